// The first screen of a signed-out viewer: the gzip size of the JavaScript that "/login"
// loads before it is interactive, and the time from a cold start to interactive at full speed
// and on a budget TV's processor (the CPU throttled 6×), each beside its budget. The page is
// driven by our own DevTools client (bench/chromium.ts: a test driver's Runtime domain costs the
// page work a device never does); the same cold starts with that domain on, as under a test
// driver, are printed too. Every kind of run takes its turn within each round, so that the
// machine's load weighs on all alike.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { BUDGET_TV_SLOWDOWN, DevToolsPipe, median } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 7;
const SIZE_BUDGET_KB = 175;
const TIME_BUDGET_MS: Record<number, number> = { 1: 800, [BUDGET_TV_SLOWDOWN]: 1_000 };
/** The login screen counts as interactive once it shows a text field or a button. */
const INTERACTIVE = '[data-location="/login"] input, [data-location="/login"] button';
const WAIT_MS = 20_000;
/** The window of the runs: a wide screen, as a TV's. */
const VIEWPORT = { width: 1280, height: 720 };

/** Installed in every new document: the moment the screen's first control exists, on the page's own clock (which starts with the navigation). */
const WATCH = `window.kivoraInteractive = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(INTERACTIVE)}) === null) return;
    observer.disconnect();
    resolve(performance.now());
  });
  observer.observe(document, { subtree: true, childList: true });
  setTimeout(() => resolve(null), ${WAIT_MS});
});`;

interface Run {
  /** When the first control existed (null: none within the wait). */
  at: number | null;
  /** The scripts that had arrived by then, workers included. */
  scripts: string[];
}

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.log('first screen: no build in dist/ (run `npx vite build` first)');
  process.exit(0);
}

/** One cold start of "/login" in a fresh browser context, with the CPU slowed down `rate` times. */
async function coldStart(browser: DevToolsPipe, address: string, rate: number, runtimeOn: boolean): Promise<Run> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = (method: string, params: Record<string, unknown> = {}) => browser.send(method, params, sessionId);
    // Worker scripts are not in the page's resource timing: those started before interactive count.
    const workers: string[] = [];
    const offWorkers = browser.on((event) => {
      const info = event.params.targetInfo as { type?: string; url?: string } | undefined;
      if (event.method === 'Target.attachedToTarget' && event.sessionId === sessionId && info?.type === 'worker' && info.url) workers.push(new URL(info.url).pathname);
    });
    if (runtimeOn) await send('Runtime.enable');
    await send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
    await send('Emulation.setCPUThrottlingRate', { rate });
    await send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, deviceScaleFactor: 1, mobile: false });
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH });
    const loaded = browser.next('Page.loadEventFired', sessionId);
    await send('Page.navigate', { url: `${address}login` });
    await loaded;
    const value = async <T>(expression: string): Promise<T> => {
      const reply = await browser.send<{ result: { value: T } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
      return reply.result.value;
    };
    const at = await value<number | null>('window.kivoraInteractive');
    offWorkers();
    if (at === null) return { at, scripts: [] };
    // Only what had arrived when the screen became interactive counts (not what the page fetches
    // afterwards, such as other pages' code while the browser is idle), by the page's own clock.
    const scripts = await value<string[]>(`performance.getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= ${at})
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))`);
    return { at, scripts: [...scripts, ...workers] };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = DevToolsPipe.launch();
try {
  const kinds = [1, BUDGET_TV_SLOWDOWN].flatMap((rate) => [{ rate, runtimeOn: false }, { rate, runtimeOn: true }]);
  const times = kinds.map(() => [] as number[]);
  let scripts: Set<string> | null = null;
  for (let run = 0; run < RUNS; run++) {
    for (const [i, kind] of kinds.entries()) {
      const result = await coldStart(browser, address, kind.rate, kind.runtimeOn);
      times[i].push(result.at === null ? Number.POSITIVE_INFINITY : Math.round(result.at));
      if (scripts === null && result.at !== null && kind.rate === 1 && !kind.runtimeOn) scripts = new Set(result.scripts);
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
  const runtimeLine: string[] = [];
  for (const [i, kind] of kinds.entries()) {
    const list = [...times[i]].sort((a, b) => a - b);
    const mid = median(list);
    const speed = kind.rate === 1 ? 'full speed' : `CPU throttled ${kind.rate}×`;
    if (kind.runtimeOn) {
      runtimeLine.push(Number.isFinite(mid) ? `${mid} ms at ${speed} (${list[0]}-${list[list.length - 1]} ms)` : `nothing within ${WAIT_MS / 1000} s at ${speed}`);
      continue;
    }
    const label = kind.rate === 1 ? 'first screen "/login"' : `first screen "/login", CPU throttled ${kind.rate}× (budget TV)`;
    const budget = TIME_BUDGET_MS[kind.rate];
    console.log(Number.isFinite(mid)
      ? `${label}: cold start to interactive ${mid} ms median of ${RUNS} (${list[0]}-${list[list.length - 1]} ms), budget ${budget} ms (${(mid / budget).toFixed(2)}× the budget)`
      : `${label}: showed no text field or button within ${WAIT_MS / 1000} s in most runs`);
  }
  console.log(`first screen "/login" with the DevTools Runtime domain on, as under a test driver (not a budget): cold start to interactive ${runtimeLine.join(', ')}, median of ${RUNS}`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
