// Profiles, sessions and PINs of the account service against the emulators: the session limit,
// the offline queue, selection with its session listener, editing and deleting, the reconnect
// check, and the profile and admin PINs (against the server and offline).
import { afterEach, describe, expect, it } from 'vitest';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { UserProfile } from '../../src/models/UserProfile';
import { memoryPreferences } from '../../src/platform/preferences/memory';
import type { Preferences } from '../../src/platform/preferences';
import { PreferenceKeys } from '../../src/services/AuthService';
import { isPinDigest, pinMatches } from '../../src/services/account/pinDigest';
import type { SessionInfo } from '../../src/services/SessionInfo';
import { adminDb, closeDevices, device, eventually, failureText, logs, signedInAccount, unique, type Device } from './AuthServiceHarness';

afterEach(closeDevices);

const sessionsPath = (uid: string) => `user_sessions/${uid}/sessions`;
const profilesPath = (uid: string) => `user_profiles/${uid}/profiles`;

function profileFor(session: SessionInfo): UserProfile {
  return new UserProfile({ name: session.name ?? 'Profile', type: 'guest', sessionId: session.id, imageUrl: session.imageUrl, guestPin: null });
}

/** Session documents written past the rules, `minutesAgo` last used. */
async function seedSessions(uid: string, entries: { id: string; minutesAgo: number; isActive?: boolean }[]): Promise<void> {
  const now = Date.now();
  const batch = adminDb().batch();
  for (const { id, minutesAgo, isActive = true } of entries) {
    const when = new Date(now - minutesAgo * 60_000);
    batch.set(adminDb().doc(`${sessionsPath(uid)}/${id}`), { id, deviceId: 'elsewhere', createdAt: when, lastActive: when, imageUrl: null, name: id, hasPin: false, isActive });
    batch.set(adminDb().doc(`${profilesPath(uid)}/${id}`), { name: id, type: 'guest', sessionId: id, imageUrl: null, guestPin: '' });
  }
  await batch.commit();
}

async function activeIds(uid: string): Promise<string[]> {
  const snapshot = await adminDb().collection(sessionsPath(uid)).where('isActive', '==', true).get();
  return snapshot.docs.map((doc) => doc.id).sort();
}

async function queue(d: Device, uid: string): Promise<string[]> {
  return (await d.offlineStore.getStringList(PreferenceKeys.offlineProfiles(uid))) ?? [];
}

describe('the session limit', () => {
  it.each([
    { name: 'limit 3, four active, the newest current: the oldest goes', limit: 3, current: 'd', deactivated: ['a'] },
    { name: 'limit 3, four active, the oldest current: nothing goes', limit: 3, current: 'a', deactivated: [] },
    { name: 'limit 1, three active, the second oldest current: only the oldest goes', limit: 1, current: 'b', deactivated: ['a'], only: ['a', 'b', 'c'] },
    { name: 'limit 3, three active: no write', limit: 3, current: 'c', deactivated: [], only: ['a', 'b', 'c'] },
  ])('$name', async ({ limit, current, deactivated, only }) => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'limit');
    await adminDb().doc(`${sessionsPath(uid)}/main_profile_${uid}`).update({ isActive: false });
    const ids = only ?? ['a', 'b', 'c', 'd'];
    await seedSessions(uid, ids.map((id, i) => ({ id, minutesAgo: 40 - i * 10 })));
    const before = await adminDb().collection(sessionsPath(uid)).get();
    d.service.maxConcurrentSessions = limit;
    d.service.currentSessionId = current;

    await d.service['_enforceMaxConcurrentSessions'](uid);

    expect(await activeIds(uid)).toEqual(ids.filter((id) => !deactivated.includes(id)));
    if (deactivated.length === 0) {
      const after = await adminDb().collection(sessionsPath(uid)).get();
      expect(after.docs.map((doc) => doc.updateTime.toMillis())).toEqual(before.docs.map((doc) => doc.updateTime.toMillis()));
    }
  });

  it('picking a profile on a second device beyond the limit signs the first device out', async () => {
    const first = await device();
    const account = await signedInAccount(first, 'twodevices');
    const second = await device();
    await second.service.signInWithEmailOrPhone(account.email, account.password);
    const [admin] = await first.service.getActiveSessions();
    await first.service.selectProfile(profileFor(admin));
    await eventually(async () => (await activeIds(account.uid)).includes(admin.id), 5_000, 'the activation');
    await eventually(() => logs.includes(`Starting session listener for session ID: ${admin.id}`), 5_000, 'the listener');

    await second.service.createProfile(null, null, 'Kid', '1234');
    second.service['adminSettings'].stop();
    second.service.maxConcurrentSessions = 1;
    const kid = (await second.service.getActiveSessions()).find((s) => s.name === 'Kid');
    expect(kid).toBeDefined();
    await second.service.selectProfile(profileFor(kid as SessionInfo));

    await eventually(() => first.service.currentUserModel === null, 10_000, 'the first device to sign out');
    expect(logs).toContain(`Session ${admin.id} was terminated remotely. Signing out.`);
    expect(second.service.currentUserModel).not.toBeNull();
    expect(await activeIds(account.uid)).toEqual([kid?.id]);
  });
});

describe('selection and the session listener', () => {
  it('signs out when another device deletes the picked profile; deleting another one keeps the pick', async () => {
    const a = await device();
    const account = await signedInAccount(a, 'deleted');
    await a.service.createProfile(null, null, 'Second', '1234');
    const b = await device();
    await b.service.signInWithEmailOrPhone(account.email, account.password);
    const sessions = await a.service.getActiveSessions();
    const picked = sessions.find((s) => s.name === 'Second') as SessionInfo;
    const other = sessions.find((s) => s.name === 'Admin') as SessionInfo;
    await a.service.selectProfile(profileFor(picked));
    expect(a.service.currentSessionId).toBe(picked.id);
    await eventually(() => logs.includes(`Starting session listener for session ID: ${picked.id}`), 5_000, 'the listener');

    await a.service.forceSignOutSession(other.id);
    expect(a.service.currentSessionId).toBe(picked.id);
    await b.service.forceSignOutSession(picked.id);
    await eventually(() => a.service.currentUserModel === null, 10_000, 'the sign-out');
    expect([...a.prefs.raw.keys()]).toEqual([]);
  });

  it('deleting the picked profile on this device clears the selection without signing out', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'ownpick');
    const [admin] = await d.service.getActiveSessions();
    await d.service.selectProfile(profileFor(admin));
    await eventually(() => logs.includes(`Starting session listener for session ID: ${admin.id}`), 5_000, 'the listener');
    await d.service.forceSignOutSession(admin.id);
    expect(d.service.selectedProfile).toBeNull();
    expect(d.service.currentSessionId).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(d.service.currentUserModel?.uid).toBe(uid);
    expect((await adminDb().doc(`${sessionsPath(uid)}/${admin.id}`).get()).exists).toBe(false);
  });

  it('picking a profile left inactive by an earlier sign-out does not sign out and activates it', async () => {
    const d = await device();
    const account = await signedInAccount(d, 'reactivate');
    const [admin] = await d.service.getActiveSessions();
    await d.service.selectProfile(profileFor(admin));
    await eventually(() => logs.includes(`Starting session listener for session ID: ${admin.id}`), 5_000, 'the listener');
    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);
    expect(await activeIds(account.uid)).toEqual([]);

    await d.service.signInWithEmailOrPhone(account.email, account.password);
    await d.service.selectProfile(profileFor(admin));
    await eventually(async () => (await activeIds(account.uid)).includes(admin.id), 5_000, 'the activation');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(d.service.currentUserModel?.uid).toBe(account.uid);
    expect(d.service.selectedProfile?.sessionId).toBe(admin.id);
  });

  it('a profile picked while it waits for its upload is not signed out, and is watched once uploaded', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'queuedpick');
    d.connection.online = false;
    await d.service.createProfile(null, null, 'Waiting', '');
    const waiting = (await d.service.getActiveSessions()).find((s) => s.name === 'Waiting') as SessionInfo;
    await d.service.selectProfile(profileFor(waiting));
    await eventually(() => logs.includes(`Session ${waiting.id} waits for its upload before it is watched.`), 5_000, 'the wait');

    d.connection.online = true;
    await d.service.revalidateSessionOnReconnect();
    await eventually(() => logs.includes(`Starting session listener for session ID: ${waiting.id}`), 5_000, 'the listener');
    await eventually(async () => (await activeIds(uid)).includes(waiting.id), 5_000, 'the activation');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(d.service.currentUserModel?.uid).toBe(uid);
    expect(d.service.currentSessionId).toBe(waiting.id);
  });

  it('selecting without a record fails', async () => {
    const d = await device();
    expect(await failureText(d.service.selectProfile(new UserProfile({ name: 'x', type: 'guest', sessionId: 'x', imageUrl: null, guestPin: null }))))
      .toBe('Exception: Cannot select profile. User not logged in.');
  });
});

describe('the reconnect check', () => {
  it('keeps a valid session (moving its cached entry to the end), signs out for an inactive one, stays on a failed read', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'reconnect');
    await d.service.createProfile(null, null, 'Later', '');
    const listed = await d.service.getActiveSessions();
    const admin = listed.find((s) => s.name === 'Admin') as SessionInfo;
    expect(listed.at(-1)?.id).toBe(admin.id); // "main_profile_" sorts after the time-based ids
    await d.service.selectProfile(profileFor(listed[0]));
    await eventually(() => logs.includes(`Starting session listener for session ID: ${listed[0].id}`), 5_000, 'the listener');

    await d.service.revalidateSessionOnReconnect();
    const cachedIds = ((await d.prefs.getStringList(PreferenceKeys.cachedSessions(uid))) ?? []).map((t) => (JSON.parse(t) as { id: string }).id);
    expect(cachedIds).toEqual([admin.id, listed[0].id]);

    await disableNetwork(d.db);
    await d.service.revalidateSessionOnReconnect();
    expect(logs.some((line) => line.startsWith('Error re-validating session (likely network issue, not deleted): '))).toBe(true);
    expect(d.service.currentUserModel).not.toBeNull();
    await adminDb().doc(`${sessionsPath(uid)}/${listed[0].id}`).update({ isActive: false });
    await enableNetwork(d.db);
    await d.service.revalidateSessionOnReconnect();
    await eventually(() => d.service.currentUserModel === null, 10_000, 'the sign-out');
  });

  it('without a picked profile there is nothing to check', async () => {
    const d = await device();
    await d.service.revalidateSessionOnReconnect();
    expect(logs).toContain('Revalidation skipped: No active user or session to validate.');
  });
});

describe('a server that cannot be reached while the device reports a connection', () => {
  it('a listing or count the server did not answer keeps the saved list and does not pass the limit on a guess', async () => {
    const d = await device({ overrides: { serverWaitMs: 2_000 } });
    const { uid } = await signedInAccount(d, 'unreachable');
    await seedSessions(uid, [{ id: '100-u1', minutesAgo: 5 }, { id: '200-u2', minutesAgo: 4 }]);
    const saved = (await d.service.getActiveSessions()).map((s) => s.name);
    expect(saved).toEqual(['100-u1', '200-u2', 'Admin']);
    await disableNetwork(d.db);

    expect((await d.service.getActiveSessions()).map((s) => s.name)).toEqual(saved);
    expect(await d.prefs.getStringList(PreferenceKeys.cachedSessions(uid))).toHaveLength(3);
    await expect(d.service.getActiveSessionCount()).rejects.toThrow();
    // Three active sessions and the limit 3: without the server's count the profile is queued, not written.
    await d.service.createProfile(null, null, 'Fourth', '1234');
    expect(await queue(d, uid)).toHaveLength(1);
    await enableNetwork(d.db);
    expect((await adminDb().collection(sessionsPath(uid)).get()).size).toBe(3);
  });

  it('a delete, an edit or an online creation the server does not confirm fails after the wait, and still lands later', async () => {
    const holder: { device: Device | null } = { device: null };
    const d = await device({
      overrides: {
        serverWaitMs: 2_000,
        // The server goes away between the count and the writes of a creation.
        readLocalFile: async () => {
          if (holder.device !== null) await disableNetwork(holder.device.db);
          return new Uint8Array([1, 2, 3]);
        },
      },
    });
    holder.device = d;
    const { uid } = await signedInAccount(d, 'unconfirmed');
    await seedSessions(uid, [{ id: '100-c1', minutesAgo: 5 }]);
    await d.service.getActiveSessions();
    const cachedNames = async () => ((await d.prefs.getStringList(PreferenceKeys.cachedSessions(uid))) ?? []).map((t) => (JSON.parse(t) as { name: string }).name);
    await disableNetwork(d.db);

    expect(await failureText(d.service.forceSignOutSession('100-c1'))).toBe('Exception: Could not remove profile.');
    expect(await failureText(d.service.updateSessionProfile(null, 'Renamed', '', `main_profile_${uid}`))).toBe('Exception: Failed to update profile.');
    expect(await cachedNames()).toEqual(['100-c1', 'Admin']); // neither is reported done
    await enableNetwork(d.db);
    await eventually(async () => !(await adminDb().doc(`${sessionsPath(uid)}/100-c1`).get()).exists, 10_000, 'the delete');
    await eventually(async () => (await adminDb().doc(`${profilesPath(uid)}/main_profile_${uid}`).get()).get('name') === 'Renamed', 10_000, 'the edit');

    expect(await failureText(d.service.createProfile('/pics/late.png', null, 'Late', '1234')))
      .toBe('Exception: The server did not confirm the new profile in time. It will be saved when the connection returns.');
    await enableNetwork(d.db);
    await eventually(async () => (await adminDb().collection(profilesPath(uid)).where('name', '==', 'Late').get()).size === 1, 10_000, 'the creation');
  });
});

describe('the offline queue of each account', () => {
  it('a sign-out during the upload keeps only what was not uploaded, and another account does not wait for it', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const d = await device({
      overrides: {
        readLocalFile: async (path) => {
          if (path === '/pics/slow.png') await gate;
          return new Uint8Array([1, 2, 3]);
        },
      },
    });
    const first = await signedInAccount(d, 'queuefirst');
    d.connection.online = false;
    await d.service.createProfile(null, null, 'Quick', '1111');
    await d.service.createProfile('/pics/slow.png', null, 'Slow', '2222');
    d.connection.online = true;
    const names = async (uid: string) => (await queue(d, uid)).map((text) => (JSON.parse(text) as { userProfile: { name: string } }).userProfile.name);

    const stuck = d.service.getActiveSessions(); // "Quick" goes up; "Slow" waits for its picture
    await eventually(async () => (await names(first.uid)).join() === 'Slow', 10_000, 'the uploaded entry to leave the queue');
    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);

    const second = await signedInAccount(d, 'queuesecond');
    d.connection.online = false;
    await d.service.createProfile(null, null, 'Other', '3333');
    d.connection.online = true;
    expect((await d.service.getActiveSessions()).map((s) => s.name)).toContain('Other');
    expect(await queue(d, second.uid)).toEqual([]);

    release();
    await stuck.catch(() => undefined);
    expect(await names(first.uid)).toEqual(['Slow']);
    // Another device removes "Quick": the first account's next upload must not bring it back.
    const quick = await adminDb().collection(profilesPath(first.uid)).where('name', '==', 'Quick').get();
    expect(quick.size).toBe(1);
    await adminDb().doc(`${sessionsPath(first.uid)}/${quick.docs[0].id}`).delete();
    await quick.docs[0].ref.delete();
    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);
    await d.service.signInWithEmailOrPhone(first.email, first.password);
    expect((await d.service.getActiveSessions()).map((s) => s.name).sort()).toEqual(['Admin', 'Slow']);
    expect(await queue(d, first.uid)).toEqual([]);
  });
});

describe('creating, listing, editing', () => {
  it('above the limit online fails; offline it is queued, listed after the cache with its PIN flag, and uploaded later', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'create');
    await seedSessions(uid, [{ id: '100-x1', minutesAgo: 5 }, { id: '200-x2', minutesAgo: 4 }]);
    await d.service.getActiveSessions(); // caches the three sessions
    expect(await failureText(d.service.createProfile(null, null, 'Fourth', '1234')))
      .toBe('Exception: Maximum number of profiles reached. Please remove a profile to continue.');

    d.connection.online = false;
    await d.service.createProfile(null, 'https://avatars.example/a.png', 'Offline', '4321');
    const offlineList = await d.service.getActiveSessions();
    expect(offlineList.map((s) => [s.name, s.hasPin])).toEqual([['100-x1', false], ['200-x2', false], ['Admin', false], ['Offline', true]]);
    const queued = offlineList[3];
    expect(await pinMatches(await d.prefs.getString(PreferenceKeys.guestPin(queued.id)), '4321')).toBe(true);
    expect((await adminDb().doc(`${sessionsPath(uid)}/${queued.id}`).get()).exists).toBe(false);

    d.connection.online = true;
    await adminDb().doc(`${sessionsPath(uid)}/100-x1`).delete();
    const online = await d.service.getActiveSessions();
    expect(online.map((s) => s.name)).toEqual(['Offline', '200-x2', 'Admin']);
    expect(await queue(d, uid)).toEqual([]);
    const profile = (await adminDb().doc(`${profilesPath(uid)}/${queued.id}`).get()).data();
    expect(profile).toMatchObject({ name: 'Offline', type: 'guest', imageUrl: 'https://avatars.example/a.png' });
    expect(isPinDigest(profile?.guestPin as string)).toBe(true);
    expect(await pinMatches(profile?.guestPin as string, '4321')).toBe(true);
  });

  it('uploads the queue in the order made, keeps a failing entry and one added meanwhile', async () => {
    // A queue store that adds an entry right after the upload has read the queue, as a profile
    // made meanwhile would (reads of a listing: 1 the local list, 2 the upload).
    const inner = memoryPreferences();
    let addDuringUpload: (() => Promise<void>) | null = null;
    let reads = 0;
    const store: Preferences = {
      ...inner,
      async getStringList(key) {
        const value = await inner.getStringList(key);
        if (addDuringUpload !== null && ++reads === 2) {
          const add = addDuringUpload;
          addDuringUpload = null;
          await add();
        }
        return value;
      },
    };
    const d = await device({ offlineStore: store });
    const { uid } = await signedInAccount(d, 'queue');
    d.connection.online = false;
    d.files.set('/pics/one.png', new Uint8Array([1, 2, 3]));
    await d.service.createProfile('/pics/one.png', null, 'One', '1111');
    await d.service.createProfile(null, null, 'Two', '2222');
    const key = PreferenceKeys.offlineProfiles(uid);
    const broken = JSON.stringify({ sessionInfo: { id: 'broken-1' }, userProfile: { name: 'Broken', type: 'guest' }, imagePath: null });
    await inner.setStringList(key, [...((await inner.getStringList(key)) ?? []), broken]);
    await d.service.createProfile(null, null, 'Three', '3333');
    d.connection.online = true;

    addDuringUpload = async () => {
      d.connection.online = false;
      await d.service.createProfile(null, null, 'Meanwhile', '4444');
      d.connection.online = true;
    };
    const listed = await d.service.getActiveSessions();

    const docs = await adminDb().collection(sessionsPath(uid)).get();
    const byName = new Map(docs.docs.map((doc) => [doc.get('name') as string, doc]));
    const created = ['One', 'Two', 'Three'].map((name) => byName.get(name)?.createTime.toMillis() ?? NaN);
    expect(created.every((t, i) => i === 0 || t >= created[i - 1])).toBe(true);
    expect(byName.get('One')?.get('imageUrl')).toContain(encodeURIComponent(`session_profile_images/${uid}/`));
    const left = (await queue(d, uid)).map((text) => (JSON.parse(text) as { userProfile: { name: string } }).userProfile.name);
    expect(left).toEqual(['Broken', 'Meanwhile']);
    expect(logs.some((line) => line.startsWith('Failed to sync an offline profile: ') && line.endsWith('. It will be retried later.'))).toBe(true);
    expect(listed.map((s) => s.name)).toContain('Meanwhile'); // still queued, still shown
  });

  it('keeps profiles queued offline across a sign-out and uploads them at the next listing online', async () => {
    const d = await device();
    const account = await signedInAccount(d, 'keepqueue');
    d.connection.online = false;
    await d.service.createProfile(null, null, 'Kept', '1234');
    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);
    expect([...d.prefs.raw.keys()]).toEqual([]);
    expect(await queue(d, account.uid)).toHaveLength(1);

    d.connection.online = true;
    await d.service.signInWithEmailOrPhone(account.email, account.password);
    const names = (await d.service.getActiveSessions()).map((s) => s.name);
    expect(names).toContain('Kept');
    expect(await queue(d, account.uid)).toEqual([]);
    expect((await adminDb().collection(profilesPath(account.uid)).where('name', '==', 'Kept').get()).size).toBe(1);
  });

  it('deleting a queued profile keeps it from coming back at the upload', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'dropqueued');
    d.connection.online = false;
    await d.service.createProfile(null, null, 'Gone', '1234');
    const queued = (await d.service.getActiveSessions()).find((s) => s.name === 'Gone') as SessionInfo;
    d.connection.online = true;
    await d.service.forceSignOutSession(queued.id);
    expect(await queue(d, uid)).toEqual([]);
    expect((await d.service.getActiveSessions()).map((s) => s.name)).toEqual(['Admin']);
  });

  it('edits online only; a PIN set on the default profile shows online and in the cache', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'edit');
    const [admin] = await d.service.getActiveSessions();
    d.connection.online = false;
    expect(await failureText(d.service.updateSessionProfile(null, 'Boss', '9876', admin.id))).toBe('Exception: You must be online to edit profiles.');
    d.connection.online = true;

    await d.service.updateSessionProfile(null, 'Boss', '9876', admin.id);
    const session = (await adminDb().doc(`${sessionsPath(uid)}/${admin.id}`).get()).data();
    expect(session).toMatchObject({ name: 'Boss', hasPin: true, imageUrl: admin.imageUrl });
    const profile = (await adminDb().doc(`${profilesPath(uid)}/${admin.id}`).get()).data();
    expect(profile?.guestPin).not.toBe('9876');
    expect(await pinMatches(profile?.guestPin as string, '9876')).toBe(true);
    expect((await d.service.getActiveSessions()).map((s) => [s.name, s.hasPin])).toEqual([['Boss', true]]);
    d.connection.online = false;
    expect((await d.service.getActiveSessions()).map((s) => [s.name, s.hasPin])).toEqual([['Boss', true]]);
    d.connection.online = true;

    expect(await failureText(d.service.updateSessionProfile(null, 'Nobody', '', 'no-such-profile'))).toBe('Exception: Failed to update profile.');
  });

  it('a session without "deviceId" makes the online listing fall back to the local list', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'baddoc');
    const cached = await d.service.getActiveSessions();
    await adminDb().doc(`${sessionsPath(uid)}/nodevice`).set({ createdAt: new Date(), lastActive: new Date(), name: 'Odd' });
    expect((await d.service.getActiveSessions()).map((s) => s.id)).toEqual(cached.map((s) => s.id));
    expect(logs.some((line) => line.startsWith('Failed to fetch sessions online, returning merged local data. Error: '))).toBe(true);
  });

  it('a device id that cannot be read becomes "unknown-device-<ms>" inside the new profile id', async () => {
    const d = await device({ overrides: { deviceInfo: { deviceId: async () => { throw new Error('no device plugin'); } } } });
    await signedInAccount(d, 'nodevice');
    const before = Date.now();
    await d.service.createProfile(null, null, 'Guest', '1234');
    const guest = (await d.service.getActiveSessions()).find((s) => s.name === 'Guest') as SessionInfo;
    const match = /^(\d+)-unknown-device-(\d+)$/.exec(guest.id);
    expect(match).not.toBeNull();
    expect(Number(match?.[2])).toBeGreaterThanOrEqual(before);
    expect(guest.deviceId).toMatch(/^unknown-device-\d+$/);
  });
});

describe('profile PINs', () => {
  it('checks the device digest first, then the server (a PIN changed elsewhere is accepted and stored)', async () => {
    const a = await device();
    const account = await signedInAccount(a, 'pins');
    await a.service.createProfile(null, null, 'Locked', '1234');
    const locked = (await a.service.getActiveSessions()).find((s) => s.name === 'Locked') as SessionInfo;
    expect(await a.service.validateProfilePin(locked.id, '1234')).toBe(true);
    expect(await a.service.validateProfilePin(locked.id, '0000')).toBe(false);

    const b = await device();
    await b.service.signInWithEmailOrPhone(account.email, account.password);
    await a.service.updateSessionProfile(null, 'Locked', '5678', locked.id);
    expect(await b.service.validateProfilePin(locked.id, '5678')).toBe(true);
    expect(await pinMatches(await b.prefs.getString(PreferenceKeys.guestPin(locked.id)), '5678')).toBe(true);

    // Offline: only what this device stored counts.
    await disableNetwork(b.db);
    expect(await b.service.validateProfilePin(locked.id, '5678')).toBe(true);
    expect(await b.service.validateProfilePin(locked.id, '1234')).toBe(false);
    const c = await device();
    await c.service.signInWithEmailOrPhone(account.email, account.password);
    await disableNetwork(c.db);
    expect(await c.service.validateProfilePin(locked.id, '5678')).toBe(false);
    await enableNetwork(b.db);
    await enableNetwork(c.db);
  });

  it('accepts a PIN stored in the clear by an older build, and answers false for a profile that is gone', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'legacypin');
    await seedSessions(uid, [{ id: 'old', minutesAgo: 1 }]);
    await adminDb().doc(`${profilesPath(uid)}/old`).update({ guestPin: '2468' });
    expect(await d.service.validateProfilePin('old', '2468')).toBe(true);
    const stored = await d.prefs.getString(PreferenceKeys.guestPin('old'));
    expect(isPinDigest(stored ?? '')).toBe(true);
    expect(await d.service.validateProfilePin(unique('missing'), '2468')).toBe(false);
  });
});

describe('the admin PIN', () => {
  it('sets, checks, changes and resets it, keeping only digests in the record and on the device', async () => {
    const d = await device();
    const { uid, password } = await signedInAccount(d, 'adminpin');
    expect(await d.service.hasAdminPin()).toBe(false);
    expect(await d.service.validateAdminPin('1234')).toBeNull();
    expect(await failureText(d.service.setAdminPin('1234', 'wrong-password'))).toBe('Incorrect password.');

    await d.service.setAdminPin('1234', password);
    const stored = (await adminDb().doc(`users/${uid}`).get()).get('adminPin') as string;
    expect(isPinDigest(stored)).toBe(true);
    expect(await d.service.hasAdminPin()).toBe(true);
    expect(await d.service.validateAdminPin('1234')).toBe(true);
    expect(await d.service.validateAdminPin('4321')).toBe(false);

    expect(await failureText(d.service.updateAdminPin('0000', '5555')))
      .toBe('Exception: Failed to update admin PIN: Exception: Invalid current Admin PIN.');
    await d.service.updateAdminPin('1234', '5555');
    expect(await d.service.validateAdminPin('5555')).toBe(true);

    await d.service.resetAdminPin(password, '7777');
    expect(await d.service.validateAdminPin('7777')).toBe(true);
    expect(await pinMatches(d.service.currentUserModel?.adminPin, '7777')).toBe(true);

    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);
    expect(await d.service.hasAdminPin()).toBe(false);
  });

  it('a non-admin gets false and cannot set or change it; a reset with the password makes it an admin', async () => {
    const d = await device();
    const { uid, email, password } = await signedInAccount(d, 'notadmin');
    await adminDb().doc(`users/${uid}`).update({ isAdmin: false });
    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);
    await d.service.signInWithEmailOrPhone(email, password);

    expect(await d.service.validateAdminPin('1234')).toBe(false);
    expect(await failureText(d.service.setAdminPin('1234', password))).toBe('Exception: Only admins can set PIN');
    expect(await failureText(d.service.updateAdminPin('1234', '5678'))).toBe('Exception: Only admins can update PIN');
    await d.service.resetAdminPin(password, '1357');
    expect(d.service.currentUserModel?.isAdmin).toBe(true);
    expect((await adminDb().doc(`users/${uid}`).get()).get('isAdmin')).toBe(true);
    expect(await d.service.validateAdminPin('1357')).toBe(true);
  });

  it('offline with nothing on the device it cannot be checked; a server PIN read once is kept', async () => {
    const a = await device();
    const account = await signedInAccount(a, 'adminoffline');
    await a.service.setAdminPin('2222', account.password);

    const b = await device();
    await b.service.signInWithEmailOrPhone(account.email, account.password);
    await b.prefs.remove(PreferenceKeys.adminPin(account.uid));
    await disableNetwork(b.db);
    expect(await failureText(b.service.validateAdminPin('2222'))).toBe('Exception: Cannot validate PIN while offline without a cached version.');
    await enableNetwork(b.db);
    expect(await b.service.validateAdminPin('2222')).toBe(true);
    await disableNetwork(b.db);
    expect(await b.service.validateAdminPin('2222')).toBe(true);
    await enableNetwork(b.db);
  });
});
