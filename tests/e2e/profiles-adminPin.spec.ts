// The admin PIN is set, changed and reset from its dialogs, and the profile editor then asks
// for the PIN in force before it saves an edit.
import { expect, test, type Page } from '@playwright/test';
import { getDocument, signUpAndVerify } from './profiles-support';

test.describe.configure({ timeout: 120_000 });

const FIXTURE = 'http://127.0.0.1:5174/tests/e2e/fixtures/profiles-adminPin.html';

async function fillDialog(page: Page, values: Record<string, string>, action: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole('button', { name: action }).click();
}

test('the admin PIN is set, changed and reset from its dialogs; the editor then needs the PIN in force', async ({ page, browser }) => {
  const account = await signUpAndVerify(page, 'adminpin');
  const storedPin = async () => (await getDocument(`users/${account.uid}`))?.adminPin;

  const settings = await (await browser.newContext()).newPage();
  await settings.goto(FIXTURE);
  await expect(settings.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  expect(await settings.evaluate(([e, p]) => window.adminPinFixture.signIn(e, p), [account.email, account.password])).toBe(account.uid);

  // Set a first PIN: the opener hands over the account password.
  await settings.getByLabel('Account password for a first PIN').fill(account.password);
  await settings.getByRole('button', { name: 'Admin PIN', exact: true }).click();
  await expect(settings.getByText('Set Admin PIN')).toBeVisible();
  await fillDialog(settings, { 'New Admin PIN (4-digits)': '12a4', 'Confirm New Admin PIN': '12a4' }, 'Set PIN');
  await expect(settings.getByText('Admin PIN must be a 4-digit number.')).toBeVisible();
  await fillDialog(settings, { 'New Admin PIN (4-digits)': '1234', 'Confirm New Admin PIN': '1234' }, 'Set PIN');
  await expect(settings.getByText('Admin PIN set successfully!')).toBeVisible({ timeout: 15_000 });
  await expect(settings.getByRole('dialog')).toHaveCount(0);
  const afterSet = await storedPin();
  expect(typeof afterSet === 'string' && afterSet !== '' && afterSet !== '1234').toBe(true);

  // Change it: a wrong current PIN is refused, the right one works.
  await settings.getByRole('button', { name: 'Admin PIN', exact: true }).click();
  await expect(settings.getByText('Update Admin PIN')).toBeVisible();
  await fillDialog(settings, { 'Current Admin PIN': '0000', 'New Admin PIN (4-digits)': '5678', 'Confirm New Admin PIN': '5678' }, 'Update PIN');
  await expect(settings.getByText(/^Failed to update Admin PIN: /)).toBeVisible({ timeout: 15_000 });
  expect(await storedPin()).toBe(afterSet);
  await fillDialog(settings, { 'Current Admin PIN': '1234' }, 'Update PIN');
  await expect(settings.getByText('Admin PIN updated successfully!')).toBeVisible({ timeout: 15_000 });
  const afterUpdate = await storedPin();
  expect(afterUpdate).not.toBe(afterSet);

  // Reset it from the profile-selection page with the account password.
  await page.getByRole('button', { name: 'Reset Admin PIN' }).click();
  await expect(page.getByText('Enter your account password and the new Admin PIN.')).toBeVisible();
  await fillDialog(page, { 'Account Password': 'wrong-password', 'New Admin PIN (4-digits)': '2468', 'Confirm New Admin PIN': '2468' }, 'Reset PIN');
  await expect(page.getByText(/^Failed to reset Admin PIN: /)).toBeVisible({ timeout: 15_000 });
  await fillDialog(page, { 'Account Password': account.password }, 'Reset PIN');
  await expect(page.getByText('Admin PIN reset successfully!')).toBeVisible({ timeout: 15_000 });
  expect(await storedPin()).not.toBe(afterUpdate);

  // The editor asks for the admin PIN before saving an edit, and takes only the one in force.
  await page.getByRole('button', { name: 'Edit profiles' }).click();
  await page.getByRole('button', { name: 'Admin', exact: true }).click();
  await expect(page.getByText('Edit Profile')).toBeVisible();
  await page.getByLabel('Profile PIN (4 digits)').fill('1111');
  await page.getByLabel('Admin PIN (Required to Save)').fill('5678');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Invalid current Admin PIN.')).toBeVisible({ timeout: 15_000 });
  // The snack bar lies over the button and stays while the pointer rests on it.
  await page.mouse.move(0, 0);
  await expect(page.getByText('Invalid current Admin PIN.')).toHaveCount(0, { timeout: 10_000 });
  await page.getByLabel('Admin PIN (Required to Save)').fill('2468');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Manage Profiles')).toBeVisible({ timeout: 15_000 });
  const admin = await getDocument(`user_sessions/${account.uid}/sessions/main_profile_${account.uid}`);
  expect(admin?.hasPin).toBe(true);
  await settings.context().close();
});
