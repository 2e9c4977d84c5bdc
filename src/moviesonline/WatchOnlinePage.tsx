import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function WatchOnlinePage() {
  return <PlaceholderPage name="WatchOnlinePage" />;
}
