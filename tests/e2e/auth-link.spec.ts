/*
 * Links a phone number to a verified e-mail account and proves the link by signing in with the
 * number elsewhere. The number is typed in its local form, while the page's text and the
 * emulator's SMS log use the international one, so 0712345678 is looked up as +254712345678. The
 * steps depend on each other: the account must exist before linking, and the link before the
 * second sign-in.
 */
import { expect, test } from '@playwright/test';
import { internationalForm, signIn, signUpVerifiedEmailAccount, smsCode, topPage, uniqueEmail, uniqueLocalPhone } from './auth-helpers';

test('link a phone number to an e-mail account, then sign in with that number', async ({ page, browser }) => {
  const email = uniqueEmail('link');
  const local = uniqueLocalPhone();
  const number = internationalForm(local);
  await signUpVerifiedEmailAccount(page, email, 'secret123');
  await page.getByRole('button', { name: 'Admin' }).first().click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile' }).first().click();
  await page.getByLabel('Phone Number').click();
  await expect(page).toHaveURL(/\/phone-linking-entry$/);

  // Pages beneath stay mounted and the previous one also has a "Phone Number" label, so the search
  // is limited to the top page.
  const entry = topPage(page);
  await entry.getByLabel('Phone Number').fill(local);
  await entry.getByRole('button', { name: 'Send Code' }).click();
  await expect(page).toHaveURL(/\/phone-linking$/);
  const linking = page.locator('[data-location="/phone-linking"]');
  await expect(linking.getByText(`A 6-digit code was sent to ${number}`)).toBeVisible();
  await expect(linking.getByRole('button', { name: 'Verify & Continue' })).toBeEnabled({ timeout: 15_000 });
  await linking.getByLabel('SMS Code').fill(await smsCode(number));
  await linking.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByText('Phone number linked successfully!')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/settings$/, { timeout: 5_000 });

  // Another device: the linked number and the account's password sign in.
  const other = await browser.newContext();
  const second = await other.newPage();
  await second.goto('/login');
  await signIn(second, local, 'secret123');
  await expect(second).toHaveURL(/\/profile-selection\/[^/]+$/, { timeout: 15_000 });
  await other.close();
});
