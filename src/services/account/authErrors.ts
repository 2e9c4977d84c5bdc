// The error forms of authentication failures and the table of their fixed English messages.
import { MessageError, authCodeOf, isCodedError } from '../../core/errors';

/** The fixed messages of Firebase Authentication's error codes, tested in this order. */
export const AUTH_ERROR_MESSAGES: ReadonlyArray<readonly [code: string, message: string]> = [
  ['invalid-phone-number', 'The phone number is not valid.'],
  ['too-many-requests', 'Too many requests. Try again later.'],
  ['quota-exceeded', 'SMS quota exceeded. Please try again tomorrow.'],
  ['session-expired', 'Verification session expired. Please try again.'],
  ['invalid-verification-code', 'The verification code is invalid.'],
  ['invalid-email', 'The email address is not valid.'],
  ['user-disabled', 'This user account has been disabled.'],
  ['user-not-found', 'No user found with these details.'],
  ['wrong-password', 'Incorrect password.'],
  // Current projects answer a wrong password (or an unknown e-mail) with this code instead.
  ['invalid-credential', 'Incorrect password.'],
  ['email-already-in-use', 'An account already exists with this email.'],
  ['weak-password', 'The password must be at least 6 characters long.'],
  ['operation-not-allowed', 'Email/password accounts are not enabled.'],
  ['credential-already-in-use', 'This phone number is already linked to another account.'],
];

/**
 * An authentication failure: Firebase Authentication's own (its code without the "auth/"
 * prefix) or one the service makes ("user-not-found", "email-not-verified").
 */
export class AuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

/** True for failures of Firebase Authentication (and the service's own authentication errors). */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof AuthError || (isCodedError(error) && error.code.startsWith('auth/'));
}

/** An authentication failure as the service passes it on: an AuthError with the bare code. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError || !isCodedError(error)) return error;
  return new AuthError(authCodeOf(error) ?? error.code, error.message);
}

/** The fixed English message of an authentication failure (the code's "auth/" prefix is ignored). */
export function handleFirebaseError(error: unknown): string {
  const code = authCodeOf(error) ?? '';
  const known = AUTH_ERROR_MESSAGES.find(([listed]) => listed === code);
  if (known !== undefined) return known[1];
  const message = error instanceof Error || isCodedError(error) ? (error as { message?: string }).message ?? '' : '';
  return `An unexpected error occurred: ${message}`;
}

/** An authentication failure turned into the message error of the table; others unchanged. */
export function throughTable(error: unknown): unknown {
  return isAuthFailure(error) ? new MessageError(handleFirebaseError(error)) : error;
}
