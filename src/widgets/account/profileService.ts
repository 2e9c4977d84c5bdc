// What the profile, PIN and account screens need of the account service, in one place, so that
// their component tests can hand in a small fake with exactly these members.
import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { UserModel } from '../../models/UserModel';
import type { UserProfile } from '../../models/UserProfile';
import type { SessionInfo } from '../../services/SessionInfo';

export interface ProfileScreensService extends ChangeNotifier {
  readonly currentUserModel: UserModel | null;
  readonly maxConcurrentSessions: number;
  checkConnectivity(): Promise<boolean>;
  signOut(): Promise<void>;
  // Profiles and sessions.
  getActiveSessions(): Promise<SessionInfo[]>;
  selectProfile(profile: UserProfile): Promise<void>;
  forceSignOutSession(sessionId: string): Promise<void>;
  createProfile(pickedImagePath: string | null, chosenAvatarUrl: string | null, name: string, pin: string): Promise<void>;
  uploadProfileImageForSession(imagePath: string, profileId: string): Promise<string>;
  updateSessionProfile(imageUrl: string | null, name: string, pin: string, sessionId: string): Promise<void>;
  // PINs.
  validateProfilePin(profileId: string, pin: string): Promise<boolean>;
  hasAdminPin(): Promise<boolean>;
  validateAdminPin(pin: string): Promise<boolean | null>;
  setAdminPin(newPin: string, accountPassword: string): Promise<void>;
  updateAdminPin(currentPin: string, newPin: string): Promise<void>;
  resetAdminPin(accountPassword: string, newPin: string): Promise<void>;
  // The account record.
  updateProfile(changes: Record<string, string>): Promise<void>;
  updateProfileImage(imagePath: string): Promise<void>;
  updatePassword(currentPassword: string, newPassword: string): Promise<void>;
}

/** The default avatar pictures, as the profile editor reads them. */
export interface DefaultAvatarSource {
  getDefaultAvatars(): Promise<string[]>;
}
