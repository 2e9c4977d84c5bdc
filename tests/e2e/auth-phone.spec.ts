/*
 * Signs up with a phone number and its SMS code, then signs in with the same number and password;
 * a second test tries a number without an account. The local form is typed, and the international
 * form is used to find the code in the emulator.
 */
import { expect, test } from '@playwright/test';
import { fillSignUp, internationalForm, signIn, smsCode, uniqueLocalPhone } from './auth-helpers';

test('sign up by phone with the SMS code, then sign in with the local number and the password', async ({ page }) => {
  const local = uniqueLocalPhone();
  const number = internationalForm(local);
  await fillSignUp(page, 'Phone Viewer', local, 'secret123');
  await expect(page).toHaveURL(/\/phone-verification$/);
  await expect(page.getByText(`We sent a verification code to ${number}.`)).toBeVisible({ timeout: 15_000 });
  // The password travels in memory only.
  expect(page.url()).not.toContain('secret123');
  // The history state outlives a reload, so a password placed there would be kept by the browser.
  // Without any state the text is "null", which passes.
  expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain('secret123');
  await page.getByLabel('SMS code').fill(await smsCode(number));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await expect(page.getByText('Account created successfully! Please log in.')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/login$/, { timeout: 5_000 });
  await signIn(page, local, 'secret123');
  await expect(page).toHaveURL(/\/profile-selection\/[^/]+$/, { timeout: 15_000 });
});

test('a number that belongs to no account cannot sign in', async ({ page }) => {
  await page.goto('/login');
  // The number is freshly drawn and never signed up, so the lookup should find no account.
  await signIn(page, uniqueLocalPhone(), 'secret123');
  await expect(page.getByText('No user found with these details.')).toBeVisible({ timeout: 10_000 });
});
