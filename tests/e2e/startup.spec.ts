import { expect, test } from '@playwright/test';

test('a fresh start lands on /login with the title Kivora', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page).toHaveTitle('Kivora');
});

test('a start at a protected route while signed out also lands on /login', async ({ page }) => {
  await page.goto('/notifications');
  await expect(page).toHaveURL(/\/login$/);
});
