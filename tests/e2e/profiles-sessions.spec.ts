// Two devices of one account: the session limit and the deletion of a device's profile end
// the viewing on that device, which is signed out and sent to "/login".
import { expect, test } from '@playwright/test';
import {
  addProfileFromElsewhere, createProfile, listDocuments, newDevice, pickProfile, sessionLimit, signIn, signUpAndVerify,
} from './profiles-support';

// Each test goes through sign-up, sign-in and several waits of up to 20 s one after another, more
// than Playwright's default of 30 s for a test can hold.
test.describe.configure({ timeout: 120_000 });

test('picking profiles on a second device beyond the limit signs the first device out', async ({ browser }) => {
  const first = await newDevice(browser);
  const second = await newDevice(browser);
  const account = await signUpAndVerify(first.page, 'limit');
  await pickProfile(first.page, 'Admin');

  await signIn(second.page, account);
  // Read from the emulator, so the counts below follow the setting. With a limit of 3 the loop
  // adds "Kid 1" (PIN 1111) and "Kid 2" (PIN 2222), which together with "Admin" fill the limit.
  // Repeating i four times gives a four-digit PIN only while i is at most 9.
  const limit = await sessionLimit();
  // The editor refuses a profile beyond the limit, so fill up to it there and add the one
  // beyond it as another device of the account would.
  for (let i = 1; i < limit; i++) await createProfile(second.page, `Kid ${i}`, `${i}${i}${i}${i}`);
  await expect(second.page.getByRole('button', { name: 'Add Profile' })).toHaveCount(0);
  await addProfileFromElsewhere(account.uid, `${Date.now()}-tablet`, 'Guest');
  // "Guest" was written straight into Firestore; the reload makes the page read the profiles again
  // before its tile is looked for.
  await second.page.reload();
  await expect(second.page.getByRole('button', { name: 'Guest', exact: true })).toBeVisible({ timeout: 20_000 });

  await pickProfile(second.page, 'Guest');
  // Nothing is clicked on the first device after its own pick, so it has to notice the ended
  // session by itself.
  await expect(first.page).toHaveURL(/\/login$/, { timeout: 20_000 });

  const sessions = await listDocuments(`user_sessions/${account.uid}/sessions`);
  const active = sessions.filter((s) => s.fields.isActive === true).map((s) => s.fields.name);
  expect(active).toHaveLength(limit);
  expect(active).toContain('Guest');
  // The session document must still exist with its flag cleared: a missing one would give
  // undefined here, and the check would fail.
  expect(sessions.find((s) => s.fields.name === 'Admin')?.fields.isActive).toBe(false);
  await expect(second.page).toHaveURL(/\/home$/);
  await first.context.close();
  await second.context.close();
});

test('deleting the first device\'s profile from the second signs the first device out', async ({ browser }) => {
  const first = await newDevice(browser);
  const second = await newDevice(browser, { width: 400, height: 800 });
  const account = await signUpAndVerify(first.page, 'delete');
  await createProfile(first.page, 'Dad', '2468');
  await pickProfile(first.page, 'Admin');

  await signIn(second.page, account);
  await second.page.getByRole('button', { name: 'Edit profiles' }).click();
  await expect(second.page.getByText('Manage Profiles')).toBeVisible();
  await second.page.getByRole('button', { name: 'Delete Admin' }).click();
  await expect(second.page.getByText('Are you sure you want to permanently delete the "Admin" profile?')).toBeVisible();
  // The exact name matters, because "Delete" as a substring also matches "Delete Admin".
  await second.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(second.page.getByText('Admin was deleted.')).toBeVisible({ timeout: 20_000 });

  await expect(first.page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(second.page.getByRole('button', { name: 'Admin', exact: true })).toHaveCount(0);
  await expect(second.page.getByRole('button', { name: 'Dad', exact: true })).toBeVisible();
  const sessions = await listDocuments(`user_sessions/${account.uid}/sessions`);
  // Unlike the session limit, which keeps an inactive document, deleting the profile removes its
  // session document, so only the one for "Dad" remains.
  expect(sessions.map((s) => s.fields.name)).toEqual(['Dad']);
  await first.context.close();
  await second.context.close();
});
