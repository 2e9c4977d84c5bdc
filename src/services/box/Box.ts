// One open box: every value in memory, every change appended to the data file as frames.
import { debugPrint } from '../../core/debugPrint';
import type { FileLock, FileSystem } from '../../platform/fs/types';
import { BinaryWriter, BoxFormatError, compareKeys, type BoxKey, type TypeRegistry } from './binary';
import { DELETED, writeFrame, type Change } from './frame';
import { textForm } from '../../core/errors';

/** Compaction runs when more than this many entries are superseded… */
export const COMPACTION_MIN_SUPERSEDED = 60;
/** …and they are more than this fraction of the live entries. */
export const COMPACTION_MIN_RATIO = 0.15;
/** Buffer size of the copy into the compaction file. */
export const COMPACTION_BUFFER_BYTES = 64_000;
/** First size of the buffer that the frames of one write are encoded into. */
export const WRITE_BUFFER_BYTES = 4096;

/** A value as it stands in the data file: where its frame is. */
export interface StoredEntry {
  value: unknown;
  offset: number;
  length: number;
}

/** Where an open box keeps its files and how it reaches them. */
export interface BoxFiles {
  fs: FileSystem;
  registry: TypeRegistry;
  dataPath: string;
  compactionPath: string;
  lock: FileLock;
  /** Told when the box starts closing, with the promise of the close. */
  onClosing(closed: Promise<void>): void;
}

interface PendingWrite {
  changes: Change[];
  lengths: number[];
  bytes: Uint8Array;
}

export class Box {
  /** What the data file holds, key by key. */
  private readonly committed: Map<BoxKey, StoredEntry>;
  /** What readers see: the file's entries with the writes that are still on their way applied. */
  private readonly view = new Map<BoxKey, unknown>();
  private readonly pending: PendingWrite[] = [];
  private sortedKeys: BoxKey[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private isOpen = true;
  private closed: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    committed: Map<BoxKey, StoredEntry>,
    private end: number,
    private superseded: number,
  ) {
    this.committed = committed;
    for (const [key, entry] of committed) this.view.set(key, entry.value);
  }

  get open(): boolean {
    return this.isOpen;
  }

  get length(): number {
    return this.view.size;
  }

  /** The count of superseded entries since the last compaction. */
  get supersededEntries(): number {
    return this.superseded;
  }

  /** The keys in box order: integer keys by value, then text keys by UTF-16 code units. */
  keys(): BoxKey[] {
    this.sortedKeys ??= [...this.view.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  values(): unknown[] {
    return this.keys().map((key) => this.view.get(key));
  }

  entries(): [BoxKey, unknown][] {
    return this.keys().map((key) => [key, this.view.get(key)]);
  }

  get(key: BoxKey): unknown {
    return this.view.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.view.has(key);
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.write([{ key, value }]);
  }

  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    return this.write([...entries].map(([key, value]) => ({ key, value })));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that exist; nothing is written for the others. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: Change[] = [];
    for (const key of new Set(keys)) if (this.view.has(key)) changes.push({ key, value: DELETED });
    return this.write(changes);
  }

  /**
   * Readers see the change at once; the frames are appended in call order. When encoding or
   * the append fails, the change is undone and the failure reaches the caller.
   */
  private write(changes: Change[]): Promise<void> {
    if (!this.isOpen) return Promise.reject(new BoxFormatError(`Box ${this.name} has already been closed.`));
    if (changes.length === 0) return Promise.resolve();
    let write: PendingWrite;
    try {
      const writer = new BinaryWriter(this.files.registry, WRITE_BUFFER_BYTES);
      const lengths = changes.map((change) => writeFrame(writer, change));
      write = { changes, lengths, bytes: writer.result() };
    } catch (error) {
      return Promise.reject(error);
    }
    for (const change of changes) this.applyToView(change);
    this.pending.push(write);
    const job = this.queue.then(() => this.flush(write));
    this.queue = job.catch(() => undefined);
    return job;
  }

  private applyToView(change: Change): void {
    const had = this.view.has(change.key);
    if (change.value === DELETED) this.view.delete(change.key);
    else this.view.set(change.key, change.value);
    if (had !== this.view.has(change.key)) this.sortedKeys = null;
  }

  private async flush(write: PendingWrite): Promise<void> {
    const { fs, dataPath } = this.files;
    try {
      await fs.writeAt(dataPath, this.end, write.bytes);
    } catch (error) {
      // Cut whatever part of the frames reached the file; the next write starts at the old end anyway.
      await fs.truncate(dataPath, this.end).catch(() => undefined);
      this.undo(write);
      throw error;
    }
    this.pending.splice(this.pending.indexOf(write), 1);
    let offset = this.end;
    write.changes.forEach((change, i) => {
      const had = this.committed.has(change.key);
      if (had) this.superseded++;
      if (change.value === DELETED) this.committed.delete(change.key);
      else this.committed.set(change.key, { value: change.value, offset, length: write.lengths[i] });
      offset += write.lengths[i];
    });
    this.end = offset;
    if (this.superseded > COMPACTION_MIN_SUPERSEDED && this.superseded / this.committed.size > COMPACTION_MIN_RATIO) {
      try {
        await this.compact();
      } catch (error) {
        // The write itself is in the file; a compaction file left behind is removed at the next open.
        debugPrint(`Error compacting box ${this.name}: ${textForm(error)}`);
      }
    }
  }

  /** Takes a failed write out: each of its keys goes back to the file's value with the later writes applied. */
  private undo(write: PendingWrite): void {
    this.pending.splice(this.pending.indexOf(write), 1);
    for (const key of new Set(write.changes.map((change) => change.key))) {
      const had = this.view.has(key);
      const stored = this.committed.get(key);
      if (stored) this.view.set(key, stored.value);
      else this.view.delete(key);
      for (const later of this.pending) for (const change of later.changes) if (change.key === key) this.applyToView(change);
      if (had !== this.view.has(key)) this.sortedKeys = null;
    }
  }

  /** Copies the live frames, in file order and unchanged, into the compaction file, then puts it in place. */
  private async compact(): Promise<void> {
    const { fs, dataPath, compactionPath } = this.files;
    const live = [...this.committed.values()].sort((a, b) => a.offset - b.offset);
    await fs.writeFile(compactionPath, new Uint8Array(0));
    let windowStart = 0;
    let window: Uint8Array = new Uint8Array(0);
    const out = new Uint8Array(COMPACTION_BUFFER_BYTES);
    let outLength = 0;
    const newOffsets: number[] = [];
    let written = 0;
    for (const entry of live) {
      if (entry.offset < windowStart || entry.offset + entry.length > windowStart + window.length) {
        windowStart = entry.offset;
        window = await fs.readRange(dataPath, entry.offset, Math.max(COMPACTION_BUFFER_BYTES, entry.length));
      }
      const frame = window.subarray(entry.offset - windowStart, entry.offset - windowStart + entry.length);
      if (frame.length < entry.length) throw new BoxFormatError('Could not compact box: Unexpected EOF.');
      if (outLength + frame.length > out.length) {
        await fs.appendFile(compactionPath, out.slice(0, outLength));
        outLength = 0;
      }
      if (frame.length > out.length) {
        await fs.appendFile(compactionPath, frame);
      } else {
        out.set(frame, outLength);
        outLength += frame.length;
      }
      newOffsets.push(written);
      written += frame.length;
    }
    if (outLength > 0) await fs.appendFile(compactionPath, out.slice(0, outLength));
    await fs.rename(compactionPath, dataPath);
    live.forEach((entry, i) => { entry.offset = newOffsets[i]; });
    this.end = written;
    this.superseded = 0;
  }

  /** Waits for the writes on their way, then lets go of the files and deletes the lock file. */
  close(): Promise<void> {
    if (this.closed === null) {
      this.isOpen = false;
      this.closed = this.queue.then(() => this.files.lock.release());
      this.files.onClosing(this.closed);
    }
    return this.closed;
  }

  /** Closes the box and deletes its data file (and a compaction file left behind). */
  async deleteFromDisk(): Promise<void> {
    await this.close();
    await this.files.fs.deleteFile(this.files.dataPath);
    await this.files.fs.deleteFile(this.files.compactionPath);
  }
}
