// The local-store form of a movie download: the same fifteen fields as MovieDownload, with
// both dates as ISO-8601 text and the status as its member name.
import {
  field, optionalIntValue, optionalRealValue, RecordReadError, textValue, toIso8601, typeName, type TextMap,
} from './mapReaders';

/** The keys of the local map, in the order toLocalMap writes them. */
export const MOVIE_LOCAL_MAP_KEYS = [
  'id', 'movieId', 'title', 'imageUrl', 'videoUrl', 'description', 'releaseDate', 'genre', 'rating', 'duration',
  'progress', 'dateAdded', 'status', 'sizeInMB', 'downloadedSizeMB',
] as const satisfies readonly (keyof MovieDownloadItemFields)[];

export interface MovieDownloadItemFields {
  id: string;
  movieId: string;
  title: string;
  imageUrl: string;
  videoUrl: string;
  description: string;
  /** ISO-8601 text. */
  releaseDate: string;
  genre: string;
  rating: string;
  duration: number;
  progress: number;
  /** ISO-8601 text. */
  dateAdded: string;
  /** The member name of the status. */
  status: string;
  sizeInMB: number | null;
  downloadedSizeMB: number | null;
}

export class MovieDownloadItem implements MovieDownloadItemFields {
  readonly id: string;
  readonly movieId: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly description: string;
  readonly releaseDate: string;
  readonly genre: string;
  readonly rating: string;
  readonly duration: number;
  readonly progress: number;
  readonly dateAdded: string;
  readonly status: string;
  readonly sizeInMB: number | null;
  readonly downloadedSizeMB: number | null;

  constructor(fields: MovieDownloadItemFields) {
    this.id = fields.id;
    this.movieId = fields.movieId;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.videoUrl = fields.videoUrl;
    this.description = fields.description;
    this.releaseDate = fields.releaseDate;
    this.genre = fields.genre;
    this.rating = fields.rating;
    this.duration = fields.duration;
    this.progress = fields.progress;
    this.dateAdded = fields.dateAdded;
    this.status = fields.status;
    this.sizeInMB = fields.sizeInMB;
    this.downloadedSizeMB = fields.downloadedSizeMB;
  }

  /**
   * Reads the movie local map. Every key has a default: an empty map gives empty texts, both
   * dates at the time of reading, duration 0, progress 0 and status "failed".
   */
  static fromLocalMap(map: TextMap): MovieDownloadItem {
    return MovieDownloadItem.fromLocalValues((key) => field(map, key));
  }

  /**
   * Reads the movie local map through the value of each of its keys (undefined where the key is
   * absent), by the rules of fromLocalMap: the local store reads its maps this way, without
   * making an object of each.
   */
  static fromLocalValues(valueOf: (key: keyof MovieDownloadItemFields) => unknown): MovieDownloadItem {
    const releaseDate = valueOf('releaseDate');
    const dateAdded = valueOf('dateAdded');
    // The time of reading, made only for a record that lacks a date (both then get the same text).
    const now = releaseDate === undefined || releaseDate === null || dateAdded === undefined || dateAdded === null ? toIso8601(new Date()) : '';
    const duration = valueOf('duration');
    if (duration !== undefined && duration !== null && typeof duration !== 'number') {
      throw new RecordReadError(`Field "duration" must be a number, found ${typeName(duration)}`);
    }
    return new MovieDownloadItem({
      id: textValue(valueOf('id'), 'id'),
      movieId: textValue(valueOf('movieId'), 'movieId'),
      title: textValue(valueOf('title'), 'title'),
      imageUrl: textValue(valueOf('imageUrl'), 'imageUrl'),
      videoUrl: textValue(valueOf('videoUrl'), 'videoUrl'),
      description: textValue(valueOf('description'), 'description'),
      releaseDate: textValue(releaseDate, 'releaseDate', now),
      genre: textValue(valueOf('genre'), 'genre'),
      rating: textValue(valueOf('rating'), 'rating'),
      duration: typeof duration === 'number' ? Math.trunc(duration) : 0,
      progress: optionalRealValue(valueOf('progress'), 'progress') ?? 0,
      dateAdded: textValue(dateAdded, 'dateAdded', now),
      status: textValue(valueOf('status'), 'status', 'failed'),
      sizeInMB: optionalIntValue(valueOf('sizeInMB'), 'sizeInMB'),
      downloadedSizeMB: optionalRealValue(valueOf('downloadedSizeMB'), 'downloadedSizeMB'),
    });
  }

  toLocalMap(): TextMap {
    return {
      id: this.id,
      movieId: this.movieId,
      title: this.title,
      imageUrl: this.imageUrl,
      videoUrl: this.videoUrl,
      description: this.description,
      releaseDate: this.releaseDate,
      genre: this.genre,
      rating: this.rating,
      duration: this.duration,
      progress: this.progress,
      dateAdded: this.dateAdded,
      status: this.status,
      sizeInMB: this.sizeInMB,
      downloadedSizeMB: this.downloadedSizeMB,
    };
  }
}
