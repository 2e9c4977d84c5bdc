// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Movie, type MovieFields } from '../models/Movie';
import type { AppScope } from '../scope';
import * as reads from '../services/catalogue/moreLikeThis';
import { MovieDetailsOnlinePage, runningTime, type MovieDownloadRequest } from './MovieDetailsOnlinePage';
import { endPlayerTest, type FakePlatform, flush, renderPushed, startPlayerTest } from '../testing';

vi.mock('../services/catalogue/moreLikeThis', () => ({ moviesLikeThis: vi.fn() }));

function movie(fields: Partial<MovieFields> & { id: string }): Movie {
  return new Movie({
    title: fields.id, description: '', releaseDate: new Date(2024, 2, 5), genre: 'Drama', rating: '7.8', duration: 125,
    posterUrl: '', trailerUrl: '', movieUrl: 'https://media.example/m.mp4', cast: [], createdAt: new Date(2024, 0, 1), ...fields,
  });
}

let platform: FakePlatform;
let user: object | null;
let downloadMovie: ((request: MovieDownloadRequest) => Promise<void>) | undefined;
let lines: string[];
const scope = () => ({
  authService: { get currentUserModel() { return user; } },
  movieDownloadService: Promise.resolve({ downloadMovie: (r: MovieDownloadRequest) => (downloadMovie ? downloadMovie(r) : Promise.resolve()) }),
}) as unknown as AppScope;

beforeEach(() => {
  ({ platform, lines } = startPlayerTest());
  user = { uid: 'u1' };
  downloadMovie = undefined;
  vi.mocked(reads.moviesLikeThis).mockResolvedValue([]);
});
afterEach(endPlayerTest);

const open = (m: Movie) => renderPushed(() => <MovieDetailsOnlinePage movie={m} />, platform, scope());

describe('MovieDetailsOnlinePage', () => {
  it.each([[0, '0h 0m'], [45, '0h 45m'], [59, '0h 59m'], [60, '1h 0m'], [125, '2h 5m']])('%s minutes run %s', (minutes, text) => {
    expect(runningTime(minutes)).toBe(text);
  });

  it('shows the facts, and "Read More" only past 200 characters', async () => {
    await open(movie({ id: 'a', description: 'x'.repeat(200) }));
    expect(screen.getByTestId('facts').textContent).toBe('7.82h 5mMar 5, 2024');
    expect(screen.queryByText('Read More')).toBeNull();
    cleanup();
    await open(movie({ id: 'b', description: 'y'.repeat(201) }));
    fireEvent.click(screen.getByText('Read More'));
    expect(screen.getByText('Read Less')).toBeTruthy();
  });

  it('the cast row shows the initial without a picture, "?" without a name; no cast, no heading', async () => {
    await open(movie({ id: 'a', cast: [{ name: 'Noor Haddad', role: 'Narrator', imageUrl: '' }, { name: '', role: 'Extra', imageUrl: '' }] }));
    const entries = screen.getAllByTestId('cast-entry');
    expect(entries.map((e) => e.textContent)).toEqual(['NNoor HaddadNarrator', '?Extra']);
    cleanup();
    await open(movie({ id: 'b' }));
    expect(screen.queryByText('Cast')).toBeNull();
  });

  it('"More Like This" replaces the page, so back returns to the page before the first title page', async () => {
    vi.mocked(reads.moviesLikeThis).mockImplementation(async (m) => (m.id === 'a' ? [movie({ id: 'b', title: 'Other' })] : []));
    const { router } = await open(movie({ id: 'a', title: 'First' }));
    expect(router.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    await flush();
    expect(router.stack).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Other' })).toBeTruthy();
    expect(screen.queryByText('More Like This')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(router.stack).toHaveLength(1);
  });

  it('a failed "More Like This" read is logged and leaves the section out', async () => {
    vi.mocked(reads.moviesLikeThis).mockRejectedValue(new Error('offline'));
    await open(movie({ id: 'a' }));
    expect(lines).toContain('Error fetching similar movies: offline');
    expect(screen.queryByText('More Like This')).toBeNull();
  });

  it('"Watch Now" opens the player on the movie, or "/login" when nobody is signed in', async () => {
    const { router } = await open(movie({ id: 'a', title: 'Lantern Road' }));
    fireEvent.click(screen.getByRole('button', { name: 'Watch Now' }));
    await flush();
    await act(async () => { await vi.dynamicImportSettled(); });
    await flush();
    expect(router.stack).toHaveLength(3);
    expect(platform.videos[0].source).toEqual({ kind: 'network', url: 'https://media.example/m.mp4' });
    act(() => router.pop());
    user = null;
    fireEvent.click(screen.getByRole('button', { name: 'Watch Now' }));
    await flush();
    expect(router.location).toBe('/login');
  });

  it('"Download" hands the movie to the service; taps while it runs do nothing; a failure says so', async () => {
    const requests: MovieDownloadRequest[] = [];
    let finish: () => void = () => {};
    downloadMovie = (r) => { requests.push(r); return new Promise<void>((resolve) => { finish = resolve; }); };
    const m = movie({ id: 'a', title: 'Lantern Road', posterUrl: 'https://p/a.jpg', description: 'd', genre: 'Drama', rating: '7.8', duration: 104 });
    await open(m);
    const button = screen.getByRole('button', { name: 'Download' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(requests).toHaveLength(1);
    const { context, ...values } = requests[0];
    expect(context.mounted).toBe(true);
    expect(values).toEqual({
      movieId: 'a', title: 'Lantern Road', imageUrl: 'https://p/a.jpg', videoUrl: 'https://media.example/m.mp4', description: 'd',
      releaseDate: m.releaseDate.toISOString(), genre: 'Drama', rating: '7.8', duration: 104,
    });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => { finish(); });
    expect((button as HTMLButtonElement).disabled).toBe(false);

    downloadMovie = async () => { throw new Error('disk full'); };
    fireEvent.click(button);
    await flush();
    expect(screen.getByText('Download failed: disk full')).toBeTruthy();
  });
});

describe('trailer box', () => {
  it.each([
    ['no address', ''],
    ['a YouTube link without an id', 'https://www.youtube.com/channel/abc'],
  ])('%s shows "No Trailer Available"', async (_case, trailerUrl) => {
    await open(movie({ id: 'a', trailerUrl }));
    expect(screen.getByText('No Trailer Available')).toBeTruthy();
  });

  it('a plain video trailer that fails to open shows "No Trailer Available" instead of a spinner', async () => {
    platform.prepareVideo = (v) => { v.failWith = new Error('404'); };
    await open(movie({ id: 'a', trailerUrl: 'https://media.example/trailer.mp4' }));
    expect(screen.getByText('No Trailer Available')).toBeTruthy();
  });

  it('a YouTube player that cannot load shows "No Trailer Available"', async () => {
    platform.youtubeFake.failWith = new Error('The YouTube player did not load');
    await open(movie({ id: 'a', trailerUrl: 'https://youtu.be/Kv0raDemo02' }));
    expect(screen.getByText('No Trailer Available')).toBeTruthy();
  });

  it('a YouTube trailer: tap plays and pauses; leaving fades it out for 300 ms, and it is disposed 350 ms later even in full screen', async () => {
    const { router } = await open(movie({ id: 'a', trailerUrl: 'https://www.youtube.com/watch?v=Kv0raDemo01' }));
    const player = platform.youtubeFake.players[0];
    expect(player.videoId).toBe('Kv0raDemo01');
    expect(player.options).toMatchObject({ autoPlay: false, showControls: true, captions: false });
    fireEvent.click(screen.getByTestId('trailer-box'));
    fireEvent.click(screen.getByTestId('trailer-box'));
    expect(player.calls).toEqual(['play', 'pause']);

    player.isFullScreen = true;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => { await vi.advanceTimersByTimeAsync(299); });
    expect(router.stack).toHaveLength(2);
    expect(screen.getByTestId('youtube-host').style.opacity).toBe('0');
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(router.stack).toHaveLength(1);
    await act(async () => { await vi.advanceTimersByTimeAsync(350); });
    expect(player.disposed).toBe(true);
  });

  it('a plain trailer leaves at once', async () => {
    const { router } = await open(movie({ id: 'a', trailerUrl: 'https://media.example/trailer.mp4' }));
    expect(platform.videos[0].calls).toContain('controls true');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(router.stack).toHaveLength(1);
    expect(platform.videos[0].disposed).toBe(true);
  });
});
