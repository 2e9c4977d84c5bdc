/*
 * Checks the reading of a whole series document and the round trip of a single episode. Each
 * reading case passes one nested map to Series.fromMap, which hands the series id, title and
 * poster down through Season to Episode, so the expectations look at values that came from the
 * level above. Wrongly typed data has to fail the whole read with RecordReadError, while missing
 * data gets defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Episode } from './Episode';
import { RecordReadError } from './mapReaders';
import { Series } from './Series';

const NOW = new Date(2025, 0, 15, 12, 0, 0, 0);

describe('Series.fromMap', () => {
  // A date missing from the data takes the time of reading; with the clock held at NOW it can be
  // compared exactly.
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  it('reads seasons and episodes in order, each episode carrying its series and season', () => {
    // The runtime 44.9 is cut to 44, not rounded to 45. The season's name and the series'
    // updatedAt are not read, so they have no effect on the result.
    const series = Series.fromMap({
      title: 'Show', posterUrl: 'poster', genre: 'Drama', updatedAt: 1,
      seasons: [
        { number: 1, trailerUrl: 't1', name: 'ignored', episodes: [{ id: 'e1', number: 1, name: 'Pilot', runtime: 44.9 }] },
        { number: 2.0, episodes: [{ id: 'e2', number: 1 }, { id: 'e3', number: 2, fileSizeMB: 300, thumbnailUrl: 'th' }] },
      ],
    }, 'abc');
    expect(series.seasons.map((s) => s.number)).toEqual([1, 2]);
    expect(series.seasons[1].episodes.map((e) => e.id)).toEqual(['e2', 'e3']);
    expect(series.seasons[0].episodes[0]).toMatchObject({
      name: 'Pilot', runtime: 44, seriesId: 'abc', seriesTitle: 'Show', seasonNumber: 1, seriesPosterUrl: 'poster',
      stillPath: '', videoUrl: '', thumbnailUrl: null, fileSizeMB: null,
    });
    expect(series.seasons[1].episodes[1]).toMatchObject({ fileSizeMB: 300, thumbnailUrl: 'th', seasonNumber: 2 });
    expect(series.lastseason.number).toBe(2);
  });

  it('reads a series without seasons; its last season is an empty season numbered 0', () => {
    const series = Series.fromMap({}, 's');
    expect(series.seasons).toEqual([]);
    expect(series.lastseason).toMatchObject({ number: 0, trailerUrl: '', episodes: [] });
    expect(series.firstAirDate.getTime()).toBe(NOW.getTime());
  });

  // The replacement id is built from the series id, the season number and the episode number:
  // 'abc', 2 and 5 give 'abc_s2e5'. It is used when the id is missing, empty or unfit as a file
  // name; a number id is kept as text.
  it.each([
    ['no id', { number: 5 }, 'abc_s2e5'],
    ['a number id', { id: 12, number: 5 }, '12'],
    ['an empty id', { id: '', number: 5 }, 'abc_s2e5'],
    ['an id unfit for a file name', { id: '../x', number: 5 }, 'abc_s2e5'],
    ['an id with a slash', { id: 'a/b', number: 3 }, 'abc_s2e3'],
  ])('an episode with %s gets the id %s', (_name, episode, id) => {
    const series = Series.fromMap({ seasons: [{ number: 2, episodes: [episode] }] }, 'abc');
    expect(series.seasons[0].episodes[0].id).toBe(id);
  });

  // Each row puts one wrong type at a different depth, so a bad episode is shown to fail the
  // series instead of being skipped.
  it.each([
    ['seasons not a list', { seasons: {} }],
    ['a season that is no map', { seasons: [1] }],
    ['episodes not a list', { seasons: [{ episodes: 'x' }] }],
    ['an episode that is no map', { seasons: [{ episodes: [null] }] }],
    ['a season number as text', { seasons: [{ number: '1' }] }],
    ['an episode name as a number', { seasons: [{ episodes: [{ name: 3 }] }] }],
    ['thumbnailUrl as a number', { seasons: [{ episodes: [{ thumbnailUrl: 3 }] }] }],
    ['fileSizeMB as text', { seasons: [{ episodes: [{ fileSizeMB: '300' }] }] }],
  ])('fails as a whole on %s', (_name, data) => {
    expect(() => Series.fromMap(data, 's')).toThrow(RecordReadError);
  });
});

describe('Episode.toMap', () => {
  it('writes the 14 keys and reads back to equal values', () => {
    // The air date has milliseconds and the file size a fraction, so a loss of precision on the
    // way through the map would show.
    const episode = new Episode({
      id: 'e1', number: 3, name: 'n', overview: 'o', airDate: new Date(2024, 1, 2, 3, 4, 5, 6), runtime: 42,
      stillPath: 's', videoUrl: 'v', thumbnailUrl: null, fileSizeMB: 12.5, seriesId: 'abc', seriesTitle: 'T',
      seasonNumber: 2, seriesPosterUrl: 'p',
    });
    const map = episode.toMap();
    expect(Object.keys(map)).toEqual(['id', 'number', 'name', 'overview', 'airDate', 'runtime', 'stillPath', 'videoUrl',
      'thumbnailUrl', 'fileSizeMB', 'seriesId', 'seriesTitle', 'seasonNumber', 'seriesPosterUrl']);
    expect(map.airDate).toBeInstanceOf(Date);
    // The season number, series id, poster and title passed here are the ones the episode already
    // holds, so full equality is expected whether they come from the map or the arguments.
    expect(Episode.fromMap(map, 2, 'abc', 'p', 'T')).toEqual(episode);
  });
});
