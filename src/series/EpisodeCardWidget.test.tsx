// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { DownloadStatus } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import type { AppScope } from '../scope';
import { episodeRecord, FakeSeriesDownloads } from '../testing/downloadFakes';
import { deferred } from '../testing';
import { EpisodeCardWidget, REDOWNLOAD_DELAY_MS } from './EpisodeCardWidget';
import { endPlayerTest, type FakePlatform, flush, renderPushed, startPlayerTest } from '../testing';

const episode = (n = 2, name = `Ep ${n}`) => new Episode({
  id: `s1e${n}`, number: n, name, overview: '', airDate: new Date(2024, 0, 1), runtime: 42, stillPath: '',
  videoUrl: `https://media.example/s1e${n}.mp4`, thumbnailUrl: null, fileSizeMB: null, seriesId: 'x', seriesTitle: 'X',
  seasonNumber: 1, seriesPosterUrl: '',
});
const ID = 'episode_s1e2';
const PATH = '/documents/series_downloads/episode_s1e2.mp4';

let platform: FakePlatform;
let downloads: FakeSeriesDownloads;
let lines: string[];

beforeEach(() => {
  ({ platform, lines } = startPlayerTest());
  downloads = new FakeSeriesDownloads();
});
afterEach(endPlayerTest);

/** The file of the episode is on the device (the service names it and it exists). */
function fileOnDevice() {
  downloads.files.set(ID, PATH);
  platform.files.add(PATH);
}

type Caller = 'title page' | 'downloads screen';
async function card(caller: Caller = 'title page', onTap: (() => void) | null = null) {
  const onDownloads = caller === 'downloads screen';
  const scope = { seriesDownloadService: Promise.resolve(downloads) } as unknown as AppScope;
  const view = await renderPushed(() => (
    <EpisodeCardWidget episode={episode()} showDownloadControls seasonEpisodes={null} onTap={onTap} showMissingFileWarning={onDownloads} allowRedownload={onDownloads} />
  ), platform, scope);
  await flush();
  return view;
}
const status = () => screen.queryByTestId('episode-status')?.textContent ?? '';
const control = () => within(screen.getByTestId('episode-control'));
const controlLabel = () => {
  const button = screen.getByTestId('episode-control').querySelector('button');
  if (button === null) return screen.queryByTestId('queued-ring') ? 'queued ring' : '';
  return `${button.getAttribute('aria-label')}${(button as HTMLButtonElement).disabled ? ' (disabled)' : ''}`;
};
const snack = (text: string) => screen.queryByText(text);
/** Whether the snack bar shows within `ms` on the fake clock (those before it take their turn). */
async function snackWithin(text: string, ms = 12_000): Promise<boolean> {
  for (let waited = 0; waited <= ms; waited += 250) {
    if (snack(text) !== null) return true;
    await act(async () => { await vi.advanceTimersByTimeAsync(250); });
  }
  return false;
}

describe('EpisodeCardWidget', () => {
  it.each<[string, Caller, DownloadStatus | null, { progress?: number; sizeInMB?: number | null }, boolean, string, string]>([
    ['no record', 'title page', null, {}, false, '', 'Download Episode'],
    ['no record, file on the device', 'title page', null, {}, true, '', 'Delete Downloaded Episode'],
    ['queued', 'title page', 'queued', {}, false, 'In queue...', 'queued ring'],
    ['downloading 350 MiB at half', 'title page', 'downloading', { progress: 0.5, sizeInMB: 350 }, false, 'Downloading: 175.0 / 350.0 MB', 'Pause Download'],
    ['downloading without a size', 'title page', 'downloading', { progress: 0.5 }, false, 'Downloading...', 'Pause Download'],
    ['paused', 'title page', 'paused', { progress: 0.3, sizeInMB: 350 }, false, 'PausedPaused', 'Resume Download'],
    ['completed, 350 MiB, file there', 'title page', 'completed', { progress: 1, sizeInMB: 350 }, true, '350 MB', 'Delete Downloaded Episode'],
    ['completed, 0 MiB, file there', 'title page', 'completed', { progress: 1, sizeInMB: 0 }, true, 'Downloaded', 'Delete Downloaded Episode'],
    ['completed, file gone, title page', 'title page', 'completed', { sizeInMB: 350 }, false, 'File missing', 'Delete Downloaded Episode'],
    ['completed, file gone, downloads screen', 'downloads screen', 'completed', { sizeInMB: 350 }, false, 'File missing', 'File missing - tap to redownload'],
    ['failed, title page', 'title page', 'failed', {}, false, 'Download Failed', 'Download Failed - Tap to retry (disabled)'],
    ['failed, downloads screen', 'downloads screen', 'failed', {}, false, 'Download Failed', 'Download Failed - Tap to retry'],
    ['not downloaded', 'title page', 'notDownloaded', {}, false, '', 'Download Episode'],
  ])('%s: status "%s"…', async (_, caller, recordStatus, changes, file, text, label) => {
    if (recordStatus !== null) downloads.put(episodeRecord(episode(), recordStatus, changes));
    if (file) fileOnDevice();
    await card(caller);
    // "Paused" is both the status line and the text under the resume button.
    expect(recordStatus === 'paused' ? `${status()}${control().getByText('Paused').textContent}` : status()).toBe(text);
    expect(controlLabel()).toBe(label);
  });

  it('follows the record live: queued, downloading, then completed once its file is there; the controls act on the record', async () => {
    await card();
    fireEvent.click(control().getByRole('button', { name: 'Download Episode' }));
    await flush();
    expect(downloads.calls).toContain(`download ${ID}`);
    expect(status()).toBe('In queue...');
    act(() => { downloads.put(episodeRecord(episode(), 'downloading', { progress: 0.25, sizeInMB: 10 })); });
    expect(status()).toBe('Downloading: 2.5 / 10.0 MB');
    fireEvent.click(control().getByRole('button', { name: 'Pause Download' }));
    await flush();
    expect(status()).toBe('Paused');
    fireEvent.click(control().getByRole('button', { name: 'Resume Download' }));
    await flush();
    expect(downloads.calls.slice(-2)).toEqual([`pause ${ID}`, `resume ${ID}`]);
    fileOnDevice();
    act(() => { downloads.put(episodeRecord(episode(), 'completed', { progress: 1, sizeInMB: 10 })); });
    await flush();
    expect(status()).toBe('10 MB');
    expect(controlLabel()).toBe('Delete Downloaded Episode');
    // A tap on a control never plays the episode.
    expect(screen.queryByText(/Loading:/)).toBeNull();
  });

  it('a completed record that arrives while the first file check runs is shown as completed, not as missing', async () => {
    const lookUp = downloads.getDownloadedFilePath.bind(downloads);
    const first = deferred<string | null>();
    let calls = 0;
    downloads.getDownloadedFilePath = (id) => (++calls === 1 ? first.promise : lookUp(id));
    downloads.put(episodeRecord(episode(), 'downloading', { progress: 0.9, sizeInMB: 10 }));
    await card();
    // The transfer finishes while the card's first look-up (made before the file was there) runs.
    fileOnDevice();
    act(() => { downloads.put(episodeRecord(episode(), 'completed', { progress: 1, sizeInMB: 10 })); });
    await flush();
    first.resolve(null);
    await flush();
    expect(status()).toBe('10 MB');
    expect(controlLabel()).toBe('Delete Downloaded Episode');
  });

  it('is drawn before the download code arrives: a tap waits for it; a failed load says so, and "Retry" loads it again', async () => {
    // As the scope hands the code out: one load while it is on its way, a new one after a failure.
    const code = deferred<FakeSeriesDownloads>();
    let load: Promise<FakeSeriesDownloads> = code.promise;
    load.catch(() => { load = Promise.resolve(downloads); });
    const scope = { get seriesDownloadService() { return load; } } as unknown as AppScope;
    await renderPushed(() => (
      <EpisodeCardWidget episode={episode()} showDownloadControls seasonEpisodes={null} showMissingFileWarning={false} allowRedownload={false} />
    ), platform, scope);
    await flush();
    fireEvent.click(control().getByRole('button', { name: 'Download Episode' }));
    await flush();
    expect(downloads.calls).toEqual([]);
    code.reject(new Error('Failed to fetch dynamically imported module'));
    await flush();
    expect(await snackWithin('Downloads could not be loaded: Failed to fetch dynamically imported module')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(downloads.calls).toContain(`download ${ID}`);
  });

  it.each(['pause', 'resume'] as const)('a %s that fails is named on the card', async (action) => {
    downloads.put(episodeRecord(episode(), action === 'pause' ? 'downloading' : 'paused', { progress: 0.5, sizeInMB: 10 }));
    downloads[action === 'pause' ? 'pauseDownload' : 'resumeDownload'] = async () => { throw new Error('disk is full'); };
    await card();
    fireEvent.click(control().getByRole('button', { name: action === 'pause' ? 'Pause Download' : 'Resume Download' }));
    await flush();
    expect(await snackWithin(`Could not ${action} Ep 2: disk is full`)).toBe(true);
  });

  it('the file check: a path named but gone takes its record with it; a file-system error is logged and deletes nothing', async () => {
    // The platform cannot see the file the service names: nothing is deleted while the service still names it.
    downloads.put(episodeRecord(episode(), 'completed', { sizeInMB: 5 }));
    downloads.files.set(ID, PATH);
    await card();
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
    expect(status()).toBe('File missing');
    cleanup();
    // The file goes between the look-up and the check.
    const lookUp = downloads.getDownloadedFilePath.bind(downloads);
    downloads.getDownloadedFilePath = async (id) => { const path = await lookUp(id); downloads.files.delete(ID); return path; };
    await card();
    expect(downloads.calls).toContain(`delete ${ID}`);
    downloads.getDownloadedFilePath = lookUp;
    cleanup();
    downloads.put(episodeRecord(episode(), 'completed', { sizeInMB: 5 }));
    downloads.fsError.add(ID);
    downloads.calls.length = 0;
    await card();
    expect(lines).toContain('Error checking download status: I/O error');
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
    expect(status()).toBe('File missing');
  });

  it('delete asks first; it reports only what it deleted, and a failure', async () => {
    downloads.put(episodeRecord(episode(), 'completed', { sizeInMB: 5 }));
    fileOnDevice();
    await card();
    const ask = async () => {
      fireEvent.click(control().getByRole('button', { name: 'Delete Downloaded Episode' }));
      await flush();
    };
    await ask();
    expect(screen.getByText('Are you sure you want to delete episode 2?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(downloads.downloads).toHaveLength(1);

    downloads.failDelete.add(ID);
    await ask();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(snack(`Failed to delete episode: cannot delete ${ID}`)).toBeTruthy();
    expect(snack('Episode deleted successfully')).toBeNull();

    downloads.failDelete.clear();
    await ask();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(downloads.downloads).toHaveLength(0);
    expect(controlLabel()).toBe('Download Episode');
    expect(await snackWithin('Episode deleted successfully')).toBe(true);
  });

  it('a record removed elsewhere while the dialog is open is not reported as deleted here', async () => {
    downloads.put(episodeRecord(episode(), 'completed', { sizeInMB: 5 }));
    fileOnDevice();
    await card();
    fireEvent.click(control().getByRole('button', { name: 'Delete Downloaded Episode' }));
    await flush();
    act(() => { downloads.remove(ID); downloads.files.delete(ID); platform.files.delete(PATH); });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(await snackWithin('Episode deleted successfully')).toBe(false);
  });

  it('re-download: deletes, queues 500 ms later and says so; says nothing of the kind when the service refuses it', async () => {
    downloads.put(episodeRecord(episode(), 'failed'));
    await card('downloads screen');
    fireEvent.click(control().getByRole('button', { name: 'Download Failed - Tap to retry' }));
    await flush();
    expect(downloads.calls).toContain(`delete ${ID}`);
    await act(async () => { await vi.advanceTimersByTimeAsync(REDOWNLOAD_DELAY_MS - 1); });
    expect(downloads.calls).not.toContain(`download ${ID}`);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    await flush();
    expect(downloads.calls).toContain(`download ${ID}`);
    expect(status()).toBe('In queue...');
    expect(screen.getByText('Added to download queue: Ep 2')).toBeTruthy();
    expect(await snackWithin('Redownloading: Ep 2')).toBe(true);
    cleanup();

    // Another screen queues the episode during the wait: the service refuses this one.
    downloads.put(episodeRecord(episode(), 'completed', { sizeInMB: 5 }));
    await card('downloads screen');
    fireEvent.click(control().getByRole('button', { name: 'File missing - tap to redownload' }));
    await flush();
    act(() => { downloads.put(episodeRecord(episode(), 'downloading', { progress: 0.1, sizeInMB: 5 })); });
    await act(async () => { await vi.advanceTimersByTimeAsync(REDOWNLOAD_DELAY_MS); });
    await flush();
    expect(screen.getByText('Ep 2 is already in the queue.')).toBeTruthy();
    expect(await snackWithin('Redownloading: Ep 2')).toBe(false);
  });

  it('a failed deletion of a re-download says so and checks the file again', async () => {
    downloads.put(episodeRecord(episode(), 'failed'));
    downloads.failDelete.add(ID);
    await card('downloads screen');
    const checks = downloads.calls.filter((c) => c === `path ${ID}`).length;
    fireEvent.click(control().getByRole('button', { name: 'Download Failed - Tap to retry' }));
    await flush();
    expect(snack(`Failed to redownload: cannot delete ${ID}`)).toBeTruthy();
    expect(downloads.calls.filter((c) => c === `path ${ID}`).length).toBe(checks + 1);
  });

  it.each([
    ['Episode deleted successfully', 4_000, 'delete'],
    ['Redownloading: Ep 2', 2_000, 'redownload'],
    [`Failed to redownload: cannot delete ${ID}`, 3_000, 'failed redownload'],
  ] as const)('"%s" shows for %s ms', async (text, ms, scenario) => {
    if (scenario === 'delete') {
      downloads.put(episodeRecord(episode(), 'completed', { sizeInMB: 5 }));
      fileOnDevice();
    } else {
      downloads.put(episodeRecord(episode(), 'failed'));
      if (scenario === 'failed redownload') downloads.failDelete.add(ID);
    }
    await card('downloads screen');
    if (scenario === 'delete') {
      fireEvent.click(control().getByRole('button', { name: 'Delete Downloaded Episode' }));
      await flush();
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    } else {
      fireEvent.click(control().getByRole('button', { name: 'Download Failed - Tap to retry' }));
    }
    await flush();
    expect(await snackWithin(text)).toBe(true);
    await act(async () => { await vi.advanceTimersByTimeAsync(ms - 300); });
    expect(snack(text)).toBeTruthy();
    // Gone within moments of its time (the snack bar's own exit takes a little).
    let extra = 0;
    for (; extra < 2_000 && snack(text) !== null; extra += 100) await act(async () => { await vi.advanceTimersByTimeAsync(100); });
    expect(extra).toBeLessThanOrEqual(800);
  });

  it('a caller\'s tap action runs instead of the player', async () => {
    const onTap = vi.fn();
    const { router } = await card('downloads screen', onTap);
    fireEvent.click(screen.getByRole('button', { name: 'E02: Ep 2' }));
    await flush();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(router.stack).toHaveLength(2);
  });
});
