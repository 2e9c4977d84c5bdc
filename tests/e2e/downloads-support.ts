// Shared steps of the downloads end-to-end suites: a series page and its episode cards, a season
// or a movie downloaded from its title page, the two tabs of the downloads screen, and a device's
// reload and media requests.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { topPage } from './catalogue-support';
import { pickProfile } from './profiles-support';

export async function openSeries(page: Page, title: string) {
  await topPage(page).getByRole('list', { name: 'Popular Series' }).getByRole('button', { name: title }).click();
  await expect(topPage(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The episode card of the series page whose title starts "E0n:". */
export const episodeCard = (page: Page, n: number) =>
  topPage(page).getByTestId('episode-list').getByTestId('episode-card').filter({ hasText: new RegExp(`^E0${n}:`) });
export const episodeStatus = (page: Page, n: number) => episodeCard(page, n).getByTestId('episode-status');

/** Downloads the first season of a series from its page and waits until every card shows the file. */
export async function downloadSeason(page: Page, title: string, episodes: number) {
  await openSeries(page, title);
  await topPage(page).getByRole('button', { name: 'Download Season 1' }).click();
  for (let n = 1; n <= episodes; n++) await expect(episodeStatus(page, n)).toHaveText('1 MB', { timeout: 30_000 });
  await expect(topPage(page).getByRole('button', { name: 'Delete Season 1' })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Queues a movie from its title page and goes back home. */
export async function downloadFromTitlePage(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: title }).first().click();
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText(`Added to download queue: ${title}`)).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The home shell's Downloads tab, on its Series tab. */
export async function openDownloadsTab(page: Page) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Downloads' }).click();
  await expect(page.getByTestId('series-downloads-tab')).toBeVisible();
}

export const seriesCard = (page: Page, title: string) => page.getByTestId('series-downloads-tab').getByRole('button', { name: title, exact: true });
export const movieCard = (page: Page, title: string) => topPage(page).getByTestId('movie-download-card').filter({ hasText: title });

/** The media requests a device makes (clips of movies and episodes). */
export function mediaRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => { if (/\/videos\//.test(request.url())) seen.push(request.url()); });
  return seen;
}

export async function moviesTab(page: Page) {
  await openDownloadsTab(page);
  await topPage(page).getByRole('tab', { name: 'Movies' }).click();
}

/** Reloads the page and picks the "Admin" profile again. */
export async function reloadToHome(page: Page) {
  await page.reload();
  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });
  await pickProfile(page, 'Admin');
}
