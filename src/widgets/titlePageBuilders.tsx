// Page builders of the plain page routes that show a title page; each call builds a new page.
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import type { PageBuilder } from '../platform/router/Router';
import { MovieDetailsOnlinePage } from '../moviesonline/MovieDetailsOnlinePage';
import { SeriesDetailsPage } from '../series/SeriesDetailsPage';

export function movieDetailsPageBuilder(movie: Movie): PageBuilder {
  return () => <MovieDetailsOnlinePage movie={movie} />;
}

export function seriesDetailsPageBuilder(series: Series): PageBuilder {
  return () => <SeriesDetailsPage series={series} />;
}
