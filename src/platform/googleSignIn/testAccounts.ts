// Test Google accounts for the local emulators: an unsigned id token that the Auth emulator
// accepts in place of Google's own. Never used against a real project.
import { GoogleAuthProvider, signInWithCredential, type Auth, type UserCredential } from 'firebase/auth';

export interface TestGoogleAccount {
  email: string;
  name: string;
}

export const TEST_GOOGLE_ACCOUNTS: readonly TestGoogleAccount[] = [
  { email: 'demo.viewer@example.com', name: 'Demo Viewer' },
  { email: 'second.viewer@example.com', name: 'Second Viewer' },
];

/** A stable Google subject id for a test address, so the same address is the same account. */
export function testSubject(email: string): string {
  let hash = 0;
  for (const char of email.toLowerCase()) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `test-${hash.toString(16)}-${email.toLowerCase().replace(/[^a-z0-9]/g, '')}`.slice(0, 64);
}

export function signInWithTestAccount(auth: Auth, account: TestGoogleAccount): Promise<UserCredential> {
  const token = JSON.stringify({ sub: testSubject(account.email), email: account.email, email_verified: true, name: account.name });
  return signInWithCredential(auth, GoogleAuthProvider.credential(token));
}
