// A movie download service for screen tests: its record list is a stream the test moves on, and
// every operation is a mock that records its call (the file look-up answers from `files`).
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { MovieDownload, type MovieDownloadFields } from '../models/MovieDownload';
import type { ScreenHandle } from '../core/ScreenHandle';
import type { MovieDownloadService } from '../services/MovieDownloadService';

let made = 0;

/** A movie download record; "movie_m<n>" unless an id is given. */
export function movieDownload(fields: Partial<MovieDownloadFields> = {}): MovieDownload {
  const n = ++made;
  return new MovieDownload({
    id: `movie_m${n}`, movieId: `m${n}`, title: `Movie ${n}`, imageUrl: '', videoUrl: `http://media/m${n}.mp4`, description: '',
    releaseDate: new Date(2024, 0, 1), genre: 'Drama', rating: '7', duration: 120, progress: 0, dateAdded: new Date(2024, 0, 2),
    status: 'queued', sizeInMB: 0, downloadedSizeMB: 0, ...fields,
  });
}

export class FakeMovieDownloads {
  readonly subject: BehaviorSubject<MovieDownload[]>;
  readonly downloadsStream;
  /** Record id to the final file's path; an id missing here has no file. */
  readonly files = new Map<string, string>();
  pauseDownload = vi.fn(async (_record: MovieDownload) => {});
  resumeDownload = vi.fn(async (_record: MovieDownload, _context?: ScreenHandle | null) => {});
  deleteDownload = vi.fn(async (_record: MovieDownload) => {});
  pauseAllDownloads = vi.fn(async () => {});
  resumeAllDownloads = vi.fn(async (_context?: ScreenHandle | null) => {});
  getDownloadedFilePath = vi.fn(async (id: string) => this.files.get(id) ?? null);
  initialize = vi.fn(async () => {});

  constructor(records: MovieDownload[] = []) {
    this.subject = new BehaviorSubject(records);
    this.downloadsStream = this.subject.asObservable();
  }

  get downloads(): MovieDownload[] {
    return this.subject.value;
  }

  /** A file at the usual place of the record. */
  withFile(record: MovieDownload): this {
    this.files.set(record.id, `/documents/movie_downloads/${record.id}.mp4`);
    return this;
  }

  /** As the scope's factory hands the service out. */
  asService(): MovieDownloadService {
    return this as unknown as MovieDownloadService;
  }
}
