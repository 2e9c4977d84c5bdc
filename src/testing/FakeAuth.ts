// The account service of the screen tests: one fake with every member that the screens call,
// each a mock that a test can script, and the account records they need.
import { vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { UserModel } from '../models/UserModel';
import type { UserProfile } from '../models/UserProfile';
import { AuthError, type PhoneVerificationCallbacks } from '../services/AuthService';
import { SessionInfo } from '../services/SessionInfo';
import type { ProfileScreensService } from '../widgets/account/profileService';

export function user(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}): UserModel {
  return new UserModel({
    uid: 'u1', email: 'viewer@example.com', username: 'Viewer', profileImageUrl: null, phoneNumber: null,
    createdAt: new Date('2026-01-01T00:00:00Z'), isAdmin: true, adminPin: null, ...fields,
  });
}

export function session(id: string, fields: Partial<ConstructorParameters<typeof SessionInfo>[0]> = {}): SessionInfo {
  const at = new Date('2026-01-01T00:00:00Z');
  return new SessionInfo({ id, deviceId: 'device-1', createdAt: at, lastActive: at, imageUrl: null, name: id, hasPin: false, isActive: true, ...fields });
}

/** An authentication error: the service's own, or with "auth/" the SDK's as it arrives unchanged. */
export function authError(code: string, message = `message of ${code}`): Error & { code: string } {
  return code.startsWith('auth/') ? Object.assign(new Error(message), { name: 'FirebaseError', code }) : new AuthError(code, message);
}

/** A signed-in account service (the record of `user()`), with no profile picked yet. */
export class FakeAuth extends ChangeNotifier implements ProfileScreensService {
  currentUserModel: UserModel | null = user();
  isVerified = false;
  selectedProfile = null;
  maxConcurrentSessions = 3;
  checkConnectivity = vi.fn(async () => true);
  signOut = vi.fn(async () => {});
  // Signing in and up.
  signInWithEmailOrPhone = vi.fn(async (_identifier: string, _password: string) => {});
  handleFirebaseError = vi.fn((error: unknown) => `table text for ${(error as { code?: string }).code ?? '?'}`);
  sendPasswordResetEmail = vi.fn(async (_email: string) => {});
  signInWithGoogle = vi.fn(async () => {});
  signUpWithEmailAndPassword = vi.fn(async (_email: string, _password: string, _username: string) => ({}));
  checkAndReloadUser = vi.fn(async () => {});
  sendEmailVerification = vi.fn(async () => {});
  // Phone numbers.
  /** The callbacks of the last phone verification or linking started. */
  callbacks: PhoneVerificationCallbacks | null = null;
  verifyPhoneNumber = vi.fn(async (_number: string, callbacks: PhoneVerificationCallbacks) => { this.callbacks = callbacks; });
  linkPhoneNumber = vi.fn(async (_number: string, callbacks: PhoneVerificationCallbacks) => { this.callbacks = callbacks; });
  signInWithCredential = vi.fn(async (_credential: unknown) => {});
  signInWithPhoneNumber = vi.fn(async (_id: string, _code: string) => ({}));
  completePhoneSignUp = vi.fn(async (_id: string, _code: string, _username: string, _password: string, _phone: string) => {});
  isPhoneNumberRegistered = vi.fn(async (_number: string) => false);
  verifyLinkedPhoneNumber = vi.fn(async (_proof: unknown) => {});
  // Profiles and sessions.
  getActiveSessions = vi.fn(async (): Promise<SessionInfo[]> => []);
  selectProfile = vi.fn(async (_profile: UserProfile) => {});
  forceSignOutSession = vi.fn(async (_sessionId: string) => {});
  createProfile = vi.fn(async (_image: string | null, _avatar: string | null, _name: string, _pin: string) => {});
  uploadProfileImageForSession = vi.fn(async (_path: string, _profileId: string) => 'https://example.com/uploaded.jpg');
  updateSessionProfile = vi.fn(async (_imageUrl: string | null, _name: string, _pin: string, _sessionId: string) => {});
  // PINs.
  validateProfilePin = vi.fn(async (_profileId: string, _pin: string) => false);
  hasAdminPin = vi.fn(async () => false);
  validateAdminPin = vi.fn(async (_pin: string): Promise<boolean | null> => null);
  setAdminPin = vi.fn(async (_newPin: string, _password: string) => {});
  updateAdminPin = vi.fn(async (_currentPin: string, _newPin: string) => {});
  resetAdminPin = vi.fn(async (_password: string, _newPin: string) => {});
  // The account record.
  updateProfile = vi.fn(async (_changes: Record<string, string>) => {});
  updateProfileImage = vi.fn(async (_path: string) => {});
  updatePassword = vi.fn(async (_current: string, _next: string) => {});
}
