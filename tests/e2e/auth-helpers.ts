// Shared steps of the account end-to-end tests: unique addresses and numbers per run, the
// Auth emulator's mailbox and SMS log, and the sign-up form.
import { expect, type Page } from '@playwright/test';

const AUTH_EMULATOR = 'http://127.0.0.1:9099';
const PROJECT = 'demo-kivora';

function digits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += Math.floor(Math.random() * 10).toString();
  return text;
}

export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${digits(6)}@example.com`;
}

/** A Kenyan mobile number in its local form, "07" and eight random digits. */
export function uniqueLocalPhone(): string {
  return `07${digits(8)}`;
}

export function internationalForm(local: string): string {
  return `+254${local.slice(1)}`;
}

interface OobCode { email: string; requestType: string; oobLink: string }
interface VerificationCode { phoneNumber: string; code: string }

async function emulatorGet<T>(path: string): Promise<T> {
  const response = await fetch(`${AUTH_EMULATOR}/emulator/v1/projects/${PROJECT}/${path}`);
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** The link of the latest mail of `requestType` ("VERIFY_EMAIL", "PASSWORD_RESET") sent to `email`. */
export async function mailLink(email: string, requestType: string): Promise<string> {
  let link: string | undefined;
  await expect.poll(async () => {
    const { oobCodes } = await emulatorGet<{ oobCodes?: OobCode[] }>('oobCodes');
    link = (oobCodes ?? []).filter((c) => c.email === email && c.requestType === requestType).at(-1)?.oobLink;
    return link !== undefined;
  }, { timeout: 10_000 }).toBe(true);
  return link as string;
}

/** The latest SMS code the emulator sent to a number in international form. */
export async function smsCode(phoneNumber: string): Promise<string> {
  let code: string | undefined;
  await expect.poll(async () => {
    const { verificationCodes } = await emulatorGet<{ verificationCodes?: VerificationCode[] }>('verificationCodes');
    code = (verificationCodes ?? []).filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code;
    return code !== undefined;
  }, { timeout: 10_000 }).toBe(true);
  return code as string;
}

/** Makes an e-mail account straight in the Auth emulator (no record, not verified). */
export async function createAuthAccount(email: string, password: string): Promise<void> {
  const response = await fetch(`${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: false }),
  });
  expect(response.ok).toBe(true);
}

/** Opens the link of a mail as a mail client would. */
export async function openMailLink(link: string): Promise<void> {
  const response = await fetch(link);
  expect(response.ok).toBe(true);
}

/** The page on top of the stack (the pages beneath stay mounted, hidden). */
export function topPage(page: Page) {
  return page.locator('[data-page-key]:not([aria-hidden="true"])').last();
}

export async function fillSignUp(page: Page, username: string, identifier: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page).toHaveURL(/\/signup$/);
  const form = page.locator('[data-location="/signup"]');
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Email or Phone Number').fill(identifier);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Continue' }).click();
}

/** Signs up by e-mail and opens the verification link; ends on the profile selection. */
export async function signUpVerifiedEmailAccount(page: Page, email: string, password: string): Promise<void> {
  await fillSignUp(page, 'E2E Viewer', email, password);
  await expect(page).toHaveURL(/\/verify-email$/, { timeout: 15_000 });
  await openMailLink(await mailLink(email, 'VERIFY_EMAIL'));
  await expect(page).toHaveURL(/\/profile-selection\/[^/]+$/, { timeout: 15_000 });
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  const form = topPage(page);
  await form.getByLabel('Email or Phone Number').fill(identifier);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}
