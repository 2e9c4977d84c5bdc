import { describe, expect, it } from 'vitest';
import {
  byDateNewestFirst, byRatingHighestFirst, compareRatingsDesc, formatRunningTime, groupByGenre, listingSideMargin,
  movieGenreGridColumns, newReleasesGridLayout, seriesGridLayout,
} from './catalogueRules';
import { movie, series } from '../testing';

describe('rating order of the popular rows', () => {
  it.each([
    ['numbers by value, so 10 stands above 9.1', ['9.1', '10', '8'], ['10', '9.1', '8']],
    ['an empty rating last', ['', '7.5', '8'], ['8', '7.5', '']],
    ['texts after numbers, greater text first', ['PG', '6.1', 'TV-MA', ''], ['6.1', 'TV-MA', 'PG', '']],
    ['decimals without a leading digit', ['.5', '0.75', '1'], ['1', '0.75', '.5']],
  ])('%s', (_name, ratings, expected) => {
    expect([...ratings].sort(compareRatingsDesc)).toEqual(expected);
  });

  it('sorts a copy and leaves the given list in its order', () => {
    const list = [movie({ id: 'a', rating: '6' }), movie({ id: 'b', rating: '9' })];
    expect(byRatingHighestFirst(list).map((m) => m.id)).toEqual(['b', 'a']);
    expect(list.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('date order', () => {
  it('mixes movies and series by release and first air date, latest first, on a copy', () => {
    const list = [
      movie({ id: 'old', releaseDate: new Date(2020, 0, 1) }),
      movie({ id: 'new', releaseDate: new Date(2024, 5, 1) }),
      series({ id: 'middle', firstAirDate: new Date(2022, 0, 1) }),
    ];
    expect(byDateNewestFirst(list).map((t) => t.id)).toEqual(['new', 'middle', 'old']);
    expect(list.map((t) => t.id)).toEqual(['old', 'new', 'middle']);
  });
});

describe('groupByGenre', () => {
  it('keeps the order of first appearance, the list order inside a genre, and genre texts as they are', () => {
    const groups = groupByGenre([
      movie({ id: '1', genre: 'Drama' }), movie({ id: '2', genre: '' }), movie({ id: '3', genre: 'drama' }),
      movie({ id: '4', genre: 'Drama' }), movie({ id: '5', genre: '' }),
    ]);
    expect(groups.map((g) => [g.genre, g.titles.map((t) => t.id)])).toEqual([
      ['Drama', ['1', '4']], ['', ['2', '5']], ['drama', ['3']],
    ]);
  });
});

describe('formatRunningTime', () => {
  it.each([[45, '45m'], [125, '2h 5m'], [60, '1h 0m'], [0, '0m'], [59, '59m']])('%i minutes give %s', (minutes, text) => {
    expect(formatRunningTime(minutes)).toBe(text);
  });
});

describe('grid tables change exactly above 1200, 900, 600 and 400', () => {
  it.each([
    [1201, 8, 8, 6, 6, 36], [1200, 6, 6, 5, 5, 36], [901, 6, 6, 5, 5, 36], [900, 5, 5, 4, 4, 36],
    [601, 5, 5, 4, 4, 36], [600, 4, 4, 3, 3, 8], [401, 4, 4, 3, 3, 8], [400, 2, 3, 2, 2, 8],
  ])('at %i: movie genre %i, series genre %i, coming soon %i, new releases %i columns, inset %i', (width, movieGenre, seriesGenre, comingSoon, releases, inset) => {
    expect(movieGenreGridColumns(width)).toBe(movieGenre);
    expect(seriesGridLayout(width, 'genre').columns).toBe(seriesGenre);
    expect(seriesGridLayout(width, 'comingSoon').columns).toBe(comingSoon);
    expect(newReleasesGridLayout(width).columns).toBe(releases);
    expect(seriesGridLayout(width, 'genre').sideInset).toBe(inset);
    expect(newReleasesGridLayout(width).sideInset).toBe(inset);
  });

  it('cell ratios follow the same steps, and the listing margin is 36 only above 600', () => {
    expect([1201, 1200, 900, 600, 400].map((w) => newReleasesGridLayout(w).aspectRatio)).toEqual([0.6, 0.58, 0.56, 0.55, 0.54]);
    expect([1201, 1200, 900, 600, 400].map((w) => seriesGridLayout(w, 'genre').aspectRatio)).toEqual([0.6, 0.58, 0.56, 0.55, 0.54]);
    expect([601, 600].map(listingSideMargin)).toEqual([36, 8]);
  });
});
