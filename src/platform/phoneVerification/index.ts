// The phone verifier of this platform. The Android app runs the same web SDK in its WebView.
import type { PhoneVerifier } from './types';
import { webPhoneVerifier } from './web';

export type { PhoneVerificationCallbacks, PhoneVerifier } from './types';

export const phoneVerifier: PhoneVerifier = webPhoneVerifier;
