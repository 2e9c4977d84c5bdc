// The work of the sign-in, sign-up and phone operations, apart from the account service's state:
// each takes the authentication client and the account context, and hands back what it made
// (the user, the record) for the service to hold and announce.
import {
  EmailAuthProvider,
  PhoneAuthCredential,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  linkWithCredential,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification as sendVerificationMail,
  sendPasswordResetEmail,
  signInWithCredential as signInWithAuthCredential,
  signInWithEmailAndPassword as signInWithPassword,
  signOut as signOutOfAuth,
  unlink,
  updatePassword as setAuthPassword,
  updateProfile as updateAuthProfile,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { debugPrint } from '../../core/debugPrint';
import { AppException, MessageError, authCodeOf, textForm } from '../../core/errors';
import { phoneEmailDomain } from '../../config';
import { UserModel } from '../../models/UserModel';
import type { PhoneVerificationCallbacks } from '../../platform/phoneVerification';
import { formatKenyanPhoneNumber } from '../../utils/formatKenyanPhoneNumber';
import { AuthError, throughTable, toAuthError } from './authErrors';
import type { AccountContext } from './context';
import { claimPhoneNumber, readPhoneNumberEntry, releasePhoneNumber } from './phoneNumbers';
import type { GoogleSignIn } from '../../platform/googleSignIn';
import { PHONE_PROVIDER_ID, saveUserData, userRecordMissing } from './userRecord';

export const SIGN_IN_MESSAGES = {
  loginFailed: 'Login failed, please try again.',
  noAccountForPhone: 'No account is associated with this phone number. Please sign up or use your email.',
  phoneAccountExists: 'An account with this phone number already exists.',
  phoneLinkedElsewhere: 'This phone number is already linked to another account.',
  verifyPhoneFailed: 'Failed to verify phone number.',
} as const;

/**
 * What `verifyLinkedPhoneNumber` links: the credential of an automatic completion, or else the
 * verification id with the typed SMS code.
 */
export interface PhoneLinkProof {
  verificationId?: string | null;
  smsCode?: string | null;
  credential?: PhoneAuthCredential | null;
}

/** A new account's record; every account the app creates is an admin. */
export function newAccountRecord(uid: string, fields: Pick<UserModel, 'email' | 'username' | 'profileImageUrl' | 'phoneNumber'>): UserModel {
  return new UserModel({ uid, ...fields, createdAt: new Date(), isAdmin: true, adminPin: null });
}

/**
 * The phone credential of a verification id and its SMS code (what PhoneAuthProvider.credential
 * makes, built from the credential's public JSON form so it works wherever the SDK runs).
 */
export function phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
  const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: smsCode });
  if (credential === null) throw new AuthError('invalid-verification-code', 'No verification code was given.');
  return credential;
}

/** The caller's callbacks, with the failure handed on as an AuthError of the bare code. */
export function passingAuthErrors(callbacks: PhoneVerificationCallbacks): PhoneVerificationCallbacks {
  return {
    verificationCompleted: (credential) => callbacks.verificationCompleted(credential),
    verificationFailed: (error) => callbacks.verificationFailed(toAuthError(error) as AuthError),
    codeSent: (verificationId, resendToken) => callbacks.codeSent(verificationId, resendToken),
    codeAutoRetrievalTimeout: (verificationId) => callbacks.codeAutoRetrievalTimeout(verificationId),
  };
}

/** The e-mail address of the account holding a phone number; null when none holds it. A failed read fails. */
export async function findEmailByPhoneNumber(context: AccountContext, phoneNumber: string): Promise<string | null> {
  const entry = await readPhoneNumberEntry(() => context.fs(), phoneNumber, 'Error finding email by phone number: ');
  return entry?.email ?? null;
}

/**
 * Signs in with e-mail and password and reloads the user. An unverified e-mail account fails
 * with "email-not-verified" and stays signed in. Returns the current user.
 */
export async function emailSignIn(auth: Auth, email: string, password: string): Promise<User | null> {
  let credential: UserCredential;
  try {
    credential = await signInWithPassword(auth, email, password);
    // The SDK's result always carries a user; kept as the service's own guard.
    if (!(credential.user as User | null)) throw new AppException(SIGN_IN_MESSAGES.loginFailed);
    await reload(credential.user);
  } catch (error) {
    throw toAuthError(error);
  }
  const current = auth.currentUser;
  if (current !== null && !current.emailVerified && !current.providerData.some((p) => p.providerId === PHONE_PROVIDER_ID)) {
    throw new AuthError('email-not-verified', '');
  }
  debugPrint(`User signed in with email/password and is verified: ${credential.user.uid}`);
  return current;
}

/**
 * The e-mail account, its verification mail, its record, its default profile (through
 * `createDefaultProfile`) and its display name. When the mail or the record fails, the new
 * account is removed again, so the address can sign up once more.
 */
export async function createEmailAccount(
  context: AccountContext, auth: Auth, account: { email: string; password: string; username: string },
  createDefaultProfile: (model: UserModel) => Promise<void>,
): Promise<{ credential: UserCredential; model: UserModel }> {
  const { email, password, username } = account;
  let credential: UserCredential;
  try {
    credential = await createUserWithEmailAndPassword(auth, email, password);
  } catch (error) {
    throw throughTable(error);
  }
  const user = credential.user;
  const model = newAccountRecord(user.uid, { email, username, profileImageUrl: null, phoneNumber: null });
  try {
    await sendVerificationMail(user);
    await saveUserData(context, model);
  } catch (error) {
    await removeUnfinishedAccount(context, auth, user, null);
    throw throughTable(error);
  }
  await createDefaultProfile(model);
  try {
    await updateAuthProfile(user, { displayName: username });
  } catch (error) {
    debugPrint(`Could not set the display name: ${textForm(error)}`);
  }
  debugPrint(`User signed up, verification email sent: ${user.uid}`);
  return { credential, model };
}

/** Removes an account whose sign-up failed part-way (its number's directory entry first). */
export async function removeUnfinishedAccount(context: AccountContext, auth: Auth, user: User, claimedNumber: string | null): Promise<void> {
  try {
    if (claimedNumber !== null) await releasePhoneNumber(await context.fs(), claimedNumber, user.uid);
  } catch (error) {
    debugPrint(`Could not release the phone number of an unfinished sign-up: ${textForm(error)}`);
  }
  try {
    await deleteUser(user);
    debugPrint(`Removed the unfinished account ${user.uid}`);
  } catch (error) {
    debugPrint(`Could not remove the unfinished account ${user.uid}: ${textForm(error)}`);
    await signOutOfAuth(auth).catch(() => undefined);
  }
}

/**
 * Signs in with a phone credential. A sign-in that refers to no account removes the account
 * it just made and fails with "user-not-found".
 */
export async function phoneSignIn(context: AccountContext, auth: Auth, credential: PhoneAuthCredential): Promise<UserCredential> {
  const result = await signInWithAuthCredential(auth, credential);
  if (!(result.user as User | null)) throw new AppException(SIGN_IN_MESSAGES.loginFailed);
  if (getAdditionalUserInfo(result)?.isNewUser === true) {
    await removeUnfinishedAccount(context, auth, result.user, null);
    throw new AuthError('user-not-found', SIGN_IN_MESSAGES.noAccountForPhone);
  }
  return result;
}

/**
 * Phone sign-up: the SMS code signs in, a placeholder e-mail address with the password is
 * linked, then `save` writes the number's directory entry, the record and the default
 * profile; the account then signs out. A failure after the sign-in removes the new account.
 */
export async function completePhoneSignUp(
  context: AccountContext, auth: Auth, proof: { verificationId: string; smsCode: string; password: string; phoneNumber: string },
  save: (user: User, email: string, number: string) => Promise<void>,
): Promise<void> {
  const number = formatKenyanPhoneNumber(proof.phoneNumber);
  if ((await findEmailByPhoneNumber(context, number)) !== null) throw new AppException(SIGN_IN_MESSAGES.phoneAccountExists);
  let result: UserCredential;
  try {
    result = await signInWithAuthCredential(auth, phoneCredential(proof.verificationId, proof.smsCode));
  } catch (error) {
    throw throughTable(error);
  }
  const user = result.user as User | null;
  if (!user) throw new AppException(SIGN_IN_MESSAGES.verifyPhoneFailed);
  if (getAdditionalUserInfo(result)?.isNewUser !== true) {
    // The number already belongs to an account: leave it as it is.
    await signOutOfAuth(auth);
    throw new AppException(SIGN_IN_MESSAGES.phoneAccountExists);
  }
  const email = `${user.phoneNumber ?? number}@${phoneEmailDomain}`;
  try {
    await linkWithCredential(user, EmailAuthProvider.credential(email, proof.password));
    // The rules admit the number's directory entry only from a token that holds the number and
    // the e-mail address it names: take a token that has the address just linked.
    await user.getIdToken(true);
    await save(user, email, number);
  } catch (error) {
    await removeUnfinishedAccount(context, auth, user, number);
    throw throughTable(error);
  }
  await signOutOfAuth(auth);
}

/** Claims the number's directory entry for a new phone account, or fails when another holds it. */
export async function claimNewPhoneAccountNumber(context: AccountContext, user: User, email: string, phoneNumber: string): Promise<void> {
  if (!(await claimPhoneNumber(await context.fs(), phoneNumber, email, user.uid))) throw new AppException(SIGN_IN_MESSAGES.phoneAccountExists);
}

/**
 * Links a verified number to the signed-in user and records it (record and directory entry,
 * releasing the account's previous number). Returns the linked number.
 */
export async function linkVerifiedPhoneNumber(context: AccountContext, user: User, proof: PhoneLinkProof, oldNumber: string | null): Promise<string | null> {
  let credential: PhoneAuthCredential;
  if (proof.credential) credential = proof.credential;
  else if (proof.verificationId && proof.smsCode) credential = phoneCredential(proof.verificationId, proof.smsCode);
  else throw throughTable(new AuthError('invalid-verification-code', 'No verification code was given.'));
  let linked: User;
  try {
    linked = (await linkWithCredential(user, credential)).user;
  } catch (error) {
    // The web SDK reports a number that another account holds as "account-exists-with-different-credential".
    if (authCodeOf(error) === 'account-exists-with-different-credential') {
      throw throughTable(new AuthError('credential-already-in-use', (error as Error).message));
    }
    throw throughTable(error);
  }
  const phoneNumber = linked.phoneNumber;
  const uid = linked.uid;
  // The directory entry names the address the account's token holds (the rules check both);
  // a token minted before the link does not hold the number yet.
  const email = linked.email;
  await linked.getIdToken(true);
  const fs = await context.fs();
  if (phoneNumber !== null && email !== null && !(await claimPhoneNumber(fs, phoneNumber, email, uid))) {
    await unlink(linked, PHONE_PROVIDER_ID).catch(() => undefined);
    throw new MessageError(SIGN_IN_MESSAGES.phoneLinkedElsewhere);
  }
  await fs.m.updateDoc(fs.m.doc(fs.db, 'users', uid), { phoneNumber });
  if (oldNumber !== null && oldNumber !== phoneNumber) {
    await releasePhoneNumber(fs, oldNumber, uid).catch((error: unknown) => debugPrint(`Could not release the old phone number: ${textForm(error)}`));
  }
  return phoneNumber;
}

/**
 * The Google sign-in: null when the viewer cancels. A new account, or one whose record is
 * missing on the server (a first sign-in that failed part-way), gets its record and, through
 * `createDefaultProfile`, its default profile.
 */
export async function googleSignIn(
  context: AccountContext, auth: Auth, google: GoogleSignIn, createDefaultProfile: (model: UserModel) => Promise<void>,
): Promise<User | null> {
  const result = await google.signIn(auth);
  if (result === null) {
    debugPrint('User cancelled the sign-in');
    return null;
  }
  const user = result.user;
  if (getAdditionalUserInfo(result)?.isNewUser === true || (await userRecordMissing(context, user.uid))) {
    const email = user.email;
    const username = user.displayName || email?.split('@')[0] || 'New User';
    const model = newAccountRecord(user.uid, { email, username, profileImageUrl: user.photoURL, phoneNumber: null });
    await saveUserData(context, model);
    await createDefaultProfile(model);
  }
  return user;
}

/** The e-mail address to sign in with: the identifier itself, or the address of the phone number it holds. */
export async function emailForIdentifier(context: AccountContext, identifier: string): Promise<string> {
  if (identifier.includes('@')) return identifier;
  const found = await findEmailByPhoneNumber(context, identifier);
  if (found === null) throw new AuthError('user-not-found', SIGN_IN_MESSAGES.noAccountForPhone);
  return found;
}

/** Sends Firebase Authentication's password reset mail; failures are passed on as AuthErrors. */
export async function sendPasswordReset(auth: Auth, email: string): Promise<void> {
  try {
    await sendPasswordResetEmail(auth, email);
  } catch (error) {
    throw toAuthError(error);
  }
  debugPrint('Password reset email sent.');
}

/** Sends the verification mail again while the user's address is not verified. */
export async function resendVerificationMail(user: User | null): Promise<void> {
  if (user === null || user.emailVerified) return;
  try {
    await sendVerificationMail(user);
  } catch (error) {
    throw toAuthError(error);
  }
}

/** Re-authenticates the user with the password of its e-mail address. */
export async function reauthenticateWithPassword(user: User, email: string, password: string): Promise<void> {
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
}

/** Sets the user's password (the user has just re-authenticated). */
export async function setPassword(user: User, password: string): Promise<void> {
  await setAuthPassword(user, password);
}
