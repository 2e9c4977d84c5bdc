// The reads of the "Movies" and "Series" pages, for their rows and for their search: every
// movie, and the 50 series with the latest first air dates within 10 s. A failed read is
// logged and gives an empty list.
import type { Movie } from '../../models/Movie';
import type { Series } from '../../models/Series';
import { readAllMoviesOrEmpty, readNewestSeriesOrEmpty } from './catalogueReads';

export const LISTING_SERIES_LIMIT = 50;
export const LISTING_SERIES_TIMEOUT_MS = 10_000;

/** The whole collection "movies". */
export function listingMovies(): Promise<Movie[]> {
  return readAllMoviesOrEmpty();
}

/** The 50 newest series. */
export function listingSeries(): Promise<Series[]> {
  return readNewestSeriesOrEmpty(LISTING_SERIES_LIMIT, LISTING_SERIES_TIMEOUT_MS);
}
