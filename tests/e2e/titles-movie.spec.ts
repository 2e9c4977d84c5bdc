// The movie page and the movie player against the seeded catalogue and the media server:
// from the home feed to "Watch Now", the clip playing, the controls hiding after 4 s, the
// remote's keys, and "More Like This" replacing the page.
import { expect, test, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { NARROW, WIDE, newAccount, reachHome, topPage } from './catalogue-support';

let account: Account;
const shots = Boolean(process.env.KIVORA_SCREENSHOTS);

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'titles-movie');
});

async function openMovie(page: Page, title: string) {
  await topPage(page).getByRole('list', { name: 'Popular Movies' }).getByRole('button', { name: title }).click();
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
}

const video = (page: Page) => page.locator('[data-testid="video-player-screen"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test('"Watch Now" plays the seeded clip; the controls hide after 4 s of play; the remote seeks and pauses', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await openMovie(page, 'Glass Orchard');
  const details = topPage(page);
  await expect(details.getByTestId('facts')).toHaveText(/9\.1\s*1h 28m/);
  await expect(details.locator('[data-testid="trailer-box"][data-phase="video"]')).toBeVisible();
  if (shots) {
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: 'docs/screenshots/movie-page-wide.png' });
  }

  await details.getByRole('button', { name: 'Watch Now' }).click();
  const player = page.getByTestId('video-player-screen');
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const layer = page.getByTestId('controls-layer');
  await expect(layer).toHaveAttribute('data-visible', 'true');
  await expect(player.getByText('Glass Orchard')).toBeVisible();
  if (shots) await page.screenshot({ path: 'docs/screenshots/movie-player-wide.png' });

  // The remote: the player opens on play or pause; arrows move between the buttons, Enter
  // presses the focused one.
  await expect(player.getByRole('button', { name: 'Pause' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(player.getByRole('button', { name: 'Back 10 seconds' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(player.getByRole('button', { name: 'Play' })).toBeFocused();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(player.getByRole('button', { name: 'Forward 10 seconds' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The clip is 6 s long: forward 10 s from its first seconds lands on its end, back 10 s on its start.
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(5.9);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(player.getByRole('button', { name: 'Back 10 seconds' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => currentTime(page)).toBeLessThanOrEqual(0.1);

  // The media keys a remote delivers: fast-forward, rewind, play/pause.
  const mediaKey = (key: string) => page.evaluate((k) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k })), key);
  await mediaKey('MediaFastForward');
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(5.9);
  await mediaKey('MediaRewind');
  await expect.poll(() => currentTime(page)).toBeLessThanOrEqual(0.1);
  await mediaKey('MediaPlayPause');
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

  // Left alone while playing, the controls go 4 s after that press; an arrow brings them back.
  await expect(layer).toHaveAttribute('data-visible', 'false', { timeout: 8_000 });
  await page.keyboard.press('ArrowUp');
  await expect(player.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
  await expect(layer).toHaveAttribute('data-visible', 'true');

  // Back closes the player onto the movie page.
  await page.keyboard.press('Enter');
  await expect(player).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Watch Now' })).toBeVisible();
});

test('"More Like This" replaces the page; back goes to the page before it', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await openMovie(page, 'Glass Orchard');
  const row = topPage(page).getByTestId('more-like-this');
  await expect(row.getByRole('button')).toHaveCount(2);
  await expect(row.getByRole('button', { name: 'Glass Orchard' })).toHaveCount(0);
  if (shots) {
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: 'docs/screenshots/movie-page-narrow.png' });
  }
  await row.getByRole('button', { name: 'Lantern Road' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Lantern Road' })).toBeVisible();
  await expect(page.locator('[data-testid="movie-details"]')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-testid="movie-details"]')).toHaveCount(0);
  await expect(topPage(page).getByRole('list', { name: 'Popular Movies' })).toBeVisible();

  if (shots) {
    await openMovie(page, 'Lantern Road');
    await topPage(page).getByRole('button', { name: 'Watch Now' }).click();
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await page.screenshot({ path: 'docs/screenshots/movie-player-narrow.png' });
  }
});
