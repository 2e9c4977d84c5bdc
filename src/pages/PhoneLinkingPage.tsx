import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function PhoneLinkingPage({ phoneNumber }: { phoneNumber: string }) {
  return <PlaceholderPage name="PhoneLinkingPage" detail={phoneNumber} />;
}
