// The movie download service over the shared set-up (the real local store, transfer engine and
// media server, with the in-memory mirror, a fake account and a fake clock): what only movies
// have. What both services share is tested once, with the record layer.
import { existsSync, promises as fsp, readFileSync, statSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { MovieDownload } from '../models/MovieDownload';
import { nodeFileSystem } from '../platform/fs/node';
import { LocalStorageService } from './LocalStorageService';
import type { DownloadMovieRequest } from './MovieDownloadService';
import { SIZE, SOURCE, statusOf, until, setUpDownloadServices } from '../testing/downloadServices';

const h = setUpDownloadServices();
const COLLECTION = 'movie_downloads';
const start = (options?: { awaitSetUp?: boolean }) => h.movies.start(undefined, options);
const restart = () => h.restart(h.movies);
const url = (query = '') => h.media(query);
const request = (movieId: string, videoUrl: string): DownloadMovieRequest => ({
  context: h.screen, movieId, title: `Movie ${movieId}`, imageUrl: 'http://img/p.jpg', videoUrl, description: 'd',
  releaseDate: '2024-05-01T00:00:00.000', genre: 'Drama', rating: '7', duration: 90,
});
const finalFile = (id: string) => h.finalFile(h.movies, id);
const partialFile = (id: string) => h.partialFile(h.movies, id);

describe('MovieDownloadService', () => {
  it('queues a movie, downloads it whole, mirrors each change and then answers "already downloaded"', async () => {
    const service = await start();
    await service.downloadMovie(request('m1', url()));
    expect(h.messages).toEqual(['Added to download queue: Movie m1']);
    expect(h.mirror.get('alice', COLLECTION, 'movie_m1')?.status).toBe('queued');
    await until(() => statusOf(service, 'movie_m1') === 'completed' && h.messages.length === 2);
    expect(readFileSync(finalFile('movie_m1')).equals(SOURCE)).toBe(true);
    expect(h.mirror.get('alice', COLLECTION, 'movie_m1')).toMatchObject({ status: 'completed', progress: 1, sizeInMB: 3 });
    expect(h.messages).toEqual(['Added to download queue: Movie m1', 'Download complete: Movie m1']);
    expect(await service.isMovieDownloaded('m1')).toBe(true);
    expect(await service.getDownloadedFilePath('movie_m1')).toBe(finalFile('movie_m1'));
    await service.downloadMovie(request('m1', url()));
    expect(h.messages.at(-1)).toBe('Movie m1 is already downloaded');
  });

  it.each([
    { name: 'an empty address', videoUrl: '', message: 'No video available for Movie m2' },
    { name: 'an address that is not http(s)', videoUrl: 'file:///etc/passwd', message: 'No video available for Movie m2' },
  ])('refuses $name without a record', async ({ videoUrl, message }) => {
    const service = await start();
    await service.downloadMovie(request('m2', videoUrl));
    expect(h.messages).toEqual([message]);
    expect(service.downloads).toEqual([]);
  });

  it('queues nothing and says nothing while nobody is signed in', async () => {
    h.account.signIn(null);
    const service = await start();
    await service.downloadMovie(request('m3', url()));
    expect(h.messages).toEqual([]);
    expect(await LocalStorageService.getMovieDownloads()).toEqual([]);
  });

  it('after two failed attempts the record keeps the progress of the bytes on disk', async () => {
    const service = await start();
    await service.downloadMovie(request('m5', url('faultFor=2&dropAfter=600000')));
    await until(() => h.logs.some((l) => l.startsWith('Download attempt 1 failed for Movie m5')));
    h.clock.advance(8_000);
    await until(() => statusOf(service, 'movie_m5') === 'failed' && h.messages.length === 2);
    // Bytes the connection delivered before it broke (some may be lost with it; none are doubled).
    const onDisk = statSync(partialFile('movie_m5')).size;
    expect(onDisk).toBeGreaterThan(600_000);
    expect(onDisk).toBeLessThanOrEqual(1_200_000);
    const failed = service.downloads[0] as MovieDownload;
    expect(failed.progress).toBeCloseTo(onDisk / SIZE, 6);
    expect(failed.downloadedSizeMB).toBeCloseTo(onDisk / 1_048_576, 6);
    expect(h.messages.at(-1)).toBe('Download failed: Movie m5');
    expect(h.logs.some((l) => l.startsWith('Download failed for movie_m5: '))).toBe(true);
    // Retrying goes on from the bytes on disk.
    const before = h.server.requests.length;
    await service.resumeDownload(failed, h.screen);
    await until(() => statusOf(service, 'movie_m5') === 'completed');
    expect(h.server.requests.slice(before).map((r) => r.range)).toEqual([`bytes=${onDisk}-`]);
    expect(readFileSync(finalFile('movie_m5')).equals(SOURCE)).toBe(true);
  });

  it('records a closed app left downloading are queued again at start and resume from their partial files', async () => {
    let service = await start();
    const videoUrl = url('rate=2000000');
    await service.downloadMovie(request('m6', videoUrl));
    await until(() => existsSync(partialFile('movie_m6')) && statSync(partialFile('movie_m6')).size > 0 && statusOf(service, 'movie_m6') === 'downloading');
    // The "process" ends mid-transfer: the transfer is cut as a closing app cuts it.
    await h.end();
    const onDisk = statSync(partialFile('movie_m6')).size;
    expect((await LocalStorageService.getMovieDownloads())[0]?.status).toBe('downloading');
    const before = h.server.requests.length;
    service = await restart();
    expect(statusOf(service, 'movie_m6')).not.toBe('completed');
    await until(() => statusOf(service, 'movie_m6') === 'completed');
    expect(h.server.requests.slice(before).map((r) => r.range)).toEqual([`bytes=${onDisk}-`]);
    expect(readFileSync(finalFile('movie_m6')).equals(SOURCE)).toBe(true);
  });

  it('a download asked for while the set-up still runs waits for it: a completed movie is not fetched again', async () => {
    let service = await start();
    await service.downloadMovie(request('m11', url()));
    await until(() => statusOf(service, 'movie_m11') === 'completed');
    await h.end();
    const before = h.server.requests.length;
    h.messages.length = 0;
    service = await start({ awaitSetUp: false });
    await service.downloadMovie(request('m11', url()));
    expect(h.messages).toEqual(['Movie m11 is already downloaded']);
    expect(statusOf(service, 'movie_m11')).toBe('completed');
    expect(h.server.requests.length).toBe(before);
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
    await service.resumeAllDownloads(h.screen);
    expect(service.downloads.map((r) => r.status).filter((s) => s === 'paused')).toEqual([]);
    await until(() => service.downloads.every((r) => r.status === 'completed'));
  });

  it('ignores mirror records whose id fails the record-id check or is not a movie record id', async () => {
    h.mirror.put('alice', COLLECTION, 'movie_..', { title: 'x', status: 'completed' });
    h.mirror.put('alice', COLLECTION, 'episode_1', { title: 'y', status: 'completed' });
    h.mirror.put('alice', COLLECTION, 'movie_ok', { title: 'Fine', status: 'paused', dateAdded: new Date(5) });
    const service = await start();
    await until(() => service.downloads.length > 0);
    expect(service.downloads.map((r) => r.id)).toEqual(['movie_ok']);
    expect(h.logs.filter((l) => l.startsWith('Ignored mirror record'))).toHaveLength(2);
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
    await h.end();
    const again = await h.movies.start(flaky);
    expect(statusOf(again, 'movie_m10')).toBe('completed');
  });
});
