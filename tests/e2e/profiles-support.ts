// Shared steps of the profile end-to-end suites: accounts made through the app's own sign-up,
// verified through the Auth emulator, and documents read or written through the Firestore
// emulator with its owner token (which passes the access rules).
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

const AUTH = 'http://127.0.0.1:9099';
const FIRESTORE = 'http://127.0.0.1:8080';
const PROJECT = 'demo-kivora';
const API_KEY = 'demo-api-key';
const DOCUMENTS = `${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export interface Account {
  email: string;
  password: string;
  uid: string;
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.kivora.test`;
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

async function accountExists(email: string, password: string): Promise<boolean> {
  const response = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }),
  });
  return response.ok;
}

/** Marks the account's e-mail address verified in the Auth emulator (as its administrator). */
async function markVerified(email: string, password: string): Promise<string> {
  const signIn = await postJson(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`, { email, password, returnSecureToken: true });
  const uid = String(signIn.localId);
  await postJson(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:update`, { localId: uid, emailVerified: true }, { Authorization: 'Bearer owner' });
  return uid;
}

/** Signs up through the app, verifies the address, and waits for the profile-selection page. */
export async function signUpAndVerify(page: Page, tag: string): Promise<Account> {
  const email = uniqueEmail(tag);
  const password = 'Secret-123';
  await page.goto('/signup');
  await page.getByLabel('Username').fill(`viewer ${tag}`);
  await page.getByLabel('Email or Phone Number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // The shared Auth emulator is sometimes too busy to answer; a sign-up that made no account is tried once more.
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: 'Continue' }).click();
    try {
      await expect(page).toHaveURL(/\/verify-email$/, { timeout: 20_000 });
      break;
    } catch (error) {
      const shown = await page.getByRole('alert').allTextContents();
      if (attempt >= 2 || (await accountExists(email, password))) throw new Error(`sign-up did not finish (shown: ${shown.join(' | ')})`, { cause: error });
    }
  }
  const uid = await markVerified(email, password);
  // The verification page checks every 3 s.
  await expect(page).toHaveURL(new RegExp(`/profile-selection/${uid}$`), { timeout: 20_000 });
  await expect(page.getByText("Who's Watching?")).toBeVisible();
  return { email, password, uid };
}

/** Signs in through the app's sign-in page and waits for the profile-selection page. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email or Phone Number').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/profile-selection/${account.uid}$`), { timeout: 20_000 });
  await expect(page.getByText("Who's Watching?")).toBeVisible();
}

/** A second device of the same viewer: a browser context of its own (own storage, own device id). */
export async function newDevice(browser: Browser, size = { width: 1280, height: 800 }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: size });
  return { context, page: await context.newPage() };
}

/** Picks a profile without PIN from its tile and waits for "/home". */
export async function pickProfile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/** Creates a profile through the editor: the first default avatar, a name and a PIN. */
export async function createProfile(page: Page, name: string, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Profile' }).click();
  await expect(page.getByText('Create Profile')).toBeVisible();
  await page.getByRole('button', { name: 'Avatar 1' }).click();
  await page.getByLabel('Profile Name').fill(name);
  await page.getByLabel('Profile PIN (4 digits)').fill(pin);
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText("Who's Watching?")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

/** Presses the keys of the PIN page's keypad. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

// --- Firestore documents through the emulator --------------------------------------------------

type FirestoreValue = { stringValue: string } | { booleanValue: boolean } | { timestampValue: string } | { nullValue: null }
  | { integerValue: string } | { doubleValue: number } | { mapValue: { fields: Record<string, FirestoreValue> } }
  | { arrayValue: { values: FirestoreValue[] } };

function toValue(value: unknown): FirestoreValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  if (typeof value === 'object') return { mapValue: { fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toValue(v)])) } };
  return { stringValue: String(value) };
}

function fromValue(value: Record<string, unknown>): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('arrayValue' in value) {
    const array = value.arrayValue as { values?: Record<string, unknown>[] };
    return (array.values ?? []).map(fromValue);
  }
  return null;
}

export async function getDocument(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${DOCUMENTS}/${path}`, { headers: OWNER });
  if (response.status === 404) return null;
  const json = (await response.json()) as { fields?: Record<string, Record<string, unknown>> };
  return Object.fromEntries(Object.entries(json.fields ?? {}).map(([k, v]) => [k, fromValue(v)]));
}

export async function listDocuments(path: string): Promise<{ id: string; fields: Record<string, unknown> }[]> {
  const response = await fetch(`${DOCUMENTS}/${path}?pageSize=100`, { headers: OWNER });
  const json = (await response.json()) as { documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[] };
  return (json.documents ?? []).map((doc) => ({
    id: doc.name.slice(doc.name.lastIndexOf('/') + 1),
    fields: Object.fromEntries(Object.entries(doc.fields ?? {}).map(([k, v]) => [k, fromValue(v)])),
  }));
}

export async function setDocument(path: string, data: Record<string, unknown>): Promise<void> {
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
  const response = await fetch(`${DOCUMENTS}/${path}`, { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields }) });
  if (!response.ok) throw new Error(`write ${path}: ${response.status} ${await response.text()}`);
}

/** A profile without PIN, with its active session, as another device of the account would make it. */
export async function addProfileFromElsewhere(uid: string, id: string, name: string, lastActive = new Date()): Promise<void> {
  await setDocument(`user_sessions/${uid}/sessions/${id}`, {
    id, deviceId: 'another-device', createdAt: lastActive, lastActive, imageUrl: null, name, hasPin: false, isActive: true,
  });
  await setDocument(`user_profiles/${uid}/profiles/${id}`, { name, type: 'guest', sessionId: id, imageUrl: null, guestPin: '' });
}

/** The operator's limit on active sessions (3 when the setting is missing). */
export async function sessionLimit(): Promise<number> {
  const settings = await getDocument('admin_settings/payment_settings');
  const value = settings?.max_concurrent_sessions;
  return typeof value === 'number' ? value : 3;
}

/** A small PNG picture for the picker. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAHUlEQVR4nGP4z8DwHw0zMDCQpGEEGBhGNYxqGKIaAHwx/wGcH6ZGAAAAAElFTkSuQmCC',
  'base64',
);
