// The ring belongs to the remote. On a phone (a touch screen, taps, a soft keyboard's typing)
// no text field, search field or player button shows the remote's ring, and the settings list
// scrolls below its bar; on a TV (1920×1080, keys only) a text field's ring goes round the whole
// field, its floating label and icons included. With KIVORA_SCREENSHOTS set, each screen is
// photographed into test-results/remote-touch/.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { newAccount, reachHome, topPage } from './catalogue-support';
import { TV, press } from './tv-support';

const PHONE = { width: 390, height: 844 };

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'remote-touch');
});

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  return context.newPage();
}

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.KIVORA_SCREENSHOTS) await page.screenshot({ path: `test-results/remote-touch/${name}.png` });
}

/** The remote's ring on `control` or round the field it sits in: white, 3 px, solid. */
function ringOf(control: Locator): Promise<{ own: boolean; field: boolean }> {
  return control.evaluate((element) => {
    const white = (style: CSSStyleDeclaration) => style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 3 && style.outlineColor === 'rgb(255, 255, 255)';
    const frame = element.closest('.MuiFormControl-root');
    return { own: white(getComputedStyle(element)), field: frame !== null && white(getComputedStyle(frame, '::after')) };
  });
}

/** What a soft keyboard sends: key events with key code 229 and no key name, then the text. */
async function softKeyboardTypes(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const char of text) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Unidentified', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.insertText', { text: char });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', windowsVirtualKeyCode: 229 });
  }
  // The keyboard's Go: Enter sent to the field.
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
}

/** Taps a text field and types on the soft keyboard: the field has the toolkit's focused outline, never the ring. */
async function tapAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
  await softKeyboardTypes(page, text);
  await expect(field).toHaveValue(new RegExp(`${text}$`));
  await expect(field.locator('xpath=ancestor::*[contains(@class, "MuiInputBase-root")][1]')).toHaveClass(/Mui-focused/);
  await expect.poll(() => ringOf(field)).toEqual({ own: false, field: false });
}

test.describe('on a phone, taps and a soft keyboard', () => {
  test('the sign-in and sign-up fields show no ring', async ({ browser }) => {
    const page = await phone(browser);
    await page.goto('/login');
    const password = page.getByLabel('Password', { exact: true });
    await tapAndType(page, page.getByLabel('Email or Phone Number'), 'ann');
    await tapAndType(page, password, 'x');
    await shot(page, 'phone-login-field');
    // The keyboard's Go in the field started nothing of the remote's either.
    await expect(page.locator('html')).not.toHaveAttribute('data-keys-in-use');

    await page.goto('/signup');
    await tapAndType(page, page.getByLabel('Username'), 'ann');
    await tapAndType(page, page.getByLabel('Email or Phone Number'), 'ann');
    await shot(page, 'phone-signup-field');
    await page.context().close();
  });

  test('the search field and the player\'s buttons', async ({ browser }) => {
    const page = await phone(browser);
    await reachHome(page, account);

    await topPage(page).getByRole('button', { name: 'Search' }).tap();
    const search = topPage(page).getByRole('searchbox', { name: 'Search' });
    await expect(search).toBeFocused();
    await softKeyboardTypes(page, 'gla');
    await expect(topPage(page).getByRole('button', { name: 'Glass Orchard' })).toBeVisible();
    await expect.poll(() => search.evaluate((field) => {
      const box = field.closest('.MuiInputBase-root') as Element;
      return [getComputedStyle(field).outlineStyle, getComputedStyle(box).outlineStyle];
    })).toEqual(['none', 'none']);
    await shot(page, 'phone-search');

    // The movie player opens with the focus on play or pause, drawn as every other button.
    await topPage(page).getByRole('button', { name: 'Glass Orchard' }).tap();
    await topPage(page).getByRole('button', { name: 'Watch Now' }).tap();
    const player = page.getByTestId('video-player-screen');
    const playPause = player.getByRole('button', { name: /^(Play|Pause)$/ });
    await expect(playPause).toBeFocused({ timeout: 15_000 });
    const background = (button: Locator) => button.evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect.poll(() => background(playPause)).toBe(await background(player.getByRole('button', { name: 'Forward 10 seconds' })));
    await shot(page, 'phone-player');
    await page.context().close();
  });

  test('the settings list scrolls below its bar, not under it', async ({ browser }) => {
    const page = await phone(browser);
    await reachHome(page, account);
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = topPage(page);
    await expect(settings.getByText(/^Version \d/)).toBeVisible();
    await settings.getByText(/^Version \d/).scrollIntoViewIfNeeded();
    // Whatever is drawn where the bar's title stands, no row of the list is.
    const title = settings.getByText('Settings', { exact: true });
    await expect.poll(() => title.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return document.elementsFromPoint(20, box.top + box.height / 2).filter((hit) => hit.closest('.MuiList-root') !== null).length;
    })).toBe(0);
    // The list has indeed moved up past the bar (else the check above would hold by itself).
    const firstRowTop = () => settings.locator('.MuiListItemButton-root').first().evaluate((row) => row.getBoundingClientRect().top);
    const titleBottom = await title.evaluate((element) => element.getBoundingClientRect().bottom);
    await expect.poll(firstRowTop).toBeLessThan(titleBottom);
    await shot(page, 'phone-settings-scrolled');
    await page.context().close();
  });
});

test('on a TV, a text field reached with the keys has the ring round the whole field, its label and icon inside', async ({ browser }) => {
  const context = await browser.newContext({ viewport: TV });
  const page = await context.newPage();
  await page.goto('/login');
  const field = page.getByLabel('Email or Phone Number');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // The page opens on the field; the keys go down to the password and back up.
  await expect(field).toBeFocused();
  await press(page, 'ArrowDown');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await press(page, 'ArrowUp');
  await expect(field).toBeFocused();
  await expect.poll(() => ringOf(field)).toEqual({ own: false, field: true });
  // The ring's box holds the field's outlined box, its floating label and its icon.
  const fits = await field.evaluate((input) => {
    const frame = input.closest('.MuiFormControl-root') as HTMLElement;
    const after = getComputedStyle(frame, '::after');
    const box = frame.getBoundingClientRect();
    const ring = {
      top: box.top + parseFloat(after.top), left: box.left + parseFloat(after.left),
      right: box.right - parseFloat(after.right), bottom: box.bottom - parseFloat(after.bottom),
    };
    const inside = (element: Element | null) => {
      if (element === null) return false;
      const r = element.getBoundingClientRect();
      return r.top >= ring.top && r.left >= ring.left && r.right <= ring.right && r.bottom <= ring.bottom;
    };
    const outlined = frame.querySelector('.MuiInputBase-root');
    return {
      outlined: inside(outlined), label: inside(frame.querySelector('label')), icon: inside(outlined?.querySelector('svg') ?? null),
      wider: ring.right - ring.left > (outlined?.getBoundingClientRect().width ?? 0),
    };
  });
  expect(fits).toEqual({ outlined: true, label: true, icon: true, wider: true });
  await shot(page, 'tv-login-field');
  // A tap or a click ends the keys' use: the ring goes, the toolkit's focused outline stays.
  await field.click();
  await expect.poll(() => ringOf(field)).toEqual({ own: false, field: false });
  await context.close();
});
