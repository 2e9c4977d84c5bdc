import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueDate, toIso8601, tryParseIso8601 } from './mapReaders';

const NOW = new Date(2025, 0, 15, 12, 0, 0, 0);

describe('catalogue dates', () => {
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
    const yearFifty = new Date(2000, 0, 1, 6);
    yearFifty.setFullYear(50);
    for (const date of [new Date(2024, 2, 5, 14, 7, 9, 120), new Date(1999, 11, 31, 23, 59, 59, 999), yearFifty]) {
      expect(tryParseIso8601(toIso8601(date))?.getTime()).toBe(date.getTime());
    }
  });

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

  it.each(['', 'yesterday', '2024-3-5', '2024-13-01T00:00:00', '2024-03-05T25:00', '2024-03-05T14:07:09.123 UTC'])(
    'refuses %j', (text) => {
      expect(tryParseIso8601(text)).toBeNull();
    });
});
