// The account page changes the username, the picture and the password, and signs out.
import { expect, test } from '@playwright/test';
import { PNG_PIXEL, getDocument, pickProfile, signUpAndVerify } from './profiles-support';

test.describe.configure({ timeout: 90_000 });

async function passwordWorks(email: string, password: string): Promise<boolean> {
  const response = await fetch('http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return response.ok;
}

test('the account page changes the username, the picture and the password, then signs out', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  const account = await signUpAndVerify(page, 'account');
  await pickProfile(page, 'Admin');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Profile Settings')).toBeVisible();
  await expect(page.getByText(account.email)).toBeVisible();

  // The username is saved as it is typed.
  const username = page.getByLabel('Username');
  await username.fill('');
  await username.pressSequentially('zoe', { delay: 30 });
  await expect.poll(async () => (await getDocument(`users/${account.uid}`))?.username, { timeout: 15_000 }).toBe('zoe');

  // The picture: from the gallery, shown at once, stored with the record.
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_PIXEL });
  await expect(page.getByTestId('account-picture')).toHaveAttribute('src', /^blob:/);
  await expect.poll(async () => (await getDocument(`users/${account.uid}`))?.profileImageUrl, { timeout: 20_000 }).toMatch(/profile_images/);
  await expect(page.getByTestId('account-picture')).toHaveAttribute('src', /profile_images/, { timeout: 15_000 });

  // The password: a mismatch is refused, then the change goes through.
  await page.getByText('Change Password').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Current Password').fill(account.password);
  await dialog.getByLabel('New Password', { exact: true }).fill('Changed-456');
  await dialog.getByLabel('Confirm New Password').fill('Changed-457');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('New passwords do not match')).toBeVisible();
  await dialog.getByLabel('Confirm New Password').fill('Changed-456');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Password updated successfully')).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
  expect(await passwordWorks(account.email, 'Changed-456')).toBe(true);
  expect(await passwordWorks(account.email, account.password)).toBe(false);

  await page.mouse.move(0, 0);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  const admin = await getDocument(`user_sessions/${account.uid}/sessions/main_profile_${account.uid}`);
  expect(admin?.isActive).toBe(false);
});
