// The account's record in "users": reading it (the database's, else the copy kept on the
// device), saving it, and the verified flag kept on the device.
import { reload, updateProfile as updateAuthProfile, type Auth, type User } from 'firebase/auth';
import { debugPrint } from '../../core/debugPrint';
import { AppException, textForm } from '../../core/errors';
import { UserModel } from '../../models/UserModel';
import { formatKenyanPhoneNumber } from '../../utils/formatKenyanPhoneNumber';
import type { AccountContext } from './context';
import { digestForStorage } from './pinDigest';
import { PreferenceKeys } from './preferenceKeys';

const GOOGLE_PROVIDER_ID = 'google.com';
export const PHONE_PROVIDER_ID = 'phone';
export const SAVE_USER_FAILED = 'Failed to save user data';

/** Reads the user's account again from the authentication server. */
export async function reloadUser(user: User): Promise<void> {
  await reload(user);
}

/** Verified: a confirmed e-mail address, or a phone or Google provider. */
export function isVerifiedUser(user: User): boolean {
  return user.emailVerified
    || user.providerData.some((p) => p.providerId === PHONE_PROVIDER_ID || p.providerId === GOOGLE_PROVIDER_ID);
}

/** The JSON form of the user record kept on the device: the record without its admin PIN. */
function userCacheJson(model: UserModel): string {
  const map: Record<string, unknown> = { ...model.toMap() };
  delete map.adminPin;
  return JSON.stringify(map);
}

/**
 * The user record: the database's, else the copy kept on the device, else null. The device's
 * copies are written only while `keep` holds, so a read that was overtaken (or outlived its
 * sign-in) leaves nothing behind on the device.
 */
export async function getUserData(context: AccountContext, uid: string, keep: () => boolean = () => true): Promise<UserModel | null> {
  const { prefs } = context;
  try {
    const { db, m } = await context.fs();
    const snapshot = await m.getDoc(m.doc(db, 'users', uid));
    if (!snapshot.exists()) {
      debugPrint(`User data not found online for ${uid}`);
      return null;
    }
    const model = UserModel.fromMap(snapshot.data(), uid);
    if (model.adminPin !== null && model.adminPin !== '') {
      const digest = await digestForStorage(model.adminPin);
      if (keep()) await prefs.setString(PreferenceKeys.adminPin(uid), digest);
    }
    if (keep()) await prefs.setString(PreferenceKeys.cachedUser(uid), userCacheJson(model));
    debugPrint(`User data fetched online and cached for ${uid}`);
    return model;
  } catch (error) {
    debugPrint(`Failed to fetch user data online for ${uid}, loading from cache. Error: ${textForm(error)}`);
    try {
      const cached = await prefs.getString(PreferenceKeys.cachedUser(uid));
      if (cached === null) {
        debugPrint(`No cached user data found for ${uid}`);
        return null;
      }
      debugPrint(`Loaded user data from cache for ${uid}`);
      return UserModel.fromMap(JSON.parse(cached) as Record<string, unknown>, uid);
    } catch (cacheError) {
      debugPrint(`No cached user data found for ${uid}: ${textForm(cacheError)}`);
      return null;
    }
  }
}

/** Writes the whole users document and keeps its copy on the device. */
export async function saveUserData(context: AccountContext, model: UserModel): Promise<void> {
  try {
    const { db, m } = await context.fs();
    await m.setDoc(m.doc(db, 'users', model.uid), model.toMap());
    await context.prefs.setString(PreferenceKeys.cachedUser(model.uid), userCacheJson(model));
    debugPrint(`User data saved online and cached for ${model.uid}`);
  } catch (error) {
    debugPrint(`Error saving user data: ${textForm(error)}`);
    throw new AppException(SAVE_USER_FAILED);
  }
}

/** True only when the server says the users document does not exist (a failed read is not "missing"). */
export async function userRecordMissing(context: AccountContext, uid: string): Promise<boolean> {
  try {
    const { db, m } = await context.fs();
    return !(await m.getDocFromServer(m.doc(db, 'users', uid))).exists();
  } catch (error) {
    debugPrint(`Could not check the user record of ${uid}: ${textForm(error)}`);
    return false;
  }
}

/** The verified flag kept on the device; false when never stored or unreadable. */
export async function storedVerifiedFlag(context: AccountContext, uid: string): Promise<boolean> {
  try {
    return (await context.prefs.getBool(PreferenceKeys.emailVerified(uid))) ?? false;
  } catch {
    return false;
  }
}

/**
 * The verified flag of a user now: offline the stored flag; online after reloading the user
 * (stored while `keep` holds), falling back to the stored flag when the reload fails.
 */
export async function currentVerifiedFlag(context: AccountContext, auth: Auth, user: User, online: boolean, keep: () => boolean): Promise<boolean> {
  const uid = user.uid;
  if (!online) {
    const verified = await storedVerifiedFlag(context, uid);
    debugPrint(`Offline: User verification status loaded from cache: ${verified}`);
    return verified;
  }
  try {
    await reload(user);
    const current = auth.currentUser;
    if (current === null) return false;
    const verified = isVerifiedUser(current);
    if (keep()) await context.prefs.setBool(PreferenceKeys.emailVerified(uid), verified);
    debugPrint(`Online: User verification status reloaded and saved: ${verified}`);
    return verified;
  } catch (error) {
    debugPrint(`Online check failed during user.reload(): ${textForm(error)}. Falling back to cached status.`);
    return storedVerifiedFlag(context, uid);
  }
}

/** The changes `updateProfile` accepts. */
export interface AccountChanges {
  username?: string;
  phoneNumber?: string;
}

/**
 * Writes the account's username and/or phone number (normalised) to its record, and the name
 * to the Firebase user; returns the record with the changes. The number is only written to
 * the record: it enters the phone-number directory once it is proved by SMS through linking.
 */
export async function updateAccountFields(context: AccountContext, user: User | null, model: UserModel, changes: AccountChanges): Promise<UserModel> {
  const map: Record<string, string> = {};
  if (changes.username !== undefined) map.username = changes.username;
  if (changes.phoneNumber !== undefined) map.phoneNumber = formatKenyanPhoneNumber(changes.phoneNumber);
  if (map.username !== undefined && user !== null) await updateAuthProfile(user, { displayName: map.username });
  const { db, m } = await context.fs();
  await m.updateDoc(m.doc(db, 'users', user?.uid ?? model.uid), map);
  return model.copyWith({ username: map.username ?? null, phoneNumber: map.phoneNumber ?? null });
}

/** Records a new account picture URL on the Firebase user and in the record. */
export async function recordAccountPicture(context: AccountContext, user: User | null, uid: string, url: string): Promise<void> {
  if (user !== null) await updateAuthProfile(user, { photoURL: url });
  const { db, m } = await context.fs();
  await m.updateDoc(m.doc(db, 'users', uid), { profileImageUrl: url });
}
