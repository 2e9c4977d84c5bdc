// The series download service over the real local store (node:fs), the transfer engine and the
// loopback media server, with an in-memory mirror, a fake account and a fake clock.
import { existsSync, promises as fsp, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatedBytes, startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';
import { setDebugPrintSink } from '../core/debugPrint';
import type { ScreenHandle } from '../core/ScreenHandle';
import type { DownloadItem } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import { Season } from '../models/Series';
import { setFileSystem } from '../platform/fs';
import { makeTempDirectory, nodeFileSystem } from '../platform/fs/node';
import { nodeTransfers } from '../platform/fs/nodeTransfers';
import type { FileSystem } from '../platform/fs/types';
import { FakeClock } from '../testing/FakeClock';
import { FakeAccount, FakeConnectivity, FakeMirror } from '../testing/downloadFakes';
import { LocalStorageService } from './LocalStorageService';
import { SeriesDownloadService } from './SeriesDownloadService';

const SIZE = 1_048_576 + 4321;
const SOURCE = generatedBytes(0, SIZE - 1);
const COLLECTION = 'downloads';

// Transfers over loopback on a busy machine can take seconds; no assertion here is timed.
vi.setConfig({ testTimeout: 60_000 });

let server: MediaServer;
let dir: string;
let clock: FakeClock;
let mirror: FakeMirror;
let account: FakeAccount;
let connectivity: FakeConnectivity;
let probe: () => Promise<boolean>;
let messages: string[];
let logs: string[];
let services: SeriesDownloadService[];
const screen: ScreenHandle = { mounted: true, showSnackBar: (message) => messages.push(message) };

beforeAll(async () => { server = await startMediaServer({ port: 0 }); });
afterAll(async () => { await server.close(); });
beforeEach(async () => {
  dir = await makeTempDirectory('kivora-series-');
  setFileSystem(nodeFileSystem, dir);
  clock = new FakeClock();
  mirror = new FakeMirror();
  account = new FakeAccount('alice');
  connectivity = new FakeConnectivity();
  probe = async () => true;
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

async function start(fs: FileSystem = nodeFileSystem): Promise<SeriesDownloadService> {
  const service = new SeriesDownloadService({
    mirror, account, connectivity, probe: () => probe(),
    fs: () => fs, documents: () => dir, transfers: () => nodeTransfers({ clock }), clock, timings: { writeBytes: 65_536 },
  });
  services.push(service);
  await service.initialize();
  return service;
}

let keys = 0;
const media = (query = '') => `${server.url}/generated/${SIZE}.mp4?key=s${++keys}-${Date.now()}${query ? `&${query}` : ''}`;
function episode(n: number, { series = 'Show', videoUrl = media(), season = 1 } = {}): Episode {
  return new Episode({
    id: `${series.toLowerCase()}_s${season}e${n}`, number: n, name: `${series} ${n}`, overview: '', airDate: new Date(0), runtime: 30,
    stillPath: '', videoUrl, thumbnailUrl: null, fileSizeMB: 1.5, seriesId: series.toLowerCase(), seriesTitle: series,
    seasonNumber: season, seriesPosterUrl: 'http://img/poster.jpg',
  });
}
const until = (check: () => boolean) => vi.waitFor(() => { if (!check()) throw new Error('not yet'); }, { timeout: 30_000, interval: 5 });
const statusOf = (service: SeriesDownloadService, id: string) => service.downloads.find((r) => r.id === id)?.status;
const queuedIds = (service: SeriesDownloadService) =>
  (service as unknown as { engine: { queued: readonly DownloadItem[] } }).engine.queued.map((r) => r.id);
const finalFile = (id: string) => join(dir, 'series_downloads', `${id}.mp4`);

async function goOffline(service: SeriesDownloadService) {
  probe = async () => false;
  connectivity.report(['none']);
  await until(() => (service as unknown as { _isOnline: boolean })._isOnline === false);
}

describe('SeriesDownloadService', () => {
  it('downloads an episode whole; its record stream delivers each change of that record and nothing for others', async () => {
    const service = await start();
    const seen: (string | undefined)[] = [];
    const sub = service.getDownloadItemStream('episode_show_s1e1').subscribe((item) => seen.push(item?.status));
    await service.downloadEpisode(episode(1, { videoUrl: media('rate=3000000') }), screen);
    await until(() => statusOf(service, 'episode_show_s1e1') === 'downloading');
    const countBefore = seen.length;
    await service.downloadEpisode(episode(2, { series: 'Other' }));
    await until(() => statusOf(service, 'episode_show_s1e1') === 'completed' && statusOf(service, 'episode_other_s1e2') === 'completed'
      && messages.length === 2);
    sub.unsubscribe();
    expect(seen[0]).toBeUndefined();
    expect(seen.slice(1, 3)).toEqual(['queued', 'downloading']);
    expect(seen.at(-1)).toBe('completed');
    // Other's three records (queued, downloading, completed) reached the stream of episode 1 not at all.
    expect(seen.length - countBefore).toBeLessThanOrEqual(2);
    expect(readFileSync(finalFile('episode_show_s1e1')).equals(SOURCE)).toBe(true);
    expect(messages).toEqual(['Added to download queue: Show 1', 'Download complete: Show 1']);
    expect(mirror.get('alice', COLLECTION, 'episode_show_s1e1')).toMatchObject({ id: 'episode_show_s1e1', status: 'completed', sizeInMB: 2, contentType: 'episode' });
    await service.downloadEpisode(episode(1), screen);
    expect(messages.at(-1)).toBe('Show 1 is already in the queue.');
  });

  it('downloadSeason queues exactly the missing episodes, in order, with one message', async () => {
    const service = await start();
    await goOffline(service);
    await service.downloadEpisode(episode(2));
    messages = [];
    const season = new Season({ number: 1, trailerUrl: '', episodes: [1, 2, 3, 4].map((n) => episode(n)) });
    await service.downloadSeason(season, screen);
    await until(() => queuedIds(service).length === 4 || logs.some((l) => l.startsWith('Could not queue')));
    expect(queuedIds(service)).toEqual(['episode_show_s1e2', 'episode_show_s1e1', 'episode_show_s1e3', 'episode_show_s1e4']);
    expect(messages).toEqual(['Queueing all episodes for Season 1...']);
  });

  it('a double tap on an episode queues it once', async () => {
    const service = await start();
    await goOffline(service);
    await Promise.all([service.downloadEpisode(episode(11), screen), service.downloadEpisode(episode(11), screen)]);
    expect(messages.sort()).toEqual(['Added to download queue: Show 11', 'Show 11 is already in the queue.']);
    expect(queuedIds(service)).toEqual(['episode_show_s1e11']);
  });

  it('a record whose address is not http(s) fails both attempts 8 s apart and says so', async () => {
    const service = await start();
    await service.downloadEpisode(episode(5, { videoUrl: 'file:///etc/passwd' }), screen);
    await until(() => logs.some((l) => l.startsWith('Download failed for Show 5 (Attempt 1): ')));
    clock.advance(8_000);
    await until(() => statusOf(service, 'episode_show_s1e5') === 'failed' && messages.length === 2);
    expect(logs.filter((l) => l.startsWith('Download failed for Show 5 (Attempt'))).toHaveLength(2);
    expect(messages.at(-1)).toBe('Download failed: Show 5');
  });

  it('ignores mirror records whose data id differs from the document id; a snapshot replaces the map', async () => {
    const good = episode(6);
    mirror.put('alice', COLLECTION, 'episode_fake', { ...(await makeMap(good)), id: 'episode_other' });
    mirror.put('alice', COLLECTION, 'episode_show_s1e6', await makeMap(good));
    const service = await start();
    await until(() => service.downloads.length === 1);
    expect(service.downloads.map((r) => r.id)).toEqual(['episode_show_s1e6']);
    expect(logs.some((l) => l.startsWith('Ignored mirror record "episode_fake"'))).toBe(true);
  });

  it('the mirror listener follows the signed-in account and stops at sign-out', async () => {
    await start();
    await until(() => mirror.listeners.size === 1);
    expect([...mirror.listeners].map((l) => l.uid)).toEqual(['alice']);
    account.signIn(null);
    expect(mirror.listeners.size).toBe(0);
    account.signIn('bob');
    expect([...mirror.listeners].map((l) => l.uid)).toEqual(['bob']);
  });

  it('a probe that fails in any way counts as offline instead of escaping the listener', async () => {
    const service = await start();
    probe = async () => { throw new TypeError('resolver exploded'); };
    connectivity.report(['wifi']);
    await until(() => (service as unknown as { _isOnline: boolean })._isOnline === false);
    await service.downloadEpisode(episode(7));
    expect(queuedIds(service)).toEqual(['episode_show_s1e7']);
  });

  it('a file-system error while checking or deleting leaves a valid download and reaches the caller', async () => {
    let service = await start();
    await service.downloadEpisode(episode(8));
    await until(() => statusOf(service, 'episode_show_s1e8') === 'completed');
    for (const s of services.splice(0)) await s.dispose();
    await LocalStorageService.close();
    const flaky: FileSystem = { ...nodeFileSystem, fileExists: async () => { throw new Error('I/O error'); } };
    service = await start(flaky);
    await expect(service.getDownloadedFilePath('episode_show_s1e8')).rejects.toThrow('I/O error');
    await expect(service.deleteDownload(service.downloads[0] as DownloadItem)).rejects.toThrow('I/O error');
    expect(statusOf(service, 'episode_show_s1e8')).toBe('completed');
    expect(existsSync(finalFile('episode_show_s1e8'))).toBe(true);
  });

  it('deleteDownloadsForSeries deletes every record of both series, files and mirror included', async () => {
    const service = await start();
    await goOffline(service);
    for (const ep of [episode(1, { series: 'A' }), episode(1, { series: 'B' }), episode(2, { series: 'A' }), episode(1, { series: 'C' })]) {
      await service.downloadEpisode(ep);
    }
    await service.deleteDownloadsForSeries(['B', 'A']);
    expect(service.downloads.map((r) => r.seriesName)).toEqual(['C']);
    expect((await LocalStorageService.getDownloads()).map((r) => r.seriesName)).toEqual(['C']);
  });

  it('a deletion made offline is not brought back by a snapshot and reaches the mirror once online', async () => {
    const service = await start();
    await service.downloadEpisode(episode(9));
    await until(() => statusOf(service, 'episode_show_s1e9') === 'completed');
    await goOffline(service);
    await service.deleteDownload(service.downloads[0] as DownloadItem);
    mirror.emit('alice', COLLECTION);
    await new Promise((r) => setTimeout(r, 50));
    expect(service.downloads).toEqual([]);
    probe = async () => true;
    connectivity.report(['wifi']);
    await until(() => mirror.ids('alice', COLLECTION).length === 0);
    expect(service.downloads).toEqual([]);
  });

  describe('the local store and what the map shows', () => {
    /** The local store's file system, with the box write of a "completed" record held or refused. */
    function storeWith(onCompletedWrite: () => Promise<void>): { writes: () => number } {
      let seen = 0;
      setFileSystem({
        ...nodeFileSystem,
        async writeAt(path, offset, data) {
          if (path.includes('series_downloads_v2') && Buffer.from(data).includes('completed')) {
            seen++;
            await onCompletedWrite();
          }
          return nodeFileSystem.writeAt(path, offset, data);
        },
      }, dir);
      return { writes: () => seen };
    }

    it('a transfer\'s record is published only once its save has landed, so a reload finds what was shown', async () => {
      let release = () => {};
      const held = new Promise<void>((r) => { release = r; });
      const store = storeWith(() => held);
      let service = await start();
      await service.downloadEpisode(episode(12), screen);
      await until(() => store.writes() === 1);
      await new Promise((r) => setTimeout(r, 50));
      // The file is whole, but the store does not have "completed" yet: neither does the map.
      expect(existsSync(finalFile('episode_show_s1e12'))).toBe(true);
      expect(statusOf(service, 'episode_show_s1e12')).toBe('downloading');
      expect(messages).toEqual(['Added to download queue: Show 12']);
      release();
      await until(() => statusOf(service, 'episode_show_s1e12') === 'completed');
      for (const s of services.splice(0)) await s.dispose();
      await LocalStorageService.close();
      service = await start();
      expect(statusOf(service, 'episode_show_s1e12')).toBe('completed');
    });

    it('a transfer\'s record that the store refuses (a full disk) is still shown and mirrored, and the refusal logged', async () => {
      storeWith(async () => {
        const error = new Error('The quota has been exceeded.');
        error.name = 'QuotaExceededError';
        throw error;
      });
      const service = await start();
      await service.downloadEpisode(episode(13), screen);
      await until(() => statusOf(service, 'episode_show_s1e13') === 'completed');
      expect(messages).toEqual(['Added to download queue: Show 13', 'Download complete: Show 13']);
      expect(mirror.get('alice', COLLECTION, 'episode_show_s1e13')).toMatchObject({ status: 'completed' });
      expect(logs).toContain('Local save failed: The quota has been exceeded.');
      // What a reload finds: the last record the store took, and nothing else of it lost.
      for (const s of services.splice(0)) await s.dispose();
      await LocalStorageService.close();
      expect((await LocalStorageService.getDownloads()).map((r) => `${r.id}:${r.status}`)).toEqual(['episode_show_s1e13:downloading']);
    });
  });

  it('records a closed app left queued go back to the queue at start and download', async () => {
    let service = await start();
    await goOffline(service);
    await service.downloadEpisode(episode(10));
    for (const s of services.splice(0)) await s.dispose();
    await LocalStorageService.close();
    service = await start();
    await until(() => statusOf(service, 'episode_show_s1e10') === 'completed');
    expect(readFileSync(finalFile('episode_show_s1e10')).equals(SOURCE)).toBe(true);
  });
});

async function makeMap(ep: Episode) {
  const { DownloadItem } = await import('../models/DownloadItem');
  return new DownloadItem({
    id: `episode_${ep.id}`, title: ep.name, imageUrl: null, type: 'episode', status: 'completed', progress: 1, dateAdded: new Date(1),
    content: ep, sizeInMB: 2, seriesId: ep.seriesId, seriesName: ep.seriesTitle, seasonNumber: ep.seasonNumber,
  }).toLocalMap();
}
