// Shared steps of the catalogue end-to-end suites: one verified account per suite, made
// through the app's own sign-up, and the road from the sign-in page to the home feed.
import { expect, type Browser, type Page } from '@playwright/test';
import { pickProfile, signIn, signUpAndVerify, type Account } from './profiles-support';

export const NARROW = { width: 400, height: 800 };
export const WIDE = { width: 1280, height: 800 };

/** Signs up a new viewer in a page of its own and closes it again. */
export async function newAccount(browser: Browser, tag: string): Promise<Account> {
  const context = await browser.newContext({ viewport: WIDE });
  try {
    return await signUpAndVerify(await context.newPage(), tag);
  } finally {
    await context.close();
  }
}

/** Signs in, picks the default profile and waits for the feed's first rows. */
export async function reachHome(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  await pickProfile(page, 'Admin');
  await expect(page.getByRole('list', { name: 'New Releases' })).toBeVisible({ timeout: 20_000 });
}

/** The page on top of the stack (the pages beneath stay mounted, hidden). */
export function topPage(page: Page) {
  return page.locator('[data-page-key]:not([aria-hidden="true"])').last();
}

/** The titles of a row of the feed, in order. */
export async function rowTitles(page: Page, row: string): Promise<string[]> {
  const list = topPage(page).getByRole('list', { name: row, exact: true });
  // A row is drawn whole once its read has finished: wait for it, then read its cards.
  await expect(list).toBeVisible();
  return list.getByRole('button').evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}
