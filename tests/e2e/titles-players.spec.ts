// The players under the pointer against the seeded catalogue and the media server: while the
// controls show, only the buttons and the progress bar take it, so a double tap beside the
// centre buttons skips and a tap between them hides the controls; a drag and a skip leave
// nothing behind; and "Watch Now" without a connection says so.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Account } from './profiles-support';
import { WIDE, newAccount, reachHome, topPage } from './catalogue-support';

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'titles-players');
});

async function openTitle(page: Page, row: string, title: string) {
  await topPage(page).getByRole('list', { name: row }).getByRole('button', { name: title }).click();
  await expect(topPage(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The middle of the gap between two controls on one row. */
async function between(left: Locator, right: Locator): Promise<{ x: number; y: number }> {
  const [a, b] = [await left.boundingBox(), await right.boundingBox()];
  if (a === null || b === null) throw new Error('a control is not on screen');
  return { x: (a.x + a.width + b.x) / 2, y: a.y + a.height / 2 };
}

/** Playing, then paused a second in (paused, the controls stay until the viewer hides them). */
async function pausedAfterStart(player: Locator) {
  const video = player.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1);
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(player.getByTestId('controls-layer')).toHaveAttribute('data-visible', 'true');
}

test('episode player: a double tap beside the centre buttons skips, a tap between them hides the controls, and a drag with a skip leaves nothing', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await openTitle(page, 'Popular Series', 'Cobalt District');
  await topPage(page).getByRole('button', { name: 'E01: Blue Hour' }).click();
  const player = page.getByTestId('episode-player');
  await pausedAfterStart(player);
  const layer = player.getByTestId('controls-layer');
  const button = (name: string) => player.getByRole('button', { name, exact: true });

  const beside = await between(button('Previous episode'), button('Back 10 seconds'));
  await page.mouse.dblclick(beside.x, beside.y);
  await expect(player.getByTestId('skip-text')).toHaveText('-10s');
  await expect(player.getByTestId('position')).toHaveText('00:00');
  await expect(layer).toHaveAttribute('data-visible', 'true');

  const gap = await between(button('Play'), button('Forward 10 seconds'));
  await page.mouse.click(gap.x, gap.y);
  await expect(layer).toHaveAttribute('data-visible', 'false');

  // A drag up on the right half, then at once a double tap on the left half.
  const x = WIDE.width * 0.75;
  await page.mouse.move(x, 500);
  await page.mouse.down();
  await page.mouse.move(x, 460, { steps: 4 });
  await page.mouse.move(x, 400, { steps: 4 });
  await page.mouse.up();
  await expect(player.getByTestId('volume-pill')).toHaveAttribute('data-visible', 'true');
  await page.mouse.dblclick(WIDE.width * 0.25, 400);
  await expect(player.getByTestId('skip-text')).toHaveCount(1);
  const gone = { timeout: 2_000 };
  await expect(player.getByTestId('volume-pill')).toHaveAttribute('data-visible', 'false', gone);
  await expect(player.getByTestId('brightness-pill')).toHaveAttribute('data-visible', 'false', gone);
  await expect(player.getByTestId('skip-text')).toHaveCount(0, gone);
  await expect(layer).toHaveAttribute('data-visible', 'false');
});

test('movie player: a double tap beside the centre buttons skips; "Watch Now" without a connection names it', async ({ page, context }) => {
  await page.setViewportSize(WIDE);
  await reachHome(page, account);
  await openTitle(page, 'Popular Movies', 'Glass Orchard');
  await topPage(page).getByRole('button', { name: 'Watch Now' }).click();
  const player = page.getByTestId('video-player-screen');
  await pausedAfterStart(player);
  const beside = await between(player.getByRole('button', { name: 'Back 10 seconds' }), player.getByRole('button', { name: 'Play' }));
  await page.mouse.dblclick(beside.x, beside.y);
  await expect(player.getByTestId('rewind-indicator')).toBeVisible();
  await expect(player.getByTestId('position')).toHaveText('00:00');
  // A tap on the title in the top bar is a tap on the picture: the controls hide.
  const title = await player.getByText('Glass Orchard').boundingBox();
  await page.mouse.click((title?.x ?? 0) + 10, (title?.y ?? 0) + 5);
  await expect(player.getByTestId('controls-layer')).toHaveAttribute('data-visible', 'false');
  await page.mouse.click(WIDE.width / 2, WIDE.height * 0.3);
  await expect(player.getByTestId('controls-layer')).toHaveAttribute('data-visible', 'true');

  // The player's code is here now; another movie's clip is in no cache yet.
  await player.getByRole('button', { name: 'Back', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await openTitle(page, 'New Releases', 'The Tin Crown');
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByText('Failed to load video: No internet connection')).toBeVisible();
  await expect(player).toHaveCount(0);
  await context.setOffline(false);
});
