// Loopback HTTP server for the demo media in dev/media: byte ranges, CORS, and per-request
// transfer faults chosen by query parameters, so that every download failure can be reproduced.
//
// Fault parameters (combine freely; they apply to the body of GET, ranged or not):
//   dropAfter=N      destroy the socket after N body bytes
//   stall=MS         send the headers, then wait MS before the body ...
//   stallAfter=N     ... or, with stall, send N body bytes first and then wait MS
//   ignoreRange=1    answer 200 with the whole file even when a Range was asked for
//   status=CODE      answer CODE (400-599) with no file; 416 carries "bytes */size"
//   overAnnounce=N   announce N more bytes in Content-Length than are sent, then close
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA_ROOT = join(dirname(fileURLToPath(import.meta.url)), 'media');
const DEFAULT_PORT = 8090;

const CONTENT_TYPES = {
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges',
};

/** Parses one "bytes=" range against a file of `size` bytes. */
export function parseRange(header, size) {
  // Anything we do not understand (other units, several ranges, a reversed range) is ignored,
  // which means the whole file is sent with 200, as HTTP allows.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'ignore' };
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'range', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return { kind: 'ignore' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'range', start, end: Math.min(last, size - 1) };
}

function nonNegativeInt(params, name) {
  const raw = params.get(name);
  if (raw === null) return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function faultsOf(params) {
  const status = nonNegativeInt(params, 'status');
  return {
    dropAfter: nonNegativeInt(params, 'dropAfter'),
    stall: nonNegativeInt(params, 'stall'),
    stallAfter: nonNegativeInt(params, 'stallAfter'),
    ignoreRange: params.get('ignoreRange') === '1' || params.get('ignoreRange') === 'true',
    status: status !== null && status >= 400 && status <= 599 ? status : null,
    overAnnounce: nonNegativeInt(params, 'overAnnounce'),
  };
}

/** Maps a URL path onto a file below `root`, or null when it would leave it. */
function fileFor(root, pathname) {
  let decoded;
  try { decoded = decodeURIComponent(pathname); } catch { return null; }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded}`);
  return file.startsWith(root + sep) ? file : null;
}

function sendText(res, status, text, extra = {}) {
  const body = Buffer.from(text);
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length, ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** Waits `ms`, or less when the client goes away meanwhile. */
function pause(res, ms) {
  return new Promise((r) => {
    const done = () => { clearTimeout(timer); res.off('close', done); r(); };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/** Writes `chunk`, waiting for the socket to drain when its buffer is full. */
function write(res, chunk) {
  if (res.write(chunk)) return Promise.resolve();
  return new Promise((r) => {
    const done = () => { res.off('drain', done); res.off('close', done); r(); };
    res.on('drain', done);
    res.on('close', done);
  });
}

async function sendBody(res, file, start, end, faults) {
  const aborted = () => res.destroyed || res.writableEnded;
  // Headers go out first in every case, so that dropAfter=0 and a stall still show a response.
  res.flushHeaders();
  if (faults.stall !== null && faults.stallAfter === null) {
    await pause(res, faults.stall);
    if (aborted()) return;
  }
  let sent = 0;
  let stalled = false;
  const stream = createReadStream(file, { start, end, highWaterMark: 64 * 1024 });
  res.on('close', () => stream.destroy());
  try {
    for await (let chunk of stream) {
      while (chunk.length > 0) {
        if (aborted()) return;
        // Cut the chunk at the next fault boundary, if one falls inside it.
        let limit = chunk.length;
        if (faults.dropAfter !== null) limit = Math.min(limit, faults.dropAfter - sent);
        if (faults.stall !== null && faults.stallAfter !== null && !stalled) {
          limit = Math.min(limit, faults.stallAfter - sent);
        }
        if (limit > 0) {
          await write(res, chunk.subarray(0, limit));
          sent += limit;
          chunk = chunk.subarray(limit);
        }
        if (faults.dropAfter !== null && sent >= faults.dropAfter) {
          // Give the bytes already written a moment to leave before the connection is cut.
          await new Promise((r) => res.socket ? res.socket.write('', () => r()) : r());
          res.socket?.destroy();
          stream.destroy();
          return;
        }
        if (faults.stall !== null && faults.stallAfter !== null && !stalled && sent >= faults.stallAfter) {
          stalled = true;
          await pause(res, faults.stall);
        }
      }
    }
  } catch (error) {
    if (!aborted()) { res.destroy(error); }
    return;
  }
  // A body shorter than dropAfter simply completes.
  if (!aborted()) res.end();
}

async function handle(req, res, root) {
  const url = new URL(req.url ?? '/', 'http://localhost');

  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      ...CORS_HEADERS,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'Range, If-Range',
      'Access-Control-Max-Age': '600',
      'Content-Length': '0',
    });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    return;
  }
  if (url.pathname === '/') {
    sendText(res, 200, 'Kivora demo media\n');
    return;
  }

  const file = fileFor(root, url.pathname);
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info || !info.isFile()) {
    sendText(res, 404, 'Not found\n');
    return;
  }

  const size = info.size;
  const faults = faultsOf(url.searchParams);
  const headers = {
    ...CORS_HEADERS,
    'Accept-Ranges': 'bytes',
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    'Last-Modified': info.mtime.toUTCString(),
  };

  if (faults.status !== null) {
    if (faults.status === 416) headers['Content-Range'] = `bytes */${size}`;
    sendText(res, faults.status, `Status ${faults.status} asked for\n`, headers);
    return;
  }

  let status = 200;
  let start = 0;
  let end = size - 1;
  const rangeHeader = req.headers.range;
  if (rangeHeader !== undefined && !faults.ignoreRange) {
    const range = parseRange(rangeHeader, size);
    if (range.kind === 'unsatisfiable') {
      sendText(res, 416, 'Range not satisfiable\n', { ...headers, 'Content-Range': `bytes */${size}` });
      return;
    }
    if (range.kind === 'range') {
      status = 206;
      ({ start, end } = range);
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
  }

  const length = Math.max(0, end - start + 1);
  headers['Content-Length'] = String(length + (faults.overAnnounce ?? 0));
  // A short body can only be noticed by the client when the connection closes after it.
  if (faults.overAnnounce !== null || faults.dropAfter !== null) headers.Connection = 'close';
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  await sendBody(res, file, start, end, faults);
}

/** Starts the media server; `port` 0 picks a free port. Resolves to its base URL and a close(). */
export function startMediaServer({ port = DEFAULT_PORT, host = '127.0.0.1', root = MEDIA_ROOT } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    handle(req, res, base).catch((error) => {
      if (!res.headersSent) sendText(res, 500, `Media server error: ${error.message}\n`);
      else res.destroy();
    });
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      const address = server.address();
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolveStart({
        url: `http://${shownHost}:${address.port}`,
        close: () => new Promise((resolveClose) => {
          server.close(() => resolveClose());
          server.closeAllConnections();
        }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  const { url, close } = await startMediaServer({ port, host: process.env.HOST ?? '127.0.0.1' });
  console.log(`Media server serving ${MEDIA_ROOT} at ${url}`);
  const stop = () => { close().then(() => process.exit(0)); };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
