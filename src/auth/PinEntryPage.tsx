import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function PinEntryPage(_props: { session: unknown }) {
  return <PlaceholderPage name="PinEntryPage" />;
}
