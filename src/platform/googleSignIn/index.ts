// The Google sign-in of this platform, chosen once: the emulators' test-account chooser while
// the app talks to the emulators, the native plugin inside the Android app, else the popup.
// Each is fetched when first used, so that the sign-in screen does not wait for them.
import { useEmulators } from '../../config';
import { isNativeApp } from '../runtime';
import type { GoogleSignIn } from './types';

export type { GoogleSignIn } from './types';
export { GoogleSignInUnavailable } from './types';

const load: () => Promise<GoogleSignIn> = useEmulators
  ? async () => (await import('./emulator')).emulatorGoogleSignIn
  : isNativeApp
    ? async () => (await import('./native')).nativeGoogleSignIn
    : async () => (await import('./popup')).popupGoogleSignIn;

export const googleSignIn: GoogleSignIn = {
  signIn: async (auth) => (await load()).signIn(auth),
  signOut: async () => (await load()).signOut(),
};
