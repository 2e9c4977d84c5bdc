import { expect, test } from '@playwright/test';

const FIXTURE = 'http://127.0.0.1:5174/tests/e2e/fixtures/localStore.html';

async function openFixture(page: import('@playwright/test').Page): Promise<void> {
  await page.goto(FIXTURE);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('download records saved on the Origin Private File System come back after a reload', async ({ page }) => {
  await openFixture(page);
  expect(await page.evaluate(() => window.localStoreFixture.init())).toBe('ok');
  await page.evaluate(() => window.localStoreFixture.save(3, 2));
  await page.evaluate(() => window.localStoreFixture.remove('episode_e2', 'movie_m9'));

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const { episodes, movies } = await page.evaluate(() => window.localStoreFixture.list());
  const expected = await page.evaluate(() => window.localStoreFixture.expected);
  expect(episodes.map((e) => [e.id, e.status, e.progress])).toEqual([['episode_e1', 'completed', 1], ['episode_e3', 'completed', 1]]);
  expect(episodes.every((e) => e.same && e.dateAdded === expected.dateAdded && e.airDate === expected.airDate)).toBe(true);
  expect(movies.map((m) => [m.id, m.status, m.same])).toEqual([['movie_m1', 'downloading', true], ['movie_m2', 'downloading', true]]);
  expect(await page.evaluate(() => window.localStoreFixture.files())).toEqual([
    'movie_downloads_v2.box', 'movie_downloads_v2.lock', 'series_downloads_v2.box', 'series_downloads_v2.lock', 'version_box.box', 'version_box.lock',
  ]);
});

test('a second tab cannot open the boxes while the first holds them, and can once it is closed', async ({ context }) => {
  const first = await context.newPage();
  await openFixture(first);
  expect(await first.evaluate(() => window.localStoreFixture.init())).toBe('ok');
  await first.evaluate(() => window.localStoreFixture.save(1, 1));

  const second = await context.newPage();
  await openFixture(second);
  expect(await second.evaluate(() => window.localStoreFixture.init())).toMatch(/^failed: FileLockedError: .*locked by another opener/);

  await first.close();
  expect(await second.evaluate(() => window.localStoreFixture.init())).toBe('ok');
  const { episodes, movies } = await second.evaluate(() => window.localStoreFixture.list());
  expect([episodes.map((e) => e.id), movies.map((m) => m.id)]).toEqual([['episode_e1'], ['movie_m1']]);
});

test('the box engine compacts and cuts a damaged tail on the Origin Private File System', async ({ page }) => {
  await openFixture(page);
  const result = await page.evaluate(() => window.localStoreFixture.compactAndRecover());
  expect(result).toEqual({
    liveBytes: result.liveBytes, compactedBytes: result.liveBytes, afterRecovery: result.liveBytes,
    length: 100, first: 1000, last: 99, compactionFileLeft: false,
  });
});
