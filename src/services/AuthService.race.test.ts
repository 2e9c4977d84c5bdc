// The sign-in races of the account service, on fakes of Firebase Authentication and Firestore
// (handed in as the service's Firestore operations) whose reads of "users" wait until the test lets them answer: the sign-in state handler runs
// beside the service's own sign-in or sign-up, and a sign-out can overtake a read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { memoryPreferences } from '../platform/preferences/memory';
import type { AvatarService } from './AvatarService';
import type { FirestoreModule } from './account/context';

type Listener = (user: User | null) => void;
const fake = vi.hoisted(() => ({
  currentUser: null as User | null,
  listeners: [] as ((user: User | null) => void)[],
  /** Documents by path. */
  docs: new Map<string, Record<string, unknown>>(),
  /** Reads of "users" documents: the path and whether the document existed when it was read. */
  userReads: [] as { path: string; existed: boolean }[],
  /** Reads wait for this gate. */
  gate: Promise.resolve(),
}));

function setUser(user: User | null): void {
  fake.currentUser = user;
  // The SDK reports a change after the call that made it.
  queueMicrotask(() => { for (const listener of fake.listeners) listener(user); });
}

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  onAuthStateChanged: (_auth: Auth, listener: Listener) => {
    fake.listeners.push(listener);
    queueMicrotask(() => listener(fake.currentUser));
    return () => { fake.listeners = fake.listeners.filter((l) => l !== listener); };
  },
  createUserWithEmailAndPassword: async (_auth: Auth, email: string) => {
    const user = { uid: 'u1', email, emailVerified: false, providerData: [] } as unknown as User;
    setUser(user);
    return { user };
  },
  signInWithEmailAndPassword: async (_auth: Auth, email: string) => {
    const user = { uid: 'u1', email, emailVerified: true, providerData: [] } as unknown as User;
    setUser(user);
    return { user };
  },
  signOut: async () => { setUser(null); },
  reload: async () => {},
  sendEmailVerification: async () => {},
  updateProfile: async () => {},
}));

function fakeFirestoreApi() {
  const ref = (path: string) => ({ path });
  return {
    doc: (_db: unknown, ...segments: string[]) => ref(segments.join('/')),
    getDoc: async ({ path }: { path: string }) => {
      const data = fake.docs.get(path);
      if (path.startsWith('users/')) fake.userReads.push({ path, existed: data !== undefined });
      await fake.gate;
      return { exists: () => data !== undefined, data: () => data, get: (key: string) => data?.[key] };
    },
    setDoc: async ({ path }: { path: string }, data: Record<string, unknown>) => { fake.docs.set(path, data); },
    writeBatch: () => ({
      set: ({ path }: { path: string }, data: Record<string, unknown>) => { fake.docs.set(path, data); },
      commit: async () => {},
    }),
    onSnapshot: () => () => {},
  } as unknown as FirestoreModule;
}

const { AuthService, PreferenceKeys } = await import('./AuthService');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function service(prefs = memoryPreferences()) {
  return new AuthService({
    auth: { get currentUser() { return fake.currentUser; }, authStateReady: async () => {} } as unknown as Auth,
    firestore: async () => ({}) as Firestore,
    firestoreApi: async () => fakeFirestoreApi(),
    preferences: prefs,
    offlineProfileStore: memoryPreferences(),
    connectivity: { check: async () => ['wifi'] },
    deviceInfo: { deviceId: async () => 'device-1' },
    avatarService: { getDefaultAvatars: async () => [] } as unknown as AvatarService,
  });
}

describe('the sign-in races', () => {
  let release = () => {};
  beforeEach(() => {
    fake.currentUser = null;
    fake.listeners = [];
    fake.docs.clear();
    fake.userReads.length = 0;
    fake.gate = new Promise<void>((resolve) => { release = resolve; });
  });
  afterEach(() => { release(); });

  it('the sign-in state handler waits for the service\'s own sign-up instead of reading the record before it exists', async () => {
    const s = service();
    await s.initialize();
    const signUp = s.signUpWithEmailAndPassword('ann@example.test', 'secret-pass-1', 'ann');
    await signUp;
    release();
    await settle();
    expect(fake.userReads.filter((read) => !read.existed)).toEqual([]);
    expect(s.currentUserModel?.uid).toBe('u1');
  });

  it('a record read overtaken by a sign-out leaves no copies on the device and no record', async () => {
    fake.docs.set('users/u1', {
      uid: 'u1', email: 'ann@example.test', username: 'ann', profileImageUrl: null, phoneNumber: null,
      createdAt: '2026-01-02T03:04:05.000', isAdmin: true, adminPin: '1234',
    });
    const prefs = memoryPreferences();
    const s = service(prefs);
    await s.initialize();
    const signIn = s.signInWithEmailAndPassword('ann@example.test', 'secret-pass-1');
    await vi.waitFor(() => expect(fake.userReads).toHaveLength(1));
    setUser(null); // signed out elsewhere (the settings page) while the record is read
    await settle();
    release();
    await signIn;
    await settle();
    expect(s.currentUserModel).toBeNull();
    expect(await prefs.getString(PreferenceKeys.cachedUser('u1'))).toBeNull();
    expect(await prefs.getString(PreferenceKeys.adminPin('u1'))).toBeNull();
  });
});
