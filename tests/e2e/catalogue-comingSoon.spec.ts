// The Coming Soon cards of the wide home: the title and the "Coming …" line of every card lie
// whole inside the card, which the row's band only just fits.
import { expect, test } from '@playwright/test';
import { WIDE, newAccount, reachHome, topPage } from './catalogue-support';

test('on the wide home every Coming Soon card shows its "Coming …" line whole', async ({ browser, page }) => {
  test.setTimeout(120_000);
  const account = await newAccount(browser, 'coming');
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  const row = topPage(page).getByRole('list', { name: 'Coming Soon', exact: true });
  await row.scrollIntoViewIfNeeded();
  const cards = row.getByRole('button');
  await expect(cards).toHaveCount(3);
  await expect(row.getByText(/^Coming [A-Z][a-z]{2} \d{1,2}$/)).toHaveCount(3);

  // For each card: how many pixels of its "Coming …" line any clipping box between the line and
  // the row cuts off (0 when the whole line shows).
  const cutOff = () => row.evaluate((list) => [...list.querySelectorAll('[role="button"]')].map((card) => {
    const line = [...card.querySelectorAll('p')].find((p) => /^Coming [A-Z][a-z]{2} \d{1,2}$/.test(p.textContent ?? ''));
    if (!line) return -1;
    const box = line.getBoundingClientRect();
    let cut = 0;
    for (let box2: Element | null = line.parentElement; box2 !== null && box2 !== list.parentElement; box2 = box2.parentElement) {
      const style = getComputedStyle(box2);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      const clip = box2.getBoundingClientRect();
      cut = Math.max(cut, clip.top - box.top, box.bottom - clip.bottom, clip.left - box.left);
    }
    return Math.max(0, Math.ceil(cut));
  }));
  await expect.poll(cutOff).toEqual([0, 0, 0]);
  await page.screenshot({ path: test.info().outputPath('home-wide-coming-soon.png') });
});
