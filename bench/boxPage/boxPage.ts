// The page of the browser benchmark of the box engine: the same movie records in a box on the
// Origin Private File System and in IndexedDB, written once and then opened again and again.
import { MovieDownload } from '../../src/models/MovieDownload';
import { MovieDownloadItem } from '../../src/models/MovieDownloadItem';
import { fileSystem, type FileSystem } from '../../src/platform/fs';
import { parseFrames } from '../../src/services/box/frame';
import { BoxStore } from '../../src/services/box/BoxStore';
import { MovieDownloadItemAdapter } from '../../src/services/LocalStorageService';

const ADDED = new Date(2024, 6, 1, 9, 30, 15, 250);

function item(n: number): MovieDownloadItem {
  return new MovieDownload({
    id: `movie_m${n}`, movieId: `m${n}`, title: `Movie ${n}`, imageUrl: `https://img.example/posters/m${n}.jpg`,
    videoUrl: `https://media.example/movies/m${n}.mp4`, description: 'A film', releaseDate: new Date(2019, 9, 4), genre: 'Action',
    rating: 'PG', duration: 120, progress: 0.25, dateAdded: new Date(ADDED.getTime() + n * 1_000), status: 'downloading',
    sizeInMB: 700, downloadedSizeMB: 175.5,
  }).toMovieDownloadItem();
}

const now = () => performance.now();
const directory = (count: number) => `/bench-box-${count}`;
const database = (count: number) => `bench-box-${count}`;

function store(count: number): BoxStore {
  const s = new BoxStore(fileSystem(), directory(count));
  s.registerAdapter(MovieDownloadItemAdapter);
  return s;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDatabase(count: number): Promise<IDBDatabase> {
  const r = indexedDB.open(database(count), 1);
  r.onupgradeneeded = () => r.result.createObjectStore('records');
  return request(r);
}

const boxBench = {
  /** Writes the records one by one, each write awaited, into a new box and a new database. */
  async prepare(count: number): Promise<{ boxWriteMs: number; idbWriteMs: number }> {
    await this.cleanup(count);
    const items = Array.from({ length: count }, (_, n) => item(n));
    const s = store(count);
    const box = await s.openBox('bench');
    let start = now();
    for (const record of items) await box.put(record.id, record);
    const boxWriteMs = now() - start;
    await s.close();

    const db = await openDatabase(count);
    const maps = items.map((record) => record.toLocalMap());
    start = now();
    for (const map of maps) {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('records', 'readwrite');
        tx.objectStore('records').put(map, map.id as string);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    const idbWriteMs = now() - start;
    db.close();
    return { boxWriteMs, idbWriteMs };
  },
  /** Opens the box as the app does at start-up: every record in memory, read through its adapter. */
  async openBox(count: number): Promise<number> {
    const s = store(count);
    const start = now();
    const box = await s.openBox('bench');
    const ms = now() - start;
    const first = box.get('movie_m0');
    if (box.length !== count || !(first instanceof MovieDownloadItem) || first.title !== 'Movie 0') throw new Error('the box lost records');
    await s.close();
    return ms;
  },
  /** The same records from IndexedDB: open the database, read them all, make the records. */
  async openIndexedDb(count: number): Promise<number> {
    const start = now();
    const db = await openDatabase(count);
    const maps = await request(db.transaction('records').objectStore('records').getAll());
    const records = maps.map((map) => MovieDownloadItem.fromLocalMap(map as Record<string, unknown>));
    const ms = now() - start;
    db.close();
    if (records.length !== count) throw new Error('IndexedDB lost records');
    return ms;
  },
  /** Where an open's time goes: each file call, and the parse of the bytes on their own. */
  async openBreakdown(count: number): Promise<string> {
    const fs = fileSystem();
    const calls: { op: string; start: number; end: number }[] = [];
    const timed = new Proxy(fs, {
      get(target, op: keyof FileSystem) {
        const run = target[op] as (...args: unknown[]) => Promise<unknown>;
        return async (...args: unknown[]) => {
          const start = now();
          try {
            return await run.apply(target, args);
          } finally {
            calls.push({ op: String(op), start, end: now() });
          }
        };
      },
    });
    const s = new BoxStore(timed, directory(count));
    s.registerAdapter(MovieDownloadItemAdapter);
    const start = now();
    await s.openBox('bench');
    const total = now() - start;
    await s.close();
    const bytes = await fs.readFile(s.dataPath('bench'));
    const parseStart = now();
    parseFrames(bytes, s.registry, () => undefined);
    const parse = now() - parseStart;
    // The two halves of taking the lock on this file system: the Web Lock, and the empty lock file.
    let start2 = now();
    await navigator.locks.request(`bench-lock-${count}`, { mode: 'exclusive' }, async () => undefined);
    const grant = now() - start2;
    start2 = now();
    await fs.writeFile(`${directory(count)}/probe.lock`, new Uint8Array(0));
    const create = now() - start2;
    await fs.deleteFile(`${directory(count)}/probe.lock`);
    // A call sent once the bytes are there (the compaction leftover's delete) runs beside the
    // parse, and its answer is taken only after it: such a call's time is mostly the parse's.
    const read = calls.find((call) => call.op === 'readFile');
    const listed = calls.map(({ op, start: from, end }) => {
      const besideParse = read !== undefined && from >= read.end && end - from >= parse;
      return `${op} ${(end - from).toFixed(1)}${besideParse ? ' (beside the parse, answered after it)' : ''}`;
    });
    return `open ${total.toFixed(1)} ms = parse ${parse.toFixed(1)} ms + calls [${listed.join(', ')}]; a Web Lock alone ${grant.toFixed(1)} ms, an empty lock file alone ${create.toFixed(1)} ms`;
  },
  async cleanup(count: number): Promise<void> {
    await fileSystem().createDirectory(directory(count));
    await store(count).deleteBoxFromDisk('bench');
    await new Promise((resolve) => { const r = indexedDB.deleteDatabase(database(count)); r.onsuccess = r.onerror = resolve; });
  },
};

declare global {
  interface Window {
    boxBenchPage: typeof boxBench;
  }
}

window.boxBenchPage = boxBench;
(document.getElementById('status') as HTMLElement).textContent = 'ready';
