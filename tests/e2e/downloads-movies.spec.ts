// A movie downloaded from its title page, end to end against the emulators and the media
// server: its progress in the Movies tab of the downloads screen, the home badge that counts
// it, playback from the device, and deletion by a swipe; then the same tab by remote keys.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { NARROW, WIDE, newAccount, reachHome, topPage } from './catalogue-support';
import { downloadFromTitlePage, movieCard } from './downloads-support';

let account: Account;
const shots = Boolean(process.env.KIVORA_SCREENSHOTS);
const TITLE = 'Ridge Runners';
const CLIP = 'dev/media/videos/feature-1.mp4';
/** The clip goes out in slices of this size, one per tick: its quarter MiB then takes about 8 s. */
const SLICE_BYTES = 8_192;
const SLICE_MS = 250;

interface SlowServer { url: string; close(): Promise<void> }

/**
 * Serves one clip slowly, in small slices (ranges too). The media server's own link rate paces
 * whole read chunks, and the seeded clips are smaller than one, so it would not slow them.
 */
function startSlowServer(path: string): Promise<SlowServer> {
  const bytes = readFileSync(path);
  const server = createServer((req, res) => {
    const start = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
    const slice = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('slice') ?? SLICE_BYTES);
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range, Content-Length',
      'Content-Type': 'video/mp4', 'Content-Length': String(bytes.length - start),
    };
    if (start > 0) headers['Content-Range'] = `bytes ${start}-${bytes.length - 1}/${bytes.length}`;
    res.writeHead(start > 0 ? 206 : 200, headers);
    let at = start;
    const timer = setInterval(() => {
      if (res.destroyed) { clearInterval(timer); return; }
      res.write(bytes.subarray(at, at + slice));
      at += slice;
      if (at >= bytes.length) { clearInterval(timer); res.end(); }
    }, SLICE_MS);
    res.on('close', () => clearInterval(timer));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => { server.closeAllConnections(); server.close(() => done()); }) });
    });
  });
}

let slow: SlowServer;
test.afterAll(async () => { await slow.close(); });
test.beforeAll(async ({ browser }) => {
  slow = await startSlowServer(CLIP);
  test.setTimeout(90_000);
  account = await newAccount(browser, 'downloads-movies');
});

/** Sends this context's requests for the seeded feature clip to the slow server. */
async function slowClips(context: BrowserContext, slice = SLICE_BYTES): Promise<void> {
  await context.route(/\/videos\/feature-1\.mp4/, (route) => route.continue({ url: `${slow.url}/videos/feature-1.mp4?slice=${slice}` }));
}

/** The megabytes received so far, or -1 when the line shows no progress; read only inside expect.poll. */
const receivedMB = async (page: Page, title: string) => {
  const text = (await movieCard(page, title).getByTestId('status-line').textContent()) ?? '';
  const match = /^Downloading: ([\d.]+) \/ [\d.]+ MB$/.exec(text);
  return match ? Number(match[1]) : -1;
};
const badge = (page: Page) => page.locator('[data-download-badge]');

test('a movie downloads from its page with live progress in the Movies tab, plays from the device and goes by a swipe; the badge follows', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: NARROW });
  await slowClips(context);
  const page = await context.newPage();
  await reachHome(page, account);
  await downloadFromTitlePage(page, TITLE);
  await expect(badge(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Downloads' })).toBeVisible();
  await topPage(page).getByRole('tab', { name: 'Movies' }).click();
  const line = movieCard(page, TITLE).getByTestId('status-line');
  await expect(line).toHaveText(/^Downloading: [\d.]+ \/ 1\.0 MB$/, { timeout: 20_000 });
  let first = -1;
  await expect.poll(async () => (first = await receivedMB(page, TITLE))).toBeGreaterThanOrEqual(0);
  await expect.poll(() => receivedMB(page, TITLE)).toBeGreaterThan(first);
  if (shots) await page.screenshot({ path: 'docs/screenshots/downloads-movies-progress-narrow.png' });

  // Done: the movie's line, no badge, and "Play Movie" plays the file on the device.
  await expect(line).toHaveText(/^97 min • 1 MB$/, { timeout: 30_000 });
  await expect(badge(page)).toHaveCount(0);
  await movieCard(page, TITLE).getByRole('button', { name: 'Play Movie' }).click();
  const video = page.locator('[data-testid="video-player-screen"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-player-screen')).toHaveCount(0);

  // A swipe with the mouse: the dialog, then the row goes and so does the record.
  const box = await movieCard(page, TITLE).boundingBox();
  if (box === null) throw new Error('no card');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.2 + 0.07 * step), box.y + box.height / 2);
  await page.mouse.up();
  await expect(page.getByText('Are you sure you want to delete this download?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(`Deleted: ${TITLE}`)).toBeVisible();
  await expect(movieCard(page, TITLE)).toHaveCount(0);
  await expect(topPage(page).getByText('No Movie Downloads Yet')).toBeVisible();
  // The tab stayed where it was.
  await expect(topPage(page).getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
  await context.close();
});

test('on the wide layout the remote reaches the tabs, the row buttons and the cards, and deletes through the sheet', async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: WIDE });
  // Slower still: the download must still run when the keys reach "Pause All" (about a minute in all).
  await slowClips(context, 1_024);
  const page = await context.newPage();
  await reachHome(page, account);
  await downloadFromTitlePage(page, TITLE);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Downloads' }).click();
  const tabs = topPage(page);
  await expect(tabs.getByRole('heading', { name: 'Downloads' })).toBeVisible();

  // From the shell's text tab down to the Series tab, across to Movies, Enter chooses it.
  await page.keyboard.press('ArrowDown');
  await expect(tabs.getByRole('tab', { name: 'Series' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: 'Movies' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tabs.getByRole('tab', { name: 'Movies' })).toHaveAttribute('aria-selected', 'true');
  // Down once the tab has slid into sight, as the viewer sees it.
  await expect(movieCard(page, TITLE)).toBeInViewport({ ratio: 1 });

  // Down to "Pause All" at the end of the row beneath the tab, Enter pauses; down again to the
  // card, Enter opens the sheet.
  await page.keyboard.press('ArrowDown');
  await expect(tabs.getByRole('button', { name: 'Pause All' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(movieCard(page, TITLE).getByTestId('status-line')).toHaveText('Paused');
  await page.keyboard.press('ArrowDown');
  await expect(tabs.getByRole('button', { name: TITLE })).toBeFocused();
  await expect(tabs.getByRole('tab', { name: 'Movies' })).toBeInViewport();
  if (shots) await page.screenshot({ path: 'docs/screenshots/downloads-movies-remote-wide.png' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Resume Download' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'Cancel and Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(`Are you sure you want to delete "${TITLE}"?`)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(movieCard(page, TITLE)).toHaveCount(0);
  await context.close();
});
