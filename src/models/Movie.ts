// A catalogue movie of collection "movies".
import { readCast, type CastEntry } from './CastEntry';
import { catalogueDate, field, readText, readTruncatedInt, type TextMap } from './mapReaders';

export interface MovieFields {
  id: string;
  title: string;
  description: string;
  releaseDate: Date;
  genre: string;
  rating: string;
  duration: number;
  posterUrl: string;
  trailerUrl: string;
  movieUrl: string;
  cast: readonly CastEntry[];
  createdAt: Date;
}

export class Movie implements MovieFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly releaseDate: Date;
  readonly genre: string;
  /** Shown and compared as text. */
  readonly rating: string;
  /** Minutes. */
  readonly duration: number;
  readonly posterUrl: string;
  readonly trailerUrl: string;
  /** Address of the full movie. */
  readonly movieUrl: string;
  readonly cast: readonly CastEntry[];
  /** When the title was added to the catalogue. */
  readonly createdAt: Date;

  constructor(fields: MovieFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.releaseDate = fields.releaseDate;
    this.genre = fields.genre;
    this.rating = fields.rating;
    this.duration = fields.duration;
    this.posterUrl = fields.posterUrl;
    this.trailerUrl = fields.trailerUrl;
    this.movieUrl = fields.movieUrl;
    this.cast = fields.cast;
    this.createdAt = fields.createdAt;
  }

  /** Reads a movie document; the id is the document's id, never a field of the data. */
  static fromMap(data: TextMap, id: string): Movie {
    return new Movie({
      id,
      title: readText(data, 'title'),
      description: readText(data, 'description'),
      releaseDate: catalogueDate(field(data, 'releaseDate')),
      genre: readText(data, 'genre'),
      rating: readText(data, 'rating'),
      duration: readTruncatedInt(data, 'duration'),
      posterUrl: readText(data, 'posterUrl'),
      trailerUrl: readText(data, 'trailerUrl'),
      movieUrl: readText(data, 'movieUrl'),
      cast: readCast(data),
      createdAt: catalogueDate(field(data, 'createdAt')),
    });
  }
}
