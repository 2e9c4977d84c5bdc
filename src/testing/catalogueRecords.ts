// Catalogue records for the screen tests, with defaults for every field a test leaves out.
import { Movie, type MovieFields } from '../models/Movie';
import { Series, type SeriesFields } from '../models/Series';

export function movie(fields: Partial<MovieFields> & { id: string }): Movie {
  return new Movie({
    title: fields.id, description: '', releaseDate: new Date(2024, 0, 1), genre: '', rating: '', duration: 0,
    posterUrl: '', trailerUrl: '', movieUrl: '', cast: [], createdAt: new Date(2024, 0, 1), ...fields,
  });
}

export function series(fields: Partial<SeriesFields> & { id: string }): Series {
  return new Series({
    title: fields.id, description: '', firstAirDate: new Date(2024, 0, 1), genre: '', rating: '', posterUrl: '',
    cast: [], seasons: [], createdAt: new Date(2024, 0, 1), ...fields,
  });
}
