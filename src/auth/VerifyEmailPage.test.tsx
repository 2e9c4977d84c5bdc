// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { VerifyEmailPage } from './VerifyEmailPage';
import { FakeAuth, deferred, renderScreen, setScreenWidth, user } from '../testing';
import { AppException } from '../core/errors';

// Runs the verification screen on a fake interval clock and a fake account service, so the poll
// can be stepped exactly. The clock is faked before a page is rendered, because the page starts
// its interval on mount. `ticks` moves whole poll periods, while `flush` only lets settled
// promises continue. Cases that look at a state in between hold the service call open with
// `deferred` and settle it by hand.
beforeEach(() => {
  setScreenWidth(1024);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Unmounting comes before the real timers return, so the page's `clearInterval` acts on the fake
// clock that holds its interval.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form of advancing lets promise callbacks run between timers, so a rejected check is
 * handled before the next tick.
 */
async function ticks(count: number) {
  await act(async () => { await vi.advanceTimersByTimeAsync(3_000 * count); });
}

const flush = () => act(async () => { await Promise.resolve(); await Promise.resolve(); });

function renderVerify(auth = new FakeAuth()) {
  return renderScreen(() => <VerifyEmailPage />, { path: '/verify-email', auth });
}

describe('VerifyEmailPage', () => {
  it('names the address of the loaded record, else "your email"', () => {
    const auth = new FakeAuth();
    auth.currentUserModel = user({ email: 'ann@example.com' });
    renderVerify(auth);
    // `\s+` is needed because a line break stands between the sentence and the address.
    expect(screen.getByText(/A verification link has been sent to:\s+ann@example\.com/)).toBeTruthy();
    // The page reads the address once, on its first render, so the second account needs a fresh
    // mount.
    cleanup();
    const signedOut = new FakeAuth();
    signedOut.currentUserModel = null;
    renderVerify(signedOut);
    expect(screen.getByText(/A verification link has been sent to:\s+your email/)).toBeTruthy();
  });

  it('checks the account every 3 s; a failed check shows nothing and the next tick runs; leaving stops it', async () => {
    const auth = new FakeAuth();
    // Only the first check rejects; later ones use the fake's default.
    auth.checkAndReloadUser.mockRejectedValueOnce(new Error('offline'));
    const { view } = renderVerify(auth);
    // At 2,999 ms nothing has run, which also shows that mounting makes no immediate check. One
    // more period ends at 5,999 ms, past the tick at 3,000 but short of 6,000, so the count is 1.
    // Two more end at 11,999 ms and add the ticks at 6,000 and 9,000, giving 3.
    await act(async () => { await vi.advanceTimersByTimeAsync(2_999); });
    expect(auth.checkAndReloadUser).not.toHaveBeenCalled();
    await ticks(1);
    expect(auth.checkAndReloadUser).toHaveBeenCalledTimes(1);
    await ticks(2);
    expect(auth.checkAndReloadUser).toHaveBeenCalledTimes(3);
    expect(document.querySelector('.MuiSnackbarContent-message')).toBeNull();
    view.unmount();
    await ticks(2);
    expect(auth.checkAndReloadUser).toHaveBeenCalledTimes(3);
  });

  it('Back to Login stops the poll, signs out and goes to "/login"', async () => {
    const auth = new FakeAuth();
    const { router } = renderVerify(auth);
    fireEvent.click(screen.getByText('Back to Login'));
    await flush();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/login');
  });

  it('a failed sign-out shows its message, enables the button again and resumes the poll', async () => {
    const auth = new FakeAuth();
    const signOut = deferred();
    auth.signOut.mockReturnValue(signOut.promise);
    const { router } = renderVerify(auth);
    fireEvent.click(screen.getByText('Back to Login'));
    // Six seconds pass while the sign-out is pending; no check may run, so the poll must stop
    // before the await.
    await ticks(2);
    expect(auth.checkAndReloadUser).not.toHaveBeenCalled();
    signOut.reject(new AppException('network'));
    await flush();
    expect(screen.getByText('Error signing out: Exception: network')).toBeTruthy();
    expect(router.location).toBe('/verify-email');
    expect(screen.getByText('Back to Login').closest('button')?.hasAttribute('disabled')).toBe(false);
    // The failed sign-out started a new interval, so its first check comes one full period later.
    await ticks(1);
    expect(auth.checkAndReloadUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a re-sent mail is confirmed', null, 'A new verification email has been sent. Please check your inbox.'],
    ['a failed resend shows its text form', new AppException('quota'), 'Error sending verification email: Exception: quota'],
  ])('%s', async (_title, failure, shown) => {
    const auth = new FakeAuth();
    // The row with `null` keeps the default mock, which resolves.
    if (failure) auth.sendEmailVerification.mockRejectedValue(failure);
    renderVerify(auth);
    fireEvent.click(screen.getByText('Resend Verification Email'));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a second tap while a resend runs does nothing; the cards take the remote focus only above 600', async () => {
    const auth = new FakeAuth();
    const pending = deferred();
    auth.sendEmailVerification.mockReturnValue(pending.promise);
    renderVerify(auth);
    // A function, because the label gives way to a spinner during the resend and can only be
    // looked up before and after. `card` keeps the element for the second click.
    const resendCard = () => screen.getByText('Resend Verification Email').closest('[role="button"]') as HTMLElement;
    const card = resendCard();
    fireEvent.click(card);
    // The first click has already re-rendered the card as disabled, so this one tests the guard in
    // the card's own tap handler.
    fireEvent.click(card);
    expect(auth.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(card.tabIndex).toBe(0);
    setScreenWidth(500);
    // Focus is checked on the Back control here, as the resend label is not on screen until the
    // promise resolves.
    expect(screen.getByRole('button', { name: 'Back' }).hasAttribute('tabindex')).toBe(false);
    pending.resolve();
    await flush();
    expect(resendCard().hasAttribute('tabindex')).toBe(false);
  });
});
