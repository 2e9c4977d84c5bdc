// The worker behind the Origin Private File System port. Sync access handles exist only in
// workers; they give in-place reads and writes (a main-thread writable copies the whole file
// on every write). Requests are served one after another, in the order they arrive, except
// transfers: each runs beside the others, writing its reply into its partial file as the fetch
// worker reads it (fetchPieces.ts); before that worker is connected, it fetches on its own.
import { systemClock } from '../../core/clock';
import {
  AttemptError, decodeMark, encodeMark, markOfDeleted, markPathOf, startAttempt,
  type AttemptRun, type FetchMedia, type PartialFile, type SourceMark, type StopKind, type TransferRequest,
} from './transferAttempt';
import { fetchThrough } from './fetchPieces';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface Request {
  id: number;
  op: string;
  args: unknown[];
}

/** How long to wait for another context to let go of a file (a page that is being reloaded). */
const HANDLE_WAIT_MS = 3_000;
const HANDLE_RETRY_MS = 50;

const handles = new Map<string, SyncAccessHandle>();
let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..')) throw domError('TypeError', `Invalid path: ${path}`);
  return parts;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  rootPromise ??= navigator.storage.getDirectory();
  let dir = await rootPromise;
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw domError('TypeError', `Invalid path: ${path}`);
  const dir = await directory(parts, false);
  if (dir === null) {
    if (create) throw domError('NotFoundError', `No such directory for ${path}`);
    return null;
  }
  try {
    return (await dir.getFileHandle(name, { create })) as OpfsFileHandle;
  } catch (error) {
    if (!create && isMissing(error)) return null;
    throw error;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function syncHandle(path: string, create: boolean): Promise<SyncAccessHandle | null> {
  const cached = handles.get(path);
  if (cached) return cached;
  const file = await fileHandle(path, create);
  if (file === null) return null;
  const deadline = Date.now() + HANDLE_WAIT_MS;
  for (;;) {
    try {
      const handle = await file.createSyncAccessHandle();
      handles.set(path, handle);
      return handle;
    } catch (error) {
      const busy = (error as { name?: unknown }).name === 'NoModificationAllowedError';
      if (!busy || Date.now() >= deadline) throw error;
      await sleep(HANDLE_RETRY_MS);
    }
  }
}

async function existing(path: string): Promise<SyncAccessHandle> {
  const handle = await syncHandle(path, false);
  if (handle === null) throw domError('NotFoundError', `No such file: ${path}`);
  return handle;
}

function closeHandle(path: string): void {
  const handle = handles.get(path);
  if (handle) {
    handles.delete(path);
    handle.close();
  }
}

function writeAll(handle: SyncAccessHandle, data: Uint8Array, at: number): void {
  let written = 0;
  while (written < data.length) {
    const n = handle.write(data.subarray(written), { at: at + written });
    if (n <= 0) throw domError('InvalidStateError', 'Write made no progress');
    written += n;
  }
}

function readAt(handle: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const size = handle.getSize();
  const count = Math.max(0, Math.min(length, size - offset));
  const buffer = new Uint8Array(count);
  let read = 0;
  while (read < count) {
    const n = handle.read(buffer.subarray(read), { at: offset + read });
    if (n <= 0) break;
    read += n;
  }
  return read === count ? buffer : buffer.subarray(0, read);
}

async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle | null, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw domError('TypeError', `Invalid path: ${path}`);
  return [await directory(parts, create), name];
}

async function removeFile(path: string): Promise<void> {
  closeHandle(path);
  const [dir, name] = await parentAndName(path, false);
  if (dir === null) return;
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

const ops: Record<string, (...args: never[]) => Promise<unknown>> = {
  async fileExists(path: string) {
    return handles.has(path) || (await fileHandle(path, false)) !== null;
  },
  async fileLength(path: string) {
    return (await existing(path)).getSize();
  },
  async readFile(path: string) {
    const handle = await existing(path);
    return readAt(handle, 0, handle.getSize());
  },
  async readRange(path: string, offset: number, length: number) {
    return readAt(await existing(path), offset, length);
  },
  async writeFile(path: string, data: Uint8Array) {
    const handle = (await syncHandle(path, true)) as SyncAccessHandle;
    handle.truncate(0);
    writeAll(handle, data, 0);
  },
  async writeAt(path: string, offset: number, data: Uint8Array) {
    writeAll((await syncHandle(path, true)) as SyncAccessHandle, data, offset);
  },
  async appendFile(path: string, data: Uint8Array) {
    const handle = (await syncHandle(path, true)) as SyncAccessHandle;
    writeAll(handle, data, handle.getSize());
  },
  async flush(path: string) {
    (await existing(path)).flush();
  },
  async truncate(path: string, length: number) {
    (await existing(path)).truncate(length);
  },
  async rename(from: string, to: string) {
    closeHandle(from);
    closeHandle(to);
    const source = await fileHandle(from, false);
    if (source === null) throw domError('NotFoundError', `No such file: ${from}`);
    const [dir, name] = await parentAndName(to, false);
    if (dir === null) throw domError('NotFoundError', `No such directory for ${to}`);
    await removeFile(to);
    if (typeof source.move === 'function') {
      await source.move(dir, name);
      return;
    }
    // Without move(): copy, then delete the source.
    const input = await existing(from);
    const bytes = readAt(input, 0, input.getSize());
    const output = (await syncHandle(to, true)) as SyncAccessHandle;
    output.truncate(0);
    writeAll(output, bytes, 0);
    output.flush();
    await removeFile(from);
  },
  async deleteFile(path: string) {
    await removeFile(path);
    // A partial file's mark goes with it.
    const mark = markOfDeleted(path);
    if (mark !== null) await removeFile(mark);
  },
  /** Makes sure the file exists, without opening it (an existing file keeps its bytes). */
  async createFile(path: string) {
    if (!handles.has(path)) await fileHandle(path, true);
  },
  async directoryExists(path: string) {
    return (await directory(segments(path), false)) !== null;
  },
  async createDirectory(path: string) {
    await directory(segments(path), true);
  },
  async list(path: string) {
    const dir = await directory(segments(path), false);
    if (dir === null) throw domError('NotFoundError', `No such directory: ${path}`);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
};

type WorkerScope = {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Request>) => void): void;
};
const scope = self as unknown as WorkerScope;

let queue: Promise<void> = Promise.resolve();
const transfers = new Map<number, AttemptRun>();
/** Fetches through the fetch worker, once the page has connected it. */
let fetchInPieces: ((pieceBytes: number) => FetchMedia) | null = null;

/**
 * A partial file is flushed to the disk each time this much has been written to it since the
 * last flush, and once more when it closes: the disk writes its bytes while the reply is still
 * being read (the fetch worker reads ahead meanwhile), instead of all of them after the last one.
 */
const FLUSH_BYTES = 32 * 1_048_576;

async function readMark(path: string): Promise<SourceMark | null> {
  try {
    const handle = await syncHandle(path, false);
    if (handle === null) return null;
    const bytes = readAt(handle, 0, handle.getSize());
    closeHandle(path);
    return decodeMark(bytes);
  } catch {
    return null;
  }
}

async function writeMark(path: string, mark: SourceMark): Promise<void> {
  const handle = (await syncHandle(path, true)) as SyncAccessHandle;
  try {
    handle.truncate(0);
    writeAll(handle, encodeMark(mark), 0);
    handle.flush();
  } finally {
    closeHandle(path);
  }
}

async function openPartial(partialPath: string, finalPath: string): Promise<PartialFile> {
  const markPath = markPathOf(partialPath);
  const handle = (await syncHandle(partialPath, true)) as SyncAccessHandle;
  let size = handle.getSize();
  let flushed = size;
  return {
    initialLength: size,
    source: size > 0 ? await readMark(markPath) : null,
    mark: (source) => writeMark(markPath, source),
    truncate() {
      handle.truncate(0);
      size = 0;
      flushed = 0;
    },
    append(bytes) {
      writeAll(handle, bytes, size);
      size += bytes.length;
      if (size - flushed >= FLUSH_BYTES) {
        handle.flush();
        flushed = size;
      }
    },
    close() {
      handle.flush();
      closeHandle(partialPath);
    },
    async promote() {
      await ops.rename(partialPath as never, finalPath as never);
      await removeFile(markPath);
    },
  };
}

function startTransfer(id: number, request: TransferRequest): void {
  const run = startAttempt(request, {
    fetch: fetchInPieces?.(request.writeBytes) ?? ((input, init) => fetch(input, init)),
    clock: systemClock,
    open: openPartial,
    onProgress: (received, total) => scope.postMessage({ id, ok: true, progress: [received, total] }),
  });
  transfers.set(id, run);
  run.done.then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => {
      if (error instanceof AttemptError) {
        scope.postMessage({ id, ok: false, name: error.name, message: error.message, attempt: { timedOut: error.timedOut, received: error.received, total: error.total } });
      } else {
        const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
        scope.postMessage({ id, ok: false, name, message });
      }
    },
  ).finally(() => transfers.delete(id));
}

scope.addEventListener('message', (event) => {
  const { id, op, args } = event.data;
  if (op === 'connectFetcher') {
    fetchInPieces = fetchThrough(args[0] as MessagePort);
    return;
  }
  if (op === 'transfer') {
    startTransfer(id, args[0] as TransferRequest);
    return;
  }
  if (op === 'stopTransfer') {
    transfers.get(args[0] as number)?.stop(args[1] as StopKind);
    return;
  }
  queue = queue.then(async () => {
    try {
      const run = ops[op];
      if (!run) throw domError('TypeError', `Unknown file operation ${op}`);
      const value = await run(...(args as never[]));
      const transfer = value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [];
      scope.postMessage({ id, ok: true, value }, transfer);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id, ok: false, name, message });
    }
  });
});
