// The transfer engine against the real loopback media server and node:fs, on a fake clock: every
// fault ends with the final file byte-identical to the source, or with a failed record, the
// right reason and the partial file intact.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changedBytes, generatedBytes, startMediaServer, type MediaServer } from '../../../dev/mediaServer.mjs';
import { nodeTransfers } from '../../platform/fs/nodeTransfers';
import { encodeMark, markPathOf, NO_CONTENT_RANGE, validatorOf } from '../../platform/fs/transferAttempt';
import { FakeClock } from '../../testing/FakeClock';
import { TransferEngine, type TransferKind } from './TransferEngine';

const SIZE = 3 * 1_048_576 + 12_345;
const SOURCE = generatedBytes(0, SIZE - 1);

interface Rec { id: string; url: string }
type Event =
  | { e: 'downloading' | 'completed'; id: string; total?: number }
  | { e: 'progress' | 'paused'; id: string; received: number; total: number }
  | { e: 'failed'; id: string; reason: string; received: number; total: number }
  | { e: 'attemptFailed'; id: string; attempt: number; message: string; timedOut: boolean; onDisk: number };

let server: MediaServer;
let dir: string;
let clock: FakeClock;
let events: Event[];
let online: boolean;
let openRequests: number;
let mostOpen: number;

// Transfers over loopback on a busy machine can take seconds; no assertion here is timed.
vi.setConfig({ testTimeout: 60_000 });

beforeAll(async () => { server = await startMediaServer({ port: 0 }); });
afterAll(async () => { await server.close(); });
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-engine-'));
  clock = new FakeClock();
  events = [];
  online = true;
  openRequests = 0;
  mostOpen = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const partialOf = (id: string) => join(dir, `${id}.tmp`);
const finalOf = (id: string) => join(dir, `${id}.mp4`);
const lengthOf = (path: string) => (existsSync(path) ? statSync(path).size : 0);

/** fetch that counts the requests open at once (a request closes when its signal aborts). */
const countingFetch: typeof fetch = (input, init) => {
  openRequests++;
  mostOpen = Math.max(mostOpen, openRequests);
  let open = true;
  init?.signal?.addEventListener('abort', () => { if (open) { open = false; openRequests--; } });
  return fetch(input, init);
};

function makeKind() {
  const kind: TransferKind<Rec, null> = {
    idOf: (r) => r.id,
    sourceOf: (r) => r.url,
    paths: async (id) => ({ partial: partialOf(id), final: finalOf(id) }),
    isOnline: () => online,
    downloading: async (r) => { events.push({ e: 'downloading', id: r.id }); },
    progress: async (r, received, total) => { events.push({ e: 'progress', id: r.id, received, total }); },
    paused: async (r, received, total) => { events.push({ e: 'paused', id: r.id, received, total }); },
    completed: async (r, total) => { events.push({ e: 'completed', id: r.id, total }); },
    failed: async (r, reason, received, total) => { events.push({ e: 'failed', id: r.id, reason, received, total }); },
    attemptFailed: (r, attempt, error, timedOut) => {
      events.push({ e: 'attemptFailed', id: r.id, attempt, message: (error as Error).message, timedOut, onDisk: lengthOf(partialOf(r.id)) });
    },
    partialLength: async (path) => lengthOf(path),
  };
  return kind;
}

/** With `writeBytes` 1 every chunk is written as it comes, so the partial file shows what was received. */
function makeEngine(fetchImpl: typeof fetch = countingFetch, writeBytes = 64 * 1024) {
  return new TransferEngine(makeKind(), () => nodeTransfers({ clock, fetch: fetchImpl }), { clock, timings: { writeBytes } });
}

const media = (query = '') => `${server.url}/generated/${SIZE}.mp4${query ? `?${query}` : ''}`;
let keyCount = 0;
/** Faults that apply to the first `times` requests of this test only. */
const once = (faults: string, times = 1) => media(`key=k${++keyCount}-${Date.now()}&faultFor=${times}&${faults}`);
const ended = (id: string) => events.some((ev) => ev.id === id && (ev.e === 'completed' || ev.e === 'failed' || ev.e === 'paused'));
const until = (check: () => boolean) => vi.waitFor(() => { if (!check()) throw new Error('not yet'); }, { timeout: 30_000, interval: 5 });
const requestsFrom = (start: number) => server.requests.slice(start).filter((r) => r.method === 'GET');
/** Waits for the transfer to end, moving the clock past the wait before each next attempt. */
async function finish(id = 'a') {
  for (let failures = 0; ; failures++) {
    await until(() => ended(id) || events.filter((ev) => ev.e === 'attemptFailed').length > failures);
    if (ended(id)) return;
    clock.advance(8_000);
  }
}

/**
 * A partial file as an earlier attempt left it: its bytes and, beside it, the mark of the file
 * they came from (by default this address, the clean file's validator and its whole size).
 */
async function seedPartial(bytes: Buffer, url: string, { total = SIZE, validator }: { total?: number; validator?: string | null } = {}) {
  writeFileSync(partialOf('a'), bytes);
  const head = await fetch(media(), { method: 'HEAD' });
  writeFileSync(markPathOf(partialOf('a')), encodeMark({ url, validator: validator === undefined ? validatorOf(head.headers) : validator, total }));
}

async function run(url: string, { seed, writeBytes, markTotal }: { seed?: Buffer; writeBytes?: number; markTotal?: number } = {}) {
  if (seed) await seedPartial(seed, url, { total: markTotal });
  const engine = makeEngine(countingFetch, writeBytes);
  const start = server.requests.length;
  engine.enqueue({ id: 'a', url });
  engine.process(null);
  return { engine, start };
}

function expectWhole(id = 'a') {
  expect(events.filter((ev) => ev.e === 'completed')).toEqual([{ e: 'completed', id, total: SIZE }]);
  expect(readFileSync(finalOf(id)).equals(SOURCE)).toBe(true);
  expect(existsSync(partialOf(id))).toBe(false);
}

describe('transfer faults', () => {
  it('a clean download writes progress records only when more than 500 ms passed, then completes', async () => {
    const { start } = await run(media('rate=6000000'));
    const ticker = setInterval(() => clock.advance(250), 20);
    await until(() => ended('a'));
    clearInterval(ticker);
    expectWhole();
    expect(requestsFrom(start).map((r) => r.range)).toEqual([null]);
    const progress = events.filter((ev) => ev.e === 'progress');
    expect(progress.length).toBeGreaterThan(1);
    // Two clock ticks (500 ms) are not enough for a record: they are at least three ticks apart.
    expect(progress.length).toBeLessThanOrEqual(Math.ceil(clock.now() / 750) + 1);
    const received = progress.map((ev) => (ev.e === 'progress' ? ev.received : 0));
    expect(received).toEqual([...received].sort((x, y) => x - y));
    expect(progress.every((ev) => ev.e === 'progress' && ev.total === SIZE && ev.received <= SIZE)).toBe(true);
    expect(events.at(-1)?.e).toBe('completed');
  });

  it('a connection dropped mid-body resumes 8 s later with the right Range', async () => {
    const { start } = await run(once('dropAfter=1500000'));
    await until(() => events.some((ev) => ev.e === 'attemptFailed'));
    const failure = events.find((ev) => ev.e === 'attemptFailed');
    // What arrived before the cut is on disk (chunks still queued in the broken stream are lost
    // with it, never doubled).
    const onDisk = failure?.e === 'attemptFailed' ? failure.onDisk : -1;
    expect(failure).toMatchObject({ attempt: 1, timedOut: false });
    expect(onDisk).toBeGreaterThan(0);
    expect(onDisk).toBeLessThanOrEqual(1_500_000);
    expect(requestsFrom(start)).toHaveLength(1);
    clock.advance(8_000);
    await until(() => ended('a'));
    expectWhole();
    expect(requestsFrom(start).map((r) => r.range)).toEqual([null, `bytes=${onDisk}-`]);
  });

  it.each([
    { name: 'a body that stalls past 60 s', faults: 'stall=600000&stallAfter=1000000', wait: 60_000, onDisk: 1_000_000 },
    { name: 'no headers within 30 s', faults: 'stallHeaders=600000', wait: 30_000, onDisk: 0 },
  ])('$name times out, and the second attempt finishes the file', async ({ faults, wait, onDisk }) => {
    const { start } = await run(once(faults), { writeBytes: 1 });
    // Every byte sent before the stall has arrived and is on disk.
    await until(() => requestsFrom(start)[0]?.stalled === true && lengthOf(partialOf('a')) === onDisk);
    // Just short of the limit nothing has happened yet.
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(wait - 1);
    expect(events.some((ev) => ev.e === 'attemptFailed')).toBe(false);
    clock.advance(1);
    await until(() => events.some((ev) => ev.e === 'attemptFailed'));
    expect(events.find((ev) => ev.e === 'attemptFailed')).toMatchObject({ timedOut: true, onDisk });
    clock.advance(8_000);
    await until(() => ended('a'));
    expectWhole();
    expect(requestsFrom(start).map((r) => r.range)).toEqual([null, onDisk > 0 ? `bytes=${onDisk}-` : null]);
  });

  it('two time-outs fail the record with "Download timed out." and keep the partial file', async () => {
    const seed = SOURCE.subarray(0, 5000);
    const { start } = await run(once('stallHeaders=600000', 2), { seed: Buffer.from(seed) });
    for (let i = 0; i < 2; i++) {
      await until(() => requestsFrom(start)[i]?.stalled === true);
      clock.advance(30_000);
      if (i === 0) {
        await until(() => events.some((ev) => ev.e === 'attemptFailed'));
        clock.advance(8_000);
      }
    }
    await until(() => ended('a'));
    expect(events.at(-1)).toEqual({ e: 'failed', id: 'a', reason: 'Download timed out.', received: 5000, total: 0 });
    expect(readFileSync(partialOf('a')).equals(seed)).toBe(true);
  });

  it('a server that ignores Range answers 200: the file restarts from 0 and no byte is doubled', async () => {
    const { start } = await run(media('ignoreRange=1'), { seed: Buffer.from(SOURCE.subarray(0, 700_000)) });
    await until(() => ended('a'));
    expectWhole();
    expect(requestsFrom(start).map((r) => [r.range, r.status])).toEqual([['bytes=700000-', 200]]);
  });

  it('a 416 to a partial file that is already whole completes it without a second request', async () => {
    const { start } = await run(media(), { seed: Buffer.from(SOURCE) });
    await until(() => ended('a'));
    expectWhole();
    expect(requestsFrom(start).map((r) => [r.range, r.status])).toEqual([[`bytes=${SIZE}-`, 416]]);
  });

  it('a body that ends before the total fails with "Download finished prematurely."; the second attempt asks for the rest', async () => {
    const { start } = await run(once('endAfter=500000'), { seed: Buffer.from(SOURCE.subarray(0, 1000)) });
    await until(() => events.some((ev) => ev.e === 'attemptFailed'));
    expect(events.find((ev) => ev.e === 'attemptFailed')).toMatchObject({ message: 'Download finished prematurely.', onDisk: 501_000 });
    clock.advance(8_000);
    await until(() => ended('a'));
    expectWhole();
    expect(requestsFrom(start).map((r) => r.range)).toEqual(['bytes=1000-', 'bytes=501000-']);
  });

  it.each([
    { name: 'a content-range with "*" total', query: 'starTotal=1', reason: 'Could not determine file size.' },
    { name: 'status 503', query: 'status=503', reason: 'Server error: 503' },
    { name: 'status 404', query: 'status=404', reason: 'Server error: 404' },
    { name: '416 to a partial file that is not whole', query: 'status=416', reason: 'Server error: 416' },
  ])('$name fails both attempts 8 s apart with "$reason"; the partial file stays', async ({ query, reason }) => {
    const seed = Buffer.from(SOURCE.subarray(0, 1000));
    const { start } = await run(media(query), { seed });
    await until(() => events.some((ev) => ev.e === 'attemptFailed'));
    await new Promise((r) => setTimeout(r, 30));
    expect(requestsFrom(start)).toHaveLength(1);
    clock.advance(7_999);
    await new Promise((r) => setTimeout(r, 30));
    expect(requestsFrom(start)).toHaveLength(1);
    clock.advance(1);
    await until(() => ended('a'));
    expect(requestsFrom(start).map((r) => r.range)).toEqual(['bytes=1000-', 'bytes=1000-']);
    expect(events.filter((ev) => ev.e === 'attemptFailed').map((ev) => ev.e === 'attemptFailed' && ev.message)).toEqual([reason, reason]);
    expect(events.at(-1)).toMatchObject({ e: 'failed', reason, received: 1000 });
    expect(readFileSync(partialOf('a')).equals(seed)).toBe(true);
  });

  it.each([
    { name: 'chunks larger than a piece', chunk: 200_003, writeBytes: 65_536 },
    { name: 'chunks smaller than a piece', chunk: 7_001, writeBytes: 100_000 },
    { name: 'chunks that are whole pieces, written as they came', chunk: 65_536, writeBytes: 65_536 },
  ])('a body that is not a byte stream ($name) is gathered into pieces without a byte lost or doubled', async ({ chunk, writeBytes }) => {
    // What a reply looks like where the body cannot be read into a buffer of the reader's own.
    const plainBody: typeof fetch = async (input, init) => {
      const reply = await countingFetch(input, init);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.length) { controller.close(); return; }
          controller.enqueue(bytes.slice(at, at + chunk));
          at += chunk;
        },
      });
      return new Response(body, { status: reply.status, headers: reply.headers });
    };
    await seedPartial(SOURCE.subarray(0, 1234), media());
    const engine = new TransferEngine(makeKind(), () => nodeTransfers({ clock, fetch: plainBody }), { clock, timings: { writeBytes } });
    engine.enqueue({ id: 'a', url: media() });
    engine.process(null);
    await until(() => ended('a'));
    expectWhole();
  });

  it('a 206 that starts elsewhere than asked fails the attempt instead of corrupting the file', async () => {
    // What a broken cache in between does: here the request's Range is rewritten on its way.
    await seedPartial(SOURCE.subarray(0, 1000), media());
    const wrongRange: typeof fetch = async (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('Range', 'bytes=10-');
      return countingFetch(input, { ...init, headers });
    };
    const engine = makeEngine(wrongRange);
    engine.enqueue({ id: 'a', url: media() });
    engine.process(null);
    await until(() => events.some((ev) => ev.e === 'attemptFailed'));
    expect(events.find((ev) => ev.e === 'attemptFailed')).toMatchObject({ message: 'The server sent bytes from 10, not from 1000.', onDisk: 1000 });
  });
});

describe('replies that do not add up', () => {
  // Each ends with the final file identical to the source, or with the record failed and its
  // partial file a prefix of the source: a file is complete only when it is whole.
  // markTotal: the total the partial file's first reply named (the faulty server's own).
  it.each([
    { name: 'a 206 that sends more than its total, once', faults: () => once(`underTotal=${SIZE - 2_000_000}`), seed: 1000, markTotal: 2_000_000, whole: true },
    { name: 'a 206 that sends more than its total, always', faults: () => media(`underTotal=${SIZE - 2_000_000}`), seed: 1000, markTotal: 2_000_000,
      reason: 'The server sent more bytes than it announced.', prefix: 2_000_000 },
    { name: 'a 206 whose total is below the partial file', faults: () => media(`underTotal=${SIZE - 1500}`), seed: 2000, markTotal: 1500,
      reason: "The partial file holds 2000 bytes, more than the file's 1500.", prefix: 2000 },
    { name: 'a 206 whose first byte cannot be read', faults: () => media('badRange=1'), seed: 1000,
      reason: `The server's content-range cannot be read: bytes x-${SIZE - 1}/${SIZE}`, prefix: 1000 },
    { name: 'a 206 that starts elsewhere than asked', faults: () => media('rangeFrom=0'), seed: 1000,
      reason: 'The server sent bytes from 0, not from 1000.', prefix: 1000 },
    // A total other than the partial file's: another file, fetched again from byte 0.
    { name: 'a 206 that announces more than it sends', faults: () => media('overTotal=5000'), seed: 1000, whole: true },
  ])('$name', async ({ faults, seed, markTotal, whole, reason, prefix }) => {
    await run(faults(), { seed: Buffer.from(SOURCE.subarray(0, seed)), markTotal });
    await finish();
    if (whole) {
      expectWhole();
      return;
    }
    expect(events.filter((ev) => ev.e === 'attemptFailed').map((ev) => ev.e === 'attemptFailed' && ev.message)).toEqual([reason, reason]);
    expect(events.at(-1)).toMatchObject({ e: 'failed', reason, received: prefix });
    expect(existsSync(finalOf('a'))).toBe(false);
    expect(readFileSync(partialOf('a')).equals(SOURCE.subarray(0, prefix))).toBe(true);
  });
});

describe('one transfer per record, and the queue', () => {
  const slow = () => media('rate=3000000');

  it('pause then an immediate resume never leaves two writers: the resume waits, then asks for the rest', async () => {
    const engine = makeEngine();
    const start = server.requests.length;
    engine.enqueue({ id: 'a', url: slow() });
    engine.process(null);
    await until(() => (requestsFrom(start)[0]?.bytesSent ?? 0) > 400_000);
    const stopping = engine.stop('a', 'pause');
    engine.enqueueFront({ id: 'a', url: slow() });
    engine.process(null);
    expect(engine.isQueued('a')).toBe(true);
    await stopping;
    await until(() => ended('a') && events.some((ev) => ev.e === 'completed'));
    const paused = events.find((ev) => ev.e === 'paused');
    expect(paused).toMatchObject({ received: expect.any(Number), total: SIZE });
    expect(requestsFrom(start).map((r) => r.range)).toEqual([null, `bytes=${paused?.e === 'paused' ? paused.received : -1}-`]);
    expect(mostOpen).toBe(1);
    expectWhole();
  });

  it('delete then an immediate re-download starts afresh once the old transfer has ended', async () => {
    const engine = makeEngine();
    const start = server.requests.length;
    engine.enqueue({ id: 'a', url: slow() });
    engine.process(null);
    await until(() => (requestsFrom(start)[0]?.bytesSent ?? 0) > 400_000);
    // What a service's deletion does: hold the id, stop the transfer, delete the files. A
    // re-download queued meanwhile starts only once the deletion is over.
    await engine.whileHeld('a', async () => {
      const stopping = engine.stop('a', 'delete');
      engine.enqueue({ id: 'a', url: slow() });
      engine.process(null);
      await stopping;
      expect(engine.activeIds).toEqual([]);
      rmSync(partialOf('a'), { force: true });
    });
    engine.enqueue({ id: 'a', url: slow() });
    engine.process(null);
    await until(() => events.some((ev) => ev.e === 'completed'));
    expect(events.some((ev) => ev.e === 'paused')).toBe(false);
    expect(mostOpen).toBe(1);
    expectWhole();
  });

  it('never opens more than 2 requests; a resumed record starts before the rest of the queue', async () => {
    const engine = makeEngine();
    const url = `${server.url}/generated/300000.mp4?rate=1500000`;
    for (const id of ['b', 'c', 'd', 'e']) engine.enqueue({ id, url });
    engine.process(null);
    expect(engine.activeIds).toEqual(['b', 'c']);
    engine.enqueueFront({ id: 'f', url });
    engine.process(null);
    await until(() => events.filter((ev) => ev.e === 'completed').length === 5);
    expect(mostOpen).toBe(2);
    expect(events.filter((ev) => ev.e === 'downloading').map((ev) => ev.id)).toEqual(['b', 'c', 'f', 'd', 'e']);
  });

  it('offline, a run of the queue starts nothing and says so once', async () => {
    online = false;
    const onOffline = vi.fn();
    const engine = new TransferEngine({ ...makeKind(), onOffline }, () => nodeTransfers({ clock, fetch: countingFetch }), { clock });
    engine.enqueue({ id: 'a', url: media() });
    engine.process(null);
    expect(onOffline).toHaveBeenCalledTimes(1);
    expect(engine.activeIds).toEqual([]);
    expect(engine.isQueued('a')).toBe(true);
  });
});

describe('a resume continues only the same file', () => {
  const CHANGED = changedBytes(0, SIZE - 1);
  /** fetch that takes one header off every reply ("etag": makes its ETag a weak one). */
  const without = (name: 'content-range' | 'etag'): typeof fetch => async (input, init) => {
    const reply = await countingFetch(input, init);
    const headers = new Headers(reply.headers);
    if (name === 'etag') headers.set('etag', `W/${headers.get('etag')}`);
    else headers.delete(name);
    return new Response(reply.body, { status: reply.status, headers });
  };
  const FAIL = (reason: string) => ({ reason, prefix: 1000 });

  // Each row: the partial file (1000 bytes of the first version, marked unless told otherwise),
  // the server's behaviour, and the end: the final file whole (the first version, or the changed
  // one alone) or a failed record with the partial file as it was. `asked` lists each request's
  // Range, whether it carried If-Range, and the reply's status.
  it.each([
    { name: 'the same file: the resume asks with If-Range and gets the rest', query: '', end: SOURCE,
      asked: [['bytes=1000-', true, 206]] },
    { name: 'the file changed: If-Range gets the whole new file, nothing of the old one is kept', query: 'changeAfter=0', end: CHANGED,
      asked: [['bytes=1000-', true, 200]] },
    { name: 'the file changed and the server ignores If-Range: its 206 of another version starts again from 0', query: 'changeAfter=0&ignoreIfRange=1', end: CHANGED,
      asked: [['bytes=1000-', true, 206], [null, false, 200]] },
    { name: 'the same, named by Last-Modified alone', query: 'changeAfter=0&ignoreIfRange=1&noEtag=1', mark: 'modified', end: CHANGED,
      asked: [['bytes=1000-', true, 206], [null, false, 200]] },
    { name: 'a weak ETag does not name the version: Last-Modified does', query: '', drop: 'etag', mark: 'modified', end: SOURCE,
      asked: [['bytes=1000-', true, 206]] },
    { name: 'a server that names no version: the resume asks with Range alone', query: 'noEtag=1&noLastModified=1', mark: 'none', end: SOURCE,
      asked: [['bytes=1000-', false, 206]] },
    { name: 'a record queued again with another address starts afresh', query: '', mark: 'otherUrl', end: SOURCE,
      asked: [[null, false, 200]] },
    { name: 'a partial file without a mark starts afresh', query: '', mark: 'missing', end: SOURCE,
      asked: [[null, false, 200]] },
    { name: 'a 206 without content-range is a failed attempt that keeps the partial file', query: '', drop: 'content-range', end: FAIL(NO_CONTENT_RANGE),
      asked: [['bytes=1000-', true, 206], ['bytes=1000-', true, 206]] },
    { name: 'a 200 to a resume without a content-length keeps the partial file', query: `ignoreRange=1&endAfter=${SIZE}`, end: FAIL('Could not determine file size.'),
      asked: [['bytes=1000-', true, 200], ['bytes=1000-', true, 200]] },
  ] as const)('$name', async (row) => {
    const { query, end, asked } = row;
    const url = media(query ? `key=r${++keyCount}-${Date.now()}&${query}` : '');
    const seed = Buffer.from(SOURCE.subarray(0, 1000));
    const mark = 'mark' in row ? row.mark : 'etag';
    if (mark === 'missing') writeFileSync(partialOf('a'), seed);
    else {
      const head = await fetch(media(), { method: 'HEAD' });
      const validator = mark === 'modified' ? head.headers.get('last-modified') : mark === 'none' ? null : undefined;
      await seedPartial(seed, mark === 'otherUrl' ? `${media()}?old=1` : url, { validator });
    }
    const engine = makeEngine('drop' in row && row.drop ? without(row.drop) : countingFetch);
    const start = server.requests.length;
    engine.enqueue({ id: 'a', url });
    engine.process(null);
    await finish();
    expect(requestsFrom(start).map((r) => [r.range, r.ifRange !== null, r.status])).toEqual(asked);
    if (Buffer.isBuffer(end)) {
      expect(events.at(-1)).toEqual({ e: 'completed', id: 'a', total: SIZE });
      expect(readFileSync(finalOf('a')).equals(end)).toBe(true);
      expect(existsSync(partialOf('a')) || existsSync(markPathOf(partialOf('a')))).toBe(false);
      return;
    }
    const { reason, prefix } = end as { reason: string; prefix: number };
    expect(events.at(-1)).toMatchObject({ e: 'failed', reason, received: prefix });
    expect(readFileSync(partialOf('a')).equals(SOURCE.subarray(0, prefix))).toBe(true);
  });

  it('a file that changes between two attempts is fetched again whole, never spliced', async () => {
    // The first attempt is cut after 1.5 MB of the first version; the file changes before the second.
    const url = media(`key=s${++keyCount}-${Date.now()}&faultFor=1&dropAfter=1500000&changeAfter=1`);
    const engine = makeEngine();
    const start = server.requests.length;
    engine.enqueue({ id: 'a', url });
    engine.process(null);
    await finish();
    const [first, second] = requestsFrom(start);
    expect([first?.range, first?.version, second?.range?.startsWith('bytes='), second?.ifRange, second?.status, second?.version])
      .toEqual([null, 1, true, `"g${SIZE}-v1"`, 200, 2]);
    expect(events.at(-1)).toEqual({ e: 'completed', id: 'a', total: SIZE });
    expect(readFileSync(finalOf('a')).equals(CHANGED)).toBe(true);
  });
});
