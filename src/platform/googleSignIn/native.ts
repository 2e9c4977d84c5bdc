// Google sign-in inside the Android app. No Capacitor 7 Google sign-in plugin is part of the
// app yet, so this reports a clear failure instead of opening a popup that a WebView cannot
// complete.
import type { Auth } from 'firebase/auth';
import { GoogleSignInUnavailable, type GoogleSignIn } from './types';

export const nativeGoogleSignIn = {
  async signIn(_auth: Auth): Promise<never> {
    throw new GoogleSignInUnavailable('Google sign-in is not available in this version of the app.');
  },
  signOut: async () => {},
} satisfies GoogleSignIn;
