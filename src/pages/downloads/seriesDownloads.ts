// The rules of the Series tab and the series downloads page over the series download service:
// the file check of each list (shared by every tab on screen), the grouping by series and by
// season, and the order of a season's episodes.
import { Observable, shareReplay } from 'rxjs';
import { debugPrint } from '../../core/debugPrint';
import type { DownloadItem } from '../../models/DownloadItem';
import { Episode } from '../../models/Episode';
import type { SeriesDownloadService } from '../../services/SeriesDownloadService';
import { textForm } from '../../core/errors';

export type SeriesDownloads = Pick<SeriesDownloadService, 'downloadsStream' | 'getDownloadedFilePath' | 'deleteDownload' | 'isDownloadedHere'>;

/**
 * Keeps a list's records whose status is not completed and the completed ones whose file is on
 * the device. A completed record whose file is known to be missing is left out; it is deleted
 * only when this device downloaded it (and lost the file): another device's download stays in
 * the account for the device that holds its file. The service's look-up names a path only for a
 * file that exists, and fails on a file-system error: such a record is kept with its files, for
 * the next list to check again.
 */
export async function _filterAndVerifyDownloads(service: SeriesDownloads, list: readonly DownloadItem[]): Promise<DownloadItem[]> {
  const kept: DownloadItem[] = [];
  for (const record of list) {
    if (record.status !== 'completed') {
      kept.push(record);
      continue;
    }
    let path: string | null;
    try {
      path = await service.getDownloadedFilePath(record.id);
    } catch (error) {
      debugPrint(`Error checking file, keeping download: ${record.id}: ${textForm(error)}`);
      kept.push(record);
      continue;
    }
    if (path !== null) {
      kept.push(record);
      continue;
    }
    if (!service.isDownloadedHere(record.id)) continue;
    try {
      await service.deleteDownload(record);
    } catch (error) {
      // The record is still there: it stays on the list, and the next list tries again.
      debugPrint(`Error removing download with a missing file: ${record.id}: ${textForm(error)}`);
      kept.push(record);
    }
  }
  return kept;
}

/**
 * The lists of `source` passed through `check`, one at a time and in order; while one is being
 * checked only the newest list that arrives meanwhile waits (the older ones are out of date).
 */
export function oneCheckAtATime<T, R>(source: Observable<T>, check: (value: T) => Promise<R>): Observable<R> {
  return new Observable<R>((subscriber) => {
    let running = false;
    let waiting: { value: T } | null = null;
    let ended = false;
    const run = (value: T) => {
      running = true;
      check(value).then(
        (result) => {
          if (subscriber.closed) return;
          subscriber.next(result);
          running = false;
          const next = waiting;
          waiting = null;
          if (next !== null) run(next.value);
          else if (ended) subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
    };
    const subscription = source.subscribe({
      next: (value) => {
        if (running) waiting = { value };
        else run(value);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => {
        ended = true;
        if (!running) subscriber.complete();
      },
    });
    return () => subscription.unsubscribe();
  });
}

const checkedStreams = new WeakMap<object, Observable<DownloadItem[]>>();

/**
 * The service's lists after the file check. Every Series tab on screen (the home shell's and a
 * pushed "/downloads") shares one check per list, so no record is checked or deleted twice.
 */
export function verifiedDownloadsStream(service: SeriesDownloads): Observable<DownloadItem[]> {
  let stream = checkedStreams.get(service);
  if (stream === undefined) {
    stream = oneCheckAtATime(service.downloadsStream, (list) => _filterAndVerifyDownloads(service, list))
      .pipe(shareReplay({ bufferSize: 1, refCount: true }));
    checkedStreams.set(service, stream);
  }
  return stream;
}

/** The records grouped by series name, the series in the order they first appear. */
export function groupBySeries(records: readonly DownloadItem[]): { seriesName: string; records: DownloadItem[] }[] {
  const groups = new Map<string, DownloadItem[]>();
  for (const record of records) {
    const group = groups.get(record.seriesName);
    if (group) group.push(record);
    else groups.set(record.seriesName, [record]);
  }
  return [...groups].map(([seriesName, list]) => ({ seriesName, records: list }));
}

/** The season a record is shown under: its own number, 1 when it has none. */
export const seasonOf = (record: DownloadItem): number => record.seasonNumber ?? 1;

/** By episode number; a record whose content is not one episode compares equal to any other. */
export function byEpisodeNumber(a: DownloadItem, b: DownloadItem): number {
  if (!(a.content instanceof Episode) || !(b.content instanceof Episode)) return 0;
  return a.content.number - b.content.number;
}

/** The seasons of a series' records, ascending, each with its records by episode number. */
export function groupBySeason(records: readonly DownloadItem[]): { seasonNumber: number; records: DownloadItem[] }[] {
  const seasons = new Map<number, DownloadItem[]>();
  for (const record of records) {
    const season = seasonOf(record);
    const list = seasons.get(season);
    if (list) list.push(record);
    else seasons.set(season, [record]);
  }
  return [...seasons.keys()].sort((a, b) => a - b).map((seasonNumber) => ({
    seasonNumber, records: [...(seasons.get(seasonNumber) ?? [])].sort(byEpisodeNumber),
  }));
}

/** The poster of a series: its first record's episode's series poster, or null. */
export function posterOf(records: readonly DownloadItem[]): string | null {
  const first = records[0]?.content;
  return first instanceof Episode ? first.seriesPosterUrl : null;
}

/** The play list of a tap on a record: the season's episodes (as grouped) by number, and the tapped one's place. */
export function seasonPlayList(records: readonly DownloadItem[], tapped: DownloadItem): { episodes: Episode[]; initialIndex: number } {
  const season = seasonOf(tapped);
  const episodes = records.filter((r) => seasonOf(r) === season).sort(byEpisodeNumber)
    .flatMap((r) => (r.content instanceof Episode ? [r.content] : []));
  const tappedId = tapped.content instanceof Episode ? tapped.content.id : null;
  return { episodes, initialIndex: Math.max(0, episodes.findIndex((e) => e.id === tappedId)) };
}
