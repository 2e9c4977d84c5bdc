import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function MovieDetailsOnlinePage({ movie }: { movie: { title: string } }) {
  return <PlaceholderPage name="MovieDetailsOnlinePage" detail={movie.title} />;
}
