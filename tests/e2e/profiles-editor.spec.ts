// The profile editor in the app: saving a new profile without a picture asks for one, also
// offline before the snack bar's code was fetched (where no default avatars load either).
import { expect, test } from '@playwright/test';
import { listDocuments, signUpAndVerify } from './profiles-support';

test('creating a profile without an avatar shows "Please select an avatar." and creates nothing, also when the snack bar code cannot be fetched', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const account = await signUpAndVerify(page, 'noavatar');
  // A fresh start whose snack bar code never arrives, as when the connection drops early.
  await page.route('**/assets/SnackBarView-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto(`/profile-selection/${account.uid}`);
  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Add Profile' }).click();
  await expect(page.getByText('Create Profile')).toBeVisible();
  await page.getByLabel('Profile Name').fill('Kid');
  await page.getByLabel('Profile PIN (4 digits)').fill('1234');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Please select an avatar.' })).toBeVisible();
  await expect(page.getByText('Create Profile')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('editor-no-avatar.png') });
  await expect.poll(async () => (await listDocuments(`user_sessions/${account.uid}/sessions`)).map((s) => s.fields.name)).toEqual(['Admin']);
});
