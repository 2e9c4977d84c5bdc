// The phone verifier of this platform. The Android app runs the same web SDK in its WebView;
// the verifier (with its reCAPTCHA) is fetched when a number is first verified.
import type { PhoneVerifier } from './types';

export type { PhoneVerificationCallbacks, PhoneVerifier } from './types';

export const phoneVerifier: PhoneVerifier = {
  verify: async (auth, phoneNumber, callbacks, timeoutMs) =>
    (await import('./web')).webPhoneVerifier.verify(auth, phoneNumber, callbacks, timeoutMs),
};
