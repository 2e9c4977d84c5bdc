// The file-system port on the browser's Origin Private File System (the Android WebView has it
// too). File operations run in a worker that holds sync access handles; the exclusive lock is
// a Web Lock named after the lock file, which also excludes other tabs and workers. The lock
// file itself only marks the held lock: it is created without opening it (opening a sync
// access handle on it cost more than the rest of an open), and the worker still holds the data
// file's own handle, which no other tab or worker can open meanwhile.
import { AttemptError, type AttemptOutcome, type StopKind } from './transferAttempt';
import type { FileTransfers } from './transfers';
import { FileLockedError, FileNotFoundError, type FileLock, type FileSystem } from './types';

/** How long an open waits for a lock held elsewhere (a page being reloaded lets go of it shortly). */
const LOCK_WAIT_MS = 3_000;
const LOCK_PREFIX = 'kivora-file-lock:';

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  name?: string;
  message?: string;
  /** A transfer's progress report: [received, total]; the transfer goes on. */
  progress?: [number, number];
  /** A failed transfer's details. */
  attempt?: { timedOut: boolean; received: number; total: number };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  path: string;
  onProgress?: (received: number, total: number) => void;
}

let worker: Worker | null = null;
/** The fetch worker of the transfers, connected to `worker`. */
let fetcher: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
  worker = null;
  fetcher?.terminate();
  fetcher = null;
}

function startWorker(): Worker {
  const w = new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    if (!entry) return;
    if (reply.progress) {
      entry.onProgress?.(reply.progress[0], reply.progress[1]);
      return;
    }
    pending.delete(reply.id);
    if (reply.attempt) {
      entry.reject(new AttemptError(reply.message ?? 'Download failed', reply.attempt.timedOut, reply.attempt.received, reply.attempt.total));
    } else if (reply.ok) {
      entry.resolve(reply.value);
    } else if (reply.name === 'NotFoundError') {
      entry.reject(new FileNotFoundError(entry.path));
    } else {
      const error = new Error(reply.message ?? 'File operation failed');
      error.name = reply.name ?? 'Error';
      entry.reject(error);
    }
  });
  w.addEventListener('error', (event) => failAll(new Error(`File worker failed: ${event.message}`)));
  return w;
}

function call<T>(op: string, path: string, args: unknown[], data?: Uint8Array): Promise<T> {
  worker ??= startWorker();
  const id = nextId++;
  // A copy of the bytes with a buffer of its own, handed over without another copy.
  const payload = data === undefined ? undefined : data.slice();
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject, path });
    const message = { id, op, args: payload === undefined ? args : [...args, payload] };
    (worker as Worker).postMessage(message, payload === undefined ? [] : [payload.buffer]);
  });
}

async function lockExclusive(path: string): Promise<FileLock> {
  let letGo: () => void = () => {};
  const held = new Promise<void>((resolve) => { letGo = resolve; });
  const granted = await new Promise<boolean>((resolve, reject) => {
    navigator.locks.request(LOCK_PREFIX + path, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
      resolve(true);
      return held;
    }).catch((error: unknown) => {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') resolve(false);
      else reject(error);
    });
  });
  if (!granted) throw new FileLockedError(path);
  try {
    await call('createFile', path, [path]);
  } catch (error) {
    letGo();
    throw error;
  }
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        await call('deleteFile', path, [path]);
      } finally {
        letGo();
      }
    },
  };
}

export const opfsFileSystem = {
  fileExists: (path) => call<boolean>('fileExists', path, [path]),
  fileLength: (path) => call<number>('fileLength', path, [path]),
  readFile: (path) => call<Uint8Array>('readFile', path, [path]),
  readRange: (path, offset, length) => call<Uint8Array>('readRange', path, [path, offset, length]),
  writeFile: (path, data) => call<void>('writeFile', path, [path], data),
  writeAt: (path, offset, data) => call<void>('writeAt', path, [path, offset], data),
  appendFile: (path, data) => call<void>('appendFile', path, [path], data),
  flush: (path) => call<void>('flush', path, [path]),
  truncate: (path, length) => call<void>('truncate', path, [path, length]),
  rename: (from, to) => call<void>('rename', from, [from, to]),
  deleteFile: (path) => call<void>('deleteFile', path, [path]),
  directoryExists: (path) => call<boolean>('directoryExists', path, [path]),
  createDirectory: (path) => call<void>('createDirectory', path, [path]),
  list: (path) => call<string[]>('list', path, [path]),
  lockExclusive,
} satisfies FileSystem;

/**
 * Starts the fetch worker (at the first transfer) and connects it to the file worker, which
 * then reads replies through it: the network is read on its thread while the file worker writes.
 */
function connectFetcher(to: Worker): void {
  if (fetcher !== null) return;
  fetcher = new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' });
  const channel = new MessageChannel();
  fetcher.postMessage({ port: channel.port1 }, [channel.port1]);
  to.postMessage({ id: nextId++, op: 'connectFetcher', args: [channel.port2] }, [channel.port2]);
}

/** Transfers run inside the file worker, beside the file's sync access handle. */
export const opfsTransfers = {
  start(request, onProgress) {
    worker ??= startWorker();
    connectFetcher(worker);
    const id = nextId++;
    const done = new Promise<AttemptOutcome>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, path: request.partialPath, onProgress });
      (worker as Worker).postMessage({ id, op: 'transfer', args: [request] });
    });
    return {
      stop(kind: StopKind) {
        worker?.postMessage({ id: nextId++, op: 'stopTransfer', args: [id, kind] });
      },
      done,
    };
  },
} satisfies FileTransfers;

/**
 * A blob URL of a stored file: the File of the Origin Private File System is backed by the
 * disk, so the video element reads it in pieces and the file is never held in memory whole.
 */
export async function opfsFileUrl(path: string): Promise<string> {
  const parts = path.split('/').filter((part) => part.length > 0);
  const name = parts.pop();
  if (name === undefined || parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  } catch (error) {
    if ((error as { name?: unknown }).name === 'NotFoundError') throw new FileNotFoundError(path);
    throw error;
  }
}

/** True where the Origin Private File System, workers and Web Locks are all there. */
export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
    && typeof Worker !== 'undefined' && typeof navigator.locks?.request === 'function';
}
