// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase/auth';
import type { PhoneVerificationCallbacks } from './types';

/** Each send's answer, settled by the test. */
const sends: { resolve: (id: string) => void; reject: (error: unknown) => void }[] = [];

vi.mock('firebase/auth', () => ({
  RecaptchaVerifier: class { clear() {} },
  PhoneAuthProvider: class {
    verifyPhoneNumber() {
      return new Promise<string>((resolve, reject) => { sends.push({ resolve, reject }); });
    }
  },
}));

const { webPhoneVerifier } = await import('./web');

function recorder() {
  const events: string[] = [];
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (id) => events.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    verificationFailed: (error) => events.push(`failed ${error.code}`),
    verificationCompleted: () => events.push('completed'),
  };
  return { events, callbacks };
}

describe('web phone verification', () => {
  beforeEach(() => { vi.useFakeTimers(); sends.length = 0; });
  afterEach(() => { vi.useRealTimers(); });

  it('a resend cancels the first send\'s time-out; only the latest id comes back', async () => {
    const { events, callbacks } = recorder();
    await webPhoneVerifier.verify({} as Auth, '+254712345678', callbacks, 60_000);
    sends[0].resolve('first');
    await vi.advanceTimersByTimeAsync(30_000);
    await webPhoneVerifier.verify({} as Auth, '+254712345678', callbacks, 60_000);
    sends[1].resolve('second');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(events).toEqual(['sent first', 'sent second']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['sent first', 'sent second', 'timeout second']);
  });

  it('drops a previous send that answers after a newer one started', async () => {
    const { events, callbacks } = recorder();
    await webPhoneVerifier.verify({} as Auth, '+254712345678', callbacks, 60_000);
    await webPhoneVerifier.verify({} as Auth, '+254712345678', callbacks, 60_000);
    sends[1].resolve('second');
    sends[0].resolve('first');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(['sent second', 'timeout second']);

    await webPhoneVerifier.verify({} as Auth, '+254712345678', callbacks, 60_000);
    sends[2].reject(Object.assign(new Error('bad'), { code: 'auth/invalid-phone-number' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('failed invalid-phone-number');
  });
});
