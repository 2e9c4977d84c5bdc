// The home feed against the seeded catalogue: every row with its titles in order, narrow and
// wide, the featured carousel, and the tabs of the shell.
import { expect, test } from '@playwright/test';
import type { Account } from './profiles-support';
import { NARROW, WIDE, newAccount, reachHome, rowTitles, topPage } from './catalogue-support';

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'feed');
});

test('a viewer with a picked profile sees every row of the feed with the seeded titles', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await expect(page).toHaveURL(/\/home$/);
  const home = topPage(page);
  await expect(home.locator('[data-home-layout="narrow"]')).toBeVisible();
  await expect(home.getByRole('button', { name: 'Movies', exact: true })).toBeVisible();
  await expect(home.locator('[data-featured="narrow"]')).toBeVisible();

  // Newest first across movies and series (the upcoming titles have the latest dates).
  await expect.poll(async () => {
    const releases = await rowTitles(page, 'New Releases');
    return { first: releases.slice(0, 5), count: releases.length };
  }).toEqual({ first: ['Under an Amber Sky', 'Signal Fires', 'Hollow Bells', 'Mirror Lake', 'Northern Static'], count: 23 });
  await expect.poll(async () => (await rowTitles(page, 'Popular Movies')).slice(0, 3)).toEqual(['Glass Orchard', 'The Quiet Orbit', 'Copper Tide']);
  await expect.poll(async () => (await rowTitles(page, 'Popular Series')).slice(0, 3)).toEqual(['Starward', 'Cobalt District', 'Fern Valley']);
  await expect.poll(() => rowTitles(page, 'Coming Soon')).toEqual(['Northern Static', 'Hollow Bells', 'Under an Amber Sky']);
  await expect(home.getByText(/^Coming [A-Z][a-z]{2} \d{1,2}$/).first()).toBeVisible();

  // The theme rows in document-id order, each in the next card style.
  await expect.poll(() => rowTitles(page, 'After Dark')).toEqual(['Night Ferry', 'Cobalt District', 'Velvet Alibi', 'Hollow Bells', 'Mirror Lake']);
  await expect.poll(() => rowTitles(page, 'New Worlds')).toEqual(['Starward', 'The Quiet Orbit', 'Last Signal', 'Signal Fires', 'Northern Static']);
  await expect.poll(() => rowTitles(page, 'Weekend Picks')).toEqual(['Paper Moons', 'The Kitchen Table', 'Copper Tide', 'Fern Valley', 'Brass Meadow', 'The Tin Crown']);
  await expect.poll(() => home.locator('[data-theme-row] [data-card-width]').evaluateAll(
    (cards) => [...new Set(cards.map((c) => `${c.closest('[data-theme-row]')?.getAttribute('data-theme-row')}:${c.getAttribute('data-card-width')}`))],
  )).toEqual(['theme-after-dark#1:150', 'theme-new-worlds:120', 'theme-weekend-picks:200']);

  // Posters load, and the focus border is not offered to touch screens.
  await expect(home.getByRole('list', { name: 'Popular Movies' }).locator('img[data-image-phase="loaded"]').first()).toBeVisible();
  await expect(home.getByRole('list', { name: 'Popular Movies' }).getByRole('button').first()).not.toHaveAttribute('tabindex');

  // Scrolling down hides the bottom bar, and the Profile tab shows the account page.
  await home.locator('[data-home-feed]').evaluate((feed) => feed.scrollBy(0, 600));
  await expect(home.locator('[data-bottom-bar="hidden"]')).toBeAttached();
  await home.locator('[data-home-feed]').evaluate((feed) => feed.scrollBy(0, -300));
  await expect(home.locator('[data-bottom-bar="visible"]')).toBeAttached();
  await home.getByRole('button', { name: 'Profile' }).click();
  await expect(home.locator('[data-tab="profile"]')).toBeVisible();
  await home.getByRole('button', { name: 'Home' }).click();
  await expect(home.locator('[data-home-feed]')).toBeVisible();

  if (process.env.KIVORA_SCREENSHOTS) {
    // After the feed's fade-in and with the posters in.
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: 'docs/screenshots/home-narrow.png' });
  }
});

test('at 1280 wide the shell switches to its wide app bar and the carousel to its backdrop', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await reachHome(page, account);
  await page.setViewportSize(WIDE);
  const home = topPage(page);
  await expect(home.locator('[data-home-layout="wide"]')).toBeVisible();
  await expect(home.getByText('KIVORA')).toHaveCSS('font-family', /Bebas Neue/);
  await expect(home.getByRole('navigation', { name: 'Tabs' }).getByRole('button')).toHaveText(['Home', 'Downloads', 'Profile']);
  await expect(home.locator('[data-bottom-bar]')).toHaveCount(0);
  const carousel = home.locator('[data-featured="wide"]');
  await expect(carousel).toBeVisible();
  await expect(carousel.locator('[data-thumbnail]')).toHaveCount(8);
  // The thumbnail of another title moves the carousel to it.
  const other = carousel.locator('[data-thumbnail]:not([data-current])').first();
  const name = await other.getAttribute('data-thumbnail');
  await other.getByRole('button').click();
  await expect(carousel).toHaveAttribute('data-current-title', name ?? '');
  // Theme cards take the focus only on wide screens.
  await expect(home.getByRole('list', { name: 'After Dark' }).getByRole('button').first()).toHaveAttribute('tabindex', '0');

  if (process.env.KIVORA_SCREENSHOTS) {
    await home.locator('[data-home-feed]').evaluate((feed) => feed.scrollTo(0, 0));
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: 'docs/screenshots/home-wide.png' });
  }
});
