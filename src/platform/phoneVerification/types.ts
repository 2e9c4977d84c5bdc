// Phone-number verification: starts an SMS verification and reports its outcome through four
// callbacks (code sent, failed, completed by the platform itself, automatic retrieval over).
import type { Auth, PhoneAuthCredential } from 'firebase/auth';

export interface PhoneVerificationCallbacks {
  /** The platform verified the number by itself; the credential can sign in or be linked. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  /** The verification was refused (the error carries the authentication code, e.g. "invalid-phone-number"). */
  verificationFailed(error: Error & { code: string }): void;
  /** The SMS was sent; the resend token is null where the platform has none. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** Automatic retrieval of the code is over (the time-out passed). */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerifier {
  /**
   * Starts the verification of a number in international form and returns once it has
   * started; the outcome arrives through the callbacks.
   */
  verify(auth: Auth, phoneNumber: string, callbacks: PhoneVerificationCallbacks, timeoutMs: number): Promise<void>;
}
