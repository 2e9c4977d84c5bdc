// The TV road at 1920×1080 with the keys only: the presses from landing on home to the first
// playable movie, to Settings and to the downloads screen, and a walk over every screen in
// which, after every press, something visible has the focus and Back returns to the screen
// that opened the one it leaves.
import { expect, test, type Page } from '@playwright/test';
import { newAccount, rowTitles, topPage } from './catalogue-support';
import type { Account } from './profiles-support';
import { expectFocus, expectFocusedLabel, expectScreen, focusState, hold, landOnHome, press, pressAlong, pressUntil, pressUntilIn, ringShot, visibleFocus } from './tv-support';
import { NARROW } from './catalogue-support';
import { pickProfile, signIn } from './profiles-support';

/** The first title of "New Releases" that is out already (the upcoming ones lead the row). */
const FIRST_PLAYABLE = 'Brass Meadow';
/** A series whose episodes play (short clips, so the next one follows soon). */
const SERIES = 'Starward';

let account: Account;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(90_000);
  account = await newAccount(browser, 'tv-road');
});

/** Counts the presses of a road while it is taken: only the presses actually made. */
function counter(page: Page) {
  let count = 0;
  return {
    get count() { return count; },
    press: async (...keys: string[]) => {
      for (const key of keys) { count += 1; await press(page, key); }
    },
    /**
     * Presses `key` until the focus is on `label`, at most `most` times. A screen that has just
     * opened is given `settle` ms to place its focus by itself before the first press.
     */
    until: async (key: string, label: string | RegExp, { most = 30, settle = 0 } = {}) => {
      const matches = (text: string) => (typeof label === 'string' ? text === label : label.test(text));
      if (settle > 0) {
        await expect.poll(async () => matches((await focusState(page)).label), { timeout: settle }).toBe(true).catch(() => undefined);
      }
      for (let presses = 0; !matches((await focusState(page)).label); presses++) {
        if (presses === most) throw new Error(`${key} pressed ${most} times never reached ${String(label)}`);
        count += 1;
        await press(page, key);
      }
    },
  };
}

const playing = (page: Page) => topPage(page).getByRole('button', { name: 'Pause', exact: true });

test('from landing on home: the first playable movie plays in 4 presses plus one per title before it, Settings opens in 4, the downloads screen in 2', async ({ page }) => {
  test.setTimeout(120_000);
  await landOnHome(page, account);
  const before = (await rowTitles(page, 'New Releases')).indexOf(FIRST_PLAYABLE);
  expect(before).toBeGreaterThan(0);
  const movie = counter(page);
  await movie.press('ArrowDown', 'ArrowDown');
  await movie.until('ArrowRight', FIRST_PLAYABLE);
  await movie.press('Enter');
  await expectFocus(page, 'Watch Now');
  await movie.press('Enter');
  await expect(playing(page)).toBeVisible();
  expect(movie.count).toBeLessThanOrEqual(4 + before);

  // Settings: along the bar to "Profile", open it, to "Settings" (where the tab puts the focus
  // when it opens), open it.
  await landOnHome(page, null);
  const settings = counter(page);
  await settings.until('ArrowRight', 'Profile');
  await settings.press('Enter');
  await expect(topPage(page).locator('[data-tab="profile"]')).toBeVisible();
  await settings.until('ArrowDown', 'Settings', { settle: 3_000 });
  await settings.press('Enter');
  await expectScreen(page, '/settings');
  await visibleFocus(page);
  expect(settings.count, 'presses to Settings').toBeLessThanOrEqual(4);

  // The downloads screen: along the bar to "Downloads", open it.
  await landOnHome(page, null);
  const downloads = counter(page);
  await downloads.until('ArrowRight', 'Downloads');
  await downloads.press('Enter');
  await expect(topPage(page).locator('[data-tab="downloads"]')).toBeVisible();
  await visibleFocus(page);
  expect(downloads.count, 'presses to the downloads screen').toBeLessThanOrEqual(2);
});

test('the catalogue, the title pages and both players are walked with the keys, each Back returning to the opener', async ({ page }) => {
  test.setTimeout(180_000);
  await landOnHome(page, account);

  // The ways are straight: Left at a row's start stops there, Up in the top bar stays in it.
  await press(page, 'ArrowDown', 'ArrowDown');
  const first = (await rowTitles(page, 'New Releases'))[0];
  await expectFocus(page, first);
  await press(page, 'ArrowLeft');
  await expectFocus(page, first);

  // A movie: its title page opens on "Watch Now", its player on play or pause.
  await pressUntil(page, 'ArrowRight', FIRST_PLAYABLE);
  await press(page, 'Enter');
  await expectFocus(page, 'Watch Now');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Download');
  await press(page, 'ArrowLeft', 'Enter');
  await expectFocus(page, 'Pause');
  await ringShot(page, 'player-wide');
  await press(page, 'Enter');
  await expectFocus(page, 'Play');
  await press(page, 'ArrowLeft');
  await expectFocus(page, 'Back 10 seconds');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Back');
  await press(page, 'Escape');
  await expectFocus(page, 'Watch Now');
  await press(page, 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, FIRST_PLAYABLE);

  // A series: its page opens on the first episode; Down from the season's button leads to the
  // first episode; the episode player moves on by itself with the focus where it was.
  await pressUntilIn(page, 'ArrowDown', 'Popular Series');
  // The best rated series leads its row.
  await pressUntil(page, 'ArrowLeft', SERIES);
  await press(page, 'Enter');
  await expectFocus(page, /^E01: /);
  await press(page, 'ArrowUp');
  await expectFocus(page, /^Download Season 1$/);
  await press(page, 'ArrowDown');
  await expectFocus(page, /^E01: /);
  await press(page, 'Enter');
  await expectFocus(page, 'Pause');
  await expect(topPage(page).getByText(/^S01E01 - /)).toBeVisible();
  await expect(topPage(page).getByText(/^S01E02 - /)).toBeVisible({ timeout: 30_000 });
  await expectFocusedLabel(page, 'Pause');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Forward 10 seconds');
  await press(page, 'Escape');
  await expectFocus(page, /^E01: /);
  await press(page, 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, SERIES);

  // The listings: the "Movies" menu opens on its first entry, the listing on its first title.
  await pressUntil(page, 'ArrowUp', /^(Home|Downloads|Profile|Movies|Series)$/);
  const inBar = (await focusState(page)).label;
  await press(page, 'ArrowUp');
  await expectFocus(page, inBar);
  await pressAlong(page, 'Movies');
  await press(page, 'Enter');
  await expectFocus(page, 'All Movies');
  await press(page, 'Enter');
  await expectScreen(page, '/movies-online');
  expect((await focusState(page)).label).not.toBe('Back');
  await press(page, 'ArrowDown', 'ArrowRight', 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, 'Movies');

  // Search: typed with the keys, a result opens its title page, Back comes back to the result.
  await pressAlong(page, 'Search');
  await ringShot(page, 'header-wide');
  await press(page, 'Enter');
  await expect(topPage(page).locator('input')).toBeFocused();
  await page.keyboard.type('orbit');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'The Quiet Orbit');
  await press(page, 'Enter');
  await expectFocus(page, 'Watch Now');
  await press(page, 'Escape');
  await expectFocus(page, 'The Quiet Orbit');
  await press(page, 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, 'Search');
});

test('downloads, notifications, requests, support, settings with their dialogs, profiles, the PIN page and the profile editor are walked with the keys', async ({ page }) => {
  test.setTimeout(240_000);
  await landOnHome(page, account);

  // A movie downloaded from its title page; the focus stays on the page while it queues.
  await press(page, 'ArrowDown', 'ArrowDown');
  await pressUntil(page, 'ArrowRight', FIRST_PLAYABLE);
  await press(page, 'Enter', 'ArrowRight');
  await expectFocus(page, 'Download');
  await press(page, 'Enter');
  await expect(page.getByText(`Download complete: ${FIRST_PLAYABLE}`)).toBeVisible({ timeout: 30_000 });
  await visibleFocus(page);
  await press(page, 'Escape');
  await expectFocus(page, FIRST_PLAYABLE);

  // The downloads screen: the Movies tab, a finished movie held to its options, deleted there.
  await pressUntil(page, 'ArrowUp', /^(Home|Downloads|Profile|Movies|Series)$/);
  await pressAlong(page, 'Downloads');
  await press(page, 'Enter');
  await expectFocus(page, 'Series');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Movies');
  await ringShot(page, 'tab-wide');
  await press(page, 'Enter');
  // Down once the tab has slid into sight, as the viewer sees it.
  await expect(topPage(page).getByRole('button', { name: FIRST_PLAYABLE, exact: true })).toBeInViewport({ ratio: 1 });
  await press(page, 'ArrowDown');
  await expectFocus(page, FIRST_PLAYABLE);
  await hold(page);
  await expectFocus(page, 'Cancel and Delete');
  await press(page, 'Enter');
  await expectFocus(page, 'Cancel');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Delete');
  await press(page, 'Enter');
  await expect(topPage(page).getByText('No Movie Downloads Yet')).toBeVisible();
  await visibleFocus(page);
  await press(page, 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, 'Downloads');

  // An episode downloaded from its card, then its series page in the Series tab: the row held
  // selects it, and the selection is deleted from the page's bar; the page closes itself.
  await pressUntilIn(page, 'ArrowDown', 'Popular Series');
  await pressUntil(page, 'ArrowLeft', SERIES);
  await press(page, 'Enter');
  await expectFocus(page, /^E01: /);
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Download Episode');
  await press(page, 'Enter');
  await visibleFocus(page);
  await press(page, 'Escape');
  await expectFocus(page, SERIES);
  await pressUntil(page, 'ArrowUp', /^(Home|Downloads|Profile|Movies|Series)$/);
  await pressAlong(page, 'Downloads');
  await press(page, 'Enter');
  await expectFocus(page, 'Series');
  await expect(topPage(page).getByRole('button', { name: SERIES, exact: true })).toBeInViewport({ ratio: 1 });
  await press(page, 'ArrowDown');
  await expectFocus(page, SERIES);
  await press(page, 'Enter');
  await expectFocus(page, /^E01: /);
  await hold(page);
  await expect(topPage(page).getByText('1 selected')).toBeVisible();
  await press(page, 'ArrowUp');
  await pressAlong(page, 'Delete Selected');
  await press(page, 'Enter');
  await expectFocus(page, 'Cancel');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Delete');
  await press(page, 'Enter');
  await expect(topPage(page).getByText('No Downloads Yet')).toBeVisible();
  await visibleFocus(page);
  await press(page, 'Escape');
  await expectFocus(page, 'Downloads');

  // Notifications, "My Requests" and the support page: a request sent with the keys, the
  // multi-line field left with Up and Down, then the request held, selected and deleted.
  await pressAlong(page, 'Notifications');
  await press(page, 'Enter');
  await expectScreen(page, '/notifications');
  await expectFocus(page, 'New & Updated');
  await press(page, 'ArrowRight', 'Enter');
  await expect(topPage(page).getByRole('button', { name: 'Make a Request' })).toBeInViewport({ ratio: 1 });
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Make a Request');
  await press(page, 'Enter');
  await expectScreen(page, '/help');
  await expectFocus(page, 'Movie/Series Name*');
  await page.keyboard.type('Night Owls');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'Details (season, language, etc.)');
  await page.keyboard.type('Season 2');
  await page.keyboard.press('Enter');
  await page.keyboard.type('in French');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Details (season, language, etc.)');
  await press(page, 'ArrowUp');
  await expectFocus(page, 'Movie/Series Name*');
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expectFocus(page, 'Contact (optional)');
  await press(page, 'ArrowDown');
  await expectFocus(page, 'SUBMIT REQUEST');
  await press(page, 'Enter');
  await expectFocus(page, 'OK');
  await press(page, 'Enter');
  await expect(topPage(page).getByText('Request Sent')).toHaveCount(0);
  await pressUntil(page, 'ArrowDown', 'Follow WhatsApp Channel');
  await press(page, 'Escape');
  await expectScreen(page, '/notifications');
  await pressUntil(page, 'ArrowDown', /^Night Owls/);
  await hold(page);
  await expect(topPage(page).getByText('1 Selected')).toBeVisible();
  await press(page, 'ArrowUp');
  await pressAlong(page, 'Delete selected');
  await press(page, 'Enter');
  await expectFocus(page, 'Cancel');
  await press(page, 'ArrowRight', 'Enter');
  await expect(topPage(page).getByText('No Request Updates')).toBeVisible();
  await visibleFocus(page);
  await press(page, 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, 'Notifications');

  // Settings and its dialogs, each opening on its safe choice or its field; the account page's
  // own sign-out question the same.
  await pressAlong(page, 'Profile');
  await press(page, 'Enter');
  await expectFocus(page, 'Settings');
  await press(page, 'Enter');
  await expectScreen(page, '/settings');
  await expectFocus(page, /^Profile/);
  await pressUntil(page, 'ArrowDown', /^Log Out/);
  await ringShot(page, 'settings-wide');
  await press(page, 'Enter');
  await expectFocus(page, 'Cancel');
  await ringShot(page, 'dialog-wide');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Sign Out');
  await press(page, 'ArrowLeft', 'Enter');
  await expectFocus(page, /^Log Out/);
  await pressUntil(page, 'ArrowDown', /^Reset Admin PIN/);
  await press(page, 'Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByRole('dialog')).toBeVisible();
  await ringShot(page, 'left-field-wide');
  await press(page, 'Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocus(page, /^Reset Admin PIN/);
  await press(page, 'Escape');
  await expectScreen(page, '/home');
  await expectFocus(page, 'Settings');
  await pressUntil(page, 'ArrowDown', 'Sign Out');
  await press(page, 'Enter');
  await expectFocus(page, 'Cancel');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Sign Out');
  await press(page, 'Escape');
  await expectFocus(page, 'Sign Out');
  await press(page, 'Escape');
  await expectFocus(page, 'Profile');

  // "Who's Watching?", a new profile made in the profile editor, its PIN page, and the editor
  // again from the edit mode, whose "Save" gives the focus back to the profile.
  await landOnHome(page, null);
  await page.goto('/home');
  await expectFocus(page, 'Admin');
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Add Profile');
  await press(page, 'Enter');
  await expect(topPage(page).getByText('Create Profile')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Avatar 1' })).toBeVisible();
  await visibleFocus(page);
  await pressUntil(page, 'ArrowDown', /^Avatar \d+$/);
  await press(page, 'Enter');
  await pressUntil(page, 'ArrowDown', 'Profile Name');
  await page.keyboard.type('Kid');
  await press(page, 'ArrowDown');
  await page.keyboard.type('2468');
  await pressUntil(page, 'ArrowDown', 'Create');
  await press(page, 'Enter');
  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });
  await pressAlong(page, 'Kid');
  await press(page, 'Enter');
  await expectScreen(page, '/pin-entry');
  await visibleFocus(page);
  await press(page, 'Escape');
  await expectFocus(page, 'Kid');
  await pressUntil(page, 'ArrowUp', 'Edit profiles');
  await press(page, 'Enter', 'ArrowDown');
  await pressAlong(page, 'Kid');
  await press(page, 'Enter');
  await expect(topPage(page).getByText('Edit Profile')).toBeVisible();
  await pressUntil(page, 'ArrowDown', 'Profile PIN (4 digits)');
  await page.keyboard.type('1357');
  await pressUntil(page, 'ArrowDown', 'Save');
  await press(page, 'Enter');
  await expect(topPage(page).getByText('Edit Profile')).toHaveCount(0);
  await expectFocus(page, 'Kid');
});

test('on a narrow screen the keys find the same ring: the bottom bar, the account page and its question', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(NARROW);
  await signIn(page, account);
  await pickProfile(page, 'Admin');
  const bar = page.getByRole('navigation', { name: 'Tabs' });
  // Nothing is focused by itself on a narrow screen: the first arrow places the focus.
  await press(page, 'ArrowDown');
  await bar.getByRole('button', { name: 'Downloads' }).focus();
  await press(page, 'ArrowRight');
  await expectFocus(page, 'Profile');
  await ringShot(page, 'bottom-bar-narrow');
  await press(page, 'Enter');
  await expect(topPage(page).locator('[data-tab="profile"]')).toBeVisible();
  await pressUntil(page, 'ArrowDown', 'Sign Out');
  await press(page, 'Enter');
  await expectFocus(page, 'Cancel');
  await ringShot(page, 'dialog-narrow');
  await press(page, 'Escape');
  await expectFocus(page, 'Sign Out');
  await ringShot(page, 'button-narrow');
});
