// What a phone credential from an automatic verification carries: its SMS code, when any.
import type { PhoneAuthCredential } from '../../services/AuthService';

export function smsCodeOf(credential: PhoneAuthCredential): string | null {
  const json = credential.toJSON() as { verificationCode?: unknown };
  return typeof json.verificationCode === 'string' && json.verificationCode !== '' ? json.verificationCode : null;
}
