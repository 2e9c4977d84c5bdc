// The home feed's first paint: the time from the arrival on "/home" (after a profile is picked)
// to the first row of posters painted, in Chromium against the seeded emulators and the media
// server. Prints one line; never fails.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { preview } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from './chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 5;
const AUTH = 'http://127.0.0.1:9099';
const FIRESTORE = 'http://127.0.0.1:8080';
const MEDIA = 'http://127.0.0.1:8090';
const API_KEY = 'demo-api-key';
const LABEL = 'home first row';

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
  const marks = { home: -1, row: -1 };
  (window as unknown as { kivoraMarks: typeof marks }).kivoraMarks = marks;
  new MutationObserver(() => {
    if (marks.home < 0 && document.querySelector('[data-location="/home"]')) marks.home = performance.now();
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (marks.row >= 0 || !(target instanceof HTMLImageElement)) return;
    if (!target.closest('[data-location="/home"] [data-row]')) return;
    // Painted: two frames after the poster decoded into the row.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (marks.row < 0) marks.row = performance.now();
    }));
  }, true);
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

async function measure(): Promise<string> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) return `${LABEL}: no build in dist/ (run \`npx vite build\` first)`;
  if (!(await answers(`${AUTH}/`)) || !(await answers(`${FIRESTORE}/`))) return `${LABEL}: the emulators are not running (start them with \`npm start\`)`;
  if (!(await answers(`${MEDIA}/`))) return `${LABEL}: the media server is not running (start it with \`node dev/mediaServer.mjs\`)`;

  const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'silent' });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await signUp(page, base);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A reload comes back to the profile selection: the picked profile lives in memory only.
      if (run > 0) await page.reload();
      await page.getByRole('button', { name: 'Admin', exact: true }).click({ timeout: 30_000 });
      const done = await page.waitForFunction(() => {
        const marks = (window as unknown as { kivoraMarks?: { home: number; row: number } }).kivoraMarks;
        return marks !== undefined && marks.home >= 0 && marks.row >= 0 ? marks.row - marks.home : null;
      }, undefined, { timeout: 20_000 }).then((handle) => handle.jsonValue(), () => null);
      if (typeof done === 'number') times.push(done);
    }
    await context.close();
    if (times.length === 0) return `${LABEL}: no poster row was painted within 20 s`;
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    return `${LABEL}: "/home" to the first painted poster row ${Math.round(median)} ms median of ${times.length} (best ${Math.round(times[0])} ms)`;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

try {
  console.log(await measure());
} catch (error) {
  console.log(`${LABEL}: did not finish (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
}
