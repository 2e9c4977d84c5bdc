// Phone verification with the web SDK: an invisible reCAPTCHA (a mock when the app talks to
// the Auth emulator) and PhoneAuthProvider.verifyPhoneNumber. The web has no automatic code
// retrieval, so "completed" never fires and the retrieval time-out is reported after the
// time-out once the code was sent. Only the latest verification counts: a new send ("Resend
// Code") cancels the previous one's time-out, and an older send that answers late is dropped,
// so the page only ever holds the latest verification id.
import { PhoneAuthProvider, RecaptchaVerifier, type Auth } from 'firebase/auth';
import { authCodeOf } from '../../core/errors';
import type { PhoneVerificationCallbacks, PhoneVerifier } from './types';

const CONTAINER_ID = 'kivora-recaptcha';

/** Bumps with every send; callbacks of an older send are dropped. */
let latestSend = 0;
let retrievalTimer: ReturnType<typeof setTimeout> | null = null;

function cancelRetrievalTimer(): void {
  if (retrievalTimer !== null) clearTimeout(retrievalTimer);
  retrievalTimer = null;
}

function container(): HTMLElement {
  let element = document.getElementById(CONTAINER_ID);
  if (element === null) {
    element = document.createElement('div');
    element.id = CONTAINER_ID;
    element.style.display = 'none';
    document.body.appendChild(element);
  }
  return element;
}

function codedError(error: unknown): Error & { code: string } {
  const code = authCodeOf(error);
  if (error instanceof Error && code !== null) return Object.assign(new Error(error.message), { name: 'AuthError', code });
  return Object.assign(new Error(error instanceof Error ? error.message : String(error)), { name: 'AuthError', code: 'unknown' });
}

export const webPhoneVerifier = {
  async verify(auth: Auth, phoneNumber: string, callbacks: PhoneVerificationCallbacks, timeoutMs: number) {
    const send = ++latestSend;
    cancelRetrievalTimer();
    let verifier: RecaptchaVerifier | null = null;
    const clear = () => {
      try { verifier?.clear(); } catch { /* already gone */ }
      verifier = null;
      container().replaceChildren();
    };
    try {
      // A fresh verifier each time: a reCAPTCHA widget answers once.
      container().replaceChildren();
      const slot = document.createElement('div');
      container().appendChild(slot);
      verifier = new RecaptchaVerifier(auth, slot, { size: 'invisible' });
      const pending = new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      void pending.then(
        (verificationId) => {
          if (send !== latestSend) {
            try { verifier?.clear(); } catch { /* already gone */ }
            return;
          }
          clear();
          callbacks.codeSent(verificationId, null);
          retrievalTimer = setTimeout(() => {
            retrievalTimer = null;
            callbacks.codeAutoRetrievalTimeout(verificationId);
          }, timeoutMs);
        },
        (error: unknown) => {
          if (send !== latestSend) return;
          clear();
          callbacks.verificationFailed(codedError(error));
        },
      );
    } catch (error) {
      clear();
      callbacks.verificationFailed(codedError(error));
    }
  },
} satisfies PhoneVerifier;
