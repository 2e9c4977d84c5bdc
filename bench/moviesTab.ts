// The Movies tab while two transfers run, in Chromium: the main thread's longest task (a
// PerformanceObserver of long tasks, which Chromium reports from 50 ms) and the longest gap
// between frames over 5 s, beside the same figures for the tab idle with the same records.
// Two 64 MiB files from the loopback media server at a link rate of 8 MB/s each. Goal: no task
// of 50 ms or more. Prints the figures; never fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startMediaServer } from '../dev/mediaServer.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const PAGE = 'bench/moviesTab.html';
const MIB = 1_048_576;
const FILE_BYTES = 64 * MIB;
/** 8 MB/s per transfer: each runs about 8 s, longer than the window. */
const LINK_RATE = 8_000_000;
const WINDOW_MS = 5_000;

type Figures = { longestTaskMs: number; longTasks: number; longestFrameGapMs: number };

const line = (label: string, f: Figures) => console.log(
  `Movies tab, ${label}: longest main-thread task ${f.longTasks === 0 ? 'none of 50 ms or more' : `${f.longestTaskMs.toFixed(0)} ms (${f.longTasks} long tasks)`}`
  + `, longest frame gap ${f.longestFrameGapMs.toFixed(0)} ms, over ${WINDOW_MS / 1000} s (goal: under 50 ms)`,
);

async function until(page: Page, check: (statuses: string[]) => boolean): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (check(await page.evaluate(() => window.moviesTabBench.statuses()))) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the transfers did not reach the state in time');
}

const media = await startMediaServer({ port: 0, linkRate: LINK_RATE });
const server = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'silent' });
const profile = mkdtempSync(join(tmpdir(), 'kivora-bench-tab-'));
try {
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true, viewport: { width: 400, height: 800 } });
  try {
    const page = await browser.newPage();
    await page.goto(new URL(PAGE, base).href);
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.moviesTabBench.start());
    for (const id of ['a', 'b']) {
      await page.evaluate(([movieId, url]) => window.moviesTabBench.download(movieId, url), [id, `${media.url}/generated/${FILE_BYTES}.mp4?key=${id}-${Date.now()}`] as const);
    }
    await until(page, (s) => s.filter((x) => x === 'downloading').length === 2);
    await page.getByText(/^Downloading: [\d.]+ \/ 64\.0 MB$/).first().waitFor({ timeout: 30_000 });
    line('two running transfers', await page.evaluate((ms) => window.moviesTabBench.measure(ms), WINDOW_MS));
    await until(page, (s) => s.every((x) => x === 'completed'));
    line('idle, the same two records completed', await page.evaluate((ms) => window.moviesTabBench.measure(ms), WINDOW_MS));
  } finally {
    await browser.close();
  }
} catch (error) {
  console.log(`Movies tab: not measured, did not finish (${error instanceof Error ? error.message : String(error)})`);
  process.exitCode = 1;
} finally {
  await server.close();
  await media.close();
  rmSync(profile, { recursive: true, force: true });
}
