// The account service: who is signed in (the user record), whether the account counts as
// verified, the picked "Who's Watching?" profile and its session, and the live limit on active
// sessions. It is the one change-notifying facade the screens use: it holds that state and the
// listeners, guards the sign-in races, and hands the work to the modules of `account/` (error
// table, phone-number directory, user record, sign-in, profiles, sessions, PINs, offline queue).
//
// The sign-in screen loads this module at start-up, so it reaches Firestore and Storage only
// through dynamic imports (`import type` is free); Firebase Authentication is loaded with it.
// The account work that start-up does not need (sign-in and sign-up, phone numbers, profiles,
// PINs, pictures, the offline queue) is fetched at its first use.
import {
  onAuthStateChanged, signOut as signOutOfAuth,
  type Auth, type PhoneAuthCredential, type Unsubscribe, type User, type UserCredential,
} from 'firebase/auth';
import type { DocumentSnapshot } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugPrint } from '../core/debugPrint';
import { AppException, textForm } from '../core/errors';
import { TimeoutError } from '../core/withTimeout';
import type { UserModel } from '../models/UserModel';
import { UserProfile } from '../models/UserProfile';
import { connectivity as platformConnectivity, type Connectivity } from '../platform/connectivity';
import type { DeviceInfo } from '../platform/deviceInfo';
import { googleSignIn as platformGoogleSignIn, type GoogleSignIn } from '../platform/googleSignIn';
import { phoneVerifier as platformPhoneVerifier, type PhoneVerificationCallbacks, type PhoneVerifier } from '../platform/phoneVerification';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import type { AvatarService } from './AvatarService';
import { auth as appAuth, firestore as appFirestore, storage as appStorage } from './firebase';
import { handleFirebaseError, isAuthFailure, throughTable } from './account/authErrors';
import type { AccountContext, Fs } from './account/context';
import type { AuthServiceOptions } from './account/options';
import type { OfflineProfileQueue } from './account/offlineQueue';
import type { PictureUploads } from './account/pictures';
import type { StoredAdminPin } from './account/pins';
import { PreferenceKeys } from './account/preferenceKeys';
import * as sessions from './account/sessions';
import type { PhoneLinkProof } from './account/signIn';
import type { AccountChanges } from './account/userRecord';
import type { SessionInfo } from './SessionInfo';
import { onFirstUse } from '../core/onFirstUse';

export type { PhoneVerificationCallbacks } from '../platform/phoneVerification';
export type { PhoneAuthCredential, UserCredential } from 'firebase/auth';
export { AUTH_ERROR_MESSAGES, AuthError, isAuthFailure, toAuthError } from './account/authErrors';
export { PreferenceKeys } from './account/preferenceKeys';
export { DEFAULT_MAX_CONCURRENT_SESSIONS } from './account/sessions';
export type { PhoneLinkProof } from './account/signIn';
export type { AccountChanges } from './account/userRecord';
export type { AuthServiceOptions } from './account/options';

// Fetched at their first use, so that the signed-out first screen stays small.
const userRecordModule = onFirstUse(() => import('./account/userRecord'));
const signInModule = onFirstUse(() => import('./account/signIn'));
const phoneNumbersModule = onFirstUse(() => import('./account/phoneNumbers'));
const profilesModule = onFirstUse(() => import('./account/profiles'));
const pinsModule = onFirstUse(() => import('./account/pins'));
const offlineQueueModule = onFirstUse(() => import('./account/offlineQueue'));
const picturesModule = onFirstUse(() => import('./account/pictures'));
const avatarsModule = onFirstUse(() => import('./AvatarService'));
const imagePickerModule = onFirstUse(() => import('../platform/imagePicker'));
const deviceInfoModule = onFirstUse(() => import('../platform/deviceInfo'));

/** How long automatic retrieval of an SMS code is waited for. */
export const PHONE_VERIFICATION_TIMEOUT_MS = 60_000;
/**
 * How long the service waits for the server to answer a read or confirm a write before it gives
 * up (the work itself goes on: a write the database client holds still lands later).
 */
export const SERVER_WAIT_MS = 5_000;

const MESSAGES = {
  mustBeLoggedInToLink: 'User must be logged in to link phone number',
  userNotLoggedIn: 'User not logged in.',
  onlineToEdit: 'You must be online to edit profiles.',
  removeProfileFailed: 'Could not remove profile.',
  selectWithoutUser: 'Cannot select profile. User not logged in.',
  pinWithoutUser: 'Cannot validate PIN without user data.',
  noPasswordAccount: 'No signed-in account with an email address.',
} as const;

/** What `make` gives, made at the first call and kept; a failed making is tried again at the next call. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

export class AuthService extends ChangeNotifier {
  private readonly auth: Auth;
  private readonly storageClient: () => Promise<FirebaseStorage>;
  private readonly googleSignIn: GoogleSignIn;
  private readonly deviceInfo: () => Promise<Pick<DeviceInfo, 'deviceId'>>;
  private readonly connectivity: Pick<Connectivity, 'check'>;
  private readonly phoneVerifier: PhoneVerifier;
  /** The default avatars, the offline queue and the picture uploads: made at their first use. */
  private readonly avatarService: () => Promise<AvatarService>;
  private readonly queue: () => Promise<OfflineProfileQueue>;
  private readonly pictures: () => Promise<PictureUploads>;
  /** The database, the preferences and the server wait, as the account modules take them. */
  private readonly context: AccountContext;

  /** The signed-in account's record; null means signed out to every reader. */
  currentUserModel: UserModel | null = null;
  /** The picked profile, held in memory only. */
  selectedProfile: UserProfile | null = null;
  /** Id of the picked profile's session document. */
  currentSessionId: string | null = null;
  /** The limit on active sessions, kept live from the operator settings. */
  maxConcurrentSessions: number = sessions.DEFAULT_MAX_CONCURRENT_SESSIONS;
  /** Whether the account may pass the verification gate of the router. */
  isVerified = false;

  /** The live listener on the picked session's document. */
  private readonly _sessionSubscription = new sessions.SessionWatch();
  private authSubscription: Unsubscribe | null = null;
  /** The uid the sign-in state handler last saw (undefined before the first report). */
  private lastAuthUid: string | null | undefined = undefined;
  private readonly adminSettings: sessions.OperatorSettingsListener;
  /**
   * Bumps on every start of a status refresh, every direct change of the record and every local
   * sign-out: a refresh that was overtaken (or outlived its sign-in) changes nothing.
   */
  private statusGeneration = 0;
  /**
   * The sign-in or sign-up the service itself is running (settles, never fails). The sign-in
   * state handler waits for it: the operation loads the record itself, and a read of the record
   * beside the operation's own writes can see it before it exists.
   */
  private ownSignIn: Promise<void> | null = null;

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.auth = options.auth ?? appAuth();
    const db = options.firestore;
    const firestoreClient = db === undefined ? appFirestore : typeof db === 'function' ? db : async () => db;
    const files = options.storage;
    this.storageClient = files === undefined ? appStorage : typeof files === 'function' ? files : async () => files;
    this.googleSignIn = options.googleSignIn ?? platformGoogleSignIn;
    const givenDeviceInfo = options.deviceInfo;
    this.deviceInfo = async () => givenDeviceInfo ?? (await deviceInfoModule()).deviceInfo;
    this.connectivity = options.connectivity ?? platformConnectivity;
    this.phoneVerifier = options.phoneVerifier ?? platformPhoneVerifier;
    const givenAvatars = options.avatarService;
    this.avatarService = once(async () => givenAvatars ?? new (await avatarsModule()).AvatarService(this.storageClient));
    const givenQueueStore = options.offlineProfileStore;
    this.queue = once(async () => {
      const { OfflineProfileQueue, defaultOfflineProfileStore } = await offlineQueueModule();
      return new OfflineProfileQueue(givenQueueStore ?? defaultOfflineProfileStore());
    });
    const givenReadLocalFile = options.readLocalFile;
    this.pictures = once(async () => {
      const readLocalFile = givenReadLocalFile ?? (await imagePickerModule()).readPickedImage;
      return new (await picturesModule()).PictureUploads(this.storageClient, readLocalFile);
    });
    const givenPreferences = options.preferences;
    const firestoreApi = options.firestoreApi ?? (() => import('./firestoreApi'));
    this.context = {
      fs: async (): Promise<Fs> => {
        const [client, m] = await Promise.all([firestoreClient(), firestoreApi()]);
        return { db: client, m };
      },
      // The app's preferences store is set up after the service is made: read it on each use.
      get prefs() { return givenPreferences ?? platformPreferences(); },
      serverWaitMs: options.serverWaitMs ?? SERVER_WAIT_MS,
    };
    this.adminSettings = new sessions.OperatorSettingsListener(() => this.context.fs(), (snapshot) => this.applyAdminSettings(snapshot));
  }

  private get prefs(): Preferences {
    return this.context.prefs;
  }

  /** The signed-in user's id: always the authentication client's, never a caller's. */
  private signedInUid(): string | null {
    return this.auth.currentUser?.uid ?? this.currentUserModel?.uid ?? null;
  }

  private requireUid(message: string = MESSAGES.userNotLoggedIn): string {
    const uid = this.signedInUid();
    if (uid === null) throw new AppException(message);
    return uid;
  }

  /** Sets the record directly (after the service's own writes); refreshes still running are dropped. */
  private setCurrentUserModel(model: UserModel | null): void {
    this.statusGeneration++;
    this.currentUserModel = model;
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up, sign-in state, operator settings

  /** Starts the listeners and loads the signed-in account, if any. Never fails. */
  async initialize(): Promise<void> {
    try {
      this._listenForAdminSettings();
      this.authSubscription ??= onAuthStateChanged(this.auth, (user) => {
        const uid = user?.uid ?? null;
        // The listener reports the current state once at the start; that one is handled below.
        if (uid === this.lastAuthUid) return;
        this.lastAuthUid = uid;
        void this._onAuthStateChanged(user);
      });
      await this.auth.authStateReady();
      const user = this.auth.currentUser;
      if (this.lastAuthUid === undefined) this.lastAuthUid = user?.uid ?? null;
      if (user !== null) {
        this._listenForAdminSettings();
        await this._updateUserAndVerificationStatus(user);
      }
    } catch (error) {
      debugPrint(`Error initializing AuthService: ${textForm(error)}`);
    }
    this.notifyListeners();
  }

  /** Stops every listener of the service (tests and simulated devices). */
  override dispose(): void {
    this.authSubscription?.();
    this.authSubscription = null;
    this.adminSettings.stop();
    this.stopSessionListener();
    super.dispose();
  }

  /** False when the device reports no connection ("none"), true otherwise. */
  async checkConnectivity(): Promise<boolean> {
    const kinds = await this.connectivity.check();
    if (kinds.includes('none')) {
      debugPrint('No internet connection.');
      return false;
    }
    return true;
  }

  private async _onAuthStateChanged(user: User | null): Promise<void> {
    if (user === null) {
      this.adminSettings.stop();
      await this._handleLocalLogout();
    } else {
      // The operator settings are readable only while signed in: (re)start their listener now.
      this._listenForAdminSettings();
      const running = this.ownSignIn;
      if (running !== null) await running;
      // After the service's own sign-in only what it left undone is loaded (an unverified e-mail
      // sign-in fails before it loads the record); nothing for an account that has gone meanwhile.
      const loaded = this.currentUserModel?.uid === user.uid;
      if (this.auth.currentUser?.uid === user.uid && (running === null || !loaded)) await this._updateUserAndVerificationStatus(user);
    }
    this.notifyListeners();
  }

  /** Runs one of the service's own sign-ins or sign-ups; the sign-in state handler waits for it. */
  private async asOwnSignIn<T>(work: () => Promise<T>): Promise<T> {
    const run = work();
    const settled = run.then(() => undefined, () => undefined);
    this.ownSignIn = settled;
    try {
      return await run;
    } finally {
      if (this.ownSignIn === settled) this.ownSignIn = null;
    }
  }

  /** The live listener on the operator settings follows the signed-in account. */
  private _listenForAdminSettings(): void {
    this.adminSettings.follow(this.auth.currentUser?.uid ?? null);
  }

  private applyAdminSettings(snapshot: DocumentSnapshot): void {
    const limit = sessions.sessionLimitOf(snapshot);
    if (limit === undefined) return; // not a whole number: the report is dropped
    this.maxConcurrentSessions = limit;
    this.notifyListeners();
  }

  /** Loads the record and the verified flag of a user. Does not notify; its callers do. */
  private async _updateUserAndVerificationStatus(user: User): Promise<void> {
    const generation = ++this.statusGeneration;
    const uid = user.uid;
    // Overtaken by a newer refresh, by the service's own record, or by a sign-out meanwhile.
    const stillCurrent = () => generation === this.statusGeneration && this.auth.currentUser?.uid === uid;
    // The record's code and the database's load side by side (the read itself falls back to the
    // device's copy when the database cannot be had).
    const [records] = await Promise.all([userRecordModule(), this.context.fs().catch(() => undefined)]);
    const model = await records.getUserData(this.context, uid, stillCurrent);
    const verified = await records.currentVerifiedFlag(this.context, this.auth, user, await this.checkConnectivity(), stillCurrent);
    if (!stillCurrent()) return;
    this.currentUserModel = model;
    this.isVerified = verified;
  }

  /** Re-checks the verified flag (the e-mail verification page, every 3 s); notifies only on a change. */
  async checkAndReloadUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return;
    const { isVerifiedUser, reloadUser } = await userRecordModule();
    await reloadUser(user);
    const current = this.auth.currentUser;
    if (current === null) return;
    const verified = isVerifiedUser(current);
    if (verified === this.isVerified) return;
    this.isVerified = verified;
    await this.prefs.setBool(PreferenceKeys.emailVerified(current.uid), verified);
    this.notifyListeners();
  }

  /** Runs whenever the sign-in state turns to nobody, whoever signed out. */
  private async _handleLocalLogout(): Promise<void> {
    debugPrint('Performing local logout cleanup...');
    this.stopSessionListener();
    this.statusGeneration++;
    this.currentUserModel = null;
    this.currentSessionId = null;
    this.selectedProfile = null;
    this.isVerified = false;
    try {
      await this.prefs.clear();
    } catch (error) {
      debugPrint(`Error clearing preferences: ${textForm(error)}`);
    }
    this.notifyListeners();
  }

  /** Loads the record for the signed-in user when none is loaded; null when it cannot be had. */
  private async ensureUserModel(): Promise<UserModel | null> {
    if (this.currentUserModel !== null) return this.currentUserModel;
    const user = this.auth.currentUser;
    if (user === null) return null;
    const model = await (await userRecordModule()).getUserData(this.context, user.uid, () => this.auth.currentUser?.uid === user.uid);
    if (model !== null && this.auth.currentUser?.uid === user.uid) this.setCurrentUserModel(model);
    return model;
  }

  /** The fixed English message of an authentication failure (the code's "auth/" prefix is ignored). */
  handleFirebaseError(error: unknown): string {
    return handleFirebaseError(error);
  }

  // ---------------------------------------------------------------------------------------------
  // Sign-in, sign-up, passwords

  /** Signs in with an e-mail address, or with a phone number through its directory entry. */
  async signInWithEmailOrPhone(identifier: string, password: string): Promise<void> {
    const signIn = await signInModule();
    await this.signInWithEmailAndPassword(await signIn.emailForIdentifier(this.context, identifier), password);
  }

  /** E-mail sign-in; an unverified e-mail account fails with "email-not-verified" and stays signed in. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this.asOwnSignIn(async () => {
      const current = await (await signInModule()).emailSignIn(this.auth, email, password);
      if (current !== null) await this._updateUserAndVerificationStatus(current);
      this.notifyListeners();
    });
  }

  /** E-mail sign-up: the account, its verification mail, its record and its default profile. */
  async signUpWithEmailAndPassword(email: string, password: string, username: string): Promise<UserCredential> {
    return this.asOwnSignIn(async () => {
      const { credential, model } = await (await signInModule()).createEmailAccount(
        this.context, this.auth, { email, password, username }, (record) => this._createDefaultAdminProfile(record),
      );
      const { isVerifiedUser } = await userRecordModule();
      this.setCurrentUserModel(model);
      this.isVerified = isVerifiedUser(credential.user);
      this.notifyListeners();
      return credential;
    });
  }

  /** Google sign-in; a new account (or one whose record is missing) gets its record and default profile. */
  async signInWithGoogle(): Promise<void> {
    return this.asOwnSignIn(async () => {
      try {
        const signIn = await signInModule();
        const user = await signIn.googleSignIn(this.context, this.auth, this.googleSignIn, (model) => this._createDefaultAdminProfile(model));
        if (user === null) return;
        await this._updateUserAndVerificationStatus(user);
        this.notifyListeners();
      } catch (error) {
        debugPrint(`Error during Google Sign-In: ${textForm(error)}`);
        throw new AppException(`Failed to sign in with Google: ${textForm(error)}`);
      }
    });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await signInModule()).sendPasswordReset(this.auth, email);
  }

  /** Sends the verification mail again while the signed-in account's address is not verified. */
  async sendEmailVerification(): Promise<void> {
    return (await signInModule()).resendVerificationMail(this.auth.currentUser);
  }

  /**
   * Changes the password after re-authenticating with the current one. Both are trimmed, as
   * sign-in trims the password it is given, so the password set is the one that signs in.
   */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      const user = await this.reauthenticate(currentPassword);
      await (await signInModule()).setPassword(user, newPassword.trim());
    } catch (error) {
      throw throughTable(error);
    }
    debugPrint('User password updated.');
  }

  /** Re-authenticates the signed-in account with its (trimmed) password. */
  private async reauthenticate(password: string): Promise<User> {
    const user = this.auth.currentUser;
    if (user === null || user.email === null) throw new AppException(MESSAGES.noPasswordAccount);
    await (await signInModule()).reauthenticateWithPassword(user, user.email, password.trim());
    return user;
  }

  // ---------------------------------------------------------------------------------------------
  // Phone numbers

  /** Starts the SMS verification of a number; returns once it has started, the outcome comes by the callbacks. */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const number = formatKenyanPhoneNumber(phoneNumber);
    const signIn = await signInModule();
    await this.phoneVerifier.verify(this.auth, number, signIn.passingAuthErrors(callbacks), PHONE_VERIFICATION_TIMEOUT_MS);
  }

  /** Signs in with a phone credential that the platform obtained by itself. */
  async signInWithCredential(credential: PhoneAuthCredential): Promise<void> {
    return this.asOwnSignIn(async () => {
      try {
        const result = await (await signInModule()).phoneSignIn(this.context, this.auth, credential);
        await this._updateUserAndVerificationStatus(result.user);
        this.notifyListeners();
        debugPrint(`User signed in with phone: ${result.user.uid}`);
      } catch (error) {
        if (isAuthFailure(error)) throw throughTable(error);
        throw new AppException(`Failed to sign in with phone: ${textForm(error)}`);
      }
    });
  }

  /** Signs in with a typed SMS code. Does not notify: the sign-in state handler does. */
  async signInWithPhoneNumber(verificationId: string, smsCode: string): Promise<UserCredential> {
    return this.asOwnSignIn(async () => {
      try {
        const signIn = await signInModule();
        const result = await signIn.phoneSignIn(this.context, this.auth, signIn.phoneCredential(verificationId, smsCode));
        await this._updateUserAndVerificationStatus(result.user);
        return result;
      } catch (error) {
        throw throughTable(error);
      }
    });
  }

  /** Phone sign-up by SMS code and password; ends signed out, with the account, its record and its profile. */
  async completePhoneSignUp(verificationId: string, smsCode: string, username: string, password: string, phoneNumber: string): Promise<void> {
    return this.asOwnSignIn(async () => (await signInModule()).completePhoneSignUp(
      this.context, this.auth, { verificationId, smsCode, password, phoneNumber },
      (user, email, number) => this.savePhoneUserToFirestore(user, username, email, number),
    ));
  }

  /** The number's directory entry, the record and the default profile of a new phone account. */
  async savePhoneUserToFirestore(user: User, username: string, email: string, phoneNumber: string): Promise<void> {
    const signIn = await signInModule();
    await signIn.claimNewPhoneAccountNumber(this.context, user, email, phoneNumber);
    const model = signIn.newAccountRecord(user.uid, { email, username, profileImageUrl: null, phoneNumber });
    await (await userRecordModule()).saveUserData(this.context, model);
    await this._createDefaultAdminProfile(model);
  }

  /** Whether an account holds the number. A failed check fails; it never answers "not registered". */
  async isPhoneNumberRegistered(phoneNumber: string): Promise<boolean> {
    const { readPhoneNumberEntry } = await phoneNumbersModule();
    return (await readPhoneNumberEntry(() => this.context.fs(), phoneNumber, 'Error checking if phone number is registered: ')) !== null;
  }

  /** Starts the SMS verification of a number to link to the signed-in account. */
  async linkPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    if (this.auth.currentUser === null) throw new AppException(MESSAGES.mustBeLoggedInToLink);
    await this.verifyPhoneNumber(phoneNumber, callbacks);
  }

  /** Links a verified number to the signed-in account and records it (record and directory entry). */
  async verifyLinkedPhoneNumber(proof: PhoneLinkProof): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new AppException(MESSAGES.mustBeLoggedInToLink);
    const phoneNumber = await (await signInModule()).linkVerifiedPhoneNumber(this.context, user, proof, this.currentUserModel?.phoneNumber ?? null);
    if (this.currentUserModel !== null) this.setCurrentUserModel(this.currentUserModel.copyWith({ phoneNumber }));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The account's name, number and picture

  /**
   * Changes the account's username and/or phone number (normalised). The number is only
   * written to the record: it enters the phone-number directory once it is proved by SMS.
   */
  async updateProfile(changes: AccountChanges): Promise<void> {
    if (Object.keys(changes).length === 0) return;
    try {
      const model = this.currentUserModel;
      if (model === null) throw new AppException('No user record is loaded.');
      const changed = await (await userRecordModule()).updateAccountFields(this.context, this.auth.currentUser, model, changes);
      // A record loaded meanwhile keeps its other fields.
      this.setCurrentUserModel((this.currentUserModel ?? model).copyWith({ username: changed.username, phoneNumber: changed.phoneNumber }));
      debugPrint('User profile updated.');
      this.notifyListeners();
    } catch (error) {
      throw new AppException(`Failed to update profile: ${textForm(error)}`);
    }
  }

  /** Uploads a new account picture and records its URL. */
  async updateProfileImage(path: string): Promise<void> {
    try {
      const url = await this.uploadProfileImage(path);
      await (await userRecordModule()).recordAccountPicture(this.context, this.auth.currentUser, this.requireUid(), url);
      if (this.currentUserModel !== null) this.setCurrentUserModel(this.currentUserModel.copyWith({ profileImageUrl: url }));
      debugPrint('Profile image updated.');
      this.notifyListeners();
    } catch (error) {
      throw new AppException(`Failed to update profile image: ${textForm(error)}`);
    }
  }

  /** Stores a local picture as the account picture "profile_images/<uid>"; returns its download URL. */
  async uploadProfileImage(path: string): Promise<string> {
    return (await this.pictures()).forAccount(path, () => this.requireUid());
  }

  // ---------------------------------------------------------------------------------------------
  // Profiles

  private async _createDefaultAdminProfile(model: UserModel): Promise<void> {
    const profiles = await profilesModule();
    const deviceId = await profiles.deviceIdOf(await this.deviceInfo());
    await profiles.createDefaultAdminProfile(this.context, model, deviceId, async () => (await this.avatarService()).getDefaultAvatars());
  }

  /** Creates a profile of the signed-in account with its session, online or queued for upload. */
  async createProfile(imageFile: string | null, avatarUrl: string | null, name: string, pin: string): Promise<void> {
    const userId = this.requireUid();
    const profiles = await profilesModule();
    await profiles.createProfile(this.context, await this.queue(), userId, { imageFile, avatarUrl, name, pin }, {
      online: () => this.checkConnectivity(),
      limit: this.maxConcurrentSessions,
      deviceId: await profiles.deviceIdOf(await this.deviceInfo()),
      uploadPicture: (path, profileId) => this.uploadProfileImageForSession(path, profileId),
      enforceLimit: () => this._enforceMaxConcurrentSessions(userId),
    });
  }

  /** The number of the account's active sessions, as the server counts them; fails without the server's answer. */
  async getActiveSessionCount(): Promise<number> {
    return sessions.countActiveSessions(this.context, this.requireUid());
  }

  /**
   * Every session of the account, active or not. Online: after uploading the profiles made
   * offline, from the server (and saved); profiles whose upload has not succeeded yet follow.
   * Offline, or without the server's answer: the saved list and the queued profiles.
   */
  async getActiveSessions(): Promise<SessionInfo[]> {
    const userId = this.requireUid();
    const profiles = await profilesModule();
    return profiles.listSessions(this.context, await this.queue(), userId, await this.checkConnectivity(), () => this._syncOfflineCreatedProfiles());
  }

  /** Uploads the signed-in account's queued profiles; accounts do not wait for each other. */
  private async _syncOfflineCreatedProfiles(): Promise<void> {
    const uid = this.currentUserModel?.uid;
    if (uid === undefined) return;
    const queue = await this.queue();
    await queue.upload(uid, {
      uploadOne: async (entry) => (await profilesModule()).uploadQueuedProfile(this.context, await this.pictures(), uid, entry),
      stillSignedIn: () => this.signedInUid() === uid,
      afterUploaded: async (ids) => {
        await this._enforceMaxConcurrentSessions(uid);
        // The picked profile has reached the database: mark it active and watch it now.
        if (this.currentSessionId !== null && ids.includes(this.currentSessionId)) void this._performPostSelectionNetworkTasks();
      },
    });
  }

  /** Edits a profile (online only): name, picture and, when given, a new PIN. */
  async updateSessionProfile(imageUrl: string | null, name: string, pin: string, sessionId: string): Promise<void> {
    if (this.currentUserModel === null) throw new AppException(MESSAGES.userNotLoggedIn);
    if (!(await this.checkConnectivity())) throw new AppException(MESSAGES.onlineToEdit);
    await (await profilesModule()).updateSessionProfile(this.context, this.requireUid(), sessionId, imageUrl, name, pin);
    this.notifyListeners();
  }

  /** Stores a local picture as the profile's picture; returns its download URL. */
  async uploadProfileImageForSession(path: string, profileId: string): Promise<string> {
    return (await this.pictures()).forProfile(path, () => this.requireUid(), profileId);
  }

  /** Deletes a profile and its session (also a profile still queued offline). */
  async forceSignOutSession(sessionId: string): Promise<void> {
    const wasCurrent = sessionId === this.currentSessionId;
    try {
      const userId = this.requireUid();
      const profiles = await profilesModule();
      // This device's own deletion must not reach the session listener as a remote sign-out.
      if (wasCurrent) this.stopSessionListener();
      try {
        await profiles.deleteProfileDocuments(this.context, userId, sessionId);
      } catch (error) {
        // A deletion not confirmed in time still lands later: only a refused one is watched again.
        if (wasCurrent && sessionId === this.currentSessionId && !(error instanceof TimeoutError)) void this._startSessionListener();
        throw error;
      }
      await profiles.forgetProfile(this.context, await this.queue(), userId, sessionId);
      if (wasCurrent && sessionId === this.currentSessionId) {
        debugPrint('Active session was deleted. Clearing local profile selection.');
        this.stopSessionListener();
        this.selectedProfile = null;
        this.currentSessionId = null;
      }
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error deleting session and profile: ${textForm(error)}`);
      throw new AppException(MESSAGES.removeProfileFailed);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Profile selection, the session limit, the session listener, sign-out

  /** Picks a profile; returns at once, the activation, the listener and the limit follow. */
  async selectProfile(profile: UserProfile): Promise<void> {
    if (this.currentUserModel === null) throw new AppException(MESSAGES.selectWithoutUser);
    this.selectedProfile = profile;
    this.currentSessionId = profile.sessionId;
    // The previous pick's listener must not outlive it (a pick still waiting for its upload starts none).
    this.stopSessionListener();
    this.notifyListeners();
    void this._performPostSelectionNetworkTasks();
  }

  private async _performPostSelectionNetworkTasks(): Promise<void> {
    const model = this.currentUserModel;
    const sessionId = this.currentSessionId;
    if (model === null || sessionId === null) return;
    try {
      if (await (await this.queue()).has(model.uid, sessionId)) {
        // Not in the database yet: it is activated and watched once its upload succeeds.
        debugPrint(`Session ${sessionId} waits for its upload before it is watched.`);
        return;
      }
      const activation = sessions.activateSession(await this.context.fs(), model.uid, sessionId);
      // Started after the write was issued, so its reports already carry it.
      void this._startSessionListener();
      await activation;
      if (await this.checkConnectivity()) await this._enforceMaxConcurrentSessions(model.uid);
    } catch (error) {
      debugPrint(`Error during post-selection network tasks: ${textForm(error)}`);
    }
  }

  /** Keeps the account within `maxConcurrentSessions`; this device's current session is never deactivated. */
  private _enforceMaxConcurrentSessions(uid: string): Promise<void> {
    return sessions.enforceMaxConcurrentSessions(this.context, uid, this.maxConcurrentSessions, () => this.currentSessionId);
  }

  /** Watches the picked session; when the server reports it gone or inactive, the account signs out. */
  private async _startSessionListener(): Promise<void> {
    this.stopSessionListener();
    const model = this.currentUserModel;
    const sessionId = this.currentSessionId;
    if (model === null || sessionId === null) {
      debugPrint('Cannot start session listener: user or currentSessionId is null.');
      return;
    }
    await this._sessionSubscription.start(() => this.context.fs(), model.uid, sessionId, () => {
      void this.signOut().catch((error: unknown) => debugPrint(textForm(error)));
    });
  }

  private stopSessionListener(): void {
    this._sessionSubscription.stop();
  }

  /** Marks the picked session inactive, then signs out of Google and of Firebase Authentication. */
  async signOut(): Promise<void> {
    const model = this.currentUserModel;
    const sessionId = this.currentSessionId;
    // The inactive mark below must not start a second sign-out through the listener.
    this.stopSessionListener();
    if (model !== null && sessionId !== null) {
      try {
        await sessions.markSessionInactive(this.context, model.uid, sessionId);
        debugPrint(`Successfully marked session ${sessionId} as inactive.`);
      } catch (error) {
        debugPrint(`Could not mark remote session as inactive (may be offline or deleted): ${textForm(error)}`);
      }
    }
    try {
      await this.googleSignIn.signOut();
    } catch (error) {
      debugPrint(`Could not sign out from Google (was it the sign-in method?): ${textForm(error)}`);
    }
    try {
      await signOutOfAuth(this.auth);
    } catch (error) {
      throw new AppException(`Error signing out: ${textForm(error)}`);
    }
  }

  /** After the connection returns: uploads queued profiles and re-checks the picked session on the server. */
  async revalidateSessionOnReconnect(): Promise<void> {
    const model = this.currentUserModel;
    const sessionId = this.currentSessionId;
    if (model === null || this.selectedProfile === null || sessionId === null) {
      debugPrint('Revalidation skipped: No active user or session to validate.');
      return;
    }
    await sessions.revalidateSession(this.context, model.uid, sessionId, {
      uploadQueue: () => this._syncOfflineCreatedProfiles(),
      isQueued: async () => (await this.queue()).has(model.uid, sessionId),
      ended: () => { void this.signOut().catch((error: unknown) => debugPrint(textForm(error))); },
      stillValid: async (session) => (await profilesModule()).refreshCachedSession(this.context, model.uid, session),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // PINs

  /** Checks a profile PIN: the digest on the device first, then the server's copy. */
  async validateProfilePin(profileId: string, pin: string): Promise<boolean> {
    const model = await this.ensureUserModel();
    if (model === null) throw new AppException(MESSAGES.pinWithoutUser);
    return (await pinsModule()).validateProfilePin(this.context, model.uid, profileId, pin);
  }

  /** Whether this device holds the admin PIN of the signed-in account. */
  async hasAdminPin(): Promise<boolean> {
    const user = this.auth.currentUser;
    return user !== null && (await pinsModule()).hasStoredAdminPin(this.context, user.uid);
  }

  /** Checks the admin PIN: true or false, or null when no admin PIN exists anywhere it can look. */
  async validateAdminPin(pin: string): Promise<boolean | null> {
    const signedIn = this.currentUserModel !== null || this.auth.currentUser !== null;
    return (await pinsModule()).validateAdminPinOf(this.context, signedIn, () => this.ensureUserModel(), pin);
  }

  /** Takes a stored admin PIN into the loaded record and announces it. */
  private adoptAdminPin({ uid, digest, extra }: StoredAdminPin): void {
    const model = this.currentUserModel;
    if (model !== null && model.uid === uid) this.setCurrentUserModel(model.copyWith({ adminPin: digest, ...extra }));
    this.notifyListeners();
  }

  /** Sets a first admin PIN; the account password is asked. */
  async setAdminPin(newPin: string, password: string): Promise<void> {
    this.adoptAdminPin(await (await pinsModule()).setAdminPin(this.context, this.currentUserModel, () => this.reauthenticate(password), newPin));
  }

  /** Changes the admin PIN; the current PIN is asked. */
  async updateAdminPin(currentPin: string, newPin: string): Promise<void> {
    this.adoptAdminPin(await (await pinsModule()).updateAdminPin(this.context, this.currentUserModel, () => this.validateAdminPin(currentPin), () => this.requireUid(), newPin));
  }

  /** Resets the admin PIN with the account password; the account becomes an admin. */
  async resetAdminPin(password: string, newPin: string): Promise<void> {
    this.adoptAdminPin(await (await pinsModule()).resetAdminPin(this.context, this.currentUserModel, this.auth.currentUser, () => this.reauthenticate(password), newPin));
  }
}
