// Reading the code of an authentication error, with or without the SDK's "auth/" prefix.
import { isCodedError } from '../../core/errors';

/** The error's code without "auth/", or null when the error carries no code. */
export function authCode(error: unknown): string | null {
  return isCodedError(error) ? error.code.replace(/^auth\//, '') : null;
}
