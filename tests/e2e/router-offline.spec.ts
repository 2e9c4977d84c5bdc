// A page whose code cannot be fetched shows a message with "Retry" in its place and the rest
// of the app lives on; "Retry" loads it once the connection is back. Pages fetched while the
// browser was idle open offline.
import { expect, test } from '@playwright/test';
import { NARROW, WIDE, newAccount, reachHome, topPage } from './catalogue-support';
import type { Account } from './profiles-support';

/** Screenshots for the docs, taken when KIVORA_SCREENSHOTS is set. */
const shots = Boolean(process.env.KIVORA_SCREENSHOTS);
let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'router-offline');
});

const FAILED = 'This page could not be loaded. Check your connection and try again.';

test('a failed page load shows the message and "Retry"; after the connection returns "Retry" shows the page', async ({ page }) => {
  await page.setViewportSize(WIDE);
  // The settings page's code cannot be fetched, from the start (so the idle fetch fails too).
  const block = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
  await page.route(/\/assets\/SettingsPage-[^/?]*\.js(\?.*)?$/, block);
  await reachHome(page, account);
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  await expect(topPage(page).getByRole('alert')).toContainText(FAILED);
  await expect(topPage(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  if (shots) await page.screenshot({ path: 'docs/screenshots/page-load-failed-wide.png' });
  await page.setViewportSize(NARROW);
  await expect(topPage(page).getByRole('button', { name: 'Retry' })).toBeInViewport();
  if (shots) await page.screenshot({ path: 'docs/screenshots/page-load-failed-narrow.png' });
  await page.setViewportSize(WIDE);
  // The rest of the app keeps working: back to the feed and its rows.
  await page.keyboard.press('Escape');
  await expect(topPage(page)).toHaveAttribute('data-location', '/home');
  await expect(topPage(page).getByRole('list', { name: 'New Releases' })).toBeVisible();
  // Still offline: "Retry" fails again, and says so.
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  await topPage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(topPage(page).getByRole('alert')).toContainText(FAILED);
  // Back online, "Retry" shows the page.
  await page.unroute(/\/assets\/SettingsPage-[^/?]*\.js(\?.*)?$/, block);
  await topPage(page).getByRole('button', { name: 'Retry' }).click();
  await expect(topPage(page).getByText('Settings', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
});

test('once the feed is up, the other pages are fetched while idle and open with the connection cut', async ({ page, context }) => {
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/NotificationPage-[^/]*\.js$/.test(e.name))), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Notifications' }).click();
  await expect(topPage(page)).toHaveAttribute('data-location', '/notifications');
  await expect(topPage(page).getByRole('alert')).toHaveCount(0);
  await expect(topPage(page).getByRole('tab', { name: 'New & Updated' })).toBeVisible();
  await context.setOffline(false);
});
