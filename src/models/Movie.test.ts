/*
 * Checks how Movie.fromMap turns catalogue documents into movies: which gaps take defaults, which
 * values are converted and which make it throw RecordReadError. The clock is frozen at NOW for
 * each test, because missing or unusable dates become the time of reading and could not be
 * compared exactly otherwise.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Movie } from './Movie';
import { RecordReadError } from './mapReaders';

/**
 * Months count from 0, so this is 15 January 2025, noon local time.
 */
const NOW = new Date(2025, 0, 15, 12, 0, 0, 0);

describe('Movie.fromMap', () => {
  // The fake clock must be set before fromMap runs, and real timers are restored afterwards so
  // that it does not leak into other tests.
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  it('reads an empty document with the defaults and both dates at the time of reading', () => {
    const movie = Movie.fromMap({}, 'm1');
    expect(movie).toMatchObject({
      id: 'm1', title: '', description: '', genre: '', rating: '', duration: 0,
      posterUrl: '', trailerUrl: '', movieUrl: '', cast: [],
    });
    expect(movie.releaseDate.getTime()).toBe(NOW.getTime());
    expect(movie.createdAt.getTime()).toBe(NOW.getTime());
  });

  it('reads a full document and ignores "updatedAt" and an "id" field', () => {
    // Given once as a Timestamp and once as a plain Date, so the document mixes both forms.
    const released = new Date(2021, 5, 1);
    const movie = Movie.fromMap({
      id: 'other', title: 'Heat', description: 'd', releaseDate: Timestamp.fromDate(released), genre: 'Action',
      rating: 'PG', duration: 120, posterUrl: 'p', trailerUrl: 't', movieUrl: 'u',
      cast: [{ name: 'A', role: 'B', imageUrl: 'C' }], createdAt: released, updatedAt: Timestamp.now(),
    }, 'm2');
    // The id 'm2' is the argument; the 'other' inside the data must lose.
    expect(movie).toMatchObject({ id: 'm2', title: 'Heat', duration: 120, cast: [{ name: 'A', role: 'B', imageUrl: 'C' }] });
    expect(movie.releaseDate.getTime()).toBe(released.getTime());
    expect(movie).not.toHaveProperty('updatedAt');
  });

  it.each([
    ['duration 95.7 truncates', { duration: 95.7 }, { duration: 95 }],
    ['duration -3.9 truncates toward zero', { duration: -3.9 }, { duration: -3 }],
    ['none values take the defaults', { title: null, duration: null, cast: null }, { title: '', duration: 0, cast: [] }],
    ['cast values read as text, missing ones empty', { cast: [{ name: 42, imageUrl: null, extra: 'x' }] },
      { cast: [{ name: '42', role: '', imageUrl: '' }] }],
  ])('%s', (_name, data, expected) => {
    // toMatchObject compares only the listed fields, so each case states just what it is about.
    expect(Movie.fromMap(data, 'm')).toMatchObject(expected);
  });

  it('reads a release date stored as text as the time of reading', () => {
    // Text is not parsed as a date here, yet it does not fail either, unlike text in "duration"
    // below.
    expect(Movie.fromMap({ releaseDate: '2020-01-01' }, 'm').releaseDate.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['duration as text', { duration: '95' }],
    ['title as a number', { title: 5 }],
    ['rating as a number', { rating: 7.5 }],
    ['cast not a list', { cast: { name: 'A' } }],
    ['a cast element that is no map', { cast: ['A'] }],
  ])('fails on %s', (_name, data) => {
    expect(() => Movie.fromMap(data, 'm')).toThrow(RecordReadError);
  });
});
