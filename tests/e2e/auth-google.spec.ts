/*
 * Drives Google sign-in through the app's test account chooser, once to the end and once
 * cancelled. Both tests start at the sign-in page and find the chooser by its dialog name; the
 * completed one uses a fresh address per run.
 */
import { expect, test } from '@playwright/test';
import { uniqueEmail } from './auth-helpers';

test('sign in with Google through the test account chooser lands on the profile selection', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose a test Google account' });
  await expect(chooser).toBeVisible();
  await chooser.getByTestId('test-google-email').fill(uniqueEmail('google'));
  await chooser.getByTestId('test-google-name').fill('Google Viewer');
  await chooser.getByRole('button', { name: 'Sign in as this account' }).click();
  await expect(page).toHaveURL(/\/profile-selection\/[^/]+$/, { timeout: 15_000 });
});

test('cancelling the Google chooser stays on the sign-in page without a message', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign In with Google' }).click();
  await page.getByRole('dialog', { name: 'Choose a test Google account' }).getByRole('button', { name: 'Cancel' }).click();
  // Waiting for the button to be usable comes first: the two checks below would also pass at once
  // if they ran before the cancellation had been handled.
  await expect(page.getByRole('button', { name: 'Sign In with Google' })).toBeEnabled();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Google Sign-In failed. Please try again.')).toHaveCount(0);
});
