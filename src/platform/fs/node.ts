// The file-system port on node:fs, for tests and benchmarks. The lock is a lock file created
// exclusively; it holds the owner's process id, so a lock left by a process that died is taken over.
import { constants, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { markOfDeleted } from './transferAttempt';
import { FileLockedError, FileNotFoundError, type FileLock, type FileSystem } from './types';

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return !isCode(error, 'ESRCH');
  }
}

async function notFoundAs<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isCode(error, 'ENOENT')) throw new FileNotFoundError(path);
    throw error;
  }
}

async function tryCreateLock(path: string): Promise<boolean> {
  try {
    await fsp.writeFile(path, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

async function lockExclusive(path: string): Promise<FileLock> {
  if (!(await tryCreateLock(path))) {
    const owner = Number.parseInt(await fsp.readFile(path, 'utf8').catch(() => ''), 10);
    const stale = Number.isInteger(owner) && owner > 0 && owner !== process.pid && !processAlive(owner);
    if (!stale) throw new FileLockedError(path);
    await fsp.rm(path, { force: true });
    if (!(await tryCreateLock(path))) throw new FileLockedError(path);
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      await fsp.rm(path, { force: true });
    },
  };
}

export const nodeFileSystem = {
  async fileExists(path) {
    try {
      return (await fsp.stat(path)).isFile();
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  },
  fileLength: (path) => notFoundAs(path, async () => (await fsp.stat(path)).size),
  readFile: (path) => notFoundAs(path, async () => new Uint8Array(await fsp.readFile(path))),
  readRange: (path, offset, length) => notFoundAs(path, async () => {
    const handle = await fsp.open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }),
  async writeFile(path, data) {
    await fsp.writeFile(path, data);
  },
  async writeAt(path, offset, data) {
    const handle = await fsp.open(path, constants.O_WRONLY | constants.O_CREAT);
    try {
      let written = 0;
      while (written < data.length) {
        const { bytesWritten } = await handle.write(data, written, data.length - written, offset + written);
        written += bytesWritten;
      }
    } finally {
      await handle.close();
    }
  },
  async appendFile(path, data) {
    await fsp.appendFile(path, data);
  },
  flush: (path) => notFoundAs(path, async () => {
    const handle = await fsp.open(path, 'r+');
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }),
  truncate: (path, length) => notFoundAs(path, () => fsp.truncate(path, length)),
  rename: (from, to) => notFoundAs(from, () => fsp.rename(from, to)),
  async deleteFile(path) {
    await fsp.rm(path, { force: true });
    // A partial file's mark goes with it.
    const mark = markOfDeleted(path);
    if (mark !== null) await fsp.rm(mark, { force: true });
  },
  async directoryExists(path) {
    try {
      return (await fsp.stat(path)).isDirectory();
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  },
  async createDirectory(path) {
    await fsp.mkdir(path, { recursive: true });
  },
  list: (path) => notFoundAs(path, () => fsp.readdir(path)),
  lockExclusive,
} satisfies FileSystem;

/** A new empty temporary directory, for a test or a benchmark run. */
export async function makeTempDirectory(prefix = 'kivora-'): Promise<string> {
  return fsp.mkdtemp(join(tmpdir(), prefix));
}
