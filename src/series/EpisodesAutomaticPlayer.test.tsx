// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Episode } from '../models/Episode';
import { EpisodesAutomaticPlayer, episodeHasEnded, type DownloadedEpisodeFiles } from './EpisodesAutomaticPlayer';
import { episodeHeading } from './EpisodePlayerControls';
import { endPlayerTest, type FakePlatform, type FakeVideoController, flush, renderPushed, startPlayerTest } from '../testing';

function episode(n: number, videoUrl = `https://media.example/e${n}.mp4?sig=abc`): Episode {
  return new Episode({
    id: `s-s1e${n}`, number: n, name: `Episode ${n}`, overview: '', airDate: new Date(2024, 0, 1), runtime: 40, stillPath: '',
    videoUrl, thumbnailUrl: null, fileSizeMB: null, seriesId: 's', seriesTitle: 'S', seasonNumber: 1, seriesPosterUrl: '',
  });
}

let platform: FakePlatform;
let lines: string[];
let downloaded: Record<string, string>;
const files: DownloadedEpisodeFiles = { getDownloadedFilePath: async (id) => downloaded[id] ?? null };

beforeEach(() => {
  ({ platform, lines } = startPlayerTest());
  downloaded = {};
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 1000 });
});
afterEach(endPlayerTest);

const open = (episodes: Episode[], initialIndex = 0) =>
  renderPushed(() => <EpisodesAutomaticPlayer episodes={episodes} initialIndex={initialIndex} downloadService={files} />, platform);
const heading = () => screen.queryByText(/^S01E/)?.textContent ?? null;
const end = async (video: FakeVideoController) => {
  await act(async () => { video.set({ position: video.value.duration }); });
  await flush();
};

describe('EpisodesAutomaticPlayer', () => {
  it('the end of one episode loads the next at once; the end of the last closes the player', async () => {
    const { router } = await open([episode(1), episode(2), episode(3)], 1);
    expect(heading()).toBe('S01E02 - Episode 2');
    expect(screen.getByText('Playing online')).toBeTruthy();
    expect(lines).toContain('Playing network file: https://media.example/e2.mp4');
    expect(platform.log).toEqual(['wake on', 'ui immersiveSticky', 'orientation landscape']);

    await end(platform.videos[0]);
    expect(platform.videos[0].disposed).toBe(true);
    expect(heading()).toBe('S01E03 - Episode 3');
    expect(platform.videos[1].calls).toEqual(['initialize', 'play']);

    await end(platform.videos[1]);
    expect(router.stack).toHaveLength(1);
    expect(platform.log.slice(3)).toEqual(['orientation portrait', 'ui edgeToEdge', 'wake off']);
  });

  it('a television gets every orientation back on close', async () => {
    platform.features = ['android.software.leanback'];
    const { router } = await open([episode(1)]);
    await end(platform.videos[0]);
    expect(router.stack).toHaveLength(1);
    expect(platform.log).toContain('orientation any');
  });

  it('plays a downloaded file from the download folder', async () => {
    const path = '/documents/series_downloads/episode_s-s1e1.mp4';
    downloaded['episode_s-s1e1'] = path;
    platform.files.add(path);
    await open([episode(1)]);
    expect(platform.videos[0].source).toEqual({ kind: 'file', path });
    expect(screen.getByText('Playing downloaded file')).toBeTruthy();
  });

  it('a failed episode steps on after 1 s; when the last two fail the player closes 1 s after the second failure', async () => {
    platform.prepareVideo = (v) => { v.failWith = new Error('The video could not be decoded'); };
    const { router } = await open([episode(1), episode(2, ''), episode(3, 'ftp://media.example/e3.mp4')], 1);
    expect(screen.getByText('Failed to load episode: Episode 2')).toBeTruthy();
    expect(lines).toContain('Error loading episode: No video source available for this episode.');
    await act(async () => { await vi.advanceTimersByTimeAsync(999); });
    expect(screen.getByText('Loading: Episode 2')).toBeTruthy();
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    await flush();
    expect(lines.some((l) => l.startsWith('Error loading episode: Only http and https'))).toBe(true);
    expect(router.stack).toHaveLength(2);
    await act(async () => { await vi.advanceTimersByTimeAsync(1_000); });
    expect(router.stack).toHaveLength(1);
    expect(platform.videos).toHaveLength(0);
  });

  it('each episode opens with the focus on the control that had it in the one before, else on play or pause', async () => {
    await open([episode(1), episode(2), episode(3)], 0);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Pause');
    act(() => screen.getByRole('button', { name: 'Forward 10 seconds' }).focus());
    await end(platform.videos[0]);
    expect(heading()).toBe('S01E02 - Episode 2');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Forward 10 seconds');
    // The next button is disabled on the last episode: play or pause takes its place.
    act(() => screen.getByRole('button', { name: 'Next episode' }).focus());
    await end(platform.videos[1]);
    expect(heading()).toBe('S01E03 - Episode 3');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Pause');
  });

  it('a start index outside the list closes the player at once', async () => {
    const { router } = await open([episode(1)], 3);
    expect(router.stack).toHaveLength(1);
  });

  it('next pressed as the episode ends loads the following episode once, with one end listener', async () => {
    await open([episode(1), episode(2), episode(3)], 0);
    const first = platform.videos[0];
    fireEvent.click(screen.getByRole('button', { name: 'Next episode' }));
    await end(first);
    await flush();
    expect(platform.videos).toHaveLength(2);
    expect(heading()).toBe('S01E02 - Episode 2');
    expect(first.listenerCount).toBe(0);
    // The shell and the end rule listen to the new video; nothing listens to the old one.
    expect(platform.videos[1].listenerCount).toBeGreaterThan(0);
  });

  it('a load still running when the player closes is disposed when it finishes and shows nothing', async () => {
    platform.prepareVideo = (v) => { v.autoInit = false; };
    const { router } = await open([episode(1), episode(2)], 0);
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(router.stack).toHaveLength(1);
    const late = platform.videos[0];
    await act(async () => { late.finishInit(); });
    await flush();
    expect(late.disposed).toBe(true);
    expect(late.listenerCount).toBe(0);
    expect(screen.queryByText(/Playing/)).toBeNull();
  });

  it('never counts an unknown or zero duration as the end', () => {
    const base = { initialized: true, position: 0, duration: 0, playing: true, buffering: false, bufferedEnd: 0 };
    expect(episodeHasEnded(base)).toBe(false);
    expect(episodeHasEnded({ ...base, duration: 30, position: 30 })).toBe(true);
    expect(episodeHasEnded({ ...base, duration: 30, position: 30, buffering: true })).toBe(false);
    expect(episodeHasEnded({ ...base, duration: 30, position: 12 })).toBe(false);
  });

  it('pads season and episode numbers in the heading', () => {
    expect(episodeHeading(episode(7))).toBe('S01E07 - Episode 7');
    expect(episodeHeading(new Episode({ ...episode(123), seasonNumber: 12, number: 123 }))).toBe('S12E123 - Episode 123');
  });
});

describe('episode player controls', () => {
  const layer = () => screen.getByTestId('controls-layer');
  const touch = (x: number) => {
    const target = screen.getByTestId('gesture-layer');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: 500 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: 500 });
  };
  const dragMoves = (target: HTMLElement, points: [number, number][]) => {
    fireEvent.pointerDown(target, { pointerId: 2, clientX: points[0][0], clientY: points[0][1] });
    for (const [x, y] of points.slice(1)) fireEvent.pointerMove(target, { pointerId: 2, clientX: x, clientY: y });
    const [lx, ly] = points[points.length - 1];
    fireEvent.pointerUp(target, { pointerId: 2, clientX: lx, clientY: ly });
  };

  it('previous is disabled on the first episode, next on the last', async () => {
    await open([episode(1), episode(2)], 0);
    expect((screen.getByRole('button', { name: 'Previous episode' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next episode' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Next episode' }));
    await flush();
    expect((screen.getByRole('button', { name: 'Next episode' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Previous episode' }));
    await flush();
    expect(heading()).toBe('S01E01 - Episode 1');
  });

  it('controls the viewer hid stay hidden when the next episode starts; the focus waits on a control and the remote\'s next press shows them', async () => {
    await open([episode(1), episode(2)]);
    touch(500);
    await act(async () => { await vi.advanceTimersByTimeAsync(1_000); });
    expect(layer().dataset.visible).toBe('false');
    await end(platform.videos[0]);
    expect(heading()).toBe('S01E02 - Episode 2');
    await act(async () => { await vi.advanceTimersByTimeAsync(100); });
    expect(layer().dataset.visible).toBe('false');
    expect(layer().contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowLeft' });
    expect(layer().dataset.visible).toBe('true');
  });

  it('play/pause pressed twice within 200 ms changes once; paused the overlay stays, playing it hides after 4 s', async () => {
    await open([episode(1)]);
    const video = platform.videos[0];
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(video.calls.filter((c) => c === 'pause' || c === 'play')).toEqual(['play', 'pause']);
    await act(async () => { await vi.advanceTimersByTimeAsync(30_000); });
    expect(layer().dataset.visible).toBe('true');
    fireEvent.keyDown(window, { key: 'MediaPlayPause' });
    expect(video.value.playing).toBe(true);
    await act(async () => { await vi.advanceTimersByTimeAsync(3_999); });
    expect(layer().dataset.visible).toBe('true');
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(layer().dataset.visible).toBe('false');
  });

  it('a skip shows "+10s" or "-10s" for 800 ms; skipping past the end starts the next episode', async () => {
    await open([episode(1), episode(2)]);
    const video = platform.videos[0];
    act(() => video.set({ position: 20 }));
    fireEvent.click(screen.getByRole('button', { name: 'Back 10 seconds' }));
    expect(screen.getByTestId('skip-text').textContent).toBe('-10s');
    await act(async () => { await vi.advanceTimersByTimeAsync(800); });
    expect(screen.queryByTestId('skip-text')).toBeNull();
    act(() => video.set({ position: 95 }));
    fireEvent.keyDown(window, { key: 'MediaFastForward' });
    await flush();
    expect(heading()).toBe('S01E02 - Episode 2');
  });

  it('a double tap is decided by its second touch, and while hidden the skip text stays unseen', async () => {
    await open([episode(1)]);
    const video = platform.videos[0];
    await act(async () => { await vi.advanceTimersByTimeAsync(4_000); });
    expect(layer().dataset.visible).toBe('false');
    act(() => video.set({ position: 50 }));
    touch(900);
    touch(100);
    expect(video.value.position).toBe(40);
    expect(layer().dataset.visible).toBe('false');
    // Exactly half the width counts as the right half.
    touch(100);
    touch(500);
    expect(video.value.position).toBe(50);
  });

  it('a drag up of 100 px on the right half raises the volume from 0.5 to 0.6; the pill hides 700 ms after the end', async () => {
    await open([episode(1)]);
    await flush();
    const target = screen.getByTestId('gesture-layer');
    dragMoves(target, [[800, 500], [800, 480], [800, 380]]);
    expect(platform.levels.volume).toBeCloseTo(0.6, 9);
    expect(screen.getByTestId('volume-pill').dataset.visible).toBe('true');
    expect(screen.getByTestId('brightness-pill').dataset.visible).toBe('false');
    expect(layer().dataset.visible).toBe('false');
    dragMoves(target, [[800, 500], [800, 480], [800, -5_000]]);
    expect(platform.levels.volume).toBe(1);
    await act(async () => { await vi.advanceTimersByTimeAsync(700); });
    expect(screen.getByTestId('volume-pill').dataset.visible).toBe('false');
  });

  // The pill and the skip text each go on their own time (700 ms after the drag, 800 ms after the skip).
  it.each([
    ['a drag, then a skip 400 ms later', ['drag', 'skip'], 700, 1_200],
    ['a skip, then a drag 400 ms later', ['skip', 'drag'], 1_100, 800],
  ])('%s: neither stays on screen past its time', async (_case, steps, pillGoneAt, textGoneAt) => {
    await open([episode(1)]);
    act(() => platform.videos[0].set({ position: 50 }));
    const target = screen.getByTestId('gesture-layer');
    for (const [i, step] of steps.entries()) {
      if (i > 0) await act(async () => { await vi.advanceTimersByTimeAsync(400); });
      if (step === 'drag') dragMoves(target, [[800, 500], [800, 480], [800, 430]]);
      else { touch(100); touch(100); }
    }
    const pillShown = () => screen.getByTestId('volume-pill').dataset.visible === 'true';
    const textShown = () => screen.queryByTestId('skip-text') !== null;
    const at = async (ms: number) => { await act(async () => { await vi.advanceTimersByTimeAsync(ms - 400); }); };
    const [early, late] = [Math.min(pillGoneAt, textGoneAt), Math.max(pillGoneAt, textGoneAt)];
    expect([pillShown(), textShown()]).toEqual([true, true]);
    await at(early);
    expect([pillShown(), textShown()]).toEqual([pillGoneAt > early, textGoneAt > early]);
    await act(async () => { await vi.advanceTimersByTimeAsync(late - early); });
    expect([pillShown(), textShown()]).toEqual([false, false]);
  });

  it('a drag that starts left and crosses right changes the volume from then on; the brightness pill stays shown', async () => {
    await open([episode(1)]);
    await flush();
    const target = screen.getByTestId('gesture-layer');
    dragMoves(target, [[100, 500], [100, 480], [100, 430], [700, 380]]);
    await flush();
    expect(platform.levels.brightness).toBeCloseTo(0.55, 9);
    expect(platform.levels.volume).toBeCloseTo(0.55, 9);
    expect(screen.getByTestId('brightness-pill').dataset.visible).toBe('true');
    expect(screen.getByTestId('volume-pill').dataset.visible).toBe('false');
  });
});
