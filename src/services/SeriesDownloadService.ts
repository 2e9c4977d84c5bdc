// The process-wide series download service: episode records over the shared download layer (map,
// local store, the account's mirror "users/{uid}/downloads/{id}", queue), with what only episodes
// have: one write path (a set), a mirror snapshot that replaces the map, no verification of the
// files (the Series tab checks them), every online report running the queue, the season
// operations and the stream of one record. The browser has no name look-up, so its reachability
// is the same HEAD probe as the movie service's.
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { debugPrint } from '../core/debugPrint';
import type { ScreenHandle } from '../core/ScreenHandle';
import { DownloadItem } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import type { TextMap } from '../models/mapReaders';
import type { Season } from '../models/Series';
import { checkRecordId } from '../models/recordId';
import { DownloadRecords, type RecordKind } from './downloads/DownloadRecords';
import { defaultDownloadDeps } from './downloads/firebasePorts';
import { ceilMiB, errorText, isFetchableAddress, showMessage, type DownloadServiceDeps } from './downloads/support';
import { LocalStorageService } from './LocalStorageService';

const ID_PREFIX = 'episode_';

const EPISODES: RecordKind<DownloadItem> = {
  // Every record of the series boxes, season records of earlier versions included.
  owns: (id) => !id.startsWith('movie_'),
  collection: 'downloads',
  folder: 'series_downloads',
  newestFirst: false,
  snapshot: 'replace',
  changeWrite: 'set',
  fileDeletion: 'throw',
  mirrorProblem: (id, data) => (data.id === id ? null : 'its data "id" differs from its document id'),
  fromMirror: (_id, data) => DownloadItem.fromLocalMap(data as TextMap),
  toMirror: (item) => item.toLocalMap(),
  state: (item, status, progress, sizes) => item.copyWith({
    status, progress, ...(sizes && sizes.total > 0 ? { sizeInMB: ceilMiB(sizes.total) } : {}),
  }),
  sourceOf: (item) => {
    if (!(item.content instanceof Episode)) throw new Error('Only an episode can be downloaded.');
    if (!isFetchableAddress(item.content.videoUrl)) throw new Error('Only http(s) addresses can be downloaded.');
    return item.content.videoUrl;
  },
  store: {
    all: () => LocalStorageService.getDownloads(),
    save: (item) => LocalStorageService.saveDownload(item),
    remove: (id) => LocalStorageService.deleteDownload(id),
  },
  texts: { setFailed: 'Firestore update failed: ', updateFailed: 'Firestore update failed: ', deleteFailed: 'Firestore delete failed: ' },
  attemptFailed: (item, attempt, error) => `Download failed for ${item.title} (Attempt ${attempt}): ${errorText(error)}`,
};

export class SeriesDownloadService extends DownloadRecords<DownloadItem> {
  private static _instance: SeriesDownloadService | null = null;

  /** The one instance of the process, made on first use. */
  static get instance(): SeriesDownloadService {
    SeriesDownloadService._instance ??= new SeriesDownloadService(defaultDownloadDeps());
    return SeriesDownloadService._instance;
  }

  constructor(deps: DownloadServiceDeps) {
    super(EPISODES, deps);
  }

  /** Lists the device's records, follows the signed-in account's mirror, and starts this device's left-over transfers again. */
  protected async setUp(): Promise<void> {
    const stored = await this.open();
    // Every online report runs the queue.
    this.followConnectivity(async () => {
      if (!(await this.probe())) return;
      try {
        await this.reconnected();
      } catch (error) {
        debugPrint(`Firestore update failed: ${errorText(error)}`);
      }
      this.processDownloadQueue(null);
    });
    await this.rebuild(async (all) => new Map(all.map((r) => [r.id, r])));
    this.followAccount();
    this.restartLeftOver(stored);
  }

  /** The record of one id now and at each of its changes; identity, not equality, decides a repeat. */
  getDownloadItemStream(id: string): Observable<DownloadItem | null> {
    return this.recordMaps.pipe(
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
    await this.queueNew(id, () => new DownloadItem({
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
    }), context, `${episode.name} is already in the queue.`);
  }

  /** Queues every episode of the season that has no record (or a failed one); one message. */
  async downloadSeason(season: Season, context: ScreenHandle | null = null): Promise<void> {
    showMessage(context, `Queueing all episodes for Season ${season.number}...`);
    for (const episode of season.episodes) {
      void this.downloadEpisode(episode, null).catch((error: unknown) => debugPrint(`Could not queue ${episode.name}: ${errorText(error)}`));
    }
  }

  async deleteEpisodeDownload(episode: Episode): Promise<void> {
    const item = this.find(`${ID_PREFIX}${episode.id}`);
    if (item) await this.deleteDownload(item);
  }

  async deleteDownloadsForSeries(seriesNames: readonly string[]): Promise<void> {
    const records = this.downloads;
    const chosen = seriesNames.flatMap((name) => records.filter((record) => record.seriesName === name));
    for (const record of chosen) await this.deleteDownload(record);
  }
}
