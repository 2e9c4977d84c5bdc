// The process-wide movie download service: movie records over the shared download layer (map,
// local store, the account's mirror "users/{uid}/movie_downloads/{id}", queue), with what only
// movies have: the downloaded-movie ids, the verification of the files, the reconnect step of a
// change from offline to online, and the messages of a queued movie.
import { BehaviorSubject } from 'rxjs';
import { debugPrint } from '../core/debugPrint';
import type { ScreenHandle } from '../core/ScreenHandle';
import { MovieDownload } from '../models/MovieDownload';
import { tryParseIso8601 } from '../models/mapReaders';
import { checkRecordId, type RecordId } from '../models/recordId';
import { DownloadRecords, type RecordKind } from './downloads/DownloadRecords';
import { defaultDownloadDeps } from './downloads/firebasePorts';
import { ceilMiB, errorText, isFetchableAddress, MIB, showMessage, type DownloadServiceDeps } from './downloads/support';
import { LocalStorageService } from './LocalStorageService';

export type { DownloadServiceDeps } from './downloads/support';

const ID_PREFIX = 'movie_';

export interface DownloadMovieRequest {
  context?: ScreenHandle | null;
  movieId: string;
  title: string;
  imageUrl: string;
  videoUrl: string;
  description: string;
  /** ISO-8601 text. */
  releaseDate: string;
  genre: string;
  rating: string;
  /** Minutes. */
  duration: number;
}

const MOVIES: RecordKind<MovieDownload> = {
  owns: (id) => id.startsWith(ID_PREFIX),
  collection: 'movie_downloads',
  folder: 'movie_downloads',
  newestFirst: true,
  snapshot: 'merge',
  changeWrite: 'update',
  fileDeletion: 'log',
  mirrorProblem: (id) => (id.startsWith(ID_PREFIX) ? null : `it does not start with "${ID_PREFIX}"`),
  fromMirror: (id, data) => MovieDownload.fromMap(id, data),
  toMirror: (record) => record.toMap(),
  state: (record, status, progress, sizes) => record.copyWith({
    status, progress, ...(sizes ? { downloadedSizeMB: sizes.received / MIB, ...(sizes.total > 0 ? { sizeInMB: ceilMiB(sizes.total) } : {}) } : {}),
  }),
  sourceOf: (record) => {
    if (!isFetchableAddress(record.videoUrl)) throw new Error('Only http(s) addresses can be downloaded.');
    return record.videoUrl;
  },
  store: {
    all: () => LocalStorageService.getMovieDownloads(),
    save: (record) => LocalStorageService.saveMovieDownload(record),
    remove: (id) => LocalStorageService.deleteMovieDownload(id),
  },
  texts: {
    setFailed: 'Error saving to Firestore: ',
    updateFailed: 'Error updating download in Firestore: ',
    deleteFailed: 'Error deleting download from Firestore: ',
  },
  attemptFailed: (record, attempt, error, timedOut) => (timedOut
    ? `Download attempt ${attempt} timed out for ${record.title}: ${errorText(error)}`
    : `Download attempt ${attempt} failed for ${record.title}: ${errorText(error)}`),
  onOffline: () => debugPrint('Movie downloads paused: No internet connection.'),
};

export class MovieDownloadService extends DownloadRecords<MovieDownload> {
  private static _instance: MovieDownloadService | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): MovieDownloadService {
    MovieDownloadService._instance ??= new MovieDownloadService(defaultDownloadDeps());
    return MovieDownloadService._instance;
  }

  private readonly _downloadedMovieIds = new BehaviorSubject<Set<string>>(new Set());

  constructor(deps: DownloadServiceDeps) {
    super(MOVIES, deps);
  }

  protected async setUp(): Promise<void> {
    const stored = await this.open();
    await this.probe();
    await this._verifyLocalDownloads();
    this.followConnectivity(async () => {
      const wasOnline = this.online;
      if (!(await this.probe()) || wasOnline) return;
      await this.reconnected();
      this.followAccount();
      this.processDownloadQueue(null);
    });
    this.followAccount();
    // This device's records that a closed app left queued or downloading go back to the queue,
    // in their order, and resume from their partial files.
    this.restartLeftOver(stored);
  }

  /** Rebuilds the map from the local store: a completed record whose file is gone becomes failed. */
  private async _verifyLocalDownloads(): Promise<void> {
    const fs = this.deps.fs();
    const folder = await this.dir();
    const downloaded = new Set<string>();
    await this.rebuild(async (stored, isCurrent) => {
      const next = new Map<string, MovieDownload>();
      for (let record of stored) {
        if (record.status === 'completed') {
          let present: boolean;
          try {
            present = await fs.fileExists(folder.finalPath(record.id as RecordId));
          } catch (error) {
            // A file system that fails for a moment says nothing about the file: the record stays.
            debugPrint(`Could not check the file of ${record.id}: ${errorText(error)}`);
            present = true;
          }
          if (present) {
            downloaded.add(record.movieId);
          } else {
            record = record.copyWith({ status: 'failed', progress: 0 });
            if (isCurrent(record.id)) await LocalStorageService.saveMovieDownload(record);
          }
        }
        next.set(record.id, record);
      }
      return next;
    });
    this._downloadedMovieIds.next(downloaded);
  }

  protected override bound(uid: string | null): void {
    // Nobody signed in: the local records stay in the store but are not listed.
    if (uid === null) this.rebuild(async () => new Map()).catch(() => undefined);
  }

  protected override afterSnapshot(): Promise<void> {
    return this._verifyLocalDownloads();
  }

  protected override completed(record: MovieDownload): void {
    this._downloadedMovieIds.next(new Set([...this._downloadedMovieIds.value, record.movieId]));
  }

  protected override failed(record: MovieDownload, reason: string): void {
    debugPrint(`Download failed for ${record.id}: ${reason}`);
  }

  protected override removed(record: MovieDownload): void {
    if (record.status !== 'completed') return;
    const ids = new Set(this._downloadedMovieIds.value);
    ids.delete(record.movieId);
    this._downloadedMovieIds.next(ids);
  }

  /** Queues one movie; completes once it is queued or refused, without waiting for the transfer. */
  async downloadMovie(request: DownloadMovieRequest): Promise<void> {
    // Before the set-up has read the device's records, a completed movie would look new and be
    // fetched again over its own file: the set-up (started by the first party, as always) comes first.
    await this.initialize();
    const context = request.context ?? null;
    const { title } = request;
    if (request.videoUrl === '' || !isFetchableAddress(request.videoUrl)) {
      showMessage(context, `No video available for ${title}`);
      return;
    }
    if (await this.isMovieDownloaded(request.movieId)) {
      showMessage(context, `${title} is already downloaded`);
      return;
    }
    if (this.deps.account.currentUid() === null) return;
    const id = checkRecordId(`${ID_PREFIX}${request.movieId}`);
    await this.queueNew(id, () => {
      const now = new Date();
      return new MovieDownload({
        id, movieId: request.movieId, title, imageUrl: request.imageUrl, videoUrl: request.videoUrl,
        description: request.description, releaseDate: tryParseIso8601(request.releaseDate) ?? now, genre: request.genre,
        rating: request.rating, duration: request.duration, progress: 0, dateAdded: now, status: 'queued', sizeInMB: 0,
        downloadedSizeMB: 0,
      });
    }, context, `${title} is already in the download queue`);
  }

  async isMovieDownloaded(movieId: string): Promise<boolean> {
    return this._downloadedMovieIds.value.has(movieId);
  }
}
