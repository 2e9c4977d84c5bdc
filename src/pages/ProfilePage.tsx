import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function ProfilePage() {
  return <PlaceholderPage name="ProfilePage" />;
}
