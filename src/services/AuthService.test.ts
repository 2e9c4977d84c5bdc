/*
 * Checks two synchronous parts of the account service without any backend: the table that turns
 * failure codes into fixed messages, and the handling of reports on the session limit. Each test
 * makes its own service and calls the method directly, so `initialize` is never run and no
 * listener on the backend is started.
 */
import { describe, expect, it } from 'vitest';
import type { Auth } from 'firebase/auth';
import type { DocumentSnapshot } from 'firebase/firestore';
import { MessageError, textForm } from '../core/errors';
import { memoryPreferences } from '../platform/preferences/memory';
import { AuthError, AuthService } from './AuthService';

/**
 * An empty `auth` object and no Firestore are enough, because the constructor only stores them or
 * wraps them in functions, and the methods tested here use neither.
 */
function service(): AuthService {
  return new AuthService({
    auth: {} as Auth,
    preferences: memoryPreferences(),
    offlineProfileStore: memoryPreferences(),
    connectivity: { check: async () => ['wifi'] },
  });
}

describe('handleFirebaseError', () => {
  // The bare 'user-not-found' row shows that the "auth/" prefix makes no difference. The last row
  // has no fixed message and falls back to the error's own text.
  it.each([
    ['auth/invalid-phone-number', 'The phone number is not valid.'],
    ['auth/too-many-requests', 'Too many requests. Try again later.'],
    ['auth/quota-exceeded', 'SMS quota exceeded. Please try again tomorrow.'],
    ['auth/session-expired', 'Verification session expired. Please try again.'],
    ['auth/invalid-verification-code', 'The verification code is invalid.'],
    ['auth/invalid-email', 'The email address is not valid.'],
    ['auth/user-disabled', 'This user account has been disabled.'],
    ['auth/user-not-found', 'No user found with these details.'],
    ['auth/wrong-password', 'Incorrect password.'],
    ['auth/invalid-credential', 'Incorrect password.'],
    ['auth/email-already-in-use', 'An account already exists with this email.'],
    ['auth/weak-password', 'The password must be at least 6 characters long.'],
    ['auth/operation-not-allowed', 'Email/password accounts are not enabled.'],
    ['auth/credential-already-in-use', 'This phone number is already linked to another account.'],
    ['user-not-found', 'No user found with these details.'],
    ['auth/network-request-failed', 'An unexpected error occurred: Firebase: Error (auth/network-request-failed).'],
  ])('%s', (code, message) => {
    // Codes with a fixed message carry 'sdk text', which would show up in the result if the table
    // were bypassed.
    const error = Object.assign(new Error(code.startsWith('auth/network') ? 'Firebase: Error (auth/network-request-failed).' : 'sdk text'), { code });
    expect(service().handleFirebaseError(error)).toBe(message);
  });

  it('gives the prefix alone for an unknown code without a message, and reads the service\'s own errors', () => {
    expect(service().handleFirebaseError({ code: 'auth/odd', message: '' })).toBe('An unexpected error occurred: ');
    expect(service().handleFirebaseError(new AuthError('email-not-verified', ''))).toBe('An unexpected error occurred: ');
    expect(textForm(new MessageError(service().handleFirebaseError(new AuthError('wrong-password', 'x'))))).toBe('Incorrect password.');
  });
});

describe('operator settings', () => {
  const report = (exists: boolean, value?: unknown) => ({
    exists: () => exists,
    get: () => value,
  }) as unknown as DocumentSnapshot;

  it('takes a whole number, falls back to 3 when the field or the document is missing, and drops anything else', () => {
    const s = service();
    let notified = 0;
    s.addListener(() => { notified++; });
    // Bracket access reaches the private method while TypeScript still checks its argument.
    const apply = (snapshot: DocumentSnapshot) => s['applyAdminSettings'](snapshot);
    expect(s.maxConcurrentSessions).toBe(3);
    apply(report(true, 5));
    expect([s.maxConcurrentSessions, notified]).toEqual([5, 1]);
    // Neither a fraction nor a numeric string counts as a whole number: the limit stays 5 and
    // listeners hear nothing.
    apply(report(true, 2.5));
    apply(report(true, '4'));
    expect([s.maxConcurrentSessions, notified]).toEqual([5, 1]);
    apply(report(true, undefined));
    expect([s.maxConcurrentSessions, notified]).toEqual([3, 2]);
    // Moving to 7 first makes the fallback visible: the missing document brings the limit back to
    // 3, and the two reports raise the count from 2 to 4.
    apply(report(true, 7));
    apply(report(false));
    expect([s.maxConcurrentSessions, notified]).toEqual([3, 4]);
  });
});
