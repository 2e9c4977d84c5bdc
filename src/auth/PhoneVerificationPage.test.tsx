// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PhoneVerificationPage, verificationFailureText, type PhoneVerificationPageProps } from './PhoneVerificationPage';
import { FakeAuth, authError, findSnackBar, renderScreen } from '../testing';
import { AppException, MessageError } from '../core/errors';

// Unmounting comes first, so that the page's own clean-up clears its pending timers on the clock
// they were made with, before the real one is restored. Tests that never faked the clock are
// unaffected by the second call.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The page's 2 s pause before it leaves runs on a fake clock that otherwise follows real time. */
const fakePause = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
/**
 * Must cover the page's LOGIN_DELAY_MS: if that grows beyond 2000 ms, the redirect no longer
 * happens within this step. The async act lets the resulting navigation render before the test
 * goes on.
 */
const passPause = () => act(async () => { vi.advanceTimersByTime(2_000); });

/**
 * A complete set of sign-up data. Tests that need a gap spread it and put null in one field, so
 * each shows the effect of a single missing value.
 */
const SIGN_UP: PhoneVerificationPageProps = { isSigningUp: true, username: 'Ann', phoneNumber: '+254712345678', password: 'secret1' };
/**
 * In sign-in mode nothing is handed over; the number comes from the text field.
 */
const SIGN_IN: PhoneVerificationPageProps = { isSigningUp: false, username: null, phoneNumber: null, password: null };

/**
 * Puts the page on top of "/signup" in the history. The fake service is a parameter so that a test
 * can prepare its answers before the first render and read its calls afterwards.
 */
function renderPhone(props: PhoneVerificationPageProps, auth = new FakeAuth()) {
  return renderScreen(() => <PhoneVerificationPage {...props} />, { path: '/phone-verification', auth, beneath: '/signup' });
}

/**
 * Plays the service's part in the exchange. The wait is needed because in sign-up mode the page
 * starts the verification one animation frame after mounting, so no callbacks exist right after
 * the render.
 */
async function codeSent(auth: FakeAuth, id = 'vid-1') {
  await waitFor(() => expect(auth.callbacks).not.toBeNull());
  // The callback sets state from outside any React event, hence the act. The null is the resend
  // token, which the page ignores.
  act(() => auth.callbacks?.codeSent(id, null));
}

/**
 * Only usable once a code has been sent, since the field with this label replaces the phone field
 * at that point.
 */
const typeCode = (code: string) => fireEvent.change(screen.getByLabelText('SMS code'), { target: { value: code } });
const verify = () => fireEvent.click(screen.getByRole('button', { name: 'Verify Code' }));

describe('verificationFailureText', () => {
  it.each([
    ['invalid-phone-number', 'Invalid phone number'],
    ['too-many-requests', 'Too many requests. Try again later'],
    ['auth/quota-exceeded', 'SMS quota exceeded'],
    ['session-expired', 'Verification session expired'],
    ['invalid-verification-code', 'Invalid verification code'],
    ['captcha-check-failed', 'Verification failed: message of captcha-check-failed'],
  ])('%s gives %j', (code, text) => {
    // The row with the "auth/" prefix shows that the prefix does not matter for the lookup, and
    // the last row that an unlisted code falls through to the error's own message.
    expect(verificationFailureText(authError(code))).toBe(text);
  });
});

describe('PhoneVerificationPage', () => {
  it('in sign-up mode sends the code to the handed-over number by itself, and then asks for it', async () => {
    const auth = new FakeAuth();
    renderPhone(SIGN_UP, auth);
    // The number belongs to the sign-up data, so the viewer can't edit it here.
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).disabled).toBe(true);
    await codeSent(auth);
    // Nothing was clicked, so this one call is the page's automatic start.
    expect(auth.verifyPhoneNumber).toHaveBeenCalledTimes(1);
    expect(auth.verifyPhoneNumber.mock.calls[0][0]).toBe('+254712345678');
    expect(screen.getByText('Enter SMS Code')).toBeTruthy();
    expect(screen.getByText('We sent a verification code to +254712345678.')).toBeTruthy();
    expect(screen.getByText('Verification code sent to +254712345678')).toBeTruthy();
  });

  it('"Verify Code" with no code does nothing; a code completes the sign-up, then "/login" 2 s later', async () => {
    fakePause();
    const auth = new FakeAuth();
    const { router } = renderPhone(SIGN_UP, auth);
    await codeSent(auth);
    verify();
    // The empty code is turned away before the busy flag is set; otherwise the button would be
    // disabled and the second verify() below would do nothing.
    expect(auth.completePhoneSignUp).not.toHaveBeenCalled();
    typeCode(' 123456 ');
    verify();
    expect(await findSnackBar('Account created successfully! Please log in.')).toBeTruthy();
    // The typed ' 123456 ' arrives trimmed as '123456', together with the id from codeSent and the
    // data handed to the page.
    expect(auth.completePhoneSignUp).toHaveBeenCalledWith('vid-1', '123456', 'Ann', 'secret1', '+254712345678');
    // The notice is up but the page has not moved yet; only the passing of the pause changes the
    // location.
    expect(router.location).toBe('/phone-verification');
    await passPause();
    expect(router.location).toBe('/login');
  });

  // Both rows reject the same service call. The page tells them apart by the text alone: the first
  // contains the "already exists" phrase, the second does not.
  it.each([
    ['an existing account is told to log in and sent to "/login"', new AppException('An account with this phone number already exists.'), 'Account already created. Please log in.', true],
    ['a wrong code shows the service\'s text and allows another try', new MessageError('The verification code is invalid.'), 'The verification code is invalid.', false],
  ])('%s', async (_title, failure, shown, leaves) => {
    fakePause();
    const auth = new FakeAuth();
    auth.completePhoneSignUp.mockRejectedValue(failure);
    const { router } = renderPhone(SIGN_UP, auth);
    await codeSent(auth);
    typeCode('123456');
    verify();
    expect(await findSnackBar(shown)).toBeTruthy();
    // After a wrong code the button must be enabled again for another try. In the other case the
    // page leaves, and that is what is checked.
    if (leaves) {
      await passPause();
      expect(router.location).toBe('/login');
    } else expect(screen.getByRole('button', { name: 'Verify Code' }).hasAttribute('disabled')).toBe(false);
  });

  it('without the sign-up data it shows the general error and creates nothing', async () => {
    const auth = new FakeAuth();
    renderPhone({ ...SIGN_UP, password: null }, auth);
    await codeSent(auth);
    typeCode('123456');
    verify();
    // The "Exception: " prefix comes from the text form of an AppException, whereas a
    // MessageError, as in the table above, shows its bare text.
    expect(await findSnackBar('Exception: Required sign-up information is missing.')).toBeTruthy();
    // The check happens before the service is called, so a gap in the data never reaches it.
    expect(auth.completePhoneSignUp).not.toHaveBeenCalled();
  });

  it('in sign-up mode without a number it sends nothing and says so', async () => {
    const auth = new FakeAuth();
    renderPhone({ ...SIGN_UP, phoneNumber: null }, auth);
    // Without a number the automatic start is skipped, so the button is idle and has to be pressed
    // to bring up the message.
    fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));
    expect(await screen.findByText('Phone number is missing for sign-up.')).toBeTruthy();
    expect(auth.verifyPhoneNumber).not.toHaveBeenCalled();
  });

  it('in sign-in mode checks the typed number, signs in with the code and goes to "/home"', async () => {
    const auth = new FakeAuth();
    const { router } = renderPhone(SIGN_IN, auth);
    fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));
    // The first press fails on the empty field; the message appears in the form and the button
    // stays usable for the second press.
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: ' 0712345678 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));
    // No waiting is needed: the page runs up to the service call within the click itself. The
    // spaces around the typed number are gone.
    expect(auth.verifyPhoneNumber.mock.calls[0][0]).toBe('0712345678');
    await codeSent(auth, 'vid-2');
    typeCode('654321');
    verify();
    // Sign-in mode leaves as soon as the service accepts the code, without the 2 s pause of a
    // sign-up, so this test runs on the real clock.
    await waitFor(() => expect(router.location).toBe('/home'));
    expect(auth.signInWithPhoneNumber).toHaveBeenCalledWith('vid-2', '654321');
  });

  it('a refused verification shows its short text and clears the busy state; Resend starts afresh and keeps the code', async () => {
    const auth = new FakeAuth();
    renderPhone(SIGN_UP, auth);
    await codeSent(auth, 'vid-1');
    typeCode('12');
    fireEvent.click(screen.getByText('Resend Code'));
    await waitFor(() => expect(auth.verifyPhoneNumber).toHaveBeenCalledTimes(2));
    // The second verification is still open at this point, so the busy sign is showing; the
    // refusal below has to remove it.
    expect(screen.getByLabelText('Working')).toBeTruthy();
    act(() => auth.callbacks?.verificationFailed(authError('too-many-requests')));
    expect(await findSnackBar('Too many requests. Try again later')).toBeTruthy();
    // The page stays on the code step after a failed resend, because the sent flag is never set
    // back. The earlier code can still be submitted.
    expect(screen.getByRole('button', { name: 'Verify Code' }).hasAttribute('disabled')).toBe(false);
    expect((screen.getByLabelText('SMS code') as HTMLInputElement).value).toBe('12');
  });

  it('a verification that cannot start clears the busy state with its short text', async () => {
    const auth = new FakeAuth();
    // Here the start itself rejects, so none of the callbacks fires and the page's catch block has
    // to clear the busy flag.
    auth.verifyPhoneNumber.mockRejectedValue(authError('invalid-phone-number'));
    renderPhone(SIGN_IN, auth);
    // The form's own check lets '0712' through; the message below comes from the rejected call.
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));
    expect(await findSnackBar('Invalid phone number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send Code' }).hasAttribute('disabled')).toBe(false);
  });

  it('in sign-in mode Resend sends again to the same number even with the code field empty', async () => {
    const auth = new FakeAuth();
    renderPhone(SIGN_IN, auth);
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '0712345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));
    await codeSent(auth);
    fireEvent.click(screen.getByText('Resend Code'));
    // Both calls carry the same number. Resend is a link outside the form's submit path, so the
    // empty code field does not hold it back.
    await waitFor(() => expect(auth.verifyPhoneNumber.mock.calls.map((call) => call[0])).toEqual(['0712345678', '0712345678']));
  });
});
