import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../core/debugPrint';
import { DownloadItem, type DownloadItemFields } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import { toIso8601 } from '../models/mapReaders';
import { MovieDownload, type MovieDownloadFields } from '../models/MovieDownload';
import { setFileSystem } from '../platform/fs';
import { makeTempDirectory, nodeFileSystem } from '../platform/fs/node';
import type { FileSystem } from '../platform/fs/types';
import { RecordIdError } from '../models/recordId';
import { BoxStore } from './box/BoxStore';
import { loadFixture } from './box/fixtures/loadFixture';
import { DownloadItemAdapter, LocalStorageService } from './LocalStorageService';

let dir: string;
let logs: string[];

beforeEach(async () => {
  dir = await makeTempDirectory('kivora-store-');
  // Must come before the first service call: the store takes the file system and directory when
  // the service starts, and keeps them until it is closed.
  setFileSystem(nodeFileSystem, dir);
  logs = [];
  // The callback looks up the variable on each call, so assigning a new array to logs is enough to
  // start a fresh record.
  setDebugPrintSink((line) => logs.push(line));
});

afterEach(async () => {
  // Without this the service would stay initialized, and the next test would keep working on the
  // boxes of this directory.
  await LocalStorageService.close();
  setFileSystem(null);
  setDebugPrintSink(null);
  await fsp.rm(dir, { recursive: true, force: true });
});

/** Ends the "process" and starts it again on the same files. */
async function restart(): Promise<void> {
  await LocalStorageService.close();
  // Cleared between closing and starting, so that what remains comes from the new start alone.
  logs = [];
  await LocalStorageService.init();
}

const place = (name: string, fixture: string) => fsp.writeFile(join(dir, name), loadFixture(fixture));
/**
 * Sorted because readdir promises no particular order and the tests compare whole lists.
 */
const files = async () => (await fsp.readdir(dir)).sort();
const size = async (name: string) => (await fsp.stat(join(dir, name))).size;
/**
 * A failure is logged as a message and then its stack frames as a second entry; entries that begin
 * with an indented "at" are dropped, as their paths differ between machines.
 */
const firstLines = () => logs.filter((line) => !/^\s+at /.test(line));

/**
 * Months count from 0, so this is 1 July 2024, 09:30:15.250 local time; the milliseconds let a
 * comparison notice a date stored with less precision.
 */
const added = new Date(2024, 6, 1, 9, 30, 15, 250);

/**
 * The record id gets a prefix while the content keeps the bare one: "e1" gives record "episode_e1"
 * holding episode "e1". Overrides are spread last, so they win over the defaults.
 */
function episodeItem(id: string, overrides: Partial<DownloadItemFields> = {}): DownloadItem {
  return new DownloadItem({
    id: `episode_${id}`, title: `Episode ${id}`, imageUrl: 'img', type: 'episode', status: 'queued', progress: 0.5,
    dateAdded: added, sizeInMB: 250, seriesId: 'abc', seriesName: 'The Show', seasonNumber: 2,
    content: new Episode({
      id, number: 5, name: `Episode ${id}`, overview: '', airDate: new Date(2023, 1, 1, 20, 0, 0, 5), runtime: 42, stillPath: 'still',
      videoUrl: 'v', thumbnailUrl: null, fileSizeMB: 250.5, seriesId: 'abc', seriesTitle: 'The Show', seasonNumber: 2, seriesPosterUrl: 'poster',
    }),
    ...overrides,
  });
}

/**
 * As with episodes, "m1" becomes the record id "movie_m1", with movieId left as "m1".
 */
function movie(id: string, overrides: Partial<MovieDownloadFields> = {}): MovieDownload {
  return new MovieDownload({
    id: `movie_${id}`, movieId: id, title: `Movie ${id}`, imageUrl: 'img', videoUrl: 'v', description: 'd',
    releaseDate: new Date(2019, 9, 4), genre: 'Action', rating: 'PG', duration: 120, progress: 0.25, dateAdded: added,
    status: 'downloading', sizeInMB: 700, downloadedSizeMB: 175.5, ...overrides,
  });
}

describe('LocalStorageService start-up', () => {
  it('on a fresh install migrates nothing, stores version 2 and leaves only the three current boxes', async () => {
    await LocalStorageService.init();
    // No stored version counts as version 1, and 1 < 2 starts the migration even though there is
    // nothing to convert.
    expect(firstLines()).toEqual(['Migrating data from version 1 to 2', 'LocalStorageService initialized successfully']);
    // Migration opens the version-1 boxes and then deletes them, so they are absent here. The lock
    // files belong to boxes that are still open.
    expect(await files()).toEqual(['movie_downloads_v2.box', 'movie_downloads_v2.lock', 'series_downloads_v2.box',
      'series_downloads_v2.lock', 'version_box.box', 'version_box.lock']);
    expect(new Uint8Array(await fsp.readFile(join(dir, 'version_box.box')))).toEqual(loadFixture('worked-example.hex'));
    await restart();
    expect(logs).toEqual(['LocalStorageService initialized successfully']);
  });

  it('migrates the version-1 boxes record by record, drops what cannot be converted, and deletes them', async () => {
    await place('series_downloads.box', 'v1-series_downloads.hex');
    await place('movie_downloads.box', 'v1-movie_downloads.hex');
    const migrationTime = toIso8601(new Date());
    await LocalStorageService.init();
    expect(await files()).not.toContain('series_downloads.box');
    expect(await files()).not.toContain('movie_downloads.box');
    expect(firstLines().filter((line) => line.startsWith('Failed to migrate key'))).toEqual([
      'Failed to migrate key episode_e6: Field "dateAdded" must be text, found undefined',
    ]);

    await restart();
    const episodes = await LocalStorageService.getDownloads();
    expect(episodes.map((e) => [e.id, e.status, e.progress])).toEqual([['episode_e5', 'paused', 0.25], ['episode_e7', 'completed', 1]]);
    const [e5, e7] = episodes;
    expect(e5.dateAdded.getTime()).toBe(added.getTime());
    expect(e5.content).toBeInstanceOf(Episode);
    expect(e5.content).toMatchObject({ id: 'e5', seriesId: 'abc', seasonNumber: 2, stillPath: 'http://img/still.jpg', fileSizeMB: 250.5 });
    expect((e5.content as Episode).airDate.getTime()).toBe(Date.UTC(2023, 1, 1, 20, 0, 0, 5));
    expect((e7.content as Episode).stillPath).toBe('http://img/ep.jpg');

    const movies = await LocalStorageService.getMovieDownloads();
    expect(movies.map((m) => [m.id, m.status, m.duration, m.downloadedSizeMB])).toEqual([['movie_m1', 'paused', 120, 350.5], ['movie_m2', 'completed', 120, 350.5]]);
    expect(movies[0].dateAdded.getTime()).toBe(added.getTime());
    expect(toIso8601(movies[1].dateAdded) >= migrationTime).toBe(true);
  });

  it('reads the boxes an earlier build wrote, lists an unreadable record under its key, and lets it be removed', async () => {
    // The stored version is already 2, which keeps the migration from running over these boxes.
    await place('version_box.box', 'worked-example.hex');
    await place('series_downloads_v2.box', 'v2-series_downloads.hex');
    await place('movie_downloads_v2.box', 'v2-movie_downloads.hex');
    await LocalStorageService.init();
    expect(firstLines().some((line) => line.startsWith('Migrating'))).toBe(false);
    // The episode record lacks its required keys; the movie record holds text, which reads as an empty map.
    expect(firstLines().filter((line) => line.startsWith('Error reading'))).toEqual([
      'Error reading DownloadItem: RecordReadError: Field "id" must be text, found undefined',
    ]);

    const episodes = await LocalStorageService.getDownloads();
    // The unreadable episode comes back with an empty id and status "failed"; listing then puts
    // its box key in place of the id, giving "episode_bad".
    expect(episodes.map((e) => [e.id, e.status])).toEqual([['episode_bad', 'failed'], ['episode_e5', 'downloading']]);
    const movies = await LocalStorageService.getMovieDownloads();
    expect(movies.map((m) => [m.id, m.title, m.status])).toEqual([['movie_bad', '', 'failed'], ['movie_m1', 'Movie m1', 'completed']]);

    // Deletion goes by box key, so it works even though the stored record carries no usable id.
    await LocalStorageService.deleteMovieDownload('movie_bad');
    await LocalStorageService.deleteDownload('episode_bad');
    await restart();
    expect((await LocalStorageService.getMovieDownloads()).map((m) => m.id)).toEqual(['movie_m1']);
    expect((await LocalStorageService.getDownloads()).map((e) => e.id)).toEqual(['episode_e5']);
  });

  it('deletes and recreates a box that fails to open, and start-up goes on', async () => {
    await place('version_box.box', 'worked-example.hex');
    await place('series_downloads_v2.box', 'bad-key-type.hex');
    await LocalStorageService.init();
    // The failure is logged once and the second attempt succeeds, so no "Box recovery failed" line
    // appears between these two.
    expect(firstLines()).toEqual([
      'Error opening box series_downloads_v2: BoxFormatError: Unsupported key type. Frame might be corrupted.',
      'LocalStorageService initialized successfully',
    ]);
    // The recreated file stays at zero bytes until a record is put into it.
    expect(await size('series_downloads_v2.box')).toBe(0);
    await LocalStorageService.saveDownload(episodeItem('e1'));
    await restart();
    expect((await LocalStorageService.getDownloads()).map((e) => e.id)).toEqual(['episode_e1']);
  });

  it('opens an empty movie box, without a word about recovery, when its file was deleted while the app was closed', async () => {
    await LocalStorageService.saveMovieDownload(movie('m1'));
    await LocalStorageService.close();
    // Removed while the service is closed, so the next start finds no data file for a box that
    // once held a record.
    await fsp.rm(join(dir, 'movie_downloads_v2.box'));
    await restart();
    expect(logs).toEqual(['LocalStorageService initialized successfully']);
    expect(await LocalStorageService.getMovieDownloads()).toEqual([]);
  });

  it('fails, closes what it opened and leaves the files alone while another opener holds a box', async () => {
    await LocalStorageService.init();
    await LocalStorageService.saveDownload(episodeItem('e1'));
    await LocalStorageService.close();
    const other = new BoxStore(nodeFileSystem, dir);
    other.registerAdapter(DownloadItemAdapter);
    await other.openBox('series_downloads_v2');
    logs = [];
    await expect(LocalStorageService.init()).rejects.toThrow('locked by another opener');
    // The first entry comes from opening the box; the start as a whole then logs the same error
    // under its own phrase.
    expect(firstLines()[0]).toMatch(/^Error opening box series_downloads_v2: FileLockedError/);
    expect(firstLines()).toContain('LocalStorageService initialization failed: FileLockedError: The file '
      + `${join(dir, 'series_downloads_v2.lock')} is locked by another opener`);
    // The series lock remains because the other store still holds it. The version and movie locks
    // are gone, which shows that the failed start closed its own boxes.
    expect(await files()).toEqual(['movie_downloads_v2.box', 'series_downloads_v2.box', 'series_downloads_v2.lock', 'version_box.box']);
    await other.close();
    // A failed start resets the service's state, so this call can start it again, and the record
    // saved earlier is still there.
    expect((await LocalStorageService.getDownloads()).map((e) => e.id)).toEqual(['episode_e1']);
  });
});

describe('LocalStorageService records', () => {
  it('starts itself on the first call and keeps records across restarts, in id order', async () => {
    // Neither save is awaited before the other begins, so both arrive while the service is
    // starting and must share one start. Saving "b" before "a" shows that the listing does not
    // follow the order of saving.
    const saves = [LocalStorageService.saveDownload(episodeItem('b')), LocalStorageService.saveDownload(episodeItem('a'))];
    await Promise.all(saves);
    await LocalStorageService.saveMovieDownload(movie('z'));
    await LocalStorageService.saveMovieDownload(movie('y', { status: 'paused' }));
    await restart();
    const episodes = await LocalStorageService.getDownloads();
    expect(episodes.map((e) => e.id)).toEqual(['episode_a', 'episode_b']);
    expect(episodes[0]).toEqual(episodeItem('a'));
    expect(await LocalStorageService.getMovieDownloads()).toEqual([movie('y', { status: 'paused' }), movie('z')]);
  });

  it('shows a save at once and replaces the record with the same id', async () => {
    await LocalStorageService.init();
    // Left unawaited on purpose: the listing below has to see the record before the save's promise
    // is awaited.
    const saving = LocalStorageService.saveDownload(episodeItem('e1'));
    expect((await LocalStorageService.getDownloads()).map((e) => e.status)).toEqual(['queued']);
    await saving;
    await LocalStorageService.saveDownload(episodeItem('e1').copyWith({ status: 'completed', progress: 1 }));
    expect((await LocalStorageService.getDownloads()).map((e) => [e.status, e.progress])).toEqual([['completed', 1]]);
  });

  it('deletes records; deleting an id that is not stored writes nothing', async () => {
    await LocalStorageService.saveDownload(episodeItem('e1'));
    await LocalStorageService.saveMovieDownload(movie('m1'));
    await LocalStorageService.deleteDownload('episode_e1');
    await LocalStorageService.deleteMovieDownload('movie_m1');
    // Measured after the real deletions, so that any bytes those wrote are already counted.
    const before = [await size('series_downloads_v2.box'), await size('movie_downloads_v2.box')];
    await LocalStorageService.deleteDownload('episode_none');
    await LocalStorageService.deleteMovieDownload('movie_none');
    expect([await size('series_downloads_v2.box'), await size('movie_downloads_v2.box')]).toEqual(before);
    expect(await LocalStorageService.getDownloads()).toEqual([]);
    expect(await LocalStorageService.getMovieDownloads()).toEqual([]);
  });

  it('refuses record ids unfit for file names', async () => {
    // The id becomes "episode_../x" and is refused before anything is put into the box, so the
    // listing afterwards is empty.
    await expect(LocalStorageService.saveDownload(episodeItem('../x'))).rejects.toBeInstanceOf(RecordIdError);
    await expect(LocalStorageService.saveMovieDownload(movie('a/b'))).rejects.toBeInstanceOf(RecordIdError);
    expect(await LocalStorageService.getDownloads()).toEqual([]);
  });

  it('undoes a save whose write fails and hands the failure to the caller', async () => {
    let failing = false;
    const fs: FileSystem = {
      ...nodeFileSystem,
      // Reads the flag at each write, so one store can save normally first and fail later.
      writeAt: (path, offset, data) => (failing ? Promise.reject(new Error('disk full')) : nodeFileSystem.writeAt(path, offset, data)),
    };
    // Replaces the file system from the setup, and has to do so before the first save starts the
    // service.
    setFileSystem(fs, dir);
    await LocalStorageService.saveMovieDownload(movie('m1'));
    failing = true;
    await expect(LocalStorageService.saveMovieDownload(movie('m1', { status: 'completed' }))).rejects.toThrow('disk full');
    await expect(LocalStorageService.saveMovieDownload(movie('m2'))).rejects.toThrow('disk full');
    // Covers both ways of undoing: the overwritten m1 is back to "downloading", and m2, which was
    // new, is absent.
    expect((await LocalStorageService.getMovieDownloads()).map((m) => [m.id, m.status])).toEqual([['movie_m1', 'downloading']]);
  });

  it('passes on a record that cannot be written and stores nothing of it', async () => {
    await LocalStorageService.init();
    const sizeBefore = await size('series_downloads_v2.box');
    // The record is valid apart from the air date, so the error arises inside the adapter while
    // the record is being encoded.
    const broken = episodeItem('e1', { dateAdded: added, content: new Episode({ ...(episodeItem('e1').content as Episode), airDate: new Date(NaN) }) });
    await expect(LocalStorageService.saveDownload(broken)).rejects.toThrow('Cannot write an invalid date');
    expect(firstLines()).toContain('Error writing DownloadItem: BoxFormatError: Cannot write an invalid date');
    // An unchanged size shows that no part of the record reached the file before encoding failed.
    expect(await size('series_downloads_v2.box')).toBe(sizeBefore);
    expect(await LocalStorageService.getDownloads()).toEqual([]);
  });
});
