// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { ThemeContent } from '../models/ThemeContent';
import { ScrollController } from '../widgets/ScrollController';
import * as reads from '../services/catalogue/catalogueReads';
import { movie, renderScreen, series, setScreenWidth } from '../testing';
import type { CatalogueTitle } from '../widgets/catalogueRules';
import { buildGlassmorphicCard, buildMinimalistCard } from '../widgets/themeCardStyles';
import { HomeContent, pickFeatured, themeCardBuilders, themeRowsOf, type ThemeEntry } from './HomeContent';

vi.mock('../services/catalogue/catalogueReads', () => ({
  readThemes: vi.fn(), readUpcomingMovies: vi.fn(), resolveThemeItems: vi.fn(), readAllMovies: vi.fn(async () => []), readAllSeries: vi.fn(async () => []),
}));

function theme(id: string, itemIds: string[] = []): ThemeContent {
  return new ThemeContent({ id, title: `Theme ${id}`, description: '', contentIds: itemIds.map((i) => ({ id: i, type: 'movie' })) });
}

function entry(id: string, content: CatalogueTitle[]): ThemeEntry {
  return { theme: theme(id), content };
}

function rowTitles(name: string): string[] {
  return within(screen.getByRole('list', { name })).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '');
}

function featuredOrder(): string[] {
  return [...document.querySelectorAll('[data-thumbnail]')].map((el) => el.getAttribute('data-thumbnail') ?? '');
}

const movies = [
  movie({ id: 'm1', title: 'Old Movie', releaseDate: new Date(2020, 0, 1), rating: '8' }),
  movie({ id: 'm2', title: 'New Movie', releaseDate: new Date(2024, 0, 1), rating: '10' }),
  movie({ id: 'm3', title: 'Mid Movie', releaseDate: new Date(2022, 0, 1), rating: '9.1' }),
];
const seriesList = [series({ id: 's1', title: 'Series 2023', firstAirDate: new Date(2023, 0, 1), rating: '7' })];

beforeEach(() => {
  vi.mocked(reads.readUpcomingMovies).mockResolvedValue([movie({ id: 'u1', title: 'Upcoming', releaseDate: new Date(2099, 2, 5) })]);
  vi.mocked(reads.readThemes).mockResolvedValue([theme('t1', ['m1']), theme('t2'), theme('t3', ['m2'])]);
  vi.mocked(reads.resolveThemeItems).mockImplementation(async (items) => items.flatMap((i) => movies.filter((m) => m.id === i.id)));
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/** The feed inside a parent that builds it again, with the same arguments, on every click of "rebuild". */
function Shell({ moviesFuture, seriesFuture }: { moviesFuture: Promise<Movie[]>; seriesFuture: Promise<Series[]> }) {
  const [controller] = useState(() => new ScrollController());
  const [builds, setBuilds] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setBuilds(builds + 1)}>rebuild</button>
      <HomeContent scrollController={controller} moviesFuture={moviesFuture} seriesFuture={seriesFuture} />
    </>
  );
}

function renderFeed(width: number, lists: { movies?: Movie[]; series?: Series[] } = {}) {
  setScreenWidth(width);
  const moviesFuture = Promise.resolve(lists.movies ?? movies);
  const seriesFuture = Promise.resolve(lists.series ?? seriesList);
  return renderScreen(() => <Shell moviesFuture={moviesFuture} seriesFuture={seriesFuture} />);
}

describe('theme rows', () => {
  it('skip themes without content; the kept rows take the card styles in turn, wrapping after six', () => {
    const t = movie({ id: 'x' });
    const rows = themeRowsOf([entry('a', [t]), entry('b', []), entry('c', [t])]);
    expect(rows.map((r) => [r.entry.theme.id, r.style.builder])).toEqual([['a', buildMinimalistCard], ['c', buildGlassmorphicCard]]);
    const seven = themeRowsOf(Array.from({ length: 7 }, (_, i) => entry(String(i), [t])));
    expect(seven.map((r) => themeCardBuilders.indexOf(r.style))).toEqual([0, 1, 2, 3, 4, 5, 0]);
    expect(themeCardBuilders.map((b) => b.height)).toEqual([200, 200, 200, 200, 220, 230]);
  });
});

describe('featured draw', () => {
  it.each([
    ['50 movies and 50 series give the first four of each', 50, 50, ['m0', 'm1', 'm2', 'm3', 's0', 's1', 's2', 's3']],
    ['two movies and no series give those two', 2, 0, ['m0', 'm1']],
  ])('%s', (_name, movieCount, seriesCount, ids) => {
    const combined = [
      ...Array.from({ length: movieCount }, (_, i) => movie({ id: `m${i}` })),
      ...Array.from({ length: seriesCount }, (_, i) => series({ id: `s${i}` })),
    ];
    expect(pickFeatured(combined).map((t) => t.id).sort()).toEqual([...ids].sort());
    // With a draw that never swaps, the order is movies first.
    expect(pickFeatured(combined, () => 0.9999).map((t) => t.id)).toEqual(ids);
  });
});

describe('HomeContent', () => {
  it('orders each row: new releases by date across kinds, popular rows by rating, coming soon as read', async () => {
    renderFeed(1280);
    await screen.findByRole('list', { name: 'New Releases' });
    expect(rowTitles('New Releases')).toEqual(['New Movie', 'Series 2023', 'Mid Movie', 'Old Movie']);
    expect(rowTitles('Popular Movies')).toEqual(['New Movie', 'Mid Movie', 'Old Movie']);
    expect(rowTitles('Popular Series')).toEqual(['Series 2023']);
    expect(rowTitles('Coming Soon')).toEqual(['Upcoming']);
    expect(await screen.findByText('Coming Mar 5')).toBeTruthy();
  });

  it('shows the theme rows with content in the first styles and links them by encoded id', async () => {
    vi.mocked(reads.readThemes).mockResolvedValue([theme('after#1', ['m1']), theme('empty'), theme('t3', ['m2', 'm2'])]);
    const { router } = renderFeed(400);
    await screen.findByRole('list', { name: 'Theme after#1' });
    expect(screen.queryByRole('list', { name: 'Theme empty' })).toBeNull();
    expect(rowTitles('Theme t3')).toEqual(['New Movie', 'New Movie']);
    const widths = (name: string) => within(screen.getByRole('list', { name })).getAllByRole('button').map((b) => b.parentElement?.getAttribute('data-card-width'));
    expect(widths('Theme after#1')).toEqual(['150']);
    expect(widths('Theme t3')).toEqual(['120', '120']);
    fireEvent.click(screen.getByRole('button', { name: 'See all Theme after#1' }));
    expect(router.location).toBe('/themes/after%231');
  });

  it('leaves out every section whose list is empty, header included', async () => {
    vi.mocked(reads.readUpcomingMovies).mockResolvedValue([]);
    vi.mocked(reads.readThemes).mockResolvedValue([]);
    renderFeed(400, { series: [] });
    await screen.findByRole('list', { name: 'Popular Movies' });
    await waitFor(() => expect(document.querySelector('[data-placeholder-themes]')).toBeNull());
    expect(screen.queryByText('Popular Series')).toBeNull();
    expect(screen.queryByText('Coming Soon')).toBeNull();
    expect(document.querySelector('[data-theme-row]')).toBeNull();
  });

  it('shows nothing in place of the carousel and the new releases when both shell lists are empty', async () => {
    renderFeed(1280, { movies: [], series: [] });
    await screen.findByRole('list', { name: 'Coming Soon' });
    expect(document.querySelector('[data-featured]')).toBeNull();
    expect(screen.queryByText('New Releases')).toBeNull();
  });

  it('keeps the carousel order when the feed is built again with the same lists', async () => {
    const bigMovies = Array.from({ length: 6 }, (_, i) => movie({ id: `m${i}`, title: `Movie ${i}` }));
    const bigSeries = Array.from({ length: 6 }, (_, i) => series({ id: `s${i}`, title: `Series ${i}` }));
    renderFeed(1280, { movies: bigMovies, series: bigSeries });
    await waitFor(() => expect(featuredOrder()).toHaveLength(8));
    const first = featuredOrder();
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    setScreenWidth(1281);
    expect(featuredOrder()).toEqual(first);
  });

  it('pull-to-refresh reads the upcoming movies and the themes again, and shows their placeholders meanwhile', async () => {
    renderFeed(400);
    await screen.findByRole('list', { name: 'Coming Soon' });
    expect(reads.readUpcomingMovies).toHaveBeenCalledTimes(1);
    let release: () => void = () => {};
    vi.mocked(reads.readUpcomingMovies).mockImplementation(() => new Promise((resolve) => { release = () => resolve([]); }));
    const feed = document.querySelector('[data-home-feed]') as HTMLElement;
    const area = feed.parentElement as HTMLElement;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    expect(document.querySelector('[data-refresh-indicator]')).not.toBeNull();
    fireEvent.touchEnd(area, { touches: [] });
    expect(document.querySelector('[data-refresh-indicator]')).toBeNull();
    expect(reads.readUpcomingMovies).toHaveBeenCalledTimes(2);
    expect(reads.readThemes).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('[data-placeholder-row]').length).toBeGreaterThan(0);
    await act(async () => { release(); });
    await waitFor(() => expect(screen.queryByText('Coming Soon')).toBeNull());
    expect(rowTitles('New Releases')).toHaveLength(4);
  });
});
