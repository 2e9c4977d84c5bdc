/*
 * Covers the two stored forms of a movie download: the mirror map, whose dates are Date or
 * Timestamp values, and the local map, whose dates are text. Each form is tested for defaults, for
 * rejected values and for a round trip, and the last tests cover conversion between the forms and
 * copyWith. The two readers differ on purpose-built cases: a duration with a fraction fails in the
 * mirror but is truncated locally. The clock is frozen because missing dates become the time of
 * reading.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from './mapReaders';
import { MovieDownload, type MovieDownloadFields } from './MovieDownload';
import { MovieDownloadItem } from './MovieDownloadItem';

const NOW = new Date(2025, 0, 15, 12, 0, 0, 0);
const released = new Date(2019, 9, 4, 0, 0, 0, 0);
/**
 * The 250 milliseconds are there to show that no conversion cuts the time to whole seconds.
 */
const added = new Date(2024, 6, 1, 9, 30, 15, 250);

/**
 * Builds a complete valid record; overrides are spread last and so win over the defaults.
 */
function download(overrides: Partial<MovieDownloadFields> = {}): MovieDownload {
  return new MovieDownload({
    id: 'movie_m1', movieId: 'm1', title: 'Heat', imageUrl: 'img', videoUrl: 'v', description: 'd',
    releaseDate: released, genre: 'Action', rating: 'PG', duration: 120, progress: 0.5, dateAdded: added,
    status: 'paused', sizeInMB: 700, downloadedSizeMB: 350.5, ...overrides,
  });
}

describe('MovieDownload mirror map', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  it('writes the fourteen keys without the id, dates as dates, and reads back, also from timestamps', () => {
    const map = download().toMap();
    // toEqual on the key list also fixes the order, and proves that the id is left out of the map.
    expect(Object.keys(map)).toEqual(['movieId', 'title', 'imageUrl', 'videoUrl', 'description', 'releaseDate', 'genre',
      'rating', 'duration', 'progress', 'dateAdded', 'status', 'sizeInMB', 'downloadedSizeMB']);
    expect(map.releaseDate).toBeInstanceOf(Date);
    // The id has to be handed in separately, since the map does not hold it.
    expect(MovieDownload.fromMap('movie_m1', map)).toEqual(download());
    // Imitates what the database returns: the Date values written by toMap come back as
    // timestamps.
    const stored = { ...map, releaseDate: Timestamp.fromDate(released), dateAdded: Timestamp.fromDate(added) };
    expect(MovieDownload.fromMap('movie_m1', stored)).toEqual(download());
  });

  it.each([
    ['no releaseDate', { releaseDate: undefined }, { releaseDate: NOW }],
    ['texts none', { title: null, genre: null }, { title: '', genre: '' }],
    ['no duration or progress', { duration: null, progress: null }, { duration: 0, progress: 0 }],
    ['a status naming no member', { status: 'nope' }, { status: 'failed' }],
    ['no status', { status: undefined }, { status: 'failed' }],
  ])('reads %s', (_name, change, expected) => {
    // The change is spread over a valid map, so a key set to undefined stands for a missing one
    // and only that field can cause the result.
    expect(MovieDownload.fromMap('movie_m1', { ...download().toMap(), ...change })).toMatchObject(expected);
  });

  it.each([
    ['a real duration', { duration: 90.5 }],
    ['a text releaseDate', { releaseDate: '2019-10-04' }],
    ['a real sizeInMB', { sizeInMB: 1.5 }],
    ['a number title', { title: 1 }],
  ])('fails on %s', (_name, change) => {
    expect(() => MovieDownload.fromMap('movie_m1', { ...download().toMap(), ...change })).toThrow(RecordReadError);
  });
});

describe('MovieDownloadItem local map', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  it('reads an empty map with every default', () => {
    // The expected dates are NOW's local noon written without a zone suffix.
    expect(MovieDownloadItem.fromLocalMap({})).toEqual(new MovieDownloadItem({
      id: '', movieId: '', title: '', imageUrl: '', videoUrl: '', description: '', releaseDate: '2025-01-15T12:00:00.000',
      genre: '', rating: '', duration: 0, progress: 0, dateAdded: '2025-01-15T12:00:00.000', status: 'failed',
      sizeInMB: null, downloadedSizeMB: null,
    }));
  });

  it.each([
    ['duration 90.7 truncated', { duration: 90.7 }, { duration: 90 }],
    ['a status as stored', { status: 'whatever' }, { status: 'whatever' }],
  ])('reads %s', (_name, change, expected) => {
    // The item keeps any status text as it is, here 'whatever'; only the conversion to
    // MovieDownload maps it to a member.
    expect(MovieDownloadItem.fromLocalMap({ ...download().toMovieDownloadItem().toLocalMap(), ...change })).toMatchObject(expected);
  });

  it.each([
    ['a text duration', { duration: '90' }],
    ['a number releaseDate', { releaseDate: 5 }],
    ['a text progress', { progress: '0.5' }],
    ['a real sizeInMB', { sizeInMB: 2.5 }],
    ['a number status', { status: 3 }],
  ])('fails on %s', (_name, change) => {
    // The bad field can stand alone because an empty map reads without error, as the first test
    // here shows.
    expect(() => MovieDownloadItem.fromLocalMap(change)).toThrow(RecordReadError);
  });

  it('round-trips a download through the local form to the millisecond', () => {
    const item = download().toMovieDownloadItem();
    expect(item).toMatchObject({ releaseDate: '2019-10-04T00:00:00.000', dateAdded: '2024-07-01T09:30:15.250', status: 'paused' });
    const back = MovieDownloadItem.fromLocalMap(item.toLocalMap());
    expect(back).toEqual(item);
    // Full equality after both conversions shows that text dates lose nothing, down to the
    // milliseconds.
    expect(MovieDownload.fromMovieDownloadItem(back)).toEqual(download());
  });

  it('turns dates that do not parse into the time of reading and an unknown status into failed', () => {
    // The item is valid apart from three fields; the empty date text checks that it is treated
    // like the unparsable 'soon'.
    const item = new MovieDownloadItem({ ...download().toMovieDownloadItem(), releaseDate: 'soon', dateAdded: '', status: 'x' });
    expect(MovieDownload.fromMovieDownloadItem(item)).toMatchObject({ releaseDate: NOW, dateAdded: NOW, status: 'failed' });
  });

  it('copyWith changes the status and sizes and keeps the rest', () => {
    // sizeInMB is not among the changes, so the 700 expected for it is the old value carried over.
    expect(download().copyWith({ status: 'completed', progress: 1, downloadedSizeMB: 700 }))
      .toMatchObject({ status: 'completed', progress: 1, downloadedSizeMB: 700, sizeInMB: 700, title: 'Heat' });
  });
});
