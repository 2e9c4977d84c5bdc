// Simulated devices for the account-service suites: each device is its own Firebase app (its
// own Auth, Firestore and Storage clients against the shared emulators), its own preferences,
// its own store of queued offline profiles, a connection switch and a fixed device id.
// Nothing here clears the emulators: every e-mail and id is unique to its test.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { initializeApp as initializeAdminApp, type App as AdminApp } from 'firebase-admin/app';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { AuthService, type AuthServiceOptions } from '../../src/services/AuthService';
import { setDebugPrintSink } from '../../src/core/debugPrint';
import { textForm } from '../../src/core/errors';
import { AvatarService } from '../../src/services/AvatarService';
import { memoryPreferences } from '../../src/platform/preferences/memory';
import type { Preferences } from '../../src/platform/preferences';
import type { GoogleSignIn } from '../../src/platform/googleSignIn';
import type { PhoneVerifier } from '../../src/platform/phoneVerification';
import { signInWithTestAccount, type TestGoogleAccount } from '../../src/platform/googleSignIn/testAccounts';

export const PROJECT_ID = 'demo-kivora';
const HOST = '127.0.0.1';
const AUTH_URL = `http://${HOST}:9099`;

export type MemoryPreferences = ReturnType<typeof memoryPreferences>;

export interface Device {
  service: AuthService;
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  prefs: MemoryPreferences;
  offlineStore: Preferences;
  deviceId: string;
  /** Flip to false to make the device report no connection. */
  connection: { online: boolean };
  /** Local picture files by path. */
  files: Map<string, Uint8Array>;
  /** The next Google sign-in answers with this account (null: the viewer cancels). */
  google: { next: TestGoogleAccount | null };
  /** The service's start-up (listeners on), begun when the device is made. */
  ready: Promise<void>;
  close(): Promise<void>;
}

export function unique(label: string): string {
  return `${label}-${Date.now().toString(36)}-${randomUUID().slice(0, 8)}`;
}

export function uniqueEmail(label = 'viewer'): string {
  return `${unique(label)}@example.test`.toLowerCase();
}

/** A Kenyan mobile number no other test uses (+2547xxxxxxxx). */
export function uniquePhone(): string {
  return `+2547${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * Phone verification through the Auth emulator's REST endpoint (Node has no reCAPTCHA): the
 * emulator keeps the SMS code, which smsCodeFor reads.
 */
export const emulatorPhoneVerifier: PhoneVerifier = {
  async verify(_auth, phoneNumber, callbacks) {
    const response = await fetch(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });
    const body = (await response.json()) as { sessionInfo?: string; error?: { message: string } };
    if (body.sessionInfo === undefined) {
      const error = Object.assign(new Error(body.error?.message ?? 'failed'), { code: `auth/${(body.error?.message ?? 'unknown').toLowerCase().replace(/_/g, '-').split(' ')[0]}` });
      callbacks.verificationFailed(error);
      return;
    }
    callbacks.codeSent(body.sessionInfo, null);
  },
};

/** Starts a verification and resolves with its verification id and the SMS code the emulator holds. */
export async function smsVerification(service: AuthService, phoneNumber: string, link = false): Promise<{ verificationId: string; smsCode: string }> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    const callbacks = {
      codeSent: (id: string) => resolve(id),
      verificationFailed: (error: Error) => reject(error),
      verificationCompleted: () => reject(new Error('unexpected automatic completion')),
      codeAutoRetrievalTimeout: () => undefined,
    };
    const started = link ? service.linkPhoneNumber(phoneNumber, callbacks) : service.verifyPhoneNumber(phoneNumber, callbacks);
    started.catch(reject);
  });
  const response = await fetch(`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const body = (await response.json()) as { verificationCodes?: { sessionInfo: string; code: string }[] };
  const code = (body.verificationCodes ?? []).find((entry) => entry.sessionInfo === verificationId);
  if (code === undefined) throw new Error('No SMS code held for the verification');
  return { verificationId, smsCode: code.code };
}

export function makeDevice(options: { deviceId?: string; offlineStore?: Preferences; online?: boolean; overrides?: Partial<AuthServiceOptions> } = {}): Device {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key', storageBucket: `${PROJECT_ID}.appspot.com` }, unique('device'));
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, HOST, 8080);
  const storage = getStorage(app);
  connectStorageEmulator(storage, HOST, 9199);
  const prefs = memoryPreferences();
  const offlineStore = options.offlineStore ?? memoryPreferences();
  const connection = { online: options.online ?? true };
  const files = new Map<string, Uint8Array>();
  const google = { next: null as TestGoogleAccount | null };
  const deviceId = options.deviceId ?? unique('dev');
  const googleSignIn: GoogleSignIn = {
    signIn: async (a) => (google.next === null ? null : signInWithTestAccount(a, google.next)),
    signOut: async () => {},
  };
  const service = new AuthService({
    auth,
    firestore: db,
    storage,
    preferences: prefs,
    offlineProfileStore: offlineStore,
    connectivity: { check: async () => (connection.online ? ['wifi'] : ['none']) },
    deviceInfo: { deviceId: async () => deviceId },
    googleSignIn,
    avatarService: new AvatarService(storage),
    phoneVerifier: emulatorPhoneVerifier,
    readLocalFile: async (path) => {
      const data = files.get(path);
      if (data === undefined) throw new Error(`No such file: ${path}`);
      return data;
    },
    ...options.overrides,
  });
  const ready = service.initialize();
  return {
    service, app, auth, db, storage, prefs, offlineStore, deviceId, connection, files, google, ready,
    async close() {
      service.dispose();
      await deleteApp(app).catch(() => undefined);
    },
  };
}

let adminApp: AdminApp | null = null;

/** The database with the rules bypassed, for fixtures and for looking at what was written. */
const opened: Device[] = [];

/** A device of `makeDevice` once it is ready; `closeDevices` (each suite's afterEach) closes it. */
export async function device(...args: Parameters<typeof makeDevice>): Promise<Device> {
  const made = makeDevice(...args);
  opened.push(made);
  await made.ready;
  return made;
}

export async function closeDevices(): Promise<void> {
  await Promise.all(opened.splice(0).map((d) => d.close()));
}

/** What `work` fails with; a `work` that succeeds fails the test. */
export async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** The text form of what `work` fails with. */
export async function failureText(work: Promise<unknown>): Promise<string> {
  return textForm(await failure(work));
}

export function adminDb(): AdminFirestore {
  process.env.FIRESTORE_EMULATOR_HOST ??= `${HOST}:8080`;
  adminApp ??= initializeAdminApp({ projectId: PROJECT_ID }, unique('admin'));
  return getAdminFirestore(adminApp);
}

interface OobCode { email: string; requestType: string; oobCode: string; oobLink: string }

/** The verification and reset mails the Auth emulator holds for an address. */
export async function oobCodes(email: string): Promise<OobCode[]> {
  const response = await fetch(`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((code) => code.email.toLowerCase() === email.toLowerCase());
}

/** Confirms an address the way the link of its verification mail does. */
export async function verifyEmailOf(email: string): Promise<void> {
  const codes = (await oobCodes(email)).filter((code) => code.requestType === 'VERIFY_EMAIL');
  const last = codes.at(-1);
  if (last === undefined) throw new Error(`No verification mail for ${email}`);
  const response = await fetch(last.oobLink.replace(/^https?:\/\/[^/]+/, AUTH_URL));
  if (!response.ok) throw new Error(`Verification link failed: ${response.status}`);
}

/** Waits until the condition holds (polling), or fails after the time-out. */
export async function eventually(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A verified e-mail account with its record and default profile, signed in on the device. */
export async function signedInAccount(device: Device, label = 'viewer'): Promise<{ email: string; password: string; uid: string }> {
  const email = uniqueEmail(label);
  const password = 'secret-pass-1';
  const credential = await device.service.signUpWithEmailAndPassword(email, password, label);
  await verifyEmailOf(email);
  await device.service.signInWithEmailAndPassword(email, password);
  return { email, password, uid: credential.user.uid };
}

/** Every diagnostic line printed since the suite started (the console stays quiet). */
export const logs: string[] = [];
setDebugPrintSink((line) => { logs.push(line); });

/** A device whose database and file storage cannot be reached at all. */
export function brokenBackend(): { firestore: () => Promise<never>; storage: () => Promise<never> } {
  return {
    firestore: async () => { throw new Error('database unreachable'); },
    storage: async () => { throw new Error('storage unreachable'); },
  };
}
