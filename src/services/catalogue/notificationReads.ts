// The catalogue reads of the notifications: one title by its document id, for a route from an
// opened notification, and the titles created since a moment, for the new-content tab. Reads
// throw; the caller logs with its own phrase.
import { collection, doc, getDoc, getDocs, orderBy, query, Timestamp, where } from 'firebase/firestore';
import { firestore } from '../firebase';
import { Movie } from '../../models/Movie';
import { Series } from '../../models/Series';
import { movieFromDocument, seriesFromDocument } from './catalogueReaders';

/** The movie of document `id` of "movies" (cache or server), or null when it does not exist. */
export async function readMovieById(id: string): Promise<Movie | null> {
  const snapshot = await getDoc(doc(await firestore(), 'movies', id));
  const data = snapshot.data();
  return data === undefined ? null : Movie.fromMap(data, snapshot.id);
}

/** The series of document `id` of "series", or null when it does not exist. */
export async function readSeriesById(id: string): Promise<Series | null> {
  const snapshot = await getDoc(doc(await firestore(), 'series', id));
  const data = snapshot.data();
  return data === undefined ? null : Series.fromMap(data, snapshot.id);
}

/** Movies whose "createdAt" is at or after `since`, newest first, without a limit. */
export async function readMoviesCreatedSince(since: Date): Promise<Movie[]> {
  const q = query(collection(await firestore(), 'movies'), where('createdAt', '>=', Timestamp.fromDate(since)), orderBy('createdAt', 'desc'));
  return (await getDocs(q)).docs.map(movieFromDocument);
}

/** Series whose "createdAt" is at or after `since`, newest first, without a limit. */
export async function readSeriesCreatedSince(since: Date): Promise<Series[]> {
  const q = query(collection(await firestore(), 'series'), where('createdAt', '>=', Timestamp.fromDate(since)), orderBy('createdAt', 'desc'));
  return (await getDocs(q)).docs.map(seriesFromDocument);
}
