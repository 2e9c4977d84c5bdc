/*
 * Checks how a download record is written to its local map and read back, then its equality,
 * copying and log text. Most tests start from one valid paused episode record, turn it into a map,
 * change a single entry and read it again, so a different result comes from that entry alone. Some
 * bad values fall back to a default while others must raise RecordReadError, and the tables keep
 * the two groups apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadItem, type DownloadItemFields } from './DownloadItem';
import { Episode } from './Episode';
import { RecordReadError, type TextMap } from './mapReaders';

const NOW = new Date(2025, 0, 15, 12, 0, 0, 0);
/**
 * Months count from 0, so 6 is July. The date is built from local parts and its stored text
 * carries no zone, so the expected text holds in any time zone.
 */
const added = new Date(2024, 6, 1, 9, 30, 15, 250);

function episode(overrides: Partial<ConstructorParameters<typeof Episode>[0]> = {}): Episode {
  return new Episode({
    id: 'e5', number: 5, name: 'Five', overview: 'o', airDate: new Date(2023, 1, 1, 20, 0, 0, 5), runtime: 40,
    stillPath: 'still', videoUrl: 'v', thumbnailUrl: null, fileSizeMB: 250.5, seriesId: 'abc', seriesTitle: 'Show',
    seasonNumber: 2, seriesPosterUrl: 'poster', ...overrides,
  });
}

/**
 * The id, title, series and season agree with the default episode; a test that overrides the type
 * to season must pass a list as content too.
 */
function item(overrides: Partial<DownloadItemFields> = {}): DownloadItem {
  return new DownloadItem({
    id: 'episode_e5', title: 'Five', imageUrl: 'img', type: 'episode', status: 'paused', progress: 0.25,
    dateAdded: added, content: episode(), sizeInMB: 250, seriesId: 'abc', seriesName: 'Show', seasonNumber: 2, ...overrides,
  });
}

describe('DownloadItem local map', () => {
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(NOW); });
  afterEach(() => { vi.useRealTimers(); });

  it('writes the episode record map with its keys in order', () => {
    const map = item().toLocalMap();
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(map)).toEqual(['id', 'title', 'imageUrl', 'type', 'status', 'progress', 'dateAdded', 'content',
      'contentType', 'sizeInMB', 'seriesId', 'seriesName', 'seasonNumber']);
    expect(map).toMatchObject({ type: 'episode', status: 'paused', dateAdded: '2024-07-01T09:30:15.250', contentType: 'episode' });
    // Unlike the record's own dateAdded, which becomes text, the air date inside the content stays
    // a Date.
    expect((map.content as TextMap).airDate).toBeInstanceOf(Date);
  });

  it.each([
    ['an episode record', item()],
    ['a season record', item({ type: 'season', content: [episode(), episode({ id: 'e6', number: 6 })] })],
    ['a record without content or sizes', item({ content: null, sizeInMB: null, seasonNumber: null, imageUrl: null })],
  ])('reads back %s to the same values', (_name, record) => {
    // toEqual compares nested values, so the episodes and dates inside the content must survive
    // too, not just the id that equals looks at.
    expect(DownloadItem.fromLocalMap(record.toLocalMap())).toEqual(record);
  });

  it('reads content maps that come back from the local store as Map objects', () => {
    const map = item().toLocalMap();
    // Only the content is turned into a Map; the record around it stays a plain object.
    const stored = { ...map, content: new Map(Object.entries(map.content as TextMap)) };
    expect(DownloadItem.fromLocalMap(stored).content).toEqual(episode());
  });

  it.each([
    ['an empty still', { stillPath: '' }, 'img'],
    ['no still', { stillPath: null }, 'img'],
    ['its own still', { stillPath: 'own' }, 'own'],
  ])('an episode content with %s reads the still address %s', (_name, change, still) => {
    const map = item().toLocalMap();
    // The record's imageUrl is "img", so an empty or null still falls back to it, while "own" is
    // kept.
    const read = DownloadItem.fromLocalMap({ ...map, content: { ...(map.content as TextMap), ...change } });
    expect((read.content as Episode).stillPath).toBe(still);
  });

  it('season content takes its poster from the element, else the record image', () => {
    const map = item({ type: 'season', content: [episode()] }).toLocalMap();
    const [first] = map.content as TextMap[];
    // The first element loses its poster and takes the record's "img"; the second is unchanged and
    // keeps "poster".
    const read = DownloadItem.fromLocalMap({ ...map, content: [{ ...first, seriesPosterUrl: null }, first] });
    expect((read.content as Episode[]).map((e) => e.seriesPosterUrl)).toEqual(['img', 'poster']);
  });

  it.each([
    ['status paused', { status: 'paused' }, { status: 'paused' }],
    ['a status naming no member', { status: 'done' }, { status: 'notDownloaded' }],
    ['no status', { status: null }, { status: 'notDownloaded' }],
    ['contentType episode without content', { content: null }, { content: null }],
    ['contentType season with a map', { contentType: 'season' }, { content: null }],
    ['a type other than episode', { type: 'whatever' }, { type: 'season' }],
    ['progress 1 stored as an integer', { progress: 1 }, { progress: 1 }],
  ])('reads %s', (_name, change, expected) => {
    // These changes are tolerated: an unknown status reads as notDownloaded, and a single map
    // where a season's list belongs gives null content. toMatchObject checks just the named
    // fields.
    expect(DownloadItem.fromLocalMap({ ...item().toLocalMap(), ...change })).toMatchObject(expected);
  });

  it.each(['id', 'title', 'progress', 'dateAdded', 'seriesId', 'seriesName'])('fails without "%s"', (key) => {
    const map = item().toLocalMap();
    // The key is removed altogether, not set to null, so this covers a missing entry.
    delete map[key];
    expect(() => DownloadItem.fromLocalMap(map)).toThrow(RecordReadError);
  });

  it.each([
    ['no seasonNumber while content is read', { seasonNumber: null }],
    ['dateAdded that is no ISO-8601 text', { dateAdded: 'yesterday' }],
    ['a real sizeInMB', { sizeInMB: 2.5 }],
    ['a text progress', { progress: '0.5' }],
    ['a season element that is no map', { contentType: 'season', content: ['x'] }],
    ['a number imageUrl', { imageUrl: 3 }],
  ])('fails on %s', (_name, change) => {
    // A wrong kind of value is refused rather than converted: the text "0.5" is no progress, and
    // 2.5 is no size because the stored size must be whole. A missing seasonNumber fails here
    // because there is content to read; the round trip above accepts it with null content.
    expect(() => DownloadItem.fromLocalMap({ ...item().toLocalMap(), ...change })).toThrow(RecordReadError);
  });
});

describe('DownloadItem equality and copies', () => {
  it('records with the same id are equal whatever their status', () => {
    expect(item({ status: 'queued' }).equals(item({ status: 'completed' }))).toBe(true);
    expect(item().equals(item({ id: 'episode_other' }))).toBe(false);
    // A plain object with the same id is not equal: the other side must be a DownloadItem.
    expect(item().equals({ id: 'episode_e5' })).toBe(false);
  });

  it('copyWith changes status, progress and size and keeps the rest', () => {
    const next = item().copyWith({ status: 'downloading', progress: 0.5 });
    expect(next).toMatchObject({ status: 'downloading', progress: 0.5, sizeInMB: 250, dateAdded: added, title: 'Five' });
  });

  it('has a text form for logs', () => {
    expect(String(item())).toBe('DownloadItem{id: episode_e5, title: Five, type: episode, status: paused, progress: 0.25}');
  });
});
