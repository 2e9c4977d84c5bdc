// The fetch worker: reads media replies for the file worker, on a thread of its own, so that the
// network is read while the file worker writes (a write is synchronous there and would hold up
// the reads). A reply's body goes over in pieces (whole ones but on a slow link), each in a
// buffer handed over without a copy; the file worker hands every buffer back once written, and
// a reply is read ahead by at most a few pieces. The messages are those of fetchPieces.ts.
import type { FetchCommand, FetchNews } from './fetchPieces';

interface Reading {
  readonly abort: AbortController;
  /** Buffers handed back, ready for the next pieces. */
  readonly free: ArrayBuffer[];
  /** Buffers made so far; no more than the window. */
  made: number;
  /** The read loop, waiting for a buffer to come back. */
  wake: (() => void) | null;
}

const readings = new Map<number, Reading>();
let port: MessagePort | null = null;

function tell(news: FetchNews, transfer: Transferable[] = []): void {
  port?.postMessage(news, transfer);
}

function describe(error: unknown): { name: string; message: string } {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) };
}

async function nextBuffer(reading: Reading, pieceBytes: number, window: number): Promise<ArrayBuffer | null> {
  for (;;) {
    if (reading.abort.signal.aborted) return null;
    const free = reading.free.pop();
    if (free !== undefined) return free;
    if (reading.made < window) {
      reading.made += 1;
      return new ArrayBuffer(pieceBytes);
    }
    await new Promise<void>((resolve) => { reading.wake = resolve; });
  }
}

/**
 * Fills one buffer from the body. It goes over once it is whole, or after any read while the
 * file worker has no other piece to write (`idle`): the file worker is then waiting, and on a
 * slow or bursty link the file and the progress shown keep moving, while on a fast one the
 * pieces stay whole.
 */
async function fill(
  reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>, byob: boolean, start: ArrayBuffer,
  carry: { rest: Uint8Array | null }, idle: () => boolean,
): Promise<{ buffer: ArrayBuffer; length: number; done: boolean }> {
  let buffer = start;
  let length = 0;
  while (length < buffer.byteLength) {
    if (length > 0 && idle()) break;
    if (byob) {
      const { done, value } = await (reader as ReadableStreamBYOBReader).read(new Uint8Array(buffer, length));
      if (value === undefined) return { buffer, length, done: true };
      buffer = value.buffer as ArrayBuffer;
      length += value.byteLength;
      if (done) return { buffer, length, done: true };
      continue;
    }
    let chunk = carry.rest;
    carry.rest = null;
    if (chunk === null) {
      const { done, value } = await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done) return { buffer, length, done: true };
      chunk = value;
    }
    const n = Math.min(chunk.length, buffer.byteLength - length);
    new Uint8Array(buffer, length, n).set(chunk.subarray(0, n));
    length += n;
    if (n < chunk.length) carry.rest = chunk.subarray(n);
  }
  return { buffer, length, done: false };
}

async function run(command: Extract<FetchCommand, { op: 'fetch' }>): Promise<void> {
  const { id, url, headers, pieceBytes, window } = command;
  const reading: Reading = { abort: new AbortController(), free: [], made: 0, wake: null };
  readings.set(id, reading);
  try {
    let reply: Response;
    try {
      reply = await fetch(url, { headers, signal: reading.abort.signal, cache: 'no-store' });
    } catch (error) {
      if (!reading.abort.signal.aborted) tell({ id, kind: 'failed', ...describe(error) });
      return;
    }
    tell({ id, kind: 'head', status: reply.status, headers: [...reply.headers], body: reply.body !== null });
    if (reply.body === null) return;
    let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array>;
    let byob = true;
    try {
      reader = reply.body.getReader({ mode: 'byob' });
    } catch {
      reader = reply.body.getReader();
      byob = false;
    }
    const carry = { rest: null as Uint8Array | null };
    for (;;) {
      const start = await nextBuffer(reading, pieceBytes, window);
      if (start === null) return;
      let piece;
      try {
        // Every buffer but the one being filled is back: the file worker has nothing to write.
        piece = await fill(reader, byob, start, carry, () => reading.free.length === reading.made - 1);
      } catch (error) {
        if (reading.abort.signal.aborted) return;
        // The pieces sent before are written; a read that failed took its buffer with it, and
        // the bytes of this piece are asked for again by the next attempt.
        tell({ id, kind: 'failed', ...describe(error) });
        return;
      }
      if (reading.abort.signal.aborted) return;
      if (piece.length > 0) tell({ id, kind: 'piece', buffer: piece.buffer, length: piece.length }, [piece.buffer]);
      if (piece.done) {
        tell({ id, kind: 'end' });
        return;
      }
    }
  } finally {
    readings.delete(id);
  }
}

function onCommand(command: FetchCommand): void {
  if (command.op === 'fetch') {
    void run(command);
    return;
  }
  const reading = readings.get(command.id);
  if (reading === undefined) return;
  if (command.op === 'abort') {
    reading.abort.abort();
  } else {
    reading.free.push(command.buffer);
  }
  const wake = reading.wake;
  reading.wake = null;
  wake?.();
}

self.addEventListener('message', (event: MessageEvent<{ port: MessagePort }>) => {
  port = event.data.port;
  port.onmessage = (message: MessageEvent<FetchCommand>) => onCommand(message.data);
});
