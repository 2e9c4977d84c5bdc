// Box engine in Chromium on the Origin Private File System against IndexedDB, side by side in
// one run: the time to write N records one by one and to open them again, and the ratio box/IndexedDB.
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
const PAGE = 'tests/e2e/fixtures/localStore.html';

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
        const box = await page.evaluate((n) => window.boxBench.box(n), count);
        const idb = await page.evaluate((n) => window.boxBench.indexedDb(n), count);
        console.log(`box (Chromium, OPFS): write ${count} records one by one: ${box.writeMs.toFixed(1)} ms`);
        console.log(`IndexedDB (Chromium): write ${count} records one by one: ${idb.writeMs.toFixed(1)} ms`);
        console.log(`ratio box/IndexedDB, write ${count} records: ${(box.writeMs / idb.writeMs).toFixed(2)}`);
        console.log(`box (Chromium, OPFS): open ${count} records: ${box.openMs.toFixed(1)} ms`);
        console.log(`IndexedDB (Chromium): open and read ${count} records: ${idb.openMs.toFixed(1)} ms`);
        console.log(`ratio box/IndexedDB, open ${count} records: ${(box.openMs / idb.openMs).toFixed(2)}`);
      } catch (error) {
        console.log(`box (Chromium): ${count} records did not finish: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
} catch (error) {
  console.log(`box (Chromium): did not run: ${String(error).split('\n')[0]}`);
} finally {
  await server.close();
}
