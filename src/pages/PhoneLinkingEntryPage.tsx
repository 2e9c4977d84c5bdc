import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function PhoneLinkingEntryPage() {
  return <PlaceholderPage name="PhoneLinkingEntryPage" />;
}
