import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function AllOnlineByGenrePage({ genre }: { genre: string }) {
  return <PlaceholderPage name="AllOnlineByGenrePage" detail={genre} />;
}
