// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import * as reads from '../services/catalogue/catalogueReads';
import { movie, renderScreen, series, setScreenWidth } from '../testing';
import { AllNewReleasesPage, filterAndSortReleases, groupReleasesByMonth } from './AllNewReleasesPage';

// The suite checks the pure filter, sort and grouping functions on four fixed titles, then drives
// the rendered page with both catalogue reads mocked. vi.mock is hoisted above the imports, so the
// page gets the mocked reads although it imports them through '../services/catalogue'. The page
// tests follow one path: let the reads answer, act on the sheet, then compare the card labels and
// month sections found in the DOM.
vi.mock('../services/catalogue/catalogueReads', () => ({ readNewestMovies: vi.fn(), readNewestSeries: vi.fn() }));

/**
 * Date months count from 0, so 2 is March and 0 is January.
 */
const marchMovie = movie({ id: 'mar-m', releaseDate: new Date(2024, 2, 20) });
const marchSeries = series({ id: 'mar-s', firstAirDate: new Date(2024, 2, 3) });
/**
 * This title and the next lie 45 minutes apart across a month's end in local time. Grouping by UTC
 * would move one of them into the other's month in most time zones.
 */
const janMovie = movie({ id: 'jan-m', releaseDate: new Date(2024, 0, 31, 23, 30) });
const febSeries = series({ id: 'feb-s', firstAirDate: new Date(2024, 1, 1, 0, 15) });
/**
 * Neither date order matches this one, so a sort that did nothing would fail both ways.
 */
const titles = [marchMovie, janMovie, marchSeries, febSeries];

const ids = (list: readonly { id: string }[]) => list.map((t) => t.id);

describe('filter, sort and month grouping', () => {
  it.each([
    ['all', 'newestFirst', ['mar-m', 'mar-s', 'feb-s', 'jan-m']],
    ['all', 'oldestFirst', ['jan-m', 'feb-s', 'mar-s', 'mar-m']],
    ['movies', 'newestFirst', ['mar-m', 'jan-m']],
    ['series', 'oldestFirst', ['feb-s', 'mar-s']],
  ] as const)('%s, %s', (filter, order, expected) => {
    expect(ids(filterAndSortReleases(titles, filter, order))).toEqual(expected);
  });

  it('leaves the loaded list as it is', () => {
    // React state holds the loaded list, so sorting it in place would change the page's data
    // behind its back.
    filterAndSortReleases(titles, 'all', 'oldestFirst');
    expect(ids(titles)).toEqual(['mar-m', 'jan-m', 'mar-s', 'feb-s']);
  });

  it('groups by local calendar month in the sorted order; a movie and a series of one month share a section', () => {
    const newest = groupReleasesByMonth(filterAndSortReleases(titles, 'all', 'newestFirst'));
    expect(newest.map((g) => [g.month, ids(g.titles)])).toEqual([
      ['March 2024', ['mar-m', 'mar-s']], ['February 2024', ['feb-s']], ['January 2024', ['jan-m']],
    ]);
    const oldest = groupReleasesByMonth(filterAndSortReleases(titles, 'all', 'oldestFirst'));
    // Sections follow the first title of each month, so reversing the sort reverses the sections
    // too.
    expect(oldest.map((g) => g.month)).toEqual(['January 2024', 'February 2024', 'March 2024']);
    expect(groupReleasesByMonth([])).toEqual([]);
  });
});

describe('AllNewReleasesPage', () => {
  // Set again before each test, because the failure test below replaces the series answer with a
  // rejection.
  beforeEach(() => {
    vi.mocked(reads.readNewestMovies).mockResolvedValue([marchMovie, janMovie]);
    vi.mocked(reads.readNewestSeries).mockResolvedValue([marchSeries, febSeries]);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // Call counts start from zero again, which the check for exactly one read depends on.
    vi.clearAllMocks();
  });

  // Labels come in document order across all grids, so this also works for a grouped page. The
  // tests compare them with ids, which relies on cards labelled by id for titles built without a
  // name.
  const shown = () => [...document.querySelectorAll('[data-release-grid] [role="button"]')].map((el) => el.getAttribute('aria-label'));
  const months = () => [...document.querySelectorAll('[data-month]')].map((el) => el.getAttribute('data-month'));

  // The sheet's transitions and the reads' answers run on a fake clock.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(1_000));

  it('reads the 100 newest of each kind and shows them newest first', async () => {
    // The fake clock must be in place before rendering, so that timers started by the render are
    // under its control.
    vi.useFakeTimers();
    setScreenWidth(1280);
    renderScreen(() => <AllNewReleasesPage />);
    await settle();
    expect(reads.readNewestMovies).toHaveBeenCalledWith(100, null);
    expect(reads.readNewestSeries).toHaveBeenCalledWith(100, null);
    expect(shown()).toEqual(['mar-m', 'mar-s', 'feb-s', 'jan-m']);
  });

  it('applies the sheet only through "Apply Filters"', async () => {
    vi.useFakeTimers();
    setScreenWidth(1280);
    renderScreen(() => <AllNewReleasesPage />);
    await settle();
    expect(shown()).toHaveLength(4);

    // A chip changed and the sheet dismissed: the page keeps its settings, and so does the sheet when reopened.
    const openSheet = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Filter & Sort' }));
      await settle();
      expect(screen.getByRole('button', { name: 'Apply Filters' })).toBeTruthy();
    };
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Series' }));
    fireEvent.keyDown(screen.getByText('Apply Filters'), { key: 'Escape' });
    await settle();
    // queryByRole skips elements hidden from assistive technology, so null means closed even if
    // the sheet's content stays in the DOM.
    expect(screen.queryByRole('button', { name: 'Apply Filters' })).toBeNull();
    // Had the dismissed "Series" choice leaked through, only two cards would be left.
    expect(shown()).toHaveLength(4);
    await openSheet();
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Series' }));
    fireEvent.click(screen.getByRole('button', { name: 'Oldest First' }));
    fireEvent.click(screen.getByRole('button', { name: 'Group by Month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    await settle();
    // January has no section, because its only title is a movie and the filter keeps series.
    expect(months()).toEqual(['February 2024', 'March 2024']);
    expect(shown()).toEqual(['feb-s', 'mar-s']);
    // New settings rework the list already loaded; they start no second read.
    expect(reads.readNewestMovies).toHaveBeenCalledTimes(1);
  });

  it('shows "No new releases available" when the read fails', async () => {
    // The movies still arrive here, but one failed read is enough to empty the whole page.
    vi.mocked(reads.readNewestSeries).mockRejectedValue(new Error('offline'));
    renderScreen(() => <AllNewReleasesPage />);
    expect(await screen.findByText('No new releases available')).toBeTruthy();
  });

  // The pairs sit on the breakpoints: 1200 still gives 5 columns and 1201 gives 6. The count is
  // read from an attribute because jsdom does no layout.
  it.each([[1201, 6], [1200, 5], [900, 4], [600, 3], [400, 2]])('at %i wide the grid has %i columns', async (width, columns) => {
    setScreenWidth(width);
    renderScreen(() => <AllNewReleasesPage />);
    await waitFor(() => expect(document.querySelector('[data-release-grid]')?.getAttribute('data-release-grid')).toBe(String(columns)));
  });
});
