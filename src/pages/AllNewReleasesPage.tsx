import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function AllNewReleasesPage() {
  return <PlaceholderPage name="AllNewReleasesPage" />;
}
