import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function PhoneVerificationPage({ phoneNumber }: { isSigningUp: boolean; username: string | null; phoneNumber: string | null; password: string | null }) {
  return <PlaceholderPage name="PhoneVerificationPage" detail={phoneNumber ?? ''} />;
}
