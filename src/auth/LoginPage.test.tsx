// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { LoginPage } from './LoginPage';
import { FakeAuth, authError, deferred, renderScreen, setScreenWidth } from '../testing';
import { AppException } from '../core/errors';

// Exercises the sign-in page through its visible controls and checks both the calls to the fake
// auth service and the messages shown. Each case sets the fake's answers, fills the two fields and
// clicks; since the page handles its requests asynchronously, the results are awaited. Cases that
// expect silence first wait for a sign that the request has ended, or check that no call was made.
afterEach(cleanup);
// The layout depends on the width, and the last case narrows it, so each case starts again from
// the wide layout.
beforeEach(() => setScreenWidth(1024));

function renderLogin(auth = new FakeAuth()) {
  return renderScreen(() => <LoginPage />, { path: '/login', auth });
}

/**
 * Sets the raw text of both fields, so a case can pass stray blanks and see what the page makes of
 * them.
 */
function fill(identifier: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email or Phone Number'), { target: { value: identifier } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
}

const signIn = () => fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));

describe('LoginPage', () => {
  it('validates only on Sign In, and sends nothing while a field is invalid', async () => {
    const { auth } = renderLogin();
    // Both values are wrong on purpose: the number starts with 06, and the password has five
    // characters, one short of the minimum.
    fill('0612345678', '12345');
    expect(screen.queryByText('Please enter a valid email or Kenyan phone number.')).toBeNull();
    signIn();
    expect(await screen.findByText('Please enter a valid email or Kenyan phone number.')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters.')).toBeTruthy();
    expect(auth.signInWithEmailOrPhone).not.toHaveBeenCalled();
  });

  it('signs in with a local number, typed with blanks, in international form and the password trimmed', async () => {
    const { auth } = renderLogin();
    fill(' 0712 345 678 ', '  secret1 ');
    signIn();
    // The blanks are dropped to give 0712345678, then the leading 0 gives way to +254. The
    // password loses only its outer spaces.
    await waitFor(() => expect(auth.signInWithEmailOrPhone).toHaveBeenCalledWith('+254712345678', 'secret1'));
  });

  it('an unverified e-mail account goes to "/verify-email" without a message', async () => {
    const auth = new FakeAuth();
    auth.signInWithEmailOrPhone.mockRejectedValue(authError('email-not-verified', ''));
    const { router } = renderLogin(auth);
    fill('viewer@example.com', 'secret1');
    signIn();
    await waitFor(() => expect(router.location).toBe('/verify-email'));
    // This code is answered by navigation alone, so the error table must not even be asked for a
    // text.
    expect(auth.handleFirebaseError).not.toHaveBeenCalled();
  });

  // The first two rows show that a code is looked up with or without the "auth/" prefix. The third
  // error is no authentication error, so its own text appears with "Exception: " in front.
  it.each([
    ['an authentication error shows the table text', authError('auth/wrong-password'), 'table text for auth/wrong-password'],
    ['the service\'s own "user-not-found" shows the table text', authError('user-not-found'), 'table text for user-not-found'],
    ['any other failure shows its text form', new AppException('Could not check the phone number.'), 'Exception: Could not check the phone number.'],
  ])('%s', async (_title, failure, shown) => {
    const auth = new FakeAuth();
    auth.signInWithEmailOrPhone.mockRejectedValue(failure);
    renderLogin(auth);
    fill('0712345678', 'secret1');
    signIn();
    expect(await screen.findByText(shown)).toBeTruthy();
    // A failure must end the busy state, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(false);
  });

  it('while busy Sign In and Google are disabled and Forgot Password? does nothing', async () => {
    const auth = new FakeAuth();
    // An unresolved promise holds the page in its busy state for as long as the checks need it.
    const pending = deferred();
    auth.signInWithEmailOrPhone.mockReturnValue(pending.promise);
    renderLogin(auth);
    fill('viewer@example.com', 'secret1');
    signIn();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In with Google' }).hasAttribute('disabled')).toBe(true));
    expect(screen.getByLabelText('Working')).toBeTruthy();
    fireEvent.click(screen.getByText('Forgot Password?'));
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
    // The connectivity check is part of the reset flow, so its absence shows that the click was
    // ignored from the start and not merely stopped before the mail.
    expect(auth.checkConnectivity).not.toHaveBeenCalled();
    pending.resolve();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(false));
  });

  // The columns are the typed identifier, whether the device is online, the error the mail call
  // gives, and the message expected.
  it.each([
    ['a phone number sends nothing', '0712345678', true, null, 'Please enter your account email address to reset your password.'],
    ['offline sends nothing', ' viewer@example.com ', false, null, 'No internet connection. Please try again when online.'],
    ['a sent mail is confirmed', ' viewer@example.com ', true, null, 'Password reset email sent. Please check your inbox.'],
    ['a refused mail', 'viewer@example.com', true, authError('auth/invalid-email'), 'Failed to send reset email. Please check the email address and try again.'],
  ])('Forgot Password?: %s', async (_title, typed, online, failure, shown) => {
    const auth = new FakeAuth();
    auth.checkConnectivity.mockResolvedValue(online);
    if (failure) auth.sendPasswordResetEmail.mockRejectedValue(failure);
    renderLogin(auth);
    // The password stays empty because a reset must not depend on it.
    fill(typed, '');
    fireEvent.click(screen.getByText('Forgot Password?'));
    expect(await screen.findByText(shown)).toBeTruthy();
    const sent = typed.includes('@') && online;
    // Comparing the whole call list checks the count and the trimmed address at once. The refused
    // mail also counts as sent here, since the call is recorded before it rejects.
    expect(auth.sendPasswordResetEmail.mock.calls).toEqual(sent ? [['viewer@example.com']] : []);
  });

  it('a failed Google sign-in shows its message; a cancelled one (no error) shows nothing', async () => {
    const auth = new FakeAuth();
    renderLogin(auth);
    fireEvent.click(screen.getByRole('button', { name: 'Sign In with Google' }));
    await waitFor(() => expect(auth.signInWithGoogle).toHaveBeenCalledTimes(1));
    // Waits until the first attempt is over; looking for a message earlier would find none even if
    // one were about to appear.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In with Google' }).hasAttribute('disabled')).toBe(false));
    expect(document.querySelector('.MuiSnackbarContent-message')).toBeNull();
    auth.signInWithGoogle.mockRejectedValue(new AppException('Failed to sign in with Google: x'));
    fireEvent.click(screen.getByRole('button', { name: 'Sign In with Google' }));
    // The text is a fixed one: the exception's own message, with its detail, is not shown.
    expect(await screen.findByText('Google Sign-In failed. Please try again.')).toBeTruthy();
  });

  it('"Sign Up" pushes the sign-up page over this one', () => {
    const { router } = renderLogin();
    fireEvent.click(screen.getByText('Sign Up'));
    // The login page must stay beneath, so that going back returns to it. Stack entries come in
    // two kinds, and those that are not pages carry their location inside match.
    expect(router.stack.map((e) => (e.kind === 'page' ? e.location : e.match.location))).toEqual(['/login', '/signup']);
  });

  it('the links and the close control take the remote focus only above 600', () => {
    renderLogin();
    // A function, so that the elements are looked up again after the width changes. The two link
    // texts sit inside their cards, hence the climb to the nearest element with the button role.
    const cards = () => ['Forgot Password?', 'Sign Up'].map((t) => screen.getByText(t).closest('[role="button"]') as HTMLElement)
      .concat(screen.getByRole('button', { name: 'Close App' }));
    expect(cards().map((c) => c.tabIndex)).toEqual([0, 0, 0]);
    expect(screen.getByTestId('auth-backdrop')).toBeTruthy();
    // Exactly 600 still belongs to the narrow layout, so this tests the boundary itself.
    setScreenWidth(600);
    // Looks for the attribute and not the tabIndex value, because an element without the attribute
    // still reports a number there.
    expect(cards().map((c) => c.hasAttribute('tabindex'))).toEqual([false, false, false]);
    expect(screen.queryByTestId('auth-backdrop')).toBeNull();
    expect(screen.getByAltText('Kivora')).toBeTruthy();
  });
});
