import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function NotificationPage() {
  return <PlaceholderPage name="NotificationPage" />;
}
