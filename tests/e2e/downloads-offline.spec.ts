// The download services in Chromium on the Origin Private File System, through the downloads
// fixture page (the title pages are not needed to reach them): downloads survive a reload and
// play with the network cut, a reply read on the fetch worker's thread resumes after a dropped
// connection and after a pause without a byte lost or doubled, a file that changed between two
// attempts is fetched again whole, and a full disk fails the
// download with a clear message while nothing else is lost. The media server runs in this process on a port of its own.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { changedBytes, generatedBytes, startMediaServer, type MediaServer } from '../../dev/mediaServer.mjs';

const FIXTURE = 'http://127.0.0.1:5174/tests/e2e/fixtures/downloads.html';
const MOVIE_CLIP = 'dev/media/videos/feature-1.mp4';
const EPISODE_CLIP = 'dev/media/videos/episode-1.mp4';

let media: MediaServer;
test.beforeAll(async () => { media = await startMediaServer({ port: 0 }); });
test.afterAll(async () => { await media.close(); });
test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus) {
    await info.attach('fixture log', { body: (await page.evaluate(() => window.downloadsFixture.logs.join('\n')).catch(() => '')) });
    console.log(await page.evaluate(() => window.downloadsFixture.logs.join('\n')).catch(() => ''));
  }
});

async function openFixture(page: Page, options: { retryDelayMs?: number } = {}): Promise<void> {
  await page.goto(FIXTURE);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(([url, o]) => window.downloadsFixture.start(url, o), [media.url, options] as const);
}

const records = (page: Page) => page.evaluate(() => window.downloadsFixture.records().map((r) => `${r.id}:${r.status}`).sort());

test('a movie and an episode downloaded to the device survive a reload and play with the network cut', async ({ page, context }) => {
  await openFixture(page);
  await page.evaluate((base) => window.downloadsFixture.downloadMovie('m1', `${base}/videos/feature-1.mp4`), media.url);
  await page.evaluate((base) => window.downloadsFixture.downloadEpisode('e1', `${base}/videos/episode-1.mp4`), media.url);
  await expect.poll(() => records(page)).toEqual(['episode_e1:completed', 'movie_m1:completed']);
  await expect(page.locator('#messages li')).toContainText(['Added to download queue: Movie m1', 'Added to download queue: Episode e1']);
  // What the lists show is in the device's store already.
  await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedRecords())).toEqual(['episode_e1:completed', 'movie_m1:completed']);

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate((url) => window.downloadsFixture.start(url), media.url);
  await expect.poll(() => records(page)).toEqual(['episode_e1:completed', 'movie_m1:completed']);
  await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedBytes('movie_m1'))).toBe(readFileSync(MOVIE_CLIP).length);
  await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedBytes('episode_e1'))).toBe(readFileSync(EPISODE_CLIP).length);

  await context.setOffline(true);
  for (const id of ['movie_m1', 'episode_e1']) {
    expect(await page.evaluate((i) => window.downloadsFixture.play(i), id)).toBe('playing');
    await expect.poll(() => page.evaluate(() => window.downloadsFixture.currentTime())).toBeGreaterThan(0.3);
  }
});

test('a reply read on its own thread resumes after a dropped connection and after a pause, byte for byte', async ({ page }) => {
  const MIB = 1_048_576;
  const size = 12 * MIB + 12_345;
  const dropAt = 5 * MIB + 777;
  await openFixture(page, { retryDelayMs: 200 });
  // The first request is cut after dropAt bytes; every one is held to 4 MiB/s, so that the
  // second can be paused on its way.
  const path = `/generated/${size}.mp4`;
  const from = media.requests.length;
  await page.evaluate((url) => window.downloadsFixture.downloadMovie('cut', url), `${media.url}${path}?dropAfter=${dropAt}&key=cut${Date.now()}&faultFor=1&rate=${4 * MIB}`);
  const ranges = () => media.requests.slice(from).filter((r) => r.method === 'GET' && r.path === path).map((r) => r.range);
  await expect.poll(ranges).toHaveLength(2);
  await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedBytes('movie_cut')), { timeout: 15_000 }).toBeGreaterThan(7 * MIB);
  await page.evaluate(() => window.downloadsFixture.pauseMovie('cut'));
  await expect.poll(() => records(page)).toEqual(['movie_cut:paused']);
  const paused = await page.evaluate(() => window.downloadsFixture.storedBytes('movie_cut'));
  await page.evaluate(() => window.downloadsFixture.resumeMovie('cut'));
  await expect.poll(() => records(page), { timeout: 15_000 }).toEqual(['movie_cut:completed']);

  const [first, second, third] = ranges();
  expect(first).toBeNull();
  // The resume asks for what the partial file held: at most what came before the cut.
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(second ?? '')?.[1]);
  expect(resumedAt).toBeGreaterThan(0);
  expect(resumedAt).toBeLessThanOrEqual(dropAt);
  expect(third).toBe(`bytes=${paused}-`);
  const expected = createHash('sha256').update(generatedBytes(0, size - 1)).digest('hex');
  await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedDigest('movie_cut'))).toBe(expected);
});

test('a file that changes on the server between two attempts is fetched again whole, never spliced', async ({ page }) => {
  const MIB = 1_048_576;
  const size = 6 * MIB + 321;
  await openFixture(page, { retryDelayMs: 200 });
  // The first request is cut after 2 MiB of the first version; from the second on the file has changed.
  const path = `/generated/${size}.mp4`;
  const from = media.requests.length;
  await page.evaluate((url) => window.downloadsFixture.downloadMovie('changed', url),
    `${media.url}${path}?dropAfter=${2 * MIB}&key=changed${Date.now()}&faultFor=1&changeAfter=1`);
  await expect.poll(() => records(page), { timeout: 15_000 }).toEqual(['movie_changed:completed']);
  const asked = media.requests.slice(from).filter((r) => r.method === 'GET' && r.path === path)
    .map((r) => [r.range === null ? null : 'ranged', r.ifRange, r.status, r.version]);
  // The resume names the first version; the server answers with the whole second one.
  expect(asked).toEqual([[null, null, 200, 1], ['ranged', `"g${size}-v1"`, 200, 2]]);
  const expected = createHash('sha256').update(changedBytes(0, size - 1)).digest('hex');
  await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedDigest('movie_changed'))).toBe(expected);
});

test('a full disk fails the download with a clear message and loses nothing else', async ({ browserName }, info) => {
  test.skip(browserName !== 'chromium', 'the storage quota is lowered through the DevTools protocol');
  // A profile on disk: the storage quota of an in-memory context cannot be lowered.
  const profile = mkdtempSync(join(tmpdir(), 'kivora-e2e-quota-'));
  const launch = info.project.use.launchOptions ?? {};
  const context = await chromium.launchPersistentContext(profile, { ...launch, headless: true });
  try {
    const page = context.pages()[0] ?? await context.newPage();
    await openFixture(page, { retryDelayMs: 200 });
    // The origin's storage becomes small: 32 MiB (the open boxes already hold about 9 MiB of it).
    // Every write is held to it, though navigator.storage.estimate() goes on telling the default
    // quota: the protocol's own report is read instead.
    const origin = new URL(FIXTURE).origin;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 32 * 1_048_576 });
    expect(await cdp.send('Storage.getUsageAndQuota', { origin })).toMatchObject({ quota: 32 * 1_048_576, overrideActive: true });
    await page.evaluate((base) => window.downloadsFixture.downloadMovie('small', `${base}/videos/feature-2.mp4`), media.url);
    await expect.poll(() => records(page)).toEqual(['movie_small:completed']);
    await page.evaluate((base) => window.downloadsFixture.downloadMovie('big', `${base}/generated/${64 * 1_048_576}.mp4`), media.url);
    await expect.poll(() => records(page)).toEqual(['movie_big:failed', 'movie_small:completed']);
    await expect(page.locator('#messages li').last()).toHaveText('Download failed: Movie big');
    await expect.poll(() => page.evaluate(() => window.downloadsFixture.logs.filter((l) => l.startsWith('Download failed for movie_big: '))))
      .toEqual(['Download failed for movie_big: Not enough storage space on the device.']);

    // Nothing else is lost: the earlier download and both records come back after a reload.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    await page.evaluate((url) => window.downloadsFixture.start(url), media.url);
    await expect.poll(() => records(page)).toEqual(['movie_big:failed', 'movie_small:completed']);
    await expect.poll(() => page.evaluate(() => window.downloadsFixture.storedBytes('movie_small'))).toBe(readFileSync('dev/media/videos/feature-2.mp4').length);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
