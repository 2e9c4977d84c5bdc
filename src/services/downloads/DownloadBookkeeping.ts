// What a device keeps beside its download records, per account: who queued each record (its
// owner), the records this device downloads itself for each account (with the status that
// account's mirror last confirmed), and the mirror deletions still owed to each account. The
// records keep their stored format; these boxes are kept beside them, under the names the
// earlier versions used. Those versions keyed the own records and the owed deletions by record
// id alone, for the whole device; `load` moves such entries under their account once.
import { asTextMap } from '../../models/mapReaders';
import { checkRecordId, recordIdProblem, type RecordId } from '../../models/recordId';
import type { Box } from '../box/Box';
import { LocalStorageService } from '../LocalStorageService';

/** Record id to the uid of the account that queued it. */
const OWNERS_BOX = 'download_owners';
/** "<uid>/<record id>" to the mirror deletion still owed to that account. */
const PENDING_DELETIONS_BOX = 'download_pending_deletions';
/** "<uid>/<record id>" to the status the account's mirror last confirmed ("" before any). */
const DEVICE_BOX = 'download_device_records';

/** The account of records queued while nobody was signed in; the next account to sign in takes them. */
export const NO_ACCOUNT = '';

/** A deletion made here that the account's mirror still has to hear of. */
export interface OwedDeletion {
  collection: string;
  /**
   * Another device's record, or one that other devices hold too: nothing of it is deleted from
   * the mirror; the entry only keeps the record off this device's list while the mirror holds it.
   */
  hideOnly: boolean;
}

// Record ids hold no "/" (the record-id check refuses it), so "<uid>/<id>" splits at its last one.
const keyOf = (uid: string, id: string) => `${uid}/${id}`;

function split(key: unknown): [string, RecordId] | null {
  if (typeof key !== 'string') return null;
  const at = key.lastIndexOf('/');
  const id = key.slice(at + 1);
  return recordIdProblem(id) === null ? [at < 0 ? '' : key.slice(0, at), id as RecordId] : null;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value instanceof Map ? Object.fromEntries(value) : asTextMap(value);
}

export class DownloadBookkeeping {
  private constructor(
    private readonly ownersBox: Box,
    private readonly pendingBox: Box,
    private readonly deviceBox: Box,
    private readonly owners: Map<string, string>,
    /** uid to (record id to confirmed status). */
    private readonly own: Map<string, Map<string, string>>,
    /** uid to (record id to owed deletion). */
    private readonly pending: Map<string, Map<string, OwedDeletion>>,
  ) {}

  /**
   * Reads the boxes' entries of one kind's records (`mine`: the movie and the series services
   * share the boxes); entries of the earlier layout (keyed by record id alone) move under their account.
   */
  static async load(signedIn: string | null, mine: (id: string) => boolean): Promise<DownloadBookkeeping> {
    const [ownersBox, pendingBox, deviceBox] = await Promise.all(
      [OWNERS_BOX, PENDING_DELETIONS_BOX, DEVICE_BOX].map((name) => LocalStorageService.sideBox(name)),
    ) as [Box, Box, Box];
    const owners = new Map<string, string>();
    for (const [key, value] of ownersBox.entries()) {
      if (typeof key === 'string' && typeof value === 'string' && recordIdProblem(key) === null && mine(key)) owners.set(key, value);
    }
    const book = new DownloadBookkeeping(ownersBox, pendingBox, deviceBox, owners, new Map(), new Map());
    for (const [key, value] of deviceBox.entries()) {
      const parts = split(key);
      if (parts === null || typeof value !== 'string' || !mine(parts[1])) continue;
      const [uid, id] = parts;
      if (typeof key === 'string' && !key.includes('/')) {
        // An earlier version's entry: the record's owner's, else the signed-in account's.
        await book.setOwn(owners.get(id) ?? signedIn ?? NO_ACCOUNT, id, value);
        await deviceBox.delete(key);
      } else {
        book.ownOf(uid).set(id, value);
      }
    }
    for (const [key, value] of pendingBox.entries()) {
      const parts = split(key);
      const map = asMap(value);
      if (parts === null || map === null || typeof map.collection !== 'string' || !mine(parts[1])) continue;
      const legacy = typeof key === 'string' && !key.includes('/');
      const uid = legacy ? map.uid : parts[0];
      if (typeof uid !== 'string') continue;
      const deletion = { collection: map.collection, hideOnly: map.hideOnly === true };
      if (legacy) {
        await book.addPending(uid, parts[1], deletion);
        await pendingBox.delete(key as string);
      } else {
        book.pendingOf(uid).set(parts[1], deletion);
      }
    }
    return book;
  }

  // ---- owners ----

  owner(id: string): string | undefined {
    return this.owners.get(id);
  }

  async setOwner(id: RecordId, uid: string): Promise<void> {
    if (this.owners.get(id) === uid) return;
    this.owners.set(id, uid);
    await this.ownersBox.put(checkRecordId(id), uid);
  }

  async deleteOwner(id: string): Promise<void> {
    if (!this.owners.delete(id)) return;
    await this.ownersBox.delete(id);
  }

  // ---- this device's own records, per account ----

  private ownOf(uid: string): Map<string, string> {
    let records = this.own.get(uid);
    if (!records) this.own.set(uid, (records = new Map()));
    return records;
  }

  /** The status the account's mirror last confirmed for this device's own record ("" before any), or undefined when it is not one. */
  confirmed(uid: string, id: string): string | undefined {
    return this.own.get(uid)?.get(id);
  }

  isOwn(uid: string, id: string): boolean {
    return this.confirmed(uid, id) !== undefined;
  }

  /** The accounts that have this record as their own download on this device. */
  holdersHere(id: string): string[] {
    return [...this.own].filter(([, records]) => records.has(id)).map(([uid]) => uid);
  }

  /** True when no account has an own record on this device yet (a device of an earlier version). */
  get hasNoOwnRecords(): boolean {
    return [...this.own.values()].every((records) => records.size === 0);
  }

  async setOwn(uid: string, id: RecordId, confirmed: string): Promise<void> {
    const records = this.ownOf(uid);
    if (records.get(id) === confirmed) return;
    records.set(id, confirmed);
    await this.deviceBox.put(keyOf(uid, checkRecordId(id)), confirmed);
  }

  async deleteOwn(uid: string, id: string): Promise<void> {
    if (!this.own.get(uid)?.delete(id)) return;
    await this.deviceBox.delete(keyOf(uid, id));
  }

  /** Own records queued while nobody was signed in become the account's that signs in. */
  async claimUnowned(uid: string): Promise<RecordId[]> {
    if (uid === NO_ACCOUNT) return [];
    const claimed = [...(this.own.get(NO_ACCOUNT) ?? new Map<string, string>())] as [RecordId, string][];
    for (const [id, confirmed] of claimed) {
      await this.deleteOwn(NO_ACCOUNT, id);
      if (this.owners.get(id) === undefined) await this.setOwner(id, uid);
      if (this.owners.get(id) === uid) await this.setOwn(uid, id, confirmed);
    }
    return claimed.map(([id]) => id);
  }

  // ---- deletions owed to a mirror, per account ----

  private pendingOf(uid: string): Map<string, OwedDeletion> {
    let owed = this.pending.get(uid);
    if (!owed) this.pending.set(uid, (owed = new Map()));
    return owed;
  }

  owed(uid: string, id: string): OwedDeletion | undefined {
    return this.pending.get(uid)?.get(id);
  }

  /** The ids of the deletions owed to the account's mirror collection. */
  owedTo(uid: string, collection: string): RecordId[] {
    return [...(this.pending.get(uid) ?? [])].filter(([, d]) => d.collection === collection).map(([id]) => id as RecordId);
  }

  async addPending(uid: string, id: RecordId, deletion: OwedDeletion): Promise<void> {
    this.pendingOf(uid).set(id, deletion);
    await this.pendingBox.put(keyOf(uid, checkRecordId(id)), { uid, collection: deletion.collection, hideOnly: deletion.hideOnly });
  }

  async deletePending(uid: string, id: string): Promise<void> {
    if (!this.pending.get(uid)?.delete(id)) return;
    await this.pendingBox.delete(keyOf(uid, id));
  }
}
