// The local-store form of a movie download: the same fifteen fields as MovieDownload, with
// both dates as ISO-8601 text and the status as its member name.
import {
  field, readOptionalInt, readOptionalReal, readText, RecordReadError, toIso8601, typeName, type TextMap,
} from './mapReaders';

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
    const now = toIso8601(new Date());
    const duration = field(map, 'duration');
    if (duration !== undefined && duration !== null && typeof duration !== 'number') {
      throw new RecordReadError(`Field "duration" must be a number, found ${typeName(duration)}`);
    }
    return new MovieDownloadItem({
      id: readText(map, 'id'),
      movieId: readText(map, 'movieId'),
      title: readText(map, 'title'),
      imageUrl: readText(map, 'imageUrl'),
      videoUrl: readText(map, 'videoUrl'),
      description: readText(map, 'description'),
      releaseDate: readText(map, 'releaseDate', now),
      genre: readText(map, 'genre'),
      rating: readText(map, 'rating'),
      duration: typeof duration === 'number' ? Math.trunc(duration) : 0,
      progress: readOptionalReal(map, 'progress') ?? 0,
      dateAdded: readText(map, 'dateAdded', now),
      status: readText(map, 'status', 'failed'),
      sizeInMB: readOptionalInt(map, 'sizeInMB'),
      downloadedSizeMB: readOptionalReal(map, 'downloadedSizeMB'),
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
