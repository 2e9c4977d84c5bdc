// Google sign-in against the local emulators: the viewer picks a test account in a small
// dialog, which signs in with an unsigned credential that only the Auth emulator accepts.
import type { Auth } from 'firebase/auth';
import type { GoogleSignIn } from './types';
import { signInWithTestAccount } from './testAccounts';

export const emulatorGoogleSignIn = {
  async signIn(auth: Auth) {
    const { chooseTestAccount } = await import('./EmulatorAccountChooser');
    const account = await chooseTestAccount();
    if (account === null) return null;
    return signInWithTestAccount(auth, account);
  },
  signOut: async () => {},
} satisfies GoogleSignIn;
