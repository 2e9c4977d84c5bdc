// The account service against the emulators: e-mail, phone and Google accounts, the status
// refresh, sign-out, passwords, the account's name, number and picture.
import { afterEach, describe, expect, it } from 'vitest';
import { AppException, MessageError, textForm } from '../../src/core/errors';
import { UserProfile } from '../../src/models/UserProfile';
import { AuthError, PreferenceKeys } from '../../src/services/AuthService';
import {
  adminDb, brokenBackend, closeDevices, device, eventually, failure, logs, oobCodes, signedInAccount, smsVerification, uniqueEmail,
  uniquePhone, verifyEmailOf, type Device,
} from './AuthServiceHarness';

afterEach(closeDevices);

/** A phone account made through the service (signed out at its end, as the sign-up leaves it). */
async function phoneAccount(d: Device, password = 'phone-pass-1'): Promise<{ phone: string; password: string }> {
  const phone = uniquePhone();
  const { verificationId, smsCode } = await smsVerification(d.service, phone);
  await d.service.completePhoneSignUp(verificationId, smsCode, 'caller', password, phone);
  return { phone, password };
}

describe('e-mail accounts', () => {
  it('signs up with record, default profile and mail; signs in only once the address is verified', async () => {
    const d = await device();
    const email = uniqueEmail('signup');
    const credential = await d.service.signUpWithEmailAndPassword(email, 'secret-pass-1', 'jane');
    const uid = credential.user.uid;

    const record = (await adminDb().doc(`users/${uid}`).get()).data();
    expect(record).toMatchObject({ uid, email, username: 'jane', isAdmin: true, phoneNumber: null, adminPin: null });
    expect(d.service.currentUserModel?.uid).toBe(uid);
    expect(d.service.isVerified).toBe(false);
    expect((await oobCodes(email)).map((c) => c.requestType)).toContain('VERIFY_EMAIL');
    const cachedUser = JSON.parse((await d.prefs.getString(PreferenceKeys.cachedUser(uid))) ?? '{}') as Record<string, unknown>;
    expect(String(cachedUser.username).toLowerCase()).toBe('jane'); // as saved, or as read back capitalised
    expect('adminPin' in cachedUser).toBe(false);

    const sessions = await d.service.getActiveSessions();
    expect(sessions.map((s) => [s.id, s.name, s.hasPin, s.isActive])).toEqual([[`main_profile_${uid}`, 'Admin', false, true]]);
    const profile = (await adminDb().doc(`user_profiles/${uid}/profiles/main_profile_${uid}`).get()).data();
    expect(profile).toMatchObject({ name: 'Admin', type: 'admin', guestPin: '' });

    const unverified = await failure(d.service.signInWithEmailAndPassword(email, 'secret-pass-1'));
    expect(unverified).toBeInstanceOf(AuthError);
    expect((unverified as AuthError).code).toBe('email-not-verified');
    expect(d.auth.currentUser?.uid).toBe(uid); // stays signed in for "/verify-email"

    await verifyEmailOf(email);
    await d.service.checkAndReloadUser();
    expect(d.service.isVerified).toBe(true);
    expect(await d.prefs.getBool(PreferenceKeys.emailVerified(uid))).toBe(true);
    await d.service.signInWithEmailAndPassword(email, 'secret-pass-1');
    expect(d.service.currentUserModel?.username).toBe('Jane'); // read back capitalised
  });

  it.each([
    ['an address already in use', 'taken', 'An account already exists with this email.'],
    ['a short password', 'short', 'The password must be at least 6 characters long.'],
    ['a malformed address', 'malformed', 'The email address is not valid.'],
  ])('sign-up with %s fails with the fixed message', async (_name, kind, message) => {
    const d = await device();
    const email = uniqueEmail('dup');
    if (kind === 'taken') {
      await d.service.signUpWithEmailAndPassword(email, 'secret-pass-1', 'first');
      await d.service.signOut();
    }
    const error = await failure(d.service.signUpWithEmailAndPassword(
      kind === 'malformed' ? 'not-an-address' : email, kind === 'short' ? '123' : 'secret-pass-1', 'second'));
    expect(error).toBeInstanceOf(MessageError);
    expect(textForm(error)).toBe(message);
  });

  it('a sign-up whose record cannot be written leaves no account behind, so the address can sign up again', async () => {
    const broken = await device({ overrides: brokenBackend() });
    const email = uniqueEmail('halfmade');
    const error = await failure(broken.service.signUpWithEmailAndPassword(email, 'secret-pass-1', 'jane'));
    expect(textForm(error)).toBe('Exception: Failed to save user data');
    expect(broken.auth.currentUser).toBeNull();

    const d = await device();
    const missing = await failure(d.service.signInWithEmailOrPhone(email, 'secret-pass-1'));
    expect((missing as AuthError).code).toBe('user-not-found');
    const credential = await d.service.signUpWithEmailAndPassword(email, 'secret-pass-1', 'jane');
    expect((await adminDb().doc(`users/${credential.user.uid}`).get()).exists).toBe(true);
  });

  it('passes sign-in failures on as authentication errors with their bare codes', async () => {
    const d = await device();
    const { email } = await signedInAccount(d, 'wrongpw');
    await d.service.signOut();
    const wrong = await failure(d.service.signInWithEmailOrPhone(email, 'not-the-password'));
    expect(wrong).toBeInstanceOf(AuthError);
    expect((wrong as AuthError).code).toBe('wrong-password');
    expect(d.service.handleFirebaseError(wrong)).toBe('Incorrect password.');
    const unknown = await failure(d.service.signInWithEmailOrPhone(uniqueEmail('nobody'), 'whatever-1'));
    expect((unknown as AuthError).code).toBe('user-not-found');
    expect(d.service.currentUserModel).toBeNull();
  });

  it('the sign-up and the password reset leave the e-mail address out of the log', async () => {
    const d = await device();
    const email = uniqueEmail('quiet');
    const from = logs.length;
    await d.service.signUpWithEmailAndPassword(email, 'secret-pass-1', 'jane');
    await d.service.sendPasswordResetEmail(email);
    const written = logs.slice(from);
    expect(written).toContain('Password reset email sent.');
    expect(written.filter((line) => line.toLowerCase().includes(email.toLowerCase()))).toEqual([]);
  });

  it('sends the reset mail and changes the password only with the current one', async () => {
    const d = await device();
    const { email, password } = await signedInAccount(d, 'passwords');
    await d.service.sendPasswordResetEmail(email);
    expect((await oobCodes(email)).map((c) => c.requestType)).toContain('PASSWORD_RESET');

    const wrong = await failure(d.service.updatePassword('not-the-password', 'new-pass-22'));
    expect(textForm(wrong)).toBe('Incorrect password.');
    await d.service.updatePassword(password, 'new-pass-22');
    await d.service.signOut();
    await d.service.signInWithEmailOrPhone(email, 'new-pass-22');
    expect(d.service.currentUserModel?.email).toBe(email);

    // Blanks around a new password are dropped as the sign-in drops them (the sign-in page trims).
    await d.service.updatePassword(' new-pass-22', ' padded-pass-3 ');
    await d.service.signOut();
    await d.service.signInWithEmailOrPhone(email, ' padded-pass-3 '.trim());
    expect(d.service.currentUserModel?.email).toBe(email);
  });

  it('sign-out marks the picked session inactive and clears every preference key', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'signout');
    const [session] = await d.service.getActiveSessions();
    await d.prefs.setBool('notifications_enabled', false);
    await d.service.selectProfile(profileOf(session.id));
    await eventually(() => logs.some((line) => line.includes(`Starting session listener for session ID: ${session.id}`)), 5_000, 'the listener');

    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null, 5_000, 'the local sign-out');
    expect(d.service.selectedProfile).toBeNull();
    expect(d.service.currentSessionId).toBeNull();
    expect(d.service.isVerified).toBe(false);
    expect([...d.prefs.raw.keys()]).toEqual([]);
    expect((await adminDb().doc(`user_sessions/${uid}/sessions/${session.id}`).get()).get('isActive')).toBe(false);
  });
});

describe('status refresh', () => {
  it('offline, takes the stored verified flag and the cached record when the database cannot be read', async () => {
    const online = await device();
    const { email, password, uid } = await signedInAccount(online, 'offline');
    const cachedUser = await online.prefs.getString(PreferenceKeys.cachedUser(uid));
    await online.close();

    // A second start of the app: no connection, the database unreachable, the account remembered.
    const d = await device({ online: false, overrides: brokenBackend() });
    await d.prefs.setBool(PreferenceKeys.emailVerified(uid), true);
    await d.prefs.setString(PreferenceKeys.cachedUser(uid), cachedUser ?? '');
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    await signInWithEmailAndPassword(d.auth, email, password);
    await d.service.initialize();
    expect(d.service.isVerified).toBe(true);
    expect(d.service.currentUserModel?.uid).toBe(uid);
    expect(logs).toContain('Offline: User verification status loaded from cache: true');
  });

  it('an account without a users document stays signed out for the router', async () => {
    const d = await device();
    const { createUserWithEmailAndPassword } = await import('firebase/auth');
    await createUserWithEmailAndPassword(d.auth, uniqueEmail('norecord'), 'secret-pass-1');
    await d.service.initialize();
    expect(d.auth.currentUser).not.toBeNull();
    expect(d.service.currentUserModel).toBeNull();
  });

  it('a users document that cannot be read falls back to the stored copy', async () => {
    const d = await device();
    const { uid, email, password } = await signedInAccount(d, 'badrecord');
    await adminDb().doc(`users/${uid}`).update({ createdAt: 12345 });
    await d.service.signOut();
    await eventually(() => d.service.currentUserModel === null);
    await d.service.signInWithEmailOrPhone(email, password); // caches nothing new: the read fails
    expect(d.service.currentUserModel).toBeNull();
    await d.prefs.setString(PreferenceKeys.cachedUser(uid), JSON.stringify({ uid, email, username: 'kept', createdAt: new Date().toISOString(), isAdmin: true }));
    await d.service.signInWithEmailOrPhone(email, password);
    expect(d.service.currentUserModel?.username).toBe('Kept');
  });
});

describe('phone accounts', () => {
  it('signs up by SMS code, signs out, then signs in with the local number and the password', async () => {
    const d = await device();
    const { phone, password } = await phoneAccount(d);
    expect(d.auth.currentUser).toBeNull();
    const entry = (await adminDb().doc(`phone_numbers/${phone}`).get()).data();
    expect(Object.keys(entry ?? {}).sort()).toEqual(['email', 'uid']);
    expect(entry?.email).toBe(`${phone}@phone.kivora.app`);
    const record = (await adminDb().doc(`users/${entry?.uid as string}`).get()).data();
    expect(record).toMatchObject({ phoneNumber: phone, email: entry?.email, username: 'caller', isAdmin: true });
    expect(await d.service.isPhoneNumberRegistered(`0${phone.slice(4)}`)).toBe(true);

    await d.service.signInWithEmailOrPhone(`0${phone.slice(4)}`, password);
    expect(d.service.currentUserModel?.phoneNumber).toBe(phone);
    expect(d.service.isVerified).toBe(true); // by its "phone" provider; the placeholder is never verified
  });

  it('refuses a second sign-up with the same number before the code is used', async () => {
    const d = await device();
    const { phone } = await phoneAccount(d);
    const again = await smsVerification(d.service, phone);
    const error = await failure(d.service.completePhoneSignUp(again.verificationId, again.smsCode, 'other', 'pass-word-2', phone));
    expect(textForm(error)).toBe('Exception: An account with this phone number already exists.');
  });

  it('a number no account holds fails with "user-not-found" before any sign-in', async () => {
    const d = await device();
    const error = await failure(d.service.signInWithEmailOrPhone('0799999999'.replace(/9{4}$/, String(Math.floor(Math.random() * 9000) + 1000)), 'whatever-1'));
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe('user-not-found');
    expect(d.auth.currentUser).toBeNull();
  });

  it('a look-up that fails is reported as a failure, never as "not registered"', async () => {
    const d = await device({ overrides: brokenBackend() });
    const signIn = await failure(d.service.signInWithEmailOrPhone('0712345678', 'whatever-1'));
    expect(signIn).toBeInstanceOf(AppException);
    expect(textForm(signIn)).toBe('Exception: Could not check the phone number. Please check your connection and try again.');
    await expect(d.service.isPhoneNumberRegistered('0712345678')).rejects.toBeInstanceOf(AppException);
  });

  it('a wrong SMS code gives the fixed message and creates nothing', async () => {
    const d = await device();
    const phone = uniquePhone();
    const { verificationId } = await smsVerification(d.service, phone);
    const error = await failure(d.service.completePhoneSignUp(verificationId, '000000', 'caller', 'phone-pass-1', phone));
    expect(textForm(error)).toBe('The verification code is invalid.');
    expect(await d.service.isPhoneNumberRegistered(phone)).toBe(false);
  });

  it('a code sign-in for a number without an account fails and leaves no account behind', async () => {
    const d = await device();
    const phone = uniquePhone();
    const first = await smsVerification(d.service, phone);
    const error = await failure(d.service.signInWithPhoneNumber(first.verificationId, first.smsCode));
    expect(textForm(error)).toBe('No user found with these details.');
    expect(d.auth.currentUser).toBeNull();
    // The number can still sign up: the refused sign-in made no account of it.
    const { verificationId, smsCode } = await smsVerification(d.service, phone);
    await d.service.completePhoneSignUp(verificationId, smsCode, 'caller', 'phone-pass-1', phone);
    expect(await d.service.isPhoneNumberRegistered(phone)).toBe(true);
  });

  it('a phone account signs in with its SMS code and is verified', async () => {
    const d = await device();
    const { phone } = await phoneAccount(d);
    const { verificationId, smsCode } = await smsVerification(d.service, phone);
    const credential = await d.service.signInWithPhoneNumber(verificationId, smsCode);
    expect(credential.user.phoneNumber).toBe(phone);
    expect(d.service.isVerified).toBe(true);
  });

  it('links a number to an e-mail account, and refuses one that another account holds', async () => {
    const owner = await device();
    const { phone: taken } = await phoneAccount(owner);

    const d = await device();
    const { uid } = await signedInAccount(d, 'linker');
    const phone = uniquePhone();
    const proof = await smsVerification(d.service, phone, true);
    await d.service.verifyLinkedPhoneNumber(proof);
    expect(d.service.currentUserModel?.phoneNumber).toBe(phone);
    expect((await adminDb().doc(`users/${uid}`).get()).get('phoneNumber')).toBe(phone);
    expect((await adminDb().doc(`phone_numbers/${phone}`).get()).get('uid')).toBe(uid);

    const other = await device();
    await signedInAccount(other, 'linker2');
    const theirs = await smsVerification(other.service, taken, true);
    const error = await failure(other.service.verifyLinkedPhoneNumber(theirs));
    expect(textForm(error)).toBe('This phone number is already linked to another account.');
    await expect(other.service.linkPhoneNumber(taken, {
      codeSent: () => undefined, verificationFailed: () => undefined, verificationCompleted: () => undefined, codeAutoRetrievalTimeout: () => undefined,
    })).resolves.toBeUndefined();
    await other.service.signOut();
    await eventually(() => other.auth.currentUser === null);
    await expect(other.service.linkPhoneNumber(taken, {
      codeSent: () => undefined, verificationFailed: () => undefined, verificationCompleted: () => undefined, codeAutoRetrievalTimeout: () => undefined,
    })).rejects.toThrow('User must be logged in to link phone number');
  });
});

describe('the account record', () => {
  it('updateProfile changes the name and the number of the record only; an empty map does nothing', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'renamer');
    let notified = 0;
    d.service.addListener(() => { notified++; });
    await d.service.updateProfile({});
    expect(notified).toBe(0);

    const typed = uniquePhone();
    await d.service.updateProfile({ username: 'mary', phoneNumber: `0${typed.slice(4)}` });
    expect(d.service.currentUserModel?.username).toBe('Mary');
    expect(d.service.currentUserModel?.phoneNumber).toBe(typed);
    expect((await adminDb().doc(`users/${uid}`).get()).data()).toMatchObject({ username: 'mary', phoneNumber: typed });
    // A number typed without an SMS code does not enter the look-up: it cannot be claimed that way.
    expect((await adminDb().doc(`phone_numbers/${typed}`).get()).exists).toBe(false);
    expect(notified).toBe(1);

    const owner = await device();
    const { phone: taken } = await phoneAccount(owner);
    const ownerUid = (await adminDb().doc(`phone_numbers/${taken}`).get()).get('uid') as string;
    await d.service.updateProfile({ phoneNumber: taken });
    expect(d.service.currentUserModel?.phoneNumber).toBe(taken);
    expect((await adminDb().doc(`phone_numbers/${taken}`).get()).get('uid')).toBe(ownerUid);
  });

  it('updateProfileImage uploads the picture and records its address; an upload failure says so', async () => {
    const d = await device();
    const { uid } = await signedInAccount(d, 'picture');
    d.files.set('/pictures/me.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    await d.service.updateProfileImage('/pictures/me.png');
    const url = d.service.currentUserModel?.profileImageUrl ?? '';
    expect(url).toContain(`profile_images%2F${uid}`);
    expect((await adminDb().doc(`users/${uid}`).get()).get('profileImageUrl')).toBe(url);
    expect(d.auth.currentUser?.photoURL).toBe(url);

    const error = await failure(d.service.updateProfileImage('/pictures/missing.png'));
    expect(textForm(error)).toBe('Exception: Failed to update profile image: Exception: Failed to upload profile image');
  });
});

describe('Google accounts', () => {
  it('a first sign-in makes the record and the default profile and is verified; a cancel changes nothing', async () => {
    const d = await device();
    d.google.next = null;
    await d.service.signInWithGoogle();
    expect(d.auth.currentUser).toBeNull();
    expect(logs).toContain('User cancelled the sign-in');

    const email = uniqueEmail('google');
    d.google.next = { email, name: 'Gina Google' };
    await d.service.signInWithGoogle();
    const uid = d.auth.currentUser?.uid ?? never();
    expect(d.service.isVerified).toBe(true);
    expect(d.service.currentUserModel).toMatchObject({ uid, email, username: 'Gina Google', isAdmin: true });
    expect((await adminDb().doc(`user_sessions/${uid}/sessions/main_profile_${uid}`).get()).get('name')).toBe('Admin');
  });

  it('a returning Google account whose record is missing gets it made again', async () => {
    const d = await device();
    const email = uniqueEmail('googlelost');
    d.google.next = { email, name: '' };
    await d.service.signInWithGoogle();
    const uid = d.auth.currentUser?.uid ?? never();
    await d.service.signOut();
    await eventually(() => d.auth.currentUser === null);
    await adminDb().doc(`users/${uid}`).delete();

    await d.service.signInWithGoogle();
    expect(d.service.currentUserModel?.uid).toBe(uid);
    expect(d.service.currentUserModel?.username).toBe(email.split('@')[0].charAt(0).toUpperCase() + email.split('@')[0].slice(1));
  });
});

function never(): never {
  throw new Error('unreachable');
}

function profileOf(sessionId: string): UserProfile {
  return new UserProfile({ name: 'Admin', type: 'admin', sessionId, imageUrl: null, guestPin: '' });
}
