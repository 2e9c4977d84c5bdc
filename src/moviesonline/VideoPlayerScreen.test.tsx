// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { VideoPlayerScreen } from './VideoPlayerScreen';
import { endPlayerTest, type FakePlatform, flush, renderPushed, startPlayerTest } from '../testing';

let platform: FakePlatform;
let lines: string[];

beforeEach(() => {
  ({ platform, lines } = startPlayerTest());
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 1000 });
});
afterEach(endPlayerTest);

const open = (videoUrl: string) =>
  renderPushed(() => <VideoPlayerScreen videoUrl={videoUrl} title="Lantern Road" isLocalFile={false} />, platform);

describe('VideoPlayerScreen', () => {
  it('plays a stream full screen, logs its address without the query, and gives the screen back on close', async () => {
    const { router } = await open('https://media.example/videos/feature-1.mp4?token=secret#t=3');
    expect(lines).toEqual([
      '-[VIDEO PLAYER DEBUG]-', 'Received URL: https://media.example/videos/feature-1.mp4', 'Is Local File: false',
      'Mode: Initializing as a network URL.', 'Video player initialized successfully.',
    ]);
    const video = platform.videos[0];
    expect(video.source).toEqual({ kind: 'network', url: 'https://media.example/videos/feature-1.mp4?token=secret#t=3' });
    expect(video.calls).toEqual(['initialize', 'play']);
    expect(screen.getByText('Lantern Road')).toBeTruthy();
    expect(platform.log).toEqual(['wake on', 'ui immersiveSticky', 'orientation landscape']);

    await act(async () => { router.pop(); });
    await flush();
    expect(platform.log.slice(3)).toEqual(['orientation any', 'ui edgeToEdge', 'wake off']);
    expect(video.disposed).toBe(true);
    expect(router.stack).toHaveLength(1);
  });

  it('plays a downloaded file from the download folder like a stream', async () => {
    await open('/documents/movie_downloads/movie_lantern.mp4');
    expect(platform.videos[0].source).toEqual({ kind: 'file', path: '/documents/movie_downloads/movie_lantern.mp4' });
    expect(screen.getByTestId('movie-controls')).toBeTruthy();
  });

  it.each([
    ['an empty address', '', 'No video address was given', null],
    ['another scheme', 'content://media/1', 'Only http and https video addresses are played, not content:', null],
    ['a file outside the download folders', '/documents/movie_downloads_v2.box', "Only files in the app's download folders are played", null],
    ['a stream that fails to open', 'https://media.example/missing.mp4', 'The video format or address is not supported', new Error('The video format or address is not supported')],
  ])('%s: "Loading Movie..." stays, the message shows, and the screen closes 2 s later', async (_case, url, reason, failure) => {
    platform.prepareVideo = (v) => { v.failWith = failure; };
    const { router } = await open(url);
    expect(screen.getByText('Loading Movie...')).toBeTruthy();
    expect(screen.getByText(`Failed to load video: ${reason}`)).toBeTruthy();
    expect(lines).toContain('-[VIDEO PLAYER ERROR]- An error occurred during initialization.');
    await act(async () => { await vi.advanceTimersByTimeAsync(1_900); });
    expect(router.stack).toHaveLength(2);
    await act(async () => { await vi.advanceTimersByTimeAsync(100); });
    expect(router.stack).toHaveLength(1);
    expect(platform.log).toContain('wake off');
  });

  it('closed while loading: the screen is given back and a late failure shows nothing', async () => {
    platform.prepareVideo = (v) => { v.autoInit = false; };
    const { router } = await open('https://media.example/slow.mp4');
    await act(async () => { router.pop(); });
    await flush();
    expect(platform.log.slice(-3)).toEqual(['orientation any', 'ui edgeToEdge', 'wake off']);
    await act(async () => { platform.videos[0].finishInit(new Error('too late')); });
    await act(async () => { await vi.advanceTimersByTimeAsync(3_000); });
    expect(screen.queryByText(/Failed to load video/)).toBeNull();
    expect(router.stack).toHaveLength(1);
  });
});

describe('CustomMoviePlayerControls', () => {
  const layer = () => screen.getByTestId('controls-layer');
  const playing = async () => {
    const rendered = await open('https://media.example/v.mp4');
    const video = platform.videos[0];
    return { ...rendered, video };
  };
  const drag = (x: number, fromY: number, toY: number) => {
    const target = screen.getByTestId('gesture-layer');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: fromY });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: fromY + Math.sign(toY - fromY) * 20 });
    fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: toY });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: toY });
  };
  const tap = (x: number) => {
    const target = screen.getByTestId('gesture-layer');
    fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: 300 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: 300 });
  };

  it('hide 4 s after the last interaction only while playing; paused they stay', async () => {
    await playing();
    await act(async () => { await vi.advanceTimersByTimeAsync(3_999); });
    expect(layer().dataset.visible).toBe('true');
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(layer().dataset.visible).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(layer().dataset.visible).toBe('true');
    await act(async () => { await vi.advanceTimersByTimeAsync(60_000); });
    expect(layer().dataset.visible).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(async () => { await vi.advanceTimersByTimeAsync(4_000); });
    expect(layer().dataset.visible).toBe('false');
  });

  it('skip 10 s within the video, show the side indicator for 700 ms and leave the visibility alone', async () => {
    const { video } = await playing();
    act(() => video.set({ position: 5 }));
    fireEvent.click(screen.getByRole('button', { name: 'Back 10 seconds' }));
    expect(video.value.position).toBe(0);
    expect(screen.getByTestId('rewind-indicator')).toBeTruthy();
    act(() => video.set({ position: 95 }));
    fireEvent.click(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    expect(video.value.position).toBe(100);
    await act(async () => { await vi.advanceTimersByTimeAsync(700); });
    expect(screen.queryByTestId('rewind-indicator')).toBeNull();
    expect(screen.queryByTestId('forward-indicator')).toBeNull();

    // Hidden controls stay hidden after a double tap, decided by its first touch.
    await act(async () => { await vi.advanceTimersByTimeAsync(4_000); });
    expect(layer().dataset.visible).toBe('false');
    act(() => video.set({ position: 50 }));
    tap(100);
    tap(900);
    expect(video.value.position).toBe(40);
    expect(layer().dataset.visible).toBe('false');
  });

  it('a tap flips the controls after the double-tap wait; focusing a button brings them back', async () => {
    await playing();
    tap(500);
    await act(async () => { await vi.advanceTimersByTimeAsync(300); });
    expect(layer().dataset.visible).toBe('false');
    act(() => screen.getByRole('button', { name: 'Forward 10 seconds' }).focus());
    expect(layer().dataset.visible).toBe('true');
    tap(500);
    await act(async () => { await vi.advanceTimersByTimeAsync(300); });
    tap(500);
    await act(async () => { await vi.advanceTimersByTimeAsync(300); });
    expect(layer().dataset.visible).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Pause' }));
  });

  it('a drag on the right half sets the volume, on the left the brightness, with the level box for 700 ms', async () => {
    const { video } = await playing();
    // The drag starts past the touch slop (at 380), then one update of 50 px upwards.
    drag(900, 400, 330);
    expect(platform.levels.volume).toBeCloseTo(0.55, 9);
    expect(screen.getByTestId('level-box').textContent).toBe('55%');
    expect(screen.getByTestId('level-box').querySelector('[data-icon="volume-up"]')).not.toBeNull();
    expect(layer().dataset.visible).toBe('false');
    drag(900, 100, 1000);
    expect(platform.levels.volume).toBe(0);
    expect(screen.getByTestId('level-box').querySelector('[data-icon="volume-off"]')).not.toBeNull();
    expect(screen.getByTestId('level-box').textContent).toBe('0%');

    drag(100, 400, 600);
    await flush();
    expect(platform.levels.brightness).toBeCloseTo(0.32, 9);
    expect(screen.getByTestId('level-box').textContent).toBe('32%');
    await act(async () => { await vi.advanceTimersByTimeAsync(700); });
    expect(screen.queryByTestId('level-box')).toBeNull();
    expect(video.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  // The level box and the skip indicator each go 700 ms after their own start.
  it.each([
    ['a drag, then a skip 400 ms later', ['drag', 'skip'], 'level-box', 'rewind-indicator'],
    ['a skip, then a drag 400 ms later', ['skip', 'drag'], 'rewind-indicator', 'level-box'],
  ])('%s: neither indicator stays past its time', async (_case, steps, first, second) => {
    const { video } = await playing();
    act(() => video.set({ position: 50 }));
    for (const [i, step] of steps.entries()) {
      if (i > 0) await act(async () => { await vi.advanceTimersByTimeAsync(400); });
      if (step === 'drag') drag(900, 400, 330);
      else { tap(100); tap(100); }
    }
    expect(screen.getByTestId(first)).toBeTruthy();
    expect(screen.getByTestId(second)).toBeTruthy();
    await act(async () => { await vi.advanceTimersByTimeAsync(300); });
    expect(screen.queryByTestId(first)).toBeNull();
    expect(screen.getByTestId(second)).toBeTruthy();
    await act(async () => { await vi.advanceTimersByTimeAsync(400); });
    expect(screen.queryByTestId(second)).toBeNull();
  });

  it('the remote\'s media keys seek and pause; Back closes', async () => {
    const { video, router } = await playing();
    act(() => video.set({ position: 30 }));
    fireEvent.keyDown(window, { key: 'MediaFastForward' });
    expect(video.value.position).toBe(40);
    fireEvent.keyDown(window, { key: 'MediaRewind' });
    fireEvent.keyDown(window, { key: 'MediaRewind' });
    expect(video.value.position).toBe(20);
    fireEvent.keyDown(window, { key: 'MediaPlayPause' });
    expect(video.value.playing).toBe(false);
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(router.stack).toHaveLength(1);
  });

  it('opens on play or pause; with the controls hidden the activate key first shows them, with the focus where it was', async () => {
    const { video } = await playing();
    const pause = screen.getByRole('button', { name: 'Pause' });
    expect(document.activeElement).toBe(pause);
    await act(async () => { await vi.advanceTimersByTimeAsync(4_000); });
    expect(screen.getByTestId('controls-layer').dataset.visible).toBe('false');
    fireEvent.keyDown(pause, { key: 'Enter' });
    expect(screen.getByTestId('controls-layer').dataset.visible).toBe('true');
    expect(video.value.playing).toBe(true);
    expect(document.activeElement).toBe(pause);
    fireEvent.keyDown(pause, { key: 'Enter' });
    expect(video.value.playing).toBe(false);
  });
});
