// "More Like This" of the title pages: up to ten titles of the same genre, in the database's
// order, without the title itself. Reads throw; the pages log with their own phrase.
import { collection, getDocs, limit, query, where } from 'firebase/firestore';
import { firestore } from '../firebase';
import { Movie } from '../../models/Movie';
import { Series } from '../../models/Series';

/** How many titles of the genre are read (the title itself may be one of them). */
export const MORE_LIKE_THIS_LIMIT = 10;

/** Other movies of the movie's genre. */
export async function moviesLikeThis(movie: Movie): Promise<Movie[]> {
  const db = await firestore();
  const snapshot = await getDocs(query(collection(db, 'movies'), where('genre', '==', movie.genre), limit(MORE_LIKE_THIS_LIMIT)));
  return snapshot.docs.map((doc) => Movie.fromMap(doc.data(), doc.id)).filter((other) => other.id !== movie.id);
}

/** Other series of the series' genre. */
export async function seriesLikeThis(series: Series): Promise<Series[]> {
  const db = await firestore();
  const snapshot = await getDocs(query(collection(db, 'series'), where('genre', '==', series.genre), limit(MORE_LIKE_THIS_LIMIT)));
  return snapshot.docs.map((doc) => Series.fromMap(doc.data(), doc.id)).filter((other) => other.id !== series.id);
}
