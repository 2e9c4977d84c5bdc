// Notifications end to end: messages injected into the emulator build's messaging port open the
// right page, a push delivered to the service worker shows only while "Enable Notifications" is
// on, the New & Updated tab lists the titles the seed created in the last hours, and a content
// request travels from "/help" to "My Requests", changes status live and is deleted.
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { newAccount, reachHome, topPage, WIDE } from './catalogue-support';
import { pickProfile, type Account } from './profiles-support';

const FIRESTORE_ORIGIN = 'http://127.0.0.1:8080';
const FIRESTORE_DOCUMENTS = `${FIRESTORE_ORIGIN}/v1/projects/demo-kivora/databases/(default)/documents`;
const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Delivers a message to the app as the messaging port of the emulator build receives one. */
async function deliver(page: Page, kind: 'opened' | 'foreground', data: Record<string, string>): Promise<void> {
  await page.evaluate(({ kind, data }) => {
    const channel = new BroadcastChannel('kivora-push');
    channel.postMessage({ kind, message: { messageId: 'e2e', notification: null, data } });
    channel.close();
  }, { kind, data });
}

/** Turns "Enable Notifications" on the settings page, and waits until the service worker can read it. */
async function setSwitch(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const toggle = topPage(page).getByRole('switch', { name: 'Enable Notifications' });
  await expect(toggle).toBeChecked({ checked: !on });
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  const worker = page.context().serviceWorkers().at(-1);
  await expect.poll(async () => worker?.evaluate(async () => {
    const entry = await caches.match('/kivora-push/notifications-enabled');
    return entry ? entry.text() : null;
  })).toBe(String(on));
}

/** A push to the app's service worker, in the form the messaging service sends. */
async function push(cdp: CDPSession, registrationId: string, title: string): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: 'http://127.0.0.1:4173', registrationId,
    data: JSON.stringify({ fcmMessageId: title, notification: { title, body: 'New on Kivora' }, data: { route: '/notifications' } }),
  });
}

/** Closes the app's page and waits until its worker no longer counts it among its windows. */
async function closeLastWindow(page: Page): Promise<void> {
  const worker = page.context().serviceWorkers().at(-1);
  await page.close();
  await expect.poll(async () => worker?.evaluate(async () => {
    const { clients } = globalThis as unknown as { clients: { matchAll(options: object): Promise<unknown[]> } };
    return (await clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
  })).toBe(0);
}

async function shownTitles(context: BrowserContext): Promise<string[]> {
  const worker = context.serviceWorkers().at(-1);
  return worker ? worker.evaluate(async () => {
    const { registration } = globalThis as unknown as { registration: ServiceWorkerRegistration };
    return (await registration.getNotifications()).map((n) => n.title);
  }) : [];
}

async function requestsOf(uid: string): Promise<{ name: string; fields: Record<string, { stringValue?: string }> }[]> {
  const response = await fetch(`${FIRESTORE_DOCUMENTS}:runQuery`, {
    method: 'POST', headers: ADMIN,
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Requests' }], where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } } } } }),
  });
  const rows = (await response.json()) as { document?: { name: string; fields: Record<string, { stringValue?: string }> } }[];
  return rows.flatMap((row) => (row.document ? [row.document] : []));
}

/** Changes a request's status as an operator does, with administrator rights. */
async function setStatus(documentName: string, status: string): Promise<void> {
  const path = documentName.slice(documentName.indexOf('/documents/') + '/documents/'.length);
  const response = await fetch(`${FIRESTORE_DOCUMENTS}/${path}?updateMask.fieldPaths=status`, {
    method: 'PATCH', headers: ADMIN, body: JSON.stringify({ fields: { status: { stringValue: status } } }),
  });
  expect(response.ok).toBe(true);
}

test.describe('notifications', () => {
  let account: Account;
  test.beforeAll(async ({ browser }) => { account = await newAccount(browser, 'notify'); });

  test('an opened message leads to its title, an unknown route to the notifications', async ({ browser }) => {
    const context = await browser.newContext({ viewport: WIDE });
    const page = await context.newPage();
    await reachHome(page, account);
    await deliver(page, 'opened', { route: '/movie/movie-ridge-runners' });
    await expect(page).toHaveURL(/\/movie\/movie-ridge-runners$/);
    await expect(topPage(page).getByRole('heading', { name: 'Ridge Runners' })).toBeVisible();
    await deliver(page, 'opened', { route: 'series/series-starward' });
    await expect(page).toHaveURL(/\/series\/series-starward$/);
    await expect(topPage(page).getByRole('heading', { name: 'Starward' })).toBeVisible();
    await deliver(page, 'opened', { route: 'https://example.com/phish' });
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(topPage(page).getByRole('tab', { name: 'New & Updated' })).toBeVisible();
    await context.close();
  });

  test('a launch message for a title ends on /login when nobody is signed in', async ({ browser }) => {
    const context = await browser.newContext({ viewport: WIDE });
    await context.addInitScript(() => {
      sessionStorage.setItem('kivora.push.launch', JSON.stringify({ messageId: 'launch', data: { route: '/movie/movie-ridge-runners' } }));
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('kivora.push.launch'))).toBeNull();
    await expect(page).toHaveURL(/\/login$/);
    await context.close();
  });

  test('a background message shows nothing while "Enable Notifications" is off, and shows once it is on again', async ({ browser }) => {
    test.setTimeout(90_000);
    const context = await browser.newContext({ viewport: WIDE, permissions: ['notifications'] });
    // The DevTools protocol delivers a push to the worker from a page of its own, outside the app.
    const outside = await context.newPage();
    const cdp = await context.newCDPSession(outside);
    const registrations: string[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
      for (const r of updated) if (!r.isDeleted) registrations.push(r.registrationId);
    });
    await cdp.send('ServiceWorker.enable');

    let page = await context.newPage();
    await reachHome(page, account);
    await setSwitch(page, false);
    // Background means no window of the app is open (an open one shows messages itself).
    await closeLastWindow(page);
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    await push(cdp, registrations[0] ?? '', 'Sent while off');

    page = await context.newPage();
    await page.goto('/');
    await pickProfile(page, 'Admin');
    await setSwitch(page, true);
    await closeLastWindow(page);
    await push(cdp, registrations[0] ?? '', 'Sent while on');
    // Pushes are handled in order: once the second shows, the first has had its turn.
    // A worker woken by the push on a busy machine can take a while to show it.
    await expect.poll(() => shownTitles(context), { timeout: 30_000 }).toEqual(['Sent while on']);
    await context.close();
  });

  test('offline, "SUBMIT REQUEST" says within 5 s that the request is not sent yet; it reaches the database after a reload once the connection returns', async ({ browser }) => {
    test.setTimeout(120_000);
    // An account of its own: the other request test counts every request of its account.
    const viewer = await newAccount(browser, 'notify-offline');
    const context = await browser.newContext({ viewport: WIDE });
    const page = await context.newPage();
    await reachHome(page, viewer);
    await page.getByRole('button', { name: 'Settings' }).click();
    await topPage(page).getByText('Help & Support').click();
    const help = topPage(page);
    const title = `Offline request ${Date.now()}`;
    await help.getByLabel('Movie/Series Name*').fill(title);
    await context.setOffline(true);
    await help.getByRole('button', { name: /SUBMIT REQUEST/ }).click();
    await expect(page.getByRole('dialog').getByText('Not Sent Yet')).toBeVisible({ timeout: 5_000 });
    await page.getByRole('button', { name: 'OK' }).click();

    // The app comes back while the database still cannot be reached: what it was handed is gone
    // with the page, so only the device's copy can still send the request.
    await context.route(`${FIRESTORE_ORIGIN}/**`, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });
    expect(await requestsOf(viewer.uid)).toEqual([]);
    await context.unroute(`${FIRESTORE_ORIGIN}/**`);
    const named = async () => (await requestsOf(viewer.uid)).filter((r) => r.fields.movieName?.stringValue === title);
    await expect.poll(async () => (await named()).length, { timeout: 45_000 }).toBe(1);
    expect((await named())[0]?.fields.status?.stringValue).toBe('pending');
    await context.close();
  });

  test('New & Updated lists the titles created in the last hours, newest first, and no older ones', async ({ browser }) => {
    const context = await browser.newContext({ viewport: WIDE });
    const page = await context.newPage();
    await reachHome(page, account);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const cards = topPage(page).getByTestId('new-content-card');
    // Seeded 0.5, 1, 2, 4 and 5 hours before the seeding; "Brass Meadow" 36 hours before.
    await expect(cards.locator('p').filter({ hasText: /^(Northern Static|Starward|Ridge Runners|Mirror Lake|The Tin Crown)$/ }))
      .toHaveText(['Northern Static', 'Starward', 'Ridge Runners', 'Mirror Lake', 'The Tin Crown']);
    await expect(topPage(page).getByText('Brass Meadow')).toHaveCount(0);
    await expect(cards.first()).toContainText('m ago');
    await context.close();
  });

  test('a request from /help shows as Pending, turns Available Now live, and is deleted by selection', async ({ browser }) => {
    const context = await browser.newContext({ viewport: WIDE });
    const page = await context.newPage();
    await reachHome(page, account);
    await page.getByRole('button', { name: 'Settings' }).click();
    await topPage(page).getByText('Help & Support').click();
    const help = topPage(page);
    const title = `Request ${Date.now()}`;
    await help.getByLabel('Movie/Series Name*').fill(title);
    await help.getByLabel('Details (season, language, etc.)').fill('Season 1, English');
    await help.getByRole('button', { name: /SUBMIT REQUEST/ }).click();
    await expect(page.getByRole('dialog').getByText('Request Sent')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(help.getByLabel('Movie/Series Name*')).toHaveValue('');
    await expect.poll(async () => (await requestsOf(account.uid)).length).toBe(1);
    const [stored] = await requestsOf(account.uid);
    expect(stored?.fields.status?.stringValue).toBe('pending');
    expect(stored?.fields.contactInfo?.stringValue).toBe(account.email);

    await page.goBack();
    await topPage(page).getByText('Notification Settings').click();
    const notifications = topPage(page);
    await notifications.getByRole('tab', { name: 'My Requests' }).click();
    const card = notifications.getByTestId('request-card');
    await expect(card).toContainText(title);
    await expect(card).toContainText('Pending');

    await setStatus(stored?.name ?? '', 'completed');
    await expect(card).toContainText('Available Now');

    await card.hover();
    await page.mouse.down();
    await expect(notifications.getByText('1 Selected')).toBeVisible();
    await page.mouse.up();
    await notifications.getByRole('button', { name: 'Delete selected' }).click();
    await expect(page.getByRole('dialog').getByText('Delete 1 Notifications?')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('1 notifications deleted.')).toBeVisible();
    await expect(notifications.getByText('No Request Updates')).toBeVisible();
    await expect.poll(async () => (await requestsOf(account.uid)).length).toBe(0);
    await context.close();
  });
});
