import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function ThemePage({ themeId }: { themeId: string }) {
  return <PlaceholderPage name="ThemePage" detail={themeId} />;
}
