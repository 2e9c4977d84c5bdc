// The file system of this platform and its documents directory, chosen once: the Origin
// Private File System in the browser and the Android WebView. Node (tests, benchmarks) installs
// the node:fs port with setFileSystem.
import { opfsAvailable, opfsFileSystem, opfsFileUrl, opfsTransfers } from './opfs';
import type { FileTransfers } from './transfers';
import type { FileSystem } from './types';

export type { FileTransfers } from './transfers';

export type { FileLock, FileSystem } from './types';
export { FileLockedError, FileNotFoundError, joinPath } from './types';

/** The documents directory inside the Origin Private File System. */
const OPFS_DOCUMENTS = '/documents';

let current: { fs: FileSystem; documents: string } | null = null;

function chosen(): { fs: FileSystem; documents: string } {
  if (current === null) {
    if (!opfsAvailable()) throw new Error('No file system is available on this platform');
    current = { fs: opfsFileSystem, documents: OPFS_DOCUMENTS };
  }
  return current;
}

export function fileSystem(): FileSystem {
  return chosen().fs;
}

/** The application documents directory: downloads and the local boxes live under it. */
export function documentsDirectory(): string {
  return chosen().documents;
}

/** Installs another file system and documents directory (Node tests and benchmarks); null goes back to the default. */
export function setFileSystem(fs: FileSystem | null, documents?: string): void {
  current = fs === null ? null : { fs, documents: documents ?? '/' };
}

let transfers: FileTransfers | null = null;

/** The transfers beside this platform's files: inside the file worker on the web. */
export function fileTransfers(): FileTransfers {
  if (transfers === null) {
    if (!opfsAvailable()) throw new Error('No file system is available on this platform');
    transfers = opfsTransfers;
  }
  return transfers;
}

/**
 * An address a video element can play the stored file from, without reading it into memory:
 * a blob URL of the file itself on the web. Revoke it with URL.revokeObjectURL when done.
 */
export function localFileUrl(path: string): Promise<string> {
  if (current === null && opfsAvailable()) return opfsFileUrl(path);
  if (current?.fs === opfsFileSystem) return opfsFileUrl(path);
  return Promise.reject(new Error('Stored files cannot be played on this platform'));
}
