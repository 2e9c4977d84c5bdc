// The settings page end to end: every tile opens what it says, the notification switch is
// kept, and "Log Out" ends the profile's session before it lands on "/login".
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { newAccount, reachHome, topPage, WIDE } from './catalogue-support';
import { getDocument, type Account } from './profiles-support';

/**
 * The page is opened in the given context so that the context's route and init script apply to it.
 * Waiting for the version line means the settings page is showing before a test clicks a tile.
 */
async function openSettings(context: BrowserContext, account: Account): Promise<Page> {
  const page = await context.newPage();
  await reachHome(page, account);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(topPage(page).getByText(/^Version \d/)).toBeVisible();
  return page;
}

async function settingsContext(browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: WIDE });
  // The service's website is not reachable here: answer it locally, and record what is shared.
  await context.route('https://kivora.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>site</p>' }));
  // Init scripts run before a page's own scripts, so this must be registered before openSettings
  // opens the page. The replacement resolves like a completed share and appends the data to an
  // array on window, which lasts only until the document is loaded anew.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => { (window as unknown as { shared: ShareData[] }).shared = [...((window as unknown as { shared?: ShareData[] }).shared ?? []), data]; },
    });
  });
  return context;
}

test.describe('settings', () => {
  // Both tests use this one account, each in a browser context of its own, so what they change on
  // the account is shared while browser storage is not.
  let account: Account;
  test.beforeAll(async ({ browser }) => { account = await newAccount(browser, 'settings'); });

  test('every tile opens what it says', async ({ browser }) => {
    const context = await settingsContext(browser);
    const page = await openSettings(context, account);
    // A function, so the top page is asked for again at each use, as the steps below keep opening
    // and leaving pages.
    const settings = () => topPage(page);
    // The third entry is a text the opened page must show; with null only the address is checked.
    for (const [tile, path, shows] of [
      ['Profile', '/profile', 'Change Password'],
      ['Link Phone Number', '/phone-linking-entry', null],
      ['Download Settings', '/downloads', null],
      ['Notification Settings', '/notifications', 'New & Updated'],
      ['Help & Support', '/help', 'VIP Support'],
    ] as const) {
      await settings().getByText(tile, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      if (shows) await expect(topPage(page).getByText(shows).first()).toBeVisible();
      await page.goBack();
      // The next round clicks a tile of the settings page, so the return has to be complete first.
      await expect(page).toHaveURL(/\/settings$/);
    }
    for (const [tile, address] of [
      ['Terms of Service', 'https://kivora.example.com/terms-of-service.html'],
      ['Privacy Policy', 'https://kivora.example.com/privacy-policy.html'],
      ['Check New Version', 'https://kivora.example.com/'],
    ] as const) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // tab that opens at once.
      const opened = context.waitForEvent('page');
      await settings().getByText(tile, { exact: true }).click();
      const popup = await opened;
      await expect(popup).toHaveURL(address);
      await popup.close();
    }
    await settings().getByText('Share Kivora', { exact: true }).click();
    // Reads undefined until the replaced share function has recorded its first call, hence the
    // polling.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared?.[0]?.text))
      .toBe('Check out Kivora, the best streaming app! https://kivora.example.com/');
    // Both PIN dialogs are cancelled, which leaves the account's PIN alone and uncovers the page
    // for the next step.
    await settings().getByText('Reset Admin PIN', { exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Reset Admin PIN')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await settings().getByText('Set Admin PIN', { exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Verify Your Identity')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const toggle = settings().getByRole('switch', { name: 'Enable Notifications' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // Leaving for the home page and opening the settings again shows that the switch's state
    // outlives the page it was changed on.
    await page.goBack();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(topPage(page).getByRole('switch', { name: 'Enable Notifications' })).not.toBeChecked();
    await context.close();
  });

  test('"Log Out" marks the session inactive and lands on /login', async ({ browser }) => {
    const context = await settingsContext(browser);
    const page = await openSettings(context, account);
    const session = `user_sessions/${account.uid}/sessions/main_profile_${account.uid}`;
    // The session has to be seen active first, or the final check could pass on one that was never
    // active. A missing document gives undefined, which matches neither true nor false.
    await expect.poll(async () => (await getDocument(session))?.isActive).toBe(true);
    await topPage(page).getByText('Log Out', { exact: true }).click();
    // The tile says "Log Out" but its dialog confirms with "Sign Out"; searching inside the dialog
    // keeps the click off the page beneath.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(async () => (await getDocument(session))?.isActive).toBe(false);
    await context.close();
  });
});
