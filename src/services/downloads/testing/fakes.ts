// Test doubles of the download services' ports: an in-memory mirror that answers its listeners
// like the database (each write delivers a new snapshot), an account that signs in and out, and
// a connectivity monitor the test reports through.
import { Subject } from 'rxjs';
import type { TextMap } from '../../../models/mapReaders';
import type { ConnectionKind, Connectivity } from '../../../platform/connectivity/types';
import type { AccountPort, DownloadMirror, MirrorDoc } from '../support';

/**
 * One registration. The set compares by object identity, so two listens with equal arguments
 * remain separate and are stopped separately.
 */
interface Listener {
  uid: string;
  collection: string;
  newestFirst: boolean;
  onDocs(docs: MirrorDoc[]): void;
}

/**
 * Each write changes the map first and then calls the matching listeners synchronously, so they
 * have seen the change before the write's promise resolves.
 */
export class FakeMirror implements DownloadMirror {
  /** "uid/collection/id" to the document's data. */
  readonly docs = new Map<string, TextMap>();
  readonly listeners = new Set<Listener>();
  /** When set, every write fails (a refused or unreachable database). */
  failing = false;

  private key(uid: string, collection: string, id: string) {
    return `${uid}/${collection}/${id}`;
  }

  get(uid: string, collection: string, id: string): TextMap | undefined {
    return this.docs.get(this.key(uid, collection, id));
  }

  /**
   * The prefix ends in a slash, so the collection "a" does not pick up keys of "ab". The key
   * "alice/a/7" yields "7".
   */
  ids(uid: string, collection: string): string[] {
    const prefix = `${uid}/${collection}/`;
    return [...this.docs.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).sort();
  }

  async set(uid: string, collection: string, id: string, data: TextMap) {
    // This throws before the map is touched: a failed write leaves the data as it was and calls no
    // listener.
    if (this.failing) throw new Error('unavailable');
    // The shallow copy keeps later changes to the caller's top-level fields out of the store.
    this.docs.set(this.key(uid, collection, id), { ...data });
    this.emit(uid, collection);
  }

  async update(uid: string, collection: string, id: string, data: TextMap) {
    if (this.failing) throw new Error('unavailable');
    const key = this.key(uid, collection, id);
    if (!this.docs.has(key)) throw new Error('No document to update');
    // Only top-level fields merge: { a: 1, b: 2 } updated with { b: 3 } becomes { a: 1, b: 3 }.
    this.docs.set(key, { ...this.docs.get(key), ...data });
    this.emit(uid, collection);
  }

  async remove(uid: string, collection: string, id: string) {
    if (this.failing) throw new Error('unavailable');
    // Removing an absent id is no error and still emits a snapshot.
    this.docs.delete(this.key(uid, collection, id));
    this.emit(uid, collection);
  }

  /** Writes a document as another device would. */
  put(uid: string, collection: string, id: string, data: TextMap) {
    // The failing flag is not consulted here, so a remote change can arrive while this device's
    // own writes fail.
    this.docs.set(this.key(uid, collection, id), data);
    this.emit(uid, collection);
  }

  listen(uid: string, collection: string, newestFirst: boolean, onDocs: (docs: MirrorDoc[]) => void) {
    const listener = { uid, collection, newestFirst, onDocs };
    this.listeners.add(listener);
    // The first snapshot waits for a microtask, so the caller already holds its stop function. A
    // listener stopped in between is skipped.
    queueMicrotask(() => { if (this.listeners.has(listener)) onDocs(this.snapshot(listener)); });
    return () => { this.listeners.delete(listener); };
  }

  emit(uid: string, collection: string) {
    for (const listener of this.listeners) {
      if (listener.uid === uid && listener.collection === collection) listener.onDocs(this.snapshot(listener));
    }
  }

  private snapshot({ uid, collection, newestFirst }: Listener): MirrorDoc[] {
    const docs = this.ids(uid, collection).map((id) => ({ id, data: { ...(this.get(uid, collection, id) as TextMap) } }));
    // For dates 100 and 200 the difference is positive and 200 comes first. The sort is stable, so
    // equal dates stay in id order.
    if (newestFirst) docs.sort((a, b) => Number(b.data.dateAdded) - Number(a.data.dateAdded));
    return docs;
  }
}

export class FakeAccount implements AccountPort {
  private listeners = new Set<(uid: string | null) => void>();
  constructor(public uid: string | null = 'alice') {}
  currentUid() {
    return this.uid;
  }
  onUidChange(listener: (uid: string | null) => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
  signIn(uid: string | null) {
    // The uid is set before the listeners run, so one that reads currentUid sees the new account.
    // Null signs out.
    this.uid = uid;
    for (const listener of this.listeners) listener(uid);
  }
}

export class FakeConnectivity implements Connectivity {
  /**
   * A plain Subject replays nothing: a late subscriber gets only later reports and learns the
   * present state from check.
   */
  readonly changes = new Subject<ConnectionKind[]>();
  kinds: ConnectionKind[] = ['wifi'];
  readonly onConnectivityChanged = this.changes.asObservable();
  async check() {
    return this.kinds;
  }
  report(kinds: ConnectionKind[]) {
    // Stored before it is announced, so a subscriber that calls check gets the kinds just
    // reported.
    this.kinds = kinds;
    this.changes.next(kinds);
  }
}
