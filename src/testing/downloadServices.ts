// The one set-up of the download services' tests: each service over the real local store
// (node:fs in a temporary folder), the real transfer engine and the loopback media server, with
// the in-memory mirror, a fake account, a connectivity monitor the test reports through, a fake
// clock, and the messages and log lines collected. `setUpDownloadServices()` registers the hooks
// of a test file and hands out the live harness; `kinds` lets one test run for both services.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { generatedBytes, startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';
import { setDebugPrintSink } from '../core/debugPrint';
import type { ScreenHandle } from '../core/ScreenHandle';
import { DownloadItem } from '../models/DownloadItem';
import { Episode } from '../models/Episode';
import type { MovieDownload } from '../models/MovieDownload';
import { setFileSystem } from '../platform/fs';
import { makeTempDirectory, nodeFileSystem } from '../platform/fs/node';
import { nodeTransfers } from '../platform/fs/nodeTransfers';
import type { FileSystem } from '../platform/fs/types';
import { LocalStorageService } from '../services/LocalStorageService';
import { MovieDownloadService } from '../services/MovieDownloadService';
import { SeriesDownloadService } from '../services/SeriesDownloadService';
import { FakeClock } from './FakeClock';
import { FakeAccount, FakeConnectivity, FakeMirror } from './downloadFakes';

/** The size of the file every test downloads: a little over 2 MiB. */
export const SIZE = 2 * 1_048_576 + 777;
export const SOURCE = generatedBytes(0, SIZE - 1);

export type AnyService = MovieDownloadService | SeriesDownloadService;
type AnyRecord = MovieDownload | DownloadItem;

/** One of the two services as a test drives it: queue the n-th title, read its records. */
export interface Kind<S extends AnyService = AnyService> {
  name: 'movies' | 'series';
  collection: string;
  folder: string;
  /** Makes the service on `fs` (node:fs by default) and waits for its set-up, unless told not to. */
  start(fs?: FileSystem, options?: { awaitSetUp?: boolean }): Promise<S>;
  /** Queues title `n` from `videoUrl`, with the test's screen as context. */
  queue(service: S, n: number, videoUrl: string): Promise<void>;
  id(n: number): string;
  /** The "already queued" message of title `n`. */
  alreadyQueued(n: number): string;
  title(n: number): string;
  /** Deletes, pauses or resumes the record of that id as the service has it now. */
  delete(service: S, id: string): Promise<void>;
  pause(service: S, id: string): Promise<void>;
  resume(service: S, id: string): Promise<void>;
  stored(): Promise<AnyRecord[]>;
  /** A mirror document of title `n` as another device of the account writes it. */
  mirrorDoc(n: number, status: AnyRecord['status'], videoUrl: string): Record<string, unknown>;
}

export interface DownloadHarness {
  server: MediaServer;
  dir: string;
  clock: FakeClock;
  mirror: FakeMirror;
  account: FakeAccount;
  connectivity: FakeConnectivity;
  /** What the reachability probe answers. */
  probe: () => Promise<boolean>;
  /** The id of the device the next service starts on ("device-a" in each test). */
  deviceId: string;
  messages: string[];
  logs: string[];
  screen: ScreenHandle;
  movies: Kind<MovieDownloadService>;
  series: Kind<SeriesDownloadService>;
  /** An address of the generated file whose faults (a query) apply to this test alone. */
  media(query?: string): string;
  /** Ends the "process" (services disposed, store closed) without starting another. */
  end(): Promise<void>;
  /** Ends the process and starts the service of `kind` again on the same files. */
  restart<S extends AnyService>(kind: Kind<S>): Promise<S>;
  /** Reports a connection change, and waits until the service has probed it. */
  goOffline(service: AnyService): Promise<void>;
  goOnline(service: AnyService): Promise<void>;
  /** Moves the fake clock on by 250 ms every 20 ms, so that transfers write progress records; until the test ends. */
  tick(): void;
  finalFile(kind: Kind, id: string): string;
  partialFile(kind: Kind, id: string): string;
}

// Transfers over loopback on a busy machine can take seconds; no assertion here is timed.
vi.setConfig({ testTimeout: 60_000 });

/** Waits until `check` holds (transfers and snapshots arrive when they arrive). */
export const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => { if (!(await check())) throw new Error('not yet'); }, { timeout: 30_000, interval: 5 });

export const statusOf = (service: AnyService, id: string) => service.downloads.find((r) => r.id === id)?.status;

/** The service's reachability as it last probed it. */
export const isOnline = (service: AnyService) => service.online;

/** The ids waiting in the service's queue. */
export const queuedIds = (service: AnyService) => service.queuedIds;

export function episodeOf(n: number, videoUrl: string, { series = 'Show', season = 1 } = {}): Episode {
  return new Episode({
    id: `${series.toLowerCase()}_s${season}e${n}`, number: n, name: `${series} ${n}`, overview: '', airDate: new Date(0), runtime: 30,
    stillPath: '', videoUrl, thumbnailUrl: null, fileSizeMB: 1.5, seriesId: series.toLowerCase(), seriesTitle: series,
    seasonNumber: season, seriesPosterUrl: 'http://img/poster.jpg',
  });
}

function current<R extends AnyRecord>(service: { downloads: R[] }, id: string): R {
  const record = service.downloads.find((r) => r.id === id);
  if (record === undefined) throw new Error(`No record ${id}`);
  return record;
}

export function setUpDownloadServices(): DownloadHarness {
  const services: AnyService[] = [];
  let keys = 0;
  let ticker: ReturnType<typeof setInterval> | null = null;
  const h = { services } as unknown as DownloadHarness & { services: AnyService[] };
  const deps = (fs: FileSystem) => ({
    mirror: h.mirror, account: h.account, connectivity: h.connectivity, probe: () => h.probe(),
    fs: () => fs, documents: () => h.dir, transfers: () => nodeTransfers({ clock: h.clock }), clock: h.clock,
    deviceId: async () => h.deviceId,
    timings: { writeBytes: 65_536 },
  });
  const started = async <S extends AnyService>(service: S, { awaitSetUp = true } = {}): Promise<S> => {
    services.push(service);
    if (awaitSetUp) await service.initialize();
    else void service.initialize();
    return service;
  };
  const movies: Kind<MovieDownloadService> = {
    name: 'movies',
    collection: 'movie_downloads',
    folder: 'movie_downloads',
    start: (fs = nodeFileSystem, options) => started(new MovieDownloadService(deps(fs)), options),
    queue: (service, n, videoUrl) => service.downloadMovie({
      context: h.screen, movieId: `m${n}`, title: `Movie ${n}`, imageUrl: 'http://img/p.jpg', videoUrl, description: 'd',
      releaseDate: '2024-05-01T00:00:00.000', genre: 'Drama', rating: '7', duration: 90,
    }),
    id: (n) => `movie_m${n}`,
    delete: (service, id) => service.deleteDownload(current(service, id)),
    pause: (service, id) => service.pauseDownload(current(service, id)),
    resume: (service, id) => service.resumeDownload(current(service, id), h.screen),
    title: (n) => `Movie ${n}`,
    alreadyQueued: (n) => `Movie ${n} is already in the download queue`,
    stored: () => LocalStorageService.getMovieDownloads(),
    mirrorDoc: (n, status, videoUrl) => ({
      movieId: `m${n}`, title: `Movie ${n}`, imageUrl: '', videoUrl, description: '', genre: 'Drama', rating: '7', duration: 90,
      progress: status === 'completed' ? 1 : 0.4, dateAdded: new Date(1000 + n), releaseDate: new Date(0), status, sizeInMB: 3,
      downloadedSizeMB: 1,
    }),
  };
  const series: Kind<SeriesDownloadService> = {
    name: 'series',
    collection: 'downloads',
    folder: 'series_downloads',
    start: (fs = nodeFileSystem, options) => started(new SeriesDownloadService(deps(fs)), options),
    queue: (service, n, videoUrl) => service.downloadEpisode(episodeOf(n, videoUrl), h.screen),
    id: (n) => `episode_show_s1e${n}`,
    delete: (service, id) => service.deleteDownload(current(service, id)),
    pause: (service, id) => service.pauseDownload(current(service, id)),
    resume: (service, id) => service.resumeDownload(current(service, id), h.screen),
    title: (n) => `Show ${n}`,
    alreadyQueued: (n) => `Show ${n} is already in the queue.`,
    stored: () => LocalStorageService.getDownloads(),
    mirrorDoc: (n, status, videoUrl) => new DownloadItem({
      id: `episode_show_s1e${n}`, title: `Show ${n}`, imageUrl: null, type: 'episode', status, progress: status === 'completed' ? 1 : 0.4,
      dateAdded: new Date(1000 + n), content: episodeOf(n, videoUrl), sizeInMB: 3, seriesId: 'show', seriesName: 'Show', seasonNumber: 1,
    }).toLocalMap(),
  };

  const end = async () => {
    for (const service of services.splice(0)) await service.dispose();
    await LocalStorageService.close();
  };
  const waitForProbe = async (service: AnyService, online: boolean, kinds: ('none' | 'wifi')[]) => {
    h.probe = async () => online;
    h.connectivity.report(kinds);
    await until(() => isOnline(service) === online);
  };
  Object.assign(h, {
    movies,
    series,
    screen: { mounted: true, showSnackBar: (message: string) => h.messages.push(message) },
    media: (query = '') => `${h.server.url}/generated/${SIZE}.mp4?key=d${++keys}-${Date.now()}${query ? `&${query}` : ''}`,
    end,
    restart: async <S extends AnyService>(kind: Kind<S>) => {
      await end();
      return kind.start();
    },
    goOffline: (service: AnyService) => waitForProbe(service, false, ['none']),
    goOnline: (service: AnyService) => waitForProbe(service, true, ['wifi']),
    tick: () => { ticker ??= setInterval(() => h.clock.advance(250), 20); },
    finalFile: (kind: Kind, id: string) => join(h.dir, kind.folder, `${id}.mp4`),
    partialFile: (kind: Kind, id: string) => join(h.dir, kind.folder, `${id}.tmp`),
  });

  beforeAll(async () => { h.server = await startMediaServer({ port: 0 }); });
  afterAll(async () => { await h.server.close(); });
  beforeEach(async () => {
    h.dir = await makeTempDirectory('kivora-downloads-');
    setFileSystem(nodeFileSystem, h.dir);
    h.clock = new FakeClock();
    h.mirror = new FakeMirror();
    h.account = new FakeAccount('alice');
    h.connectivity = new FakeConnectivity();
    h.probe = async () => true;
    h.deviceId = 'device-a';
    h.messages = [];
    h.logs = [];
    setDebugPrintSink((line) => h.logs.push(line));
  });
  afterEach(async () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
    await end();
    setFileSystem(null);
    setDebugPrintSink(null);
    await fsp.rm(h.dir, { recursive: true, force: true, maxRetries: 5 });
  });
  return h;
}
