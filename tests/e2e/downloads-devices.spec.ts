// Downloads with two devices on one account (two browser contexts, each with its own storage):
// what one device downloads is listed and played there after the other has signed in and looked
// at both downloads tabs, which start nothing; a deletion made while another transfer writes its
// progress stays deleted after a reload; and an account switch lists the new account's records
// and leaves the first account's own.
import { expect, test } from '@playwright/test';
import { NARROW, newAccount, reachHome, topPage } from './catalogue-support';
import {
  downloadFromTitlePage, downloadSeason, episodeCard, episodeStatus, mediaRequests, movieCard, moviesTab, openDownloadsTab, openSeries,
  reloadToHome, seriesCard,
} from './downloads-support';
import { listDocuments, pickProfile, setDocument, type Account } from './profiles-support';

const MOVIE = 'Ridge Runners';

test('A downloads a season and a movie; B signs in and opens both tabs; A, reloaded, still lists and plays them, and B started nothing', async ({ browser }) => {
  test.setTimeout(180_000);
  const account = await newAccount(browser, 'downloads-devices');
  const a = await browser.newContext({ viewport: NARROW });
  const pageA = await a.newPage();
  await reachHome(pageA, account);
  await downloadSeason(pageA, 'Cobalt District', 3);
  await downloadFromTitlePage(pageA, MOVIE);
  await moviesTab(pageA);
  await expect(movieCard(pageA, MOVIE).getByTestId('status-line')).toHaveText('97 min • 1 MB', { timeout: 30_000 });

  // B: the account's records reach it through the mirror, but the files are on A.
  const b = await browser.newContext({ viewport: NARROW });
  const fetchedOnB = mediaRequests(b);
  const pageB = await b.newPage();
  await reachHome(pageB, account);
  await openDownloadsTab(pageB);
  await expect(pageB.getByText('No Downloads Yet')).toBeVisible();
  await topPage(pageB).getByRole('tab', { name: 'Movies' }).click();
  await expect(movieCard(pageB, MOVIE)).toHaveCount(1);
  await pageB.waitForTimeout(2_000);

  await reloadToHome(pageA);
  await openDownloadsTab(pageA);
  await expect(pageA.getByTestId('series-downloads-tab').getByTestId('series-card')).toHaveText(['Cobalt District3 episodes downloaded']);
  await topPage(pageA).getByRole('tab', { name: 'Movies' }).click();
  await expect(movieCard(pageA, MOVIE).getByTestId('status-line')).toHaveText('97 min • 1 MB');
  await movieCard(pageA, MOVIE).getByRole('button', { name: 'Play Movie' }).click();
  const video = pageA.locator('[data-testid="video-player-screen"] video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await pageA.keyboard.press('Escape');

  // The account still holds every download as completed, and B fetched no media at all.
  const records = [...await listDocuments(`users/${account.uid}/downloads`), ...await listDocuments(`users/${account.uid}/movie_downloads`)];
  expect(records.map((r) => r.fields.status)).toEqual(['completed', 'completed', 'completed', 'completed']);
  expect(fetchedOnB).toEqual([]);
  await a.close();
  await b.close();
});

test('an episode deleted while other episodes write their progress is still deleted after a reload', async ({ browser }) => {
  test.setTimeout(150_000);
  const account = await newAccount(browser, 'downloads-delete');
  const context = await browser.newContext({ viewport: NARROW });
  const page = await context.newPage();
  await reachHome(page, account);
  await openSeries(page, 'Starward');
  await episodeCard(page, 1).getByRole('button', { name: 'Download Episode' }).click();
  await expect(episodeStatus(page, 1)).toHaveText('1 MB', { timeout: 30_000 });
  // The next episodes come slowly, so that their progress keeps the mirror busy meanwhile.
  await context.route(/\/videos\/episode-2\.mp4/, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('rate', '8000');
    return route.continue({ url: url.toString() });
  });
  for (const n of [2, 4]) await episodeCard(page, n).getByRole('button', { name: 'Download Episode' }).click();
  await expect(episodeStatus(page, 2)).toHaveText(/^Downloading/, { timeout: 20_000 });
  await episodeCard(page, 1).getByRole('button', { name: 'Delete Downloaded Episode' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Episode deleted successfully')).toBeVisible();
  await expect(episodeStatus(page, 1)).toHaveCount(0);
  await page.waitForTimeout(2_000);
  await expect(episodeStatus(page, 1)).toHaveCount(0);

  await reloadToHome(page);
  await openDownloadsTab(page);
  await expect(seriesCard(page, 'Starward')).toHaveText('Starward2 episodes downloaded');
  await seriesCard(page, 'Starward').click();
  const seriesPage = page.getByTestId('series-downloads-page');
  await expect(seriesPage.getByTestId('episode-card')).toHaveCount(2);
  await expect(seriesPage.getByTestId('episode-card').first()).toContainText('E02:');
  await expect.poll(async () => (await listDocuments(`users/${account.uid}/downloads`)).map((r) => r.id).sort())
    .toEqual(['episode_starward-s1e2', 'episode_starward-s1e4']);
  await context.close();
});

/** A download of another device, paused there: only in the account's mirror. */
async function pausedElsewhere(account: Account) {
  const added = new Date();
  await setDocument(`users/${account.uid}/movie_downloads/movie_movie-tin-crown`, {
    movieId: 'movie-tin-crown', title: 'The Tin Crown', imageUrl: '', videoUrl: 'http://127.0.0.1:8090/videos/feature-2.mp4',
    description: '', releaseDate: added, genre: 'Animation', rating: '8.0', duration: 84, progress: 0.5, dateAdded: added,
    status: 'paused', sizeInMB: 1, downloadedSizeMB: 0.5,
  });
  const episode = {
    id: 'deep-current-s1e1', number: 1, name: 'Source', overview: '', airDate: added, runtime: 30, stillPath: '',
    videoUrl: 'http://127.0.0.1:8090/videos/episode-1.mp4', thumbnailUrl: null, fileSizeMB: 1, seriesId: 'series-deep-current',
    seriesTitle: 'Deep Current', seasonNumber: 1, seriesPosterUrl: '',
  };
  await setDocument(`users/${account.uid}/downloads/episode_deep-current-s1e1`, {
    id: 'episode_deep-current-s1e1', title: 'Source', imageUrl: null, type: 'episode', status: 'paused', progress: 0.5,
    dateAdded: added.toISOString(), content: episode, contentType: 'episode', sizeInMB: 1, seriesId: 'series-deep-current',
    seriesName: 'Deep Current', seasonNumber: 1,
  });
}

test("after signing out and in as another account, that account's records are listed at once", async ({ browser }) => {
  test.setTimeout(120_000);
  const [first, second] = [await newAccount(browser, 'downloads-first'), await newAccount(browser, 'downloads-second')];
  await pausedElsewhere(second);
  const context = await browser.newContext({ viewport: NARROW });
  const page = await context.newPage();
  await reachHome(page, first);
  // The first account has downloads of its own on this device.
  await downloadFromTitlePage(page, MOVIE);
  await moviesTab(page);
  await expect(movieCard(page, MOVIE).getByTestId('status-line')).toHaveText('97 min • 1 MB', { timeout: 30_000 });

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  // Signed in again in the same page: the app is not loaded afresh.
  await page.getByLabel('Email or Phone Number').fill(second.email);
  await page.getByLabel('Password', { exact: true }).fill(second.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await pickProfile(page, 'Admin');
  await moviesTab(page);
  await expect(movieCard(page, 'The Tin Crown').getByTestId('status-line')).toHaveText('Paused');
  await topPage(page).getByRole('tab', { name: 'Series' }).click();
  await expect(seriesCard(page, 'Deep Current')).toHaveText(/Deep Current1 episode downloaded$/);
  // The first account's download stays on the device as the first account's: the second
  // account's mirror never receives it, and the first account's is as it left it.
  await topPage(page).getByRole('tab', { name: 'Movies' }).click();
  await expect(movieCard(page, MOVIE).getByTestId('status-line')).toHaveText('97 min • 1 MB');
  await page.waitForTimeout(1_000);
  expect((await listDocuments(`users/${second.uid}/movie_downloads`)).map((d) => d.id)).toEqual(['movie_movie-tin-crown']);
  expect((await listDocuments(`users/${first.uid}/movie_downloads`)).map((d) => `${d.id}:${String(d.fields.status)}`))
    .toEqual(['movie_movie-ridge-runners:completed']);
  await context.close();
});
