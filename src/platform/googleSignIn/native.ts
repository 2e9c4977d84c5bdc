// Google sign-in inside the Android app: the system's account picker through the social-login
// plugin, whose Google id token then signs in to Firebase. Needs the project's web client id.
import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { googleWebClientId } from '../../config';
import { GoogleSignInUnavailable, type GoogleSignIn } from './types';

let initialised: Promise<void> | null = null;

function initialise(): Promise<void> {
  if (googleWebClientId === '') {
    return Promise.reject(new GoogleSignInUnavailable('Google sign-in is not set up for this app (VITE_GOOGLE_WEB_CLIENT_ID).'));
  }
  initialised ??= SocialLogin.initialize({ google: { webClientId: googleWebClientId, mode: 'online' } });
  return initialised;
}

/** A dismissed account picker counts as a cancel. */
function isCancel(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return text.includes('cancel');
}

export const nativeGoogleSignIn = {
  async signIn(auth: Auth) {
    await initialise();
    let idToken: string | null;
    try {
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      idToken = result.responseType === 'online' ? result.idToken : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!idToken) throw new Error('Google sign-in returned no id token.');
    return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  },
  async signOut() {
    if (initialised === null) return;
    await SocialLogin.logout({ provider: 'google' }).catch(() => {});
  },
} satisfies GoogleSignIn;
