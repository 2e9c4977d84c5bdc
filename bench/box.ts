// Box engine in Node: the time to write N movie records one by one (each write awaited) and
// to open the box with N records, on a temporary directory.
import { promises as fsp } from 'node:fs';
import { makeTempDirectory, nodeFileSystem } from '../src/platform/fs/node';
import { MovieDownload } from '../src/models/MovieDownload';
import { BoxStore } from '../src/services/box/BoxStore';
import { MovieDownloadItemAdapter } from '../src/services/LocalStorageService';

const COUNTS = [1_000, 10_000];

function record(n: number) {
  return new MovieDownload({
    id: `movie_m${n}`, movieId: `m${n}`, title: `Movie ${n}`, imageUrl: 'http://img/poster.jpg', videoUrl: 'http://media/movie.mp4',
    description: 'A film', releaseDate: new Date(2019, 9, 4), genre: 'Action', rating: 'PG', duration: 120, progress: 0.25,
    dateAdded: new Date(), status: 'downloading', sizeInMB: 700, downloadedSizeMB: 175.5,
  }).toMovieDownloadItem();
}

function storeIn(dir: string): BoxStore {
  const store = new BoxStore(nodeFileSystem, dir);
  store.registerAdapter(MovieDownloadItemAdapter);
  return store;
}

const ms = (start: bigint) => (Number(process.hrtime.bigint() - start) / 1e6).toFixed(1);

for (const count of COUNTS) {
  const dir = await makeTempDirectory('kivora-bench-');
  try {
    const items = Array.from({ length: count }, (_, n) => record(n));
    const store = storeIn(dir);
    const box = await store.openBox('bench');
    let start = process.hrtime.bigint();
    for (const item of items) await box.put(item.id, item);
    console.log(`box (Node): write ${count} records one by one: ${ms(start)} ms`);
    await store.close();
    start = process.hrtime.bigint();
    const reopened = await storeIn(dir).openBox('bench');
    console.log(`box (Node): open a box of ${count} records: ${ms(start)} ms`);
    if (reopened.length !== count) console.log(`box (Node): the box held ${reopened.length} records, not ${count}`);
    await reopened.close();
  } catch (error) {
    console.log(`box (Node): ${count} records not measured, did not finish: ${String(error)}`);
    process.exitCode = 1;
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}
