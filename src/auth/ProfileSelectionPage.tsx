import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function ProfileSelectionPage({ uid }: { uid: string }) {
  return <PlaceholderPage name="ProfileSelectionPage" detail={uid} />;
}
