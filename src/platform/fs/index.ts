// The file system of this platform and its documents directory, chosen once: the Origin
// Private File System in the browser and the Android WebView. Node (tests, benchmarks) installs
// the node:fs port with setFileSystem.
import { opfsAvailable, opfsFileSystem } from './opfs';
import type { FileSystem } from './types';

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
