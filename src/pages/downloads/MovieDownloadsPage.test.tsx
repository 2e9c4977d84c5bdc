// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { MovieDownload } from '../../models/MovieDownload';
import { bindRemoteControl } from '../../platform/remote/remoteControl';
import { FakeMovieDownloads, movieDownload } from '../../testing/fakeMovieDownloads';
import { deferred, findSnackBar, renderScreen, setScreenWidth } from '../../testing';
import { MovieDownloadsPage } from './MovieDownloadsPage';
import { ROW_SHRINK_MS } from '../../widgets/SwipeToDismissRow';

vi.mock('../../moviesonline/VideoPlayerScreen', () => ({
  VideoPlayerScreen: ({ videoUrl, title }: { videoUrl: string; title: string }) => <p data-testid="player">{`${title} from ${videoUrl}`}</p>,
}));

afterEach(() => { cleanup(); vi.useRealTimers(); vi.restoreAllMocks(); });

function renderTab(service: FakeMovieDownloads, width = 400) {
  setScreenWidth(width);
  return renderScreen(() => <MovieDownloadsPage />, { path: '/downloads', services: { movieDownloadService: () => service.asService() } });
}

const card = (title: string) => screen.getByText(title).closest('[data-testid="movie-download-card"]') as HTMLElement;
const statusOf = async (title: string) => within(card(title)).getByTestId('status-line').textContent;

/** A sideways drag by `dx`, in steps, as a finger or the mouse makes it. */
function swipe(element: Element, dx: number) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: 300, clientY: 100, button: 0 });
  for (const step of [0.25, 0.5, 1]) fireEvent.pointerMove(element, { pointerId: 1, clientX: 300 + dx * step, clientY: 101 });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 300 + dx, clientY: 101 });
}

describe('MovieDownloadCard, status line and control', () => {
  it.each<{ name: string; record: Partial<MovieDownload>; file?: 'present' | 'missing' | 'throws'; line: string; control: string }>([
    { name: 'queued', record: { status: 'queued' }, line: 'In queue...', control: 'Cancel Download' },
    { name: 'downloading, total known', record: { status: 'downloading', downloadedSizeMB: 12.34, sizeInMB: 700, progress: 0.02 }, line: 'Downloading: 12.3 / 700.0 MB', control: 'Pause Download' },
    { name: 'downloading, total not known yet', record: { status: 'downloading', downloadedSizeMB: 3.06, sizeInMB: 0 }, line: 'Downloading: 3.1 MB', control: 'Pause Download' },
    { name: 'downloading, nothing received', record: { status: 'downloading', downloadedSizeMB: null, sizeInMB: null }, line: 'Downloading: 0.0 MB', control: 'Pause Download' },
    { name: 'paused', record: { status: 'paused' }, line: 'Paused', control: 'Resume Download' },
    { name: 'completed, file there', record: { status: 'completed', duration: 120, sizeInMB: 700 }, file: 'present', line: '120 min • 700 MB', control: 'Play Movie' },
    { name: 'completed, file gone', record: { status: 'completed', duration: 120, sizeInMB: 700 }, file: 'missing', line: 'File Missing!', control: 'Play Movie' },
    // A file system that fails to answer says nothing about the file: the normal line stays.
    { name: 'completed, look-up fails', record: { status: 'completed', duration: 95, sizeInMB: 300 }, file: 'throws', line: '95 min • 300 MB', control: 'Play Movie' },
    { name: 'failed', record: { status: 'failed' }, line: 'Download Failed', control: 'Retry Download' },
  ])('$name: "$line" with "$control"', async ({ record, file, line, control }) => {
    const download = movieDownload({ title: 'Lantern Road', ...record });
    const service = new FakeMovieDownloads([download]);
    if (file === 'present') service.withFile(download);
    if (file === 'throws') service.getDownloadedFilePath.mockRejectedValue(new Error('NotReadableError'));
    renderTab(service);
    await screen.findByText('Lantern Road');
    if (file !== undefined) await waitFor(() => expect(service.getDownloadedFilePath).toHaveBeenCalledWith(download.id));
    await waitFor(async () => expect(await statusOf('Lantern Road')).toBe(line));
    expect(within(card('Lantern Road')).getByRole('button', { name: control })).toBeTruthy();
  });

  it('follows the stream: progress of the same record shows as it arrives', async () => {
    const download = movieDownload({ title: 'Copper Tide', status: 'downloading', downloadedSizeMB: 1, sizeInMB: 50 });
    const service = new FakeMovieDownloads([download]);
    renderTab(service);
    expect(await screen.findByText('Downloading: 1.0 / 50.0 MB')).toBeTruthy();
    act(() => service.subject.next([download.copyWith({ status: 'downloading', downloadedSizeMB: 25.55, progress: 0.51 })]));
    expect(screen.getByText('Downloading: 25.6 / 50.0 MB')).toBeTruthy();
    act(() => service.subject.next([download.copyWith({ status: 'paused' })]));
    expect(screen.getByText('Paused')).toBeTruthy();
  });

  it.each<{ status: MovieDownload['status']; control: string; call: 'deleteDownload' | 'pauseDownload' | 'resumeDownload' }>([
    { status: 'queued', control: 'Cancel Download', call: 'deleteDownload' },
    { status: 'downloading', control: 'Pause Download', call: 'pauseDownload' },
    { status: 'paused', control: 'Resume Download', call: 'resumeDownload' },
    { status: 'failed', control: 'Retry Download', call: 'resumeDownload' },
  ])('the control of a $status record calls $call at once, without a question or the sheet', async ({ status, control, call }) => {
    const download = movieDownload({ title: 'Paper Moons', status });
    const service = new FakeMovieDownloads([download]);
    renderTab(service);
    fireEvent.click(await screen.findByRole('button', { name: control }));
    expect(service[call]).toHaveBeenCalledTimes(1);
    expect(service[call].mock.calls[0]?.[0]).toBe(download);
    if (call === 'resumeDownload') expect(service.resumeDownload.mock.calls[0]?.[1]).toMatchObject({ mounted: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Cancel and Delete')).toBeNull();
  });

  it('"Play Movie" opens the player on the downloaded file; a file gone since shows "File Not Found"', async () => {
    const present = movieDownload({ title: 'Night Ferry', status: 'completed' });
    const gone = movieDownload({ title: 'Glass Orchard', status: 'completed' });
    const service = new FakeMovieDownloads([present, gone]).withFile(present);
    renderTab(service);
    await screen.findByText('Glass Orchard');
    fireEvent.click(within(card('Glass Orchard')).getByRole('button', { name: 'Play Movie' }));
    expect(await screen.findByText('File Not Found')).toBeTruthy();
    expect(screen.getByText('The file is missing. Try deleting and downloading again.')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('File Not Found')).toBeNull());
    // A tap on the card plays a completed record too.
    fireEvent.click(screen.getByRole('button', { name: 'Night Ferry' }));
    expect((await screen.findByTestId('player')).textContent).toBe(`Night Ferry from /documents/movie_downloads/${present.id}.mp4`);
  });
});

describe('MovieDownloadsPage', () => {
  it('shows a spinner until the first list, the error of the stream, and the empty state', async () => {
    const service = new FakeMovieDownloads();
    const broken = new Subject<MovieDownload[]>();
    (service as { downloadsStream: unknown }).downloadsStream = broken;
    renderTab(service);
    expect(document.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    act(() => broken.error(new Error('boom')));
    expect(await screen.findByText('Error loading movie downloads')).toBeTruthy();
    cleanup();
    renderTab(new FakeMovieDownloads([]));
    expect(await screen.findByText('No Movie Downloads Yet')).toBeTruthy();
    expect(screen.getByText('Movies you download will appear here')).toBeTruthy();
  });

  it.each<{ statuses: MovieDownload['status'][]; buttons: string[] }>([
    { statuses: ['downloading', 'paused'], buttons: ['Pause All', 'Resume All'] },
    { statuses: ['queued', 'completed'], buttons: ['Pause All'] },
    { statuses: ['paused', 'failed'], buttons: ['Resume All'] },
    { statuses: ['completed', 'failed'], buttons: [] },
  ])('the action row for $statuses shows $buttons', async ({ statuses, buttons }) => {
    renderTab(new FakeMovieDownloads(statuses.map((status) => movieDownload({ status }))));
    await screen.findAllByTestId('movie-download-card');
    const row = screen.queryByTestId('action-row');
    if (buttons.length === 0) { expect(row).toBeNull(); return; }
    expect(within(row as HTMLElement).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('"Pause All" and "Resume All" call the service and say so', async () => {
    const service = new FakeMovieDownloads([movieDownload({ status: 'downloading' }), movieDownload({ status: 'paused' })]);
    renderTab(service);
    fireEvent.click(await screen.findByRole('button', { name: 'Pause All' }));
    expect(service.pauseAllDownloads).toHaveBeenCalledTimes(1);
    expect(await findSnackBar('All active downloads have been paused.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Resume All' }));
    expect(service.resumeAllDownloads).toHaveBeenCalledTimes(1);
    expect(service.resumeAllDownloads.mock.calls[0]?.[0]).toMatchObject({ mounted: true });
    expect(await findSnackBar('Resuming all paused downloads.')).toBeTruthy();
  });
});

describe('MovieDownloadsPage, swipe to delete', () => {
  // Rows 400 wide: a swipe past 40 % of that asks to delete.
  beforeEach(() => { vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 90)); });
  const rowOf = (title: string) => screen.getByText(title).closest('[data-testid="swipe-row"]') as HTMLElement;

  it('asks first: "Cancel" brings the row back untouched, "Delete" deletes after the row has shrunk away', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const download = movieDownload({ title: 'Salt and Ember', status: 'completed' });
    const service = new FakeMovieDownloads([download]).withFile(download);
    renderTab(service);
    swipe(await screen.findByText('Salt and Ember'), 200);
    expect(await screen.findByText('Are you sure you want to delete this download?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowOf('Salt and Ember').dataset.phase).toBe('idle');
    expect(service.getDownloadedFilePath).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('player')).toBeNull();

    swipe(screen.getByText('Salt and Ember'), -200);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowOf('Salt and Ember').dataset.phase).toBe('leaving'));
    expect(service.deleteDownload).not.toHaveBeenCalled();
    await act(async () => { vi.advanceTimersByTime(ROW_SHRINK_MS); });
    expect(service.deleteDownload).toHaveBeenCalledWith(download);
    act(() => service.subject.next([]));
    expect(await findSnackBar('Deleted: Salt and Ember')).toBeTruthy();
  });

  it('a deletion that fails brings the row back with the error and no "Deleted: "', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const download = movieDownload({ title: 'Ridge Runners', status: 'failed' });
    const service = new FakeMovieDownloads([download]);
    const failing = deferred();
    service.deleteDownload.mockReturnValueOnce(failing.promise);
    renderTab(service);
    swipe(await screen.findByText('Ridge Runners'), -200);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowOf('Ridge Runners').dataset.phase).toBe('leaving'));
    await act(async () => { vi.advanceTimersByTime(ROW_SHRINK_MS); });
    expect(rowOf('Ridge Runners').dataset.phase).toBe('leaving');
    await act(async () => failing.reject(new Error('The store is locked')));
    expect(await findSnackBar('Could not delete Ridge Runners: The store is locked')).toBeTruthy();
    expect(rowOf('Ridge Runners').dataset.phase).toBe('idle');
    expect(screen.queryByText('Deleted: Ridge Runners')).toBeNull();
  });

  it('a short drag is no swipe and no tap', async () => {
    const download = movieDownload({ title: 'Tin Crown', status: 'paused' });
    renderTab(new FakeMovieDownloads([download]));
    const title = await screen.findByText('Tin Crown');
    swipe(title, 120);
    fireEvent.click(title);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Cancel and Delete')).toBeNull();
  });
});

describe('MovieDownloadCard, options sheet', () => {
  it.each<{ status: MovieDownload['status']; rows: string[] }>([
    { status: 'queued', rows: ['Cancel and Delete'] },
    { status: 'downloading', rows: ['Pause Download', 'Cancel and Delete'] },
    { status: 'paused', rows: ['Resume Download', 'Cancel and Delete'] },
    { status: 'failed', rows: ['Resume Download', 'Cancel and Delete'] },
  ])('a tap on a $status card offers $rows', async ({ status, rows }) => {
    renderTab(new FakeMovieDownloads([movieDownload({ title: 'Quiet Orbit', status })]));
    fireEvent.click(await screen.findByText('Quiet Orbit'));
    const sheet = await screen.findByRole('group', { name: 'Options for Quiet Orbit' });
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(rows);
  });

  it('"Cancel and Delete" asks with the title; only "Delete" deletes', async () => {
    const download = movieDownload({ title: 'Quiet Orbit', status: 'downloading' });
    const service = new FakeMovieDownloads([download]);
    renderTab(service);
    fireEvent.click(await screen.findByText('Quiet Orbit'));
    fireEvent.click(await screen.findByText('Cancel and Delete'));
    expect(await screen.findByText('Are you sure you want to delete "Quiet Orbit"?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(service.deleteDownload).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Quiet Orbit'));
    fireEvent.click(await screen.findByText('Cancel and Delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(service.deleteDownload).toHaveBeenCalledWith(download);
  });

  it('"Pause Download" and "Resume Download" close the sheet and act on the record', async () => {
    const running = movieDownload({ title: 'Copper Tide', status: 'downloading' });
    const failed = movieDownload({ title: 'Lantern Road', status: 'failed' });
    const service = new FakeMovieDownloads([running, failed]);
    renderTab(service);
    fireEvent.click(await screen.findByText('Copper Tide'));
    fireEvent.click(await screen.findByText('Pause Download'));
    expect(service.pauseDownload).toHaveBeenCalledWith(running);
    await waitFor(() => expect(screen.queryByText('Pause Download')).toBeNull());
    fireEvent.click(screen.getByText('Lantern Road'));
    fireEvent.click(await screen.findByText('Resume Download'));
    expect(service.resumeDownload).toHaveBeenCalledWith(failed, null);
  });

  it('on the wide layout the remote focuses a card and Enter opens its sheet (the remote road to deleting)', async () => {
    const { unbind } = bindRemoteControl(() => {});
    renderTab(new FakeMovieDownloads([movieDownload({ title: 'Night Ferry', status: 'paused' })]), 1280);
    const focusable = await screen.findByRole('button', { name: 'Night Ferry' });
    expect(focusable.getAttribute('tabindex')).toBe('0');
    act(() => focusable.focus());
    fireEvent.keyDown(focusable, { key: 'Enter' });
    expect(await screen.findByText('Cancel and Delete')).toBeTruthy();
    unbind();
  });
});
