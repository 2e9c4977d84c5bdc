// The movie download service over the real local store (node:fs), the real transfer engine and
// the loopback media server, with an in-memory mirror, a fake account and a fake clock.
import { existsSync, promises as fsp, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatedBytes, startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';
import { setDebugPrintSink } from '../core/debugPrint';
import type { ScreenHandle } from '../core/ScreenHandle';
import { MovieDownload } from '../models/MovieDownload';
import { setFileSystem } from '../platform/fs';
import { makeTempDirectory, nodeFileSystem } from '../platform/fs/node';
import { nodeTransfers } from '../platform/fs/nodeTransfers';
import { FakeClock } from './downloads/testing/FakeClock';
import { FakeAccount, FakeConnectivity, FakeMirror } from './downloads/testing/fakes';
import { LocalStorageService } from './LocalStorageService';
import { MovieDownloadService, type DownloadMovieRequest } from './MovieDownloadService';

const SIZE = 2 * 1_048_576 + 777;
const SOURCE = generatedBytes(0, SIZE - 1);
const COLLECTION = 'movie_downloads';

let server: MediaServer;
let dir: string;
let clock: FakeClock;
let mirror: FakeMirror;
let account: FakeAccount;
let connectivity: FakeConnectivity;
let online: boolean;
let messages: string[];
let logs: string[];
let services: MovieDownloadService[];
const screen: ScreenHandle = { mounted: true, showSnackBar: (message) => messages.push(message) };

// Transfers over loopback on a busy machine can take seconds; no assertion here is timed.
vi.setConfig({ testTimeout: 60_000 });

beforeAll(async () => { server = await startMediaServer({ port: 0 }); });
afterAll(async () => { await server.close(); });
beforeEach(async () => {
  dir = await makeTempDirectory('kivora-movies-');
  setFileSystem(nodeFileSystem, dir);
  clock = new FakeClock();
  mirror = new FakeMirror();
  account = new FakeAccount('alice');
  connectivity = new FakeConnectivity();
  online = true;
  messages = [];
  logs = [];
  services = [];
  setDebugPrintSink((line) => logs.push(line));
});
afterEach(async () => {
  for (const service of services) await service.dispose();
  await LocalStorageService.close();
  setFileSystem(null);
  setDebugPrintSink(null);
  await fsp.rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

async function start({ awaitSetUp = true } = {}): Promise<MovieDownloadService> {
  const service = new MovieDownloadService({
    mirror, account, connectivity, probe: async () => online,
    fs: () => nodeFileSystem, documents: () => dir, transfers: () => nodeTransfers({ clock }), clock, timings: { writeBytes: 65_536 },
  });
  services.push(service);
  if (awaitSetUp) await service.initialize();
  else void service.initialize();
  return service;
}

/** Ends the process and starts another on the same files. */
async function restart(): Promise<MovieDownloadService> {
  for (const service of services.splice(0)) await service.dispose();
  await LocalStorageService.close();
  return start();
}

let keys = 0;
const url = (query = '') => `${server.url}/generated/${SIZE}.mp4?key=m${++keys}-${Date.now()}${query ? `&${query}` : ''}`;
const request = (movieId: string, videoUrl: string): DownloadMovieRequest => ({
  context: screen, movieId, title: `Movie ${movieId}`, imageUrl: 'http://img/p.jpg', videoUrl, description: 'd',
  releaseDate: '2024-05-01T00:00:00.000', genre: 'Drama', rating: '7', duration: 90,
});
const until = (check: () => boolean) => vi.waitFor(() => { if (!check()) throw new Error('not yet'); }, { timeout: 30_000, interval: 5 });
const statusOf = (service: MovieDownloadService, id: string) => service.downloads.find((r) => r.id === id)?.status;
const finalFile = (id: string) => join(dir, 'movie_downloads', `${id}.mp4`);
const partialFile = (id: string) => join(dir, 'movie_downloads', `${id}.tmp`);

describe('MovieDownloadService', () => {
  it('queues a movie, downloads it whole, mirrors each change and then answers "already downloaded"', async () => {
    const service = await start();
    await service.downloadMovie(request('m1', url()));
    expect(messages).toEqual(['Added to download queue: Movie m1']);
    expect(mirror.get('alice', COLLECTION, 'movie_m1')?.status).toBe('queued');
    await until(() => statusOf(service, 'movie_m1') === 'completed' && messages.length === 2);
    expect(readFileSync(finalFile('movie_m1')).equals(SOURCE)).toBe(true);
    expect(mirror.get('alice', COLLECTION, 'movie_m1')).toMatchObject({ status: 'completed', progress: 1, sizeInMB: 3 });
    expect(messages).toEqual(['Added to download queue: Movie m1', 'Download complete: Movie m1']);
    expect(await service.isMovieDownloaded('m1')).toBe(true);
    expect(await service.getDownloadedFilePath('movie_m1')).toBe(finalFile('movie_m1'));
    await service.downloadMovie(request('m1', url()));
    expect(messages.at(-1)).toBe('Movie m1 is already downloaded');
  });

  it.each([
    { name: 'an empty address', videoUrl: '', message: 'No video available for Movie m2' },
    { name: 'an address that is not http(s)', videoUrl: 'file:///etc/passwd', message: 'No video available for Movie m2' },
  ])('refuses $name without a record', async ({ videoUrl, message }) => {
    const service = await start();
    await service.downloadMovie(request('m2', videoUrl));
    expect(messages).toEqual([message]);
    expect(service.downloads).toEqual([]);
  });

  it('queues nothing and says nothing while nobody is signed in', async () => {
    account.signIn(null);
    const service = await start();
    await service.downloadMovie(request('m3', url()));
    expect(messages).toEqual([]);
    expect(await LocalStorageService.getMovieDownloads()).toEqual([]);
  });

  it('a double tap queues the movie once: the second tap is told it is already queued', async () => {
    const service = await start();
    const before = server.requests.length;
    await Promise.all([service.downloadMovie(request('m4', url())), service.downloadMovie(request('m4', url()))]);
    expect(messages.sort()).toEqual(['Added to download queue: Movie m4', 'Movie m4 is already in the download queue']);
    await until(() => statusOf(service, 'movie_m4') === 'completed');
    expect(server.requests.slice(before)).toHaveLength(1);
  });

  it('after two failed attempts the record keeps the progress of the bytes on disk', async () => {
    const service = await start();
    await service.downloadMovie(request('m5', url('faultFor=2&dropAfter=600000')));
    await until(() => logs.some((l) => l.startsWith('Download attempt 1 failed for Movie m5')));
    clock.advance(8_000);
    await until(() => statusOf(service, 'movie_m5') === 'failed' && messages.length === 2);
    // Bytes the connection delivered before it broke (some may be lost with it; none are doubled).
    const onDisk = statSync(partialFile('movie_m5')).size;
    expect(onDisk).toBeGreaterThan(600_000);
    expect(onDisk).toBeLessThanOrEqual(1_200_000);
    const failed = service.downloads[0] as MovieDownload;
    expect(failed.progress).toBeCloseTo(onDisk / SIZE, 6);
    expect(failed.downloadedSizeMB).toBeCloseTo(onDisk / 1_048_576, 6);
    expect(messages.at(-1)).toBe('Download failed: Movie m5');
    expect(logs.some((l) => l.startsWith('Download failed for movie_m5: '))).toBe(true);
    // Retrying goes on from the bytes on disk.
    const before = server.requests.length;
    await service.resumeDownload(failed, screen);
    await until(() => statusOf(service, 'movie_m5') === 'completed');
    expect(server.requests.slice(before).map((r) => r.range)).toEqual([`bytes=${onDisk}-`]);
    expect(readFileSync(finalFile('movie_m5')).equals(SOURCE)).toBe(true);
  });

  it('records a closed app left downloading are queued again at start and resume from their partial files', async () => {
    let service = await start();
    const videoUrl = url('rate=2000000');
    await service.downloadMovie(request('m6', videoUrl));
    await until(() => existsSync(partialFile('movie_m6')) && statSync(partialFile('movie_m6')).size > 0 && statusOf(service, 'movie_m6') === 'downloading');
    // The "process" ends mid-transfer: the transfer is cut as a closing app cuts it.
    for (const s of services.splice(0)) await s.dispose();
    const onDisk = statSync(partialFile('movie_m6')).size;
    expect((await LocalStorageService.getMovieDownloads())[0]?.status).toBe('downloading');
    const before = server.requests.length;
    service = await restart();
    expect(statusOf(service, 'movie_m6')).not.toBe('completed');
    await until(() => statusOf(service, 'movie_m6') === 'completed');
    expect(server.requests.slice(before).map((r) => r.range)).toEqual([`bytes=${onDisk}-`]);
    expect(readFileSync(finalFile('movie_m6')).equals(SOURCE)).toBe(true);
  });

  it('a download asked for while the set-up still runs waits for it: a completed movie is not fetched again', async () => {
    let service = await start();
    await service.downloadMovie(request('m11', url()));
    await until(() => statusOf(service, 'movie_m11') === 'completed');
    for (const s of services.splice(0)) await s.dispose();
    await LocalStorageService.close();
    const before = server.requests.length;
    messages.length = 0;
    service = await start({ awaitSetUp: false });
    await service.downloadMovie(request('m11', url()));
    expect(messages).toEqual(['Movie m11 is already downloaded']);
    expect(statusOf(service, 'movie_m11')).toBe('completed');
    expect(server.requests.length).toBe(before);
  });

  it('deleting a running download stops it, removes both files and the record, and nothing comes back', async () => {
    const service = await start();
    await service.downloadMovie(request('m7', url('rate=2000000')));
    await until(() => statusOf(service, 'movie_m7') === 'downloading' && existsSync(partialFile('movie_m7')));
    await service.deleteDownload(service.downloads[0] as MovieDownload);
    expect(service.downloads).toEqual([]);
    expect(existsSync(partialFile('movie_m7'))).toBe(false);
    expect(mirror.ids('alice', COLLECTION)).toEqual([]);
    await new Promise((r) => setTimeout(r, 100));
    expect(service.downloads).toEqual([]);
    expect(await LocalStorageService.getMovieDownloads()).toEqual([]);
  });

  it('pausing unqueues a queued record; pause all and resume all stop and requeue every active record', async () => {
    const service = await start();
    const slow = url('rate=4000000');
    for (const id of ['a', 'b', 'c']) await service.downloadMovie(request(id, slow));
    const c = service.downloads.find((r) => r.id === 'movie_c') as MovieDownload;
    await service.pauseDownload(c);
    expect(statusOf(service, 'movie_c')).toBe('paused');
    await service.pauseAllDownloads();
    expect(service.downloads.map((r) => r.status)).toEqual(['paused', 'paused', 'paused']);
    await service.resumeAllDownloads(screen);
    expect(service.downloads.map((r) => r.status).filter((s) => s === 'paused')).toEqual([]);
    await until(() => service.downloads.every((r) => r.status === 'completed'));
  });

  it('a deletion made offline is not brought back by the mirror and reaches it once online again', async () => {
    const service = await start();
    await service.downloadMovie(request('m8', url()));
    await until(() => statusOf(service, 'movie_m8') === 'completed');
    const logged = logs.length;
    online = false;
    connectivity.report(['none']);
    await until(() => (service as unknown as { _isOnline: boolean })._isOnline === false);
    await service.deleteDownload(service.downloads[0] as MovieDownload);
    expect(mirror.ids('alice', COLLECTION)).toEqual(['movie_m8']);
    mirror.emit('alice', COLLECTION);
    await new Promise((r) => setTimeout(r, 50));
    expect(service.downloads).toEqual([]);
    online = true;
    connectivity.report(['wifi']);
    await until(() => mirror.ids('alice', COLLECTION).length === 0);
    expect(service.downloads).toEqual([]);
    expect(await LocalStorageService.getPendingMirrorDeletions()).toEqual(new Map());
    // Kept back while offline and sent at the reconnection, the deletion failed nowhere on the way.
    expect(logs.slice(logged)).toEqual([]);
  });

  it('writes a record only into the mirror of the account that queued it, also at a reconnect', async () => {
    const service = await start();
    await service.downloadMovie(request('m9', url()));
    await until(() => statusOf(service, 'movie_m9') === 'completed');
    account.signIn('bob');
    online = false;
    connectivity.report(['none']);
    await until(() => (service as unknown as { _isOnline: boolean })._isOnline === false);
    online = true;
    connectivity.report(['wifi']);
    await until(() => mirror.listeners.size === 1 && [...mirror.listeners][0]?.uid === 'bob');
    await new Promise((r) => setTimeout(r, 50));
    expect(mirror.ids('bob', COLLECTION)).toEqual([]);
    expect(mirror.ids('alice', COLLECTION)).toEqual(['movie_m9']);
  });

  it('ignores mirror records whose id fails the record-id check or is not a movie record id', async () => {
    mirror.put('alice', COLLECTION, 'movie_..', { title: 'x', status: 'completed' });
    mirror.put('alice', COLLECTION, 'episode_1', { title: 'y', status: 'completed' });
    mirror.put('alice', COLLECTION, 'movie_ok', { title: 'Fine', status: 'paused', dateAdded: new Date(5) });
    const service = await start();
    await until(() => service.downloads.length > 0);
    expect(service.downloads.map((r) => r.id)).toEqual(['movie_ok']);
    expect(logs.filter((l) => l.startsWith('Ignored mirror record'))).toHaveLength(2);
  });

  it('turns a completed record whose file is gone into a failed one at start; a failing file check keeps it', async () => {
    let service = await start();
    await service.downloadMovie(request('m10', url()));
    await until(() => statusOf(service, 'movie_m10') === 'completed');
    await fsp.rm(finalFile('movie_m10'));
    service = await restart();
    await until(() => statusOf(service, 'movie_m10') === 'failed');
    expect(service.downloads[0]?.progress).toBe(0);
    expect(await service.isMovieDownloaded('m10')).toBe(false);

    writeFileSync(finalFile('movie_m10'), SOURCE);
    await LocalStorageService.saveMovieDownload((service.downloads[0] as MovieDownload).copyWith({ status: 'completed', progress: 1 }));
    const flaky = { ...nodeFileSystem, fileExists: async () => { throw new Error('I/O error'); } };
    for (const s of services.splice(0)) await s.dispose();
    await LocalStorageService.close();
    const again = new MovieDownloadService({
      mirror, account, connectivity, probe: async () => online,
      fs: () => flaky, documents: () => dir, transfers: () => nodeTransfers({ clock }), clock, timings: { writeBytes: 65_536 },
    });
    services.push(again);
    await again.initialize();
    expect(statusOf(again, 'movie_m10')).toBe('completed');
  });
});
