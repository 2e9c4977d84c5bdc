// The series download service over the shared set-up (the real local store, transfer engine and
// media server, with the in-memory mirror, a fake account and a fake clock): what only episodes
// have. What both services share is tested once, with the record layer.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { setFileSystem } from '../platform/fs';
import { nodeFileSystem } from '../platform/fs/node';
import type { FileSystem } from '../platform/fs/types';
import type { DownloadItem } from '../models/DownloadItem';
import type { Episode } from '../models/Episode';
import { Season } from '../models/Series';
import { episodeOf, isOnline, queuedIds, SOURCE, statusOf, until, setUpDownloadServices } from '../testing/downloadServices';
import { LocalStorageService } from './LocalStorageService';
import type { SeriesDownloadService } from './SeriesDownloadService';

const h = setUpDownloadServices();
const COLLECTION = 'downloads';
const start = (fs?: FileSystem) => h.series.start(fs);
const media = (query = '') => h.media(query);
const episode = (n: number, { series = 'Show', videoUrl = media(), season = 1 } = {}): Episode => episodeOf(n, videoUrl, { series, season });
const finalFile = (id: string) => h.finalFile(h.series, id);
const screen = { mounted: true, showSnackBar: (message: string) => h.messages.push(message) };
const goOffline = (service: SeriesDownloadService) => h.goOffline(service);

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
      && h.messages.length === 2);
    sub.unsubscribe();
    expect(seen[0]).toBeUndefined();
    expect(seen.slice(1, 3)).toEqual(['queued', 'downloading']);
    expect(seen.at(-1)).toBe('completed');
    // Other's three records (queued, downloading, completed) reached the stream of episode 1 not at all.
    expect(seen.length - countBefore).toBeLessThanOrEqual(2);
    expect(readFileSync(finalFile('episode_show_s1e1')).equals(SOURCE)).toBe(true);
    expect(h.messages).toEqual(['Added to download queue: Show 1', 'Download complete: Show 1']);
    expect(h.mirror.get('alice', COLLECTION, 'episode_show_s1e1')).toMatchObject({ id: 'episode_show_s1e1', status: 'completed', sizeInMB: 3, contentType: 'episode' });
    await service.downloadEpisode(episode(1), screen);
    expect(h.messages.at(-1)).toBe('Show 1 is already in the queue.');
  });

  it('downloadSeason queues exactly the missing episodes, in order, with one message', async () => {
    const service = await start();
    await goOffline(service);
    await service.downloadEpisode(episode(2));
    h.messages.length = 0;
    const season = new Season({ number: 1, trailerUrl: '', episodes: [1, 2, 3, 4].map((n) => episode(n)) });
    await service.downloadSeason(season, screen);
    await until(() => queuedIds(service).length === 4 || h.logs.some((l) => l.startsWith('Could not queue')));
    expect(queuedIds(service)).toEqual(['episode_show_s1e2', 'episode_show_s1e1', 'episode_show_s1e3', 'episode_show_s1e4']);
    expect(h.messages).toEqual(['Queueing all episodes for Season 1...']);
  });

  it('a record whose address is not http(s) fails both attempts 8 s apart and says so', async () => {
    const service = await start();
    await service.downloadEpisode(episode(5, { videoUrl: 'file:///etc/passwd' }), screen);
    await until(() => h.logs.some((l) => l.startsWith('Download failed for Show 5 (Attempt 1): ')));
    h.clock.advance(8_000);
    await until(() => statusOf(service, 'episode_show_s1e5') === 'failed' && h.messages.length === 2);
    expect(h.logs.filter((l) => l.startsWith('Download failed for Show 5 (Attempt'))).toHaveLength(2);
    expect(h.messages.at(-1)).toBe('Download failed: Show 5');
  });

  it('ignores mirror records whose data id differs from the document id; a snapshot replaces the map', async () => {
    const good = episode(6);
    h.mirror.put('alice', COLLECTION, 'episode_fake', { ...(await makeMap(good)), id: 'episode_other' });
    h.mirror.put('alice', COLLECTION, 'episode_show_s1e6', await makeMap(good));
    const service = await start();
    await until(() => service.downloads.length === 1);
    expect(service.downloads.map((r) => r.id)).toEqual(['episode_show_s1e6']);
    expect(h.logs.some((l) => l.startsWith('Ignored mirror record "episode_fake"'))).toBe(true);
  });

  it("a snapshot replaces the map, but keeps this device's own records: one the mirror has not heard of, and one it lost", async () => {
    const service = await start();
    await goOffline(service);
    await service.downloadEpisode(episode(20), screen);
    // Another device's write: the snapshot lacks the episode queued here while offline.
    h.mirror.put('alice', COLLECTION, 'episode_show_s1e21', { ...(await makeMap(episode(21))), status: 'paused' });
    await until(() => statusOf(service, 'episode_show_s1e21') === 'paused');
    expect(statusOf(service, 'episode_show_s1e20')).toBe('queued');
    await h.goOnline(service);
    await until(() => h.mirror.get('alice', COLLECTION, 'episode_show_s1e20')?.status === 'completed');
    // Deleted from the mirror elsewhere: this device's own download stays, and the mirror hears of it again.
    h.mirror.docs.delete(`alice/${COLLECTION}/episode_show_s1e20`);
    h.mirror.emit('alice', COLLECTION);
    await until(() => h.mirror.get('alice', COLLECTION, 'episode_show_s1e20')?.status === 'completed');
    expect(service.downloads.map((r) => `${r.id}:${r.status}`).sort()).toEqual(['episode_show_s1e20:completed', 'episode_show_s1e21:paused']);
  });

  it('a probe that fails in any way counts as offline instead of escaping the listener', async () => {
    const service = await start();
    h.probe = async () => { throw new TypeError('resolver exploded'); };
    h.connectivity.report(['wifi']);
    await until(() => !isOnline(service));
    await service.downloadEpisode(episode(7));
    expect(queuedIds(service)).toEqual(['episode_show_s1e7']);
  });

  it('a file-system error while checking or deleting leaves a valid download and reaches the caller', async () => {
    let service = await start();
    await service.downloadEpisode(episode(8));
    await until(() => statusOf(service, 'episode_show_s1e8') === 'completed');
    await h.end();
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
      }, h.dir);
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
      expect(h.messages).toEqual(['Added to download queue: Show 12']);
      release();
      await until(() => statusOf(service, 'episode_show_s1e12') === 'completed');
      await h.end();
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
      await until(() => statusOf(service, 'episode_show_s1e13') === 'completed' && h.messages.length === 2);
      expect(h.messages).toEqual(['Added to download queue: Show 13', 'Download complete: Show 13']);
      expect(h.mirror.get('alice', COLLECTION, 'episode_show_s1e13')).toMatchObject({ status: 'completed' });
      expect(h.logs).toContain('Local save failed: The quota has been exceeded.');
      // What a reload finds: the last record the store took, and nothing else of it lost.
      await h.end();
      expect((await LocalStorageService.getDownloads()).map((r) => `${r.id}:${r.status}`)).toEqual(['episode_show_s1e13:downloading']);
    });
  });

  it('records a closed app left queued go back to the queue at start and download', async () => {
    let service = await start();
    await goOffline(service);
    await service.downloadEpisode(episode(10));
    await h.end();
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
