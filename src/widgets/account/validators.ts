// The checks of the account screens' fields. Each works on the text as typed (untrimmed; a phone
// number without its spaces, dashes and brackets) and gives the message shown under the field,
// or null when the text passes.
import { withoutPhoneSeparators } from '../../utils/formatKenyanPhoneNumber';

/** A Kenyan mobile number: optional "254", "+254" or "0", then 7 or 1, then eight digits. */
export const PHONE_PATTERN = /^(?:\+?254|0)?(7|1)\d{8}$/;

export type Validator = (text: string) => string | null;

/** "Email or Phone Number" of the sign-in and sign-up pages: any text with "@" is an e-mail address. */
export const validateIdentifier: Validator = (text) => {
  if (text.length === 0) return 'Please enter your email or phone number.';
  if (text.includes('@')) return null;
  return PHONE_PATTERN.test(withoutPhoneSeparators(text)) ? null : 'Please enter a valid email or Kenyan phone number.';
};

export const validateSignInPassword: Validator = (text) => {
  if (text.length === 0) return 'Please enter your password.';
  return text.length < 6 ? 'Password must be at least 6 characters.' : null;
};

/** The sign-up page's message has no full stop. */
export const validateSignUpPassword: Validator = (text) => (text.length < 6 ? 'Password must be at least 6 characters' : null);

export const validateUsername: Validator = (text) => (text.length === 0 ? 'Username is required' : null);

/** The phone-linking entry page's number. */
export const validateLinkingPhone: Validator = (text) => {
  if (text.length === 0) return 'Please enter your phone number.';
  return PHONE_PATTERN.test(withoutPhoneSeparators(text)) ? null : 'Please enter a valid Kenyan phone number.';
};

/** The phone verification page's number (sign-in mode). */
export const validateVerificationPhone: Validator = (text) => (text.length === 0 ? 'Please enter your phone number' : null);

/** The phone-linking page's SMS code: exactly six characters. */
export const validateLinkingCode: Validator = (text) => (text.length === 6 ? null : 'Please enter the 6-digit code.');

/** Runs each field's validator; the result maps a field to its message (only failing fields). */
export function validateForm<K extends string>(checks: Record<K, [Validator, string]>): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const [validator, text] = checks[key];
    const message = validator(text);
    if (message !== null) errors[key] = message;
  }
  return errors;
}
