// Browsing the seeded catalogue from the feed: a theme, a genre listing from the genre menus,
// the series page, the new releases with their filter, sort and months, and search.
import { expect, test } from '@playwright/test';
import type { Account } from './profiles-support';
import { NARROW, WIDE, newAccount, reachHome, topPage } from './catalogue-support';

/**
 * Made once in beforeAll and shared by the tests below; each test gets a new page and brings it to
 * the home feed with reachHome.
 */
let account: Account;

test.beforeAll(async ({ browser }) => {
  // Called inside the hook, this extends the time of the hook alone; the tests keep their own
  // limit.
  test.setTimeout(90_000);
  account = await newAccount(browser, 'browse');
});

/**
 * Reads the labels of the cards under every element the selector matches, in document order. It
 * takes one snapshot without waiting for cards to arrive, so callers wrap it in expect.poll.
 */
const cardNames = (root: ReturnType<typeof topPage>, selector: string) =>
  root.locator(`${selector} [role="button"][aria-label]`).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

test('"See all" of a theme row opens the theme page, whose id holds a "#"', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await topPage(page).getByRole('button', { name: 'See all After Dark' }).click();
  // The "#" must be encoded as %23; left bare, it would start the URL's fragment and cut the id
  // short to "theme-after-dark".
  await expect(page).toHaveURL(/\/themes\/theme-after-dark%231$/);
  // A locator is looked up anew at each use, so `theme` means whichever page is on top at that
  // moment, not this page for good.
  const theme = topPage(page);
  await expect(theme.getByRole('heading', { name: 'After Dark' })).toBeVisible();
  await expect(theme.locator('[data-theme-grid="3"]')).toBeVisible();
  await expect.poll(() => cardNames(theme, '[data-theme-grid]')).toEqual(['Night Ferry', 'Cobalt District', 'Velvet Alibi', 'Hollow Bells', 'Mirror Lake']);
  // Resizing the open page must change its grid from 3 to 5 without opening it again.
  await page.setViewportSize(WIDE);
  await expect(theme.locator('[data-theme-grid="5"]')).toBeVisible();
  await theme.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the genre menu opens the live listing of one genre, its name intact', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  // The exact match keeps buttons whose names merely contain "Movies" from matching too.
  await topPage(page).getByRole('button', { name: 'Movies', exact: true }).click();
  const menu = page.getByRole('dialog');
  await expect(menu.getByRole('button', { name: 'All Movies' })).toBeVisible();
  await expect(menu.getByRole('button')).toHaveCount(7);
  await menu.getByRole('button', { name: 'Sci-Fi & Fantasy' }).click();
  // The name holds spaces and an "&"; they appear as %20 and %26, and the heading below shows that
  // they are decoded again.
  await expect(page).toHaveURL(/\/movies-genre\/Sci-Fi%20%26%20Fantasy$/);
  const listing = topPage(page);
  await expect(listing.getByRole('heading', { name: 'Sci-Fi & Fantasy' })).toBeVisible();
  await expect(listing.locator('[data-genre-grid="8"] [data-movie-cell]')).toHaveCount(4);
  await expect(listing.getByText('2h 11m')).toBeVisible();

  // The "Series" page: rows by genre, then the upcoming series, leading to the coming-soon page.
  await listing.getByRole('button', { name: 'Back' }).click();
  await topPage(page).getByRole('button', { name: 'See all Popular Series' }).click();
  // This is the same lookup as `listing`, and now finds the newly opened page. The heading check
  // that follows waits until that page is really on top.
  const seriesPage = topPage(page);
  await expect(seriesPage.getByRole('heading', { name: 'Series', exact: true })).toBeVisible();
  await expect.poll(() => cardNames(seriesPage, '[data-coming-soon-grid]')).toEqual(['Signal Fires', 'Mirror Lake']);
  await seriesPage.getByRole('button', { name: 'See All Coming Soon' }).click();
  const comingSoon = topPage(page);
  await expect(comingSoon.getByRole('heading', { name: 'Featured Series' })).toBeVisible();
  // The same two titles as on the series page, but in the opposite order.
  await expect.poll(() => cardNames(comingSoon, '[data-series-grid]')).toEqual(['Mirror Lake', 'Signal Fires']);
});

test('the new releases filter to series, sort oldest first and group by month', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await topPage(page).getByRole('button', { name: 'See all New Releases' }).click();
  await expect(page).toHaveURL(/\/new-releases$/);
  const releases = topPage(page);
  // The unfiltered count; after the series filter below, seven titles remain.
  await expect(releases.locator('[data-release-grid="2"] [role="button"]')).toHaveCount(23);
  await releases.getByRole('button', { name: 'Filter & Sort' }).click();
  const sheet = page.locator('[data-filter-sheet]');
  // Searching inside the sheet avoids a "Series" button on the page beneath it.
  await sheet.getByRole('button', { name: 'Series', exact: true }).click();
  await sheet.getByRole('button', { name: 'Oldest First' }).click();
  await sheet.getByRole('button', { name: 'Group by Month' }).click();
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(sheet).toBeHidden();
  // The selector matches month sections, so this passes only once grouping is applied; the names
  // are read across the sections in order.
  await expect.poll(() => cardNames(releases, '[data-month]'))
    .toEqual(['Cobalt District', 'Fern Valley', 'Starward', 'The Kitchen Table', 'Deep Current', 'Mirror Lake', 'Signal Fires']);
  // Month sections oldest first, each named like "March 2024".
  const monthSections = releases.locator('[data-month]');
  await expect(monthSections.first()).toHaveAttribute('data-month', /^[A-Z][a-z]+ \d{4}$/);
  // "March 2024" is parsed as "1 March 2024" and each time is compared with the one before. The
  // length check is needed because `every` is true for an empty list, and an unreadable month
  // gives NaN, which fails the comparison.
  await expect.poll(async () => {
    const months = await monthSections.evaluateAll((sections) => sections.map((s) => s.getAttribute('data-month') ?? ''));
    const times = months.map((m) => new Date(`1 ${m}`).getTime());
    return months.length > 0 && times.every((t, i) => i === 0 || times[i - 1] <= t);
  }).toBe(true);
});

test('search finds a title in any case and opens its page above the search', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await topPage(page).getByRole('button', { name: 'Search' }).click();
  const search = topPage(page);
  await expect(search.getByText('Search for movies or TV series')).toBeVisible();
  // The keys go to whatever has the focus, so this also requires the search field to be focused
  // when the page opens.
  await page.keyboard.type('GLASS');
  await expect(search.getByRole('button', { name: 'Glass Orchard' })).toBeVisible();
  await expect(search.locator('[data-search-results] [role="button"]')).toHaveCount(1);
  // Two deletions turn "GLASS" into "GLA", and the next keys make it "GLAxyz", the text quoted in
  // the message.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('xyz');
  await expect(search.getByText('No results found for "GLAxyz"')).toBeVisible();
  await search.getByRole('button', { name: 'Clear' }).click();
  // Typing straight after Clear works only if the field has the focus again.
  await page.keyboard.type('orchard');
  await search.getByRole('button', { name: 'Glass Orchard' }).click();
  await expect(topPage(page).getByText('Glass Orchard')).toBeVisible();
  // The search page may stay mounted beneath, so its absence is checked on the top page alone.
  await expect(topPage(page).locator('[data-search-screen]')).toHaveCount(0);
  await page.goBack();
  // Going back must show the search with its text kept, not a fresh, empty one.
  await expect(topPage(page).getByRole('searchbox')).toHaveValue('orchard');
});
