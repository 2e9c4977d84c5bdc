import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function HomePage() {
  return <PlaceholderPage name="HomePage" />;
}
