// The series page and the episode player against the seeded catalogue and the media server:
// seasons, an episode playing and the next one starting by itself, the two layouts at 800
// and 801, and "More Like This" replacing the page.
import { expect, test, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { NARROW, WIDE, newAccount, reachHome, topPage } from './catalogue-support';

let account: Account;
const shots = Boolean(process.env.KIVORA_SCREENSHOTS);

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'titles-series');
});

async function openSeries(page: Page, title: string) {
  await topPage(page).getByRole('list', { name: 'Popular Series' }).getByRole('button', { name: title }).click();
  await expect(topPage(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

const episodeCards = (page: Page) => topPage(page).getByTestId('episode-list').getByTestId('episode-card');

test('switch seasons, play an episode, and the next one starts by itself at the end of the clip', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await openSeries(page, 'Cobalt District');
  const details = topPage(page).getByTestId('series-details');
  await expect(details).toHaveAttribute('data-layout', 'large');
  await expect(episodeCards(page)).toHaveText([/E01: Blue Hour/, /E02: Dock Nine/, /E03: Tidewater/]);
  if (shots) {
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: 'docs/screenshots/series-page-wide.png' });
  }
  await topPage(page).getByRole('button', { name: 'Season 2', exact: true }).click();
  await expect(episodeCards(page)).toHaveText([/E01: Cold Iron/, /E02: Static Line/, /E03: Harbour Master/]);

  await topPage(page).getByRole('button', { name: 'E02: Static Line' }).click();
  const player = page.getByTestId('episode-player');
  await expect(player.getByText('S02E02 - Static Line')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByText('Playing online')).toBeVisible();
  const video = player.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  if (shots) await page.screenshot({ path: 'docs/screenshots/episode-player-wide.png' });
  // The 6 s clip ends and the last episode of the season follows without a prompt.
  await expect(player.getByText('S02E03 - Harbour Master')).toBeAttached({ timeout: 20_000 });
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await expect(page.getByRole('button', { name: 'Next episode' })).toBeDisabled();
  // After the last episode the player closes onto the series page.
  await expect(player).toHaveCount(0, { timeout: 20_000 });
  await expect(topPage(page).getByRole('button', { name: 'Season 2', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('800 wide shows the small layout with the trailer, 801 the large one, keeping the season', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 800 });
  await reachHome(page, account);
  await openSeries(page, 'Fern Valley');
  const details = topPage(page).getByTestId('series-details');
  await expect(details).toHaveAttribute('data-layout', 'small');
  // The last season's trailer is a YouTube link; with no YouTube here it cannot load.
  await expect(details.getByTestId('trailer-box')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Season 2', exact: true }).click();
  await page.setViewportSize({ width: 801, height: 800 });
  await expect(details).toHaveAttribute('data-layout', 'large');
  await expect(topPage(page).getByRole('button', { name: 'Season 2', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(episodeCards(page)).toHaveText([/E01: New Terraces/, /E02: Market Day/, /E03: Frost/]);
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(details).toHaveAttribute('data-layout', 'small');
});

test('"More Like This" replaces the series page; back goes to the page before it', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await openSeries(page, 'Fern Valley');
  const row = topPage(page).getByTestId('more-like-this');
  await expect(row.getByRole('button', { name: 'Mirror Lake' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Fern Valley' })).toHaveCount(0);
  if (shots) {
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: 'docs/screenshots/series-page-narrow.png' });
  }
  await row.getByRole('button', { name: 'Mirror Lake' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Mirror Lake', exact: true })).toBeVisible();
  await expect(page.locator('[data-testid="series-details"]')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-testid="series-details"]')).toHaveCount(0);

  if (shots) {
    await openSeries(page, 'Starward');
    await topPage(page).getByRole('button', { name: 'E01: Manifest' }).click();
    await expect.poll(() => page.getByTestId('episode-player').locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: 'docs/screenshots/episode-player-narrow.png' });
  }
});
