// What the record layer guarantees for both download services, with the account's other
// devices played by writes into the mirror: a deletion stays deleted, another device's downloads
// are never started here, a record whose last state never reached the mirror is neither lost nor
// regressed, and the mirror followed is the signed-in account's.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import type { MovieDownload } from '../../models/MovieDownload';
import {
  isOnline, queuedIds, SIZE, SOURCE, statusOf, until, setUpDownloadServices, type AnyService, type Kind,
} from '../../testing/downloadServices';

const h = setUpDownloadServices();
const kinds = () => [h.movies, h.series] as Kind[];
const both = ['movies', 'series'] as const;
const kindOf = (name: (typeof both)[number]) => (name === 'movies' ? h.movies : h.series) as Kind;
/** The fields both records have. */
type Shown = Pick<MovieDownload, 'id' | 'status' | 'progress'> & { sizeInMB: number | null; downloadedSizeMB?: number | null };
const recordOf = (service: AnyService, id: string) => (service.downloads as Shown[]).find((r) => r.id === id);
const gets = (from: number) => h.server.requests.slice(from).filter((r) => r.method === 'GET');

describe.each(both)('%s', (name) => {
  it('a deletion made while another transfer writes progress stays deleted: in the list, the store, the mirror and after a restart', async () => {
    const kind = kindOf(name);
    h.tick();
    let service = await kind.start();
    await kind.queue(service, 1, h.media('rate=1500000'));
    await kind.queue(service, 2, h.media('rate=1500000'));
    await until(() => statusOf(service, kind.id(1)) === 'downloading' && (recordOf(service, kind.id(2))?.progress ?? 0) > 0);
    // The database is slow to delete: meanwhile the other transfer's progress sends snapshots
    // that still hold the deleted record.
    const release = h.mirror.holdRemoves();
    const deleting = kind.delete(service, kind.id(1));
    const emits = h.mirror.emits;
    await until(() => h.mirror.emits >= emits + 2);
    release();
    await deleting;
    await until(() => statusOf(service, kind.id(2)) === 'completed');
    expect(service.downloads.map((r) => r.id)).toEqual([kind.id(2)]);
    expect((await kind.stored()).map((r) => r.id)).toEqual([kind.id(2)]);
    expect(h.mirror.ids('alice', kind.collection)).toEqual([kind.id(2)]);
    expect(existsSync(h.partialFile(kind, kind.id(1)))).toBe(false);
    service = await h.restart(kind);
    await until(() => service.downloads.length > 0);
    expect(service.downloads.map((r) => `${r.id}:${r.status}`)).toEqual([`${kind.id(2)}:completed`]);
    expect(h.messages).not.toContain(`Download failed: ${kind.title(1)}`);
  });

  it('records another device queued, downloads or paused are listed here but never started, at start-up or at a reconnect', async () => {
    const kind = kindOf(name);
    (['queued', 'downloading', 'paused'] as const).forEach((status, i) => {
      h.mirror.put('alice', kind.collection, kind.id(i + 1), kind.mirrorDoc(i + 1, status, h.media()));
    });
    const from = h.server.requests.length;
    let service = await kind.start();
    await until(() => service.downloads.length === 3);
    service = await h.restart(kind);
    await until(() => service.downloads.length === 3);
    await h.goOffline(service);
    await h.goOnline(service);
    await new Promise((r) => setTimeout(r, 100));
    expect(queuedIds(service)).toEqual([]);
    expect(gets(from)).toEqual([]);
    expect(service.downloads.map((r) => r.status).sort()).toEqual(['downloading', 'paused', 'queued']);
  });

  it("a record of this device whose last state never reached the mirror is kept over the mirror's older one, and mirrored once online", async () => {
    const kind = kindOf(name);
    const service = await kind.start();
    await kind.queue(service, 1, h.media('rate=2000000'));
    await until(() => h.mirror.get('alice', kind.collection, kind.id(1))?.status === 'downloading');
    // The database stops taking writes: the completion reaches the device only.
    h.mirror.failing = true;
    await until(() => statusOf(service, kind.id(1)) === 'completed');
    h.mirror.failing = false;
    // Another device's write brings a snapshot with this record's older state.
    h.mirror.put('alice', kind.collection, kind.id(7), kind.mirrorDoc(7, 'paused', h.media()));
    await until(() => service.downloads.length === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(statusOf(service, kind.id(1))).toBe('completed');
    expect((await kind.stored()).find((r) => r.id === kind.id(1))?.status).toBe('completed');
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => h.mirror.get('alice', kind.collection, kind.id(1))?.status === 'completed');
    expect(readFileSync(h.finalFile(kind, kind.id(1))).equals(SOURCE)).toBe(true);
  });

  it('the mirror followed is the signed-in account\'s: another account\'s records appear at its sign-in, and the old listener is gone', async () => {
    const kind = kindOf(name);
    h.mirror.put('bob', kind.collection, kind.id(5), kind.mirrorDoc(5, 'paused', h.media()));
    const service = await kind.start();
    await until(() => h.mirror.listeners.size === 1);
    h.account.signIn(null);
    expect(h.mirror.listeners.size).toBe(0);
    h.account.signIn('bob');
    expect([...h.mirror.listeners].map((l) => l.uid)).toEqual(['bob']);
    await until(() => statusOf(service, kind.id(5)) === 'paused');
    h.mirror.put('alice', kind.collection, kind.id(6), kind.mirrorDoc(6, 'paused', h.media()));
    await new Promise((r) => setTimeout(r, 50));
    expect(statusOf(service, kind.id(6))).toBeUndefined();
  });

  it('a deletion made offline is not brought back by a snapshot, survives a restart, and reaches the mirror once online', async () => {
    const kind = kindOf(name);
    let service = await kind.start();
    await kind.queue(service, 8, h.media());
    await until(() => statusOf(service, kind.id(8)) === 'completed');
    await h.goOffline(service);
    const logged = h.logs.length;
    await kind.delete(service, kind.id(8));
    expect(h.mirror.ids('alice', kind.collection)).toEqual([kind.id(8)]);
    h.mirror.emit('alice', kind.collection);
    await new Promise((r) => setTimeout(r, 50));
    expect(service.downloads).toEqual([]);
    service = await h.restart(kind);
    await new Promise((r) => setTimeout(r, 50));
    expect(service.downloads).toEqual([]);
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => h.mirror.ids('alice', kind.collection).length === 0);
    expect(service.downloads).toEqual([]);
    // Kept back while offline and sent once online, the deletion failed nowhere on the way.
    expect(h.logs.slice(logged).filter((line) => /fail|error/i.test(line))).toEqual([]);
  });

  it('a double tap queues the title once: the second tap is told it is already queued', async () => {
    const kind = kindOf(name);
    const service = await kind.start();
    const from = h.server.requests.length;
    await Promise.all([kind.queue(service, 4, h.media()), kind.queue(service, 4, h.media())]);
    expect(h.messages.filter((m) => !m.startsWith('Download complete')).sort())
      .toEqual([`Added to download queue: ${kind.title(4)}`, kind.alreadyQueued(4)]);
    await until(() => statusOf(service, kind.id(4)) === 'completed');
    expect(gets(from)).toHaveLength(1);
  });

  it('a pause keeps the sizes of the bytes on disk, and the resumed record shows them before its next progress', async () => {
    const kind = kindOf(name);
    h.tick();
    const service = await kind.start();
    await kind.queue(service, 3, h.media('rate=1500000'));
    await until(() => (recordOf(service, kind.id(3))?.progress ?? 0) > 0.2);
    await kind.pause(service, kind.id(3));
    await until(() => statusOf(service, kind.id(3)) === 'paused');
    const onDisk = statSync(h.partialFile(kind, kind.id(3))).size;
    const paused = recordOf(service, kind.id(3)) as Shown;
    expect(paused.progress).toBeCloseTo(onDisk / SIZE, 6);
    expect(paused.sizeInMB).toBe(3);
    if (name === 'movies') expect(paused.downloadedSizeMB).toBeCloseTo(onDisk / 1_048_576, 6);
    const shown: Shown[] = [];
    const sub = (service.downloadsStream as Observable<Shown[]>).subscribe((list) => {
      const record = list.find((r) => r.id === kind.id(3));
      if (record?.status === 'downloading') shown.push(record);
    });
    await kind.resume(service, kind.id(3));
    await until(() => statusOf(service, kind.id(3)) === 'completed');
    sub.unsubscribe();
    const first = shown[0] as Shown;
    expect(first.progress).toBeCloseTo(onDisk / SIZE, 6);
    expect(first.sizeInMB).toBe(3);
    if (name === 'movies') expect(first.downloadedSizeMB).toBeCloseTo(onDisk / 1_048_576, 6);
  });
});

it('a record is written only into the mirror of the account that queued it, also at a reconnect', async () => {
  for (const kind of kinds()) {
    const service = await kind.start();
    await kind.queue(service, 9, h.media());
    await until(() => statusOf(service, kind.id(9)) === 'completed');
    h.account.signIn('bob');
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => [...h.mirror.listeners].some((l) => l.uid === 'bob' && l.collection === kind.collection));
    await new Promise((r) => setTimeout(r, 50));
    expect(isOnline(service)).toBe(true);
    expect(h.mirror.ids('bob', kind.collection)).toEqual([]);
    expect(h.mirror.ids('alice', kind.collection)).toEqual([kind.id(9)]);
    await h.end();
    h.account.signIn('alice');
  }
});
