// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { SignUpPage } from './SignUpPage';
import { FakeAuth, renderScreen, setScreenWidth } from '../testing';
import { MessageError } from '../core/errors';

// Drives the sign-up screen through its labels, roles and texts, and checks three results: what is
// shown, which calls the fake account service received, and where the router stands. Each case
// gets its own `FakeAuth`, so mock call counts do not carry over from one to the next. Screen
// width and timers are global to the test environment, so the hooks here set or restore them
// around every case. A case that needs a failing service prepares the mock first and passes it to
// `renderSignUp`.
afterEach(() => {
  cleanup();
  // Runs even when a case fails halfway with fake timers on. `cleanup` comes first so that the
  // unmounting page clears a pending timer with the same fake `clearTimeout` family that created
  // it.
  vi.useRealTimers();
});
// 1024 lies above the 600 limit, so cases start in the wide layout and a case that narrows the
// screen does not affect the next.
beforeEach(() => setScreenWidth(1024));

function renderSignUp(auth = new FakeAuth()) {
  return renderScreen(() => <SignUpPage />, { path: '/signup', auth, beneath: '/login' });
}

function fill(username: string, identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: username } });
  fireEvent.change(screen.getByLabelText('Email or Phone Number'), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

/**
 * The button is of type submit, so the click reaches the page through the form's submit event. It
 * is found by its label, which a spinner replaces while the page is busy.
 */
const cont = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

describe('SignUpPage', () => {
  it('shows each field\'s message on Continue and creates nothing', () => {
    const { auth } = renderSignUp();
    // All three values fail together: an empty name, a number starting with 06, and a password of
    // five characters, one short of the minimum. This shows that validation does not stop at the
    // first bad field.
    fill('', '0612345678', '12345');
    cont();
    expect(screen.getByText('Username is required')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email or Kenyan phone number.')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(auth.signUpWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('a phone number goes on to the code page with the trimmed, normalised values in memory', () => {
    const { auth, router } = renderSignUp();
    fill(' Ann ', '+254 712-345 678', ' secret1 ');
    cont();
    const top = router.stack[router.stack.length - 1];
    // The `kind` test narrows the entry's type; for another kind of entry the expression is false
    // and the comparison fails.
    expect(top.kind === 'route' && top.match.location).toBe('/phone-verification');
    expect(top.kind === 'route' && top.match.extra).toEqual({ isSigningUp: true, username: 'Ann', phoneNumber: '+254712345678', password: 'secret1' });
    expect(auth.signUpWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('an e-mail sign-up shows its notice, stays busy and goes to "/login" 4 s later', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth, router } = renderSignUp();
    fill('Ann', ' ann@example.com ', 'secret1');
    cont();
    // Lets the awaited sign-up continue, so that the notice is shown and the 4 s timer exists
    // before the clock is moved.
    await act(async () => { await Promise.resolve(); });
    expect(auth.signUpWithEmailAndPassword).toHaveBeenCalledWith('ann@example.com', 'secret1', 'Ann');
    expect(screen.getByText('Account created! A verification email has been sent. Please verify before logging in.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign Up with Google' }).hasAttribute('disabled')).toBe(true);
    // 3,999 ms must leave the page in place; the single millisecond added below reaches 4,000 and
    // fires the timer.
    await act(async () => { vi.advanceTimersByTime(3_999); });
    expect(router.location).toBe('/signup');
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(router.location).toBe('/login');
  });

  it('a failed e-mail sign-up shows the service\'s message in red, keeps the values and enables Continue again', async () => {
    const auth = new FakeAuth();
    auth.signUpWithEmailAndPassword.mockRejectedValue(new MessageError('An account already exists with this email.'));
    renderSignUp(auth);
    fill('Ann', 'ann@example.com', 'secret1');
    cont();
    const message = await screen.findByText('An account already exists with this email.');
    const bar = message.closest('.MuiSnackbarContent-root') as HTMLElement;
    expect([getComputedStyle(bar).backgroundColor, getComputedStyle(bar).color]).toEqual(['rgb(211, 47, 47)', 'rgb(255, 255, 255)']);
    // While busy no button is named Continue, so `getByRole` throws and `waitFor` tries again
    // until the label is back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' }).hasAttribute('disabled')).toBe(false));
    expect((screen.getByLabelText('Email or Phone Number') as HTMLInputElement).value).toBe('ann@example.com');
  });

  it('a failed Google sign-up shows its message', async () => {
    const auth = new FakeAuth();
    // The error's own text differs from the expected message, because the page shows one fixed
    // sentence for any Google failure.
    auth.signInWithGoogle.mockRejectedValue(new Error('popup closed'));
    renderSignUp(auth);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up with Google' }));
    expect(await screen.findByText('Google Sign-Up failed. Please try again.')).toBeTruthy();
  });

  it('the back control and "Sign In" go to "/login" and take the remote focus only above 600', () => {
    const { router } = renderSignUp();
    const back = screen.getByRole('button', { name: 'Back to Login' });
    expect(back.tabIndex).toBe(0);
    setScreenWidth(400);
    // Checks the attribute, since the `tabIndex` property of a native button reads 0 even when no
    // attribute is set.
    expect(back.hasAttribute('tabindex')).toBe(false);
    fireEvent.click(screen.getByText('Sign In'));
    // The whole stack is compared: after `go` the sign-up entry must not remain under "/login".
    expect(router.stack.map((e) => e.kind === 'route' && e.match.location)).toEqual(['/login']);
  });
});
