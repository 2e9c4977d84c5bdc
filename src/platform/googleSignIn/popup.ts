// Google sign-in on the real web: Firebase's popup. Closing the popup counts as a cancel.
import { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';
import type { GoogleSignIn } from './types';

const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

export const popupGoogleSignIn = {
  async signIn(auth: Auth) {
    try {
      return await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (error) {
      if (CANCEL_CODES.has((error as { code?: string }).code ?? '')) return null;
      throw error;
    }
  },
  // The popup leaves no Google session of the app's own to end.
  signOut: async () => {},
} satisfies GoogleSignIn;
