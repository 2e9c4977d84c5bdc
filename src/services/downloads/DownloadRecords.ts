// The download service both kinds (movies, episodes) are: the id-to-record map they publish, the
// set-up, the connectivity, the download folder, save → publish → mirror, queueing, pause, resume
// and deletion over the transfer engine, the account's mirror (followed as the signed-in account
// changes) and the bookkeeping kept beside the records (DownloadBookkeeping). Each kind adds only
// its own operations. Over 400 lines because each of these reads and guards the same map.
//
// One title on several devices of an account, and several accounts on one device. A record id
// names one title, so the account's mirror has one document per title, whichever devices hold
// it. The least that keeps each device's downloads its own:
// - the document names the devices that hold the title ("devices": their ids); every device
//   that holds it adds itself when it writes, and a device that deletes its copy takes itself
//   out, deleting the document only when no other device is named;
// - a device's own records (those it downloads itself, kept per account beside the records)
//   are never changed, dropped or restarted by a snapshot: another device's writes only change
//   how this device shows that device's records. An own record the mirror lost, or that no
//   longer names this device, is written again, so the mirror still tells what the account holds;
// - another device's record is shown and may be deleted here, but nothing of it leaves this
//   device: its deletion is kept beside the records (hide only) while the mirror holds it;
//   "Download", "Retry" or resume of it starts this device's own copy;
// - only an own record of the signed-in account is mirrored, restarted or written as confirmed.
// And still: a deletion stays deleted (no write that began before it, and no snapshot received
// before the mirror heard of it, brings the record back).
import { BehaviorSubject, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { dequal } from 'dequal';
import { debugPrint } from '../../core/debugPrint';
import { observableOf } from '../../core/streamObservable';
import type { ScreenHandle } from '../../core/ScreenHandle';
import type { TextMap } from '../../models/mapReaders';
import { checkRecordId, recordIdProblem, type RecordId } from '../../models/recordId';
import { DownloadBookkeeping, NO_ACCOUNT } from './DownloadBookkeeping';
import { DownloadFolder, errorText, MIB, showMessage, type DownloadServiceDeps, type MirrorDoc } from './support';
import { TransferEngine } from './TransferEngine';

export type RecordStatus = 'queued' | 'downloading' | 'paused' | 'completed' | 'failed' | 'notDownloaded';

export interface DownloadRecord {
  readonly id: string;
  readonly title: string;
  readonly status: RecordStatus;
  readonly progress: number;
  readonly sizeInMB: number | null;
}

/** How a mirror write is made: a set creates a missing document, an update fails on one. */
export type MirrorWrite = 'set' | 'update';

/** The field of a mirror document that names the devices holding the title. */
export const DEVICES_FIELD = 'devices';

/** What the two kinds make differ, as the record layer needs it. */
export interface RecordKind<R extends DownloadRecord> {
  /** Whether a record id is of this kind (the two kinds share the bookkeeping's boxes). */
  owns(id: string): boolean;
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
  /** The record in a new state; `sizes` (bytes) gives its sizes, otherwise they are kept. */
  state(record: R, status: Exclude<RecordStatus, 'notDownloaded'>, progress: number, sizes?: { received: number; total: number }): R;
  /** The address to fetch; fails when the record has none that may be fetched. */
  sourceOf(record: R): string;
  store: { all(): Promise<R[]>; save(record: R): Promise<void>; remove(id: string): Promise<void> };
  /** The log phrases of failed mirror writes and of a failed attempt. */
  texts: { setFailed: string; updateFailed: string; deleteFailed: string };
  attemptFailed(record: R, attempt: number, error: unknown, timedOut: boolean): string;
  /** A run of the queue found the service offline with records waiting. */
  onOffline?(): void;
}

interface WriteOptions {
  mirror: MirrorWrite;
  /** Mirror even while the service counts itself offline (the reconnect sync). */
  force?: boolean;
  /** A transfer's own record: published and mirrored even when the local store refuses it. */
  evenIfNotSaved?: boolean;
}

export abstract class DownloadRecords<R extends DownloadRecord> {
  private readonly subject = new BehaviorSubject<Map<string, R>>(new Map());
  /** Every published map as the list of its records, in map order; a new listener gets the current list. */
  readonly downloadsStream: Observable<R[]> = this.subject.pipe(map((records) => [...records.values()]));
  private readonly engine: TransferEngine<R, ScreenHandle>;
  private isOnline = true;
  private folder: Promise<DownloadFolder> | null = null;
  private book: DownloadBookkeeping | null = null;
  private me = '';
  /** Per id: the devices the last snapshot's document named (null: a document of an earlier version, naming none). */
  private readonly holders = new Map<string, string[] | null>();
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
  /** The account whose mirror the last applied snapshot came from. */
  private heardFrom: string | null = null;
  private delivering = false;
  private snapshots: Promise<void> = Promise.resolve();
  private boundUid: string | null | undefined = undefined;
  private mirrorStop: (() => void) | null = null;
  private accountStop: (() => void) | null = null;
  private connectivitySub: Subscription | null = null;
  private initPromise: Promise<void> | null = null;
  private disposed = false;

  protected constructor(private readonly kind: RecordKind<R>, protected readonly deps: DownloadServiceDeps) {
    const write = (record: R) => this.write(record, { mirror: kind.changeWrite, evenIfNotSaved: true }).then(() => undefined);
    this.engine = new TransferEngine<R, ScreenHandle>({
      idOf: (record) => record.id,
      sourceOf: (record) => kind.sourceOf(record),
      paths: async (id) => {
        const folder = await this.dir();
        const checked = checkRecordId(id);
        return { partial: folder.partialPath(checked), final: folder.finalPath(checked) };
      },
      isOnline: () => this.isOnline,
      onOffline: kind.onOffline,
      partialLength: async (path) => (await this.dir()).partialLength(this.deps.fs(), path),
      downloading: (record) => write(kind.state(record, 'downloading', record.progress)),
      progress: (record, received, total) => write(kind.state(record, 'downloading', received / total, { received, total })),
      // The paused record keeps the sizes of the bytes on disk, which a resume goes on from.
      paused: (record, received, total) => write(total < 1 ? kind.state(record, 'paused', 0) : kind.state(record, 'paused', received / total, { received, total })),
      completed: async (record, total, context) => {
        await write(kind.state(record, 'completed', 1.0, { received: total, total }));
        this.completed(record);
        showMessage(context, `Download complete: ${record.title}`);
      },
      failed: async (record, reason, received, total, context) => {
        this.failed(record, reason);
        // The failure keeps the progress of the bytes on disk, which a resume goes on from.
        const bytes = total > 0 ? total : ((this.subject.value.get(record.id) ?? record).sizeInMB ?? 0) * MIB;
        await write(kind.state(record, 'failed', bytes > 0 ? Math.min(1, received / bytes) : 0, { received, total: bytes }));
        showMessage(context, `Download failed: ${record.title}`);
      },
      attemptFailed: (record, attempt, error, timedOut) => debugPrint(kind.attemptFailed(record, attempt, error, timedOut)),
    }, deps.transfers, { clock: deps.clock, timings: deps.timings });
  }

  // ---- what each kind adds ----

  /** The kind's set-up, run once by `initialize`. */
  protected abstract setUp(): Promise<void>;
  /** A transfer completed. */
  protected completed(_record: R): void {}
  /** Both attempts of a transfer failed. */
  protected failed(_record: R, _reason: string): void {}
  /** A record left the map by a deletion. */
  protected removed(_record: R): void {}
  /** A mirror listener was bound (or, with null, nobody is signed in). */
  protected bound(_uid: string | null): void {}
  /** A snapshot has been applied and its records saved. */
  protected async afterSnapshot(): Promise<void> {}

  // ---- what the screens read ----

  get downloads(): R[] {
    return [...this.subject.value.values()];
  }

  /** The map, as a stream (the series service's stream of one record is cut from it). */
  protected get recordMaps(): Observable<Map<string, R>> {
    return this.subject;
  }

  protected find(id: string): R | undefined {
    return this.subject.value.get(id);
  }

  /** The service's reachability as it last probed it. */
  get online(): boolean {
    return this.isOnline;
  }

  /** The ids waiting in the queue, in the order they will start. */
  get queuedIds(): string[] {
    return this.engine.queued.map((record) => record.id);
  }

  /** Whether this device downloads the record itself, for the signed-in account (only such a record may be removed for a missing file). */
  isDownloadedHere(id: string): boolean {
    return this.book?.isOwn(this.account(), id) ?? false;
  }

  // ---- set-up and connectivity ----

  /** Runs the set-up once in the life of the process, whoever calls first. */
  initialize(): Promise<void> {
    // A failing step ends the set-up there; what the earlier steps did stays in effect.
    this.initPromise ??= this.setUp().catch((error: unknown) => debugPrint(`Download set-up failed (${this.kind.collection}): ${errorText(error)}`));
    return this.initPromise;
  }

  /** Makes the folder, reads the device's records and the bookkeeping beside them; the stored records. */
  protected async open(): Promise<R[]> {
    await this.dir();
    this.me = await this.deps.deviceId();
    const stored = await this.kind.store.all();
    this.book = await DownloadBookkeeping.load(this.deps.account.currentUid(), (id) => this.kind.owns(id));
    if (this.book.hasNoOwnRecords) await this.adoptFilesHere(stored);
    return stored;
  }

  /** A device that kept no list of its own records yet takes as its own those whose file is here. */
  private async adoptFilesHere(records: readonly R[]): Promise<void> {
    const folder = await this.dir();
    const fs = this.deps.fs();
    const book = this.bookkeeping();
    for (const record of records) {
      if (recordIdProblem(record.id) !== null) continue;
      const id = record.id as RecordId;
      try {
        if (await fs.fileExists(folder.finalPath(id)) || await fs.fileExists(folder.partialPath(id))) {
          await book.setOwn(book.owner(id) ?? this.account(), id, record.status);
        }
      } catch (error) {
        debugPrint(`Could not check the files of ${record.id}: ${errorText(error)}`);
      }
    }
  }

  /** Sets the reachability from the probe; a probe that fails in any way counts as offline. */
  protected async probe(): Promise<boolean> {
    try {
      this.isOnline = await this.deps.probe();
    } catch (error) {
      debugPrint(`Reachability probe failed: ${errorText(error)}`);
      this.isOnline = false;
    }
    return this.isOnline;
  }

  /** Runs `step` at each connectivity report, equal consecutive reports dropped. */
  protected followConnectivity(step: () => Promise<void>): void {
    this.connectivitySub = observableOf(this.deps.connectivity.onConnectivityChanged)
      .pipe(distinctUntilChanged((a, b) => dequal(a, b)))
      .subscribe(() => { void step().catch((error: unknown) => debugPrint(`Connectivity step failed: ${errorText(error)}`)); });
  }

  /** Online again: the deletions owed to the signed-in account, then its own records the mirror has not confirmed. */
  protected async reconnected(): Promise<void> {
    await this.applyPendingDeletions();
    await this.syncOwn();
  }

  /** This device's own records of the signed-in account that a closed app left queued or downloading go back to the queue. */
  protected restartLeftOver(stored: readonly R[]): void {
    const uid = this.account();
    const restart = stored
      .filter((r) => (r.status === 'queued' || r.status === 'downloading') && this.bookkeeping().isOwn(uid, r.id) && !this.isBusy(r.id))
      .map((r) => this.kind.state(r, 'queued', r.progress));
    for (const record of restart) this.engine.enqueue(record);
    if (restart.length > 0) this.processDownloadQueue(null);
  }

  /** Starts queued transfers, at most two at a time; nothing while offline. */
  processDownloadQueue(context: ScreenHandle | null = null): void {
    this.engine.process(context);
  }

  // ---- folder and files ----

  private async makeFolder(): Promise<DownloadFolder> {
    const path = `${this.deps.documents().replace(/\/$/, '')}/${this.kind.folder}`;
    await this.deps.fs().createDirectory(path);
    return new DownloadFolder(path);
  }

  /** The download folder, made (with its parents) at the first use. */
  protected async dir(): Promise<DownloadFolder> {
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
    const path = (await this.dir()).finalPath(id as RecordId);
    return (await this.deps.fs().fileExists(path)) ? path : null;
  }

  // ---- bookkeeping ----

  private bookkeeping(): DownloadBookkeeping {
    if (this.book === null) throw new Error('The downloads are not set up yet');
    return this.book;
  }

  /** The signed-in account, or NO_ACCOUNT. */
  private account(): string {
    return this.deps.account.currentUid() ?? NO_ACCOUNT;
  }

  /**
   * The uid whose mirror may receive this record now, or null: offline, nobody signed in, or not
   * an own record of the signed-in account on this device (another account's, or another device's).
   */
  private mirrorUid(id: string, force: boolean): string | null {
    const uid = this.deps.account.currentUid();
    if ((!this.isOnline && !force) || uid === null) return null;
    return this.bookkeeping().isOwn(uid, id) ? uid : null;
  }

  /**
   * Makes the record this device's own download of the signed-in account (the account that
   * queues a title owns it, also over another account's failed record of it), with no deletion
   * of it owed to that account's mirror any more and none of its snapshots held back.
   */
  private async adopt(id: RecordId): Promise<void> {
    const book = this.bookkeeping();
    const uid = this.account();
    if (uid !== NO_ACCOUNT) await book.setOwner(id, uid);
    for (const other of book.holdersHere(id)) if (other !== uid) await book.deleteOwn(other, id);
    if (!book.isOwn(uid, id)) await book.setOwn(uid, id, '');
    await book.deletePending(uid, id);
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

  private publish(record: R): void {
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
  protected async write(record: R, { mirror, force = false, evenIfNotSaved = false }: WriteOptions): Promise<boolean> {
    const { id } = record;
    const generation = this.generationOf(id);
    this.markWriting(id, 1);
    try {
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
    const devices = [...new Set([...(this.holders.get(record.id) ?? []), this.me])];
    const data = { ...this.kind.toMirror(record), [DEVICES_FIELD]: devices };
    try {
      if (how === 'set') await this.deps.mirror.set(uid, this.kind.collection, record.id, data);
      else await this.deps.mirror.update(uid, this.kind.collection, record.id, data);
    } catch (error) {
      debugPrint(`${how === 'set' ? this.kind.texts.setFailed : this.kind.texts.updateFailed}${errorText(error)}`);
      return;
    }
    const book = this.bookkeeping();
    if (book.isOwn(uid, record.id) && this.generationOf(record.id) === generation) await book.setOwn(uid, record.id as RecordId, record.status);
  }

  /**
   * Queues a title as this device's own download, unless this device already holds it (and it
   * has not failed): another device's record of it does not stop this device's own copy.
   */
  protected async queueNew(id: RecordId, make: () => R, context: ScreenHandle | null, already: string): Promise<void> {
    const existing = this.subject.value.get(id);
    const free = existing === undefined || existing.status === 'failed' || this.bookkeeping().holdersHere(id).length === 0;
    if (!free || this.queueing.has(id)) {
      showMessage(context, already);
      return;
    }
    this.queueing.add(id);
    try {
      const record = make();
      await this.adopt(id);
      if (!(await this.write(record, { mirror: 'set' }))) return;
      this.engine.enqueue(record);
      showMessage(context, `Added to download queue: ${record.title}`);
      this.processDownloadQueue(context);
    } finally {
      this.queueing.delete(id);
    }
  }

  /**
   * Publishes a map rebuilt from the local store in place of the current one: a record
   * published or deleted while it was being built keeps its newer state.
   */
  protected async rebuild(build: (stored: R[], isCurrent: (id: string) => boolean) => Promise<Map<string, R>>): Promise<void> {
    const versions = new Map(this.versions);
    const generations = new Map(this.generations);
    const isCurrent = (id: string) => (generations.get(id) ?? 0) === this.generationOf(id);
    const stored = (await this.kind.store.all()).filter((r) => recordIdProblem(r.id) === null);
    const next = await build(stored, isCurrent);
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

  /** Stops and unqueues the record, deletes its files, then its record and (when this device's own) its part of the mirror. */
  async deleteDownload(record: R): Promise<void> {
    try {
      const id = checkRecordId(record.id);
      const removed = await this.engine.whileHeld(id, async () => {
        // From here on, no write the record had on its way lands.
        this.generations.set(id, this.generationOf(id) + 1);
        // The transfer is stopped at once; its files are deleted only once it has let go of them.
        await this.engine.stop(id, 'delete');
        await this.deleteFiles(id);
        return this.removeRecord(id);
      });
      if (removed !== undefined) this.removed(removed);
    } catch (error) {
      debugPrint(`Error during the download deletion process: ${errorText(error)}`);
      throw error;
    }
  }

  private async deleteFiles(id: RecordId): Promise<void> {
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

  private async removeRecord(id: RecordId): Promise<R | undefined> {
    const book = this.bookkeeping();
    this.generations.set(id, this.generationOf(id) + 1);
    this.suppressed.set(id, Infinity);
    const owner = book.owner(id) ?? this.deps.account.currentUid();
    // Written before anything else, so that a deletion cut short (the app closed, the network
    // gone) is still owed to the mirror. Another device's record only leaves this device's list.
    if (owner !== null) {
      await book.addPending(owner, id, { collection: this.kind.collection, hideOnly: !book.isOwn(owner, id) });
    }
    await this.kind.store.remove(id);
    const removed = this.subject.value.get(id);
    const copy = new Map(this.subject.value);
    copy.delete(id);
    this.publishMap(copy, [id]);
    await book.deleteOwner(id);
    for (const uid of book.holdersHere(id)) await book.deleteOwn(uid, id);
    if (owner !== null) await this.removeFromMirror(id, owner);
    return removed;
  }

  /**
   * Tells the owner's mirror of a deletion, while it is signed in and online; otherwise it stays
   * owed. Another device's record, or a title other devices hold too, keeps its document: this
   * device is only taken out of its devices, and the entry keeps it off this list meanwhile.
   */
  private async removeFromMirror(id: RecordId, owner: string): Promise<void> {
    const uid = this.deps.account.currentUid();
    const book = this.bookkeeping();
    const owed = book.owed(owner, id);
    if (!this.isOnline || uid !== owner || owed === undefined) return;
    const generation = this.generationOf(id);
    const others = (this.holders.get(id) ?? []).filter((device) => device !== this.me);
    try {
      if (others.length > 0 || owed.hideOnly) {
        if ((this.holders.get(id) ?? []).includes(this.me)) {
          await this.deps.mirror.update(uid, this.kind.collection, id, { [DEVICES_FIELD]: others });
        }
        this.suppressed.set(id, this.received);
        if (!owed.hideOnly) await book.addPending(uid, id, { ...owed, hideOnly: true });
        return;
      }
      await this.deps.mirror.remove(uid, this.kind.collection, id);
    } catch (error) {
      debugPrint(`${this.kind.texts.deleteFailed}${errorText(error)}`);
      return;
    }
    // Snapshots from here on come without the document; those received before may still hold it,
    // and are applied before the deletion is forgotten.
    this.suppressed.set(id, this.received);
    await this.snapshots;
    if (this.generationOf(id) !== generation || book.owed(uid, id) === undefined) return;
    this.suppressed.delete(id);
    await book.deletePending(uid, id);
  }

  /** The deletions owed to the signed-in account's mirror, made now (once a snapshot has said which devices hold what). */
  private async applyPendingDeletions(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null || this.heardFrom !== uid || this.delivering) return;
    this.delivering = true;
    try {
      for (const id of this.bookkeeping().owedTo(uid, this.kind.collection)) {
        if (!this.bookkeeping().owed(uid, id)?.hideOnly) await this.removeFromMirror(id, uid);
      }
    } finally {
      this.delivering = false;
    }
  }

  private isHeldBack(uid: string, id: string, snapshot: number): boolean {
    return this.bookkeeping().owed(uid, id) !== undefined || snapshot <= (this.suppressed.get(id) ?? -1);
  }

  // ---- pause and resume ----

  /** Stops or unqueues the record and records it as paused (a running transfer records its own progress). */
  async pauseDownload(record: R): Promise<void> {
    this.engine.unqueue(record.id);
    const ran = await this.engine.stop(record.id, 'pause');
    const current = this.subject.value.get(record.id) ?? record;
    if (current.status === 'completed') return;
    if (!ran || current.status === 'queued' || current.status === 'downloading') {
      await this.write(this.kind.state(current, 'paused', current.progress), { mirror: this.kind.changeWrite });
    }
  }

  /** Queues a paused or failed record again, at the front of the queue; this device then downloads it as its own. */
  async resumeDownload(record: R, context: ScreenHandle | null = null): Promise<void> {
    if (record.status !== 'paused' && record.status !== 'failed') return;
    await this.adopt(checkRecordId(record.id));
    const queued = this.kind.state(record, 'queued', record.progress);
    if (!(await this.write(queued, { mirror: this.kind.changeWrite }))) return;
    this.engine.enqueueFront(queued);
    this.processDownloadQueue(context);
  }

  /** Pauses every queued and downloading record; the queued ones leave the queue first, so no paused transfer's end starts one. */
  async pauseAllDownloads(): Promise<void> {
    const active = this.downloads.filter((r) => r.status === 'downloading' || r.status === 'queued');
    for (const record of active) this.engine.unqueue(record.id);
    for (const record of active) await this.pauseDownload(record);
  }

  async resumeAllDownloads(context: ScreenHandle | null = null): Promise<void> {
    for (const record of this.downloads.filter((r) => r.status === 'paused')) await this.resumeDownload(record, context);
  }

  // ---- the account's mirror ----

  /** Mirrors this device's own records of the signed-in account whose last state the mirror has not confirmed. */
  private async syncOwn(): Promise<void> {
    const uid = this.deps.account.currentUid();
    if (uid === null) return;
    const book = this.bookkeeping();
    for (const record of await this.kind.store.all()) {
      const { id } = record;
      if (!book.isOwn(uid, id) || this.isBusy(id) || recordIdProblem(id) !== null) continue;
      if (book.confirmed(uid, id) === record.status && this.subject.value.has(id)) continue;
      await this.write(record, { mirror: 'set', force: true });
    }
  }

  /** Listens to the mirror of the signed-in account from now on: rebound at each sign-in, stopped at sign-out. */
  protected followAccount(): void {
    this.accountStop ??= this.deps.account.onUidChange((uid) => this.bind(uid));
    this.bind(this.deps.account.currentUid());
  }

  private bind(uid: string | null): void {
    if (this.disposed || uid === this.boundUid) return;
    this.mirrorStop?.();
    this.mirrorStop = null;
    this.boundUid = uid;
    this.holders.clear();
    this.heardFrom = null;
    this.bound(uid);
    if (uid === null) return;
    // Before any of its snapshots, the account takes the records queued here while nobody was signed in.
    const book = this.bookkeeping();
    this.snapshots = this.snapshots.then(() => book.claimUnowned(uid)).then(() => undefined);
    this.mirrorStop = this.deps.mirror.listen(uid, this.kind.collection, this.kind.newestFirst, (docs) => {
      const number = ++this.received;
      // Snapshots are applied one after another, in the order they came.
      this.snapshots = this.snapshots
        .then(() => this.applySnapshot(uid, docs, number))
        .catch((error: unknown) => debugPrint(`Mirror snapshot failed: ${errorText(error)}`));
    });
  }

  private async applySnapshot(uid: string, docs: MirrorDoc[], number: number): Promise<void> {
    if (this.disposed || this.boundUid !== uid) return;
    const book = this.bookkeeping();
    const incoming = new Map<string, R>();
    this.holders.clear();
    this.heardFrom = uid;
    for (const { id, data } of docs) {
      const problem = recordIdProblem(id) ?? this.kind.mirrorProblem(id, data);
      if (problem !== null) {
        debugPrint(`Ignored mirror record ${JSON.stringify(id)}: ${problem}`);
        continue;
      }
      const devices = data[DEVICES_FIELD];
      this.holders.set(id, Array.isArray(devices) ? devices.filter((d): d is string => typeof d === 'string') : null);
      if (this.isHeldBack(uid, id, number)) continue;
      try {
        incoming.set(id, this.kind.fromMirror(id, data));
      } catch (error) {
        debugPrint(`Ignored mirror record ${id}: ${errorText(error)}`);
      }
    }
    // A deletion kept only to hide a record is over once the mirror no longer holds it.
    for (const id of book.owedTo(uid, this.kind.collection)) {
      if (!this.holders.has(id) && book.owed(uid, id)?.hideOnly && this.suppressed.get(id) !== Infinity) await book.deletePending(uid, id);
    }
    if (this.isOnline) void this.applyPendingDeletions();
    const current = this.subject.value;
    if (incoming.size === 0 && current.size === 0) return;
    // This device's own records and what it is doing with a record are newer than the snapshot,
    // and so is another account's record on this device (which a "replace" snapshot still leaves out).
    const stays = (id: string) => current.has(id) && (book.isOwn(uid, id) || this.isBusy(id));
    const keepOwn = (id: string) => stays(id) || (current.has(id) && (book.owner(id) ?? uid) !== uid);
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
    for (const [id, own] of current) if (!incoming.has(id) && stays(id)) next.set(id, own);
    this.publishMap(next, [...incoming.keys(), ...[...current.keys()].filter((id) => !next.has(id))]);
    const saves = applied.map(async (record) => {
      if (this.isHeldBack(uid, record.id, number)) return;
      try {
        await this.kind.store.save(record);
        if (book.owner(record.id) === undefined) await book.setOwner(record.id as RecordId, uid);
      } catch (error) {
        debugPrint(`Local save failed: ${errorText(error)}`);
      }
    });
    await Promise.all(saves);
    await this.afterSnapshot();
    // An own record the mirror has heard of but lost, or that no longer names this device,
    // is written again: the account still holds it here.
    if (!this.isOnline) return;
    for (const [id, record] of next) {
      if (!book.isOwn(uid, id) || book.confirmed(uid, id) === '' || this.isBusy(id)) continue;
      if (!(this.holders.get(id) ?? []).includes(this.me)) void this.write(record, { mirror: 'set' });
    }
  }

  /** Stops the listeners and waits for the snapshot being applied and the transfers (the end of a test's "process"). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.connectivitySub?.unsubscribe();
    this.mirrorStop?.();
    this.accountStop?.();
    await this.snapshots;
    await this.engine.stopAll();
  }
}
