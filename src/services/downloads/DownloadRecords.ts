// The record layer both download services stand on: the id-to-record map they publish, the
// download folder, save → publish → mirror, deletion, pause and resume over the transfer engine,
// the account's mirror (followed as the signed-in account changes) and the boxes kept beside
// the records (owners, deletions still owed to the mirror, and this device's own records).
// Over 400 lines because each of these reads and guards the same map and bookkeeping.
//
// What a device may do with the account's records:
// - a deletion stays deleted: from its first step no write that began before it, and no mirror
//   snapshot received before the mirror heard of it, brings the record back;
// - it restarts and mirrors only its own downloads, never another device's;
// - a record of its own whose last state never reached the mirror is kept (a snapshot without
//   it does not drop it) and mirrored again once online.
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { debugPrint } from '../../core/debugPrint';
import type { ScreenHandle } from '../../core/ScreenHandle';
import type { TextMap } from '../../models/mapReaders';
import { checkRecordId, recordIdProblem } from '../../models/recordId';
import { LocalStorageService, type PendingMirrorDeletion } from '../LocalStorageService';
import { DownloadFolder, errorText, type DownloadServiceDeps, type MirrorDoc } from './support';
import { TransferEngine, type TransferKind } from './TransferEngine';

export type RecordStatus = 'queued' | 'downloading' | 'paused' | 'completed' | 'failed' | 'notDownloaded';

export interface DownloadRecord {
  readonly id: string;
  readonly status: RecordStatus;
}

/** How a mirror write is made: a set creates a missing document, an update fails on one. */
export type MirrorWrite = 'set' | 'update';

/** What the two services make differ, as the record layer needs it. */
export interface RecordKind<R extends DownloadRecord> {
  /** The mirror collection under "users/{uid}" and the folder under the documents directory. */
  collection: string;
  folder: string;
  /** Mirror snapshots ordered by "dateAdded", newest first. */
  newestFirst: boolean;
  /** A snapshot's records join the map ("merge") or become the map ("replace"). */
  snapshot: 'merge' | 'replace';
  /** How a change of a record after it was queued reaches the mirror. */
  changeWrite: MirrorWrite;
  /** Deleting: the final file then the partial one, a failure logged ("log"); or the partial file first, a failure passed on ("throw"). */
  fileDeletion: 'log' | 'throw';
  /** Why a mirror document is not a record of this kind, besides the record-id check; null when it is. */
  mirrorProblem(id: string, data: TextMap): string | null;
  fromMirror(id: string, data: TextMap): R;
  toMirror(record: R): TextMap;
  withStatus(record: R, status: 'queued' | 'paused'): R;
  store: { all(): Promise<R[]>; save(record: R): Promise<void>; remove(id: string): Promise<void> };
  /** The log phrases of failed mirror writes. */
  texts: { setFailed: string; updateFailed: string; deleteFailed: string };
  /** The transfer's own writes and messages; the layer adds the ids, paths and reachability. */
  transfer: Omit<TransferKind<R, ScreenHandle>, 'idOf' | 'paths' | 'isOnline' | 'partialLength'>;
  /** Starts queued transfers (the services differ on what an offline run does). */
  process(context: ScreenHandle | null): void;
  /** A mirror listener was bound (or, with null, nobody is signed in). */
  onBound?(uid: string | null): void;
  /** A snapshot has been applied and its records saved. */
  afterSnapshot?(): Promise<void>;
}

export interface WriteOptions {
  mirror: MirrorWrite;
  /** Mirror even while the service counts itself offline (the reconnect sync). */
  force?: boolean;
  /** A transfer's own record: published and mirrored even when the local store refuses it. */
  evenIfNotSaved?: boolean;
}

export class DownloadRecords<R extends DownloadRecord> {
  private readonly subject = new BehaviorSubject<Map<string, R>>(new Map());
  /** Every published map as the list of its records, in map order; a new listener gets the current list. */
  readonly downloadsStream: Observable<R[]> = this.subject.pipe(map((records) => [...records.values()]));
  readonly engine: TransferEngine<R, ScreenHandle>;
  isOnline = true;
  private folder: Promise<DownloadFolder> | null = null;
  /** Caches of the bookkeeping boxes (written through); loaded by `load`. */
  private owners = new Map<string, string>();
  private pending = new Map<string, PendingMirrorDeletion>();
  private device = new Map<string, string>();
  /** Per id: bumped by every deletion, so that a write begun before it lands nowhere. */
  private readonly generations = new Map<string, number>();
  /** Per id: bumped at each publication, so that a map rebuilt from the store keeps newer records. */
  private readonly versions = new Map<string, number>();
  /** Per deleted id: snapshots received up to this number may still hold it (Infinity until the mirror was told). */
  private readonly suppressed = new Map<string, number>();
  /** Ids with a write on its way, and how many. */
  private readonly writing = new Map<string, number>();
  /** Ids being queued right now: a second tap finds them before the first tap's save has ended. */
  private readonly queueing = new Set<string>();
  private received = 0;
  private snapshots: Promise<void> = Promise.resolve();
  private boundUid: string | null | undefined = undefined;
  private mirrorStop: (() => void) | null = null;
  private accountStop: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly kind: RecordKind<R>, private readonly deps: DownloadServiceDeps) {
    this.engine = new TransferEngine<R, ScreenHandle>({
      ...kind.transfer,
      idOf: (record) => record.id,
      paths: async (id) => {
        const folder = await this.dir();
        return { partial: folder.partialPath(id), final: folder.finalPath(id) };
      },
      isOnline: () => this.isOnline,
      partialLength: async (path) => (await this.dir()).partialLength(this.deps.fs(), path),
    }, deps.transfers, { clock: deps.clock, timings: deps.timings });
  }

  get records(): Map<string, R> {
    return this.subject.value;
  }

  get list(): R[] {
    return [...this.subject.value.values()];
  }

  /** The map, as a stream (the series service's stream of one record is cut from it). */
  get recordMaps(): Observable<Map<string, R>> {
    return this.subject;
  }

  // ---- folder and files ----

  private async makeFolder(): Promise<DownloadFolder> {
    const path = `${this.deps.documents().replace(/\/$/, '')}/${this.kind.folder}`;
    await this.deps.fs().createDirectory(path);
    return new DownloadFolder(path);
  }

  /** The download folder, made (with its parents) at the first use. */
  async dir(): Promise<DownloadFolder> {
    this.folder ??= this.makeFolder();
    try {
      return await this.folder;
    } catch (error) {
      // A folder that could not be made is tried again at the next use.
      this.folder = null;
      throw error;
    }
  }

  /** The final file's path when it exists, otherwise null; a file-system failure is passed on. */
  async getDownloadedFilePath(id: string): Promise<string | null> {
    if (recordIdProblem(id) !== null) return null;
    const path = (await this.dir()).finalPath(id);
    return (await this.deps.fs().fileExists(path)) ? path : null;
  }

  // ---- bookkeeping ----

  /**
   * Reads the boxes kept beside the records. A device that has no list of its own records yet
   * (one that downloaded before the list was kept) takes as its own those whose file is here.
   */
  async load(records: readonly R[]): Promise<void> {
    [this.owners, this.pending, this.device] = await Promise.all([
      LocalStorageService.getDownloadOwners(), LocalStorageService.getPendingMirrorDeletions(), LocalStorageService.getDeviceDownloads(),
    ]);
    if (this.device.size > 0) return;
    const folder = await this.dir();
    const fs = this.deps.fs();
    for (const record of records) {
      if (recordIdProblem(record.id) !== null) continue;
      try {
        if (await fs.fileExists(folder.finalPath(record.id)) || await fs.fileExists(folder.partialPath(record.id))) {
          await this.setDevice(record.id, record.status);
        }
      } catch (error) {
        debugPrint(`Could not check the files of ${record.id}: ${errorText(error)}`);
      }
    }
  }

  /** Whether this device downloads the record (queued, resumed or fetched here). */
  isOnThisDevice(id: string): boolean {
    return this.device.has(id);
  }

  private async setDevice(id: string, confirmed: string): Promise<void> {
    this.device.set(id, confirmed);
    await LocalStorageService.setDeviceDownload(id, confirmed);
  }

  private async setOwner(id: string, uid: string): Promise<void> {
    if (this.owners.get(id) === uid) return;
    this.owners.set(id, uid);
    await LocalStorageService.setDownloadOwner(id, uid);
  }

  /** The uid whose mirror may receive this record now, or null (offline, nobody signed in, or another account's record). */
  private mirrorUid(id: string, force: boolean): string | null {
    const uid = this.deps.account.currentUid();
    if ((!this.isOnline && !force) || uid === null) return null;
    const owner = this.owners.get(id);
    return owner === undefined || owner === uid ? uid : null;
  }

  /**
   * Makes the record this device's download: of the signed-in account when it has no owner yet,
   * with no deletion of it owed to the mirror any more and none of its snapshots held back.
   */
  async adopt(id: string): Promise<void> {
    checkRecordId(id);
    const uid = this.deps.account.currentUid();
    if (uid !== null && !this.owners.has(id)) await this.setOwner(id, uid);
    if (!this.device.has(id)) await this.setDevice(id, '');
    if (this.pending.delete(id)) await LocalStorageService.deletePendingMirrorDeletion(id);
    if (this.suppressed.has(id)) this.suppressed.set(id, this.received);
  }

  // ---- writes ----

  private generationOf(id: string): number {
    return this.generations.get(id) ?? 0;
  }

  private markWriting(id: string, change: 1 | -1): void {
    const count = (this.writing.get(id) ?? 0) + change;
    if (count > 0) this.writing.set(id, count);
    else this.writing.delete(id);
  }

  /** Running, queued or being written here: what this device does with it is newer than any snapshot. */
  private isBusy(id: string): boolean {
    return this.engine.isRunning(id) || this.engine.isQueued(id) || this.writing.has(id) || this.queueing.has(id);
  }

  private publishMap(next: Map<string, R>, changed: Iterable<string>): void {
    for (const id of changed) this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
    this.subject.next(next);
  }

  publish(record: R): void {
    const copy = new Map(this.subject.value);
    copy.set(record.id, record);
    this.publishMap(copy, [record.id]);
  }

  /**
   * Saves the record on the device, then publishes it (what the map shows is on the device, so a
   * reload never finds less), then mirrors it. True when it landed; false when a deletion of the
   * record came meanwhile, which it then leaves alone. A failed save is passed on, unless it is
   * a transfer's own record (`evenIfNotSaved`: its state is true whether or not the store took it).
   */
  async write(record: R, { mirror, force = false, evenIfNotSaved = false }: WriteOptions): Promise<boolean> {
    const { id } = record;
    const generation = this.generationOf(id);
    this.markWriting(id, 1);
    try {
      if (this.generationOf(id) !== generation) return false;
      try {
        await this.kind.store.save(record);
      } catch (error) {
        if (!evenIfNotSaved) throw error;
        debugPrint(`Local save failed: ${errorText(error)}`);
      }
      // A deletion that began after the save was asked for deletes after it: the store ends without it.
      if (this.generationOf(id) !== generation) return false;
      this.publish(record);
      await this.mirrorWrite(record, mirror, force, generation);
      return true;
    } finally {
      this.markWriting(id, -1);
    }
  }

  private async mirrorWrite(record: R, how: MirrorWrite, force: boolean, generation: number): Promise<void> {
    const uid = this.mirrorUid(record.id, force);
    if (uid === null) return;
    try {
      if (how === 'set') await this.deps.mirror.set(uid, this.kind.collection, record.id, this.kind.toMirror(record));
      else await this.deps.mirror.update(uid, this.kind.collection, record.id, this.kind.toMirror(record));
    } catch (error) {
      debugPrint(`${how === 'set' ? this.kind.texts.setFailed : this.kind.texts.updateFailed}${errorText(error)}`);
      return;
    }
    if (this.device.has(record.id) && this.generationOf(record.id) === generation && this.device.get(record.id) !== record.status) {
      await this.setDevice(record.id, record.status);
    }
  }

  /** Runs `work` (a queueing) once per id at a time; false, without running it, while another runs. */
  async queueOnce(id: string, work: () => Promise<void>): Promise<boolean> {
    if (this.queueing.has(id)) return false;
    this.queueing.add(id);
    try {
      await work();
      return true;
    } finally {
      this.queueing.delete(id);
    }
  }

  isQueueing(id: string): boolean {
    return this.queueing.has(id);
  }

  /**
   * Publishes a map rebuilt from the local store (the movie service's verification) in place of
   * the current one: a record published or deleted while it was being built keeps its newer state.
   */
  async rebuild(build: (stored: R[], isCurrent: (id: string) => boolean) => Promise<Map<string, R>>): Promise<void> {
    const versions = new Map(this.versions);
    const generations = new Map(this.generations);
    const isCurrent = (id: string) => (generations.get(id) ?? 0) === this.generationOf(id);
    const next = await build(await this.kind.store.all(), isCurrent);
    const current = this.subject.value;
    const changed = new Set<string>();
    for (const id of new Set([...next.keys(), ...current.keys()])) {
      if ((versions.get(id) ?? 0) === (this.versions.get(id) ?? 0) && isCurrent(id)) continue;
      changed.add(id);
      const newer = current.get(id);
      if (newer === undefined) next.delete(id);
      else next.set(id, newer);
    }
    this.publishMap(next, changed);
  }

  // ---- deletion ----

  /** Stops and unqueues the record, deletes its files, then its record and its mirror; the removed record, if any. */
  async deleteDownload(id: string): Promise<R | undefined> {
    checkRecordId(id);
    return this.engine.whileHeld(id, async () => {
      // From here on, no write the record had on its way lands.
      this.generations.set(id, this.generationOf(id) + 1);
      // The transfer is stopped at once; its files are deleted only once it has let go of them.
      await this.engine.stop(id, 'delete');
      await this.deleteFiles(id);
      return this.removeRecord(id);
    });
  }

  private async deleteFiles(id: string): Promise<void> {
    const folder = await this.dir();
    const fs = this.deps.fs();
    if (this.kind.fileDeletion === 'throw') {
      for (const path of [folder.partialPath(id), folder.finalPath(id)]) {
        if (await fs.fileExists(path)) await fs.deleteFile(path);
      }
      return;
    }
    try {
      await fs.deleteFile(folder.finalPath(id));
    } catch (error) {
      debugPrint(`Error deleting file for download ${id}: ${errorText(error)}`);
    }
    try {
      await fs.deleteFile(folder.partialPath(id));
    } catch (error) {
      debugPrint(`Error deleting temp file for download ${id}: ${errorText(error)}`);
    }
  }

  private async removeRecord(id: string): Promise<R | undefined> {
    this.generations.set(id, this.generationOf(id) + 1);
    this.suppressed.set(id, Infinity);
    const owner = this.owners.get(id) ?? this.deps.account.currentUid();
    // Written before anything else, so that a deletion cut short (the app closed, the network
    // gone) is still owed to the mirror.
    if (owner !== null) {
      const deletion = { uid: owner, collection: this.kind.collection };
      this.pending.set(id, deletion);
      await LocalStorageService.addPendingMirrorDeletion(id, deletion);
    }
    await this.kind.store.remove(id);
    const removed = this.subject.value.get(id);
    const copy = new Map(this.subject.value);
    copy.delete(id);
    this.publishMap(copy, [id]);
    this.owners.delete(id);
    await LocalStorageService.deleteDownloadOwner(id);
    this.device.delete(id);
    await LocalStorageService.deleteDeviceDownload(id);
    if (owner !== null) await this.removeFromMirror(id, owner);
    return removed;
  }

  /** Tells the owner's mirror of a deletion, while it is signed in and online; otherwise it stays owed. */
  private async removeFromMirror(id: string, owner: string): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (!this.isOnline || uid !== owner) return;
    const generation = this.generationOf(id);
    try {
      await this.deps.mirror.remove(uid, this.kind.collection, id);
    } catch (error) {
      debugPrint(`${this.kind.texts.deleteFailed}${errorText(error)}`);
      return;
    }
    // Snapshots from here on come without the document; those received before may still hold it,
    // and are applied before the deletion is forgotten.
    this.suppressed.set(id, this.received);
    await this.snapshots;
    if (this.generationOf(id) !== generation || !this.pending.has(id)) return;
    this.pending.delete(id);
    this.suppressed.delete(id);
    await LocalStorageService.deletePendingMirrorDeletion(id);
  }

  /** The deletions owed to the signed-in account's mirror, made now. */
  async applyPendingDeletions(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    for (const [id, { uid: owner, collection }] of [...this.pending]) {
      if (owner === uid && collection === this.kind.collection) await this.removeFromMirror(id, uid);
    }
  }

  private isHeldBack(id: string, snapshot: number): boolean {
    return this.pending.has(id) || snapshot <= (this.suppressed.get(id) ?? -1);
  }

  // ---- pause and resume ----

  /** Stops or unqueues the record and records it as paused (a running transfer records its own progress). */
  async pause(record: R): Promise<void> {
    this.engine.unqueue(record.id);
    const ran = await this.engine.stop(record.id, 'pause');
    const current = this.subject.value.get(record.id) ?? record;
    if (current.status === 'completed') return;
    if (!ran || current.status === 'queued' || current.status === 'downloading') {
      await this.write(this.kind.withStatus(current, 'paused'), { mirror: this.kind.changeWrite });
    }
  }

  /** Queues a paused or failed record again, at the front of the queue; this device then downloads it. */
  async resume(record: R, context: ScreenHandle | null): Promise<void> {
    if (record.status !== 'paused' && record.status !== 'failed') return;
    await this.adopt(record.id);
    const queued = this.kind.withStatus(record, 'queued');
    if (!(await this.write(queued, { mirror: this.kind.changeWrite }))) return;
    this.engine.enqueueFront(queued);
    this.kind.process(context);
  }

  async pauseAll(): Promise<void> {
    for (const record of this.list.filter((r) => r.status === 'downloading' || r.status === 'queued')) await this.pause(record);
  }

  async resumeAll(context: ScreenHandle | null): Promise<void> {
    for (const record of this.list.filter((r) => r.status === 'paused')) await this.resume(record, context);
  }

  /** Of the stored records, this device's own left queued or downloading by a closed app, as queued records to start again. */
  leftOver(stored: readonly R[]): R[] {
    return stored
      .filter((r) => (r.status === 'queued' || r.status === 'downloading') && this.device.has(r.id) && !this.isBusy(r.id))
      .map((r) => this.kind.withStatus(r, 'queued'));
  }

  // ---- the account's mirror ----

  /** Mirrors this device's own records of the signed-in account whose last state the mirror has not confirmed. */
  async syncOwn(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    for (const record of await this.kind.store.all()) {
      const { id } = record;
      if (!this.device.has(id) || this.isBusy(id) || recordIdProblem(id) !== null) continue;
      const owner = this.owners.get(id);
      if (owner !== undefined && owner !== uid) continue;
      if (this.device.get(id) === record.status && this.subject.value.has(id)) continue;
      if (owner === undefined) await this.setOwner(id, uid);
      await this.write(record, { mirror: 'set', force: true });
    }
  }

  /** Listens to the mirror of the signed-in account from now on: rebound at each sign-in, stopped at sign-out. */
  followAccount(): void {
    this.accountStop ??= this.deps.account.onUidChange((uid) => this.bind(uid));
    this.bind(this.deps.account.currentUid());
  }

  private bind(uid: string | null): void {
    if (this.disposed || uid === this.boundUid) return;
    this.mirrorStop?.();
    this.mirrorStop = null;
    this.boundUid = uid;
    this.kind.onBound?.(uid);
    if (uid === null) return;
    this.mirrorStop = this.deps.mirror.listen(uid, this.kind.collection, this.kind.newestFirst, (docs) => {
      const number = ++this.received;
      // Snapshots are applied one after another, in the order they came.
      this.snapshots = this.snapshots
        .then(() => this.applySnapshot(uid, docs, number))
        .catch((error: unknown) => debugPrint(`Mirror snapshot failed: ${errorText(error)}`));
    });
  }

  /** This device's own record of `uid` whose last state the mirror has not confirmed. */
  private isUnconfirmedOwn(record: R, uid: string): boolean {
    const confirmed = this.device.get(record.id);
    return confirmed !== undefined && (this.owners.get(record.id) ?? uid) === uid && confirmed !== record.status;
  }

  private async applySnapshot(uid: string, docs: MirrorDoc[], number: number): Promise<void> {
    if (this.disposed || this.boundUid !== uid) return;
    const incoming = new Map<string, R>();
    for (const { id, data } of docs) {
      const problem = recordIdProblem(id) ?? this.kind.mirrorProblem(id, data);
      if (problem !== null) {
        debugPrint(`Ignored mirror record ${JSON.stringify(id)}: ${problem}`);
        continue;
      }
      if (this.isHeldBack(id, number)) continue;
      try {
        incoming.set(id, this.kind.fromMirror(id, data));
      } catch (error) {
        debugPrint(`Ignored mirror record ${id}: ${errorText(error)}`);
      }
    }
    const current = this.subject.value;
    if (incoming.size === 0 && current.size === 0) return;
    // What this device is doing with a record, and its own state the mirror has not confirmed,
    // are newer than the snapshot.
    const keepOwn = (id: string) => {
      const own = current.get(id);
      return own !== undefined && (this.isBusy(id) || this.isUnconfirmedOwn(own, uid));
    };
    const next = this.kind.snapshot === 'merge' ? new Map(current) : new Map<string, R>();
    const applied: R[] = [];
    for (const [id, record] of incoming) {
      if (keepOwn(id)) {
        next.set(id, current.get(id) as R);
        continue;
      }
      next.set(id, record);
      applied.push(record);
    }
    if (this.kind.snapshot === 'replace') {
      for (const [id, own] of current) {
        if (incoming.has(id)) continue;
        if (keepOwn(id)) next.set(id, own);
        // A confirmed record of this device that the mirror lost was deleted elsewhere: it is no
        // longer this device's to restart or mirror.
        else if (this.device.has(id) && (this.owners.get(id) ?? uid) === uid) await this.forgetDevice(id);
      }
    }
    this.publishMap(next, incoming.keys());
    const saves = applied.map(async (record) => {
      if (this.isHeldBack(record.id, number)) return;
      try {
        await this.kind.store.save(record);
        await this.setOwner(record.id, uid);
        if (this.device.has(record.id)) await this.setDevice(record.id, record.status);
      } catch (error) {
        debugPrint(`Local save failed: ${errorText(error)}`);
      }
    });
    await Promise.all(saves);
    await this.kind.afterSnapshot?.();
  }

  private async forgetDevice(id: string): Promise<void> {
    this.device.delete(id);
    await LocalStorageService.deleteDeviceDownload(id);
  }

  /** Stops the listeners and waits for the snapshot being applied and the transfers (the end of a test's "process"). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.mirrorStop?.();
    this.accountStop?.();
    await this.snapshots;
    await this.engine.stopAll();
  }
}
