// Download throughput, side by side in one run: a 256 MiB file from the loopback media server
// through the movie download service into the Origin Private File System (Chromium), the same
// URL with curl (to a file on disk), the browser's own write ceiling (the same bytes written
// from memory through the same file-system port, in the engine's pieces and in larger ones,
// the faster counting, then flushed to disk, where a finished download's bytes are too) and its
// fetch ceiling (the same URL read to the end into one reused buffer, nothing written: on
// loopback the browser's network stack, not the disk, may be the limit, and no transfer can be
// faster than it); then a 64 MiB file at a 100 Mbit/s link rate through the service and with
// curl. Prints each median, and each ratio as the median of the rounds' own ratios.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startMediaServer } from '../dev/mediaServer.mjs';
import { WRITE_BYTES } from '../src/services/downloads/TransferEngine';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const PAGE = 'tests/e2e/fixtures/downloads.html';
const MIB = 1_048_576;
const LOOPBACK_BYTES = 256 * MIB;
const LINK_BYTES = 64 * MIB;
/** 100 Mbit/s in bytes per second. */
const LINK_RATE = 12_500_000;
const RUNS = 9;
const LINK_RUNS = 2;
/** The pieces the ceiling writes: the engine's own write size and a larger one; the faster counts. */
const PIECES = [WRITE_BYTES, 4 * MIB];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const mbps = (bytes: number, ms: number) => bytes / MIB / (ms / 1000);

// curl runs beside this process, which serves the media: it must not block the event loop.
async function curlMs(url: string, dir: string): Promise<number> {
  const out = join(dir, 'curl.bin');
  const { stdout } = await promisify(execFile)('curl', ['-s', '-f', '-o', out, '-w', '%{time_total}', url], { encoding: 'utf8' });
  rmSync(out, { force: true });
  return Number(stdout) * 1000;
}

async function serviceMs(page: Page, label: string, url: string): Promise<number> {
  const ms = await page.evaluate(([id, u]) => window.downloadsFixture.timeServiceDownload(id, u), [label, url] as const);
  await page.evaluate(() => window.downloadsFixture.deleteAll());
  return ms;
}

const loopback = await startMediaServer({ port: 0 });
const limited = await startMediaServer({ port: 0, linkRate: LINK_RATE });
const server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
const scratch = mkdtempSync(join(tmpdir(), 'kivora-bench-dl-'));
try {
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const profile = join(scratch, 'profile');
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(new URL(PAGE, base).href);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
    await page.evaluate((media) => window.downloadsFixture.start(media), loopback.url);

    const loopUrl = `${loopback.url}/generated/${LOOPBACK_BYTES}.mp4`;
    // Each round measures every figure once, one after the other, and the ratios are taken
    // within the round: the machine's load then weighs on both sides of a ratio alike.
    const rounds: { service: number; curl: number; flushed: number; written: number; fetch: number }[] = [];
    // A first round that is not counted: the first writes of a new browser profile are slow.
    for (let i = -1; i < RUNS; i++) {
      const service = await serviceMs(page, `bench${i}`, loopUrl);
      const curl = await curlMs(loopUrl, scratch);
      const ceilings = [];
      for (const piece of PIECES) {
        ceilings.push(await page.evaluate(([n, p]) => window.downloadsFixture.timeWriteCeiling(n, p), [LOOPBACK_BYTES, piece] as const));
      }
      const fetch = await page.evaluate((u) => window.downloadsFixture.timeFetchOnly(u), loopUrl);
      if (i < 0) continue;
      rounds.push({
        service, curl, fetch,
        flushed: Math.min(...ceilings.map((c) => c.flushed)), written: Math.min(...ceilings.map((c) => c.written)),
      });
    }
    const rate = (key: keyof (typeof rounds)[number]) => mbps(LOOPBACK_BYTES, median(rounds.map((r) => r[key])));
    const ratio = (key: keyof (typeof rounds)[number]) => {
      const values = rounds.map((r) => r[key] / r.service);
      return `${median(values).toFixed(2)} (rounds ${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)})`;
    };
    console.log(`download 256 MiB, loopback, through the service (Chromium, OPFS): ${rate('service').toFixed(0)} MiB/s (median of ${RUNS} rounds)`);
    console.log(`download 256 MiB, loopback, curl to a file: ${rate('curl').toFixed(0)} MiB/s`);
    console.log(`OPFS write ceiling, 256 MiB from memory through the same port, flushed to disk as a finished download is: ${rate('flushed').toFixed(0)} MiB/s (the faster of ${PIECES.map((p) => `${p / MIB} MiB`).join(' and ')} pieces); to the last write, before the flush: ${rate('written').toFixed(0)} MiB/s`);
    console.log(`Chromium fetch read ceiling, 256 MiB from the same URL, nothing written: ${rate('fetch').toFixed(0)} MiB/s`);
    console.log(`ratio service/write ceiling (goal >= 0.9), median of the rounds' ratios: ${ratio('flushed')}`);
    console.log(`ratio service/write ceiling before its flush: ${ratio('written')}`);
    console.log(`ratio service/fetch read ceiling: ${ratio('fetch')}`);
    console.log(`ratio service/curl, loopback: ${ratio('curl')}`);

    const linkUrl = `${limited.url}/generated/${LINK_BYTES}.mp4`;
    const linkService: number[] = [];
    const linkCurl: number[] = [];
    for (let i = 0; i < LINK_RUNS; i++) {
      linkService.push(await serviceMs(page, `link${i}`, linkUrl));
      linkCurl.push(await curlMs(linkUrl, scratch));
    }
    const ls = mbps(LINK_BYTES, median(linkService));
    const lc = mbps(LINK_BYTES, median(linkCurl));
    console.log(`download 64 MiB at 100 Mbit/s through the service: ${(ls * 8 * MIB / 1e6).toFixed(1)} Mbit/s`);
    console.log(`download 64 MiB at 100 Mbit/s with curl: ${(lc * 8 * MIB / 1e6).toFixed(1)} Mbit/s`);
    console.log(`ratio service/curl at 100 Mbit/s (goal >= 0.95): ${(ls / lc).toFixed(2)}`);
  } finally {
    await browser.close();
  }
} catch (error) {
  console.log(`download: not measured, did not run: ${String(error).split('\n')[0]}`);
  process.exitCode = 1;
} finally {
  await server.close();
  await loopback.close();
  await limited.close();
  rmSync(scratch, { recursive: true, force: true });
}
