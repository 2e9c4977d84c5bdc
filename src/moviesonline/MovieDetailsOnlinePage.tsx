import type { Movie } from '../models/Movie';
import { PlaceholderPage } from '../widgets/PlaceholderPage';

export function MovieDetailsOnlinePage({ movie }: { movie: Movie }) {
  return <PlaceholderPage name="MovieDetailsOnlinePage" detail={movie.title} />;
}
