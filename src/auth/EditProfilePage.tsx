import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function EditProfilePage({ uid }: { uid: string | null; session: unknown }) {
  return <PlaceholderPage name="EditProfilePage" detail={uid ?? ''} />;
}
