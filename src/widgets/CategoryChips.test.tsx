// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { matchTemplate } from '../platform/router/Router';
import { setDebugPrintSink } from '../core/debugPrint';
import { CategoryChips, INITIAL_MENUS, _fetchGenres, categoryRoute, firstGenres } from './CategoryChips';
import { movie, renderScreen, series } from '../testing';
import * as reads from '../services/catalogue/catalogueReads';

vi.mock('../services/catalogue/catalogueReads', () => ({ readAllMovies: vi.fn(), readAllSeries: vi.fn() }));

afterEach(() => {
  cleanup();
  setDebugPrintSink(null);
});

describe('genre menus', () => {
  it('keep the first five distinct non-empty genres in order of first appearance', () => {
    expect(firstGenres(['Action', '', 'Drama', 'Action', 'Comedy', 'Horror', 'Thriller', 'Romance']))
      .toEqual(['Action', 'Drama', 'Comedy', 'Horror', 'Thriller']);
  });

  it.each([
    ['Movies - All Movies', '/movies-online'],
    ['Series - All Series', '/watch-series'],
    ['Movies - Drama', '/movies-genre/Drama'],
    ['Movies - Sci-Fi & Fantasy', '/movies-genre/Sci-Fi%20%26%20Fantasy'],
    ['Series - A/B? #1 100%', '/series-genre/A%2FB%3F%20%231%20100%25'],
    ['Something else', null],
  ])('"%s" leads to %s', (text, route) => {
    expect(categoryRoute(text)).toBe(route);
  });

  it('a genre name with "/", "?", "#", "%" or a space reaches the genre page intact', () => {
    const genre = 'A/B? #1 100%';
    const route = categoryRoute(`Movies - ${genre}`) as string;
    expect(matchTemplate('/movies-genre/:genre', route)).toEqual({ genre });
  });

  it('read both collections into the menus; one unreadable movie leaves only the first entries and skips the series', async () => {
    vi.mocked(reads.readAllMovies).mockResolvedValue([movie({ id: 'a', genre: 'Drama' }), movie({ id: 'b', genre: '' })]);
    vi.mocked(reads.readAllSeries).mockResolvedValue([series({ id: 's', genre: 'Comedy' })]);
    expect(await _fetchGenres()).toEqual({ Movies: ['All Movies', 'Drama'], Series: ['All Series', 'Comedy'] });

    const lines: string[] = [];
    setDebugPrintSink((line) => lines.push(line));
    vi.mocked(reads.readAllMovies).mockRejectedValue(new Error('Field "genre" must be text, found integer'));
    vi.mocked(reads.readAllSeries).mockClear();
    expect(await _fetchGenres()).toEqual(INITIAL_MENUS);
    expect(reads.readAllSeries).not.toHaveBeenCalled();
    expect(lines).toEqual(['Error fetching genres: Field "genre" must be text, found integer']);
  });

  it('choosing an entry navigates; closing the menu navigates nowhere', async () => {
    vi.mocked(reads.readAllMovies).mockResolvedValue([movie({ id: 'a', genre: 'Sci-Fi & Fantasy' })]);
    vi.mocked(reads.readAllSeries).mockResolvedValue([]);
    const { router } = renderScreen(() => <CategoryChips />, { path: '/' });
    fireEvent.click(screen.getByRole('button', { name: 'Movies' }));
    await screen.findByText('Sci-Fi & Fantasy');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('All Movies')).toBeNull());
    expect(router.location).toBe('/');

    fireEvent.click(await screen.findByRole('button', { name: 'Movies' }));
    fireEvent.click(await screen.findByText('Sci-Fi & Fantasy'));
    expect(router.location).toBe('/movies-genre/Sci-Fi%20%26%20Fantasy');
  });
});
