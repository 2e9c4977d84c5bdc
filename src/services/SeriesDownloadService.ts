// The process-wide series download service: episode records in memory, in the local store and in
// the account's mirror ("users/{uid}/downloads/{id}"), its queue over the transfer engine and its
// messages. The twin of the movie service; it differs where the design makes it differ (one
// write path, a mirror snapshot replaces the map, no verification, every online report runs the
// queue). The browser has no name look-up, so its reachability is the same HEAD probe.
import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { dequal } from 'dequal';
import { debugPrint } from '../core/debugPrint';
import { observableOf } from '../core/streamObservable';
import { showSnackBarIfMounted, type ScreenHandle } from '../core/ScreenHandle';
import { DownloadItem } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import type { TextMap } from '../models/mapReaders';
import type { Season } from '../models/Series';
import { checkRecordId, recordIdProblem } from '../models/recordId';
import { defaultDownloadDeps, type DownloadServiceDeps } from './MovieDownloadService';
import { ceilMiB, DownloadFolder, errorText, isFetchableAddress, type MirrorDoc } from './downloads/support';
import { TransferEngine, type TransferKind } from './downloads/TransferEngine';
import { LocalStorageService } from './LocalStorageService';

const COLLECTION = 'downloads';
const FOLDER = 'series_downloads';
const ID_PREFIX = 'episode_';
const SNACK_MS = 2_000;

export class SeriesDownloadService {
  private static _instance: SeriesDownloadService | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): SeriesDownloadService {
    SeriesDownloadService._instance ??= new SeriesDownloadService(defaultDownloadDeps());
    return SeriesDownloadService._instance;
  }

  private readonly _downloadsSubject = new BehaviorSubject<Map<string, DownloadItem>>(new Map());
  private _isOnline = true;
  private initPromise: Promise<void> | null = null;
  private folder: Promise<DownloadFolder> | null = null;
  private mirrorStop: (() => void) | null = null;
  private snapshots: Promise<void> = Promise.resolve();
  /** Record ids with a write in progress, and how many. */
  private readonly writing = new Map<string, number>();
  /** Ids being queued right now: a second tap finds them before the first tap's save has ended. */
  private readonly queueing = new Set<string>();
  /** Deletions per record id: a write that a deletion overtook publishes nothing. */
  private readonly deletions = new Map<string, number>();
  private disposed = false;
  private mirrorUidBound: string | null = null;
  private accountStop: (() => void) | null = null;
  private connectivitySub: Subscription | null = null;
  private readonly engine: TransferEngine<DownloadItem, ScreenHandle>;

  readonly downloadsStream: Observable<DownloadItem[]>;

  constructor(private readonly deps: DownloadServiceDeps) {
    this.downloadsStream = this._downloadsSubject.pipe(map((records) => [...records.values()]));
    this.engine = new TransferEngine(this.transferKind(), deps.transfers, { clock: deps.clock, timings: deps.timings });
  }

  get downloads(): DownloadItem[] {
    return [...this._downloadsSubject.value.values()];
  }

  /** Runs the set-up once in the life of the process, whoever calls first. */
  initialize(): Promise<void> {
    this.initPromise ??= this.init().catch((error: unknown) => debugPrint(`Series download set-up failed: ${errorText(error)}`));
    return this.initPromise;
  }

  private async init(): Promise<void> {
    await this.dir();
    this.connectivitySub = observableOf(this.deps.connectivity.onConnectivityChanged)
      .pipe(distinctUntilChanged((a, b) => dequal(a, b)))
      .subscribe(() => { void this.onConnectivityReport(); });
    await this._loadFromLocalAndSync();
  }

  private async makeFolder(): Promise<DownloadFolder> {
    const path = `${this.deps.documents().replace(/\/$/, '')}/${FOLDER}`;
    await this.deps.fs().createDirectory(path);
    return new DownloadFolder(path);
  }

  private async dir(): Promise<DownloadFolder> {
    this.folder ??= this.makeFolder();
    try {
      return await this.folder;
    } catch (error) {
      // A folder that could not be made is tried again at the next use.
      this.folder = null;
      throw error;
    }
  }

  /** Every online report runs the queue; a probe that fails in any way counts as offline. */
  private async onConnectivityReport(): Promise<void> {
    try {
      this._isOnline = await this.deps.probe();
    } catch (error) {
      debugPrint(`Reachability probe failed: ${errorText(error)}`);
      this._isOnline = false;
    }
    if (!this._isOnline) return;
    try {
      await this.applyPendingDeletions();
    } catch (error) {
      debugPrint(`Firestore delete failed: ${errorText(error)}`);
    }
    this.processDownloadQueue(null);
  }

  private async _loadFromLocalAndSync(): Promise<void> {
    const records = await LocalStorageService.getDownloads();
    const next = new Map<string, DownloadItem>();
    const restart: DownloadItem[] = [];
    for (let record of records) {
      if (recordIdProblem(record.id) !== null) continue;
      // Records a closed app left queued or downloading resume from their partial files.
      if (record.status === 'queued' || record.status === 'downloading') {
        record = record.copyWith({ status: 'queued' });
        restart.push(record);
      }
      next.set(record.id, record);
    }
    this._downloadsSubject.next(next);
    // The mirror listener follows the signed-in account: rebound at each sign-in, stopped at sign-out.
    this.accountStop = this.deps.account.onUidChange((uid) => this.bindMirror(uid));
    this.bindMirror(this.deps.account.currentUid());
    for (const record of restart) this.engine.enqueue(record);
    if (restart.length > 0) this.processDownloadQueue(null);
  }

  private bindMirror(uid: string | null): void {
    if (uid === this.mirrorUidBound) return;
    this.mirrorStop?.();
    this.mirrorStop = null;
    this.mirrorUidBound = uid;
    if (uid === null) return;
    void this.claimUnowned(uid);
    this.mirrorStop = this.deps.mirror.listen(uid, COLLECTION, false, (docs) => {
      this.snapshots = this.snapshots
        .then(() => this.applySnapshot(uid, docs))
        .catch((error: unknown) => debugPrint(`Mirror snapshot failed: ${errorText(error)}`));
    });
  }

  /** Records from before owners were kept belong to the first account that signs in. */
  private async claimUnowned(uid: string): Promise<void> {
    try {
      const owners = await LocalStorageService.getDownloadOwners();
      for (const record of await LocalStorageService.getDownloads()) {
        if (!owners.has(record.id) && recordIdProblem(record.id) === null) await LocalStorageService.setDownloadOwner(record.id, uid);
      }
    } catch (error) {
      debugPrint(`Could not record the owners of downloads: ${errorText(error)}`);
    }
  }

  private async applySnapshot(uid: string, docs: MirrorDoc[]): Promise<void> {
    if (this.disposed || this.mirrorUidBound !== uid) return;
    const pending = await LocalStorageService.getPendingMirrorDeletions();
    if (this.mirrorUidBound !== uid) return;
    const next = new Map<string, DownloadItem>();
    for (const { id, data } of docs) {
      const problem = recordIdProblem(id) ?? (data.id === id ? null : 'its data "id" differs from its document id');
      if (problem !== null) {
        debugPrint(`Ignored mirror record ${JSON.stringify(id)}: ${problem}`);
        continue;
      }
      if (pending.has(id)) continue;
      try {
        next.set(id, DownloadItem.fromLocalMap(data as TextMap));
      } catch (error) {
        debugPrint(`Ignored mirror record ${id}: ${errorText(error)}`);
      }
    }
    // What this device is doing with a record is newer than what the mirror last heard of it: a
    // running or queued transfer's record, and one whose write is still on its way, stay as they are.
    const current = this._downloadsSubject.value;
    const busy = new Set([...this.engine.activeIds, ...this.engine.queued.map((r) => r.id), ...this.writing.keys()]);
    for (const id of busy) {
      const own = current.get(id);
      if (own) next.set(id, own);
    }
    this._downloadsSubject.next(next);
    // The saves are not waited for by the map; the next snapshot waits for them.
    await Promise.all([...next.values()].map(async (record) => {
      try {
        await LocalStorageService.saveDownload(record);
        await LocalStorageService.setDownloadOwner(record.id, uid);
      } catch (error) {
        debugPrint(`Local save failed: ${errorText(error)}`);
      }
    }));
  }

  private async applyPendingDeletions(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    for (const [id, { uid: owner, collection }] of await LocalStorageService.getPendingMirrorDeletions()) {
      if (owner !== uid || collection !== COLLECTION) continue;
      await this.deps.mirror.remove(uid, COLLECTION, id);
      await LocalStorageService.deletePendingMirrorDeletion(id);
    }
  }

  private async mirrorUid(id: string): Promise<string | null> {
    const uid = this.deps.account.currentUid();
    if (!this._isOnline || uid === null) return null;
    const owner = (await LocalStorageService.getDownloadOwners()).get(id);
    return owner === undefined || owner === uid ? uid : null;
  }

  /**
   * The local save first, then publication, then the mirror of the owner while online: what the
   * map shows is on the device, so a reload never finds an older state than the screen showed
   * (a "completed" shown, then lost with the reload). A failed save is passed on; with
   * `evenIfNotSaved` (a transfer's own records, whose state is true whether or not the store
   * took it, as on a full disk) it is logged and the record is still published and mirrored.
   */
  private async _updateDownloadRecord(item: DownloadItem, { evenIfNotSaved = false } = {}): Promise<void> {
    this.markWriting(item.id, 1);
    try {
      const deletions = this.deletions.get(item.id) ?? 0;
      try {
        await LocalStorageService.saveDownload(item);
      } catch (error) {
        if (!evenIfNotSaved) throw error;
        debugPrint(`Local save failed: ${errorText(error)}`);
      }
      if ((this.deletions.get(item.id) ?? 0) !== deletions) return;
      const copy = new Map(this._downloadsSubject.value);
      copy.set(item.id, item);
      this._downloadsSubject.next(copy);
      const uid = await this.mirrorUid(item.id);
      if (uid === null) return;
      try {
        await this.deps.mirror.set(uid, COLLECTION, item.id, item.toLocalMap());
      } catch (error) {
        debugPrint(`Firestore update failed: ${String(error)}`);
      }
    } finally {
      this.markWriting(item.id, -1);
    }
  }

  /** A transfer's record write (a deletion waits for the transfer's end, so none comes after it). */
  private transferWrite(item: DownloadItem): Promise<void> {
    return this._updateDownloadRecord(item, { evenIfNotSaved: true });
  }

  private async _deleteDownloadRecord(id: string): Promise<void> {
    this.deletions.set(id, (this.deletions.get(id) ?? 0) + 1);
    const copy = new Map(this._downloadsSubject.value);
    copy.delete(id);
    this._downloadsSubject.next(copy);
    await LocalStorageService.deleteDownload(id);
    const owner = (await LocalStorageService.getDownloadOwners()).get(id) ?? this.deps.account.currentUid();
    await LocalStorageService.deleteDownloadOwner(id);
    if (owner === null) return;
    const uid = this.deps.account.currentUid();
    if (this._isOnline && uid === owner) {
      try {
        await this.deps.mirror.remove(uid, COLLECTION, id);
        return;
      } catch (error) {
        debugPrint(`Firestore delete failed: ${String(error)}`);
      }
    }
    await LocalStorageService.addPendingMirrorDeletion(id, { uid: owner, collection: COLLECTION });
  }

  /** The record of one id now and at each of its changes; identity, not equality, decides a repeat. */
  getDownloadItemStream(id: string): Observable<DownloadItem | null> {
    return this._downloadsSubject.pipe(
      map((records) => records.get(id) ?? null),
      distinctUntilChanged((a, b) => a === b),
    );
  }

  /** Queues one episode; completes once it is queued or refused. */
  async downloadEpisode(episode: Episode, context: ScreenHandle | null = null): Promise<void> {
    // Before the set-up has read the device's records, a completed episode would look new and
    // be fetched again over its own file: the set-up (started by the first party) comes first.
    await this.initialize();
    const id = checkRecordId(`${ID_PREFIX}${episode.id}`);
    const existing = this._downloadsSubject.value.get(id);
    if (this.queueing.has(id) || (existing !== undefined && existing.status !== 'failed')) {
      this._showSnackBar(context, `${episode.name} is already in the queue.`);
      return;
    }
    const item = new DownloadItem({
      id,
      title: episode.name,
      imageUrl: episode.stillPath !== '' ? episode.stillPath : episode.seriesPosterUrl,
      type: 'episode',
      status: 'queued',
      progress: 0,
      dateAdded: new Date(),
      content: episode,
      sizeInMB: episode.fileSizeMB === null ? null : Math.sign(episode.fileSizeMB) * Math.round(Math.abs(episode.fileSizeMB)),
      seriesId: episode.seriesId,
      seriesName: episode.seriesTitle,
      seasonNumber: episode.seasonNumber,
    });
    // The id is taken before the first wait, so a second tap (or the next episode of a season)
    // already finds it. Until it is queued, a snapshot leaves the record alone.
    this.queueing.add(id);
    this.markWriting(id, 1);
    try {
      const uid = this.deps.account.currentUid();
      const written = this._updateDownloadRecord(item);
      if (uid !== null) await LocalStorageService.setDownloadOwner(id, uid);
      await LocalStorageService.deletePendingMirrorDeletion(id);
      await written;
      this.engine.enqueue(item);
    } finally {
      this.queueing.delete(id);
      this.markWriting(id, -1);
    }
    this._showSnackBar(context, `Added to download queue: ${episode.name}`);
    this.processDownloadQueue(context);
  }

  private markWriting(id: string, change: 1 | -1): void {
    const count = (this.writing.get(id) ?? 0) + change;
    if (count > 0) this.writing.set(id, count);
    else this.writing.delete(id);
  }

  /** Queues every episode of the season that has no record (or a failed one); one message. */
  async downloadSeason(season: Season, context: ScreenHandle | null = null): Promise<void> {
    this._showSnackBar(context, `Queueing all episodes for Season ${season.number}...`);
    for (const episode of season.episodes) {
      void this.downloadEpisode(episode, null).catch((error: unknown) => debugPrint(`Could not queue ${episode.name}: ${errorText(error)}`));
    }
  }

  processDownloadQueue(context: ScreenHandle | null = null): void {
    if (!this._isOnline) return;
    this.engine.process(context);
  }

  async pauseDownload(item: DownloadItem): Promise<void> {
    this.engine.unqueue(item.id);
    const ran = await this.engine.stop(item.id, 'pause');
    const current = this._downloadsSubject.value.get(item.id) ?? item;
    if (current.status === 'completed') return;
    if (!ran || current.status === 'queued' || current.status === 'downloading') {
      await this._updateDownloadRecord(current.copyWith({ status: 'paused' }));
    }
  }

  async resumeDownload(item: DownloadItem, context: ScreenHandle | null = null): Promise<void> {
    if (item.status !== 'paused' && item.status !== 'failed') return;
    const queued = item.copyWith({ status: 'queued' });
    await this._updateDownloadRecord(queued);
    this.engine.enqueueFront(queued);
    this.processDownloadQueue(context);
  }

  /** Stops and unqueues it, deletes the partial and the final file, then its record; a failure goes to the caller. */
  async deleteDownload(item: DownloadItem): Promise<void> {
    const id = checkRecordId(item.id);
    await this.engine.whileHeld(id, async () => {
      await this.engine.stop(id, 'delete');
      const folder = await this.dir();
      const fs = this.deps.fs();
      for (const path of [folder.partialPath(id), folder.finalPath(id)]) {
        if (await fs.fileExists(path)) await fs.deleteFile(path);
      }
      await this._deleteDownloadRecord(id);
    });
  }

  async deleteEpisodeDownload(episode: Episode): Promise<void> {
    const item = this._downloadsSubject.value.get(`${ID_PREFIX}${episode.id}`);
    if (item) await this.deleteDownload(item);
  }

  async deleteDownloadsForSeries(seriesNames: readonly string[]): Promise<void> {
    const records = this.downloads;
    const chosen = seriesNames.flatMap((name) => records.filter((record) => record.seriesName === name));
    for (const record of chosen) await this.deleteDownload(record);
  }

  async getDownloadedFilePath(id: string): Promise<string | null> {
    if (recordIdProblem(id) !== null) return null;
    const path = (await this.dir()).finalPath(id);
    return (await this.deps.fs().fileExists(path)) ? path : null;
  }

  private _showSnackBar(context: ScreenHandle | null, message: string): void {
    showSnackBarIfMounted(context, message, { durationMs: SNACK_MS });
  }

  private progressRecord(item: DownloadItem, status: DownloadItem['status'], progress: number, total: number): DownloadItem {
    return new DownloadItem({
      id: item.id, title: item.title, imageUrl: item.imageUrl, type: item.type, dateAdded: item.dateAdded,
      content: item.content, seriesId: item.seriesId, seriesName: item.seriesName, seasonNumber: item.seasonNumber,
      status, progress, sizeInMB: total > 0 ? ceilMiB(total) : item.sizeInMB,
    });
  }

  private transferKind(): TransferKind<DownloadItem, ScreenHandle> {
    return {
      idOf: (item) => item.id,
      sourceOf: (item) => {
        if (!(item.content instanceof Episode)) throw new Error('Only an episode can be downloaded.');
        if (!isFetchableAddress(item.content.videoUrl)) throw new Error('Only http(s) addresses can be downloaded.');
        return item.content.videoUrl;
      },
      paths: async (id) => {
        const folder = await this.dir();
        return { partial: folder.partialPath(id), final: folder.finalPath(id) };
      },
      isOnline: () => this._isOnline,
      downloading: (item) => this.transferWrite(item.copyWith({ status: 'downloading' })),
      progress: (item, received, total) => this.transferWrite(this.progressRecord(item, 'downloading', received / total, total)),
      paused: (item, received, total) => this.transferWrite(item.copyWith({ status: 'paused', progress: total < 1 ? 0 : received / total })),
      completed: async (item, total, context) => {
        await this.transferWrite(this.progressRecord(item, 'completed', 1.0, total));
        this._showSnackBar(context, `Download complete: ${item.title}`);
      },
      failed: async (item, _reason, received, total, context) => {
        // The failure keeps the progress of the bytes on disk, which a resume goes on from.
        const latest = this._downloadsSubject.value.get(item.id) ?? item;
        const knownTotal = total > 0 ? total : (latest.sizeInMB ?? 0) * 1_048_576;
        const progress = knownTotal > 0 ? Math.min(1, received / knownTotal) : 0;
        await this.transferWrite(this.progressRecord(item, 'failed', progress, total > 0 ? total : 0));
        this._showSnackBar(context, `Download failed: ${item.title}`);
      },
      attemptFailed: (item, attempt, error) => {
        debugPrint(`Download failed for ${item.title} (Attempt ${attempt}): ${errorText(error)}`);
      },
      partialLength: async (path) => (await this.dir()).partialLength(this.deps.fs(), path),
    };
  }

  /** Stops the listeners and waits for the snapshot being applied (tests end a "process" with this). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.mirrorStop?.();
    this.accountStop?.();
    this.connectivitySub?.unsubscribe();
    await this.snapshots;
    await this.engine.stopAll();
  }
}
