// "Who's Watching?" profiles: each a profile document and a session document of the same id.
// The default admin profile, the online creation, the listing with its saved copy on the
// device ("cached_sessions_<uid>"), editing, deletion and the profile pictures. Each operation
// takes the database, the account and the profile it works on.
import { debugPrint } from '../../core/debugPrint';
import { AppException, textForm } from '../../core/errors';
import { TimeoutError } from '../../core/withTimeout';
import type { UserModel } from '../../models/UserModel';
import { UserProfile } from '../../models/UserProfile';
import type { DeviceInfo } from '../../platform/deviceInfo';
import { SessionInfo } from '../SessionInfo';
import { fromServer, isRecord, profileRef, sessionRef, type AccountContext } from './context';
import type { OfflineProfileQueue, QueuedProfile } from './offlineQueue';
import type { PictureUploads } from './pictures';
import { pinDigest } from './pinDigest';
import { PreferenceKeys } from './preferenceKeys';
import { countActiveSessions } from './sessions';

export const PROFILE_MESSAGES = {
  profileNotConfirmed: 'The server did not confirm the new profile in time. It will be saved when the connection returns.',
  updateProfileFailed: 'Failed to update profile.',
  removeProfileFailed: 'Could not remove profile.',
} as const;

/** The device id; "unknown-device-<ms>" when it cannot be read. */
export async function deviceIdOf(deviceInfo: Pick<DeviceInfo, 'deviceId'>): Promise<string> {
  try {
    return await deviceInfo.deviceId();
  } catch (error) {
    debugPrint(`Error getting device ID: ${textForm(error)}`);
    return `unknown-device-${Date.now()}`;
  }
}

/** The default profile "Admin" of a new account, without PIN. Its failure is logged, not passed on. */
export async function createDefaultAdminProfile(
  context: AccountContext, model: UserModel, device: string, defaultAvatars: () => Promise<string[]>,
): Promise<void> {
  try {
    const id = `main_profile_${model.uid}`;
    let picture = model.profileImageUrl !== null && model.profileImageUrl !== '' ? model.profileImageUrl : null;
    if (picture === null) picture = (await defaultAvatars())[0] ?? null;
    const now = new Date();
    const session = new SessionInfo({ id, deviceId: device, createdAt: now, lastActive: now, imageUrl: picture, name: 'Admin', hasPin: false, isActive: true });
    const profile = new UserProfile({ name: 'Admin', type: 'admin', sessionId: id, imageUrl: picture, guestPin: '' });
    const fs = await context.fs();
    const batch = fs.m.writeBatch(fs.db);
    batch.set(sessionRef(fs, model.uid, id), session.toMap());
    batch.set(profileRef(fs, model.uid, id), profile.toMap());
    await batch.commit();
    debugPrint(`Default admin profile created for user ${model.uid}`);
  } catch (error) {
    debugPrint(`Error creating default admin profile: ${textForm(error)}`);
  }
}

/** A new profile and its session, built the same way online and offline. */
export function newProfile(
  id: string, deviceId: string, name: string, pin: string, storedPin: string, imageUrl: string | null, now: Date,
): { session: SessionInfo; profile: UserProfile } {
  return {
    session: new SessionInfo({ id, deviceId, createdAt: now, lastActive: now, imageUrl, name, hasPin: pin !== '', isActive: true }),
    profile: new UserProfile({ name, type: 'guest', sessionId: id, imageUrl, guestPin: storedPin }),
  };
}

/**
 * Writes a new profile's two documents. When the server does not confirm them in time, the
 * database client still holds both writes and sends them when the server answers: the
 * profile is not lost, but it is not reported as saved either.
 */
export async function saveProfileOnline(context: AccountContext, uid: string, session: SessionInfo, profile: UserProfile): Promise<void> {
  const fs = await context.fs();
  const writes = Promise.all([
    fs.m.setDoc(sessionRef(fs, uid, session.id), session.toMap()),
    fs.m.setDoc(profileRef(fs, uid, session.id), profile.toMap()),
  ]);
  try {
    await fromServer(context, writes, 'Saving the profile');
  } catch (error) {
    if (error instanceof TimeoutError) throw new AppException(PROFILE_MESSAGES.profileNotConfirmed);
    throw error;
  }
}

/**
 * Uploads a queued profile: its picture (left out when no longer on the device), then its two
 * documents; resolves once the server confirmed both.
 */
export async function uploadQueuedProfile(context: AccountContext, pictures: PictureUploads, uid: string, entry: QueuedProfile): Promise<void> {
  let { session, profile } = entry;
  const url = entry.imagePath !== null ? await pictures.forQueuedProfile(entry.imagePath, uid, session.id) : null;
  if (url !== null) {
    session = session.copyWith({ imageUrl: url });
    profile = new UserProfile({ ...profile, imageUrl: url });
  }
  const fs = await context.fs();
  await fs.m.setDoc(sessionRef(fs, uid, session.id), session.toMap());
  await fs.m.setDoc(profileRef(fs, uid, session.id), profile.toMap());
}

/** The id of one saved session entry (JSON of `toMapForCache`). */
function cachedEntryId(text: string): string | null {
  try {
    const map = JSON.parse(text) as unknown;
    return isRecord(map) && typeof map.id === 'string' ? map.id : null;
  } catch {
    return null;
  }
}

/** The saved list of the account's sessions; an entry that cannot be read fails the whole list. */
async function cachedSessions(context: AccountContext, uid: string): Promise<SessionInfo[]> {
  return ((await context.prefs.getStringList(PreferenceKeys.cachedSessions(uid))) ?? []).map((text) => {
    const map = JSON.parse(text) as Record<string, unknown>;
    return SessionInfo.fromMap(map, String(map.id));
  });
}

/** Moves a session's saved entry to the end of the saved list, as the server has it now. */
export async function refreshCachedSession(context: AccountContext, uid: string, session: SessionInfo): Promise<void> {
  const key = PreferenceKeys.cachedSessions(uid);
  const cached = (await context.prefs.getStringList(key)) ?? [];
  await context.prefs.setStringList(key, [
    ...cached.filter((text) => cachedEntryId(text) !== session.id),
    JSON.stringify(session.toMapForCache()),
  ]);
}

/**
 * Every session of the account, active or not. Online: after `uploadQueue`, the server's
 * answer (saved on the device), then the profiles whose upload has not succeeded yet. Offline,
 * or when the server does not answer: the saved list and the queued profiles. Only the
 * server's answers replace the saved list: the device's copy of the collections (what the
 * database client answers with when the server cannot be reached) may be empty or stale.
 */
export async function listSessions(
  context: AccountContext, queue: OfflineProfileQueue, uid: string, online: boolean, uploadQueue: () => Promise<void>,
): Promise<SessionInfo[]> {
  const localList = [...(await cachedSessions(context, uid)), ...(await queue.sessions(uid))];
  if (!online) {
    debugPrint(`Offline. Returning all locally available profiles: ${localList.length}`);
    return localList;
  }
  try {
    await uploadQueue();
    const { db, m } = await context.fs();
    const profiles = await fromServer(context, m.getDocsFromServer(m.collection(db, 'user_profiles', uid, 'profiles')), 'Reading the profiles');
    const pinNote = new Map<string, boolean>();
    for (const profile of profiles.docs) {
      const pin: unknown = profile.get('guestPin');
      pinNote.set(profile.id, typeof pin === 'string' && pin !== '');
    }
    const sessions = await fromServer(context, m.getDocsFromServer(m.collection(db, 'user_sessions', uid, 'sessions')), 'Reading the sessions');
    const list = sessions.docs.map((doc) => SessionInfo.fromMap(doc.data(), doc.id).withFlags({ hasPin: pinNote.get(doc.id) ?? false }));
    await context.prefs.setStringList(PreferenceKeys.cachedSessions(uid), list.map((s) => JSON.stringify(s.toMapForCache())));
    debugPrint(`Active sessions fetched online and cached for ${uid}: ${list.length}`);
    // Profiles still waiting for their upload stay visible, so none looks lost.
    const listed = new Set(list.map((s) => s.id));
    return [...list, ...(await queue.sessions(uid)).filter((s) => !listed.has(s.id))];
  } catch (error) {
    debugPrint(`Failed to fetch sessions online, returning merged local data. Error: ${textForm(error)}`);
    return localList;
  }
}

/**
 * Edits a profile: name, picture and, when given, a new PIN, in the database (confirmed within
 * the context's wait) and then in the saved list. Fails with "Failed to update profile.".
 */
export async function updateSessionProfile(
  context: AccountContext, uid: string, sessionId: string, imageUrl: string | null, name: string, pin: string,
): Promise<void> {
  try {
    const now = new Date();
    const changes: Record<string, unknown> = { name, lastActive: now };
    if (imageUrl !== null) changes.imageUrl = imageUrl;
    const storedPin = pin !== '' ? await pinDigest(pin) : '';
    const fs = await context.fs();
    const batch = fs.m.writeBatch(fs.db);
    batch.update(sessionRef(fs, uid, sessionId), pin !== '' ? { ...changes, hasPin: true } : changes);
    batch.update(profileRef(fs, uid, sessionId), pin !== '' ? { ...changes, guestPin: storedPin } : changes);
    // Not confirmed in time: the edit still lands later, but nothing here reports it done.
    await fromServer(context, batch.commit(), 'Saving the profile');
    const key = PreferenceKeys.cachedSessions(uid);
    const cached = (await context.prefs.getStringList(key)) ?? [];
    let found = false;
    const next = cached.map((text) => {
      const map = JSON.parse(text) as Record<string, unknown>;
      if (map.id !== sessionId) return text;
      found = true;
      let session = SessionInfo.fromMap(map, sessionId).copyWith({ imageUrl, name, lastActive: now });
      if (pin !== '') session = session.withFlags({ hasPin: true });
      return JSON.stringify(session.toMapForCache());
    });
    if (found) await context.prefs.setStringList(key, next);
    if (pin !== '') await context.prefs.setString(PreferenceKeys.guestPin(sessionId), storedPin);
    debugPrint(`Session profile ${sessionId} updated successfully.`);
  } catch (error) {
    debugPrint(`Error updating session profile: ${textForm(error)}`);
    throw new AppException(PROFILE_MESSAGES.updateProfileFailed);
  }
}

/** Deletes a profile's two documents, confirmed within the context's wait (a TimeoutError otherwise). */
export async function deleteProfileDocuments(context: AccountContext, uid: string, sessionId: string): Promise<void> {
  const fs = await context.fs();
  const batch = fs.m.writeBatch(fs.db);
  batch.delete(sessionRef(fs, uid, sessionId));
  batch.delete(profileRef(fs, uid, sessionId));
  await fromServer(context, batch.commit(), 'Removing the profile');
  debugPrint(`Successfully deleted profile and session ${sessionId}.`);
}

/** Forgets a deleted profile on the device: its queued copy (it would come back), its saved entry, its PIN. */
export async function forgetProfile(context: AccountContext, queue: OfflineProfileQueue, uid: string, sessionId: string): Promise<void> {
  await queue.remove(uid, sessionId);
  const key = PreferenceKeys.cachedSessions(uid);
  const cached = (await context.prefs.getStringList(key)) ?? [];
  await context.prefs.setStringList(key, cached.filter((text) => cachedEntryId(text) !== sessionId));
  await context.prefs.remove(PreferenceKeys.guestPin(sessionId));
}

/** A new profile as the profile editor asks for it. */
export interface ProfileRequest {
  imageFile: string | null;
  avatarUrl: string | null;
  name: string;
  pin: string;
}

/** What a creation needs from the account service. */
export interface CreationDeps {
  /** The device reports a connection. */
  online(): Promise<boolean>;
  limit: number;
  deviceId: string;
  uploadPicture(path: string, profileId: string): Promise<string>;
  /** Enforces the limit on active sessions after an online creation. */
  enforceLimit(): Promise<void>;
}

export const PROFILE_LIMIT = 'Maximum number of profiles reached. Please remove a profile to continue.';

/**
 * Creates a profile with its session, online or (without a connection, or without an answer of
 * the server to the count) queued for upload; the PIN digest is kept on the device. Without
 * the server's count the profile is made as offline: the limit is enforced once the upload
 * reaches the server, never passed on a guess.
 */
export async function createProfile(context: AccountContext, queue: OfflineProfileQueue, uid: string, request: ProfileRequest, deps: CreationDeps): Promise<void> {
  const { imageFile, avatarUrl, name, pin } = request;
  let serverReached = false;
  if (await deps.online()) {
    const count = await countActiveSessions(context, uid).catch(() => null);
    if (count !== null && count >= deps.limit) throw new AppException(PROFILE_LIMIT);
    serverReached = count !== null;
  }
  const id = `${Date.now()}-${deps.deviceId}`;
  const storedPin = await pinDigest(pin);
  const keepPin = () => context.prefs.setString(PreferenceKeys.guestPin(id), storedPin);
  const now = new Date();
  if (serverReached && await deps.online()) {
    debugPrint('Creating profile online...');
    const imageUrl = imageFile !== null ? await deps.uploadPicture(imageFile, id) : avatarUrl;
    const { session, profile } = newProfile(id, deps.deviceId, name, pin, storedPin, imageUrl, now);
    try {
      await saveProfileOnline(context, uid, session, profile);
    } catch (error) {
      // Not confirmed in time: the writes still land later, and the PIN must then work here.
      if (error instanceof AppException && error.message === PROFILE_MESSAGES.profileNotConfirmed) await keepPin();
      throw error;
    }
    await deps.enforceLimit();
  } else {
    debugPrint('Creating profile offline...');
    const { session, profile } = newProfile(id, deps.deviceId, name, pin, storedPin, avatarUrl, now);
    await queue.add(uid, session, profile, imageFile);
  }
  await keepPin();
}
