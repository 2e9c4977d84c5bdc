// The phone-number directory "phone_numbers/<number>" (the normalised number as document id,
// holding only "email" and "uid"): what the sign-in by phone number and the "is this number
// registered" checks read before anybody is signed in. Anyone may read one entry; only the
// account whose auth token holds the number (proved by SMS) may write it, with its own uid and
// e-mail address, which the database rules check.
import { debugPrint } from '../../core/debugPrint';
import { AppException, isCodedError, textForm } from '../../core/errors';
import { formatKenyanPhoneNumber } from '../../utils/formatKenyanPhoneNumber';
import type { Fs } from './context';

/** A normalised phone number usable as the id of its directory entry. */
const PHONE_NUMBER_ID = /^\+\d{7,15}$/;

export const PHONE_LOOKUP_FAILED = 'Could not check the phone number. Please check your connection and try again.';

export interface PhoneNumberEntry {
  email: string | null;
  uid: string | null;
}

/**
 * The entry of a number (normalised first); null when no account holds it. A failed read fails
 * with PHONE_LOOKUP_FAILED (it is never "not registered"); `failureLog` starts its log line.
 */
export async function readPhoneNumberEntry(fs: () => Promise<Fs>, phoneNumber: string, failureLog: string): Promise<PhoneNumberEntry | null> {
  const number = formatKenyanPhoneNumber(phoneNumber);
  // Only a well-formed number names a document; anything else cannot be registered.
  if (!PHONE_NUMBER_ID.test(number)) return null;
  try {
    const { db, m } = await fs();
    const snapshot = await m.getDoc(m.doc(db, 'phone_numbers', number));
    if (!snapshot.exists()) return null;
    const email: unknown = snapshot.get('email');
    const uid: unknown = snapshot.get('uid');
    return { email: typeof email === 'string' ? email : null, uid: typeof uid === 'string' ? uid : null };
  } catch (error) {
    debugPrint(`${failureLog}${textForm(error)}`);
    throw new AppException(PHONE_LOOKUP_FAILED);
  }
}

/**
 * Makes the number's entry point at this account; the caller's auth token must hold the number
 * and the e-mail address. Returns false when another account holds the number (the rules
 * refuse the write).
 */
export async function claimPhoneNumber({ db, m }: Fs, number: string, email: string, uid: string): Promise<boolean> {
  if (!PHONE_NUMBER_ID.test(number)) return true;
  const ref = m.doc(db, 'phone_numbers', number);
  try {
    await m.setDoc(ref, { email, uid });
    return true;
  } catch (error) {
    if (isCodedError(error) && error.code === 'permission-denied') {
      const holder = await m.getDoc(ref).catch(() => null);
      if (holder !== null && holder.exists() && holder.get('uid') !== uid) return false;
    }
    throw error;
  }
}

/** Removes the number's entry when this account holds it. */
export async function releasePhoneNumber({ db, m }: Fs, number: string, uid: string): Promise<void> {
  if (!PHONE_NUMBER_ID.test(number)) return;
  const ref = m.doc(db, 'phone_numbers', number);
  const holder = await m.getDoc(ref);
  if (holder.exists() && holder.get('uid') === uid) await m.deleteDoc(ref);
}
