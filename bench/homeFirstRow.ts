// The home feed in Chromium against the seeded emulators and the media server, at full speed
// and with the CPU throttled 6× (a budget TV's processor): the time from the arrival on "/home"
// (after a profile is picked) to the first row of posters painted, on a phone's 400×800 screen
// and on a TV's 1920×1080 one, and, at 1920×1080, the main thread's longest task (a DevTools
// trace) while the arrow keys walk the first row across 20 posters and back. The two speeds
// take turns within each round. Prints one line per figure; a budget missed never fails the
// run, but a figure that was not measured (an empty trace, no row painted, no backend) prints
// so and ends the run with a non-zero exit.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { preview } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  BUDGET_TV_SLOWDOWN, TASK_TRACE_CATEGORIES, cpuSession, launchChromium, longestMainThreadTask, median, pageValue,
} from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 5;
const WALK_ROUNDS = 3;
const AUTH = 'http://127.0.0.1:9099';
const FIRESTORE = 'http://127.0.0.1:8080';
const MEDIA = 'http://127.0.0.1:8090';
const API_KEY = 'demo-api-key';
const LABEL = 'home first row';
const RATES = [1, BUDGET_TV_SLOWDOWN];
/** The row the arrows walk, and how many of its posters. */
const WALK_ROW = '[data-location="/home"] [data-row="New Releases"]';
const WALK_POSTERS = 20;
/** The time between two presses: a viewer pressing an arrow several times a second. */
const PRESS_GAP_MS = 250;
const TASK_BUDGET_MS = 50;

/** The screens the first row is timed on: a phone's, and the budget TV's. */
const SCREENS = [{ width: 400, height: 800 }, { width: 1920, height: 1080 }];
const TV = SCREENS[1];

/** ", CPU throttled 6×", with "(budget TV)" when the screen is the TV's too. */
const speed = (rate: number, size: { width: number }) => (rate === 1 ? '' : `, CPU throttled ${rate}×${size.width === TV.width ? ' (budget TV)' : ''}`);
const at = (size: { width: number; height: number }) => ` at ${size.width}×${size.height}`;

/** How many figures were not measured; any makes the run end with a non-zero exit. */
let unmeasured = 0;
function notMeasured(line: string): string {
  unmeasured += 1;
  return line;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** Records, in the page, when "/home" appears and when its first poster row has been painted. */
function instrument(): void {
  const w = window as unknown as { kivoraFirstRow?: Promise<number> };
  let home = -1;
  let done = false;
  w.kivoraFirstRow = new Promise((resolve) => {
    new MutationObserver(() => {
      if (home < 0 && document.querySelector('[data-location="/home"]')) home = performance.now();
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', (event) => {
      const target = event.target;
      if (done || home < 0 || !(target instanceof HTMLImageElement)) return;
      if (!target.closest('[data-location="/home"] [data-row]')) return;
      done = true;
      // Painted: two frames after the poster decoded into the row.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - home)));
    }, true);
  });
}

/** A verified viewer through the app's sign-up, ending on the profile selection. */
async function signUp(page: Page, base: string): Promise<void> {
  const email = `bench-${Date.now()}-${Math.floor(Math.random() * 1e6)}@bench.kivora.test`;
  const password = 'Bench-123';
  await page.goto(`${base}signup`);
  await page.getByLabel('Username').fill('bench viewer');
  await page.getByLabel('Email or Phone Number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/verify-email$/, { timeout: 30_000 });
  const signedIn = await postJson(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`, { email, password, returnSecureToken: true });
  await postJson(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:update`, { localId: signedIn.localId, emailVerified: true }, { Authorization: 'Bearer owner' });
  await page.waitForURL(/\/profile-selection\//, { timeout: 30_000 });
}

/** From the profile selection (a reload comes back to it: the picked profile lives in memory only) to "/home". */
async function pickProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Admin', exact: true }).click({ timeout: 30_000 });
}

/** "/home" to the first painted row, once, with the CPU slowed down `rate` times (null: none within 20 s). */
async function firstRow(page: Page, rate: number): Promise<number | null> {
  await page.reload();
  const session = await cpuSession(page, rate);
  try {
    await pickProfile(page);
    return await pageValue<number | null>(session, 'Promise.race([window.kivoraFirstRow, new Promise((r) => setTimeout(() => r(null), 20000))])');
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

/** The index, in the walked row, of the poster that holds the focus (-1: none). */
async function focusedPoster(session: CDPSession): Promise<number> {
  return pageValue<number>(session, `(() => {
    const posters = [...document.querySelectorAll('${WALK_ROW} [tabindex="0"]')];
    return posters.findIndex((poster) => poster.contains(document.activeElement));
  })()`);
}

/** Presses `key` `times` times, a viewer's pace apart, and gives the longest main-thread task meanwhile (null: the trace held none). */
async function walk(browser: Browser, page: Page, key: 'ArrowRight' | 'ArrowLeft', times: number): Promise<{ longestMs: number; longTasks: number } | null> {
  await browser.startTracing(page, { categories: TASK_TRACE_CATEGORIES });
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(PRESS_GAP_MS);
  }
  return longestMainThreadTask(await browser.stopTracing());
}

/** The walk along the first row, at 1920×1080, both ways, each speed in turn. */
async function rowWalks(browser: Browser, page: Page): Promise<string[]> {
  await page.setViewportSize(TV);
  await page.reload();
  await pickProfile(page);
  const posters = page.locator(`${WALK_ROW} [tabindex="0"]`);
  await posters.nth(WALK_POSTERS - 1).waitFor({ state: 'attached', timeout: 30_000 });
  const session = await page.context().newCDPSession(page);
  // A remote has no pointer: the one that picked the profile waits in the corner, not over the
  // rows, whose posters would otherwise pass under it as they scroll.
  await page.mouse.move(0, 0);
  // The remote's keys are bound once the first screen is up and the browser idle: the first
  // Right from the first poster moves the focus once they are.
  await posters.first().focus();
  for (let i = 0; i < 60 && (await focusedPoster(session)) !== 1; i++) {
    await posters.first().focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(PRESS_GAP_MS);
  }
  await page.keyboard.press('ArrowLeft');
  await page.waitForTimeout(1_000);
  const results = new Map<number, { tasks: { longestMs: number; longTasks: number } | null; reached: boolean }[]>(RATES.map((rate) => [rate, []]));
  for (let round = 0; round < WALK_ROUNDS; round++) {
    for (const rate of RATES) {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      const there = await walk(browser, page, 'ArrowRight', WALK_POSTERS - 1);
      const reachedEnd = (await focusedPoster(session)) === WALK_POSTERS - 1;
      const back = await walk(browser, page, 'ArrowLeft', WALK_POSTERS - 1);
      const reachedStart = (await focusedPoster(session)) === 0;
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      results.get(rate)?.push({ tasks: there, reached: reachedEnd }, { tasks: back, reached: reachedStart });
      if (!reachedStart) {
        await posters.first().focus();
        await page.waitForTimeout(1_000);
      }
    }
  }
  await session.detach();
  return RATES.map((rate) => {
    const walks = results.get(rate) ?? [];
    const label = `${LABEL}${speed(rate, TV)}: longest main-thread task while the arrows walk ${WALK_POSTERS} posters of "New Releases"${at(TV)}`;
    const empty = walks.filter((w) => w.tasks === null).length;
    if (walks.length === 0 || empty > 0) {
      return notMeasured(`${label} not measured (the traces of ${empty} of ${walks.length} walks held no main-thread task), budget under ${TASK_BUDGET_MS} ms`);
    }
    const tasks = walks.map((w) => w.tasks).filter((t) => t !== null);
    const longest = tasks.map((t) => t.longestMs);
    const missed = walks.filter((w) => !w.reached).length;
    return `${label} `
      + `${median(longest).toFixed(0)} ms median of ${walks.length} walks (${Math.min(...longest).toFixed(0)}-${Math.max(...longest).toFixed(0)} ms; `
      + `${tasks.reduce((n, t) => n + t.longTasks, 0)} tasks of ${TASK_BUDGET_MS} ms or more in all), budget under ${TASK_BUDGET_MS} ms`
      + (missed > 0 ? `; ${missed} walks did not end on the row's last or first poster` : '');
  });
}

async function measure(): Promise<string[]> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) return [notMeasured(`${LABEL}: not measured: no build in dist/ (run \`npx vite build\` first)`)];
  if (!(await answers(`${AUTH}/`)) || !(await answers(`${FIRESTORE}/`))) return [notMeasured(`${LABEL}: not measured: the emulators are not running (start them with \`npm start\`)`)];
  if (!(await answers(`${MEDIA}/`))) return [notMeasured(`${LABEL}: not measured: the media server is not running (start it with \`node dev/mediaServer.mjs\`)`)];

  const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: SCREENS[0] });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await signUp(page, base);
    const lines: string[] = [];
    for (const size of SCREENS) {
      await page.setViewportSize(size);
      const times = new Map<number, (number | null)[]>(RATES.map((rate) => [rate, []]));
      for (let run = 0; run < RUNS; run++) {
        for (const rate of RATES) times.get(rate)?.push(await firstRow(page, rate));
      }
      for (const rate of RATES) {
        const label = `${LABEL}${at(size)}${speed(rate, size)}: "/home" to the first painted poster row`;
        const all = times.get(rate) ?? [];
        const list = all.filter((ms) => ms !== null).sort((a, b) => a - b);
        const missed = all.length - list.length;
        // A run without a painted row counts as endless: when most are, the median is not known.
        const mid = median(all.map((ms) => ms ?? Number.POSITIVE_INFINITY));
        if (!Number.isFinite(mid)) {
          lines.push(notMeasured(`${label} not measured (no poster row was painted within 20 s in ${missed} of ${all.length} runs)`));
          continue;
        }
        lines.push(`${label} ${Math.round(mid)} ms median of ${all.length} (${Math.round(list[0])}-${Math.round(list[list.length - 1])} ms`
          + `${missed > 0 ? `; ${missed} runs painted no row within 20 s` : ''})`);
      }
    }
    try {
      lines.push(...await rowWalks(browser, page));
    } catch (error) {
      lines.push(notMeasured(`${LABEL}: the row walk did not finish, its figures not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`));
    }
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

try {
  for (const line of await measure()) console.log(line);
} catch (error) {
  console.log(notMeasured(`${LABEL}: did not finish, its figures not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`));
}
if (unmeasured > 0) {
  console.log(`${LABEL}: ${unmeasured} figures not measured`);
  process.exitCode = 1;
}
