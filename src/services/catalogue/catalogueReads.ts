// The catalogue reads of the discovery screens: newest titles, whole collections, the upcoming
// movies, themes and the titles a theme lists. Reads throw; each screen catches, logs with its
// own phrase and goes on as it says.
import {
  collection, doc, getDoc, getDocs, limit, orderBy, query, where, type QueryConstraint,
} from 'firebase/firestore';
import { debugPrint } from '../../core/debugPrint';
import { withTimeout } from '../../core/withTimeout';
import { firestore } from '../firebase';
import { Movie } from '../../models/Movie';
import { Series } from '../../models/Series';
import { ThemeContent, type ThemeItem } from '../../models/ThemeContent';
import type { TextMap } from '../../models/mapReaders';
import { movieFromDocument, seriesFromDocument, type CatalogueTitle } from './catalogueReaders';
import { textForm } from '../../core/errors';

async function readMovies(constraints: QueryConstraint[], timeoutMs: number | null): Promise<Movie[]> {
  const db = await firestore();
  const snapshot = await withTimeout(getDocs(query(collection(db, 'movies'), ...constraints)), timeoutMs, 'The read');
  return snapshot.docs.map(movieFromDocument);
}

async function readSeries(constraints: QueryConstraint[], timeoutMs: number | null): Promise<Series[]> {
  const db = await firestore();
  const snapshot = await withTimeout(getDocs(query(collection(db, 'series'), ...constraints)), timeoutMs, 'The read');
  return snapshot.docs.map(seriesFromDocument);
}

/** The `count` movies with the latest release dates, newest first. */
export function readNewestMovies(count: number, timeoutMs: number | null): Promise<Movie[]> {
  return readMovies([orderBy('releaseDate', 'desc'), limit(count)], timeoutMs);
}

/** The `count` series with the latest first air dates, newest first. */
export function readNewestSeries(count: number, timeoutMs: number | null): Promise<Series[]> {
  return readSeries([orderBy('firstAirDate', 'desc'), limit(count)], timeoutMs);
}

/** The whole "movies" collection, in the database's order. */
export function readAllMovies(): Promise<Movie[]> {
  return readMovies([], null);
}

/** The whole "series" collection, in the database's order. */
export function readAllSeries(): Promise<Series[]> {
  return readSeries([], null);
}

/** Every movie; a failed read is logged and gives an empty list. */
export async function readAllMoviesOrEmpty(): Promise<Movie[]> {
  try {
    return await readAllMovies();
  } catch (error) {
    debugPrint(`Error fetching movies: ${textForm(error)}`);
    return [];
  }
}

/** The newest series; a failed read is logged and gives an empty list. */
export async function readNewestSeriesOrEmpty(count: number, timeoutMs: number | null): Promise<Series[]> {
  try {
    return await readNewestSeries(count, timeoutMs);
  } catch (error) {
    debugPrint(`Error fetching series: ${textForm(error)}`);
    return [];
  }
}

/** The `count` movies released after `now`, soonest first. */
export function readUpcomingMovies(now: Date, count: number, timeoutMs: number | null): Promise<Movie[]> {
  return readMovies([where('releaseDate', '>', now), orderBy('releaseDate', 'asc'), limit(count)], timeoutMs);
}

/** Up to `count` themes in the database's order. */
export async function readThemes(count: number, timeoutMs: number | null): Promise<ThemeContent[]> {
  const db = await firestore();
  const snapshot = await withTimeout(getDocs(query(collection(db, 'themes'), limit(count))), timeoutMs, 'The read');
  return snapshot.docs.map((d) => ThemeContent.fromMap(d.data(), d.id));
}

/**
 * Whether an id read from outside can name one document of a collection: an empty id names
 * none, and an id holding "/" would address another path.
 */
export function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

/** One document's data, or null when it does not exist. */
export type DocumentReader = (collectionName: 'movies' | 'series' | 'themes', id: string) => Promise<TextMap | null>;

export const readDocument: DocumentReader = async (collectionName, id) => {
  const db = await firestore();
  const snapshot = await getDoc(doc(db, collectionName, id));
  return snapshot.exists() ? snapshot.data() : null;
};

/**
 * Where a theme item is read: the home feed reads "movie" items from "movies" and every other
 * type from "series"; the theme page reads "series" items from "series" and skips other types.
 */
export type ThemeItemRule = 'feed' | 'page';

function collectionOf(item: ThemeItem, rule: ThemeItemRule): 'movies' | 'series' | null {
  if (item.type === 'movie') return 'movies';
  if (rule === 'feed' || item.type === 'series') return 'series';
  return null;
}

/**
 * The titles of a theme's items, read one after another in the theme's order. An item whose
 * document does not exist, or whose id cannot name a document, is left out.
 */
export async function resolveThemeItems(items: readonly ThemeItem[], rule: ThemeItemRule, read: DocumentReader = readDocument): Promise<CatalogueTitle[]> {
  const titles: CatalogueTitle[] = [];
  for (const item of items) {
    const collectionName = collectionOf(item, rule);
    if (collectionName === null || !isDocumentId(item.id)) continue;
    const data = await read(collectionName, item.id);
    if (data === null) continue;
    titles.push(collectionName === 'movies' ? Movie.fromMap(data, item.id) : Series.fromMap(data, item.id));
  }
  return titles;
}
