// Google sign-in: signs the viewer in to Firebase Authentication with a Google account and
// reports the result, or null when the viewer cancelled.
import type { Auth, UserCredential } from 'firebase/auth';

export interface GoogleSignIn {
  /** Runs Google's sign-in and signs in to Firebase with its credential; null when cancelled. */
  signIn(auth: Auth): Promise<UserCredential | null>;
  /** Forgets the Google account on this device (nothing where there is no Google session). */
  signOut(): Promise<void>;
}

/** The error of a sign-in that this platform cannot offer. */
export class GoogleSignInUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInUnavailable';
  }
}
