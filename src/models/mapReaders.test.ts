/*
 * Checks the date readers of mapReaders: the fallback to the current time, the writing of local
 * ISO-8601 text and the parsing of it. Dates are compared through getTime(), so two Date objects
 * for the same instant count as equal. The first group freezes the clock, because its fallback
 * cases need a known current time; the last group switches process.env.TZ and puts it back when it
 * is done.
 */
import { Timestamp } from 'firebase/firestore';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueDate, toIso8601, tryParseIso8601 } from './mapReaders';

const NOW = new Date(2025, 0, 15, 12, 0, 0, 0);

describe('catalogue dates', () => {
  // With the clock held at NOW, the new Date() inside catalogueDate gives exactly this instant, so
  // the fallback rows can be compared to the millisecond.
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  const date = new Date(2020, 4, 1, 8, 30);
  it.each([
    ['absent', undefined, NOW],
    ['none', null, NOW],
    ['a Firestore timestamp', Timestamp.fromDate(date), date],
    ['anything with toDate()', { toDate: () => date }, date],
    ['a date', date, date],
    ['an invalid date', new Date(NaN), NOW],
    ['text', '2020-05-01', NOW],
    ['a number', 1588321800000, NOW],
    ['a map', { seconds: 1 }, NOW],
  ])('%s reads as expected', (_name, value, expected) => {
    expect(catalogueDate(value).getTime()).toBe(expected.getTime());
  });
});

describe('ISO-8601 text', () => {
  it('writes the local extended form with milliseconds and no zone', () => {
    expect(toIso8601(new Date(2024, 2, 5, 14, 7, 9, 120))).toBe('2024-03-05T14:07:09.120');
    expect(toIso8601(new Date(2024, 11, 31, 0, 0, 0, 0))).toBe('2024-12-31T00:00:00.000');
  });

  it('reads back what it writes, to the millisecond', () => {
    // Passing 50 to the Date constructor would mean 1950, so the year is set afterwards; toIso8601
    // pads it to 0050.
    const yearFifty = new Date(2000, 0, 1, 6);
    yearFifty.setFullYear(50);
    for (const date of [new Date(2024, 2, 5, 14, 7, 9, 120), new Date(1999, 11, 31, 23, 59, 59, 999), yearFifty]) {
      expect(tryParseIso8601(toIso8601(date))?.getTime()).toBe(date.getTime());
    }
  });

  // Fractions are cut or padded to three digits: .123456 gives 123 ms and .5 gives 500 ms. An
  // offset is subtracted to reach UTC, so 14:07 at +02:00 is 12:07 and at -0130 is 15:37.
  it.each([
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123).getTime()],
    ['2024-03-05T14:07:09.5', new Date(2024, 2, 5, 14, 7, 9, 500).getTime()],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['20240305T140709', new Date(2024, 2, 5, 14, 7, 9).getTime()],
    ['2024-03-05T14:07:09.123Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09+02:00', Date.UTC(2024, 2, 5, 12, 7, 9)],
    ['2024-03-05T14:07:09-0130', Date.UTC(2024, 2, 5, 15, 37, 9)],
  ])('parses %s', (text, expected) => {
    expect(tryParseIso8601(text)?.getTime()).toBe(expected);
  });

  // The pattern itself rejects 2024-3-5 and the trailing UTC, while month 13 and hour 25 match it
  // and are turned away by the range checks after it.
  it.each(['', 'yesterday', '2024-3-5', '2024-13-01T00:00:00', '2024-03-05T25:00', '2024-03-05T14:07:09.123 UTC'])(
    'refuses %j', (text) => {
      expect(tryParseIso8601(text)).toBeNull();
    });
});

describe('ISO-8601 text in zones with and without daylight saving', () => {
  const zoneBefore = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Local times that lay in a daylight-saving gap in 2000 but not in their own year
  // (Berlin sprang forward on 26 March 2000, New York on 2 April 2000), a time in the autumn
  // overlap, and a year below 100.
  const TEXTS = ['2024-03-26T02:30:00.000', '2024-04-02T02:30:00.000', '2024-10-27T02:30:00.000', '2024-07-01T12:00:00.000', '0050-06-15T02:30:00.000'];

  it.each([
    // zone, its UTC offset in minutes on 1 January and 1 July 2024 (proves the zone took effect)
    ['Europe/Berlin', -60, -120],
    ['America/New_York', 300, 240],
    ['Asia/Tokyo', -540, -540],
  ])('in %s a local time reads back with the hour as written', (zone, januaryOffset, julyOffset) => {
    process.env.TZ = zone;
    expect([new Date(2024, 0, 1).getTimezoneOffset(), new Date(2024, 6, 1).getTimezoneOffset()]).toEqual([januaryOffset, julyOffset]);
    for (const text of TEXTS) {
      const date = tryParseIso8601(text);
      expect(date === null ? null : toIso8601(date), text).toBe(text);
    }
  });
});
