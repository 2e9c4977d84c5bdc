// Shared steps of the TV-remote suites: a 1920×1080 screen driven by the keys only (the
// arrows, the activate key, Back; typing where a field asks for text), where every press is
// followed by the check that something visible has the focus, and the focus is asked for by
// what it shows (its label, else its text).
import { expect, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { topPage } from './catalogue-support';

export const TV = { width: 1920, height: 1080 };

/** Screenshots of the focus rings for the docs, taken when KIVORA_SCREENSHOTS is set. */
export async function ringShot(page: Page, name: string): Promise<void> {
  if (!process.env.KIVORA_SCREENSHOTS) return;
  await visibleFocus(page);
  await page.screenshot({ path: `docs/screenshots/tv-focus-${name}.png` });
}

/** What the focused control shows, or why nothing visible has the focus. */
export function focusState(page: Page): Promise<{ visible: boolean; label: string; why: string }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return { visible: false, label: '', why: 'nothing is focused' };
    const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
    const label = (active.getAttribute('aria-label') ?? field?.labels?.[0]?.textContent ?? field?.placeholder ?? active.textContent ?? '').trim();
    if (active.closest('[inert], [aria-hidden="true"]')) return { visible: false, label, why: 'the focus is on a covered page' };
    const box = active.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return { visible: false, label, why: 'the focused control is not drawn' };
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return { visible: false, label, why: 'the focused control is off screen' };
    for (let at: Element | null = active; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.1) return { visible: false, label, why: 'the focused control is see-through' };
    }
    // The ring: the app's white ring on its black edge (round the whole field for a text
    // field's input or box), a focusable card's own border, or the caret of a field that shows
    // its focus itself (the search field, which has no outline).
    const white = (style: CSSStyleDeclaration) => style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 3 && style.outlineColor === 'rgb(255, 255, 255)';
    const own = getComputedStyle(active);
    const frame = active.closest('.MuiFormControl-root');
    const ring = white(own) || (frame !== null && white(getComputedStyle(frame, '::after')))
      || (active.dataset.focused === 'true' && parseFloat(own.borderTopWidth) >= 3)
      || (field !== null && active.hasAttribute('data-own-focus') && own.caretColor !== 'transparent');
    if (!ring) return { visible: false, label, why: 'the focused control shows no ring' };
    return { visible: true, label, why: '' };
  });
}

/** Waits until something visible has the focus; gives its label. */
export async function visibleFocus(page: Page): Promise<string> {
  let state = { visible: false, label: '', why: '' };
  await expect.poll(async () => {
    state = await focusState(page);
    return state.visible ? 'visible' : state.why;
  }, { message: 'after the press something visible has the focus' }).toBe('visible');
  return state.label;
}

/** Presses keys one by one, as a remote sends them; after each something visible has the focus. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await visibleFocus(page);
  }
}

/** Holds the activate key down (the key repeats) and lets it go. */
export async function hold(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await visibleFocus(page);
}

/** Waits until the focused control is the one named (its label, or a pattern of it). */
export async function expectFocus(page: Page, label: string | RegExp): Promise<void> {
  await expect.poll(async () => (await focusState(page)).label, { message: `the focus is on ${String(label)}` })
    .toEqual(typeof label === 'string' ? label : expect.stringMatching(label));
  await visibleFocus(page);
}

/**
 * Waits until the control named `label` has the focus, shown or not yet: before the first press
 * of the remote's keys no ring shows (as when a page opens), and player controls that were
 * hidden when the next episode starts show at the next press.
 */
export async function expectFocusedLabel(page: Page, label: string): Promise<void> {
  await expect.poll(async () => (await focusState(page)).label, { message: `the focus is on ${label}` }).toEqual(label);
}

/** Presses `key` until the focus is on the control named `label`; gives the number of presses. */
export async function pressUntil(page: Page, key: string, label: string | RegExp, most = 30): Promise<number> {
  const matches = (text: string) => (typeof label === 'string' ? text === label : label.test(text));
  for (let presses = 0; presses <= most; presses++) {
    if (matches((await focusState(page)).label)) return presses;
    await press(page, key);
  }
  throw new Error(`${key} pressed ${most} times never reached ${String(label)} (now on "${(await focusState(page)).label}")`);
}

/** Goes along a row to the control named `label`: leftwards while the focus moves, else rightwards. */
export async function pressAlong(page: Page, label: string | RegExp): Promise<void> {
  const matches = (text: string) => (typeof label === 'string' ? text === label : label.test(text));
  for (const key of ['ArrowLeft', 'ArrowRight']) {
    for (let presses = 0; presses <= 30; presses++) {
      const before = (await focusState(page)).label;
      if (matches(before)) return;
      await press(page, key);
      if ((await focusState(page)).label === before) break;
    }
  }
  throw new Error(`no control named ${String(label)} along the row of "${(await focusState(page)).label}"`);
}

/** Presses `key` until the focus is in the list named `list` (a row of the feed); gives the number of presses. */
export async function pressUntilIn(page: Page, key: string, list: string, most = 12): Promise<number> {
  const listOfFocus = () => page.evaluate(() => document.activeElement?.closest('[role="list"]')?.getAttribute('aria-label') ?? null);
  for (let presses = 0; presses <= most; presses++) {
    if ((await listOfFocus()) === list) return presses;
    await press(page, key);
  }
  throw new Error(`${key} pressed ${most} times never reached the list ${list}`);
}

/** Waits until the page on top of the stack is at `location` (a path, or a pattern of one). */
export async function expectScreen(page: Page, location: string | RegExp): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-location', location);
}

/**
 * Signs in (unless signed in already: then the app starts afresh, which forgets the picked
 * profile) and picks "Admin" with the keys, landing on home with the focus on the selected tab.
 */
export async function landOnHome(page: Page, account: Account | null): Promise<void> {
  await page.setViewportSize(TV);
  if (account !== null) {
    // The sign-in page opens on its first field.
    await page.goto('/login');
    await expectFocusedLabel(page, 'Email or Phone Number');
    await page.keyboard.type(account.email);
    await press(page, 'ArrowDown');
    await expectFocus(page, 'Password');
    await page.keyboard.type(account.password);
    await pressUntil(page, 'ArrowDown', 'Sign In');
    await press(page, 'Enter');
    await expectScreen(page, new RegExp(`^/profile-selection/${account.uid}$`));
    await expectFocus(page, 'Admin');
  } else {
    await page.goto('/home');
    await expectFocusedLabel(page, 'Admin');
  }
  await press(page, 'Enter');
  await expectScreen(page, '/home');
  await expect(page.getByRole('list', { name: 'New Releases' })).toBeVisible({ timeout: 20_000 });
  await expectFocus(page, 'Home');
}
