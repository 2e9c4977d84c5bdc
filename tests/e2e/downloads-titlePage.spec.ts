// A movie downloaded from its title page against the seeded catalogue and the media server: the
// record and the file survive a reload, and with the network cut the stored file plays from the
// device (a blob URL of the file in the Origin Private File System, as the app's players use).
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { pickProfile, type Account } from './profiles-support';
import { WIDE, newAccount, reachHome, topPage } from './catalogue-support';

const TITLE = 'Glass Orchard';
/** The seeded movie's clip, and where the movie service stores it. */
const CLIP = 'dev/media/videos/feature-3.mp4';
const STORED = ['documents', 'movie_downloads', 'movie_movie-glass-orchard.mp4'];

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'downloads-title');
});

async function openMovie(page: Page) {
  await topPage(page).getByRole('list', { name: 'Popular Movies' }).getByRole('button', { name: TITLE }).click();
  await expect(topPage(page).getByRole('heading', { name: TITLE })).toBeVisible();
}

/** The stored file's length, -1 while there is none. */
const storedLength = (page: Page) => page.evaluate(async (parts) => {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts.at(-1) as string)).getFile()).size;
  } catch {
    return -1;
  }
}, STORED);

test('a movie downloaded from its title page survives a reload and plays from the device with the network cut', async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await openMovie(page);
  const download = topPage(page).getByRole('button', { name: 'Download', exact: true });
  await download.click();
  await expect(page.getByText(`Added to download queue: ${TITLE}`)).toBeVisible();
  await expect(page.getByText(`Download complete: ${TITLE}`)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => storedLength(page)).toBe(readFileSync(CLIP).length);

  // After a reload the service finds the record and its file on the device (a record whose
  // file were gone would have failed, and the tap would queue the movie again).
  await page.reload();
  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });
  await pickProfile(page, 'Admin');
  await openMovie(page);
  await topPage(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText(`${TITLE} is already downloaded`)).toBeVisible();
  await expect.poll(() => storedLength(page)).toBe(readFileSync(CLIP).length);

  await context.setOffline(true);
  await page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const video = document.createElement('video');
    video.id = 'from-device';
    video.muted = true;
    video.src = URL.createObjectURL(await (await dir.getFileHandle(parts.at(-1) as string)).getFile());
    document.body.append(video);
    await video.play();
  }, STORED);
  await expect.poll(() => page.locator('#from-device').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
});
