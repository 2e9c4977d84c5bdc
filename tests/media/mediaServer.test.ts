// The loopback media server: byte ranges, CORS and the transfer faults the download tests rely on.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changedBytes, generatedBytes, startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';

// 200 kB with a position-dependent pattern: larger than one read chunk, so cuts cross chunk edges.
const SIZE = 200_000;
const FILE = Buffer.alloc(SIZE, 0).map((_, i) => i % 251);

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Set when the connection ended before the announced body was complete. */
  broken: boolean;
  /** Milliseconds between consecutive body chunks, longest gap. */
  longestGapMs: number;
}

let server: MediaServer;
let base: string;

beforeAll(async () => {
  // base/secret.txt sits beside the served folder: no request may reach it.
  base = mkdtempSync(join(tmpdir(), 'kivora-media-'));
  const root = join(base, 'media');
  mkdirSync(root);
  writeFileSync(join(base, 'secret.txt'), 'not for the client');
  writeFileSync(join(root, 'clip.mp4'), FILE);
  writeFileSync(join(root, 'poster.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  server = await startMediaServer({ port: 0, root });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

function send(path: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}) {
  const { hostname, port } = new URL(server.url);
  return new Promise<Reply>((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let last = Date.now();
      let longestGapMs = 0;
      let broken = false;
      res.on('data', (chunk: Buffer) => {
        const now = Date.now();
        if (chunks.length > 0) longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
        chunks.push(chunk);
      });
      res.on('aborted', () => { broken = true; });
      res.on('error', () => { broken = true; });
      res.on('close', () => {
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          broken: broken || !res.complete,
          longestGapMs,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('media server', () => {
  it.each([
    { name: 'no Range: whole file', range: undefined, query: '', status: 200, start: 0, end: SIZE - 1 },
    { name: 'closed range', range: 'bytes=100-70099', query: '', status: 206, start: 100, end: 70_099 },
    { name: 'open-ended range (resume)', range: 'bytes=150000-', query: '', status: 206, start: 150_000, end: SIZE - 1 },
    { name: 'suffix range', range: 'bytes=-500', query: '', status: 206, start: SIZE - 500, end: SIZE - 1 },
    { name: 'end past the file is clamped', range: 'bytes=199990-999999', query: '', status: 206, start: 199_990, end: SIZE - 1 },
    { name: 'several ranges are ignored', range: 'bytes=0-1,5-9', query: '', status: 200, start: 0, end: SIZE - 1 },
    { name: 'ignoreRange answers 200', range: 'bytes=1000-', query: '?ignoreRange=1', status: 200, start: 0, end: SIZE - 1 },
  ])('$name', async ({ range, query, status, start, end }) => {
    const reply = await send(`/clip.mp4${query}`, { headers: range ? { Range: range } : {} });
    expect(reply.status).toBe(status);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['content-length']).toBe(String(end - start + 1));
    expect(reply.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/${SIZE}` : undefined);
    expect(reply.body.equals(FILE.subarray(start, end + 1))).toBe(true);
    expect(reply.broken).toBe(false);
  });

  it.each([
    { name: 'a range starting at the end', path: '/clip.mp4', range: `bytes=${SIZE}-` },
    { name: 'status=416 whatever the range', path: '/clip.mp4?status=416', range: 'bytes=0-' },
  ])('answers 416 with the size for $name', async ({ path, range }) => {
    const reply = await send(path, { headers: { Range: range } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${SIZE}`);
  });

  it('HEAD gives the headers of GET without a body', async () => {
    const reply = await send('/poster.jpg', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['content-length']).toBe('4');
    expect(reply.body.length).toBe(0);
  });

  it('dropAfter cuts the connection after exactly N body bytes of the range', async () => {
    const reply = await send('/clip.mp4?dropAfter=70000', { headers: { Range: 'bytes=1000-' } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-length']).toBe(String(SIZE - 1000));
    expect(reply.body.equals(FILE.subarray(1000, 71_000))).toBe(true);
    expect(reply.broken).toBe(true);
  });

  it('dropAfter=0 sends the headers and then cuts the connection', async () => {
    const reply = await send('/clip.mp4?dropAfter=0');
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(0);
    expect(reply.broken).toBe(true);
  });

  it('overAnnounce announces more than it sends and then closes', async () => {
    const reply = await send('/clip.mp4?overAnnounce=1000');
    expect(reply.headers['content-length']).toBe(String(SIZE + 1000));
    expect(reply.body.equals(FILE)).toBe(true);
    expect(reply.broken).toBe(true);
  });

  it('stallAfter pauses the body mid-way and then completes it', async () => {
    const reply = await send('/clip.mp4?stall=400&stallAfter=1000');
    expect(reply.body.equals(FILE)).toBe(true);
    expect(reply.broken).toBe(false);
    // A lower bound only: the pause lasts at least as long as asked.
    expect(reply.longestGapMs).toBeGreaterThanOrEqual(350);
  });

  it('answers CORS preflights for Range and exposes the range headers', async () => {
    const preflight = await send('/clip.mp4', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('range');
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('GET');

    const reply = await send('/clip.mp4', { headers: { Origin: 'http://localhost:5173', Range: 'bytes=0-9' } });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const exposed = String(reply.headers['access-control-expose-headers']).toLowerCase();
    for (const name of ['content-range', 'content-length', 'accept-ranges', 'etag', 'last-modified']) expect(exposed).toContain(name);
  });

  it.each(['/missing.mp4', '/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/..%5csecret.txt', '/'.concat('%00')])(
    'answers 404 for %s, never a file outside its folder',
    async (path) => {
      const reply = await send(path);
      expect(reply.status).toBe(404);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('media server: generated files, one-time faults and the request log', () => {
  it('serves generated bytes by offset, whole or ranged, 404 past 4 GiB', async () => {
    const size = 3 * 1_048_576 + 5;
    const whole = await send(`/generated/${size}.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(generatedBytes(0, size - 1))).toBe(true);
    // Neighbouring MiB differ.
    expect(whole.body.subarray(0, 1000).equals(whole.body.subarray(1_048_576, 1_048_576 + 1000))).toBe(false);
    const tail = await send(`/generated/${size}.mp4`, { headers: { Range: 'bytes=1048000-' } });
    expect(tail.headers['content-range']).toBe(`bytes 1048000-${size - 1}/${size}`);
    expect(tail.body.equals(whole.body.subarray(1_048_000))).toBe(true);
    expect((await send('/generated/5000000000.mp4')).status).toBe(404);
  });

  it.each([
    { name: 'starTotal', query: 'starTotal=1', range: 'bytes 10-99/*', from: 10 },
    { name: 'overTotal', query: 'overTotal=7', range: 'bytes 10-99/107', from: 10 },
    { name: 'underTotal', query: 'underTotal=50', range: 'bytes 10-99/50', from: 10 },
    { name: 'badRange', query: 'badRange=1', range: 'bytes x-99/100', from: 10 },
    { name: 'rangeFrom', query: 'rangeFrom=0', range: 'bytes 0-99/100', from: 0 },
  ])('$name changes Content-Range, and the body follows the range it names', async ({ query, range, from }) => {
    const reply = await send(`/generated/100.bin?${query}`, { headers: { Range: 'bytes=10-' } });
    expect(reply.headers['content-range']).toBe(range);
    expect(reply.body.equals(generatedBytes(from, 99))).toBe(true);
    expect(reply.broken).toBe(false);
  });

  it('faultFor applies the faults to the first N requests of a key, and the log shows each request', async () => {
    const before = server.requests.length;
    const path = '/generated/1000.bin?key=once&faultFor=1&status=503';
    expect((await send(path)).status).toBe(503);
    expect((await send(path, { headers: { Range: 'bytes=10-' } })).status).toBe(206);
    const log = server.requests.slice(before);
    expect(log.map(({ status, faulted, range }) => ({ status, faulted, range }))).toEqual([
      { status: 503, faulted: true, range: null },
      { status: 206, faulted: false, range: 'bytes=10-' },
    ]);
  });

  it.each([
    { name: 'a file of several reads', size: 600_000, rate: 1_000_000, atLeastMs: 500 },
    { name: 'a file smaller than one read', size: 20_000, rate: 20_000, atLeastMs: 900 },
  ])('a link rate spreads the body out and still sends all of it: $name', async ({ size, rate, atLeastMs }) => {
    const started = Date.now();
    const reply = await send(`/generated/${size}.bin?rate=${rate}`);
    expect(reply.body.equals(generatedBytes(0, size - 1))).toBe(true);
    // The body goes in pieces of about 50 ms of the rate, the first at once. A lower bound only:
    // a busy machine may be slower, never faster.
    expect(Date.now() - started).toBeGreaterThanOrEqual(atLeastMs);
    expect(reply.longestGapMs).toBeGreaterThanOrEqual(20);
  });
});

describe('media server: endAfter', () => {
  it('ends the body cleanly after N bytes, with no Content-Length', async () => {
    const reply = await send('/generated/100000.bin?endAfter=3000', { headers: { Range: 'bytes=100-' } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.headers['content-range']).toBe('bytes 100-99999/100000');
    expect(reply.body.equals(generatedBytes(100, 3099))).toBe(true);
    expect(reply.broken).toBe(false);
  });
});

describe('media server: versions of a file', () => {
  const path = (query: string) => `/generated/1000.bin?key=v${Math.random()}&${query}`;

  it('names each version with an ETag and Last-Modified; an If-Range of another version gets the whole file', async () => {
    const clip = await send('/clip.mp4');
    expect(clip.headers.etag).toMatch(/^"[^"]+"$/);
    expect(clip.headers['last-modified']).toBeTruthy();
    const changing = path('changeAfter=1');
    const first = await send(changing);
    const { etag, 'last-modified': modified } = first.headers as Record<string, string>;
    expect(first.body.equals(generatedBytes(0, 999))).toBe(true);
    // Asked of the first version, the second answers with all of itself.
    const second = await send(changing, { headers: { Range: 'bytes=10-', 'If-Range': etag } });
    expect(second.status).toBe(200);
    expect(second.body.equals(changedBytes(0, 999))).toBe(true);
    expect(second.headers.etag).not.toBe(etag);
    expect(second.headers['last-modified']).not.toBe(modified);
    // Asked of the version it is (by ETag or by date), it answers the range.
    for (const validator of [second.headers.etag, second.headers['last-modified']] as string[]) {
      const ranged = await send(changing, { headers: { Range: 'bytes=10-', 'If-Range': validator } });
      expect(ranged.status).toBe(206);
      expect(ranged.body.equals(changedBytes(10, 999))).toBe(true);
    }
    expect(server.requests.slice(-4).map((r) => [r.version, r.ifRange === null ? null : 'sent'])).toEqual([[1, null], [2, 'sent'], [2, 'sent'], [2, 'sent']]);
  });

  it('ignoreIfRange answers the range of whatever the file is now; noEtag and noLastModified leave those out', async () => {
    const changing = path('changeAfter=1&ignoreIfRange=1&noEtag=1');
    const first = await send(changing);
    expect(first.headers.etag).toBeUndefined();
    const second = await send(changing, { headers: { Range: 'bytes=10-', 'If-Range': String(first.headers['last-modified']) } });
    expect(second.status).toBe(206);
    expect(second.body.equals(changedBytes(10, 999))).toBe(true);
    expect((await send('/generated/1000.bin?noLastModified=1')).headers['last-modified']).toBeUndefined();
  });
});
