// One attempt of one transfer: a GET of the media, resumed with "Range" from the bytes already
// in the partial file, the body appended to it, and the rename to the final file once it is
// whole. A partial file is resumed only from the file it came from: beside it lies its mark
// (the address, the server's validator and the total), a resume asks with "If-Range", and a
// source that changed starts again from byte 0. It runs where the bytes are written (the file
// worker in the browser, the test process in Node), so no chunk crosses the main thread; it
// depends only on a fetch (in the browser, one whose body is read on the fetch worker's
// thread), a clock and a sink.
import type { Clock } from '../../core/clock';
import { errorText } from '../../core/errors';

/** What an attempt needs to know; plain data, so that it can be posted to a worker. */
export interface TransferRequest {
  url: string;
  partialPath: string;
  finalPath: string;
  /** The reply's status and headers must arrive within this time. */
  responseTimeoutMs: number;
  /** Longest wait from the reply to the first chunk and between two chunks. */
  chunkTimeoutMs: number;
  /** Progress is reported only when more than this has passed since the last report. */
  progressIntervalMs: number;
  /** Received bytes are written to the file in pieces of about this size. */
  writeBytes: number;
}

export type StopKind = 'pause' | 'delete';

export type AttemptOutcome =
  | { kind: 'completed'; total: number }
  | { kind: 'stopped'; stop: StopKind; received: number; total: number };

/** Why an attempt failed, with the bytes that stay in the partial file. */
export class AttemptError extends Error {
  constructor(message: string, readonly timedOut: boolean, readonly received: number, readonly total: number) {
    super(message);
    this.name = 'AttemptError';
  }
}

/** Where a partial file's bytes came from; kept beside it, at markPathOf(partial path). */
export interface SourceMark {
  readonly url: string;
  /** The server's strong ETag, else its Last-Modified; null when it sent neither. */
  readonly validator: string | null;
  readonly total: number;
}

/** The file beside a partial file that holds its mark. */
export const markPathOf = (partialPath: string): string => `${partialPath}.source`;

/** The mark to delete with a deleted file: partial files (".tmp") have one. */
export const markOfDeleted = (path: string): string | null => (path.endsWith('.tmp') ? markPathOf(path) : null);

export function encodeMark(mark: SourceMark): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ url: mark.url, validator: mark.validator, total: mark.total }));
}

/** The mark a file holds; null when it holds none that can be read. */
export function decodeMark(bytes: Uint8Array | null): SourceMark | null {
  if (bytes === null || bytes.length === 0) return null;
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    const { url, validator, total } = value;
    if (typeof url !== 'string' || !(typeof validator === 'string' || validator === null)) return null;
    if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0) return null;
    return { url, validator, total };
  } catch {
    return null;
  }
}

/** The partial file, open for appending. */
export interface PartialFile {
  /** The bytes it held when it was opened (0 for a new file). */
  readonly initialLength: number;
  /** Its mark as it was opened; null when it has none. */
  readonly source: SourceMark | null;
  /** Keeps the mark of the bytes that follow; called before the first of them is written. */
  mark(source: SourceMark): Promise<void> | void;
  /** Empties it. */
  truncate(): Promise<void> | void;
  append(bytes: Uint8Array): Promise<void> | void;
  close(): Promise<void> | void;
  /** After close: renames it to the final file, replacing any file there, and removes its mark. */
  promote(): Promise<void>;
}

/** What an attempt reads of a reply. */
export interface FetchedReply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** The fetch an attempt makes: the browser's own, or one whose body is read on another thread. */
export type FetchMedia = (
  url: string, init: { headers: Record<string, string>; signal: AbortSignal; cache: RequestCache },
) => Promise<FetchedReply>;

export interface AttemptDeps {
  fetch: FetchMedia;
  clock: Clock;
  open(partialPath: string, finalPath: string): Promise<PartialFile>;
  onProgress(received: number, total: number): void;
}

/** Started attempt: stop() ends it at once (the fetch is aborted, nothing more is written). */
export interface AttemptRun {
  stop(kind: StopKind): void;
  readonly done: Promise<AttemptOutcome>;
}

class Timeout extends Error {}

/** The total of a "content-range" value: the number after its last "/", 0 when that is not a whole number. */
export function totalOfContentRange(value: string): number {
  const tail = value.slice(value.lastIndexOf('/') + 1).trim();
  return /^\d+$/.test(tail) ? Number(tail) : 0;
}

function contentLength(headers: Headers): number {
  const value = headers.get('content-length');
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : 0;
}

/** The first byte of a 206 reply's "content-range" ("bytes 1000-1999/2000"), or null. */
function firstByteOf(value: string): number | null {
  const match = /^\s*bytes\s+(\d+)-/i.exec(value);
  return match ? Number(match[1]) : null;
}

/** The reason of an attempt whose server sent bytes past the total it announced. */
export const MORE_THAN_ANNOUNCED = 'The server sent more bytes than it announced.';

/** The reason of a failed attempt whose disk is full, in place of the platform's wording. */
export const DISK_FULL_TEXT = 'Not enough storage space on the device.';

function isDiskFull(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 'ENOSPC';
}

/** The reason an attempt gives for a failure of the fetch, the body or the file. */
function reasonOf(error: unknown): string {
  return isDiskFull(error) ? DISK_FULL_TEXT : errorText(error);
}

/**
 * What names this version of the file: a strong ETag, else Last-Modified (a weak ETag may not
 * be used in "If-Range"); null when the reply carries neither.
 */
export function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified')?.trim() || null;
}

/** The reason of an attempt whose 206 reply names no range. */
export const NO_CONTENT_RANGE = 'The server sent a part of the file without saying which (no content-range).';

/** Races `promise` with a time-out on the clock; the time-out rejects with Timeout. */
function within<T>(clock: Clock, ms: number, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Timeout()), ms);
    promise.then(
      (value) => { clock.clearTimeout(timer); resolve(value); },
      (error: unknown) => { clock.clearTimeout(timer); reject(error); },
    );
  });
}

/** The read buffer's size when the pieces written are smaller: reads stay large. */
const MIN_READ_BYTES = 65_536;

/**
 * A reply's body gathered into one buffer that is used again for every piece: a reader that
 * brings its own buffer ("byob") reads straight into it, so the bytes are copied once, from the
 * network into the buffer, and no buffer is made per chunk. Bodies that cannot be read that way
 * are copied into it chunk by chunk, except a chunk that makes a whole piece by itself with
 * nothing gathered before it: that one is written as it came. The bytes wait in the buffer
 * until a piece of `writeBytes` is gathered, or a progress record is due. A read that fails
 * takes the buffer with it: the bytes it held are lost (they were never counted as received,
 * and the next attempt asks for them again).
 */
class BodyBuffer {
  private buffer: ArrayBuffer;
  private fill = 0;
  /** Bytes of the last read, so that a read that came with a stop can be taken back. */
  private last = 0;
  /** Of a reader without its own buffer: the part of its last chunk that did not fit. */
  private carry: Uint8Array | null = null;
  /** Of a reader without its own buffer: a whole piece read as it came, not copied. */
  private whole: Uint8Array | null = null;
  private readonly byob: ReadableStreamBYOBReader | null;
  private readonly plain: ReadableStreamDefaultReader<Uint8Array> | null;

  constructor(stream: ReadableStream<Uint8Array>, private readonly writeBytes: number) {
    this.buffer = new ArrayBuffer(Math.max(1, writeBytes, MIN_READ_BYTES));
    let byob: ReadableStreamBYOBReader | null = null;
    try {
      byob = stream.getReader({ mode: 'byob' });
    } catch {
      // Not a byte stream.
    }
    this.byob = byob;
    this.plain = byob === null ? stream.getReader() : null;
  }

  /** Reads more of the body into the buffer; false at its end. */
  async read(): Promise<boolean> {
    this.last = 0;
    if (this.byob !== null) {
      const room = new Uint8Array(this.buffer, this.fill);
      const pending = this.fill;
      this.fill = 0; // the buffer is the reader's until the read ends
      const result = await this.byob.read(room);
      if (result.value === undefined) return false; // cancelled: the buffer is gone
      this.buffer = result.value.buffer as ArrayBuffer;
      this.last = result.value.byteLength;
      this.fill = pending + this.last;
      return !result.done;
    }
    let chunk = this.carry;
    this.carry = null;
    if (chunk === null) {
      const result = await (this.plain as ReadableStreamDefaultReader<Uint8Array>).read();
      if (result.done) return false;
      chunk = result.value;
    }
    if (this.fill === 0 && chunk.length >= this.writeBytes) {
      this.whole = chunk;
      this.last = chunk.length;
      return true;
    }
    const n = Math.min(chunk.length, this.buffer.byteLength - this.fill);
    new Uint8Array(this.buffer).set(chunk.subarray(0, n), this.fill);
    this.fill += n;
    this.last = n;
    if (n < chunk.length) this.carry = chunk.subarray(n);
    return true;
  }

  /** Forgets the bytes of the last read. */
  dropLast(): void {
    if (this.whole !== null) this.whole = null;
    else this.fill -= this.last;
    this.last = 0;
    this.carry = null;
  }

  /** The gathered bytes once they make a piece (or fill the buffer), else null; valid until the next read. */
  takeFull(): Uint8Array | null {
    if (this.whole !== null) return this.take();
    if (this.fill < this.writeBytes && this.fill < this.buffer.byteLength) return null;
    return this.take();
  }

  /** Every gathered byte, valid until the next read (the rest of a plain reader's chunk stays for it). */
  take(): Uint8Array {
    if (this.whole !== null) {
      const whole = this.whole;
      this.whole = null;
      this.last = 0;
      return whole;
    }
    // With nothing gathered, the buffer may be with a read that never ended.
    if (this.fill === 0) return new Uint8Array(0);
    const bytes = new Uint8Array(this.buffer, 0, this.fill);
    this.fill = 0;
    this.last = 0;
    return bytes;
  }
}

export function startAttempt(request: TransferRequest, deps: AttemptDeps): AttemptRun {
  const abort = new AbortController();
  let stopKind: StopKind | null = null;
  // However the attempt ends, its request is closed.
  const done = runAttempt(request, deps, abort, () => stopKind).finally(() => abort.abort());
  return {
    stop(kind) {
      stopKind ??= kind;
      abort.abort();
    },
    done,
  };
}

async function runAttempt(
  request: TransferRequest, deps: AttemptDeps, abort: AbortController, stopped: () => StopKind | null,
): Promise<AttemptOutcome> {
  const { clock } = deps;
  const file = await deps.open(request.partialPath, request.finalPath);
  // What the partial file holds: bytes read but not yet written are not counted.
  let received = file.initialLength;
  let total = 0;
  let closed = false;
  let body: BodyBuffer | null = null;
  /** Set once the server sent bytes past the total it announced: the file is not the one it named. */
  let overflowed = false;
  /** Appends what fits under the announced total; bytes past it are never written. */
  const append = async (bytes: Uint8Array): Promise<void> => {
    const room = Math.max(0, total - received);
    const kept = bytes.length > room ? bytes.subarray(0, room) : bytes;
    if (kept.length < bytes.length) overflowed = true;
    if (kept.length > 0) {
      await file.append(kept);
      received += kept.length;
    }
  };
  const close = async () => {
    if (closed) return;
    closed = true;
    try {
      const rest = body?.take();
      if (rest && rest.length > 0) await append(rest);
    } finally {
      await file.close();
    }
  };
  const fail = (message: string, timedOut = false) => new AttemptError(message, timedOut, received, total);
  const stopOutcome = (kind: StopKind): AttemptOutcome => ({ kind: 'stopped', stop: kind, received, total });

  try {
    // Bytes of another address, or of a source that was never marked, are not resumed.
    let mark = file.source;
    if (received > 0 && (mark === null || mark.url !== request.url)) {
      await file.truncate();
      received = 0;
    }
    if (received === 0) mark = null;

    let reply: FetchedReply;
    let validator: string | null;
    // At most twice: a resume that finds another version of the file asks again from byte 0.
    for (;;) {
      const headers: Record<string, string> = {};
      if (received > 0) {
        headers.Range = `bytes=${received}-`;
        if (mark?.validator) headers['If-Range'] = mark.validator;
      }
      try {
        reply = await within(clock, request.responseTimeoutMs,
          deps.fetch(request.url, { headers, signal: abort.signal, cache: 'no-store' }));
      } catch (error) {
        const kind = stopped();
        if (kind !== null) { await close(); return stopOutcome(kind); }
        if (error instanceof Timeout) throw fail(`No reply within ${request.responseTimeoutMs / 1000} s`, true);
        throw fail(reasonOf(error));
      }
      validator = validatorOf(reply.headers);

      if (reply.status === 416 && mark !== null) {
        // The partial file may already hold the whole file (the last attempt ended right before
        // its rename): then the server's total says so, of the same version of the file.
        const range = reply.headers.get('content-range');
        if (range !== null && totalOfContentRange(range) === received && mark.total === received
          && (validator === null || validator === mark.validator)) {
          total = received;
          await close();
          await file.promote();
          return { kind: 'completed', total };
        }
      }
      if (reply.status !== 200 && reply.status !== 206) throw fail(`Server error: ${reply.status}`);

      if (reply.status === 206) {
        const range = reply.headers.get('content-range');
        if (range === null) throw fail(NO_CONTENT_RANGE);
        const first = firstByteOf(range);
        if (first === null) throw fail(`The server's content-range cannot be read: ${range}`);
        total = totalOfContentRange(range);
        if (total <= 0) throw fail('Could not determine file size.');
        if (mark !== null && (mark.total !== total || mark.validator !== validator)) {
          // Not the file the partial file came from: its bytes are of no use.
          await reply.body?.cancel().catch(() => undefined);
          await file.truncate();
          received = 0;
          mark = null;
          continue;
        }
        if (first !== received) throw fail(`The server sent bytes from ${first}, not from ${received}.`);
      } else {
        total = contentLength(reply.headers);
        if (total > 0 && received > 0) {
          // A 200 reply carries the whole file: what the partial file held is replaced (only
          // once the reply says how long it is, so that a refused reply leaves it as it was).
          await file.truncate();
          received = 0;
          mark = null;
        }
      }
      break;
    }
    if (total <= 0) throw fail('Could not determine file size.');
    // A partial file longer than the whole: what it holds is not a part of this file.
    if (received > total) throw fail(`The partial file holds ${received} bytes, more than the file's ${total}.`);
    if (reply.body === null) throw fail('Download finished prematurely.');
    if (mark === null) await file.mark({ url: request.url, validator, total });

    const buffer = new BodyBuffer(reply.body, request.writeBytes);
    body = buffer;
    let lastProgress = clock.now();
    for (;;) {
      let more: boolean;
      try {
        more = await within(clock, request.chunkTimeoutMs, buffer.read());
      } catch (error) {
        const kind = stopped();
        if (kind !== null) { await close(); return stopOutcome(kind); }
        if (error instanceof Timeout) {
          abort.abort();
          throw fail(`No data within ${request.chunkTimeoutMs / 1000} s`, true);
        }
        throw fail(reasonOf(error));
      }
      // A stop request that came with these bytes: they are not written.
      const kind = stopped();
      if (kind !== null) {
        buffer.dropLast();
        await close();
        return stopOutcome(kind);
      }
      if (!more) break;
      // A full piece is written at once; on a slow link what has gathered is written when a
      // progress record is due, so that the progress shown and the partial file keep moving.
      const now = clock.now();
      const due = now - lastProgress > request.progressIntervalMs;
      const piece = due ? buffer.take() : buffer.takeFull();
      if (piece !== null && piece.length > 0) await append(piece);
      if (overflowed) throw fail(MORE_THAN_ANNOUNCED);
      if (due) {
        lastProgress = now;
        deps.onProgress(received, total);
      }
    }
    await close();
    // Only a file of exactly the announced length, of which the server sent no more, is complete.
    if (overflowed) throw fail(MORE_THAN_ANNOUNCED);
    if (received < total) throw fail('Download finished prematurely.');
    await file.promote();
    return { kind: 'completed', total };
  } catch (error) {
    abort.abort();
    try {
      await close();
    } catch {
      // The first failure is the one that counts.
    }
    if (error instanceof AttemptError) throw new AttemptError(error.message, error.timedOut, received, total);
    throw fail(reasonOf(error));
  }
}

