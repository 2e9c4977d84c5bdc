// The file worker's side of the fetch worker: a fetch whose reply body arrives in whole pieces
// read on the fetch worker's thread. Each piece is a view of a buffer that goes back to the
// fetch worker when the next piece is read, so a piece is valid until the next read (as the
// download engine reads its bodies), and no byte is copied on the way.
import type { FetchMedia, FetchedReply } from './transferAttempt';

/** From the file worker to the fetch worker. */
export type FetchCommand =
  | { op: 'fetch'; id: number; url: string; headers: Record<string, string>; pieceBytes: number; window: number }
  | { op: 'abort'; id: number }
  | { op: 'return'; id: number; buffer: ArrayBuffer };

/** From the fetch worker to the file worker, in order for each fetch. */
export type FetchNews =
  | { id: number; kind: 'head'; status: number; headers: [string, string][]; body: boolean }
  | { id: number; kind: 'piece'; buffer: ArrayBuffer; length: number }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'failed'; name: string; message: string };

/** Pieces read ahead of the writes, per reply. */
export const READ_AHEAD_PIECES = 8;

type Later = Exclude<FetchNews, { kind: 'head' }>;

interface Fetching {
  headed: boolean;
  head(news: Extract<FetchNews, { kind: 'head' }>): void;
  fail(error: Error): void;
  /** News after the head, waiting to be read. */
  readonly later: Later[];
  wake: (() => void) | null;
}

function errorOf(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function abortError(): Error {
  return new DOMException('The download was stopped.', 'AbortError');
}

/** Fetches through the fetch worker at the other end of `port`, their bodies in pieces of `pieceBytes`. */
export function fetchThrough(port: MessagePort): (pieceBytes: number) => FetchMedia {
  const fetching = new Map<number, Fetching>();
  let nextId = 1;
  port.onmessage = (event: MessageEvent<FetchNews>) => {
    const news = event.data;
    const entry = fetching.get(news.id);
    if (entry === undefined) {
      // A fetch already stopped: its buffer is of no more use.
      return;
    }
    if (news.kind === 'head') {
      entry.head(news);
      return;
    }
    if (news.kind === 'failed' && !entry.headed) {
      entry.fail(errorOf(news.name, news.message));
      return;
    }
    entry.later.push(news);
    const wake = entry.wake;
    entry.wake = null;
    wake?.();
  };

  return (pieceBytes) => (url, init) => new Promise<FetchedReply>((resolve, reject) => {
    const id = nextId++;
    const signal = init.signal;
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
    let lent: ArrayBuffer | null = null;
    const end = () => {
      fetching.delete(id);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      port.postMessage({ op: 'abort', id } satisfies FetchCommand);
      end();
      const error = abortError();
      if (!entry.headed) reject(error);
      controller?.error(error);
      const wake = entry.wake;
      entry.wake = null;
      wake?.();
    };
    const entry: Fetching = {
      later: [],
      wake: null,
      headed: false,
      fail(error) {
        end();
        reject(error);
      },
      head(news) {
        entry.headed = true;
        const body = !news.body ? null : new ReadableStream<Uint8Array>({
          start(c) { controller = c; },
          async pull(c) {
            if (lent !== null) {
              port.postMessage({ op: 'return', id, buffer: lent } satisfies FetchCommand, [lent]);
              lent = null;
            }
            while (entry.later.length === 0) {
              if (signal.aborted) return;
              await new Promise<void>((wake) => { entry.wake = wake; });
            }
            if (signal.aborted) return;
            const next = entry.later.shift() as Later;
            if (next.kind === 'piece') {
              lent = next.buffer;
              c.enqueue(new Uint8Array(next.buffer, 0, next.length));
            } else if (next.kind === 'end') {
              end();
              c.close();
            } else {
              end();
              c.error(errorOf(next.name, next.message));
            }
          },
          cancel() {
            if (!signal.aborted) port.postMessage({ op: 'abort', id } satisfies FetchCommand);
            end();
          },
        }, { highWaterMark: 0 });
        if (!news.body) end();
        resolve({ status: news.status, headers: new Headers(news.headers), body });
      },
    };
    fetching.set(id, entry);
    signal.addEventListener('abort', onAbort, { once: true });
    port.postMessage({ op: 'fetch', id, url, headers: init.headers, pieceBytes, window: READ_AHEAD_PIECES } satisfies FetchCommand);
  });
}
