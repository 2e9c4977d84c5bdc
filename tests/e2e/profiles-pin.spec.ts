// A profile with a PIN opens only after its PIN has been entered on "/pin-entry".
import { expect, test } from '@playwright/test';
import { createProfile, signUpAndVerify, typePin } from './profiles-support';

test.describe.configure({ timeout: 90_000 });

test('a protected profile opens only after its PIN; a wrong PIN shows its message', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signUpAndVerify(page, 'pin');
  await createProfile(page, 'Kid', '1357');

  await page.getByRole('button', { name: 'Kid', exact: true }).click();
  await expect(page).toHaveURL(/\/pin-entry$/);
  await expect(page.getByText('Enter PIN for Kid')).toBeVisible();

  await typePin(page, '9999');
  await expect(page.getByText('Incorrect PIN. Please try again.')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/pin-entry$/);
  // Any key clears the message; the keypad also answers the remote's keys on a wide screen.
  await page.getByRole('button', { name: '1', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Incorrect PIN. Please try again.')).toHaveCount(0);
  await typePin(page, '357');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
});
