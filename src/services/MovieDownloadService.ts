// The process-wide movie download service: its records in memory, in the local store and in
// the account's mirror ("users/{uid}/movie_downloads/{id}"), its queue over the transfer engine,
// its reachability and its messages. Over 400 lines because the three write paths, the
// verification, the mirror listener and the operations share one record map and are read together.
import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { dequal } from 'dequal';
import { debugPrint } from '../core/debugPrint';
import { observableOf } from '../core/streamObservable';
import { showSnackBarIfMounted, type ScreenHandle } from '../core/ScreenHandle';
import { MovieDownload } from '../models/MovieDownload';
import { tryParseIso8601 } from '../models/mapReaders';
import { connectivity as platformConnectivity, type Connectivity } from '../platform/connectivity';
import { documentsDirectory, fileSystem, fileTransfers, type FileSystem, type FileTransfers } from '../platform/fs';
import { probeHost, useEmulators } from '../config';
import { checkRecordId, recordIdProblem } from '../models/recordId';
import type { Clock } from '../core/clock';
import { firebaseAccount, firestoreMirror } from './downloads/firebasePorts';
import {
  ceilMiB, DownloadFolder, errorText, headProbe, isFetchableAddress, MIB, type AccountPort, type DownloadMirror,
} from './downloads/support';
import { TransferEngine, type EngineTimings, type TransferKind } from './downloads/TransferEngine';
import { LocalStorageService } from './LocalStorageService';

const COLLECTION = 'movie_downloads';
const FOLDER = 'movie_downloads';
const ID_PREFIX = 'movie_';
const SNACK_MS = 2_000;
/** A transfer's own record writes: published even when the local store refuses them. */
const TRANSFER_WRITE = { evenIfNotSaved: true };

/** What the service is built on; the app uses the defaults, tests hand in their own. */
export interface DownloadServiceDeps {
  mirror: DownloadMirror;
  account: AccountPort;
  connectivity: Connectivity;
  probe: () => Promise<boolean>;
  fs: () => FileSystem;
  documents: () => string;
  transfers: () => FileTransfers;
  clock?: Clock;
  timings?: Partial<EngineTimings>;
}

export function defaultDownloadDeps(): DownloadServiceDeps {
  return {
    mirror: firestoreMirror,
    account: firebaseAccount,
    connectivity: platformConnectivity,
    probe: headProbe(platformConnectivity, `${useEmulators ? 'http' : 'https'}://${probeHost}/`),
    fs: fileSystem,
    documents: documentsDirectory,
    transfers: fileTransfers,
  };
}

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

  private readonly _downloadsSubject = new BehaviorSubject<Map<string, MovieDownload>>(new Map());
  private readonly _downloadedMovieIds = new BehaviorSubject<Set<string>>(new Set());
  private _isOnline = true;
  private initPromise: Promise<void> | null = null;
  private folder: Promise<DownloadFolder> | null = null;
  private mirrorStop: (() => void) | null = null;
  private snapshots: Promise<void> = Promise.resolve();
  private disposed = false;
  private connectivitySub: Subscription | null = null;
  /** Ids being queued right now: a second tap finds them before the first tap's save has ended. */
  private readonly queueing = new Set<string>();
  /** Deletions per record id: a write that a deletion overtook publishes nothing. */
  private readonly deletions = new Map<string, number>();
  private readonly engine: TransferEngine<MovieDownload, ScreenHandle>;

  /** Every published map as the list of its records, in map order; a new listener gets the current list. */
  readonly downloadsStream: Observable<MovieDownload[]>;

  constructor(private readonly deps: DownloadServiceDeps) {
    this.downloadsStream = this._downloadsSubject.pipe(map((records) => [...records.values()]));
    this.engine = new TransferEngine(this.transferKind(), deps.transfers, { clock: deps.clock, timings: deps.timings });
  }

  get downloads(): MovieDownload[] {
    return [...this._downloadsCache.values()];
  }

  private get _downloadsCache(): Map<string, MovieDownload> {
    return this._downloadsSubject.value;
  }

  /** Runs the set-up once in the life of the process, whoever calls first. */
  initialize(): Promise<void> {
    // A failing step ends the set-up there; what the earlier steps did stays in effect.
    this.initPromise ??= this.init().catch((error: unknown) => debugPrint(`Movie download set-up failed: ${errorText(error)}`));
    return this.initPromise;
  }

  private async init(): Promise<void> {
    await this.dir();
    await this._checkConnectionStatus();
    const restored = await this._verifyLocalDownloads();
    this.connectivitySub = observableOf(this.deps.connectivity.onConnectivityChanged)
      .pipe(distinctUntilChanged((a, b) => dequal(a, b)))
      .subscribe(() => { void this.reconnectStep().catch((error: unknown) => debugPrint(`Connectivity step failed: ${errorText(error)}`)); });
    await this._fetchAndEmitDownloads();
    // Records a closed app left queued or downloading go back to the queue, in their order,
    // and resume from their partial files.
    for (const record of restored) this.engine.enqueue(record);
    if (restored.length > 0) this.processDownloadQueue(null);
  }

  private async _getDownloadsDirectory(): Promise<DownloadFolder> {
    const path = `${this.deps.documents().replace(/\/$/, '')}/${FOLDER}`;
    await this.deps.fs().createDirectory(path);
    return new DownloadFolder(path);
  }

  private async dir(): Promise<DownloadFolder> {
    this.folder ??= this._getDownloadsDirectory();
    try {
      return await this.folder;
    } catch (error) {
      // A folder that could not be made is tried again at the next use.
      this.folder = null;
      throw error;
    }
  }

  private async _checkConnectionStatus(): Promise<void> {
    this._isOnline = await this.deps.probe();
  }

  private async reconnectStep(): Promise<void> {
    const wasOnline = this._isOnline;
    this._isOnline = await this.deps.probe();
    if (wasOnline || !this._isOnline) return;
    await this.applyPendingDeletions();
    await this._syncLocalWithFirestore();
    await this._fetchAndEmitDownloads();
    this.processDownloadQueue(null);
  }

  /** Rebuilds the map from the local store; returns the records to queue again (left queued or downloading). */
  private async _verifyLocalDownloads(): Promise<MovieDownload[]> {
    const fs = this.deps.fs();
    const folder = await this.dir();
    const records = await LocalStorageService.getMovieDownloads();
    const next = new Map<string, MovieDownload>();
    const downloaded = new Set<string>();
    const restart: MovieDownload[] = [];
    for (let record of records) {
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
          await LocalStorageService.saveMovieDownload(record);
        }
      } else if ((record.status === 'queued' || record.status === 'downloading') && !this.engine.isRunning(record.id)) {
        if (!this.engine.isQueued(record.id)) {
          record = record.copyWith({ status: 'queued' });
          restart.push(record);
        }
      }
      next.set(record.id, record);
    }
    this._downloadsSubject.next(next);
    this._downloadedMovieIds.next(downloaded);
    return restart;
  }

  /** Listens to the signed-in account's mirror; snapshots merge into the map and the local store. */
  private async _fetchAndEmitDownloads(): Promise<void> {
    this.mirrorStop?.();
    this.mirrorStop = null;
    const uid = this.deps.account.currentUid();
    if (uid === null) {
      this._downloadsSubject.next(new Map());
      return;
    }
    this.mirrorStop = this.deps.mirror.listen(uid, COLLECTION, true, (docs) => {
      // Snapshots are merged one after another, in the order they came.
      this.snapshots = this.snapshots
        .then(() => this.mergeSnapshot(uid, docs))
        .catch((error: unknown) => debugPrint(`Mirror snapshot failed: ${errorText(error)}`));
    });
  }

  private async mergeSnapshot(uid: string, docs: { id: string; data: Record<string, unknown> }[]): Promise<void> {
    if (this.disposed || this.deps.account.currentUid() !== uid) return;
    const pending = await LocalStorageService.getPendingMirrorDeletions();
    const incoming = new Map<string, MovieDownload>();
    for (const { id, data } of docs) {
      const problem = recordIdProblem(id) ?? (id.startsWith(ID_PREFIX) ? null : `it does not start with "${ID_PREFIX}"`);
      if (problem !== null) {
        debugPrint(`Ignored mirror record ${JSON.stringify(id)}: ${problem}`);
        continue;
      }
      // A record deleted on this device while offline does not come back with the snapshot.
      if (pending.has(id)) continue;
      try {
        incoming.set(id, MovieDownload.fromMap(id, data));
      } catch (error) {
        debugPrint(`Ignored mirror record ${id}: ${errorText(error)}`);
      }
    }
    const current = this._downloadsCache;
    if (incoming.size === 0 && current.size === 0) return;
    const copy = new Map(current);
    for (const [id, record] of incoming) {
      // A running transfer's own record is newer than what the mirror last heard of it.
      if (this.engine.isRunning(id) && current.has(id)) continue;
      copy.set(id, record);
    }
    this._downloadsSubject.next(copy);
    for (const [id, record] of incoming) {
      if (copy.get(id) !== record) continue;
      await LocalStorageService.saveMovieDownload(record);
      await LocalStorageService.setDownloadOwner(id, uid);
    }
    await this._verifyLocalDownloads();
  }

  /** Mirrors the signed-in account's own records (and unowned ones, which it then owns). */
  private async _syncLocalWithFirestore(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    const owners = await LocalStorageService.getDownloadOwners();
    for (const record of await LocalStorageService.getMovieDownloads()) {
      const owner = owners.get(record.id);
      if (owner !== undefined && owner !== uid) continue;
      if (owner === undefined) await LocalStorageService.setDownloadOwner(record.id, uid);
      await this._saveDownloadToFirestore(record, { forceUpdate: true });
    }
  }

  private async applyPendingDeletions(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    for (const [id, { uid: owner, collection }] of await LocalStorageService.getPendingMirrorDeletions()) {
      if (owner !== uid || collection !== COLLECTION) continue;
      try {
        await this.deps.mirror.remove(uid, COLLECTION, id);
        await LocalStorageService.deletePendingMirrorDeletion(id);
      } catch (error) {
        debugPrint(`Error deleting download from Firestore: ${errorText(error)}`);
      }
    }
  }

  /** The uid whose mirror may receive this record now, or null. */
  private async mirrorUid(id: string, force = false): Promise<string | null> {
    const uid = this.deps.account.currentUid();
    if ((!this._isOnline && !force) || uid === null) return null;
    const owner = (await LocalStorageService.getDownloadOwners()).get(id);
    return owner === undefined || owner === uid ? uid : null;
  }

  private publish(record: MovieDownload): void {
    const copy = new Map(this._downloadsCache);
    copy.set(record.id, record);
    this._downloadsSubject.next(copy);
  }

  private async _saveDownloadToFirestore(record: MovieDownload, { forceUpdate = false } = {}): Promise<void> {
    await LocalStorageService.saveMovieDownload(record);
    this.publish(record);
    const uid = await this.mirrorUid(record.id, forceUpdate);
    if (uid === null) return;
    try {
      await this.deps.mirror.set(uid, COLLECTION, record.id, record.toMap());
    } catch (error) {
      debugPrint(`Error saving to Firestore: ${errorText(error)}`);
    }
  }

  /**
   * The local save first, then publication (what the map shows is on the device), then the
   * mirror. A failed save is passed on; with `evenIfNotSaved` (a transfer's own records, whose
   * state is true whether or not the store took it, as on a full disk) it is logged and the
   * record is still published and mirrored.
   */
  private async _updateDownloadInFirestore(record: MovieDownload, { evenIfNotSaved = false } = {}): Promise<void> {
    const deletions = this.deletions.get(record.id) ?? 0;
    try {
      await LocalStorageService.saveMovieDownload(record);
    } catch (error) {
      if (!evenIfNotSaved) throw error;
      debugPrint(`Local save failed: ${errorText(error)}`);
    }
    // A deletion that came meanwhile wins: the record does not come back.
    if ((this.deletions.get(record.id) ?? 0) !== deletions) return;
    this.publish(record);
    const uid = await this.mirrorUid(record.id);
    if (uid === null) return;
    try {
      await this.deps.mirror.update(uid, COLLECTION, record.id, record.toMap());
    } catch (error) {
      debugPrint(`Error updating download in Firestore: ${errorText(error)}`);
    }
  }

  private async _deleteDownloadFromFirestore(id: string): Promise<void> {
    this.deletions.set(id, (this.deletions.get(id) ?? 0) + 1);
    const removed = this._downloadsCache.get(id);
    await LocalStorageService.deleteMovieDownload(id);
    const copy = new Map(this._downloadsCache);
    copy.delete(id);
    this._downloadsSubject.next(copy);
    if (removed?.status === 'completed') {
      const ids = new Set(this._downloadedMovieIds.value);
      ids.delete(removed.movieId);
      this._downloadedMovieIds.next(ids);
    }
    const owner = (await LocalStorageService.getDownloadOwners()).get(id) ?? this.deps.account.currentUid();
    await LocalStorageService.deleteDownloadOwner(id);
    if (owner === null) return;
    const uid = this.deps.account.currentUid();
    if (this._isOnline && uid === owner) {
      try {
        await this.deps.mirror.remove(uid, COLLECTION, id);
        return;
      } catch (error) {
        debugPrint(`Error deleting download from Firestore: ${errorText(error)}`);
      }
    }
    // Offline (or refused): the mirror is told when the account is back online.
    await LocalStorageService.addPendingMirrorDeletion(id, { uid: owner, collection: COLLECTION });
  }

  /** Queues one movie; completes once it is queued or refused, without waiting for the transfer. */
  async downloadMovie(request: DownloadMovieRequest): Promise<void> {
    // Before the set-up has read the device's records, a completed movie would look new and be
    // fetched again over its own file: the set-up (started by the first party, as always) comes first.
    await this.initialize();
    const context = request.context ?? null;
    const { title } = request;
    if (request.videoUrl === '' || !isFetchableAddress(request.videoUrl)) {
      this._showSnackBar(context, `No video available for ${title}`);
      return;
    }
    if (await this.isMovieDownloaded(request.movieId)) {
      this._showSnackBar(context, `${title} is already downloaded`);
      return;
    }
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    const id = checkRecordId(`${ID_PREFIX}${request.movieId}`);
    const existing = this._downloadsCache.get(id);
    if (this.queueing.has(id) || (existing !== undefined && existing.status !== 'failed')) {
      this._showSnackBar(context, `${title} is already in the download queue`);
      return;
    }
    this.queueing.add(id);
    try {
      const now = new Date();
      const record = new MovieDownload({
        id, movieId: request.movieId, title, imageUrl: request.imageUrl, videoUrl: request.videoUrl,
        description: request.description, releaseDate: tryParseIso8601(request.releaseDate) ?? now, genre: request.genre,
        rating: request.rating, duration: request.duration, progress: 0, dateAdded: now, status: 'queued', sizeInMB: 0,
        downloadedSizeMB: 0,
      });
      await LocalStorageService.setDownloadOwner(id, uid);
      await LocalStorageService.deletePendingMirrorDeletion(id);
      await this._saveDownloadToFirestore(record);
      this.engine.enqueue(record);
      this._showSnackBar(context, `Added to download queue: ${title}`);
      this.processDownloadQueue(context);
    } finally {
      this.queueing.delete(id);
    }
  }

  /** Starts queued transfers, at most two at a time. */
  processDownloadQueue(context: ScreenHandle | null = null): void {
    this.engine.process(context);
  }

  /** Stops or unqueues the record and records it as paused (a running transfer records its own progress). */
  async pauseDownload(record: MovieDownload): Promise<void> {
    this.engine.unqueue(record.id);
    const ran = await this.engine.stop(record.id, 'pause');
    const current = this._downloadsCache.get(record.id) ?? record;
    if (!ran || current.status === 'queued' || current.status === 'downloading') {
      if (current.status === 'completed') return;
      await this._updateDownloadInFirestore(current.copyWith({ status: 'paused' }));
    }
  }

  /** Queues a paused or failed record again, at the front of the queue. */
  async resumeDownload(record: MovieDownload, context: ScreenHandle | null = null): Promise<void> {
    if (record.status !== 'paused' && record.status !== 'failed') return;
    const queued = record.copyWith({ status: 'queued' });
    await this._updateDownloadInFirestore(queued);
    this.engine.enqueueFront(queued);
    this.processDownloadQueue(context);
  }

  async pauseAllDownloads(): Promise<void> {
    for (const record of this.downloads.filter((r) => r.status === 'downloading' || r.status === 'queued')) {
      await this.pauseDownload(record);
    }
  }

  async resumeAllDownloads(context: ScreenHandle | null = null): Promise<void> {
    for (const record of this.downloads.filter((r) => r.status === 'paused')) {
      await this.resumeDownload(record, context);
    }
  }

  /** Stops and unqueues the record, deletes its files, its record and its mirror. */
  async deleteDownload(record: MovieDownload): Promise<void> {
    try {
      const id = checkRecordId(record.id);
      await this.engine.whileHeld(id, () => this.deleteHeld(id));
    } catch (error) {
      debugPrint(`Error during the download deletion process: ${errorText(error)}`);
      throw error;
    }
  }

  private async deleteHeld(id: string): Promise<void> {
    {
      // The transfer is stopped at once; its files are deleted only once it has let go of them.
      await this.engine.stop(id, 'delete');
      const folder = await this.dir();
      const fs = this.deps.fs();
      try {
        await fs.deleteFile(folder.finalPath(id));
      } catch (error) {
        debugPrint(`Error deleting file for download ${id}: ${errorText(error)}`);
      }
      try {
        await fs.deleteFile(folder.partialPath(id));
      } catch (error) {
        debugPrint(`Error deleting temp file for download ${id}: ${errorText(error)}`);
      }
      await this._deleteDownloadFromFirestore(id);
    }
  }

  async isMovieDownloaded(movieId: string): Promise<boolean> {
    return this._downloadedMovieIds.value.has(movieId);
  }

  /** The final file's path when it exists, otherwise null. */
  async getDownloadedFilePath(id: string): Promise<string | null> {
    if (recordIdProblem(id) !== null) return null;
    const path = (await this.dir()).finalPath(id);
    return (await this.deps.fs().fileExists(path)) ? path : null;
  }

  private _showSnackBar(context: ScreenHandle | null, message: string): void {
    showSnackBarIfMounted(context, message, { durationMs: SNACK_MS });
  }

  private transferKind(): TransferKind<MovieDownload, ScreenHandle> {
    return {
      idOf: (record) => record.id,
      sourceOf: (record) => {
        if (!isFetchableAddress(record.videoUrl)) throw new Error('Only http(s) addresses can be downloaded.');
        return record.videoUrl;
      },
      paths: async (id) => {
        const folder = await this.dir();
        return { partial: folder.partialPath(id), final: folder.finalPath(id) };
      },
      isOnline: () => this._isOnline,
      onOffline: () => debugPrint('Movie downloads paused: No internet connection.'),
      downloading: (record) => this._updateDownloadInFirestore(record.copyWith({ status: 'downloading' }), TRANSFER_WRITE),
      progress: (record, received, total) => this._updateDownloadInFirestore(record.copyWith({
        status: 'downloading', progress: received / total, sizeInMB: ceilMiB(total), downloadedSizeMB: received / MIB,
      }), TRANSFER_WRITE),
      paused: (record, received, total) => this._updateDownloadInFirestore(record.copyWith({
        status: 'paused', progress: total < 1 ? 0 : received / total,
      }), TRANSFER_WRITE),
      completed: async (record, total, context) => {
        await this._updateDownloadInFirestore(record.copyWith({
          status: 'completed', progress: 1.0, sizeInMB: ceilMiB(total), downloadedSizeMB: total / MIB,
        }), TRANSFER_WRITE);
        this._downloadedMovieIds.next(new Set([...this._downloadedMovieIds.value, record.movieId]));
        this._showSnackBar(context, `Download complete: ${record.title}`);
      },
      failed: async (record, reason, received, total, context) => {
        debugPrint(`Download failed for ${record.id}: ${reason}`);
        // The failure keeps the progress of the bytes on disk, which a resume goes on from.
        const latest = this._downloadsCache.get(record.id) ?? record;
        const knownTotal = total > 0 ? total : (latest.sizeInMB ?? 0) * MIB;
        await this._updateDownloadInFirestore(record.copyWith({
          status: 'failed',
          progress: knownTotal > 0 ? Math.min(1, received / knownTotal) : 0,
          sizeInMB: total > 0 ? ceilMiB(total) : latest.sizeInMB ?? undefined,
          downloadedSizeMB: received / MIB,
        }), TRANSFER_WRITE);
        this._showSnackBar(context, `Download failed: ${record.title}`);
      },
      attemptFailed: (record, attempt, error, timedOut) => {
        debugPrint(timedOut
          ? `Download attempt ${attempt} timed out for ${record.title}: ${errorText(error)}`
          : `Download attempt ${attempt} failed for ${record.title}: ${errorText(error)}`);
      },
      partialLength: async (path) => (await this.dir()).partialLength(this.deps.fs(), path),
    };
  }

  /** Stops the listeners and waits for the snapshot being merged (tests end a "process" with this). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.mirrorStop?.();
    this.connectivitySub?.unsubscribe();
    await this.snapshots;
    await this.engine.stopAll();
  }
}
