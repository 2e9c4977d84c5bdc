// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import * as reads from '../services/catalogue/catalogueReads';
import { GenreRowsListing } from './GenreRowsListing';
import { movie, renderScreen, series, setScreenWidth } from '../testing';

vi.mock('../services/catalogue/catalogueReads', () => ({ readAllMoviesOrEmpty: vi.fn(), readNewestSeriesOrEmpty: vi.fn() }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function renderListing(read: () => Promise<ReturnType<typeof series>[]>, onSearch = vi.fn()) {
  const view = renderScreen(() => (
    <GenreRowsListing
      title="Series" read={read} genreRoute="/series-genre/" emptyText="No series available" seeAllTextSize={12} chevronSize={16}
      onSearch={onSearch} footer={(titles, margin) => <p>{`footer of ${titles.length} at ${margin}`}</p>}
    />
  ));
  return { ...view, onSearch };
}

describe('GenreRowsListing', () => {
  it('starts its read, then the two search reads; groups rows by genre; "See All" opens the genre as one segment', async () => {
    setScreenWidth(601);
    const order: string[] = [];
    vi.mocked(reads.readAllMoviesOrEmpty).mockImplementation(async () => { order.push('search movies'); return [movie({ id: 'm1' })]; });
    vi.mocked(reads.readNewestSeriesOrEmpty).mockImplementation(async (count, timeoutMs) => { order.push(`search series ${count} ${timeoutMs}`); return []; });
    const read = vi.fn(async () => {
      order.push('rows');
      return [series({ id: 'a', genre: 'A/B? #1' }), series({ id: 'b', genre: '' }), series({ id: 'c', genre: 'A/B? #1' })];
    });
    const { router, onSearch } = renderListing(read);
    await screen.findByText('footer of 3 at 36');
    expect(order).toEqual(['rows', 'search movies', 'search series 50 10000']);
    expect(within(screen.getByRole('list', { name: 'A/B? #1' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['a', 'c']);
    expect(screen.queryByRole('button', { name: 'See All ' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await onSearch.mock.calls[0][0]).toEqual([movie({ id: 'm1' })]);
    fireEvent.click(screen.getByRole('button', { name: 'See All A/B? #1' }));
    await waitFor(() => expect(router.location).toBe('/series-genre/A%2FB%3F%20%231'));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('shows its empty text when the read gives nothing', async () => {
    vi.mocked(reads.readAllMoviesOrEmpty).mockResolvedValue([]);
    vi.mocked(reads.readNewestSeriesOrEmpty).mockResolvedValue([]);
    renderListing(async () => []);
    expect(await screen.findByText('No series available')).toBeTruthy();
    expect(screen.queryByText(/footer/)).toBeNull();
  });
});
