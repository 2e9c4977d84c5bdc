// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { firstValueFrom, Subject } from 'rxjs';
import type { DownloadItem, DownloadStatus } from '../../models/DownloadItem';
import { Episode } from '../../models/Episode';
import type { AppScope } from '../../scope';
import { episodeRecord, FakeSeriesDownloads } from '../../testing/downloadFakes';
import { DownloadsPage } from './DownloadsPage';
import { groupBySeason, groupBySeries, oneCheckAtATime, seasonPlayList, verifiedDownloadsStream } from './seriesDownloads';
import { LONG_PRESS_MS } from '../../widgets/useLongPress';
import { bindRemoteControl } from '../../platform/remote/remoteControl';
import { endPlayerTest, type FakePlatform, flush, renderPushed, startPlayerTest } from '../../testing';

function episode(series: string, season: number, n: number, poster = `https://img.example/${series}.jpg`): Episode {
  return new Episode({
    id: `${series}_s${season}e${n}`, number: n, name: `${series} ${season}.${n}`, overview: '', airDate: new Date(0), runtime: 30,
    stillPath: '', videoUrl: `https://media.example/${series}/${season}/${n}.mp4`, thumbnailUrl: null, fileSizeMB: null,
    seriesId: series.toLowerCase(), seriesTitle: series, seasonNumber: season, seriesPosterUrl: poster,
  });
}
const rec = (series: string, season: number, n: number, status: DownloadStatus = 'queued', seasonNumber?: number | null) =>
  episodeRecord(episode(series, season, n), status, { seasonNumber });
const ids = (records: readonly DownloadItem[]) => records.map((r) => r.id);

let platform: FakePlatform;
let downloads: FakeSeriesDownloads;
let lines: string[];

beforeEach(() => {
  ({ platform, lines } = startPlayerTest());
  downloads = new FakeSeriesDownloads();
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 400 });
});
afterEach(endPlayerTest);

/** A completed record whose file is on the device. */
function completed(series: string, season: number, n: number) {
  const record = rec(series, season, n, 'completed');
  downloads.files.set(record.id, `/documents/series_downloads/${record.id}.mp4`);
  platform.files.add(`/documents/series_downloads/${record.id}.mp4`);
  return record;
}

async function openTab() {
  const view = await renderPushed(() => <DownloadsPage />, platform, { seriesDownloadService: Promise.resolve(downloads) } as unknown as AppScope);
  await flush();
  return view;
}
const cards = () => screen.queryAllByTestId('series-card').map((c) => c.textContent);
const card = (name: string) => screen.getByRole('button', { name });
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
  await act(async () => { await vi.advanceTimersByTimeAsync(LONG_PRESS_MS); });
  fireEvent.pointerUp(element);
  fireEvent.click(element);
  await flush();
}

describe('grouping and order', () => {
  it.each([
    ['series in the order they first appear', [rec('B', 1, 1), rec('A', 1, 1), rec('B', 1, 2)], [['B', ['episode_B_s1e1', 'episode_B_s1e2']], ['A', ['episode_A_s1e1']]]],
    ['an empty name is a series of its own', [rec('', 1, 1), rec('A', 1, 1)], [['', ['episode__s1e1']], ['A', ['episode_A_s1e1']]]],
  ] as const)('by series: %s', (_, records, expected) => {
    expect(groupBySeries(records).map((g) => [g.seriesName, ids(g.records)])).toEqual(expected);
  });

  it.each([
    ['seasons ascending, a season-less record in season 1, episodes by number',
      [rec('A', 2, 1), rec('A', 1, 3), rec('A', 9, 2, 'queued', null), rec('A', 1, 1)],
      [[1, ['episode_A_s1e1', 'episode_A_s9e2', 'episode_A_s1e3']], [2, ['episode_A_s2e1']]]],
    ['one season, whatever the statuses', [rec('A', 1, 4, 'failed'), rec('A', 1, 2, 'completed')], [[1, ['episode_A_s1e2', 'episode_A_s1e4']]]],
  ] as const)('by season: %s', (_, records, expected) => {
    expect(groupBySeason(records).map((g) => [g.seasonNumber, ids(g.records)])).toEqual(expected);
  });

  it.each([
    ['episodes 1, 2 and 4 of a season: the second of three', [rec('A', 1, 4), rec('A', 1, 1, 'completed'), rec('A', 1, 2), rec('A', 2, 1)], 2, ['A_s1e1', 'A_s1e2', 'A_s1e4'], 1],
    ['a season-less record plays with season 1, as it is shown', [rec('A', 1, 1), rec('A', 7, 2, 'completed', null), rec('A', 2, 3)], 1, ['A_s1e1', 'A_s7e2'], 1],
  ] as const)('play list: %s', (_, records, tapped, episodes, index) => {
    const list = seasonPlayList(records, records[tapped]);
    expect([list.episodes.map((e) => e.id), list.initialIndex]).toEqual([episodes, index]);
  });
});

describe('file check', () => {
  it('keeps what is not completed and completed records with their file; deletes only a file known missing', async () => {
    const gone = rec('A', 1, 2, 'completed');
    const unreadable = rec('A', 1, 3, 'completed');
    downloads.fsError.add(unreadable.id);
    downloads.put(rec('A', 1, 1, 'downloading'), completed('A', 1, 4), gone, unreadable, rec('A', 1, 5, 'failed'));
    const list = await firstValueFrom(verifiedDownloadsStream(downloads));
    expect(ids(list)).toEqual(['episode_A_s1e1', 'episode_A_s1e4', 'episode_A_s1e3', 'episode_A_s1e5']);
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete episode_A_s1e2']);
    expect(lines).toContain('Error checking file, keeping download: episode_A_s1e3: I/O error');
    expect(ids(downloads.downloads)).toContain('episode_A_s1e3');
  });

  it("leaves out another device's completed record without a file here, but deletes only this device's own", async () => {
    const mine = rec('A', 1, 1, 'completed');
    const theirs = rec('A', 1, 2, 'completed');
    downloads.elsewhere.add(theirs.id);
    downloads.put(mine, theirs);
    const list = await firstValueFrom(verifiedDownloadsStream(downloads));
    expect(ids(list)).toEqual([]);
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual([`delete ${mine.id}`]);
    expect(ids(downloads.downloads)).toEqual([theirs.id]);
  });

  it('two tabs on screen share one check per list: nothing is checked or deleted twice', async () => {
    downloads.put(completed('A', 1, 1), rec('A', 1, 2, 'completed'));
    // The home shell's tab and a pushed "/downloads" at once.
    await renderPushed(() => <><DownloadsPage /><DownloadsPage /></>, platform, { seriesDownloadService: Promise.resolve(downloads) } as unknown as AppScope);
    await flush();
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete episode_A_s1e2']);
    // Once for the first list, once for the list the deletion published.
    expect(downloads.calls.filter((c) => c === 'path episode_A_s1e1')).toHaveLength(2);
    expect(screen.getAllByText('1 episode downloaded')).toHaveLength(2);
  });

  it('lists are checked one at a time; a list that waits is replaced by a newer one', async () => {
    const source = new Subject<number>();
    const started: number[] = [];
    const gates = new Map<number, () => void>();
    const seen: number[] = [];
    oneCheckAtATime(source, (n) => { started.push(n); return new Promise<number>((done) => gates.set(n, () => done(n))); }).subscribe((n) => seen.push(n));
    source.next(1);
    source.next(2);
    source.next(3);
    expect(started).toEqual([1]);
    gates.get(1)?.();
    await flush();
    expect(started).toEqual([1, 3]);
    gates.get(3)?.();
    await flush();
    expect(seen).toEqual([1, 3]);
  });
});

describe('DownloadsPage', () => {
  it('shows the empty state, then one card per series with its count, whatever the statuses', async () => {
    await openTab();
    expect(screen.getByText('No Downloads Yet')).toBeTruthy();
    expect(screen.getByText('Series you download will appear here')).toBeTruthy();
    act(() => {
      downloads.put(rec('Starward', 1, 1), completed('Cobalt', 1, 1), rec('Starward', 1, 2), rec('Starward', 1, 3, 'completed'));
      downloads.put(episodeRecord(episode('', 1, 1, ''), 'queued'), episodeRecord(episode('Deep', 1, 1, ''), 'failed'));
    });
    await flush();
    // Starward's completed record has no file: the check deletes it before the list is shown.
    // Without a poster a card shows the series' first letter, "S" for a series without a name.
    expect(cards()).toEqual(['Starward2 episodes downloaded', 'Cobalt1 episode downloaded', 'S1 episode downloaded', 'DDeep1 episode downloaded']);
  });

  it('long press selects, a second long press adds, a tap on the only selected one ends selection', async () => {
    downloads.put(rec('Starward', 1, 1), rec('Cobalt', 1, 1));
    const { router } = await openTab();
    await longPress(card('Starward'));
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(router.stack).toHaveLength(2);
    await longPress(card('Cobalt'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.click(card('Cobalt'));
    fireEvent.click(card('Starward'));
    await flush();
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    fireEvent.click(card('Cobalt'));
    await flush();
    expect(router.stack).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Cobalt' })).toBeTruthy();
  });

  it('deletes the selected series after asking, and leaves selection mode', async () => {
    downloads.put(rec('Starward', 1, 1), rec('Cobalt', 1, 1), rec('Starward', 1, 2), rec('Fern', 1, 1));
    await openTab();
    await longPress(card('Starward'));
    await longPress(card('Cobalt'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete selected series' }));
    await flush();
    expect(screen.getByText('Delete the 2 selected series and all their episodes?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(downloads.calls).toContain('delete series Starward, Cobalt');
    expect(cards()).toEqual(['Fern1 episode downloaded']);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  it('on a wide screen the card takes the focus; Enter opens it, Enter held selects it', async () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 1280 });
    const remote = bindRemoteControl(() => {});
    downloads.put(rec('Starward', 1, 1));
    const { router } = await openTab();
    const target = card('Starward');
    expect(target.tabIndex).toBe(0);
    target.focus();
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyDown(target, { key: 'Enter', repeat: true });
    fireEvent.keyUp(target, { key: 'Enter' });
    await flush();
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(router.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close selection' }));
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyUp(target, { key: 'Enter' });
    await flush();
    expect(router.stack).toHaveLength(3);
    remote.unbind();
  });
});

describe('SeriesDownloadsPage', () => {
  async function openSeries(name: string) {
    const view = await openTab();
    fireEvent.click(card(name));
    await flush();
    return view;
  }
  const sections = () => screen.getAllByTestId('season-section').map((s) => [
    within(s).getByRole('heading').textContent, within(s).getAllByTestId('episode-card').map((c) => c.textContent?.slice(0, 3)),
  ]);

  it('shows seasons ascending with the season-less record in season 1, and plays the season as grouped', async () => {
    downloads.put(rec('A', 2, 1), rec('A', 1, 3), rec('A', 5, 2, 'queued', null), completed('A', 1, 1));
    const { router } = await openSeries('A');
    expect(sections()).toEqual([['Season 1', ['E01', 'E02', 'E03']], ['Season 2', ['E01']]]);
    fireEvent.click(screen.getByRole('button', { name: 'E02: A 5.2' }));
    await flush();
    await act(async () => { await vi.dynamicImportSettled(); });
    await flush();
    expect(router.stack).toHaveLength(4);
    expect(platform.videos[0].source).toEqual({ kind: 'network', url: 'https://media.example/A/5/2.mp4' });
  });

  it('"Pause All" only while something is queued or downloading, "Resume All" only while something is paused', async () => {
    downloads.put(rec('A', 1, 1, 'queued'), rec('A', 1, 2, 'downloading'), completed('A', 1, 3));
    await openSeries('A');
    expect(screen.queryByRole('button', { name: 'Resume All' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pause All' }));
    await flush();
    expect(downloads.calls.filter((c) => c.startsWith('pause'))).toEqual(['pause episode_A_s1e1', 'pause episode_A_s1e2']);
    expect(screen.queryByRole('button', { name: 'Pause All' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Resume All' }));
    await flush();
    expect(downloads.downloads.map((r) => r.status)).toEqual(['queued', 'queued', 'completed']);
  });

  it('deleting the selected episodes asks first; deleting the last ones closes the page and the card goes', async () => {
    downloads.put(rec('A', 1, 1), rec('A', 1, 2), rec('B', 1, 1));
    const { router } = await openSeries('A');
    await longPress(screen.getByRole('button', { name: 'E01: A 1.1' }));
    await longPress(screen.getByRole('button', { name: 'E02: A 1.2' }));
    expect(screen.getByRole('heading', { name: '2 selected' })).toBeTruthy();
    // In selection mode the rows show no download controls.
    expect(screen.queryAllByTestId('episode-control')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Selected' }));
    await flush();
    expect(screen.getByText('Delete the 2 selected episodes?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(router.stack).toHaveLength(2);
    expect(cards()).toEqual(['B1 episode downloaded']);
  });

  it('a failing deletion stops there, keeps the rest selected and says why', async () => {
    downloads.put(rec('A', 1, 1), rec('A', 1, 2), rec('A', 1, 3));
    downloads.failDelete.add('episode_A_s1e2');
    await openSeries('A');
    for (const name of ['E01: A 1.1', 'E02: A 1.2', 'E03: A 1.3']) await longPress(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Selected' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(ids(downloads.downloads)).toEqual(['episode_A_s1e2', 'episode_A_s1e3']);
    expect(screen.getByRole('heading', { name: '3 selected' })).toBeTruthy();
    expect(screen.getByText('Failed to delete episode: cannot delete episode_A_s1e2')).toBeTruthy();
  });
});
