// The live queries of the listing pages: each a handle that names its query and follows it,
// delivering every result mapped into records. A document the readers reject is left out of
// the result and logged; the result still tells how many documents the query found.
import { collection, limit, onSnapshot, orderBy, query, where, type QueryConstraint } from 'firebase/firestore';
import { debugPrint } from '../../core/debugPrint';
import type { Movie } from '../../models/Movie';
import type { Series } from '../../models/Series';
import { firestore } from '../firebase';
import { movieFromDocument, readableDocuments, seriesFromDocument, type CatalogueDocument } from './catalogueReaders';

/** Most movies the genre page lists. */
export const MOVIES_OF_GENRE_LIMIT = 50;

/** One result of a live query. */
export interface LiveResult<T> {
  readonly records: readonly T[];
  /** How many documents the result held, the rejected ones included. */
  readonly documentCount: number;
}

/** A live query: its name, and a way to follow it. */
export interface LiveQuery<T> {
  /** Names the query: two handles with the same key follow the same query. */
  readonly key: string;
  /**
   * Follows the query until the returned stop is called: every result goes to `onResult`; an
   * error ends the query and goes to `onError`.
   */
  listen(onResult: (result: LiveResult<T>) => void, onError: (error: unknown) => void): () => void;
}

function liveQuery<T>(
  key: string, collectionName: 'movies' | 'series', constraints: QueryConstraint[], read: (doc: CatalogueDocument) => T,
): LiveQuery<T> {
  return {
    key,
    listen(onResult, onError) {
      let live = true;
      let unsubscribe: (() => void) | null = null;
      void firestore().then((db) => {
        if (!live) return;
        unsubscribe = onSnapshot(
          query(collection(db, collectionName), ...constraints),
          (snapshot) => { if (live) onResult({ records: readableDocuments(snapshot.docs, read, debugPrint), documentCount: snapshot.size }); },
          (error) => { if (live) onError(error); },
        );
      }, (error: unknown) => { if (live) onError(error); });
      return () => {
        live = false;
        unsubscribe?.();
      };
    },
  };
}

/** Up to 50 movies whose genre is `genre`, in the database's order. */
export function moviesOfGenre(genre: string): LiveQuery<Movie> {
  return liveQuery(`movies-genre:${genre}`, 'movies', [where('genre', '==', genre), limit(MOVIES_OF_GENRE_LIMIT)], movieFromDocument);
}

/** Every series whose genre is `genre`, in the database's order. */
export function seriesOfGenre(genre: string): LiveQuery<Series> {
  return liveQuery(`series-genre:${genre}`, 'series', [where('genre', '==', genre)], seriesFromDocument);
}

/** Every series whose first air date is after `now`, soonest first. */
export function comingSoonSeries(now: Date): LiveQuery<Series> {
  return liveQuery('series-coming-soon', 'series', [where('firstAirDate', '>', now), orderBy('firstAirDate', 'asc')], seriesFromDocument);
}
