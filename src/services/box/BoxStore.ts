// The key-value store of one directory: opens boxes by name (one data file and one lock file
// each), settles a compaction that was cut short, and cuts a damaged tail off a data file.
import { debugPrint } from '../../core/debugPrint';
import { FileLockedError, FileNotFoundError, joinPath, type FileLock, type FileSystem } from '../../platform/fs/types';
import { TypeRegistry, type BoxKey, type TypeAdapter } from './binary';
import { Box, type StoredEntry } from './Box';
import { DELETED, parseFrames } from './frame';

/** The data-file extension of every box; the compaction file adds "c". */
export const BOX_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_SUFFIX = 'c';
export const LOCK_FILE_EXTENSION = '.lock';

/** The whole file, or null when there is none. */
async function readIfExists(fs: FileSystem, path: string): Promise<Uint8Array | null> {
  try {
    return await fs.readFile(path);
  } catch (error) {
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
}

export class BoxStore {
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Promise<Box>>();
  /** Boxes that are closing: a new open of the same name waits for the close. */
  private readonly closings = new Map<string, Promise<void>>();

  constructor(readonly fs: FileSystem, readonly directory: string) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  dataPath(name: string): string {
    return joinPath(this.directory, name.toLowerCase() + BOX_FILE_EXTENSION);
  }

  compactionPath(name: string): string {
    return this.dataPath(name) + COMPACTION_FILE_SUFFIX;
  }

  lockPath(name: string): string {
    return joinPath(this.directory, name.toLowerCase() + LOCK_FILE_EXTENSION);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Opens the box, or gives the same box when it is already open or being opened. */
  openBox(name: string): Promise<Box> {
    const lower = name.toLowerCase();
    let opening = this.boxes.get(lower);
    if (!opening) {
      const closing = this.closings.get(lower) ?? Promise.resolve();
      opening = closing.catch(() => undefined).then(() => this.open(lower));
      this.boxes.set(lower, opening);
      opening.catch(() => this.boxes.delete(lower));
    }
    return opening;
  }

  private async open(name: string): Promise<Box> {
    const { fs } = this;
    const dataPath = this.dataPath(name);
    const compactionPath = this.compactionPath(name);
    // The lock comes first, so that nothing of a box another opener holds is touched.
    const lock = await this.lockInDirectory(name);
    let leftover: Promise<void> = Promise.resolve();
    try {
      // The data file is read in one piece first; only when it is missing is a compaction file
      // that was cut short looked for. A leftover one beside a data file is deleted while the
      // bytes are parsed.
      let bytes = await readIfExists(fs, dataPath);
      if (bytes !== null) {
        leftover = fs.deleteFile(compactionPath);
        leftover.catch(() => undefined);
      } else {
        if (await fs.fileExists(compactionPath)) {
          debugPrint('Restoring compacted file.');
          await fs.rename(compactionPath, dataPath);
        } else {
          await fs.writeFile(dataPath, new Uint8Array(0));
        }
        bytes = await fs.readFile(dataPath);
      }
      const committed = new Map<BoxKey, StoredEntry>();
      let superseded = 0;
      const sound = parseFrames(bytes, this.registry, (key, value, offset, length) => {
        if (value === DELETED) {
          if (committed.delete(key)) superseded++;
        } else {
          const before = committed.size;
          committed.set(key, { value, offset, length });
          if (committed.size === before) superseded++;
        }
      });
      await leftover;
      if (sound < bytes.length) {
        debugPrint('Recovering corrupted box.');
        await fs.truncate(dataPath, sound);
      }
      return new Box(name, {
        fs, registry: this.registry, dataPath, compactionPath, lock,
        onClosing: (closed) => {
          this.boxes.delete(name);
          this.closings.set(name, closed);
          const forget = () => { if (this.closings.get(name) === closed) this.closings.delete(name); };
          closed.then(forget, forget);
        },
      }, committed, sound, superseded);
    } catch (error) {
      await leftover.catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Takes the box's lock. The directory is made (with its parents) only when the lock file
   * cannot be created without it, which spares every later open a call to the file system.
   */
  private async lockInDirectory(name: string): Promise<FileLock> {
    try {
      return await this.fs.lockExclusive(this.lockPath(name));
    } catch (error) {
      if (error instanceof FileLockedError) throw error;
      await this.fs.createDirectory(this.directory);
      return this.fs.lockExclusive(this.lockPath(name));
    }
  }

  /** Deletes a box's files; an open box is closed first. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const opening = this.boxes.get(lower);
    if (opening) {
      const box = await opening.catch(() => null);
      if (box) {
        await box.deleteFromDisk();
        return;
      }
    }
    await this.closings.get(lower)?.catch(() => undefined);
    const lock = await this.fs.lockExclusive(this.lockPath(lower));
    try {
      await this.fs.deleteFile(this.dataPath(lower));
      await this.fs.deleteFile(this.compactionPath(lower));
    } finally {
      await lock.release();
    }
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    const boxes = await Promise.all([...this.boxes.values()].map((opening) => opening.catch(() => null)));
    await Promise.all([...boxes.map((box) => box?.close()), ...this.closings.values()]);
  }
}
