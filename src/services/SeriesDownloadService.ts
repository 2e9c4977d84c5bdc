// The process-wide series download service: episode records over the shared record layer (map,
// local store, the account's mirror "users/{uid}/downloads/{id}", queue), with what only episodes
// have: one write path (a set), a mirror snapshot that replaces the map, no verification of the
// files (the Series tab checks them), every online report running the queue, the season
// operations and the stream of one record. The browser has no name look-up, so its reachability
// is the same HEAD probe as the movie service's.
import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { dequal } from 'dequal';
import { debugPrint } from '../core/debugPrint';
import { observableOf } from '../core/streamObservable';
import type { ScreenHandle } from '../core/ScreenHandle';
import { DownloadItem } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import type { TextMap } from '../models/mapReaders';
import type { Season } from '../models/Series';
import { checkRecordId, recordIdProblem } from '../models/recordId';
import { DownloadRecords, type RecordKind } from './downloads/DownloadRecords';
import { defaultDownloadDeps } from './downloads/firebasePorts';
import { ceilMiB, errorText, isFetchableAddress, MIB, showMessage, type DownloadServiceDeps } from './downloads/support';
import { LocalStorageService } from './LocalStorageService';

const ID_PREFIX = 'episode_';
/** A transfer's record write (a deletion waits for the transfer's end, so none comes after it). */
const TRANSFER_WRITE = { mirror: 'set', evenIfNotSaved: true } as const;

export class SeriesDownloadService {
  private static _instance: SeriesDownloadService | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): SeriesDownloadService {
    SeriesDownloadService._instance ??= new SeriesDownloadService(defaultDownloadDeps());
    return SeriesDownloadService._instance;
  }

  private readonly records: DownloadRecords<DownloadItem>;
  private initPromise: Promise<void> | null = null;
  private connectivitySub: Subscription | null = null;

  readonly downloadsStream: Observable<DownloadItem[]>;

  constructor(private readonly deps: DownloadServiceDeps) {
    this.records = new DownloadRecords(this.kind(), deps);
    this.downloadsStream = this.records.downloadsStream;
  }

  get downloads(): DownloadItem[] {
    return this.records.list;
  }

  /** Runs the set-up once in the life of the process, whoever calls first. */
  initialize(): Promise<void> {
    this.initPromise ??= this.init().catch((error: unknown) => debugPrint(`Series download set-up failed: ${errorText(error)}`));
    return this.initPromise;
  }

  private async init(): Promise<void> {
    await this.records.dir();
    this.connectivitySub = observableOf(this.deps.connectivity.onConnectivityChanged)
      .pipe(distinctUntilChanged((a, b) => dequal(a, b)))
      .subscribe(() => { void this.onConnectivityReport(); });
    await this._loadFromLocalAndSync();
  }

  /** Every online report runs the queue; a probe that fails in any way counts as offline. */
  private async onConnectivityReport(): Promise<void> {
    try {
      this.records.isOnline = await this.deps.probe();
    } catch (error) {
      debugPrint(`Reachability probe failed: ${errorText(error)}`);
      this.records.isOnline = false;
    }
    if (!this.records.isOnline) return;
    try {
      await this.records.applyPendingDeletions();
      // What this device wrote while the mirror could not hear it reaches it now.
      await this.records.syncOwn();
    } catch (error) {
      debugPrint(`Firestore update failed: ${errorText(error)}`);
    }
    this.processDownloadQueue(null);
  }

  /** Lists the device's records, follows the signed-in account's mirror, and starts this device's left-over transfers again. */
  private async _loadFromLocalAndSync(): Promise<void> {
    const stored = await LocalStorageService.getDownloads();
    await this.records.load(stored);
    await this.records.rebuild(async (all) => new Map(all.filter((r) => recordIdProblem(r.id) === null).map((r) => [r.id, r])));
    this.records.followAccount();
    const restart = this.records.leftOver(stored);
    for (const record of restart) this.records.engine.enqueue(record);
    if (restart.length > 0) this.processDownloadQueue(null);
  }

  /** The record of one id now and at each of its changes; identity, not equality, decides a repeat. */
  getDownloadItemStream(id: string): Observable<DownloadItem | null> {
    return this.records.recordMaps.pipe(
      map((records) => records.get(id) ?? null),
      distinctUntilChanged((a, b) => a === b),
    );
  }

  /** Whether this device downloads the record (queued, resumed or fetched here): only its own records may be removed for a missing file. */
  isDownloadedHere(id: string): boolean {
    return this.records.isOnThisDevice(id);
  }

  /** Queues one episode; completes once it is queued or refused. */
  async downloadEpisode(episode: Episode, context: ScreenHandle | null = null): Promise<void> {
    // Before the set-up has read the device's records, a completed episode would look new and
    // be fetched again over its own file: the set-up (started by the first party) comes first.
    await this.initialize();
    const id = checkRecordId(`${ID_PREFIX}${episode.id}`);
    const existing = this.records.records.get(id);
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
    // already finds it; until it is queued, a snapshot leaves the record alone.
    const queued = existing === undefined || existing.status === 'failed' ? await this.records.queueOnce(id, async () => {
      await this.records.adopt(id);
      if (!(await this.records.write(item, { mirror: 'set' }))) return;
      this.records.engine.enqueue(item);
      showMessage(context, `Added to download queue: ${episode.name}`);
      this.processDownloadQueue(context);
    }) : false;
    if (!queued) showMessage(context, `${episode.name} is already in the queue.`);
  }

  /** Queues every episode of the season that has no record (or a failed one); one message. */
  async downloadSeason(season: Season, context: ScreenHandle | null = null): Promise<void> {
    showMessage(context, `Queueing all episodes for Season ${season.number}...`);
    for (const episode of season.episodes) {
      void this.downloadEpisode(episode, null).catch((error: unknown) => debugPrint(`Could not queue ${episode.name}: ${errorText(error)}`));
    }
  }

  processDownloadQueue(context: ScreenHandle | null = null): void {
    if (!this.records.isOnline) return;
    this.records.engine.process(context);
  }

  pauseDownload(item: DownloadItem): Promise<void> {
    return this.records.pause(item);
  }

  resumeDownload(item: DownloadItem, context: ScreenHandle | null = null): Promise<void> {
    return this.records.resume(item, context);
  }

  /** Stops and unqueues it, deletes the partial and the final file, then its record; a failure goes to the caller. */
  async deleteDownload(item: DownloadItem): Promise<void> {
    await this.records.deleteDownload(item.id);
  }

  async deleteEpisodeDownload(episode: Episode): Promise<void> {
    const item = this.records.records.get(`${ID_PREFIX}${episode.id}`);
    if (item) await this.deleteDownload(item);
  }

  async deleteDownloadsForSeries(seriesNames: readonly string[]): Promise<void> {
    const records = this.downloads;
    const chosen = seriesNames.flatMap((name) => records.filter((record) => record.seriesName === name));
    for (const record of chosen) await this.deleteDownload(record);
  }

  getDownloadedFilePath(id: string): Promise<string | null> {
    return this.records.getDownloadedFilePath(id);
  }

  /** A record with the transfer's state: its sizes from the total, when one is known. */
  private progressRecord(item: DownloadItem, status: DownloadItem['status'], progress: number, total: number): DownloadItem {
    return new DownloadItem({
      id: item.id, title: item.title, imageUrl: item.imageUrl, type: item.type, dateAdded: item.dateAdded,
      content: item.content, seriesId: item.seriesId, seriesName: item.seriesName, seasonNumber: item.seasonNumber,
      status, progress, sizeInMB: total > 0 ? ceilMiB(total) : item.sizeInMB,
    });
  }

  private kind(): RecordKind<DownloadItem> {
    const write = (item: DownloadItem) => this.records.write(item, TRANSFER_WRITE).then(() => undefined);
    return {
      collection: 'downloads',
      folder: 'series_downloads',
      newestFirst: false,
      snapshot: 'replace',
      changeWrite: 'set',
      fileDeletion: 'throw',
      mirrorProblem: (id, data) => (data.id === id ? null : 'its data "id" differs from its document id'),
      fromMirror: (_id, data) => DownloadItem.fromLocalMap(data as TextMap),
      toMirror: (item) => item.toLocalMap(),
      withStatus: (item, status) => item.copyWith({ status }),
      store: {
        all: () => LocalStorageService.getDownloads(),
        save: (item) => LocalStorageService.saveDownload(item),
        remove: (id) => LocalStorageService.deleteDownload(id),
      },
      texts: { setFailed: 'Firestore update failed: ', updateFailed: 'Firestore update failed: ', deleteFailed: 'Firestore delete failed: ' },
      process: (context) => this.processDownloadQueue(context),
      transfer: {
        sourceOf: (item) => {
          if (!(item.content instanceof Episode)) throw new Error('Only an episode can be downloaded.');
          if (!isFetchableAddress(item.content.videoUrl)) throw new Error('Only http(s) addresses can be downloaded.');
          return item.content.videoUrl;
        },
        downloading: (item) => write(item.copyWith({ status: 'downloading' })),
        progress: (item, received, total) => write(this.progressRecord(item, 'downloading', received / total, total)),
        // The paused record keeps the size of the whole, so that its progress reads as the bytes on disk.
        paused: (item, received, total) => write(this.progressRecord(item, 'paused', total < 1 ? 0 : received / total, total)),
        completed: async (item, total, context) => {
          await write(this.progressRecord(item, 'completed', 1.0, total));
          showMessage(context, `Download complete: ${item.title}`);
        },
        failed: async (item, _reason, received, total, context) => {
          // The failure keeps the progress of the bytes on disk, which a resume goes on from.
          const latest = this.records.records.get(item.id) ?? item;
          const knownTotal = total > 0 ? total : (latest.sizeInMB ?? 0) * MIB;
          const progress = knownTotal > 0 ? Math.min(1, received / knownTotal) : 0;
          await write(this.progressRecord(item, 'failed', progress, total > 0 ? total : 0));
          showMessage(context, `Download failed: ${item.title}`);
        },
        attemptFailed: (item, attempt, error) => {
          debugPrint(`Download failed for ${item.title} (Attempt ${attempt}): ${errorText(error)}`);
        },
      },
    };
  }

  /** Stops the listeners and waits for the snapshot being applied (tests end a "process" with this). */
  async dispose(): Promise<void> {
    this.connectivitySub?.unsubscribe();
    await this.records.dispose();
  }
}
