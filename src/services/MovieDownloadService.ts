// The process-wide movie download service: movie records over the shared record layer (map,
// local store, the account's mirror "users/{uid}/movie_downloads/{id}", queue), with what only
// movies have: the downloaded-movie ids, the verification of the files, the reconnect step of a
// change from offline to online, and the messages of a queued movie.
import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { dequal } from 'dequal';
import { debugPrint } from '../core/debugPrint';
import { observableOf } from '../core/streamObservable';
import type { ScreenHandle } from '../core/ScreenHandle';
import { MovieDownload } from '../models/MovieDownload';
import { tryParseIso8601 } from '../models/mapReaders';
import { checkRecordId, recordIdProblem } from '../models/recordId';
import { DownloadRecords, type RecordKind } from './downloads/DownloadRecords';
import { defaultDownloadDeps } from './downloads/firebasePorts';
import { ceilMiB, errorText, isFetchableAddress, MIB, showMessage, type DownloadServiceDeps } from './downloads/support';
import { LocalStorageService } from './LocalStorageService';

export type { DownloadServiceDeps } from './downloads/support';

const ID_PREFIX = 'movie_';
/** A transfer's own record writes: published even when the local store refuses them. */
const TRANSFER_WRITE = { mirror: 'update', evenIfNotSaved: true } as const;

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

export class MovieDownloadService {
  private static _instance: MovieDownloadService | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): MovieDownloadService {
    MovieDownloadService._instance ??= new MovieDownloadService(defaultDownloadDeps());
    return MovieDownloadService._instance;
  }

  private readonly records: DownloadRecords<MovieDownload>;
  private readonly _downloadedMovieIds = new BehaviorSubject<Set<string>>(new Set());
  private initPromise: Promise<void> | null = null;
  private connectivitySub: Subscription | null = null;

  /** Every published map as the list of its records, in map order; a new listener gets the current list. */
  readonly downloadsStream: Observable<MovieDownload[]>;

  constructor(private readonly deps: DownloadServiceDeps) {
    this.records = new DownloadRecords(this.kind(), deps);
    this.downloadsStream = this.records.downloadsStream;
  }

  get downloads(): MovieDownload[] {
    return this.records.list;
  }

  /** Runs the set-up once in the life of the process, whoever calls first. */
  initialize(): Promise<void> {
    // A failing step ends the set-up there; what the earlier steps did stays in effect.
    this.initPromise ??= this.init().catch((error: unknown) => debugPrint(`Movie download set-up failed: ${errorText(error)}`));
    return this.initPromise;
  }

  private async init(): Promise<void> {
    await this.records.dir();
    await this._checkConnectionStatus();
    const stored = await LocalStorageService.getMovieDownloads();
    await this.records.load(stored);
    await this._verifyLocalDownloads();
    this.connectivitySub = observableOf(this.deps.connectivity.onConnectivityChanged)
      .pipe(distinctUntilChanged((a, b) => dequal(a, b)))
      .subscribe(() => { void this.reconnectStep().catch((error: unknown) => debugPrint(`Connectivity step failed: ${errorText(error)}`)); });
    this._fetchAndEmitDownloads();
    // This device's records that a closed app left queued or downloading go back to the queue,
    // in their order, and resume from their partial files.
    const restart = this.records.leftOver(stored);
    for (const record of restart) this.records.engine.enqueue(record);
    if (restart.length > 0) this.processDownloadQueue(null);
  }

  private async _checkConnectionStatus(): Promise<void> {
    this.records.isOnline = await this.deps.probe();
  }

  private async reconnectStep(): Promise<void> {
    const wasOnline = this.records.isOnline;
    await this._checkConnectionStatus();
    if (wasOnline || !this.records.isOnline) return;
    await this.records.applyPendingDeletions();
    await this._syncLocalWithFirestore();
    this._fetchAndEmitDownloads();
    this.processDownloadQueue(null);
  }

  /** Rebuilds the map from the local store: a completed record whose file is gone becomes failed. */
  private async _verifyLocalDownloads(): Promise<void> {
    const fs = this.deps.fs();
    const folder = await this.records.dir();
    const downloaded = new Set<string>();
    await this.records.rebuild(async (stored, isCurrent) => {
      const next = new Map<string, MovieDownload>();
      for (let record of stored) {
        if (recordIdProblem(record.id) !== null) continue;
        if (record.status === 'completed') {
          let present: boolean;
          try {
            present = await fs.fileExists(folder.finalPath(record.id));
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

  /** The mirror of the signed-in account, followed from now on; nobody signed in lists nothing. */
  private _fetchAndEmitDownloads(): void {
    this.records.followAccount();
  }

  /** Mirrors this device's records of the signed-in account that the mirror has not confirmed. */
  private async _syncLocalWithFirestore(): Promise<void> {
    await this.records.syncOwn();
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
    const existing = this.records.records.get(id);
    const queued = existing === undefined || existing.status === 'failed' ? await this.records.queueOnce(id, async () => {
      const now = new Date();
      const record = new MovieDownload({
        id, movieId: request.movieId, title, imageUrl: request.imageUrl, videoUrl: request.videoUrl,
        description: request.description, releaseDate: tryParseIso8601(request.releaseDate) ?? now, genre: request.genre,
        rating: request.rating, duration: request.duration, progress: 0, dateAdded: now, status: 'queued', sizeInMB: 0,
        downloadedSizeMB: 0,
      });
      await this.records.adopt(id);
      if (!(await this.records.write(record, { mirror: 'set' }))) return;
      this.records.engine.enqueue(record);
      showMessage(context, `Added to download queue: ${title}`);
      this.processDownloadQueue(context);
    }) : false;
    if (!queued) showMessage(context, `${title} is already in the download queue`);
  }

  /** Starts queued transfers, at most two at a time. */
  processDownloadQueue(context: ScreenHandle | null = null): void {
    this.records.engine.process(context);
  }

  /** Stops or unqueues the record and records it as paused (a running transfer records its own progress). */
  pauseDownload(record: MovieDownload): Promise<void> {
    return this.records.pause(record);
  }

  /** Queues a paused or failed record again, at the front of the queue. */
  resumeDownload(record: MovieDownload, context: ScreenHandle | null = null): Promise<void> {
    return this.records.resume(record, context);
  }

  pauseAllDownloads(): Promise<void> {
    return this.records.pauseAll();
  }

  resumeAllDownloads(context: ScreenHandle | null = null): Promise<void> {
    return this.records.resumeAll(context);
  }

  /** Stops and unqueues the record, deletes its files, its record and its mirror. */
  async deleteDownload(record: MovieDownload): Promise<void> {
    try {
      const removed = await this.records.deleteDownload(record.id);
      if (removed?.status === 'completed') {
        const ids = new Set(this._downloadedMovieIds.value);
        ids.delete(removed.movieId);
        this._downloadedMovieIds.next(ids);
      }
    } catch (error) {
      debugPrint(`Error during the download deletion process: ${errorText(error)}`);
      throw error;
    }
  }

  async isMovieDownloaded(movieId: string): Promise<boolean> {
    return this._downloadedMovieIds.value.has(movieId);
  }

  /** The final file's path when it exists, otherwise null. */
  getDownloadedFilePath(id: string): Promise<string | null> {
    return this.records.getDownloadedFilePath(id);
  }

  private kind(): RecordKind<MovieDownload> {
    const write = (record: MovieDownload) => this.records.write(record, TRANSFER_WRITE).then(() => undefined);
    return {
      collection: 'movie_downloads',
      folder: 'movie_downloads',
      newestFirst: true,
      snapshot: 'merge',
      changeWrite: 'update',
      fileDeletion: 'log',
      mirrorProblem: (id) => (id.startsWith(ID_PREFIX) ? null : `it does not start with "${ID_PREFIX}"`),
      fromMirror: (id, data) => MovieDownload.fromMap(id, data),
      toMirror: (record) => record.toMap(),
      withStatus: (record, status) => record.copyWith({ status }),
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
      process: (context) => this.processDownloadQueue(context),
      // Nobody signed in: the local records stay in the store but are not listed.
      onBound: (uid) => { if (uid === null) this.records.rebuild(async () => new Map()).catch(() => undefined); },
      afterSnapshot: () => this._verifyLocalDownloads(),
      transfer: {
        sourceOf: (record) => {
          if (!isFetchableAddress(record.videoUrl)) throw new Error('Only http(s) addresses can be downloaded.');
          return record.videoUrl;
        },
        onOffline: () => debugPrint('Movie downloads paused: No internet connection.'),
        downloading: (record) => write(record.copyWith({ status: 'downloading' })),
        progress: (record, received, total) => write(record.copyWith({
          status: 'downloading', progress: received / total, sizeInMB: ceilMiB(total), downloadedSizeMB: received / MIB,
        })),
        // The paused record keeps the sizes of the bytes on disk, which a resume goes on from.
        paused: (record, received, total) => write(record.copyWith({
          status: 'paused', progress: total < 1 ? 0 : received / total,
          ...(total >= 1 ? { sizeInMB: ceilMiB(total), downloadedSizeMB: received / MIB } : {}),
        })),
        completed: async (record, total, context) => {
          await write(record.copyWith({ status: 'completed', progress: 1.0, sizeInMB: ceilMiB(total), downloadedSizeMB: total / MIB }));
          this._downloadedMovieIds.next(new Set([...this._downloadedMovieIds.value, record.movieId]));
          showMessage(context, `Download complete: ${record.title}`);
        },
        failed: async (record, reason, received, total, context) => {
          debugPrint(`Download failed for ${record.id}: ${reason}`);
          // The failure keeps the progress of the bytes on disk, which a resume goes on from.
          const latest = this.records.records.get(record.id) ?? record;
          const knownTotal = total > 0 ? total : (latest.sizeInMB ?? 0) * MIB;
          await write(record.copyWith({
            status: 'failed',
            progress: knownTotal > 0 ? Math.min(1, received / knownTotal) : 0,
            sizeInMB: total > 0 ? ceilMiB(total) : latest.sizeInMB ?? undefined,
            downloadedSizeMB: received / MIB,
          }));
          showMessage(context, `Download failed: ${record.title}`);
        },
        attemptFailed: (record, attempt, error, timedOut) => {
          debugPrint(timedOut
            ? `Download attempt ${attempt} timed out for ${record.title}: ${errorText(error)}`
            : `Download attempt ${attempt} failed for ${record.title}: ${errorText(error)}`);
        },
      },
    };
  }

  /** Stops the listeners and waits for the snapshot being merged (tests end a "process" with this). */
  async dispose(): Promise<void> {
    this.connectivitySub?.unsubscribe();
    await this.records.dispose();
  }
}
