// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { CHECK_FAILED, INCORRECT_PIN, PinEntryPage, elasticIn } from './PinEntryPage';
import { FakeAuth, deferred, renderScreen, session, setScreenWidth } from '../testing';

afterEach(cleanup);
// Starts each test in the narrow layout, also after one that has set another width.
beforeEach(() => setScreenWidth(400));

/**
 * Presses keys by their accessible names, one click after another, without waiting for a check
 * that a key may have started.
 */
function press(...labels: string[]) {
  for (const label of labels) fireEvent.click(screen.getByRole('button', { name: label }));
}

function filledDots(): number {
  // Counts by attribute: the page leaves data-filled off an empty dot altogether, so the selector
  // matches only entered digits.
  return screen.getByTestId('pin-dots').querySelectorAll('[data-filled]').length;
}

describe('PinEntryPage', () => {
  it('checks at the fourth digit, takes no fifth, and a wrong PIN shows its message and empties the dots', async () => {
    const auth = new FakeAuth();
    // A promise the test settles by hand, which keeps the check open long enough to look at the
    // page in between.
    const check = deferred<boolean>();
    auth.validateProfilePin.mockReturnValueOnce(check.promise);
    renderScreen(() => <PinEntryPage session={session('kid-1', { name: 'Kid', hasPin: true })} />, { auth });
    press('1', '2', '3');
    expect(auth.validateProfilePin).not.toHaveBeenCalled();
    press('4', '5');
    expect(auth.validateProfilePin).toHaveBeenCalledTimes(1);
    // '4' completes the PIN and starts the check within its own click; '5' comes while that check
    // is open and is dropped, so the service gets '1234'.
    expect(auth.validateProfilePin).toHaveBeenCalledWith('kid-1', '1234');
    // The dots stay full until the answer is in; only a failure empties them.
    expect(filledDots()).toBe(4);
    await act(async () => check.resolve(false));
    expect(await screen.findByText(INCORRECT_PIN)).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(auth.selectProfile).not.toHaveBeenCalled();
  });

  it('any key after a wrong PIN clears the message, also backspace on an empty PIN', async () => {
    const auth = new FakeAuth();
    renderScreen(() => <PinEntryPage session={session('kid-1', { hasPin: true })} />, { auth });
    // No answer is prepared here: the message awaited on the next line shows that the fake refuses
    // a PIN by default.
    press('9', '9', '9', '9');
    await screen.findByText(INCORRECT_PIN);
    // The refusal has already emptied the PIN, so this key has nothing to delete, yet it still
    // removes the message.
    press('Backspace');
    expect(screen.queryByText(INCORRECT_PIN)).toBeNull();
    expect(filledDots()).toBe(0);
    press('1', '2', 'Backspace');
    expect(filledDots()).toBe(1);
  });

  it('a right PIN picks the profile and goes home; a nameless profile reads "Profile"', async () => {
    const auth = new FakeAuth();
    auth.validateProfilePin.mockResolvedValue(true);
    const { router } = renderScreen(() => <PinEntryPage session={session('kid-1', { name: null, imageUrl: 'https://example.com/a.png', hasPin: true })} />, { auth });
    expect(screen.getByText('Enter PIN for Profile')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    press('0', '0', '0', '0');
    await waitFor(() => expect(router.location).toBe('/home'));
    // The profile handed to the service is read back as plain fields. The name is the fallback
    // 'Profile', because the session has none, while the id and picture come from the session
    // unchanged.
    const profile = auth.selectProfile.mock.calls[0][0] as unknown as { name: string; sessionId: string; imageUrl: string };
    expect(profile).toMatchObject({ name: 'Profile', sessionId: 'kid-1', imageUrl: 'https://example.com/a.png' });
  });

  it('a failed check shows the connection message, and keys wait while a check runs', async () => {
    const auth = new FakeAuth();
    const check = deferred<boolean>();
    auth.validateProfilePin.mockReturnValueOnce(check.promise);
    renderScreen(() => <PinEntryPage session={session('kid-1', { hasPin: true })} />, { auth });
    press('1', '2', '3', '4');
    // Neither key may act: Backspace would leave three dots, and a digit after it would start a
    // second check.
    press('Backspace', '5');
    expect(filledDots()).toBe(4);
    // A rejected check must not read as a wrong PIN, so it has a message of its own, but the dots
    // are emptied in the same way.
    await act(async () => check.reject(new Error('unavailable')));
    expect(await screen.findByText(CHECK_FAILED)).toBeTruthy();
    expect(filledDots()).toBe(0);
  });

  // The two widths sit on either side of the limit: 800 itself still counts as narrow. Only the
  // wide layout gives the keys a tabindex.
  it.each([
    [800, 'narrow', false],
    [801, 'wide', true],
  ])('at width %i the layout is %s and keys take remote focus: %s', (width, layout, focusable) => {
    setScreenWidth(width);
    renderScreen(() => <PinEntryPage session={session('kid-1', { hasPin: true })} />);
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    expect(screen.getByRole('button', { name: '5' }).hasAttribute('tabindex')).toBe(focusable);
  });
});

describe('elasticIn', () => {
  it('starts at 0, swings, and ends at 1', () => {
    expect(elasticIn(0)).toBe(0);
    expect(elasticIn(1)).toBe(1);
    // Samples 0.01 to 0.99 and leaves out both ends, which are fixed values. In between, the curve
    // has to dip below 0 and stay within 1 in either direction.
    const samples = Array.from({ length: 99 }, (_, i) => elasticIn((i + 1) / 100));
    expect(Math.min(...samples)).toBeLessThan(0);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThan(1);
  });
});
