// The record of a movie download, in memory in the movie download service and in the user's
// "movie_downloads" mirror (the record id is the mirror document's id, not a field).
import {
  dateOfTimestamp, field, readOptionalInt, readOptionalReal, readText, RecordReadError, toIso8601, tryParseIso8601,
  typeName, type TextMap,
} from './mapReaders';
import { MovieDownloadItem } from './MovieDownloadItem';

export const MovieDownloadStatus = {
  queued: 'queued',
  downloading: 'downloading',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
} as const;
export type MovieDownloadStatus = (typeof MovieDownloadStatus)[keyof typeof MovieDownloadStatus];

/** The members in their declared order. */
export const movieDownloadStatusValues: readonly MovieDownloadStatus[] = ['queued', 'downloading', 'paused', 'completed', 'failed'];

/** The member whose name is the value; failed when none is. */
export function movieDownloadStatusFromName(name: unknown): MovieDownloadStatus {
  return movieDownloadStatusValues.find((status) => status === name) ?? MovieDownloadStatus.failed;
}

export interface MovieDownloadFields {
  id: string;
  movieId: string;
  title: string;
  imageUrl: string;
  videoUrl: string;
  description: string;
  releaseDate: Date;
  genre: string;
  rating: string;
  duration: number;
  progress: number;
  dateAdded: Date;
  status: MovieDownloadStatus;
  sizeInMB: number | null;
  downloadedSizeMB: number | null;
}

export interface MovieDownloadChanges {
  status: MovieDownloadStatus;
  progress?: number;
  sizeInMB?: number;
  downloadedSizeMB?: number;
}

// A timestamp or none (the time of reading); anything else fails.
function readMirrorDate(map: TextMap, key: string): Date {
  const value = field(map, key);
  if (value === undefined || value === null) return new Date();
  const date = dateOfTimestamp(value);
  if (date === null) throw new RecordReadError(`Field "${key}" must be a timestamp, found ${typeName(value)}`);
  return date;
}

export class MovieDownload implements MovieDownloadFields {
  /** "movie_" and the movie id: also the local-store key, the mirror document id and the file name. */
  readonly id: string;
  readonly movieId: string;
  readonly title: string;
  /** Poster address. */
  readonly imageUrl: string;
  /** Source address of the movie. */
  readonly videoUrl: string;
  readonly description: string;
  readonly releaseDate: Date;
  readonly genre: string;
  readonly rating: string;
  /** Minutes. */
  readonly duration: number;
  /** Fraction received, 0 to 1. */
  readonly progress: number;
  readonly dateAdded: Date;
  readonly status: MovieDownloadStatus;
  /** Total size in whole MiB. */
  readonly sizeInMB: number | null;
  /** MiB received so far. */
  readonly downloadedSizeMB: number | null;

  constructor(fields: MovieDownloadFields) {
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

  /** Reads a mirror document: the record id first, then its data. */
  static fromMap(id: string, map: TextMap): MovieDownload {
    return new MovieDownload({
      id,
      movieId: readText(map, 'movieId'),
      title: readText(map, 'title'),
      imageUrl: readText(map, 'imageUrl'),
      videoUrl: readText(map, 'videoUrl'),
      description: readText(map, 'description'),
      releaseDate: readMirrorDate(map, 'releaseDate'),
      genre: readText(map, 'genre'),
      rating: readText(map, 'rating'),
      duration: readOptionalInt(map, 'duration') ?? 0,
      progress: readOptionalReal(map, 'progress') ?? 0,
      dateAdded: readMirrorDate(map, 'dateAdded'),
      status: movieDownloadStatusFromName(field(map, 'status')),
      sizeInMB: readOptionalInt(map, 'sizeInMB'),
      downloadedSizeMB: readOptionalReal(map, 'downloadedSizeMB'),
    });
  }

  /** The mirror document's data; both dates as dates, which the database stores as timestamps. */
  toMap(): TextMap {
    return {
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

  copyWith(changes: MovieDownloadChanges): MovieDownload {
    return new MovieDownload({
      ...this.fields(),
      status: changes.status,
      progress: changes.progress ?? this.progress,
      sizeInMB: changes.sizeInMB ?? this.sizeInMB,
      downloadedSizeMB: changes.downloadedSizeMB ?? this.downloadedSizeMB,
    });
  }

  toMovieDownloadItem(): MovieDownloadItem {
    return new MovieDownloadItem({
      ...this.fields(),
      releaseDate: toIso8601(this.releaseDate),
      dateAdded: toIso8601(this.dateAdded),
      status: this.status,
    });
  }

  /** Dates that do not parse give the time of reading; a status naming no member gives failed. */
  static fromMovieDownloadItem(item: MovieDownloadItem): MovieDownload {
    return new MovieDownload({
      id: item.id,
      movieId: item.movieId,
      title: item.title,
      imageUrl: item.imageUrl,
      videoUrl: item.videoUrl,
      description: item.description,
      releaseDate: tryParseIso8601(item.releaseDate) ?? new Date(),
      genre: item.genre,
      rating: item.rating,
      duration: item.duration,
      progress: item.progress,
      dateAdded: tryParseIso8601(item.dateAdded) ?? new Date(),
      status: movieDownloadStatusFromName(item.status),
      sizeInMB: item.sizeInMB,
      downloadedSizeMB: item.downloadedSizeMB,
    });
  }

  private fields(): MovieDownloadFields {
    return {
      id: this.id, movieId: this.movieId, title: this.title, imageUrl: this.imageUrl, videoUrl: this.videoUrl,
      description: this.description, releaseDate: this.releaseDate, genre: this.genre, rating: this.rating,
      duration: this.duration, progress: this.progress, dateAdded: this.dateAdded, status: this.status,
      sizeInMB: this.sizeInMB, downloadedSizeMB: this.downloadedSizeMB,
    };
  }
}
