// The account service: who is signed in (the user record), whether the account counts as
// verified, the picked "Who's Watching?" profile and its session, the live limit on active
// sessions, and every account, profile, session and PIN operation of the account screens.
//
// The sign-in screen loads this module at start-up, so it reaches Firestore and Storage only
// through dynamic imports (`import type` is free); Firebase Authentication is loaded with it.
import {
  EmailAuthProvider,
  PhoneAuthCredential,
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification as sendVerificationMail,
  sendPasswordResetEmail as sendResetMail,
  signInWithCredential as signInWithAuthCredential,
  signInWithEmailAndPassword as signInWithPassword,
  signOut as signOutOfAuth,
  unlink,
  updatePassword as setAuthPassword,
  updateProfile as updateAuthProfile,
  type Auth,
  type Unsubscribe,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugPrint, urlForLog } from '../core/debugPrint';
import { AppException, MessageError, isCodedError, textForm } from '../core/errors';
import { TimeoutError, withTimeout } from '../core/withTimeout';
import { phoneEmailDomain } from '../config';
import { UserModel } from '../models/UserModel';
import { UserProfile } from '../models/UserProfile';
import { connectivity as platformConnectivity, type Connectivity } from '../platform/connectivity';
import { deviceInfo as platformDeviceInfo, type DeviceInfo } from '../platform/deviceInfo';
import { googleSignIn as platformGoogleSignIn, type GoogleSignIn } from '../platform/googleSignIn';
import { readPickedImage } from '../platform/imagePicker';
import { phoneVerifier as platformPhoneVerifier, type PhoneVerificationCallbacks, type PhoneVerifier } from '../platform/phoneVerification';
import { preferences as platformPreferences, type Preferences } from '../platform/preferences';
import { preferencesOver } from '../platform/preferences/types';
import { memoryPreferences } from '../platform/preferences/memory';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import { AvatarService } from './AvatarService';
import { auth as appAuth, firestore as appFirestore, storage as appStorage } from './firebase';
import { digestForStorage, pinDigest, pinMatches } from './pinDigest';
import { SessionInfo } from './SessionInfo';

export type { PhoneVerificationCallbacks } from '../platform/phoneVerification';
export type { PhoneAuthCredential, UserCredential } from 'firebase/auth';

/** The limit on active sessions until the operator settings give another (and when they are missing). */
export const DEFAULT_MAX_CONCURRENT_SESSIONS = 3;
/** How long automatic retrieval of an SMS code is waited for. */
export const PHONE_VERIFICATION_TIMEOUT_MS = 60_000;
/**
 * How long the service waits for the server to answer a read or confirm a write before it gives
 * up (the work itself goes on: a write the database client holds still lands later).
 */
export const SERVER_WAIT_MS = 10_000;
/** A normalised phone number usable as the id of its look-up document. */
const PHONE_NUMBER_ID = /^\+\d{7,15}$/;

const GOOGLE_PROVIDER_ID = 'google.com';
const PHONE_PROVIDER_ID = 'phone';

const MESSAGES = {
  loginFailed: 'Login failed, please try again.',
  noAccountForPhone: 'No account is associated with this phone number. Please sign up or use your email.',
  phoneLookupFailed: 'Could not check the phone number. Please check your connection and try again.',
  phoneAccountExists: 'An account with this phone number already exists.',
  phoneLinkedElsewhere: 'This phone number is already linked to another account.',
  verifyPhoneFailed: 'Failed to verify phone number.',
  mustBeLoggedInToLink: 'User must be logged in to link phone number',
  saveUserFailed: 'Failed to save user data',
  uploadProfileImageFailed: 'Failed to upload profile image',
  uploadSessionImageFailed: 'Failed to upload session profile image',
  profileLimit: 'Maximum number of profiles reached. Please remove a profile to continue.',
  profileNotConfirmed: 'The server did not confirm the new profile in time. It will be saved when the connection returns.',
  userNotLoggedIn: 'User not logged in.',
  onlineToEdit: 'You must be online to edit profiles.',
  updateProfileFailed: 'Failed to update profile.',
  removeProfileFailed: 'Could not remove profile.',
  selectWithoutUser: 'Cannot select profile. User not logged in.',
  pinWithoutUser: 'Cannot validate PIN without user data.',
  pinOfflineNoCache: 'Cannot validate PIN while offline without a cached version.',
  onlyAdminsSet: 'Only admins can set PIN',
  onlyAdminsUpdate: 'Only admins can update PIN',
  invalidCurrentAdminPin: 'Invalid current Admin PIN.',
  setAdminPinFailed: 'Failed to set admin PIN',
  resetNeedsUser: 'Current user not found or email is missing for reauthentication.',
  noPasswordAccount: 'No signed-in account with an email address.',
} as const;

/** The fixed messages of Firebase Authentication's error codes, tested in this order. */
export const AUTH_ERROR_MESSAGES: ReadonlyArray<readonly [code: string, message: string]> = [
  ['invalid-phone-number', 'The phone number is not valid.'],
  ['too-many-requests', 'Too many requests. Try again later.'],
  ['quota-exceeded', 'SMS quota exceeded. Please try again tomorrow.'],
  ['session-expired', 'Verification session expired. Please try again.'],
  ['invalid-verification-code', 'The verification code is invalid.'],
  ['invalid-email', 'The email address is not valid.'],
  ['user-disabled', 'This user account has been disabled.'],
  ['user-not-found', 'No user found with these details.'],
  ['wrong-password', 'Incorrect password.'],
  // Current projects answer a wrong password (or an unknown e-mail) with this code instead.
  ['invalid-credential', 'Incorrect password.'],
  ['email-already-in-use', 'An account already exists with this email.'],
  ['weak-password', 'The password must be at least 6 characters long.'],
  ['operation-not-allowed', 'Email/password accounts are not enabled.'],
  ['credential-already-in-use', 'This phone number is already linked to another account.'],
];

/** Preference keys of the account service; the per-user and per-profile ones end in the id. */
export const PreferenceKeys = {
  emailVerified: (uid: string) => `email_verified_${uid}`,
  adminPin: (uid: string) => `admin_pin_${uid}`,
  guestPin: (profileId: string) => `guest_pin_${profileId}`,
  cachedSessions: (uid: string) => `cached_sessions_${uid}`,
  offlineProfiles: (uid: string) => `offline_profiles_${uid}`,
  cachedUser: (uid: string) => `cached_user_${uid}`,
} as const;

/**
 * An authentication failure: Firebase Authentication's own (its code without the "auth/"
 * prefix) or one the service makes ("user-not-found", "email-not-verified").
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** The code of an authentication failure without the SDK's "auth/" prefix. */
function bareCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** True for failures of Firebase Authentication (and the service's own authentication errors). */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof AuthError || (isCodedError(error) && error.code.startsWith('auth/'));
}

/** An authentication failure as the service passes it on: an AuthError with the bare code. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError || !isCodedError(error)) return error;
  return new AuthError(bareCode(error.code), error.message);
}

/**
 * The phone credential of a verification id and its SMS code (what PhoneAuthProvider.credential
 * makes, built from the credential's public JSON form so it works wherever the SDK runs).
 */
function phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
  const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode: smsCode });
  if (credential === null) throw new AuthError('invalid-verification-code', 'No verification code was given.');
  return credential;
}

function isVerifiedUser(user: User): boolean {
  return user.emailVerified
    || user.providerData.some((p) => p.providerId === PHONE_PROVIDER_ID || p.providerId === GOOGLE_PROVIDER_ID);
}

/** The JSON form of the user record kept on the device: the record without its admin PIN. */
function userCacheJson(model: UserModel): string {
  const map: Record<string, unknown> = { ...model.toMap() };
  delete map.adminPin;
  return JSON.stringify(map);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One profile created offline, as queued under "offline_profiles_". */
interface OfflineProfileEntry {
  sessionInfo: Record<string, unknown>;
  userProfile: Record<string, unknown>;
  imagePath: string | null;
}

function decodeOfflineEntry(text: string): { session: SessionInfo; profile: UserProfile; imagePath: string | null } {
  const entry = JSON.parse(text) as unknown;
  if (!isRecord(entry) || !isRecord(entry.sessionInfo) || !isRecord(entry.userProfile)) {
    throw new TypeError('Offline profile entry is not an object with sessionInfo and userProfile');
  }
  const id = entry.sessionInfo.id;
  if (typeof id !== 'string' || id === '') throw new TypeError('Offline profile entry has no id');
  const imagePath = typeof entry.imagePath === 'string' && entry.imagePath !== '' ? entry.imagePath : null;
  return { session: SessionInfo.fromMap(entry.sessionInfo, id), profile: UserProfile.fromMap(entry.userProfile, id), imagePath };
}

function offlineEntryId(text: string): string | null {
  try {
    const entry = JSON.parse(text) as unknown;
    return isRecord(entry) && isRecord(entry.sessionInfo) && typeof entry.sessionInfo.id === 'string' ? entry.sessionInfo.id : null;
  } catch {
    return null;
  }
}

/**
 * The store of the profiles created offline. It is kept apart from the preferences, which
 * every sign-out clears, so that profiles not yet uploaded survive a sign-out and reach the
 * database at the account's next listing online. Browser and WebView: localStorage under its
 * own prefix; elsewhere (Node) memory.
 */
function defaultOfflineProfileStore(): Preferences {
  if (typeof window === 'undefined' || !window.localStorage) return memoryPreferences();
  const storage = window.localStorage;
  const prefix = 'kivora.offlineProfiles.';
  return preferencesOver({
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
    keys: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(prefix)) keys.push(k.slice(prefix.length));
      }
      return keys;
    },
  });
}

/** What a test (or a second simulated device) hands in; the app uses the defaults. */
export interface AuthServiceOptions {
  auth?: Auth;
  firestore?: Firestore | (() => Promise<Firestore>);
  storage?: FirebaseStorage | (() => Promise<FirebaseStorage>);
  preferences?: Preferences;
  /** Where profiles created offline wait for their upload; it outlives sign-out. */
  offlineProfileStore?: Preferences;
  connectivity?: Pick<Connectivity, 'check'>;
  deviceInfo?: Pick<DeviceInfo, 'deviceId'>;
  googleSignIn?: GoogleSignIn;
  phoneVerifier?: PhoneVerifier;
  avatarService?: AvatarService;
  /** Reads the bytes of a local picture path (the image picker's paths by default). */
  readLocalFile?: (path: string) => Promise<Blob | Uint8Array>;
  /** How long server answers and write confirmations are waited for (SERVER_WAIT_MS). */
  serverWaitMs?: number;
}

/** The changes `updateProfile` accepts. */
export interface AccountChanges {
  username?: string;
  phoneNumber?: string;
}

/**
 * What `verifyLinkedPhoneNumber` links: the credential of an automatic completion, or else the
 * verification id with the typed SMS code.
 */
export interface PhoneLinkProof {
  verificationId?: string | null;
  smsCode?: string | null;
  credential?: PhoneAuthCredential | null;
}

type FirestoreModule = typeof import('./firestoreApi');

export class AuthService extends ChangeNotifier {
  private readonly auth: Auth;
  private readonly firestoreClient: () => Promise<Firestore>;
  private readonly storageClient: () => Promise<FirebaseStorage>;
  private readonly googleSignIn: GoogleSignIn;
  private readonly deviceInfo: Pick<DeviceInfo, 'deviceId'>;
  private readonly avatarService: AvatarService;
  private readonly connectivity: Pick<Connectivity, 'check'>;
  private readonly phoneVerifier: PhoneVerifier;
  private readonly givenPreferences: Preferences | undefined;
  private readonly offlineProfiles: Preferences;
  private readonly readLocalFile: (path: string) => Promise<Blob | Uint8Array>;
  private readonly serverWaitMs: number;

  /** The signed-in account's record; null means signed out to every reader. */
  currentUserModel: UserModel | null = null;
  /** The picked profile, held in memory only. */
  selectedProfile: UserProfile | null = null;
  /** Id of the picked profile's session document. */
  currentSessionId: string | null = null;
  /** The limit on active sessions, kept live from the operator settings. */
  maxConcurrentSessions = DEFAULT_MAX_CONCURRENT_SESSIONS;
  /** Whether the account may pass the verification gate of the router. */
  isVerified = false;

  private _sessionSubscription: Unsubscribe | null = null;
  /** Bumps whenever a session listener is started or stopped, so a late start is dropped. */
  private sessionListenerGeneration = 0;
  private authSubscription: Unsubscribe | null = null;
  /** The uid the sign-in state handler last saw (undefined before the first report). */
  private lastAuthUid: string | null | undefined = undefined;
  private adminSettingsSubscription: Unsubscribe | null = null;
  private adminSettingsUid: string | null = null;
  private adminSettingsGeneration = 0;
  /**
   * Bumps on every start of a status refresh, every direct change of the record and every local
   * sign-out: a refresh that was overtaken (or outlived its sign-in) changes nothing.
   */
  private statusGeneration = 0;
  /** The running upload of each account's offline queue: one per account, none holds up another. */
  private readonly syncInFlight = new Map<string, Promise<void>>();
  /**
   * The sign-in or sign-up the service itself is running (settles, never fails). The sign-in
   * state handler waits for it: the operation loads the record itself, and a read of the record
   * beside the operation's own writes can see it before it exists.
   */
  private ownSignIn: Promise<void> | null = null;
  /** Serialises changes of each account's offline queue, so no write-back drops an entry added meanwhile. */
  private readonly offlineQueueTails = new Map<string, Promise<unknown>>();

  constructor(options: AuthServiceOptions = {}) {
    super();
    this.auth = options.auth ?? appAuth();
    const db = options.firestore;
    this.firestoreClient = db === undefined ? appFirestore : typeof db === 'function' ? db : async () => db;
    const files = options.storage;
    this.storageClient = files === undefined ? appStorage : typeof files === 'function' ? files : async () => files;
    this.googleSignIn = options.googleSignIn ?? platformGoogleSignIn;
    this.deviceInfo = options.deviceInfo ?? platformDeviceInfo;
    this.avatarService = options.avatarService ?? new AvatarService(this.storageClient);
    this.connectivity = options.connectivity ?? platformConnectivity;
    this.phoneVerifier = options.phoneVerifier ?? platformPhoneVerifier;
    this.givenPreferences = options.preferences;
    this.offlineProfiles = options.offlineProfileStore ?? defaultOfflineProfileStore();
    this.readLocalFile = options.readLocalFile ?? readPickedImage;
    this.serverWaitMs = options.serverWaitMs ?? SERVER_WAIT_MS;
  }

  /** The server's answer or confirmation within the service's wait, else a TimeoutError. */
  private fromServer<T>(work: Promise<T>, what: string): Promise<T> {
    return withTimeout(work, this.serverWaitMs, what);
  }

  private get prefs(): Preferences {
    return this.givenPreferences ?? platformPreferences();
  }

  private async fs(): Promise<{ db: Firestore; m: FirestoreModule }> {
    const [db, m] = await Promise.all([this.firestoreClient(), import('./firestoreApi')]);
    return { db, m };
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
    this.stopAdminSettingsListener();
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
      this.stopAdminSettingsListener();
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

  /**
   * The live listener on the operator settings. The rules let only signed-in users read them,
   * so it runs while somebody is signed in; a refused read leaves the limit as it was.
   */
  private _listenForAdminSettings(): void {
    const uid = this.auth.currentUser?.uid ?? null;
    if (uid === null || this.adminSettingsUid === uid) return;
    this.stopAdminSettingsListener();
    this.adminSettingsUid = uid;
    const generation = ++this.adminSettingsGeneration;
    void (async () => {
      const { db, m } = await this.fs();
      if (generation !== this.adminSettingsGeneration) return;
      this.adminSettingsSubscription = m.onSnapshot(
        m.doc(db, 'admin_settings', 'payment_settings'),
        (snapshot) => this.applyAdminSettings(snapshot),
        (error) => {
          debugPrint(`Operator settings listener stopped: ${textForm(error)}`);
          if (generation === this.adminSettingsGeneration) this.adminSettingsUid = null;
        },
      );
    })().catch((error: unknown) => debugPrint(`Operator settings listener stopped: ${textForm(error)}`));
  }

  private applyAdminSettings(snapshot: DocumentSnapshot): void {
    if (!snapshot.exists()) {
      this.maxConcurrentSessions = DEFAULT_MAX_CONCURRENT_SESSIONS;
    } else {
      const value: unknown = snapshot.get('max_concurrent_sessions');
      if (value === undefined || value === null) this.maxConcurrentSessions = DEFAULT_MAX_CONCURRENT_SESSIONS;
      else if (typeof value === 'number' && Number.isInteger(value)) this.maxConcurrentSessions = value;
      else return; // not a whole number: the report is dropped
    }
    this.notifyListeners();
  }

  private stopAdminSettingsListener(): void {
    this.adminSettingsGeneration++;
    this.adminSettingsSubscription?.();
    this.adminSettingsSubscription = null;
    this.adminSettingsUid = null;
  }

  /** Loads the record and the verified flag of a user. Does not notify; its callers do. */
  private async _updateUserAndVerificationStatus(user: User): Promise<void> {
    const generation = ++this.statusGeneration;
    const uid = user.uid;
    // Overtaken by a newer refresh, by the service's own record, or by a sign-out meanwhile.
    const stillCurrent = () => generation === this.statusGeneration && this.auth.currentUser?.uid === uid;
    const model = await this._getUserData(uid, stillCurrent);
    let verified: boolean;
    if (!(await this.checkConnectivity())) {
      verified = await this.storedVerifiedFlag(uid);
      debugPrint(`Offline: User verification status loaded from cache: ${verified}`);
    } else {
      try {
        await reload(user);
        const current = this.auth.currentUser;
        if (current === null) {
          verified = false;
        } else {
          verified = isVerifiedUser(current);
          if (stillCurrent()) await this.prefs.setBool(PreferenceKeys.emailVerified(uid), verified);
          debugPrint(`Online: User verification status reloaded and saved: ${verified}`);
        }
      } catch (error) {
        debugPrint(`Online check failed during user.reload(): ${textForm(error)}. Falling back to cached status.`);
        verified = await this.storedVerifiedFlag(uid);
      }
    }
    if (!stillCurrent()) return;
    this.currentUserModel = model;
    this.isVerified = verified;
  }

  private async storedVerifiedFlag(uid: string): Promise<boolean> {
    try {
      return (await this.prefs.getBool(PreferenceKeys.emailVerified(uid))) ?? false;
    } catch {
      return false;
    }
  }

  /** Re-checks the verified flag (the e-mail verification page, every 3 s); notifies only on a change. */
  async checkAndReloadUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return;
    await reload(user);
    const current = this.auth.currentUser;
    if (current === null) return;
    const verified = isVerifiedUser(current);
    if (verified === this.isVerified) return;
    this.isVerified = verified;
    await this.prefs.setBool(PreferenceKeys.emailVerified(current.uid), verified);
    this.notifyListeners();
  }

  /**
   * The user record: the database's, else the copy kept on the device, else null. The device's
   * copies are written only while `keep` holds, so a read that was overtaken (or outlived its
   * sign-in) leaves nothing behind on the device.
   */
  private async _getUserData(uid: string, keep: () => boolean = () => true): Promise<UserModel | null> {
    try {
      const { db, m } = await this.fs();
      const snapshot = await m.getDoc(m.doc(db, 'users', uid));
      if (!snapshot.exists()) {
        debugPrint(`User data not found online for ${uid}`);
        return null;
      }
      const model = UserModel.fromMap(snapshot.data(), uid);
      if (model.adminPin !== null && model.adminPin !== '') {
        const digest = await digestForStorage(model.adminPin);
        if (keep()) await this.prefs.setString(PreferenceKeys.adminPin(uid), digest);
      }
      if (keep()) await this.prefs.setString(PreferenceKeys.cachedUser(uid), userCacheJson(model));
      debugPrint(`User data fetched online and cached for ${uid}`);
      return model;
    } catch (error) {
      debugPrint(`Failed to fetch user data online for ${uid}, loading from cache. Error: ${textForm(error)}`);
      try {
        const cached = await this.prefs.getString(PreferenceKeys.cachedUser(uid));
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
  private async _saveUserData(model: UserModel): Promise<void> {
    try {
      const { db, m } = await this.fs();
      await m.setDoc(m.doc(db, 'users', model.uid), model.toMap());
      await this.prefs.setString(PreferenceKeys.cachedUser(model.uid), userCacheJson(model));
      debugPrint(`User data saved online and cached for ${model.uid}`);
    } catch (error) {
      debugPrint(`Error saving user data: ${textForm(error)}`);
      throw new AppException(MESSAGES.saveUserFailed);
    }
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

  // ---------------------------------------------------------------------------------------------
  // The error table

  /** The fixed English message of an authentication failure (the code's "auth/" prefix is ignored). */
  handleFirebaseError(error: unknown): string {
    const code = isCodedError(error) ? bareCode(error.code) : '';
    const known = AUTH_ERROR_MESSAGES.find(([listed]) => listed === code);
    if (known !== undefined) return known[1];
    const message = error instanceof Error || isCodedError(error) ? (error as { message?: string }).message ?? '' : '';
    return `An unexpected error occurred: ${message}`;
  }

  /** An authentication failure turned into the message error of the table; others unchanged. */
  private throughTable(error: unknown): unknown {
    return isAuthFailure(error) ? new MessageError(this.handleFirebaseError(error)) : error;
  }

  // ---------------------------------------------------------------------------------------------
  // Sign-in and sign-up

  /** Signs in with an e-mail address, or with a phone number through its look-up document. */
  async signInWithEmailOrPhone(identifier: string, password: string): Promise<void> {
    let email = identifier;
    if (!identifier.includes('@')) {
      const found = await this._findEmailByPhoneNumber(identifier);
      if (found === null) throw new AuthError('user-not-found', MESSAGES.noAccountForPhone);
      email = found;
    }
    await this.signInWithEmailAndPassword(email, password);
  }

  /**
   * The e-mail address of the account holding a phone number, read from its look-up document
   * "phone_numbers/<number>"; null when no account holds it. A failed read fails (it is not
   * "no account").
   */
  private async _findEmailByPhoneNumber(phoneNumber: string): Promise<string | null> {
    const entry = await this.readPhoneNumberEntry(phoneNumber, 'Error finding email by phone number: ');
    return entry?.email ?? null;
  }

  private async readPhoneNumberEntry(phoneNumber: string, failureLog: string): Promise<{ email: string | null; uid: string | null } | null> {
    const number = formatKenyanPhoneNumber(phoneNumber);
    // Only a well-formed number names a document; anything else cannot be registered.
    if (!PHONE_NUMBER_ID.test(number)) return null;
    try {
      const { db, m } = await this.fs();
      const snapshot = await m.getDoc(m.doc(db, 'phone_numbers', number));
      if (!snapshot.exists()) return null;
      const email: unknown = snapshot.get('email');
      const uid: unknown = snapshot.get('uid');
      return { email: typeof email === 'string' ? email : null, uid: typeof uid === 'string' ? uid : null };
    } catch (error) {
      debugPrint(`${failureLog}${textForm(error)}`);
      throw new AppException(MESSAGES.phoneLookupFailed);
    }
  }

  /**
   * Makes the number's look-up document point at this account. Returns false when another
   * account holds the number (the rules refuse the write).
   */
  private async claimPhoneNumber(number: string, email: string, uid: string): Promise<boolean> {
    if (!PHONE_NUMBER_ID.test(number)) return true;
    const { db, m } = await this.fs();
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

  /** Removes the number's look-up document when this account holds it. */
  private async releasePhoneNumber(number: string, uid: string): Promise<void> {
    if (!PHONE_NUMBER_ID.test(number)) return;
    const { db, m } = await this.fs();
    const ref = m.doc(db, 'phone_numbers', number);
    const holder = await m.getDoc(ref);
    if (holder.exists() && holder.get('uid') === uid) await m.deleteDoc(ref);
  }

  /** E-mail sign-in; an unverified e-mail account fails with "email-not-verified" and stays signed in. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this.asOwnSignIn(async () => {
      let credential: UserCredential;
      try {
        credential = await signInWithPassword(this.auth, email, password);
      } catch (error) {
        throw toAuthError(error);
      }
      // The SDK's result always carries a user; kept as the service's own guard.
      if (!(credential.user as User | null)) throw new AppException(MESSAGES.loginFailed);
      try {
        await reload(credential.user);
      } catch (error) {
        throw toAuthError(error);
      }
      const current = this.auth.currentUser;
      if (current !== null && !current.emailVerified && !current.providerData.some((p) => p.providerId === PHONE_PROVIDER_ID)) {
        throw new AuthError('email-not-verified', '');
      }
      if (current !== null) await this._updateUserAndVerificationStatus(current);
      this.notifyListeners();
      debugPrint(`User signed in with email/password and is verified: ${credential.user.uid}`);
    });
  }

  /**
   * E-mail sign-up: the account, its verification mail, its record and its default profile.
   * When the mail or the record fails, the new account is removed again, so the address can
   * sign up once more instead of being left with an account that has no record.
   */
  async signUpWithEmailAndPassword(email: string, password: string, username: string): Promise<UserCredential> {
    return this.asOwnSignIn(async () => {
      let credential: UserCredential;
      try {
        credential = await createUserWithEmailAndPassword(this.auth, email, password);
      } catch (error) {
        throw this.throughTable(error);
      }
      const user = credential.user;
      const model = new UserModel({
        uid: user.uid, email, username, profileImageUrl: null, phoneNumber: null, createdAt: new Date(), isAdmin: true, adminPin: null,
      });
      try {
        await sendVerificationMail(user);
        await this._saveUserData(model);
      } catch (error) {
        await this.removeUnfinishedAccount(user, null);
        throw this.throughTable(error);
      }
      await this._createDefaultAdminProfile(model);
      this.setCurrentUserModel(model);
      this.isVerified = isVerifiedUser(user);
      try {
        await updateAuthProfile(user, { displayName: username });
      } catch (error) {
        debugPrint(`Could not set the display name: ${textForm(error)}`);
      }
      debugPrint(`User signed up, verification email sent to ${email}`);
      this.notifyListeners();
      return credential;
    });
  }

  /** Removes an account whose sign-up failed part-way (its number's look-up document first). */
  private async removeUnfinishedAccount(user: User, claimedNumber: string | null): Promise<void> {
    try {
      if (claimedNumber !== null) await this.releasePhoneNumber(claimedNumber, user.uid);
    } catch (error) {
      debugPrint(`Could not release the phone number of an unfinished sign-up: ${textForm(error)}`);
    }
    try {
      await deleteUser(user);
      debugPrint(`Removed the unfinished account ${user.uid}`);
    } catch (error) {
      debugPrint(`Could not remove the unfinished account ${user.uid}: ${textForm(error)}`);
      await signOutOfAuth(this.auth).catch(() => undefined);
    }
  }

  /**
   * Google sign-in. A new account, or one whose record is missing on the server (a first
   * sign-in that failed part-way), gets its record and default profile.
   */
  async signInWithGoogle(): Promise<void> {
    return this.asOwnSignIn(async () => {
      try {
        const result = await this.googleSignIn.signIn(this.auth);
        if (result === null) {
          debugPrint('User cancelled the sign-in');
          return;
        }
        const user = result.user;
        const isNew = getAdditionalUserInfo(result)?.isNewUser === true;
        if (isNew || (await this.userRecordMissing(user.uid))) {
          const email = user.email;
          const username = user.displayName || email?.split('@')[0] || 'New User';
          const model = new UserModel({
            uid: user.uid, email, username, profileImageUrl: user.photoURL, phoneNumber: null, createdAt: new Date(), isAdmin: true, adminPin: null,
          });
          await this._saveUserData(model);
          await this._createDefaultAdminProfile(model);
        }
        await this._updateUserAndVerificationStatus(user);
        this.notifyListeners();
      } catch (error) {
        debugPrint(`Error during Google Sign-In: ${textForm(error)}`);
        throw new AppException(`Failed to sign in with Google: ${textForm(error)}`);
      }
    });
  }

  /** True only when the server says the users document does not exist (a failed read is not "missing"). */
  private async userRecordMissing(uid: string): Promise<boolean> {
    try {
      const { db, m } = await this.fs();
      return !(await m.getDocFromServer(m.doc(db, 'users', uid))).exists();
    } catch (error) {
      debugPrint(`Could not check the user record of ${uid}: ${textForm(error)}`);
      return false;
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendResetMail(this.auth, email);
    } catch (error) {
      throw toAuthError(error);
    }
    debugPrint(`Password reset email sent to ${email}.`);
  }

  /** Sends the verification mail again while the signed-in account's address is not verified. */
  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null || user.emailVerified) return;
    try {
      await sendVerificationMail(user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  /**
   * Changes the password after re-authenticating with the current one. Both are trimmed, as
   * sign-in trims the password it is given, so the password set is the one that signs in.
   */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null || user.email === null) throw new AppException(MESSAGES.noPasswordAccount);
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, currentPassword.trim()));
      await setAuthPassword(user, newPassword.trim());
    } catch (error) {
      throw this.throughTable(error);
    }
    debugPrint('User password updated.');
  }

  // ---------------------------------------------------------------------------------------------
  // Phone numbers

  private callbacksPassingAuthErrors(callbacks: PhoneVerificationCallbacks): PhoneVerificationCallbacks {
    return {
      verificationCompleted: (credential) => callbacks.verificationCompleted(credential),
      verificationFailed: (error) => callbacks.verificationFailed(toAuthError(error) as AuthError),
      codeSent: (verificationId, resendToken) => callbacks.codeSent(verificationId, resendToken),
      codeAutoRetrievalTimeout: (verificationId) => callbacks.codeAutoRetrievalTimeout(verificationId),
    };
  }

  /** Starts the SMS verification of a number; returns once it has started, the outcome comes by the callbacks. */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    const number = formatKenyanPhoneNumber(phoneNumber);
    await this.phoneVerifier.verify(this.auth, number, this.callbacksPassingAuthErrors(callbacks), PHONE_VERIFICATION_TIMEOUT_MS);
  }

  /** A phone sign-in that refers to no account removes the account it just made and fails. */
  private async refuseNewPhoneAccount(result: UserCredential): Promise<void> {
    if (getAdditionalUserInfo(result)?.isNewUser !== true) return;
    await this.removeUnfinishedAccount(result.user, null);
    throw new AuthError('user-not-found', MESSAGES.noAccountForPhone);
  }

  /** Signs in with a phone credential that the platform obtained by itself. */
  async signInWithCredential(credential: PhoneAuthCredential): Promise<void> {
    return this.asOwnSignIn(async () => {
      try {
        const result = await signInWithAuthCredential(this.auth, credential);
        if (!(result.user as User | null)) throw new AppException(MESSAGES.loginFailed);
        await this.refuseNewPhoneAccount(result);
        await this._updateUserAndVerificationStatus(result.user);
        this.notifyListeners();
        debugPrint(`User signed in with phone: ${result.user.uid}`);
      } catch (error) {
        if (isAuthFailure(error)) throw this.throughTable(error);
        throw new AppException(`Failed to sign in with phone: ${textForm(error)}`);
      }
    });
  }

  /** Signs in with a typed SMS code. Does not notify: the sign-in state handler does. */
  async signInWithPhoneNumber(verificationId: string, smsCode: string): Promise<UserCredential> {
    return this.asOwnSignIn(async () => {
      try {
        const result = await signInWithAuthCredential(this.auth, phoneCredential(verificationId, smsCode));
        if (!(result.user as User | null)) throw new AppException(MESSAGES.loginFailed);
        await this.refuseNewPhoneAccount(result);
        await this._updateUserAndVerificationStatus(result.user);
        return result;
      } catch (error) {
        throw this.throughTable(error);
      }
    });
  }

  /**
   * Phone sign-up: the SMS code signs in, a placeholder e-mail address with the password is
   * linked, the number's look-up document, the record and the default profile are written,
   * then the account signs out. A failure after the sign-in removes the new account again.
   */
  async completePhoneSignUp(verificationId: string, smsCode: string, username: string, password: string, phoneNumber: string): Promise<void> {
    return this.asOwnSignIn(async () => {
      const number = formatKenyanPhoneNumber(phoneNumber);
      if ((await this._findEmailByPhoneNumber(number)) !== null) throw new AppException(MESSAGES.phoneAccountExists);
      let result: UserCredential;
      try {
        result = await signInWithAuthCredential(this.auth, phoneCredential(verificationId, smsCode));
      } catch (error) {
        throw this.throughTable(error);
      }
      const user = result.user as User | null;
      if (!user) throw new AppException(MESSAGES.verifyPhoneFailed);
      if (getAdditionalUserInfo(result)?.isNewUser !== true) {
        // The number already belongs to an account: leave it as it is.
        await signOutOfAuth(this.auth);
        throw new AppException(MESSAGES.phoneAccountExists);
      }
      const email = `${user.phoneNumber ?? number}@${phoneEmailDomain}`;
      try {
        await linkWithCredential(user, EmailAuthProvider.credential(email, password));
        // The rules admit the number's look-up entry only from a token that holds the number and
        // the e-mail address it names: take a token that has the address just linked.
        await user.getIdToken(true);
        await this.savePhoneUserToFirestore(user, username, email, number);
      } catch (error) {
        await this.removeUnfinishedAccount(user, number);
        throw this.throughTable(error);
      }
      await signOutOfAuth(this.auth);
    });
  }

  /** The record, the number's look-up document and the default profile of a new phone account. */
  async savePhoneUserToFirestore(user: User, username: string, email: string, phoneNumber: string): Promise<void> {
    if (!(await this.claimPhoneNumber(phoneNumber, email, user.uid))) throw new AppException(MESSAGES.phoneAccountExists);
    const model = new UserModel({
      uid: user.uid, email, username, profileImageUrl: null, phoneNumber, createdAt: new Date(), isAdmin: true, adminPin: null,
    });
    await this._saveUserData(model);
    await this._createDefaultAdminProfile(model);
  }

  /** Whether an account holds the number. A failed check fails; it never answers "not registered". */
  async isPhoneNumberRegistered(phoneNumber: string): Promise<boolean> {
    return (await this.readPhoneNumberEntry(phoneNumber, 'Error checking if phone number is registered: ')) !== null;
  }

  /** Starts the SMS verification of a number to link to the signed-in account. */
  async linkPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    if (this.auth.currentUser === null) throw new AppException(MESSAGES.mustBeLoggedInToLink);
    const number = formatKenyanPhoneNumber(phoneNumber);
    await this.phoneVerifier.verify(this.auth, number, this.callbacksPassingAuthErrors(callbacks), PHONE_VERIFICATION_TIMEOUT_MS);
  }

  /** Links a verified number to the signed-in account and records it (record and look-up document). */
  async verifyLinkedPhoneNumber(proof: PhoneLinkProof): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new AppException(MESSAGES.mustBeLoggedInToLink);
    let credential: PhoneAuthCredential;
    if (proof.credential) credential = proof.credential;
    else if (proof.verificationId && proof.smsCode) credential = phoneCredential(proof.verificationId, proof.smsCode);
    else throw this.throughTable(new AuthError('invalid-verification-code', 'No verification code was given.'));
    let linked: User;
    try {
      linked = (await linkWithCredential(user, credential)).user;
    } catch (error) {
      // The web SDK reports a number that another account holds as "account-exists-with-different-credential".
      if (isCodedError(error) && bareCode(error.code) === 'account-exists-with-different-credential') {
        throw this.throughTable(new AuthError('credential-already-in-use', error.message));
      }
      throw this.throughTable(error);
    }
    const phoneNumber = linked.phoneNumber;
    const uid = linked.uid;
    const oldNumber = this.currentUserModel?.phoneNumber ?? null;
    // The look-up entry names the address the account's token holds (the rules check both).
    const email = linked.email;
    // A token minted before the link does not hold the number yet.
    await linked.getIdToken(true);
    if (phoneNumber !== null && email !== null && !(await this.claimPhoneNumber(phoneNumber, email, uid))) {
      await unlink(linked, PHONE_PROVIDER_ID).catch(() => undefined);
      throw new MessageError(MESSAGES.phoneLinkedElsewhere);
    }
    const { db, m } = await this.fs();
    await m.updateDoc(m.doc(db, 'users', uid), { phoneNumber });
    if (oldNumber !== null && oldNumber !== phoneNumber) {
      await this.releasePhoneNumber(oldNumber, uid).catch((error: unknown) => debugPrint(`Could not release the old phone number: ${textForm(error)}`));
    }
    if (this.currentUserModel !== null) this.setCurrentUserModel(this.currentUserModel.copyWith({ phoneNumber }));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // The account's name, number and picture

  /**
   * Changes the account's username and/or phone number (the number is normalised). The number
   * is only written to the record: it enters the phone-number look-up once it is proved by SMS
   * through the linking road.
   */
  async updateProfile(changes: AccountChanges): Promise<void> {
    if (Object.keys(changes).length === 0) return;
    try {
      const map: Record<string, string> = {};
      if (changes.username !== undefined) map.username = changes.username;
      if (changes.phoneNumber !== undefined) map.phoneNumber = formatKenyanPhoneNumber(changes.phoneNumber);
      const user = this.auth.currentUser;
      if (map.username !== undefined && user !== null) await updateAuthProfile(user, { displayName: map.username });
      const model = this.currentUserModel;
      if (model === null) throw new AppException('No user record is loaded.');
      const uid = user?.uid ?? model.uid;
      const { db, m } = await this.fs();
      await m.updateDoc(m.doc(db, 'users', uid), map);
      const current = this.currentUserModel ?? model;
      this.setCurrentUserModel(current.copyWith({ username: map.username ?? null, phoneNumber: map.phoneNumber ?? null }));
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
      const user = this.auth.currentUser;
      if (user !== null) await updateAuthProfile(user, { photoURL: url });
      const uid = this.requireUid();
      const { db, m } = await this.fs();
      await m.updateDoc(m.doc(db, 'users', uid), { profileImageUrl: url });
      if (this.currentUserModel !== null) this.setCurrentUserModel(this.currentUserModel.copyWith({ profileImageUrl: url }));
      debugPrint('Profile image updated.');
      this.notifyListeners();
    } catch (error) {
      throw new AppException(`Failed to update profile image: ${textForm(error)}`);
    }
  }

  /** Stores a local picture as the account picture "profile_images/<uid>"; returns its download URL. */
  async uploadProfileImage(path: string): Promise<string> {
    try {
      const uid = this.requireUid();
      const url = await this.uploadFile(await this.readLocalFile(path), `profile_images/${uid}`);
      debugPrint(`Profile image uploaded: ${urlForLog(url)}`);
      return url;
    } catch (error) {
      debugPrint(`Error uploading profile image: ${textForm(error)}`);
      throw new AppException(MESSAGES.uploadProfileImageFailed);
    }
  }

  private async uploadFile(data: Blob | Uint8Array, path: string): Promise<string> {
    const [client, { getDownloadURL, ref, uploadBytes }] = await Promise.all([this.storageClient(), import('firebase/storage')]);
    const target = ref(client, path);
    await uploadBytes(target, data, data instanceof Blob && data.type !== '' ? { contentType: data.type } : undefined);
    return getDownloadURL(target);
  }

  // ---------------------------------------------------------------------------------------------
  // Profiles and sessions

  private sessionRef(db: Firestore, m: FirestoreModule, uid: string, sessionId: string): DocumentReference {
    return m.doc(db, 'user_sessions', uid, 'sessions', sessionId);
  }

  private profileRef(db: Firestore, m: FirestoreModule, uid: string, profileId: string): DocumentReference {
    return m.doc(db, 'user_profiles', uid, 'profiles', profileId);
  }

  /** The device id; "unknown-device-<ms>" when it cannot be read. */
  private async _getDeviceId(): Promise<string> {
    try {
      return await this.deviceInfo.deviceId();
    } catch (error) {
      debugPrint(`Error getting device ID: ${textForm(error)}`);
      return `unknown-device-${Date.now()}`;
    }
  }

  /** The default profile "Admin" of a new account, without PIN. Its failure does not fail the sign-up. */
  private async _createDefaultAdminProfile(model: UserModel): Promise<void> {
    try {
      const deviceId = await this._getDeviceId();
      const id = `main_profile_${model.uid}`;
      let picture = model.profileImageUrl !== null && model.profileImageUrl !== '' ? model.profileImageUrl : null;
      if (picture === null) picture = (await this.avatarService.getDefaultAvatars())[0] ?? null;
      const now = new Date();
      const session = new SessionInfo({ id, deviceId, createdAt: now, lastActive: now, imageUrl: picture, name: 'Admin', hasPin: false, isActive: true });
      const profile = new UserProfile({ name: 'Admin', type: 'admin', sessionId: id, imageUrl: picture, guestPin: '' });
      const { db, m } = await this.fs();
      const batch = m.writeBatch(db);
      batch.set(this.sessionRef(db, m, model.uid, id), session.toMap());
      batch.set(this.profileRef(db, m, model.uid, id), profile.toMap());
      await batch.commit();
      debugPrint(`Default admin profile created for user ${model.uid}`);
    } catch (error) {
      debugPrint(`Error creating default admin profile: ${textForm(error)}`);
    }
  }

  /**
   * Creates a profile with its session, online or (without a connection) queued for upload.
   * `uid` is the caller's idea of the account; the signed-in account's id is what is used.
   */
  async createProfile(imageFile: string | null, avatarUrl: string | null, name: string, pin: string, uid?: string): Promise<void> {
    void uid;
    const userId = this.requireUid();
    // Without a count from the server the profile is made as offline: queued, and the limit is
    // enforced once the upload reaches the server.
    let serverReached = false;
    if (await this.checkConnectivity()) {
      const count = await this.getActiveSessionCount(userId).catch(() => null);
      if (count !== null && count >= this.maxConcurrentSessions) throw new AppException(MESSAGES.profileLimit);
      serverReached = count !== null;
    }
    const deviceId = await this._getDeviceId();
    const id = `${Date.now()}-${deviceId}`;
    const storedPin = await pinDigest(pin);
    const now = new Date();
    const build = (imageUrl: string | null) => ({
      session: new SessionInfo({ id, deviceId, createdAt: now, lastActive: now, imageUrl, name, hasPin: pin !== '', isActive: true }),
      profile: new UserProfile({ name, type: 'guest', sessionId: id, imageUrl, guestPin: storedPin }),
    });
    if (serverReached && await this.checkConnectivity()) {
      debugPrint('Creating profile online...');
      const imageUrl = imageFile !== null ? await this.uploadProfileImageForSession(imageFile, id) : avatarUrl;
      const { session, profile } = build(imageUrl);
      const { db, m } = await this.fs();
      const writes = Promise.all([
        m.setDoc(this.sessionRef(db, m, userId, id), session.toMap()),
        m.setDoc(this.profileRef(db, m, userId, id), profile.toMap()),
      ]);
      try {
        await this.fromServer(writes, 'Saving the profile');
      } catch (error) {
        if (!(error instanceof TimeoutError)) throw error;
        // The database client still holds both writes and sends them when the server answers:
        // the profile is not lost, but it is not reported as saved either.
        await this.prefs.setString(PreferenceKeys.guestPin(id), storedPin);
        throw new AppException(MESSAGES.profileNotConfirmed);
      }
      await this._enforceMaxConcurrentSessions(userId);
    } else {
      debugPrint('Creating profile offline...');
      const { session, profile } = build(avatarUrl);
      const entry: OfflineProfileEntry = { sessionInfo: session.toMapForCache(), userProfile: profile.toMap(), imagePath: imageFile };
      await this.changeOfflineQueue(userId, (entries) => [...entries, JSON.stringify(entry)]);
    }
    await this.prefs.setString(PreferenceKeys.guestPin(id), storedPin);
  }

  /**
   * The number of the account's active sessions, as the server counts them. A count that cannot
   * be had from the server fails: a guess from the device's copy would let the limit pass.
   */
  async getActiveSessionCount(uid?: string): Promise<number> {
    void uid;
    try {
      const userId = this.requireUid();
      const { db, m } = await this.fs();
      const query = m.query(m.collection(db, 'user_sessions', userId, 'sessions'), m.where('isActive', '==', true));
      const snapshot = await this.fromServer(m.getDocsFromServer(query), 'Counting the active sessions');
      debugPrint(`Active session count for ${userId}: ${snapshot.size}`);
      return snapshot.size;
    } catch (error) {
      debugPrint(`Error getting session count: ${textForm(error)}`);
      throw error;
    }
  }

  /** The sessions kept on the device: the cached list, then the profiles still queued offline. */
  private async localSessions(uid: string): Promise<{ cached: SessionInfo[]; queued: SessionInfo[] }> {
    const cached = ((await this.prefs.getStringList(PreferenceKeys.cachedSessions(uid))) ?? []).map((text) => {
      const map = JSON.parse(text) as Record<string, unknown>;
      return SessionInfo.fromMap(map, String(map.id));
    });
    const queued: SessionInfo[] = [];
    for (const text of (await this.offlineProfiles.getStringList(PreferenceKeys.offlineProfiles(uid))) ?? []) {
      try {
        const { session, profile } = decodeOfflineEntry(text);
        queued.push(session.withFlags({ hasPin: profile.guestPin !== null && profile.guestPin !== '' }));
      } catch (error) {
        debugPrint(`Skipping an unreadable offline profile: ${textForm(error)}`);
      }
    }
    return { cached, queued };
  }

  /**
   * Every session of the account, active or not. Online: after uploading the profiles made
   * offline, from the database (and cached); profiles whose upload has not succeeded yet follow
   * at the end. Offline, or when the database fails: the cached list and the queued profiles.
   */
  async getActiveSessions(uid?: string): Promise<SessionInfo[]> {
    void uid;
    const userId = this.requireUid();
    const local = await this.localSessions(userId);
    const localList = [...local.cached, ...local.queued];
    if (!(await this.checkConnectivity())) {
      debugPrint(`Offline. Returning all locally available profiles: ${localList.length}`);
      return localList;
    }
    try {
      await this._syncOfflineCreatedProfiles();
      const { db, m } = await this.fs();
      // Only the server's answers replace the saved list: the device's copy of the collections
      // (what Firestore answers with when the server cannot be reached) may be empty or stale.
      const profiles = await this.fromServer(m.getDocsFromServer(m.collection(db, 'user_profiles', userId, 'profiles')), 'Reading the profiles');
      const pinNote = new Map<string, boolean>();
      for (const profile of profiles.docs) {
        const pin: unknown = profile.get('guestPin');
        pinNote.set(profile.id, typeof pin === 'string' && pin !== '');
      }
      const sessions = await this.fromServer(m.getDocsFromServer(m.collection(db, 'user_sessions', userId, 'sessions')), 'Reading the sessions');
      const list = sessions.docs.map((doc) => SessionInfo.fromMap(doc.data(), doc.id).withFlags({ hasPin: pinNote.get(doc.id) ?? false }));
      await this.prefs.setStringList(PreferenceKeys.cachedSessions(userId), list.map((s) => JSON.stringify(s.toMapForCache())));
      debugPrint(`Active sessions fetched online and cached for ${userId}: ${list.length}`);
      // Profiles still waiting for their upload stay visible, so none looks lost.
      const listed = new Set(list.map((s) => s.id));
      const stillQueued = (await this.localSessions(userId)).queued.filter((s) => !listed.has(s.id));
      return [...list, ...stillQueued];
    } catch (error) {
      debugPrint(`Failed to fetch sessions online, returning merged local data. Error: ${textForm(error)}`);
      return localList;
    }
  }

  /** Applies a change to the offline queue of an account, one change at a time, on its latest content. */
  private changeOfflineQueue(uid: string, change: (entries: string[]) => string[]): Promise<void> {
    const key = PreferenceKeys.offlineProfiles(uid);
    const run = (this.offlineQueueTails.get(uid) ?? Promise.resolve()).then(async () => {
      const entries = (await this.offlineProfiles.getStringList(key)) ?? [];
      const next = change(entries);
      if (next.length === 0) await this.offlineProfiles.remove(key);
      else await this.offlineProfiles.setStringList(key, next);
    });
    const tail = run.catch(() => undefined);
    this.offlineQueueTails.set(uid, tail);
    void tail.then(() => { if (this.offlineQueueTails.get(uid) === tail) this.offlineQueueTails.delete(uid); });
    return run;
  }

  private async isQueuedOffline(uid: string, sessionId: string): Promise<boolean> {
    const entries = (await this.offlineProfiles.getStringList(PreferenceKeys.offlineProfiles(uid))) ?? [];
    return entries.some((text) => offlineEntryId(text) === sessionId);
  }

  /**
   * Uploads the signed-in account's profiles created offline, in the order they were made. An
   * entry that fails stays queued for the next attempt. One upload runs per account at a time
   * (a second caller for the same account waits for the running one); accounts do not wait for
   * each other.
   */
  private _syncOfflineCreatedProfiles(): Promise<void> {
    const uid = this.currentUserModel?.uid;
    if (uid === undefined) return Promise.resolve();
    let running = this.syncInFlight.get(uid);
    if (running === undefined) {
      running = this.syncOfflineProfilesOnce(uid).finally(() => { this.syncInFlight.delete(uid); });
      this.syncInFlight.set(uid, running);
    }
    return running;
  }

  /**
   * One pass over an account's queue. Each entry leaves the queue as soon as the server has
   * confirmed both of its documents, so a sign-out part-way through leaves only what was not
   * uploaded, and nothing is uploaded twice.
   */
  private async syncOfflineProfilesOnce(uid: string): Promise<void> {
    const entries = (await this.offlineProfiles.getStringList(PreferenceKeys.offlineProfiles(uid))) ?? [];
    if (entries.length === 0) return;
    debugPrint(`Found ${entries.length} offline-created profiles. Synchronizing...`);
    const uploadedIds: string[] = [];
    for (const text of entries) {
      if (this.signedInUid() !== uid) break; // signed out meanwhile: the rest waits for this account
      try {
        let { session, profile } = decodeOfflineEntry(text);
        const { imagePath } = decodeOfflineEntry(text);
        if (imagePath !== null) {
          const url = await this.uploadQueuedPicture(imagePath, uid, session.id);
          if (url !== null) {
            session = session.copyWith({ imageUrl: url });
            profile = new UserProfile({ ...profile, imageUrl: url });
          }
        }
        const { db, m } = await this.fs();
        await m.setDoc(this.sessionRef(db, m, uid, session.id), session.toMap());
        await m.setDoc(this.profileRef(db, m, uid, session.id), profile.toMap());
        // Confirmed: drop exactly this entry from the queue as it is now (one added meanwhile stays).
        await this.changeOfflineQueue(uid, (now) => now.filter((queued) => queued !== text));
        uploadedIds.push(session.id);
      } catch (error) {
        debugPrint(`Failed to sync an offline profile: ${textForm(error)}. It will be retried later.`);
      }
    }
    if (uploadedIds.length === 0) return;
    debugPrint(`Successfully synchronized ${uploadedIds.length} profiles.`);
    if (this.signedInUid() !== uid) return;
    await this._enforceMaxConcurrentSessions(uid);
    // The picked profile has reached the database: mark it active and watch it now.
    if (this.currentSessionId !== null && uploadedIds.includes(this.currentSessionId)) void this._performPostSelectionNetworkTasks();
  }

  /**
   * The picture of a queued profile. A picture that is no longer on the device (a picked file
   * lives only as long as the app's run in a browser) is left out, so the profile still
   * reaches the database; a failed upload fails the entry, which is retried later.
   */
  private async uploadQueuedPicture(path: string, uid: string, profileId: string): Promise<string | null> {
    let data: Blob | Uint8Array;
    try {
      data = await this.readLocalFile(path);
    } catch (error) {
      debugPrint(`The picture of an offline profile is no longer on this device; uploading the profile without it: ${textForm(error)}`);
      return null;
    }
    return this.uploadSessionPicture(data, uid, profileId);
  }

  /** Edits a profile (online only): name, picture and, when given, a new PIN. */
  async updateSessionProfile(imageUrl: string | null, name: string, pin: string, sessionId: string): Promise<void> {
    if (this.currentUserModel === null) throw new AppException(MESSAGES.userNotLoggedIn);
    if (!(await this.checkConnectivity())) throw new AppException(MESSAGES.onlineToEdit);
    try {
      const uid = this.requireUid();
      const now = new Date();
      const changes: Record<string, unknown> = { name, lastActive: now };
      if (imageUrl !== null) changes.imageUrl = imageUrl;
      const storedPin = pin !== '' ? await pinDigest(pin) : '';
      const { db, m } = await this.fs();
      const batch = m.writeBatch(db);
      batch.update(this.sessionRef(db, m, uid, sessionId), pin !== '' ? { ...changes, hasPin: true } : changes);
      batch.update(this.profileRef(db, m, uid, sessionId), pin !== '' ? { ...changes, guestPin: storedPin } : changes);
      // Not confirmed in time: the edit still lands later, but nothing here reports it done.
      await this.fromServer(batch.commit(), 'Saving the profile');
      const key = PreferenceKeys.cachedSessions(uid);
      const cached = (await this.prefs.getStringList(key)) ?? [];
      let found = false;
      const next = cached.map((text) => {
        const map = JSON.parse(text) as Record<string, unknown>;
        if (map.id !== sessionId) return text;
        found = true;
        let session = SessionInfo.fromMap(map, sessionId).copyWith({ imageUrl, name, lastActive: now });
        if (pin !== '') session = session.withFlags({ hasPin: true });
        return JSON.stringify(session.toMapForCache());
      });
      if (found) await this.prefs.setStringList(key, next);
      if (pin !== '') await this.prefs.setString(PreferenceKeys.guestPin(sessionId), storedPin);
      this.notifyListeners();
      debugPrint(`Session profile ${sessionId} updated successfully.`);
    } catch (error) {
      debugPrint(`Error updating session profile: ${textForm(error)}`);
      throw new AppException(MESSAGES.updateProfileFailed);
    }
  }

  /** Stores a local picture as the profile's picture; returns its download URL. */
  async uploadProfileImageForSession(path: string, profileId: string): Promise<string> {
    let data: Blob | Uint8Array;
    let uid: string;
    try {
      uid = this.requireUid();
      data = await this.readLocalFile(path);
    } catch (error) {
      debugPrint(`Error uploading session profile image: ${textForm(error)}`);
      throw new AppException(MESSAGES.uploadSessionImageFailed);
    }
    return this.uploadSessionPicture(data, uid, profileId);
  }

  /** Uploads a profile picture into the folder of the account that owns the profile. */
  private async uploadSessionPicture(data: Blob | Uint8Array, uid: string, profileId: string): Promise<string> {
    try {
      const url = await this.uploadFile(data, `session_profile_images/${uid}/${profileId}`);
      debugPrint(`Session profile image uploaded: ${urlForLog(url)}`);
      return url;
    } catch (error) {
      debugPrint(`Error uploading session profile image: ${textForm(error)}`);
      throw new AppException(MESSAGES.uploadSessionImageFailed);
    }
  }

  /** Deletes a profile and its session (also a profile still queued offline). */
  async forceSignOutSession(uid: string | null | undefined, sessionId: string): Promise<void> {
    void uid;
    const wasCurrent = sessionId === this.currentSessionId;
    try {
      const userId = this.requireUid();
      const { db, m } = await this.fs();
      const batch = m.writeBatch(db);
      batch.delete(this.sessionRef(db, m, userId, sessionId));
      batch.delete(this.profileRef(db, m, userId, sessionId));
      // This device's own deletion must not reach the session listener as a remote sign-out.
      if (wasCurrent) this.stopSessionListener();
      try {
        await this.fromServer(batch.commit(), 'Removing the profile');
      } catch (error) {
        // A deletion not confirmed in time still lands later: only a refused one is watched again.
        if (wasCurrent && sessionId === this.currentSessionId && !(error instanceof TimeoutError)) void this._startSessionListener();
        throw error;
      }
      debugPrint(`Successfully deleted profile and session ${sessionId}.`);
      // A queued copy would bring the profile back at the next upload.
      await this.changeOfflineQueue(userId, (entries) => entries.filter((text) => offlineEntryId(text) !== sessionId));
      const key = PreferenceKeys.cachedSessions(userId);
      const cached = (await this.prefs.getStringList(key)) ?? [];
      await this.prefs.setStringList(key, cached.filter((text) => offlineEntryIdOfCache(text) !== sessionId));
      await this.prefs.remove(PreferenceKeys.guestPin(sessionId));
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
      if (await this.isQueuedOffline(model.uid, sessionId)) {
        // Not in the database yet: it is activated and watched once its upload succeeds.
        debugPrint(`Session ${sessionId} waits for its upload before it is watched.`);
        return;
      }
      const { db, m } = await this.fs();
      const activation = m.updateDoc(this.sessionRef(db, m, model.uid, sessionId), { isActive: true, lastActive: new Date() });
      // Started after the write was issued, so its reports already carry it.
      void this._startSessionListener();
      await activation;
      if (await this.checkConnectivity()) await this._enforceMaxConcurrentSessions(model.uid);
    } catch (error) {
      debugPrint(`Error during post-selection network tasks: ${textForm(error)}`);
    }
  }

  /**
   * Keeps at most `maxConcurrentSessions` sessions active by deactivating the least recently
   * used ones; the current session of this device is never deactivated. Never fails.
   */
  private async _enforceMaxConcurrentSessions(uid: string): Promise<void> {
    try {
      const { db, m } = await this.fs();
      // Only the server's answer counts: the device's copy may lack sessions of other devices.
      const snapshot = await this.fromServer(m.getDocsFromServer(m.query(
        m.collection(db, 'user_sessions', uid, 'sessions'),
        m.where('isActive', '==', true),
        m.orderBy('lastActive', 'asc'),
      )), 'Reading the active sessions');
      const found = snapshot.size;
      const limit = this.maxConcurrentSessions;
      if (found <= limit) return;
      debugPrint(`Active session limit exceeded. Found ${found} sessions, limit is ${limit}. Deactivating ${found - limit} oldest session(s).`);
      const batch = m.writeBatch(db);
      let writes = 0;
      for (const doc of snapshot.docs.slice(0, found - limit)) {
        if (doc.id === this.currentSessionId) continue;
        debugPrint(`Queueing oldest active session for deactivation: ${doc.id}`);
        batch.update(doc.ref, { isActive: false });
        writes++;
      }
      if (writes > 0) await this.fromServer(batch.commit(), 'Deactivating the oldest sessions');
    } catch (error) {
      debugPrint(`Could not enforce session limits: ${textForm(error)}`);
    }
  }

  /**
   * Watches the picked session; when the server reports it gone or inactive, the account signs
   * out. Reports from the device's own copy are not acted on, so a profile picked offline is
   * not signed out by what this device merely has not heard yet.
   */
  private async _startSessionListener(): Promise<void> {
    this.stopSessionListener();
    const model = this.currentUserModel;
    const sessionId = this.currentSessionId;
    if (model === null || sessionId === null) {
      debugPrint('Cannot start session listener: user or currentSessionId is null.');
      return;
    }
    const generation = this.sessionListenerGeneration;
    debugPrint(`Starting session listener for session ID: ${sessionId}`);
    const { db, m } = await this.fs();
    if (generation !== this.sessionListenerGeneration) return;
    this._sessionSubscription = m.onSnapshot(
      this.sessionRef(db, m, model.uid, sessionId),
      (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        if (!snapshot.exists() || snapshot.get('isActive') !== true) {
          debugPrint(`Session ${sessionId} was terminated remotely. Signing out.`);
          void this.signOut().catch((error: unknown) => debugPrint(textForm(error)));
        }
      },
      (error) => debugPrint(`Session listener error (likely offline or permission issue): ${textForm(error)}`),
    );
  }

  private stopSessionListener(): void {
    this.sessionListenerGeneration++;
    this._sessionSubscription?.();
    this._sessionSubscription = null;
  }

  /** Marks the picked session inactive, then signs out of Google and of Firebase Authentication. */
  async signOut(): Promise<void> {
    const model = this.currentUserModel;
    const sessionId = this.currentSessionId;
    // The inactive mark below must not start a second sign-out through the listener.
    this.stopSessionListener();
    if (model !== null && sessionId !== null) {
      try {
        const { db, m } = await this.fs();
        await this.fromServer(m.updateDoc(this.sessionRef(db, m, model.uid, sessionId), { isActive: false }), 'The inactive mark');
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
    debugPrint(`Connectivity restored. Re-validating session: ${sessionId}`);
    try {
      await this._syncOfflineCreatedProfiles();
      if (await this.isQueuedOffline(model.uid, sessionId)) {
        debugPrint(`Session ${sessionId} is still waiting for its upload.`);
        return;
      }
      const { db, m } = await this.fs();
      const snapshot = await m.getDocFromServer(this.sessionRef(db, m, model.uid, sessionId));
      if (!snapshot.exists() || snapshot.get('isActive') !== true) {
        debugPrint(`Session ${sessionId} no longer active on server. Forcing remote logout.`);
        void this.signOut().catch((error: unknown) => debugPrint(textForm(error)));
        return;
      }
      debugPrint(`Session ${sessionId} is still valid online.`);
      const session = SessionInfo.fromMap(snapshot.data(), sessionId);
      const key = PreferenceKeys.cachedSessions(model.uid);
      const cached = (await this.prefs.getStringList(key)) ?? [];
      await this.prefs.setStringList(key, [
        ...cached.filter((text) => offlineEntryIdOfCache(text) !== sessionId),
        JSON.stringify(session.toMapForCache()),
      ]);
    } catch (error) {
      debugPrint(`Error re-validating session (likely network issue, not deleted): ${textForm(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // PINs

  /** Loads the record for the signed-in user when none is loaded; null when it cannot be had. */
  private async ensureUserModel(): Promise<UserModel | null> {
    if (this.currentUserModel !== null) return this.currentUserModel;
    const user = this.auth.currentUser;
    if (user === null) return null;
    const model = await this._getUserData(user.uid, () => this.auth.currentUser?.uid === user.uid);
    if (model !== null && this.auth.currentUser?.uid === user.uid) this.setCurrentUserModel(model);
    return model;
  }

  /** Checks a profile PIN: the digest on the device first, then the server's copy. */
  async validateProfilePin(profileId: string, pin: string): Promise<boolean> {
    const model = await this.ensureUserModel();
    if (model === null) throw new AppException(MESSAGES.pinWithoutUser);
    const key = PreferenceKeys.guestPin(profileId);
    try {
      if (await pinMatches(await this.prefs.getString(key), pin)) {
        debugPrint('Profile PIN validated successfully offline.');
        return true;
      }
      const { db, m } = await this.fs();
      const snapshot = await m.getDocFromServer(this.profileRef(db, m, model.uid, profileId));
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
        await this.prefs.setString(key, await digestForStorage(serverPin));
        return true;
      }
      debugPrint('Invalid profile PIN online.');
      return false;
    } catch (error) {
      debugPrint(`Error validating profile PIN online, trying offline only: ${textForm(error)}`);
      const stored = await this.prefs.getString(key).catch(() => null);
      return pinMatches(stored, pin);
    }
  }

  /** Whether this device holds the admin PIN of the signed-in account. */
  async hasAdminPin(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (user === null) return false;
    const stored = await this.prefs.getString(PreferenceKeys.adminPin(user.uid));
    return stored !== null && stored !== '';
  }

  /** Checks the admin PIN: true or false, or null when no admin PIN exists anywhere it can look. */
  async validateAdminPin(pin: string): Promise<boolean | null> {
    let model = this.currentUserModel;
    if (model === null) {
      if (this.auth.currentUser === null) {
        debugPrint('validateAdminPin: User not logged in, cannot validate PIN.');
        throw new AppException(MESSAGES.userNotLoggedIn);
      }
      model = await this.ensureUserModel();
      if (model === null) {
        debugPrint('validateAdminPin: Cannot validate PIN without user data.');
        throw new AppException(MESSAGES.pinWithoutUser);
      }
    }
    if (!model.isAdmin) {
      debugPrint('validateAdminPin: Current user is not an admin. Admin PIN validation skipped.');
      return false;
    }
    const key = PreferenceKeys.adminPin(model.uid);
    const stored = await this.prefs.getString(key);
    if (stored !== null && stored !== '') {
      debugPrint('validateAdminPin: Validating against local PIN.');
      return pinMatches(stored, pin);
    }
    debugPrint('validateAdminPin: No local PIN, attempting online validation.');
    try {
      const { db, m } = await this.fs();
      const snapshot = await m.getDocFromServer(m.doc(db, 'users', model.uid));
      if (!snapshot.exists()) {
        debugPrint('validateAdminPin: User document not found online.');
        return null;
      }
      const serverPin: unknown = snapshot.get('adminPin');
      if (typeof serverPin !== 'string' || serverPin === '') {
        debugPrint('validateAdminPin: No admin PIN set on server.');
        return null;
      }
      await this.prefs.setString(key, await digestForStorage(serverPin));
      debugPrint('validateAdminPin: Validated online and cached PIN.');
      return pinMatches(serverPin, pin);
    } catch (error) {
      debugPrint(`validateAdminPin: Error validating PIN online: ${textForm(error)}. No local PIN available.`);
      throw new AppException(MESSAGES.pinOfflineNoCache);
    }
  }

  /** Writes a new admin PIN digest to the record and the device, and into the loaded record. */
  private async storeAdminPin(uid: string, pin: string, extra: { isAdmin?: true } = {}): Promise<void> {
    const storedPin = await pinDigest(pin);
    const { db, m } = await this.fs();
    await m.updateDoc(m.doc(db, 'users', uid), { adminPin: storedPin, ...extra });
    await this.prefs.setString(PreferenceKeys.adminPin(uid), storedPin);
    const model = this.currentUserModel;
    if (model !== null && model.uid === uid) this.setCurrentUserModel(model.copyWith({ adminPin: storedPin, ...extra }));
  }

  private async reauthenticate(password: string): Promise<string> {
    const user = this.auth.currentUser;
    if (user === null || user.email === null) throw new AppException(MESSAGES.noPasswordAccount);
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password.trim()));
    return user.uid;
  }

  /** Sets a first admin PIN; the account password is asked. */
  async setAdminPin(newPin: string, password: string): Promise<void> {
    const model = this.currentUserModel;
    if (model === null || !model.isAdmin) throw new AppException(MESSAGES.onlyAdminsSet);
    try {
      const uid = await this.reauthenticate(password);
      await this.storeAdminPin(uid, newPin);
      debugPrint('Admin PIN set successfully both online and offline');
      this.notifyListeners();
    } catch (error) {
      if (isAuthFailure(error)) throw this.throughTable(error);
      debugPrint(`Error setting admin PIN: ${textForm(error)}`);
      throw new AppException(MESSAGES.setAdminPinFailed);
    }
  }

  /** Changes the admin PIN; the current PIN is asked. */
  async updateAdminPin(currentPin: string, newPin: string): Promise<void> {
    const model = this.currentUserModel;
    if (model === null || !model.isAdmin) throw new AppException(MESSAGES.onlyAdminsUpdate);
    try {
      if ((await this.validateAdminPin(currentPin)) !== true) throw new AppException(MESSAGES.invalidCurrentAdminPin);
      await this.storeAdminPin(this.requireUid(), newPin);
      debugPrint('Admin PIN updated successfully both online and offline');
      this.notifyListeners();
    } catch (error) {
      debugPrint(`Error updating admin PIN: ${textForm(error)}`);
      throw new AppException(`Failed to update admin PIN: ${textForm(error)}`);
    }
  }

  /** Resets the admin PIN with the account password; the account becomes an admin. */
  async resetAdminPin(password: string, newPin: string): Promise<void> {
    const user = this.auth.currentUser;
    if (this.currentUserModel === null || user === null || user.email === null) throw new AppException(MESSAGES.resetNeedsUser);
    try {
      const uid = await this.reauthenticate(password);
      await this.storeAdminPin(uid, newPin, { isAdmin: true });
      debugPrint('Admin PIN reset successfully. User is now an admin.');
      this.notifyListeners();
    } catch (error) {
      if (isAuthFailure(error)) throw this.throughTable(error);
      debugPrint(`Error resetting admin PIN: ${textForm(error)}`);
      throw new AppException(`Failed to reset admin PIN: ${textForm(error)}`);
    }
  }
}

/** The id of one cached session entry (JSON of `toMapForCache`). */
function offlineEntryIdOfCache(text: string): string | null {
  try {
    const map = JSON.parse(text) as unknown;
    return isRecord(map) && typeof map.id === 'string' ? map.id : null;
  } catch {
    return null;
  }
}
