// Series downloads in the built app against the emulators and the media server: a season
// downloaded from its series page with each episode card following its record (queued, the
// progress, downloaded), one episode paused and resumed; then the Series tab of the downloads
// screen: the cards with their counts, a series' page, a reload that keeps records and files,
// an episode played from the device with the network cut, and two series selected by a hold on
// the wide layout and on the narrow one, then deleted.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { pickProfile } from './profiles-support';
import { NARROW, WIDE, newAccount, reachHome, topPage } from './catalogue-support';
import { downloadSeason, episodeCard, episodeStatus as statusOf, openDownloadsTab, openSeries, seriesCard } from './downloads-support';

// One viewer per test: the download records follow the account to every device (its mirror).
let account: Account;
let tabAccount: Account;
const shots = Boolean(process.env.KIVORA_SCREENSHOTS);

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  account = await newAccount(browser, 'downloads-series');
  tabAccount = await newAccount(browser, 'downloads-tab');
});

/** The episode clips come at a link rate, so that a download takes a few seconds. */
async function slowEpisodeClips(context: BrowserContext, bytesPerSecond: number) {
  await context.route(/\/videos\/episode-\d\.mp4/, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('rate', String(bytesPerSecond));
    return route.continue({ url: url.toString() });
  });
}

// The records come in the order the account's mirror gives them (by record id), series by first appearance.
const ALL_THREE = ['Cobalt District3 episodes downloaded', 'Fern Valley4 episodes downloaded', 'Starward4 episodes downloaded'];

/** Holds the pointer on a card until the selection shows it selected. */
async function longPress(page: Page, title: string, selectedCount: number) {
  await expect(seriesCard(page, title)).toBeVisible();
  const box = await seriesCard(page, title).boundingBox();
  if (box === null) throw new Error(`no card for ${title}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText(`${selectedCount} selected`)).toBeVisible();
  await page.mouse.up();
}

test('a season downloads from its page: each card goes from the queue through its progress to downloaded; one pauses and resumes', async ({ page, context }) => {
  test.setTimeout(120_000);
  await slowEpisodeClips(context, 20_000);
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await openSeries(page, 'Starward');
  await expect(statusOf(page, 1)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Download Season 1' }).click();
  await expect(page.getByText('Adding Season 1 to download queue...')).toBeVisible();

  // Two transfers at a time: the last episode waits in the queue while the first ones run.
  await expect(statusOf(page, 4)).toHaveText('In queue...');
  await expect(statusOf(page, 1)).toHaveText(/^Downloading(\.\.\.|: \d+\.\d \/ \d+\.\d MB)$/);
  await expect(statusOf(page, 2)).toHaveText(/^Downloading/);
  await episodeCard(page, 2).getByRole('button', { name: 'Pause Download' }).click();
  await expect(statusOf(page, 2)).toHaveText('Paused');
  await expect(episodeCard(page, 2).getByRole('button', { name: 'Resume Download' })).toBeVisible();
  await episodeCard(page, 2).getByRole('button', { name: 'Resume Download' }).click();
  await expect(statusOf(page, 2)).toHaveText(/^(In queue\.\.\.|Downloading)/);
  if (shots) {
    await page.screenshot({ path: 'docs/screenshots/series-downloads-in-progress-narrow.png' });
    await page.setViewportSize(WIDE);
    const details = topPage(page).getByTestId('series-details');
    await expect(details).toHaveAttribute('data-layout', 'large');
    await expect(episodeCard(page, 4)).toHaveCount(1);
    await details.evaluate((element) => { element.scrollTop = 480; });
    await page.screenshot({ path: 'docs/screenshots/series-downloads-in-progress-wide.png' });
    await page.setViewportSize(NARROW);
  }

  for (const n of [1, 2, 3, 4]) await expect(statusOf(page, n)).toHaveText('1 MB', { timeout: 60_000 });
  await expect(episodeCard(page, 1).getByRole('button', { name: 'Delete Downloaded Episode' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Delete Season 1' })).toBeVisible();
});

test('the Series tab: cards with their counts, a reload keeps them, an episode plays from the device offline, two series go by selection', async ({ page, context }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(NARROW);
  await reachHome(page, tabAccount);
  await downloadSeason(page, 'Starward', 4);
  await downloadSeason(page, 'Cobalt District', 3);
  await downloadSeason(page, 'Fern Valley', 4);

  await openDownloadsTab(page);
  const tab = page.getByTestId('series-downloads-tab');
  await expect(tab.getByTestId('series-card')).toHaveText(ALL_THREE);
  if (shots) {
    await page.waitForTimeout(1_000);
    await page.screenshot({ path: 'docs/screenshots/downloads-series-tab-narrow.png' });
    await page.setViewportSize(WIDE);
    // The wide shell is built afresh: wait for its tab's cards.
    await expect(page.locator('[data-home-layout="wide"]')).toHaveCount(1);
    await expect(page.locator('[data-home-layout="wide"]').getByTestId('series-card')).toHaveCount(3);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'docs/screenshots/downloads-series-tab-wide.png' });
    await page.setViewportSize(NARROW);
  }

  await page.reload();
  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });
  await pickProfile(page, 'Admin');
  await openDownloadsTab(page);
  await expect(tab.getByTestId('series-card')).toHaveText(ALL_THREE);

  await seriesCard(page, 'Starward').click();
  const seriesPage = page.getByTestId('series-downloads-page');
  await expect(seriesPage.getByRole('heading', { name: 'Season 1' })).toBeVisible();
  await expect(seriesPage.getByTestId('episode-status')).toHaveText(['1 MB', '1 MB', '1 MB', '1 MB']);
  if (shots) {
    await seriesPage.getByRole('button', { name: 'E02: Dead Reckoning' }).click({ delay: 700 });
    await expect(seriesPage.getByRole('heading', { name: '1 selected' })).toBeVisible();
    await page.screenshot({ path: 'docs/screenshots/series-downloads-page-selection-narrow.png' });
    await page.setViewportSize(WIDE);
    await page.screenshot({ path: 'docs/screenshots/series-downloads-page-selection-wide.png' });
    await page.setViewportSize(NARROW);
    await seriesPage.getByRole('button', { name: 'Close selection' }).click();
  }

  // The page fetches the player's code as it opens; the cut comes after.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /EpisodesAutomaticPlayer-[^/]*\.js$/.test(e.name)))).toBe(true);
  await context.setOffline(true);
  await seriesPage.getByRole('button', { name: 'E02: Dead Reckoning' }).click();
  const player = page.getByTestId('episode-player');
  await expect(player.getByText('S01E02 - Dead Reckoning')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByText('Playing downloaded file')).toBeVisible();
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await context.setOffline(false);
  await seriesPage.getByRole('button', { name: 'Back' }).click();
  await expect(seriesPage).toHaveCount(0);

  // The home shell builds its wide and narrow layouts apart: each gets its own selection. The
  // cards of the shell left stay a moment after the resize: the hold waits for the new shell's.
  await page.setViewportSize(WIDE);
  await expect(page.locator('[data-home-layout="wide"]').getByTestId('series-card')).toHaveCount(3);
  await longPress(page, 'Starward', 1);
  await longPress(page, 'Cobalt District', 2);
  if (shots) await page.screenshot({ path: 'docs/screenshots/downloads-series-selection-wide.png' });
  await page.getByRole('button', { name: 'Close selection' }).click();
  await page.setViewportSize(NARROW);
  await expect(page.locator('[data-home-layout="narrow"]').getByTestId('series-card')).toHaveCount(3);
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await longPress(page, 'Starward', 1);
  await longPress(page, 'Cobalt District', 2);
  if (shots) await page.screenshot({ path: 'docs/screenshots/downloads-series-selection-narrow.png' });
  await page.getByRole('button', { name: 'Delete selected series' }).click();
  await expect(page.getByText('Delete the 2 selected series and all their episodes?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(tab.getByTestId('series-card')).toHaveText(['Fern Valley4 episodes downloaded']);
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
});

test('with a remote on a wide screen: the season button, each card and its control, and the Series tab\'s cards (Enter held selects)', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await openSeries(page, 'The Kitchen Table');
  const seasonButton = topPage(page).getByRole('button', { name: 'Download Season 1' });
  await seasonButton.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Adding Season 1 to download queue...')).toBeVisible();
  // Down from the full-width button: the first card of the grid's row.
  await page.keyboard.press('ArrowDown');
  await expect(topPage(page).getByRole('button', { name: 'E01: Too Much Salt' })).toBeFocused();
  for (const n of [1, 2]) await expect(statusOf(page, n)).toHaveText('1 MB', { timeout: 30_000 });
  await page.keyboard.press('ArrowRight');
  const deleteButton = episodeCard(page, 1).getByRole('button', { name: 'Delete Downloaded Episode' });
  await expect(deleteButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Are you sure you want to delete episode 1?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(deleteButton).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(topPage(page).getByRole('button', { name: 'E01: Too Much Salt' })).toBeFocused();
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await openDownloadsTab(page);
  const card = seriesCard(page, 'The Kitchen Table');
  await card.focus();
  await expect(card).toBeFocused();
  // Held: the key repeats, and the card is selected instead of opened.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await expect(page.getByText('1 selected')).toBeVisible();
  // A short press in selection mode takes the only selected card out, which ends the selection.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('selection-bar')).toHaveCount(0);
  await page.keyboard.press('Enter');
  const seriesPage = page.getByTestId('series-downloads-page');
  await expect(seriesPage.getByRole('heading', { name: 'The Kitchen Table' })).toBeVisible();
  // The page opens on its first episode.
  await expect(seriesPage.getByRole('button', { name: 'E01: Too Much Salt' })).toBeFocused();
});
