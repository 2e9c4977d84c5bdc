import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function PremiumHelpPage() {
  return <PlaceholderPage name="PremiumHelpPage" />;
}
