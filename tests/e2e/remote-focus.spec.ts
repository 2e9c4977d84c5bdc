// A TV remote (arrow keys, Enter and the back keys only) on "Who's Watching?", the PIN page
// and the home shell: where the focus starts, where each key moves it, and that covered or
// leaving pages take none of it.
import { expect, test, type Page } from '@playwright/test';
import { NARROW, WIDE, newAccount, topPage } from './catalogue-support';
import { pickProfile, setDocument, signIn, type Account } from './profiles-support';

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'remote-focus');
  const at = new Date();
  // A protected profile listed after "Admin" (the list follows the document ids).
  await setDocument(`user_sessions/${account.uid}/sessions/zz-kid`, {
    id: 'zz-kid', deviceId: 'another-device', createdAt: at, lastActive: at, imageUrl: null, name: 'Kid', hasPin: true, isActive: true,
  });
  await setDocument(`user_profiles/${account.uid}/profiles/zz-kid`, { name: 'Kid', type: 'guest', sessionId: 'zz-kid', imageUrl: null, guestPin: '2468' });
});

/** The accessible label of the focused control (empty when nothing is focused). */
function focusedLabel(page: Page) {
  return page.evaluate(() => (document.activeElement === document.body ? '' : document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
}

/**
 * Presses a key as the keyboard or remote sends it; the browser's Back key, which the test
 * tool's keyboard does not know, goes through the browser's own input channel.
 */
async function pressKey(page: Page, key: string): Promise<void> {
  if (key !== 'BrowserBack') return page.keyboard.press(key);
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await cdp.send('Input.dispatchKeyEvent', { type, key: 'BrowserBack', code: 'BrowserBack', windowsVirtualKeyCode: 166, nativeVirtualKeyCode: 166 });
  }
  await cdp.detach();
}

/** How far the centre of a control is from the centre of the window, across. */
function offCentre(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return Math.abs(box.left + box.width / 2 - window.innerWidth / 2);
  });
}

test('"Who\'s Watching?" is walked with the arrows: along the carousel, centred, down to the bottom row, up to the header', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await signIn(page, account);
  // One control has the focus at open, so the first press moves it.
  await expect.poll(() => focusedLabel(page)).toBe('Admin');
  await expect(page.getByRole('button', { name: 'Kid', exact: true })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('Kid');
  await expect.poll(() => offCentre(page, 'Kid')).toBeLessThan(30);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('Add Profile');
  await expect.poll(() => offCentre(page, 'Add Profile')).toBeLessThan(30);
  // Its neighbour stays in sight beside it.
  await expect(page.getByRole('button', { name: 'Kid', exact: true })).toBeInViewport({ ratio: 0.3 });
  if (process.env.KIVORA_SCREENSHOTS) await page.screenshot({ path: 'docs/screenshots/profile-selection-remote-wide.png' });
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedLabel(page)).toBe('Kid');
  await expect.poll(() => offCentre(page, 'Kid')).toBeLessThan(30);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Reset Admin PIN');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedLabel(page)).toBe('Sign Out');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedLabel(page)).toBe('Kid');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedLabel(page)).toBe('Edit profiles');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedLabel(page)).toBe('Kid');
});

test('the PIN page takes the focus and covers the page beneath; a back key returns the focus to the tile that opened it', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await signIn(page, account);
  await expect.poll(() => focusedLabel(page)).toBe('Admin');
  await expect(page.getByRole('button', { name: 'Kid', exact: true })).toBeVisible();
  const selection = page.locator('[data-location^="/profile-selection/"]');
  for (const key of ['Escape', 'Backspace', 'BrowserBack']) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedLabel(page)).toBe('Kid');
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-location', '/pin-entry');
    await expect(selection).toHaveAttribute('inert', '');
    // The focus is on the PIN page's first control, not on the tile beneath.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-page-key]')?.getAttribute('data-location'))).toBe('/pin-entry');
    await pressKey(page, key);
    // The PIN page fades out, inert while it does, and the tile has the focus again.
    await expect(page.locator('[data-location="/pin-entry"]:not([inert])')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-location', `/profile-selection/${account.uid}`);
    await expect.poll(() => focusedLabel(page)).toBe('Kid');
    await expect(page.locator('[data-location="/pin-entry"]')).toHaveCount(0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedLabel(page)).toBe('Admin');
  }
});

test('on a narrow screen nothing is focused by itself', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await signIn(page, account);
  await page.getByRole('button', { name: 'Kid', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-location', '/pin-entry');
  await expect(topPage(page).getByText('Enter PIN for Kid')).toBeVisible();
  await expect.poll(() => focusedLabel(page)).toBe('');
});

test('browser back on the Downloads and Profile tabs shows the feed first, then leaves it as usual', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await signIn(page, account);
  await pickProfile(page, 'Admin');
  const home = topPage(page);
  await expect(home.locator('[data-tab="home"]')).toBeVisible();
  for (const tab of ['Downloads', 'Profile']) {
    await home.getByRole('button', { name: tab, exact: true }).click();
    await expect(home.locator(`[data-tab="${tab.toLowerCase()}"]`)).toBeVisible();
    await page.goBack();
    await expect(home.locator('[data-tab="home"]')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  }
  // On the feed, the settings page pushed above and the browser back pop it as usual.
  await home.getByRole('button', { name: 'Settings' }).click();
  await expect(topPage(page)).toHaveAttribute('data-location', '/settings');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-location', '/home');
  await expect(page).toHaveURL(/\/home$/);
});
