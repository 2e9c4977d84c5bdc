// The first screen of a signed-out viewer: the gzip size of the JavaScript that "/login"
// loads before it is interactive, and the time from a cold start to interactive at full speed
// and on a budget TV's processor (the CPU throttled 6×), each beside its budget. The two speeds
// take turns within each round, so that the machine's load weighs on both alike.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import type { Browser } from 'playwright-core';
import { BUDGET_TV_SLOWDOWN, cpuSession, launchChromium, median, pageValue } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 7;
const SIZE_BUDGET_KB = 175;
const TIME_BUDGET_MS = { 1: 800, [BUDGET_TV_SLOWDOWN]: 1_000 } as Record<number, number>;
/** The login screen counts as interactive once it shows a text field or a button. */
const INTERACTIVE = '[data-location="/login"] input, [data-location="/login"] button';
const WAIT_MS = 20_000;

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.log('first screen: no build in dist/ (run `npx vite build` first)');
  process.exit(0);
}

interface Run {
  /** When the first control existed, on the page's clock (null: none within the wait). */
  at: number | null;
  scripts: string[];
}

/** One cold start of "/login" in a fresh context, with the CPU slowed down `rate` times. */
async function coldStart(browser: Browser, address: string, rate: number): Promise<Run> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const session = await cpuSession(page, rate);
    // The moment the screen's first control exists, on the page's own clock (which starts with
    // the navigation); the driver only waits for the page to say so, running nothing in it.
    await page.addInitScript(([selector, waitMs]) => {
      const w = window as unknown as { kivoraInteractive?: Promise<number | null> };
      w.kivoraInteractive = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector) === null) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document, { subtree: true, childList: true });
        setTimeout(() => resolve(null), waitMs);
      });
    }, [INTERACTIVE, WAIT_MS] as const);
    // Worker scripts are not in the page's resource timing: those started before interactive count.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await page.goto(`${address}login`, { waitUntil: 'commit' });
    const at = await pageValue<number | null>(session, 'window.kivoraInteractive');
    if (at === null) return { at, scripts: [] };
    // Only what had arrived when the screen became interactive counts (not what the page fetches
    // afterwards, such as other pages' code while the browser is idle), by the page's own clock.
    const scripts = await pageValue<string[]>(session, `performance.getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= ${at})
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))`);
    return { at, scripts: [...scripts, ...workers] };
  } finally {
    await context.close();
  }
}

const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = await launchChromium();
try {
  const rates = [1, BUDGET_TV_SLOWDOWN];
  const times = new Map<number, number[]>(rates.map((rate) => [rate, []]));
  let scripts: Set<string> | null = null;
  for (let run = 0; run < RUNS; run++) {
    for (const rate of rates) {
      const result = await coldStart(browser, address, rate);
      times.get(rate)?.push(result.at === null ? Number.POSITIVE_INFINITY : Math.round(result.at));
      if (scripts === null && result.at !== null && rate === 1) scripts = new Set(result.scripts);
    }
  }
  let gzipBytes = 0;
  for (const path of scripts ?? []) {
    const file = join(ROOT, 'dist', path);
    if (existsSync(file)) gzipBytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  const sizeKb = gzipBytes / 1024;
  console.log(scripts === null
    ? 'first screen "/login": size unknown (the screen never became interactive)'
    : `first screen "/login": ${sizeKb.toFixed(1)} kB of gzipped JavaScript before interactive in ${scripts.size} scripts, budget ${SIZE_BUDGET_KB} kB (${(sizeKb / SIZE_BUDGET_KB).toFixed(2)}× the budget)`);
  for (const rate of rates) {
    const list = [...(times.get(rate) ?? [])].sort((a, b) => a - b);
    const label = rate === 1 ? 'first screen "/login"' : `first screen "/login", CPU throttled ${rate}× (budget TV)`;
    const mid = median(list);
    const budget = TIME_BUDGET_MS[rate];
    console.log(Number.isFinite(mid)
      ? `${label}: cold start to interactive ${mid} ms median of ${RUNS} (${list[0]}-${list[list.length - 1]} ms), budget ${budget} ms (${(mid / budget).toFixed(2)}× the budget)`
      : `${label}: showed no text field or button within ${WAIT_MS / 1000} s in most runs`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
