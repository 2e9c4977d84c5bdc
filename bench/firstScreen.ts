// The first screen of a signed-out viewer: the gzip size of the JavaScript that "/login"
// loads before it is interactive, and the time from a cold start to interactive, each beside
// its budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { launchChromium } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 5;
const SIZE_BUDGET_KB = 175;
const TIME_BUDGET_MS = 800;
/** The login screen counts as interactive once it shows a text field or a button. */
const INTERACTIVE = '[data-location="/login"] input, [data-location="/login"] button';

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.log('first screen: no build in dist/ (run `npx vite build` first)');
  process.exit(0);
}

const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await launchChromium();
try {
  const times: number[] = [];
  let scripts = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Time the moment the screen's first control exists, on the page's own clock (which starts
    // with the navigation), so that the driver's polling does not count.
    await page.addInitScript((selector) => {
      const w = window as unknown as { __interactiveAt?: number };
      new MutationObserver(() => {
        if (w.__interactiveAt === undefined && document.querySelector(selector)) w.__interactiveAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    }, INTERACTIVE);
    // Worker scripts are not in the page's resource timing: those started before interactive count.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto(`${address}login`);
    const ready = await page.waitForSelector(INTERACTIVE, { timeout: 10_000 }).then(() => true, () => false);
    // Only what had arrived when the screen became interactive counts (not what the page fetches
    // afterwards, such as other pages' code while the browser is idle), by the page's own clock.
    const seen = ready ? await page.evaluate(() => {
      const at = (window as unknown as { __interactiveAt?: number }).__interactiveAt ?? performance.now();
      const scripts = performance.getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      return { at, scripts };
    }) : null;
    seen?.scripts.push(...workers);
    times.push(seen === null ? Number.POSITIVE_INFINITY : Math.round(seen.at));
    if (run === 0 && seen !== null) scripts = new Set(seen.scripts);
    await context.close();
  }
  let gzipBytes = 0;
  for (const path of scripts) {
    const file = join(ROOT, 'dist', path);
    if (existsSync(file)) gzipBytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  times.sort((a, b) => a - b);
  const sizeKb = gzipBytes / 1024;
  console.log(`first screen "/login": ${sizeKb.toFixed(1)} kB of gzipped JavaScript before interactive in ${scripts.size} scripts, budget ${SIZE_BUDGET_KB} kB (${(sizeKb / SIZE_BUDGET_KB).toFixed(2)}× the budget)`);
  const median = times[Math.floor(RUNS / 2)];
  console.log(Number.isFinite(median)
    ? `first screen "/login": cold start to interactive ${median} ms median of ${RUNS} (best ${times[0]} ms), budget ${TIME_BUDGET_MS} ms (${(median / TIME_BUDGET_MS).toFixed(2)}× the budget)`
    : 'first screen "/login": showed no text field or button within 10 s');
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
