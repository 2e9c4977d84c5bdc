// Keeps the device's download records in the local boxes, so that downloads survive restarts
// and work offline: the data version, the one-time migration from the version-1 boxes, the
// recovery of a box that cannot be opened, and the two record adapters.
import { debugPrint } from '../core/debugPrint';
import { DownloadItem } from '../models/DownloadItem';
import { asTextMap, type TextMap } from '../models/mapReaders';
import { MovieDownload } from '../models/MovieDownload';
import { MOVIE_LOCAL_MAP_KEYS, MovieDownloadItem } from '../models/MovieDownloadItem';
import { documentsDirectory, fileSystem } from '../platform/fs';
import { FileLockedError } from '../platform/fs/types';
import type { BoxKey, TypeAdapter } from './box/binary';
import type { Box } from './box/Box';
import { BoxStore } from './box/BoxStore';
import { MapFields } from './box/mapFields';
import { checkRecordId } from '../models/recordId';
import { textForm } from '../core/errors';

const VERSION_BOX = 'version_box';
const VERSION_KEY = 'data_version';
/** The data version of the store's current layout. */
const CURRENT_DATA_VERSION = 2;
const SERIES_BOX = 'series_downloads_v2';
const MOVIES_BOX = 'movie_downloads_v2';
const SERIES_BOX_V1 = 'series_downloads';
const MOVIES_BOX_V1 = 'movie_downloads';
const DOWNLOAD_ITEM_TYPE_ID = 0;
const MOVIE_DOWNLOAD_ITEM_TYPE_ID = 1;

/** Logs the phrase with the failure, then the failure's stack trace. */
function logFailure(phrase: string, error: unknown): void {
  const text = String(error);
  debugPrint(`${phrase}${text}`);
  const stack = error instanceof Error ? error.stack ?? '' : '';
  const frames = stack.startsWith(text) ? stack.slice(text.length).replace(/^\n/, '') : stack;
  if (frames) debugPrint(frames);
}

/** A copy of a stored map with text keys; any other stored value reads as an empty map. */
function _convertMap(value: unknown): TextMap {
  if (value instanceof Map) {
    const out: TextMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return { ...(asTextMap(value) ?? {}) };
}

function requireMap(value: unknown): TextMap {
  if (!(value instanceof Map) && asTextMap(value) === null) throw new TypeError('The stored value is not a map');
  return _convertMap(value);
}

/** Stands in for an episode record that cannot be read, so that it can still be listed and removed by its key. */
function unreadableDownloadItem(): DownloadItem {
  return new DownloadItem({
    id: '', title: '', imageUrl: null, type: 'episode', status: 'failed', progress: 0, dateAdded: new Date(),
    content: null, sizeInMB: null, seriesId: '', seriesName: '', seasonNumber: null,
  });
}

export const DownloadItemAdapter: TypeAdapter<DownloadItem> = {
  typeId: DOWNLOAD_ITEM_TYPE_ID,
  matches: (value): value is DownloadItem => value instanceof DownloadItem,
  write(writer, item) {
    try {
      writer.writeValue(item.toLocalMap());
    } catch (error) {
      // Passed on, so that the whole write is undone rather than a half-written record stored.
      logFailure('Error writing DownloadItem: ', error);
      throw error;
    }
  },
  read(reader) {
    try {
      return DownloadItem.fromLocalMap(reader.readMapAsObject() ?? {});
    } catch (error) {
      logFailure('Error reading DownloadItem: ', error);
      return unreadableDownloadItem();
    }
  },
};

/** The movie map's keys, read from the stored bytes without decoding them. */
const MOVIE_MAP_FIELDS = new MapFields(MOVIE_LOCAL_MAP_KEYS);

export const MovieDownloadItemAdapter: TypeAdapter<MovieDownloadItem> = {
  typeId: MOVIE_DOWNLOAD_ITEM_TYPE_ID,
  matches: (value): value is MovieDownloadItem => value instanceof MovieDownloadItem,
  write(writer, item) {
    try {
      writer.writeValue(item.toLocalMap());
    } catch (error) {
      logFailure('Error writing MovieDownloadItem: ', error);
      throw error;
    }
  },
  read(reader) {
    try {
      const values = reader.readMapFields(MOVIE_MAP_FIELDS);
      return values === null ? MovieDownloadItem.fromLocalMap({}) : MovieDownloadItem.fromLocalValues(values.valueOf);
    } catch (error) {
      logFailure('Error reading MovieDownloadItem: ', error);
      return MovieDownloadItem.fromLocalMap({});
    }
  },
};

interface OpenStore {
  store: BoxStore;
  series: Box;
  movies: Box;
  /** The boxes kept beside the records, opened on first use (a fresh install has none). */
  extra: Map<string, Promise<Box>>;
}

let initialized = false;
let current: OpenStore | null = null;
let initializing: Promise<void> | null = null;
/** The store being prepared or in use; kept so that a failed start can close what it opened. */
let preparing: BoxStore | null = null;

function _registerAdapters(store: BoxStore): void {
  if (!store.isAdapterRegistered(DOWNLOAD_ITEM_TYPE_ID)) store.registerAdapter(DownloadItemAdapter);
  if (!store.isAdapterRegistered(MOVIE_DOWNLOAD_ITEM_TYPE_ID)) store.registerAdapter(MovieDownloadItemAdapter);
}

async function _migrateBoxData(from: Box, to: Box, read: (map: TextMap) => DownloadItem | MovieDownloadItem): Promise<void> {
  for (const key of from.keys()) {
    try {
      const value = from.get(key);
      if (value === null || value === undefined) continue;
      await to.put(key, read(requireMap(value)));
    } catch (error) {
      debugPrint(`Failed to migrate key ${String(key)}: ${textForm(error)}`);
    }
  }
}

async function _migrateData(store: BoxStore, fromVersion: number): Promise<void> {
  debugPrint(`Migrating data from version ${fromVersion} to ${CURRENT_DATA_VERSION}`);
  if (fromVersion !== 1) return;
  try {
    const [oldSeries, oldMovies, series, movies] = await Promise.all(
      [SERIES_BOX_V1, MOVIES_BOX_V1, SERIES_BOX, MOVIES_BOX].map((name) => store.openBox(name)),
    );
    await _migrateBoxData(oldSeries, series, (map) => DownloadItem.fromLocalMap(map));
    await _migrateBoxData(oldMovies, movies, (map) => MovieDownloadItem.fromLocalMap(map));
    await store.deleteBoxFromDisk(SERIES_BOX_V1);
    await store.deleteBoxFromDisk(MOVIES_BOX_V1);
  } catch (error) {
    logFailure('Migration failed: ', error);
  }
}

async function _openBoxWithRecovery(store: BoxStore, name: string): Promise<Box> {
  try {
    return await store.openBox(name);
  } catch (error) {
    logFailure(`Error opening box ${name}: `, error);
    // A box that another opener holds is not damaged: its files are left alone.
    if (error instanceof FileLockedError) throw error;
    await store.fs.deleteFile(store.dataPath(name)).catch(() => undefined);
    await store.fs.deleteFile(store.lockPath(name)).catch(() => undefined);
    try {
      return await store.openBox(name);
    } catch (second) {
      debugPrint(`Box recovery failed: ${String(second)}`);
      throw second;
    }
  }
}

async function _handleInitializationFailure(): Promise<void> {
  try {
    await preparing?.close();
  } catch (error) {
    debugPrint(`Error during cleanup: ${textForm(error)}`);
  }
  preparing = null;
  current = null;
  initialized = false;
}

async function runInit(): Promise<void> {
  try {
    const store = new BoxStore(fileSystem(), documentsDirectory());
    preparing = store;
    const versionBox = await store.openBox(VERSION_BOX);
    const stored = versionBox.get(VERSION_KEY);
    const version = typeof stored === 'number' && Number.isInteger(stored) ? stored : 1;
    _registerAdapters(store);
    if (version < CURRENT_DATA_VERSION) {
      await _migrateData(store, version);
      await versionBox.put(VERSION_KEY, CURRENT_DATA_VERSION);
    }
    const [series, movies] = await Promise.all([_openBoxWithRecovery(store, SERIES_BOX), _openBoxWithRecovery(store, MOVIES_BOX)]);
    current = { store, series, movies, extra: new Map() };
    initialized = true;
    debugPrint('LocalStorageService initialized successfully');
  } catch (error) {
    logFailure('LocalStorageService initialization failed: ', error);
    await _handleInitializationFailure();
    throw error;
  }
}

async function ready(): Promise<OpenStore> {
  if (!initialized || current === null) await LocalStorageService.init();
  return current as OpenStore;
}

async function extraBox(name: string): Promise<Box> {
  const open = await ready();
  let box = open.extra.get(name);
  if (!box) {
    box = _openBoxWithRecovery(open.store, name);
    open.extra.set(name, box);
    box.catch(() => open.extra.delete(name));
  }
  return box;
}

/** Lists records under their box keys: the key is the record id, also when the stored record lost it. */
function underKey<T extends { id: string }>(box: Box, isRecord: (value: unknown) => value is T, withId: (record: T, id: string) => T): T[] {
  const records: T[] = [];
  for (const [key, value] of box.entries() as [BoxKey, unknown][]) {
    if (!isRecord(value)) continue;
    records.push(typeof key === 'string' && value.id !== key ? withId(value, key) : value);
  }
  return records;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class LocalStorageService {
  private constructor() {}

  /** Opens and prepares the local boxes; a failure is passed on after everything opened is closed again. */
  static init(): Promise<void> {
    if (initialized) return Promise.resolve();
    // Calls that overlap share one run.
    initializing ??= runInit().finally(() => { initializing = null; });
    return initializing;
  }

  /** All episode records, in ascending order of their ids. */
  static async getDownloads(): Promise<DownloadItem[]> {
    const { series } = await ready();
    return underKey(series, (v): v is DownloadItem => v instanceof DownloadItem, (item, id) => new DownloadItem({ ...item, id }))
      .sort(byId);
  }

  /** Stores the record under its id, replacing any record with that id. */
  static async saveDownload(item: DownloadItem): Promise<void> {
    const { series } = await ready();
    await series.put(checkRecordId(item.id), item);
  }

  /** Removes the record; nothing happens (and nothing is written) when there is none. */
  static async deleteDownload(id: string): Promise<void> {
    const { series } = await ready();
    await series.delete(id);
  }

  /** All movie records, in ascending order of their ids. */
  static async getMovieDownloads(): Promise<MovieDownload[]> {
    const { movies } = await ready();
    return underKey(movies, (v): v is MovieDownloadItem => v instanceof MovieDownloadItem, (item, id) => new MovieDownloadItem({ ...item, id }))
      .sort(byId)
      .map((item) => MovieDownload.fromMovieDownloadItem(item));
  }

  static async saveMovieDownload(download: MovieDownload): Promise<void> {
    const { movies } = await ready();
    await movies.put(checkRecordId(download.id), download.toMovieDownloadItem());
  }

  static async deleteMovieDownload(id: string): Promise<void> {
    const { movies } = await ready();
    await movies.delete(id);
  }

  /**
   * A box kept beside the records (the downloads' bookkeeping), opened with recovery on first use:
   * a fresh install has none.
   */
  static sideBox(name: string): Promise<Box> {
    return extraBox(name);
  }

  /** Closes every box and forgets the start, as when the process ends (tests and benchmarks). */
  static async close(): Promise<void> {
    await initializing?.catch(() => undefined);
    await current?.store.close();
    current = null;
    preparing = null;
    initialized = false;
  }
}
