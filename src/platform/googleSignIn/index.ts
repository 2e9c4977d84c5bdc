// The Google sign-in of this platform, chosen once: the emulators' test-account chooser while
// the app talks to the emulators, the native plugin inside the Android app, else the popup.
import { useEmulators } from '../../config';
import { isNativeApp } from '../runtime';
import { emulatorGoogleSignIn } from './emulator';
import { nativeGoogleSignIn } from './native';
import { popupGoogleSignIn } from './popup';
import type { GoogleSignIn } from './types';

export type { GoogleSignIn } from './types';
export { GoogleSignInUnavailable } from './types';

export const googleSignIn: GoogleSignIn = useEmulators ? emulatorGoogleSignIn : isNativeApp ? nativeGoogleSignIn : popupGoogleSignIn;
