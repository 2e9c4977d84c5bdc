// The ordering, grouping and layout rules that the catalogue screens share: a title's date,
// the rating order of the popular rows, genre rows, running times and the grid tables.
import { Movie } from '../models/Movie';
import type { CatalogueTitle } from '../services/catalogue';
import { LISTING_BREAKS } from './useScreenWidth';

export type { CatalogueTitle };

export function isMovie(title: CatalogueTitle): title is Movie {
  return title instanceof Movie;
}

/** A movie's release date, a series' first air date. */
export function titleDate(title: CatalogueTitle): Date {
  return isMovie(title) ? title.releaseDate : title.firstAirDate;
}

/** A sorted copy, latest date first; the given list is left as it is. */
export function byDateNewestFirst<T extends CatalogueTitle>(titles: readonly T[]): T[] {
  return [...titles].sort((a, b) => titleDate(b).getTime() - titleDate(a).getTime());
}

const NUMERIC_RATING = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * Orders rating texts highest first. Ratings are texts, but a rating that is a number is
 * compared by its value, so that 10 stands above 9.1; other texts follow the numbers in
 * code-unit order (greater first) and an empty rating comes last.
 */
export function compareRatingsDesc(a: string, b: string): number {
  const rank = (text: string) => (text.trim() === '' ? 2 : NUMERIC_RATING.test(text) ? 0 : 1);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return Number(b) - Number(a);
  if (ra === 1) return a < b ? 1 : a > b ? -1 : 0;
  return 0;
}

/** A sorted copy, highest rating first. */
export function byRatingHighestFirst<T extends { rating: string }>(titles: readonly T[]): T[] {
  return [...titles].sort((a, b) => compareRatingsDesc(a.rating, b.rating));
}

export interface GenreGroup<T> {
  genre: string;
  titles: T[];
}

/**
 * One group per genre text, in the order of first appearance; each group keeps the list's
 * order. Genre texts are used as they are: texts that differ only in case make two groups.
 */
export function groupByGenre<T extends { genre: string }>(titles: readonly T[]): GenreGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const title of titles) {
    const list = groups.get(title.genre);
    if (list) list.push(title);
    else groups.set(title.genre, [title]);
  }
  return [...groups].map(([genre, list]) => ({ genre, titles: list }));
}

/** 45 gives 45m, 125 gives 2h 5m, 60 gives 1h 0m. */
export function formatRunningTime(minutes: number): string {
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export interface GridLayout {
  columns: number;
  /** Width to height of a cell. */
  aspectRatio: number;
  /** Inset at the sides. */
  sideInset: number;
}

/** Rows of a table: the first whose width bound the screen is wider than applies. */
type WidthTable<T> = readonly (readonly [number, T])[];

const { wide, large, medium, small } = LISTING_BREAKS;

function pick<T>(table: WidthTable<T>, width: number, otherwise: T): T {
  for (const [above, value] of table) if (width > above) return value;
  return otherwise;
}

/** Columns of the movie genre grid. */
export function movieGenreGridColumns(width: number): number {
  return pick([[wide, 8], [large, 6], [medium, 5], [small, 4]], width, 2);
}

/** Side margin of the listing rows and headers: 36 above 600, else 8. */
export function listingSideMargin(width: number): number {
  return width > medium ? 36 : 8;
}

/** The two live series grids: the genre page and the coming-soon page. */
export function seriesGridLayout(width: number, page: 'genre' | 'comingSoon'): GridLayout {
  const [genreColumns, comingSoonColumns, aspectRatio, sideInset] = pick<readonly [number, number, number, number]>(
    [[wide, [8, 6, 0.6, 36]], [large, [6, 5, 0.58, 36]], [medium, [5, 4, 0.56, 36]], [small, [4, 3, 0.55, 8]]],
    width,
    [3, 2, 0.54, 8],
  );
  return { columns: page === 'genre' ? genreColumns : comingSoonColumns, aspectRatio, sideInset };
}

/** The grid of the new-releases page. */
export function newReleasesGridLayout(width: number): GridLayout {
  const [columns, aspectRatio, sideInset] = pick<readonly [number, number, number]>(
    [[wide, [6, 0.6, 36]], [large, [5, 0.58, 36]], [medium, [4, 0.56, 36]], [small, [3, 0.55, 8]]],
    width,
    [2, 0.54, 8],
  );
  return { columns, aspectRatio, sideInset };
}
