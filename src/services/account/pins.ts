// Profile PINs and the admin PIN: checks against the digest kept on the device first, then
// against the server's copy, and the admin PIN's writes. Each takes the account it works on.
import type { User } from 'firebase/auth';
import { debugPrint } from '../../core/debugPrint';
import { AppException, textForm } from '../../core/errors';
import type { UserModel } from '../../models/UserModel';
import { isAuthFailure, throughTable } from './authErrors';
import { profileRef, type AccountContext } from './context';
import { digestForStorage, pinDigest, pinMatches } from './pinDigest';
import { PreferenceKeys } from './preferenceKeys';

export const PIN_OFFLINE_NO_CACHE = 'Cannot validate PIN while offline without a cached version.';

/** Checks a profile PIN: the digest on the device first, then the server's copy (kept here when it matches). */
export async function validateProfilePin(context: AccountContext, uid: string, profileId: string, pin: string): Promise<boolean> {
  const { prefs } = context;
  const key = PreferenceKeys.guestPin(profileId);
  try {
    if (await pinMatches(await prefs.getString(key), pin)) {
      debugPrint('Profile PIN validated successfully offline.');
      return true;
    }
    const fs = await context.fs();
    const snapshot = await fs.m.getDocFromServer(profileRef(fs, uid, profileId));
    if (!snapshot.exists()) {
      debugPrint('Profile does not exist in Firestore.');
      return false;
    }
    const serverPin: unknown = snapshot.get('guestPin');
    if (typeof serverPin !== 'string' || serverPin === '') {
      debugPrint('No PIN set for this profile in Firestore.');
      return false;
    }
    if (await pinMatches(serverPin, pin)) {
      debugPrint('Profile PIN validated successfully online. Updating local storage.');
      await prefs.setString(key, await digestForStorage(serverPin));
      return true;
    }
    debugPrint('Invalid profile PIN online.');
    return false;
  } catch (error) {
    debugPrint(`Error validating profile PIN online, trying offline only: ${textForm(error)}`);
    const stored = await prefs.getString(key).catch(() => null);
    return pinMatches(stored, pin);
  }
}

/** Whether this device holds an admin PIN digest for the account. */
export async function hasStoredAdminPin(context: AccountContext, uid: string): Promise<boolean> {
  const stored = await context.prefs.getString(PreferenceKeys.adminPin(uid));
  return stored !== null && stored !== '';
}

/**
 * Checks the admin PIN of an admin account: against the device's digest when there is one,
 * else against the server's copy (kept here). Null when no admin PIN exists anywhere it can
 * look; fails offline with nothing on the device.
 */
export async function validateAdminPin(context: AccountContext, uid: string, pin: string): Promise<boolean | null> {
  const key = PreferenceKeys.adminPin(uid);
  const stored = await context.prefs.getString(key);
  if (stored !== null && stored !== '') {
    debugPrint('validateAdminPin: Validating against local PIN.');
    return pinMatches(stored, pin);
  }
  debugPrint('validateAdminPin: No local PIN, attempting online validation.');
  try {
    const { db, m } = await context.fs();
    const snapshot = await m.getDocFromServer(m.doc(db, 'users', uid));
    if (!snapshot.exists()) {
      debugPrint('validateAdminPin: User document not found online.');
      return null;
    }
    const serverPin: unknown = snapshot.get('adminPin');
    if (typeof serverPin !== 'string' || serverPin === '') {
      debugPrint('validateAdminPin: No admin PIN set on server.');
      return null;
    }
    await context.prefs.setString(key, await digestForStorage(serverPin));
    debugPrint('validateAdminPin: Validated online and cached PIN.');
    return pinMatches(serverPin, pin);
  } catch (error) {
    debugPrint(`validateAdminPin: Error validating PIN online: ${textForm(error)}. No local PIN available.`);
    throw new AppException(PIN_OFFLINE_NO_CACHE);
  }
}

const PIN_WITHOUT_USER = 'Cannot validate PIN without user data.';

/**
 * The admin PIN check with its preconditions: the signed-in account's record (loaded through
 * `ensureRecord` when none is), false for an account that is not an admin, then
 * `validateAdminPin`.
 */
export async function validateAdminPinOf(
  context: AccountContext, signedIn: boolean, ensureRecord: () => Promise<UserModel | null>, pin: string,
): Promise<boolean | null> {
  if (!signedIn) {
    debugPrint('validateAdminPin: User not logged in, cannot validate PIN.');
    throw new AppException('User not logged in.');
  }
  const model = await ensureRecord();
  if (model === null) {
    debugPrint('validateAdminPin: Cannot validate PIN without user data.');
    throw new AppException(PIN_WITHOUT_USER);
  }
  if (!model.isAdmin) {
    debugPrint('validateAdminPin: Current user is not an admin. Admin PIN validation skipped.');
    return false;
  }
  return validateAdminPin(context, model.uid, pin);
}

/**
 * Writes a new admin PIN digest to the account's record, then keeps it on the device (only
 * after the record was updated). Returns the digest written.
 */
export async function storeAdminPin(context: AccountContext, uid: string, pin: string, extra: { isAdmin?: true } = {}): Promise<string> {
  const storedPin = await pinDigest(pin);
  const { db, m } = await context.fs();
  await m.updateDoc(m.doc(db, 'users', uid), { adminPin: storedPin, ...extra });
  await context.prefs.setString(PreferenceKeys.adminPin(uid), storedPin);
  return storedPin;
}

const ADMIN_PIN_MESSAGES = {
  onlyAdminsSet: 'Only admins can set PIN',
  onlyAdminsUpdate: 'Only admins can update PIN',
  invalidCurrentAdminPin: 'Invalid current Admin PIN.',
  setAdminPinFailed: 'Failed to set admin PIN',
  resetNeedsUser: 'Current user not found or email is missing for reauthentication.',
} as const;

/** A stored admin PIN: the account, the digest written and what else the record gained. */
export interface StoredAdminPin {
  uid: string;
  digest: string;
  extra: { isAdmin?: true };
}

/** Sets a first admin PIN of an admin account after re-authenticating with the account password. */
export async function setAdminPin(context: AccountContext, model: UserModel | null, reauthenticate: () => Promise<User>, newPin: string): Promise<StoredAdminPin> {
  if (model === null || !model.isAdmin) throw new AppException(ADMIN_PIN_MESSAGES.onlyAdminsSet);
  try {
    const { uid } = await reauthenticate();
    const digest = await storeAdminPin(context, uid, newPin);
    debugPrint('Admin PIN set successfully both online and offline');
    return { uid, digest, extra: {} };
  } catch (error) {
    if (isAuthFailure(error)) throw throughTable(error);
    debugPrint(`Error setting admin PIN: ${textForm(error)}`);
    throw new AppException(ADMIN_PIN_MESSAGES.setAdminPinFailed);
  }
}

/** Changes the admin PIN of an admin account; `checkCurrent` must answer true for the current PIN. */
export async function updateAdminPin(
  context: AccountContext, model: UserModel | null, checkCurrent: () => Promise<boolean | null>, uid: () => string, newPin: string,
): Promise<StoredAdminPin> {
  if (model === null || !model.isAdmin) throw new AppException(ADMIN_PIN_MESSAGES.onlyAdminsUpdate);
  try {
    if ((await checkCurrent()) !== true) throw new AppException(ADMIN_PIN_MESSAGES.invalidCurrentAdminPin);
    const account = uid();
    const digest = await storeAdminPin(context, account, newPin);
    debugPrint('Admin PIN updated successfully both online and offline');
    return { uid: account, digest, extra: {} };
  } catch (error) {
    debugPrint(`Error updating admin PIN: ${textForm(error)}`);
    throw new AppException(`Failed to update admin PIN: ${textForm(error)}`);
  }
}

/** Resets the admin PIN with the account password; the account becomes an admin. */
export async function resetAdminPin(
  context: AccountContext, model: UserModel | null, user: User | null, reauthenticate: () => Promise<User>, newPin: string,
): Promise<StoredAdminPin> {
  if (model === null || user === null || user.email === null) throw new AppException(ADMIN_PIN_MESSAGES.resetNeedsUser);
  try {
    await reauthenticate();
    const extra = { isAdmin: true } as const;
    const digest = await storeAdminPin(context, user.uid, newPin, extra);
    debugPrint('Admin PIN reset successfully. User is now an admin.');
    return { uid: user.uid, digest, extra };
  } catch (error) {
    if (isAuthFailure(error)) throw throughTable(error);
    debugPrint(`Error resetting admin PIN: ${textForm(error)}`);
    throw new AppException(`Failed to reset admin PIN: ${textForm(error)}`);
  }
}
