// Box engine in Chromium on the Origin Private File System against IndexedDB, side by side in
// one run: the time to write N records one by one, and to open them again (the median of
// several opens, box and IndexedDB taking turns), with the ratio box/IndexedDB beside its budget.
// It runs in a profile on disk, as the app does: a private window keeps both stores in memory,
// where every file call is a round trip between processes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const COUNTS = [1_000, 10_000];
const PAGE = 'bench/boxPage/index.html';
/** Opens timed per store and count; the median is printed. */
const OPEN_ROUNDS = 7;
/** The app waits for the store before its first screen: opening takes at most this share of IndexedDB's time. */
const OPEN_BUDGET = 0.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The functions that take the most time over three opens (self time), for BOX_BENCH_PROFILE=1. */
async function profileOpens(page: import('playwright-core').Page, count: number): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 3; i++) await page.evaluate((n) => window.boxBenchPage.openBox(n), count);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = frame ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}` : '?';
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  await cdp.detach();
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 18);
  return `box (Chromium, OPFS): profile of 3 opens of ${count} records, self ms:\n${top.map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)} ${name}`).join('\n')}`;
}

const server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
try {
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const profile = mkdtempSync(join(tmpdir(), 'kivora-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(new URL(PAGE, base).href);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
    for (const count of COUNTS) {
      try {
        const written = await page.evaluate((n) => window.boxBenchPage.prepare(n), count);
        console.log(`box (Chromium, OPFS): write ${count} records one by one: ${written.boxWriteMs.toFixed(1)} ms`);
        console.log(`IndexedDB (Chromium): write ${count} records one by one: ${written.idbWriteMs.toFixed(1)} ms`);
        console.log(`ratio box/IndexedDB, write ${count} records: ${(written.boxWriteMs / written.idbWriteMs).toFixed(2)}`);
        const box: number[] = [];
        const idb: number[] = [];
        for (let round = 0; round < OPEN_ROUNDS; round++) {
          box.push(await page.evaluate((n) => window.boxBenchPage.openBox(n), count));
          idb.push(await page.evaluate((n) => window.boxBenchPage.openIndexedDb(n), count));
        }
        const ratio = median(box) / median(idb);
        console.log(`box (Chromium, OPFS): open ${count} records: ${median(box).toFixed(1)} ms (median of ${OPEN_ROUNDS}; first ${box[0].toFixed(1)} ms)`);
        console.log(`IndexedDB (Chromium): open and read ${count} records: ${median(idb).toFixed(1)} ms (median of ${OPEN_ROUNDS}; first ${idb[0].toFixed(1)} ms)`);
        console.log(`ratio box/IndexedDB, open ${count} records: ${ratio.toFixed(2)} (budget ${OPEN_BUDGET.toFixed(2)}${count === 10_000 ? (ratio <= OPEN_BUDGET ? ', within' : ', OVER') : ', applies to 10000'})`);
        if (process.env.BOX_BENCH_PROFILE) console.log(await profileOpens(page, count));
        if (process.env.BOX_BENCH_BREAKDOWN) console.log(`box (Chromium, OPFS): ${count} records: ${await page.evaluate((n) => window.boxBenchPage.openBreakdown(n), count)}`);
        await page.evaluate((n) => window.boxBenchPage.cleanup(n), count);
      } catch (error) {
        console.log(`box (Chromium): ${count} records not measured, did not finish: ${String(error).split('\n')[0]}`);
        process.exitCode = 1;
      }
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
} catch (error) {
  console.log(`box (Chromium): not measured, did not run: ${String(error).split('\n')[0]}`);
  process.exitCode = 1;
} finally {
  await server.close();
}
