// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { Movie } from '../models/Movie';
import type { Series } from '../models/Series';
import { movie, renderScreen, series } from '../testing';
import { CustomSearchDelegate, SEARCH_HINT, searchHits } from './CustomSearchDelegate';

afterEach(cleanup);

const movies = [
  movie({ id: 'm1', title: 'Night Ferry' }),
  movie({ id: 'm2', title: 'The Quiet Orbit' }),
  movie({ id: 'm3', title: 'Starward' }),
];
const seriesList = [series({ id: 's1', title: 'Starward' }), series({ id: 's2', title: 'Fern Valley' })];

describe('search matching', () => {
  it.each([
    ['capitals find any case', 'NIGHT', ['m1']],
    ['a substring inside a word', 'uie', ['m2']],
    ['a leading space only where a space precedes', ' orbit', ['m2']],
    ['a trailing space that no title holds there', 'ferry ', []],
    ['the whole query, spaces included', 'quiet  orbit', []],
    ['the same title in both lists: the movie first', 'starward', ['m3', 's1']],
    ['the empty query: every movie, then every series', '', ['m1', 'm2', 'm3', 's1', 's2']],
  ])('%s (%j)', (_name, query, ids) => {
    expect(searchHits(query, movies, seriesList).map((t) => t.id)).toEqual(ids);
  });
});

function renderSearch(m: Promise<Movie[]> = Promise.resolve(movies), s: Promise<Series[]> = Promise.resolve(seriesList)) {
  return renderScreen(() => <CustomSearchDelegate moviesFuture={m} seriesFuture={s} />);
}

function field(): HTMLInputElement {
  return screen.getByRole('searchbox', { name: SEARCH_HINT }) as HTMLInputElement;
}

describe('CustomSearchDelegate', () => {
  it('shows "Searching..." while a list is pending, then the prompt for an empty query', async () => {
    let resolve: (list: Movie[]) => void = () => {};
    renderSearch(new Promise((r) => { resolve = r; }));
    expect(screen.getByText('Searching...')).toBeTruthy();
    resolve(movies);
    expect(await screen.findByText('Search for movies or TV series')).toBeTruthy();
  });

  it('a failed list shows the error message', async () => {
    renderSearch(Promise.reject(new Error('offline')));
    expect(await screen.findByText(/Something went wrong\.\s*Please try again later\./)).toBeTruthy();
  });

  it('submitting the empty query lists everything; typing shows hits at once; clearing returns to the prompt', async () => {
    renderSearch();
    await screen.findByText('Search for movies or TV series');
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    const list = await screen.findByText('Night Ferry');
    expect(within(list.closest('[data-search-results]') as HTMLElement).getAllByRole('button')).toHaveLength(5);
    fireEvent.change(field(), { target: { value: 'zzz' } });
    expect(screen.getByText('No results found for "zzz"')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'fern' } });
    expect(screen.getAllByRole('button', { name: 'Fern Valley' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(screen.getByText('Search for movies or TV series')).toBeTruthy();
  });

  it('a movie shows "Coming " only when it is upcoming; a series always shows "Aired "', async () => {
    const list = [movie({ id: 'f', title: 'Future', releaseDate: new Date(2099, 0, 5), duration: 90, rating: '7' }), movie({ id: 'p', title: 'Past' })];
    renderSearch(Promise.resolve(list), Promise.resolve([series({ id: 's', title: 'Later Series', firstAirDate: new Date(2099, 4, 2) })]));
    await screen.findByText('Search for movies or TV series');
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    expect(await screen.findByText('Coming Jan 5, 2099')).toBeTruthy();
    expect(screen.getAllByText(/^Coming /)).toHaveLength(1);
    expect(screen.getByText('Aired May 2, 2099')).toBeTruthy();
    expect(screen.getByText('90 min')).toBeTruthy();
    expect(screen.getAllByText('MOVIE')).toHaveLength(2);
    expect(screen.getByText('SERIES')).toBeTruthy();
  });

  it('a tile opens the title page above the search, which keeps its query underneath', async () => {
    const { router } = renderSearch();
    await screen.findByText('Search for movies or TV series');
    fireEvent.change(field(), { target: { value: 'valley' } });
    fireEvent.click(screen.getByRole('button', { name: 'Fern Valley' }));
    expect(router.stack).toHaveLength(2);
    act(() => router.pop());
    expect(field().value).toBe('valley');
  });
});
