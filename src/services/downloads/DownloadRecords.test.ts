// What the download layer guarantees for both kinds, with the account's other devices played
// by writes into the mirror and the device's other accounts by sign-ins: a deletion stays
// deleted, another device's downloads are never started or changed here (nor this device's by
// another), one account never acts on another's records, a record whose last state never
// reached the mirror is neither lost nor regressed, and the mirror followed is the signed-in account's.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import type { MovieDownload } from '../../models/MovieDownload';
import { LocalStorageService } from '../LocalStorageService';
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
const devicesOf = (kind: Kind, id: string, uid = 'alice') => h.mirror.get(uid, kind.collection, id)?.devices as string[] | undefined;
/** A mirror document of title `n` as device B (or another account's phone) wrote it. */
const elsewhere = (kind: Kind, n: number, status: Shown['status'], devices = ['device-b']) => ({ ...kind.mirrorDoc(n, status, h.media()), devices });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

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

  it("another device's writes to a title this device holds never change, drop or restart it, and the mirror names this device again", async () => {
    const kind = kindOf(name);
    let service = await kind.start();
    await kind.queue(service, 1, h.media());
    await until(() => statusOf(service, kind.id(1)) === 'completed');
    expect(devicesOf(kind, kind.id(1))).toEqual(['device-a']);
    const from = h.server.requests.length;
    // Device B queues the same title: its write replaces the document.
    h.mirror.put('alice', kind.collection, kind.id(1), elsewhere(kind, 1, 'queued'));
    await until(() => devicesOf(kind, kind.id(1))?.length === 2);
    expect(devicesOf(kind, kind.id(1))).toEqual(['device-b', 'device-a']);
    expect(statusOf(service, kind.id(1))).toBe('completed');
    // A device of an earlier version deletes the document: the title is still here, and in the mirror again.
    h.mirror.docs.delete(`alice/${kind.collection}/${kind.id(1)}`);
    h.mirror.emit('alice', kind.collection);
    await until(() => devicesOf(kind, kind.id(1))?.includes('device-a') === true);
    service = await h.restart(kind);
    await until(() => service.downloads.length === 1);
    await h.goOffline(service);
    await h.goOnline(service);
    await pause(100);
    expect(service.downloads.map((r) => `${r.id}:${r.status}`)).toEqual([`${kind.id(1)}:completed`]);
    expect((await kind.stored()).map((r) => `${r.id}:${r.status}`)).toEqual([`${kind.id(1)}:completed`]);
    expect(await service.getDownloadedFilePath(kind.id(1))).toBe(h.finalFile(kind, kind.id(1)));
    expect(gets(from)).toEqual([]);
  });

  it("\"Download\" of another device's title starts this device's own copy; deleting titles here leaves the other device's part of the mirror, and they stay deleted here", async () => {
    const kind = kindOf(name);
    h.mirror.put('alice', kind.collection, kind.id(2), elsewhere(kind, 2, 'downloading'));
    h.mirror.put('alice', kind.collection, kind.id(3), elsewhere(kind, 3, 'completed'));
    let service = await kind.start();
    await until(() => service.downloads.length === 2);
    await kind.queue(service, 2, h.media());
    expect(h.messages).toContain(`Added to download queue: ${kind.title(2)}`);
    await until(() => statusOf(service, kind.id(2)) === 'completed');
    expect(readFileSync(h.finalFile(kind, kind.id(2))).equals(SOURCE)).toBe(true);
    expect([...(devicesOf(kind, kind.id(2)) ?? [])].sort()).toEqual(['device-a', 'device-b']);
    await kind.delete(service, kind.id(2));
    await kind.delete(service, kind.id(3));
    await until(() => devicesOf(kind, kind.id(2))?.length === 1);
    expect(h.mirror.ids('alice', kind.collection)).toEqual([kind.id(2), kind.id(3)]);
    expect(devicesOf(kind, kind.id(2))).toEqual(['device-b']);
    expect(h.mirror.get('alice', kind.collection, kind.id(3))).toMatchObject({ status: 'completed', devices: ['device-b'] });
    // Device B goes on writing: what was deleted here stays deleted, also after a restart.
    h.mirror.put('alice', kind.collection, kind.id(4), elsewhere(kind, 4, 'paused'));
    await until(() => statusOf(service, kind.id(4)) === 'paused');
    expect(service.downloads.map((r) => r.id)).toEqual([kind.id(4)]);
    service = await h.restart(kind);
    await until(() => statusOf(service, kind.id(4)) === 'paused');
    await pause(50);
    expect(service.downloads.map((r) => r.id)).toEqual([kind.id(4)]);
  });

  it('"Pause All" with two records running and two queued pauses all four and starts none; "Resume All" resumes them', async () => {
    const kind = kindOf(name);
    const service = await kind.start();
    for (const n of [1, 2, 3, 4]) await kind.queue(service, n, h.media('rate=1000000'));
    await until(() => service.downloads.filter((r) => r.status === 'downloading').length === 2);
    const from = h.server.requests.length;
    await service.pauseAllDownloads();
    await pause(200);
    expect(gets(from)).toEqual([]);
    expect(service.downloads.map((r) => r.status)).toEqual(['paused', 'paused', 'paused', 'paused']);
    await service.resumeAllDownloads(h.screen);
    expect(service.downloads.map((r) => r.status).filter((s) => s === 'paused')).toEqual([]);
    await until(() => service.downloads.every((r) => r.status === 'completed'));
  });

  it("a sign-in never adopts, restarts, mirrors, overwrites or deletes another account's record of the same title", async () => {
    const kind = kindOf(name);
    let service = await kind.start();
    await kind.queue(service, 1, h.media());
    await until(() => statusOf(service, kind.id(1)) === 'completed');
    // Alice also leaves a download queued while offline.
    await h.goOffline(service);
    await kind.queue(service, 2, h.media());
    const alice = JSON.stringify(h.mirror.ids('alice', kind.collection).map((id) => h.mirror.get('alice', kind.collection, id)));
    h.mirror.put('bob', kind.collection, kind.id(1), elsewhere(kind, 1, 'downloading', ['bob-phone']));
    h.mirror.put('bob', kind.collection, kind.id(5), elsewhere(kind, 5, 'completed', ['bob-phone']));
    const bob = JSON.stringify(h.mirror.ids('bob', kind.collection).map((id) => h.mirror.get('bob', kind.collection, id)));
    const from = h.server.requests.length;
    h.account.signIn('bob');
    service = await h.restart(kind);
    await until(() => statusOf(service, kind.id(5)) !== undefined);
    await h.goOffline(service);
    await h.goOnline(service);
    await pause(100);
    expect(JSON.stringify(h.mirror.ids('bob', kind.collection).map((id) => h.mirror.get('bob', kind.collection, id)))).toBe(bob);
    expect(gets(from)).toEqual([]);
    expect((await kind.stored()).find((r) => r.id === kind.id(1))?.status).toBe('completed');
    // Neither title is bob's download on this device (the Series tab removes only those for a missing file).
    expect([service.isDownloadedHere(kind.id(1)), service.isDownloadedHere(kind.id(5))]).toEqual([false, false]);
    h.account.signIn('alice');
    service = await h.restart(kind);
    await until(() => statusOf(service, kind.id(2)) === 'completed');
    expect(statusOf(service, kind.id(1))).toBe('completed');
    expect(service.isDownloadedHere(kind.id(1))).toBe(true);
    expect(JSON.stringify(h.mirror.ids('bob', kind.collection).map((id) => h.mirror.get('bob', kind.collection, id)))).toBe(bob);
    expect(alice).not.toContain(kind.id(2));
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => h.mirror.get('alice', kind.collection, kind.id(2))?.status === 'completed');
  });

  it("a transfer one account began, ending or paused while another is signed in, is written into neither account's mirror until its own account is back", async () => {
    const kind = kindOf(name);
    h.tick();
    const service = await kind.start();
    await kind.queue(service, 3, h.media('rate=1500000'));
    await kind.queue(service, 4, h.media('rate=1500000'));
    await until(() => h.mirror.get('alice', kind.collection, kind.id(3))?.status === 'downloading');
    h.account.signIn('bob');
    await kind.pause(service, kind.id(4));
    await until(() => statusOf(service, kind.id(3)) === 'completed' && statusOf(service, kind.id(4)) === 'paused');
    await h.goOffline(service);
    await h.goOnline(service);
    await pause(50);
    expect(h.mirror.ids('bob', kind.collection)).toEqual([]);
    expect(h.mirror.get('alice', kind.collection, kind.id(3))?.status).toBe('downloading');
    h.account.signIn('alice');
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => h.mirror.get('alice', kind.collection, kind.id(3))?.status === 'completed');
    expect(h.mirror.get('alice', kind.collection, kind.id(4))?.status).toBe('paused');
  });

  it("a deletion owed to one account reaches that account alone, and neither hides nor drops another account's record of the title", async () => {
    const kind = kindOf(name);
    const service = await kind.start();
    await kind.queue(service, 8, h.media());
    await until(() => statusOf(service, kind.id(8)) === 'completed');
    await h.goOffline(service);
    await kind.delete(service, kind.id(8));
    h.account.signIn('bob');
    await h.goOnline(service);
    await kind.queue(service, 8, h.media());
    await until(() => h.mirror.get('bob', kind.collection, kind.id(8))?.status === 'completed');
    expect(statusOf(service, kind.id(8))).toBe('completed');
    expect(h.mirror.ids('alice', kind.collection)).toEqual([kind.id(8)]);
    h.account.signIn('alice');
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => h.mirror.ids('alice', kind.collection).length === 0);
    expect(h.mirror.get('bob', kind.collection, kind.id(8))).toMatchObject({ status: 'completed', devices: ['device-a'] });
  });

  it("an earlier version's bookkeeping (kept by record id alone) is read at the upgrade: its downloads restart and its owed deletions are delivered", async () => {
    const kind = kindOf(name);
    let service = await kind.start();
    await kind.queue(service, 6, h.media());
    await until(() => statusOf(service, kind.id(6)) === 'completed');
    await h.goOffline(service);
    await kind.delete(service, kind.id(6));
    await kind.queue(service, 7, h.media());
    await h.end();
    // The boxes as the earlier version wrote them.
    const own = await LocalStorageService.sideBox('download_device_records');
    const owed = await LocalStorageService.sideBox('download_pending_deletions');
    await own.delete(`alice/${kind.id(7)}`);
    await own.put(kind.id(7), '');
    await owed.delete(`alice/${kind.id(6)}`);
    await owed.put(kind.id(6), { uid: 'alice', collection: kind.collection });
    await LocalStorageService.close();
    h.probe = async () => true;
    service = await kind.start();
    await until(() => statusOf(service, kind.id(7)) === 'completed');
    await h.goOffline(service);
    await h.goOnline(service);
    await until(() => h.mirror.get('alice', kind.collection, kind.id(7))?.status === 'completed');
    await until(() => h.mirror.ids('alice', kind.collection).length === 1);
    expect(h.mirror.ids('alice', kind.collection)).toEqual([kind.id(7)]);
    expect((await LocalStorageService.sideBox('download_device_records')).keys()).toEqual([`alice/${kind.id(7)}`]);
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
