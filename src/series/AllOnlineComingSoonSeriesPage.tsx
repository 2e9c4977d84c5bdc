import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function AllOnlineComingSoonSeriesPage() {
  return <PlaceholderPage name="AllOnlineComingSoonSeriesPage" />;
}
