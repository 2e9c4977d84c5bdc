// The same titles on two devices of one account (two browser contexts, each with its own
// storage and its own device id): B fetches its own copies of A's movie and season, retries and
// deletes A's titles, and A, reloaded, still lists and plays every download of its own and
// fetches nothing again. And two accounts in turn on one device: each keeps its own records
// through sign-outs, reloads and a reconnect, and neither account's mirror is written by the other.
import { expect, test, type Page } from '@playwright/test';
import { NARROW, newAccount, reachHome, topPage } from './catalogue-support';
import {
  downloadFromTitlePage, downloadSeason, mediaRequests, movieCard, moviesTab, openDownloadsTab, openSeries, reloadToHome, seriesCard,
} from './downloads-support';
import { listDocuments, pickProfile, type Account } from './profiles-support';

const MOVIE = 'Ridge Runners';
const SECOND = 'The Tin Crown';
const SERIES = 'Cobalt District';

const done = (page: Page, title: string) => expect(movieCard(page, title).getByTestId('status-line')).toHaveText(/^\d+ min • 1 MB$/, { timeout: 30_000 });

async function playMovie(page: Page, title: string) {
  await movieCard(page, title).getByRole('button', { name: 'Play Movie' }).click();
  const video = page.locator('[data-testid="video-player-screen"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.keyboard.press('Escape');
  await expect(movieCard(page, title)).toHaveCount(1);
}

/** Deletes a movie download by a swipe of its card, as a viewer does. */
async function deleteMovie(page: Page, title: string) {
  await expect(movieCard(page, title)).toBeVisible();
  const box = await movieCard(page, title).boundingBox();
  if (box === null) throw new Error('no card');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.2 + 0.07 * step), box.y + box.height / 2);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText(`Deleted: ${title}`)).toBeVisible();
  await expect(movieCard(page, title)).toHaveCount(0);
}

/** The account's mirror documents of one collection, read past the access rules, as "id:status:number of devices named". */
async function mirror(account: Account, collection: string): Promise<string[]> {
  const documents = await listDocuments(`users/${account.uid}/${collection}`);
  const devices = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  return documents.map((d) => `${d.id}:${String(d.fields.status)}:${devices(d.fields.devices)}`).sort();
}

test('B downloads its own copies of A\'s movie and season, retries and deletes A\'s titles; A, reloaded, lists and plays all of its own and fetches nothing', async ({ browser }) => {
  test.setTimeout(240_000);
  const account = await newAccount(browser, 'downloads-same');
  const a = await browser.newContext({ viewport: NARROW });
  const pageA = await a.newPage();
  await reachHome(pageA, account);
  await downloadSeason(pageA, SERIES, 3);
  await downloadFromTitlePage(pageA, MOVIE);
  await downloadFromTitlePage(pageA, SECOND);
  await moviesTab(pageA);
  await done(pageA, MOVIE);
  await done(pageA, SECOND);

  const b = await browser.newContext({ viewport: NARROW });
  const fetchedOnB = mediaRequests(b);
  const pageB = await b.newPage();
  await reachHome(pageB, account);
  // The season: A's records of it are not this device's downloads, so B downloads its own copies.
  await downloadSeason(pageB, SERIES, 3);
  // The movie: A's completed movie shows here as failed, and "Retry Download" fetches it here.
  await moviesTab(pageB);
  await expect(movieCard(pageB, MOVIE).getByTestId('status-line')).toHaveText('Download Failed');
  await movieCard(pageB, MOVIE).getByRole('button', { name: 'Retry Download' }).click();
  await done(pageB, MOVIE);
  await playMovie(pageB, MOVIE);
  // A's other movie: B retries it too, slowly, and pauses its copy on the way.
  await b.route(/\/videos\/feature-2\.mp4/, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('rate', '8000');
    return route.continue({ url: url.toString() });
  });
  await movieCard(pageB, SECOND).getByRole('button', { name: 'Retry Download' }).click();
  await expect(movieCard(pageB, SECOND).getByTestId('status-line')).toHaveText(/^Downloading/, { timeout: 20_000 });
  await movieCard(pageB, SECOND).getByRole('button', { name: 'Pause Download' }).click();
  await expect(movieCard(pageB, SECOND).getByTestId('status-line')).toHaveText('Paused');
  expect(fetchedOnB.length).toBeGreaterThanOrEqual(5);
  await expect.poll(() => mirror(account, 'movie_downloads'))
    .toEqual(['movie_movie-ridge-runners:completed:2', 'movie_movie-tin-crown:paused:2']);
  // B deletes its copies of both movies and of the season.
  await deleteMovie(pageB, MOVIE);
  await deleteMovie(pageB, SECOND);
  await pageB.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }).click();
  await openSeries(pageB, SERIES);
  await topPage(pageB).getByRole('button', { name: 'Delete Season 1' }).click();
  await pageB.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(pageB.getByText('Deleted Season 1')).toBeVisible();
  await expect(topPage(pageB).getByRole('button', { name: 'Download Season 1' })).toBeVisible();
  await topPage(pageB).getByRole('button', { name: 'Back' }).click();
  await moviesTab(pageB);
  await expect(topPage(pageB).getByText('No Movie Downloads Yet')).toBeVisible();

  // The account's mirror still holds A's downloads, naming A alone.
  await expect.poll(() => mirror(account, 'movie_downloads'))
    .toEqual(['movie_movie-ridge-runners:completed:1', 'movie_movie-tin-crown:paused:1']);
  await expect.poll(async () => (await mirror(account, 'downloads')).length).toBe(3);

  const fetchedOnA = mediaRequests(a);
  await reloadToHome(pageA);
  await openDownloadsTab(pageA);
  await expect(seriesCard(pageA, SERIES)).toHaveText(`${SERIES}3 episodes downloaded`);
  await seriesCard(pageA, SERIES).click();
  const seriesPage = pageA.getByTestId('series-downloads-page');
  await expect(seriesPage.getByTestId('episode-status')).toHaveText(['1 MB', '1 MB', '1 MB']);
  await topPage(pageA).getByRole('button', { name: 'Back' }).click();
  await topPage(pageA).getByRole('tab', { name: 'Movies' }).click();
  await done(pageA, MOVIE);
  await done(pageA, SECOND);
  await playMovie(pageA, MOVIE);
  await playMovie(pageA, SECOND);
  await pageA.waitForTimeout(1_000);
  // Playing reads the files on the device: A fetched no media at all since its reload.
  expect(fetchedOnA).toEqual([]);
  await a.close();
  await b.close();
});

async function signOut(page: Page) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
}

async function signIn(page: Page, account: Account) {
  await page.getByLabel('Email or Phone Number').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await pickProfile(page, 'Admin');
}

test('two accounts in turn on one device each keep their own downloads through sign-outs, reloads and a reconnect, and neither writes the other\'s mirror', async ({ browser }) => {
  test.setTimeout(240_000);
  const [x, y] = [await newAccount(browser, 'downloads-x'), await newAccount(browser, 'downloads-y')];
  const context = await browser.newContext({ viewport: NARROW });
  const page = await context.newPage();
  await reachHome(page, x);
  await downloadFromTitlePage(page, MOVIE);
  await moviesTab(page);
  await done(page, MOVIE);
  const xMovies = await listDocuments(`users/${x.uid}/movie_downloads`);
  expect(xMovies.map((d) => d.id)).toEqual(['movie_movie-ridge-runners']);

  await signOut(page);
  await signIn(page, y);
  await downloadFromTitlePage(page, SECOND);
  await moviesTab(page);
  await done(page, SECOND);
  await reloadToHome(page);
  await context.setOffline(true);
  await page.waitForTimeout(1_000);
  await context.setOffline(false);
  await moviesTab(page);
  await done(page, SECOND);
  await page.waitForTimeout(2_000);
  await expect.poll(async () => (await listDocuments(`users/${y.uid}/movie_downloads`)).map((d) => `${d.id}:${String(d.fields.status)}`))
    .toEqual(['movie_movie-tin-crown:completed']);

  await signOut(page);
  await signIn(page, x);
  await reloadToHome(page);
  await moviesTab(page);
  await done(page, MOVIE);
  await playMovie(page, MOVIE);
  await context.setOffline(true);
  await page.waitForTimeout(1_000);
  await context.setOffline(false);
  await page.waitForTimeout(2_000);
  // Each mirror holds its own account's download alone, X's exactly as X wrote it.
  expect(await listDocuments(`users/${x.uid}/movie_downloads`)).toEqual(xMovies);
  await expect.poll(async () => (await listDocuments(`users/${y.uid}/movie_downloads`)).map((d) => `${d.id}:${String(d.fields.status)}`))
    .toEqual(['movie_movie-tin-crown:completed']);
  await context.close();
});
