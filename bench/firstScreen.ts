// The first screen of a signed-out viewer on a TV (1920×1080), at full speed and on a budget TV's
// processor (the CPU throttled 6×): when "/login" is usable with the remote, beside when its
// first control is painted, and the gzip size of the JavaScript it loads before it is usable.
// "Usable" means an arrow press moves the focus: from the moment the page is asked for, ArrowDown
// is pressed every 100 ms, as a viewer who holds the remote ready would, and the figure is the
// time of the first press after which the focus is on another control than before it. The
// page is driven by our own DevTools client (bench/chromium.ts: a test driver's Runtime domain
// costs the page work a device never does); the same cold starts with that domain on, as under
// a test driver, are printed too. Every kind of run takes its turn within each round, so that
// the machine's load weighs on all alike. A figure that was not measured prints so, and the
// run then ends with a non-zero exit.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { BUDGET_TV_SLOWDOWN, DevToolsPipe, median } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 7;
const SIZE_BUDGET_KB = 175;
const USABLE_BUDGET_MS: Record<number, number> = { 1: 300, [BUDGET_TV_SLOWDOWN]: 1_000 };
/** The screen's controls: its text fields and buttons. */
const CONTROL = '[data-location="/login"] input, [data-location="/login"] button';
const WAIT_MS = 20_000;
/** The time between two presses of the arrow. */
const PRESS_GAP_MS = 100;
const VIEWPORT = { width: 1920, height: 1080 };

/**
 * Installed in every new document, before the page's own scripts: when the first control is
 * painted (the frame after its insertion has been drawn: a task posted from that frame's
 * animation callback runs once the frame's rendering is done), and the first arrow press after
 * which the focus is elsewhere. A press is judged once the page's own handlers of its keydown
 * have run (the window's bubbling listener, added here, runs after every capturing one and the
 * target's), else at its keyup; the time of a press is the one the DevTools client stamped on
 * it when it sent it, so a press that waits for a busy page counts from when it was made.
 */
const WATCH = `(() => {
  const control = ${JSON.stringify(CONTROL)};
  let painted, usable;
  window.kivoraPainted = new Promise((resolve) => { painted = resolve; setTimeout(() => resolve(null), ${WAIT_MS}); });
  window.kivoraUsable = new Promise((resolve) => { usable = resolve; setTimeout(() => resolve(null), ${WAIT_MS}); });
  const observer = new MutationObserver(() => {
    if (document.querySelector(control) === null) return;
    observer.disconnect();
    const inserted = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => painted({ inserted, painted: performance.now() });
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { subtree: true, childList: true });
  let pending = null;
  let presses = 0;
  let previous = null;
  const judge = () => {
    if (pending === null) return;
    const press = pending;
    pending = null;
    const now = document.activeElement;
    if (now !== null && now !== document.body && now !== press.before) usable({ sentAt: press.sentAt, handledAt: press.handledAt, previousAt: previous, presses });
    else previous = press.handledAt;
  };
  addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown') return;
    judge();
    presses += 1;
    pending = { before: document.activeElement, sentAt: performance.timeOrigin + event.timeStamp, handledAt: performance.now() };
  }, true);
  addEventListener('keydown', judge);
  addEventListener('keyup', judge, true);
})();`;

interface Run {
  /** From the page being asked for to the first control painted, in ms (null: not within the wait). */
  painted: number | null;
  /** From the page being asked for to the first press that moved the focus, in ms (null: none within the wait). */
  usable: number | null;
  /** The scripts that had arrived when that press was handled, workers included (null: not usable). */
  scripts: string[] | null;
  /** The scripts that had arrived when the press before it, which did not move the focus, was handled (null: no such press). */
  before: string[] | null;
}

interface Painted { inserted: number; painted: number }
interface Usable { sentAt: number; handledAt: number; previousAt: number | null; presses: number }

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.log('first screen "/login": not measured: no build in dist/ (run `npx vite build` first)');
  process.exit(1);
}

/** One cold start of "/login" in a fresh browser context, with the CPU slowed down `rate` times. */
async function coldStart(browser: DevToolsPipe, address: string, rate: number, runtimeOn: boolean): Promise<Run> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
  let pressing: ReturnType<typeof setInterval> | undefined;
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const send = (method: string, params: Record<string, unknown> = {}) => browser.send(method, params, sessionId);
    // Worker scripts are not in the page's resource timing: those started before usable count.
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
    // The arrow, every 100 ms from the moment the page is asked for; each press carries the time
    // it was made. A press is not waited for: like a remote's, it queues while the page is busy.
    const pressOnce = () => {
      const timestamp = Date.now() / 1000;
      const key = { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40, timestamp };
      send('Input.dispatchKeyEvent', { type: 'keyDown', ...key }).catch(() => undefined);
      send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }).catch(() => undefined);
    };
    const asked = Date.now();
    pressOnce();
    pressing = setInterval(pressOnce, PRESS_GAP_MS);
    await send('Page.navigate', { url: `${address}login` });
    await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, WAIT_MS).unref())]);
    const value = async <T>(expression: string): Promise<T> => {
      const reply = await browser.send<{ result: { value: T } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
      return reply.result.value;
    };
    const [origin, painted, usable] = await value<[number, Painted | null, Usable | null]>(
      'Promise.all([performance.timeOrigin, window.kivoraPainted ?? null, window.kivoraUsable ?? null])');
    clearInterval(pressing);
    offWorkers();
    const paintedMs = painted === null ? null : origin + painted.painted - asked;
    if (usable === null) return { painted: paintedMs, usable: null, scripts: null, before: null };
    // Only what had arrived when the press was handled counts (not what the page fetches
    // afterwards, such as other pages' code while the browser is idle), by the page's own clock.
    // What the page fetched between the press before and this one may include code it fetches
    // once it is usable: the scripts that had arrived by the press before are given too.
    const arrivedBy = (at: number) => value<string[]>(`performance.getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= ${at})
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))`);
    const scripts = await arrivedBy(usable.handledAt);
    const before = usable.previousAt === null ? null : await arrivedBy(usable.previousAt);
    return { painted: paintedMs, usable: usable.sentAt - asked, scripts: [...scripts, ...workers], before };
  } finally {
    clearInterval(pressing);
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** "1234 ms median of 7 (1100-1400 ms)", or null when most runs measured nothing. */
function figure(values: readonly (number | null)[]): string | null {
  const list = values.map((v) => (v === null ? Number.POSITIVE_INFINITY : Math.round(v))).sort((a, b) => a - b);
  const mid = median(list);
  if (!Number.isFinite(mid)) return null;
  const missed = list.filter((v) => !Number.isFinite(v)).length;
  const finite = list.filter(Number.isFinite);
  return `${mid} ms median of ${list.length} (${finite[0]}-${finite[finite.length - 1]} ms${missed > 0 ? `; ${missed} runs not measured` : ''})`;
}

let unmeasured = 0;
const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
const browser = DevToolsPipe.launch();
try {
  const kinds = [1, BUDGET_TV_SLOWDOWN].flatMap((rate) => [{ rate, runtimeOn: false }, { rate, runtimeOn: true }]);
  const runs = kinds.map(() => [] as Run[]);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, kind] of kinds.entries()) runs[i].push(await coldStart(browser, address, kind.rate, kind.runtimeOn));
  }
  // The size of what had arrived before usable, in each full-speed run (what arrives around that
  // moment, such as the other pages fetched while idle, varies from run to run).
  const gzipKb = (path: string) => {
    const file = join(ROOT, 'dist', path);
    return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length / 1024 : 0;
  };
  const sizeOf = (scripts: string[] | null) => (scripts === null ? null : new Set(scripts));
  const sizes = runs[0].map((r) => sizeOf(r.scripts)).map((set) => (set === null ? null
    : { kb: [...set].reduce((sum, path) => sum + gzipKb(path), 0), count: set.size }));
  const before = runs[0].map((r) => sizeOf(r.before)).filter((set) => set !== null)
    .map((set) => [...set].reduce((sum, path) => sum + gzipKb(path), 0));
  const measured = sizes.filter((size) => size !== null).sort((a, b) => a.kb - b.kb);
  if (measured.length * 2 <= sizes.length) {
    unmeasured += 1;
    console.log(`first screen "/login" at 1920×1080: JavaScript before usable not measured (no arrow press moved the focus within ${WAIT_MS / 1000} s in most runs), budget ${SIZE_BUDGET_KB} kB`);
  } else {
    const mid = median(sizes.map((size) => size?.kb ?? Number.POSITIVE_INFINITY));
    const scripts = measured.find((size) => size.kb === mid)?.count ?? 0;
    console.log(`first screen "/login" at 1920×1080: ${mid.toFixed(1)} kB of gzipped JavaScript before usable in ${scripts} scripts, median of ${sizes.length} `
      + `(${measured[0].kb.toFixed(1)}-${measured[measured.length - 1].kb.toFixed(1)} kB), budget ${SIZE_BUDGET_KB} kB (${(mid / SIZE_BUDGET_KB).toFixed(2)}× the budget)`
      + (before.length === 0 ? '' : `; by the press before it, which did not move the focus, ${median(before).toFixed(1)} kB median of ${before.length}`));
  }
  for (const [i, kind] of kinds.entries()) {
    const speed = kind.rate === 1 ? 'full speed' : `CPU throttled ${kind.rate}× (budget TV)`;
    const label = kind.runtimeOn
      ? `first screen "/login" at 1920×1080, ${speed}, with the DevTools Runtime domain on as under a test driver (not a budget)`
      : `first screen "/login" at 1920×1080, ${speed}`;
    const usable = figure(runs[i].map((r) => r.usable));
    const painted = figure(runs[i].map((r) => r.painted));
    const budget = kind.runtimeOn ? '' : `, budget ${USABLE_BUDGET_MS[kind.rate]} ms`;
    const ratio = (text: string) => (kind.runtimeOn ? '' : ` (${(parseInt(text, 10) / USABLE_BUDGET_MS[kind.rate]).toFixed(2)}× the budget)`);
    if (!kind.runtimeOn && (usable === null || painted === null)) unmeasured += 1;
    console.log(`${label}: usable (the first of the arrows pressed every ${PRESS_GAP_MS} ms from the request that moves the focus) `
      + (usable === null ? `not measured (no press moved the focus within ${WAIT_MS / 1000} s in most runs)` : `${usable}${budget}${ratio(usable)}`)
      + `; first control painted ${painted ?? `not measured (none painted within ${WAIT_MS / 1000} s in most runs)`}`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
if (unmeasured > 0) {
  console.log(`first screen "/login": ${unmeasured} figures not measured`);
  process.exitCode = 1;
}
