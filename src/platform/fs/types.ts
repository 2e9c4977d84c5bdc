// The file-system port: what the local boxes and the download services need of the device's
// files. Paths are absolute, "/"-separated, under the documents directory.

/** An exclusive lock on a lock file; released by the box that holds it. */
export interface FileLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

/** Another opener holds the lock. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another opener`);
    this.name = 'FileLockedError';
  }
}

/** A file that does not exist was asked for. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface FileSystem {
  fileExists(path: string): Promise<boolean>;
  /** Length in bytes; fails with FileNotFoundError when the file is missing. */
  fileLength(path: string): Promise<number>;
  /** The whole file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file with these bytes. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Writes the bytes at `offset`, creating the file when it is missing. */
  writeAt(path: string, offset: number, data: Uint8Array): Promise<void>;
  /** Appends the bytes, creating the file when it is missing. */
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Puts the file's written bytes on the disk; fails with FileNotFoundError when the file is missing. */
  flush(path: string): Promise<void>;
  /** Cuts (or extends with zeros) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file to a new path, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with its parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** The names of the entries of a directory (files and directories). */
  list(path: string): Promise<string[]>;
  /**
   * Creates the lock file and locks it exclusively; fails with FileLockedError while another
   * opener (in this process or another) holds it.
   */
  lockExclusive(path: string): Promise<FileLock>;
}

/** Joins path segments with "/". */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
