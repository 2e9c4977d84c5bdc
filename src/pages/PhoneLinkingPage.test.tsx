// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { PhoneAuthCredential } from '../services/AuthService';
import { PhoneLinkingPage } from './PhoneLinkingPage';
import { FakeAuth, authError, findSnackBar, renderScreen } from '../testing';
import { AppException, MessageError } from '../core/errors';

// Unmounting comes first: the page then clears its pending timer through the same fake clock that
// created it, before the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NUMBER = '+254712345678';

function renderLinking(auth = new FakeAuth()) {
  return renderScreen(() => <PhoneLinkingPage phoneNumber={NUMBER} />, { path: '/phone-linking', auth, beneath: '/phone-linking-entry' });
}

/**
 * Finds the button only while it shows its text; during work the spinner takes the place of that
 * name.
 */
const verifyButton = () => screen.getByRole('button', { name: 'Verify & Continue' });

/**
 * Plays the part of the SMS service. The callbacks exist only once the page has called
 * linkPhoneNumber, hence the wait; 'vid-1' is the id the page must hand back when it verifies a
 * typed code.
 */
async function codeSent(auth: FakeAuth) {
  await waitFor(() => expect(auth.callbacks).not.toBeNull());
  act(() => auth.callbacks?.codeSent('vid-1', null));
}

function submit(code: string) {
  fireEvent.change(screen.getByLabelText('SMS Code'), { target: { value: code } });
  fireEvent.click(verifyButton());
}

describe('PhoneLinkingPage', () => {
  it('sends the code once when it opens; Verify & Continue waits for it', async () => {
    const auth = new FakeAuth();
    renderLinking(auth);
    // The page puts a line break before the number, so the pattern accepts any whitespace there.
    expect(screen.getByText(/A 6-digit code was sent to\s+\+254712345678/)).toBeTruthy();
    await waitFor(() => expect(auth.linkPhoneNumber).toHaveBeenCalledTimes(1));
    expect(auth.linkPhoneNumber.mock.calls[0][0]).toBe(NUMBER);
    // Before the code is sent the button shows the spinner, so it is reached through the spinner's
    // label.
    expect(screen.getByLabelText('Working').closest('button')?.hasAttribute('disabled')).toBe(true);
    await codeSent(auth);
    expect(verifyButton().hasAttribute('disabled')).toBe(false);
    expect(screen.getByText('Verification code sent to +254712345678.')).toBeTruthy();
  });

  it('a refused verification shows the table text; a failed start its text form', async () => {
    const auth = new FakeAuth();
    renderLinking(auth);
    await waitFor(() => expect(auth.callbacks).not.toBeNull());
    // This failure arrives through a callback and is worded by the account service, unlike the
    // rejected call further down, which the page words itself.
    act(() => auth.callbacks?.verificationFailed(authError('invalid-phone-number')));
    expect(await findSnackBar('table text for invalid-phone-number')).toBeTruthy();
    // Removes the first page in the middle of the test, so the second notice can only come from
    // the second page.
    cleanup();
    const offline = new FakeAuth();
    // Here the call itself rejects, so the page's catch block reports it and no callback is
    // involved.
    offline.linkPhoneNumber.mockRejectedValue(new AppException('User must be logged in to link phone number'));
    renderLinking(offline);
    expect(await findSnackBar('Exception: User must be logged in to link phone number')).toBeTruthy();
  });

  it('a code of another length than 6 is refused; 6 digits link and go to "/settings" 2 s later', async () => {
    // The 2 s pause runs on a fake clock that otherwise follows real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const auth = new FakeAuth();
    const { router } = renderLinking(auth);
    await codeSent(auth);
    // Five digits stop at validation, so the service is not called and the same page can take the
    // full code next.
    submit('12345');
    expect(screen.getByText('Please enter the 6-digit code.')).toBeTruthy();
    expect(auth.verifyLinkedPhoneNumber).not.toHaveBeenCalled();
    submit('123456');
    expect(await findSnackBar('Phone number linked successfully!')).toBeTruthy();
    expect(auth.verifyLinkedPhoneNumber).toHaveBeenCalledWith({ verificationId: 'vid-1', smsCode: '123456' });
    // Reads the whole stack, not just the top entry: expecting exactly ['/settings'] also shows
    // that no phone-linking page is left beneath.
    const locations = () => router.stack.map((e) => e.kind === 'route' && e.match.location);
    // The success notice is already up at this point, so this proves that the move waits for the
    // timer.
    expect(locations()).not.toEqual(['/settings']);
    // Runs the two seconds at once; `act` lets React finish the updates that the navigation
    // causes.
    await act(async () => { vi.advanceTimersByTime(2_000); });
    expect(locations()).toEqual(['/settings']);
  });

  it.each([
    ['a message error is shown as it stands', new MessageError('This phone number is already linked to another account.'), 'This phone number is already linked to another account.'],
    ['any other failure gets the unexpected-error prefix', new AppException('rules'), 'An unexpected error occurred: Exception: rules'],
  ])('%s', async (_title, failure, shown) => {
    const auth = new FakeAuth();
    // Both rows fail at the same call, so only the class of the error decides which wording
    // appears.
    auth.verifyLinkedPhoneNumber.mockRejectedValue(failure);
    renderLinking(auth);
    await codeSent(auth);
    submit('123456');
    expect(await findSnackBar(shown)).toBeTruthy();
    // A failed attempt must leave the button enabled, so the viewer can try again with the same
    // verification id.
    expect(verifyButton().hasAttribute('disabled')).toBe(false);
  });

  it('an automatic completion links its credential once and goes to "/settings"', async () => {
    const auth = new FakeAuth();
    const { router } = renderLinking(auth);
    await waitFor(() => expect(auth.callbacks).not.toBeNull());
    const credential = { providerId: 'phone' } as unknown as PhoneAuthCredential;
    // Neither codeSent nor a typed code comes first, so this path must work without a verification
    // id.
    act(() => auth.callbacks?.verificationCompleted(credential));
    await waitFor(() => expect(router.location).toBe('/settings'));
    // Comparing the full call list proves that there was one call and that it carried the
    // credential alone.
    expect(auth.verifyLinkedPhoneNumber.mock.calls).toEqual([[{ credential }]]);
  });
});
