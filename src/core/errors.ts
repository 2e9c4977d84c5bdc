// Errors with a kind, and the one place that turns any failure into the text a viewer sees.

/** A plain message shown as it stands (the account service's fixed messages). */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }
}

/** A general failure; its text form is "Exception: " followed by its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }
}

/** An error that carries a service code (Firebase errors have `code` and `message`). */
export interface CodedError {
  code: string;
  message: string;
}

export function isCodedError(error: unknown): error is CodedError {
  return typeof error === 'object' && error !== null
    && typeof (error as { code?: unknown }).code === 'string'
    && typeof (error as { message?: unknown }).message === 'string';
}

/**
 * The code of an authentication failure without the SDK's "auth/" prefix; null when the error
 * carries no code. The one place that strips the prefix.
 */
export function authCodeOf(error: unknown): string | null {
  return isCodedError(error) ? error.code.replace(/^auth\//, '') : null;
}

/** The text form of a failure, as pages show it. */
export function textForm(error: unknown): string {
  if (error instanceof MessageError) return error.message;
  if (error instanceof AppException) return `Exception: ${error.message}`;
  if (isCodedError(error)) return `[${error.code}] ${error.message}`;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The text of an error for a log line or a download's failure reason. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The second text form: the text form without the "Exception: " that marks a general error,
 * for the places that show the bare message.
 */
export function messageForm(error: unknown): string {
  return error instanceof AppException ? error.message : textForm(error);
}
