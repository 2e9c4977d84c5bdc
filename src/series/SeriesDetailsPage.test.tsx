// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Episode } from '../models/Episode';
import { Season, Series, type SeriesFields } from '../models/Series';
import type { AppScope } from '../scope';
import * as reads from '../services/catalogue/moreLikeThis';
import { episodeRecord, FakeSeriesDownloads } from '../testing/downloadFakes';
import { deferred, endPlayerTest, type FakePlatform, findSnackBar, flush, renderPushed, startPlayerTest } from '../testing';
import { listLayout, SeriesDetailsPage } from './SeriesDetailsPage';
import { episodeCardTitle, playListOf } from './EpisodeCardWidget';

vi.mock('../services/catalogue/moreLikeThis', () => ({ seriesLikeThis: vi.fn() }));

function episode(season: number, n: number, name = `Ep ${season}.${n}`): Episode {
  return new Episode({
    id: `s${season}e${n}`, number: n, name, overview: '', airDate: new Date(2024, 0, 1), runtime: 42, stillPath: '',
    videoUrl: `https://media.example/s${season}e${n}.mp4`, thumbnailUrl: null, fileSizeMB: null, seriesId: 'x', seriesTitle: 'X',
    seasonNumber: season, seriesPosterUrl: '',
  });
}
const season = (number: number, trailerUrl: string, count: number) =>
  new Season({ number, trailerUrl, episodes: Array.from({ length: count }, (_, i) => episode(number, i + 1)) });

function series(fields: Partial<SeriesFields> & { id: string }): Series {
  return new Series({
    title: fields.id, description: 'A story.', firstAirDate: new Date(2021, 4, 1), genre: 'Drama', rating: '8.4', posterUrl: '',
    cast: [], seasons: [], createdAt: new Date(2024, 0, 1), ...fields,
  });
}

let platform: FakePlatform;
let lines: string[];
let downloads: FakeSeriesDownloads;
const scope = () => ({ seriesDownloadService: Promise.resolve(downloads) }) as unknown as AppScope;
const setWidth = (width: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  act(() => { window.dispatchEvent(new Event('resize')); });
};

beforeEach(() => {
  ({ platform, lines } = startPlayerTest());
  downloads = new FakeSeriesDownloads();
  vi.mocked(reads.seriesLikeThis).mockResolvedValue([]);
  setWidth(400);
});
afterEach(endPlayerTest);

const open = (s: Series) => renderPushed(() => <SeriesDetailsPage series={s} />, platform, scope());
const episodeTitles = () => within(screen.getByTestId('episode-list')).getAllByTestId('episode-card').map((c) => c.textContent);

describe('SeriesDetailsPage', () => {
  it.each([
    [600, 500, 3.5, 'list'], [601, 500, 3.5, 'grid 2'], [1104, 500, 3.5, 'grid 3'], [601, 120, 0.8, 'grid 5'],
  ])('a list given %s wide (cells up to %s, ratio %s) is a %s', (width, cell, ratio, expected) => {
    const layout = listLayout(width, cell, ratio);
    expect(layout.kind === 'list' ? 'list' : `grid ${layout.columns}`).toBe(expected);
  });

  it('800 wide is the small layout, 801 the large; the selected season survives the switch', async () => {
    await open(series({ id: 'a', seasons: [season(1, 'https://media.example/t1.mp4', 2), season(2, 'https://media.example/t2.mp4', 3)] }));
    setWidth(800);
    expect(screen.getByTestId('series-details').dataset.layout).toBe('small');
    fireEvent.click(screen.getByRole('button', { name: 'Season 2' }));
    expect(episodeTitles()).toEqual(['E01: Ep 2.142 min', 'E02: Ep 2.242 min', 'E03: Ep 2.342 min']);
    setWidth(801);
    expect(screen.getByTestId('series-details').dataset.layout).toBe('large');
    expect(screen.getByRole('button', { name: 'Season 2' }).getAttribute('aria-pressed')).toBe('true');
    expect(episodeTitles()).toHaveLength(3);
    // The trailer is that of the last season, made once whatever the width.
    expect(platform.videos.map((v) => v.source)).toEqual([{ kind: 'network', url: 'https://media.example/t2.mp4' }]);
  });

  it('the last season without a trailer shows "No Trailer Available", even when an earlier one has one', async () => {
    await open(series({ id: 'a', seasons: [season(1, 'https://media.example/t1.mp4', 1), season(2, '', 1)] }));
    expect(screen.getByText('No Trailer Available')).toBeTruthy();
    expect(platform.videos).toHaveLength(0);
  });

  it('a series without seasons: "0 Seasons", no chips, no episode list', async () => {
    await open(series({ id: 'a' }));
    expect(screen.getByTestId('series-meta').textContent).toBe('20210 Seasons8.4');
    expect(screen.getByTestId('season-chips').children).toHaveLength(0);
    expect(screen.queryByTestId('episode-list')).toBeNull();
    expect(screen.getByText('No Trailer Available')).toBeTruthy();
  });

  it('"Show More" always shows and flips; one season still reads "1 Seasons"', async () => {
    await open(series({ id: 'a', seasons: [season(1, '', 1)] }));
    expect(screen.getByTestId('series-meta').textContent).toContain('1 Seasons');
    fireEvent.click(screen.getByText(/Show More/));
    expect(screen.getByText(/Show Less/)).toBeTruthy();
  });

  it('the cast shows on the large layout only, and not at all without cast', async () => {
    const cast = [{ name: 'Amara Okafor', role: 'Lead', imageUrl: '' }, { name: '', role: 'Extra', imageUrl: '' }];
    await open(series({ id: 'a', cast, seasons: [season(1, '', 1)] }));
    expect(screen.queryByText('Cast')).toBeNull();
    setWidth(1280);
    expect(screen.getByTestId('series-cast').textContent).toBe('Amara OkaforN/A');
    cleanup();
    await open(series({ id: 'b', seasons: [season(1, '', 1)] }));
    expect(screen.queryByText('Cast')).toBeNull();
  });

  it('"More Like This" lists the others as a row up to 600 and a grid above; a tap replaces the page', async () => {
    vi.mocked(reads.seriesLikeThis).mockImplementation(async (s) => (s.id === 'a' ? [series({ id: 'b', title: 'Fern Valley' })] : []));
    const { router } = await open(series({ id: 'a', seasons: [season(1, '', 1)] }));
    expect(screen.getByTestId('more-like-this').dataset.layout).toBe('list');
    setWidth(1280);
    expect(screen.getByTestId('more-like-this').dataset.layout).toBe('grid');
    fireEvent.click(screen.getByRole('button', { name: 'Fern Valley' }));
    await flush();
    expect(router.stack).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Fern Valley' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(router.stack).toHaveLength(1);
  });

  it('a failed "More Like This" read is logged and hides the section', async () => {
    vi.mocked(reads.seriesLikeThis).mockRejectedValue(new Error('offline'));
    await open(series({ id: 'a' }));
    expect(lines).toContain('Error fetching similar series: offline');
    expect(screen.queryByText('More Like This')).toBeNull();
  });

  it.each([400, 1280])('with a YouTube trailer, back closes 300 ms later at %s wide (captions on, looping)', async (width) => {
    setWidth(width);
    const { router } = await open(series({ id: 'a', seasons: [season(1, 'https://youtu.be/Kv0raDemo02', 1)] }));
    const player = platform.youtubeFake.players[0];
    expect(player.options).toMatchObject({ autoPlay: false, captions: true, captionLanguage: 'en', loop: true });
    player.events.onError(150);
    expect(lines).toContain('Youtube player error code: 150');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => { await vi.advanceTimersByTimeAsync(299); });
    expect(router.stack).toHaveLength(2);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(router.stack).toHaveLength(1);
    expect(player.calls).toContain('pause');
  });

  it('a tap on an episode opens the player at its place in the season', async () => {
    const { router } = await open(series({ id: 'a', seasons: [season(1, '', 3)] }));
    fireEvent.click(screen.getByRole('button', { name: 'E02: Ep 1.2' }));
    await flush();
    await act(async () => { await vi.dynamicImportSettled(); });
    await flush();
    expect(router.stack).toHaveLength(3);
    expect(platform.videos[0].source).toEqual({ kind: 'network', url: 'https://media.example/s1e2.mp4' });
  });
});

describe('episode card', () => {
  it('pads the number to two digits', () => {
    expect(episodeCardTitle(episode(1, 7, 'Pilot'))).toBe('E07: Pilot');
    expect(episodeCardTitle(episode(1, 123, 'Finale'))).toBe('E123: Finale');
  });

  it('plays from the episode\'s place in the season, or the episode alone', () => {
    const list = [episode(1, 1), episode(1, 2), episode(1, 3)];
    expect(playListOf(list[2], list)).toEqual({ episodes: list, initialIndex: 2 });
    expect(playListOf(episode(2, 9), list)).toEqual({ episodes: list, initialIndex: 0 });
    const alone = episode(1, 5);
    expect(playListOf(alone, null)).toEqual({ episodes: [alone], initialIndex: 0 });
  });

  it.each([[600, false], [601, true]])('on a screen %s wide the card can take focus: %s', async (width, focusable) => {
    setWidth(width);
    await open(series({ id: 'a', seasons: [season(1, '', 1)] }));
    const card = screen.getByRole('button', { name: 'E01: Ep 1.1' });
    expect(card.tabIndex >= 0).toBe(focusable);
  });
});

describe('season download control', () => {
  const s1 = () => season(1, '', 3);
  const [e1, e2, e3] = s1().episodes;
  const control = (n = 1) => screen.getByRole('button', { name: new RegExp(`^(Download|Delete) Season ${n}$`) });
  const press = async (n = 1) => { fireEvent.click(control(n)); await flush(); };

  it.each([
    ['no records', [], 'Download Season 1'],
    ['only failed records', [['failed', e1], ['failed', e2]], 'Download Season 1'],
    ['one completed', [['completed', e1]], 'Delete Season 1'],
    ['one completed, one paused', [['completed', e1], ['paused', e2]], 'Delete Season 1'],
    ['one downloading', [['downloading', e3]], 'Download Season 1'],
  ] as const)('with %s it reads "%s"', async (_, records, label) => {
    downloads.put(...records.map(([status, e]) => episodeRecord(e, status)));
    await open(series({ id: 'a', seasons: [s1()] }));
    expect(control().textContent).toBe(label);
  });

  it("another device's downloads of the season are not this device's: the control and the cards offer this device's own download", async () => {
    downloads.put(episodeRecord(e1, 'completed'), episodeRecord(e2, 'downloading'));
    downloads.elsewhere.add(`episode_${e1.id}`).add(`episode_${e2.id}`);
    await open(series({ id: 'a', seasons: [s1()] }));
    expect(control().textContent).toBe('Download Season 1');
    expect(screen.getAllByRole('button', { name: 'Download Episode' })).toHaveLength(3);
    await press();
    expect(downloads.calls.filter((c) => c.startsWith('season') || c.startsWith('delete'))).toEqual(['season 1']);
  });

  it('a season with a paused episode is being managed, even when another is downloaded (nothing is deleted)', async () => {
    downloads.put(episodeRecord(e1, 'completed'), episodeRecord(e2, 'paused'));
    await open(series({ id: 'a', seasons: [s1()] }));
    await press();
    expect(await findSnackBar('Season 1 is already being managed.')).toBeTruthy();
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
  });

  it('is drawn before the download code arrives; a press waits for it and reads the records it brings', async () => {
    const code = deferred<FakeSeriesDownloads>();
    downloads.put(episodeRecord(e2, 'paused'));
    await renderPushed(() => <SeriesDetailsPage series={series({ id: 'a', seasons: [s1()] })} />, platform,
      { seriesDownloadService: code.promise } as unknown as AppScope);
    expect(control().textContent).toBe('Download Season 1');
    await press();
    expect(downloads.calls).toEqual([]);
    code.resolve(downloads);
    await flush();
    expect(await findSnackBar('Season 1 is already being managed.')).toBeTruthy();
    expect(downloads.calls.filter((c) => !c.startsWith('path'))).toEqual([]);
  });

  it('"Download" says so, then queues the season; the label follows the records live', async () => {
    downloads.put(episodeRecord(e1, 'failed'));
    await open(series({ id: 'a', seasons: [s1()] }));
    await press();
    expect(await findSnackBar('Adding Season 1 to download queue...')).toBeTruthy();
    expect(downloads.calls).toContain('season 1');
    expect(downloads.downloads.map((r) => r.status)).toEqual(['queued', 'queued', 'queued']);
    act(() => { downloads.put(episodeRecord(e1, 'completed'), episodeRecord(e2, 'completed'), episodeRecord(e3, 'completed')); });
    expect(control().textContent).toBe('Delete Season 1');
  });

  it('"Delete" asks first: Cancel deletes nothing; Delete removes every record of the season, failed ones too', async () => {
    downloads.put(episodeRecord(e1, 'completed'), episodeRecord(e2, 'failed'), episodeRecord(episode(2, 1), 'completed'));
    await open(series({ id: 'a', seasons: [s1(), season(2, '', 1)] }));
    await press();
    expect(screen.getByText('Are you sure you want to delete all episodes for Season 1?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(downloads.downloads).toHaveLength(3);
    await press();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(downloads.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete episode_s1e1', 'delete episode_s1e2']);
    expect(downloads.downloads.map((r) => r.id)).toEqual(['episode_s2e1']);
    expect(await findSnackBar('Deleted Season 1')).toBeTruthy();
  });

  it('a deletion that fails for one episode still deletes the others and names the one left', async () => {
    downloads.put(episodeRecord(e1, 'completed'), episodeRecord(e2, 'completed'), episodeRecord(e3, 'completed'));
    downloads.failDelete.add('episode_s1e2');
    await open(series({ id: 'a', seasons: [s1()] }));
    await press();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    expect(downloads.downloads.map((r) => r.id)).toEqual(['episode_s1e2']);
    expect(await findSnackBar('Failed to delete episode 2 of Season 1: cannot delete episode_s1e2')).toBeTruthy();
    expect(screen.queryByText('Deleted Season 1')).toBeNull();
  });

  it('switching the season chip shows the newly selected season\'s state at once', async () => {
    downloads.put(episodeRecord(episode(2, 1), 'completed'));
    await open(series({ id: 'a', seasons: [s1(), season(2, '', 2)] }));
    expect(control(1).textContent).toBe('Download Season 1');
    fireEvent.click(screen.getByRole('button', { name: 'Season 2' }));
    expect(control(2).textContent).toBe('Delete Season 2');
  });
});
