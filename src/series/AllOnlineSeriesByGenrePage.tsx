import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function AllOnlineSeriesByGenrePage({ genre }: { genre: string }) {
  return <PlaceholderPage name="AllOnlineSeriesByGenrePage" detail={genre} />;
}
