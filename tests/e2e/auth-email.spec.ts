/*
 * Takes e-mail accounts through sign-up, a failed sign-in and a password reset in the browser,
 * with the Auth emulator behind them. Each test makes its own unique address, so accounts and
 * mails do not mix between tests. Sign-up goes through the form; the other two tests create their
 * account straight in the emulator, because they need only an existing one. Mails are read by
 * polling the emulator's list.
 */
import { expect, test } from '@playwright/test';
import { createAuthAccount, fillSignUp, mailLink, openMailLink, signIn, uniqueEmail } from './auth-helpers';

test('sign up by e-mail, open the verification link, and land on the profile selection', async ({ page }) => {
  const email = uniqueEmail('signup');
  await fillSignUp(page, 'E2E Viewer', email, 'secret123');
  await expect(page).toHaveURL(/\/verify-email$/, { timeout: 15_000 });
  await expect(page.getByText(email)).toBeVisible();
  // The link is fetched outside the browser page, so nothing in the page navigates because of it.
  await openMailLink(await mailLink(email, 'VERIFY_EMAIL'));
  // The page's 3 s check notices the verified address; the redirect moves on by itself.
  await expect(page).toHaveURL(/\/profile-selection\/[^/]+$/, { timeout: 15_000 });
});

test('a wrong password shows its fixed message and stays on the sign-in page', async ({ page }) => {
  const email = uniqueEmail('wrongpw');
  await createAuthAccount(email, 'secret123');
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, email, 'not-the-password');
  await expect(page.getByText('Incorrect password.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('"Forgot Password?" sends the reset mail to the typed address', async ({ page }) => {
  const email = uniqueEmail('reset');
  await createAuthAccount(email, 'secret123');
  await page.goto('/login');
  // A phone number cannot receive the reset mail, so the page must first ask for an address; the
  // later fill replaces this text.
  await page.getByLabel('Email or Phone Number').fill('0712345678');
  await page.getByText('Forgot Password?').click();
  await expect(page.getByText('Please enter your account email address to reset your password.')).toBeVisible();
  await page.getByLabel('Email or Phone Number').fill(email);
  await page.getByText('Forgot Password?').click();
  await expect(page.getByText('Password reset email sent. Please check your inbox.')).toBeVisible({ timeout: 10_000 });
  expect(await mailLink(email, 'PASSWORD_RESET')).toContain('resetPassword');
});
