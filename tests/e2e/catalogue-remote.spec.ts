// A TV remote on the wide feed: the arrow keys move the focus across a row and into a card,
// the focused card is scrolled into view, and the activate key opens its page.
import { expect, test, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { WIDE, newAccount, reachHome, rowTitles, topPage } from './catalogue-support';

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'remote');
});

/** The label of the focused control and the row it sits in. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return { label: active?.getAttribute('aria-label') ?? active?.textContent ?? '', row: active?.closest('[data-row]')?.getAttribute('data-row') ?? null };
  });
}

test('arrow keys move across a row and into its cards, and Enter opens the focused title', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  const home = topPage(page);
  await expect(home.locator('[data-featured="wide"]')).toBeVisible();
  // The row renders from one answer: once its first titles are in, all are.
  await expect.poll(async () => (await rowTitles(page, 'Popular Movies')).slice(0, 3)).toEqual(['Glass Orchard', 'The Quiet Orbit', 'Copper Tide']);
  const popular = await rowTitles(page, 'Popular Movies');

  // From nothing focused, down the page until the focus reaches the "Popular Movies" row.
  for (let i = 0; i < 12 && (await focused(page)).row !== 'Popular Movies'; i++) await page.keyboard.press('ArrowDown');
  const now = await focused(page);
  expect(now.row).toBe('Popular Movies');
  const start = popular.indexOf(now.label);
  expect(start).toBeGreaterThanOrEqual(0);

  // Right along the row, past the cards that were off screen at first.
  const steps = popular.length - 1 - start;
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(page)).toEqual({ label: popular[popular.length - 1], row: 'Popular Movies' });
  const card = home.getByRole('list', { name: 'Popular Movies' }).getByRole('button', { name: popular[popular.length - 1], exact: true });
  await expect(card).toHaveAttribute('data-focused', 'true');
  await expect(card).toBeInViewport({ ratio: 0.9 });
  await page.keyboard.press('ArrowLeft');
  await expect.poll(async () => (await focused(page)).label).toBe(popular[popular.length - 2]);

  // Enter opens the focused card's title page.
  await page.keyboard.press('Enter');
  await expect(topPage(page).getByText(popular[popular.length - 2])).toBeVisible();
  await expect(topPage(page).locator('[data-home-layout]')).toHaveCount(0);
  await page.goBack();
  await expect(topPage(page).locator('[data-home-layout="wide"]')).toBeVisible();
});
