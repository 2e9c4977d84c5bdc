import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function SignUpPage() {
  return <PlaceholderPage name="SignUpPage" />;
}
