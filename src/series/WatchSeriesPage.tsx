import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function WatchSeriesPage() {
  return <PlaceholderPage name="WatchSeriesPage" />;
}
