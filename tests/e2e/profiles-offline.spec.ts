// A profile created without a connection shows in the list at once and reaches the database
// once the connection is back.
import { expect, test } from '@playwright/test';
import { listDocuments, signUpAndVerify } from './profiles-support';

test.describe.configure({ timeout: 90_000 });

test('a profile created offline is listed at once and uploaded after the connection returns', async ({ page, context }) => {
  const account = await signUpAndVerify(page, 'offline');
  // The editor fetches the default avatars when it opens; then the connection drops.
  await page.getByRole('button', { name: 'Add Profile' }).click();
  await page.getByRole('button', { name: 'Avatar 1' }).waitFor();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Avatar 1' }).click();
  await page.getByLabel('Profile Name').fill('Offline Kid');
  await page.getByLabel('Profile PIN (4 digits)').fill('8642');
  await page.getByRole('button', { name: 'Create' }).click();

  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Offline Kid', exact: true })).toBeVisible();
  const names = async () => (await listDocuments(`user_sessions/${account.uid}/sessions`)).map((s) => s.fields.name);
  expect(await names()).not.toContain('Offline Kid');

  await context.setOffline(false);
  // The list is read again when the editor closes; online, that uploads the queued profile.
  await page.getByRole('button', { name: 'Add Profile' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(names, { timeout: 20_000 }).toContain('Offline Kid');
  const profiles = await listDocuments(`user_profiles/${account.uid}/profiles`);
  const offline = profiles.find((p) => p.fields.name === 'Offline Kid');
  expect(offline?.fields.type).toBe('guest');
  expect(String(offline?.fields.guestPin)).not.toBe('8642');
  await expect(page.getByRole('button', { name: 'Offline Kid', exact: true })).toBeVisible();
});
