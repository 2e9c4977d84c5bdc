// The two title pages, loaded on first use, and the builders of the plain page routes that show
// them. The router's title routes show the same handles, so each page's code loads once, and a
// title page that opens another ("More Like This") imports no page statically.
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import type { PageBuilder } from '../platform/router/Router';
import { lazyPage } from '../platform/router/lazyPage';

export const MovieDetailsOnlinePage = lazyPage(() => import('../moviesonline/MovieDetailsOnlinePage'), (m) => m.MovieDetailsOnlinePage);
export const SeriesDetailsPage = lazyPage(() => import('../series/SeriesDetailsPage'), (m) => m.SeriesDetailsPage);

/** Each call of the builder builds a new title page for the movie. */
export function movieDetailsPageBuilder(movie: Movie): PageBuilder {
  return () => <MovieDetailsOnlinePage movie={movie} />;
}

export function seriesDetailsPageBuilder(series: Series): PageBuilder {
  return () => <SeriesDetailsPage series={series} />;
}
