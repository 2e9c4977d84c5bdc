// Screenshots of the notifications, support (also with a request not sent yet) and settings pages, narrow and wide, for
// docs/screenshots/ (run with KIVORA_SCREENSHOTS=1; skipped otherwise).
import { expect, test } from '@playwright/test';
import { NARROW, newAccount, reachHome, topPage, WIDE } from './catalogue-support';

test.skip(!process.env.KIVORA_SCREENSHOTS, 'screenshots are taken on request');

test('the notifications, support and settings pages, narrow and wide', async ({ browser }) => {
  const account = await newAccount(browser, 'shots');
  for (const [size, viewport] of [['narrow', NARROW], ['wide', WIDE]] as const) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await reachHome(page, account);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(topPage(page).getByText(/^Version \d/)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/settings-${size}.png` });

    await topPage(page).getByText('Help & Support', { exact: true }).click();
    await expect(topPage(page).getByText('VIP Support')).toBeVisible();
    if (size === 'narrow') {
      await topPage(page).getByLabel('Movie/Series Name*').fill('The Long Winter');
      await topPage(page).getByRole('button', { name: /SUBMIT REQUEST/ }).click();
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/help-${size}.png` });
    await page.goBack();

    await topPage(page).getByText('Notification Settings', { exact: true }).click();
    await expect(topPage(page).getByTestId('new-content-card').first()).toBeVisible();
    await page.waitForTimeout(1_500);
    await page.screenshot({ path: `docs/screenshots/notifications-${size}.png` });
    await topPage(page).getByRole('tab', { name: 'My Requests' }).click();
    await expect(topPage(page).getByTestId('request-card')).toHaveCount(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/notifications-requests-${size}.png` });

    // Last, since the context closes offline: a request kept on the device, not sent yet.
    await page.goBack();
    await topPage(page).getByText('Help & Support', { exact: true }).click();
    await context.setOffline(true);
    await topPage(page).getByLabel('Movie/Series Name*').fill('The Long Winter');
    await topPage(page).getByRole('button', { name: /SUBMIT REQUEST/ }).click();
    await expect(page.getByRole('dialog').getByText('Not Sent Yet')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `docs/screenshots/help-not-sent-${size}.png` });
    await context.close();
  }
});
