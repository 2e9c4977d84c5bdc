// The account service. This first form holds only what the frame and the redirect read;
// sign-in, profiles and sessions are added with the account screens.
import { ChangeNotifier } from '../core/ChangeNotifier';

export interface SignedInUser {
  uid: string;
}

export interface SelectedProfile {
  sessionId: string;
}

export class AuthService extends ChangeNotifier {
  currentUserModel: SignedInUser | null = null;
  isVerified = false;
  selectedProfile: SelectedProfile | null = null;

  async initialize(): Promise<void> {}

  async revalidateSessionOnReconnect(): Promise<void> {}

  async signOut(): Promise<void> {
    this.currentUserModel = null;
    this.isVerified = false;
    this.selectedProfile = null;
    this.notifyListeners();
  }
}
