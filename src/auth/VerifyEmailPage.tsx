import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function VerifyEmailPage() {
  return <PlaceholderPage name="VerifyEmailPage" />;
}
