import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function DownloadsTabsPage() {
  return <PlaceholderPage name="DownloadsTabsPage" />;
}
