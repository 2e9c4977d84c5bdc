// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PhoneLinkingEntryPage } from './PhoneLinkingEntryPage';
import { FakeAuth, findSnackBar, renderScreen } from '../testing';
import { AppException } from '../core/errors';

// Removes the rendered page after each test, so that `screen` does not find elements of an earlier
// one.
afterEach(cleanup);

/**
 * Each call gets its own fake account service unless a test passes one it has prepared.
 */
function renderEntry(auth = new FakeAuth()) {
  return renderScreen(() => <PhoneLinkingEntryPage />, { path: '/phone-linking-entry', auth, beneath: '/settings' });
}

function send(number: string) {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: number } });
  fireEvent.click(screen.getByRole('button', { name: 'Send Code' }));
}

/**
 * Uses queryByRole because the button loses this name while a spinner replaces its text. A missing
 * button then gives undefined, which fails the `toBe(false)` checks, so they prove both that the
 * label is back and that the button is enabled.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send Code' });

describe('PhoneLinkingEntryPage', () => {
  it.each([
    ['', 'Please enter your phone number.'],
    ['viewer@example.com', 'Please enter a valid Kenyan phone number.'],
  ])('%j is refused with %j', (typed, message) => {
    const { auth } = renderEntry();
    send(typed);
    expect(screen.getByText(message)).toBeTruthy();
    // Both inputs must be stopped by validation, before the account lookup.
    expect(auth.isPhoneNumberRegistered).not.toHaveBeenCalled();
  });

  it('opens the code page with the normalised number, typed with blanks, brackets and dashes, and stays busy until that page is closed', async () => {
    const { auth, router } = renderEntry();
    // Blanks, brackets and dashes drop out and the leading 0 gives way to +254, so this becomes
    // +254712345678.
    send(' (0712) 345-678');
    await waitFor(() => expect(router.location).toBe('/phone-linking'));
    expect(auth.isPhoneNumberRegistered).toHaveBeenCalledWith('+254712345678');
    const top = router.stack[router.stack.length - 1];
    // The kind check narrows the stack entry for TypeScript; an entry of another kind would yield
    // false and fail the comparison.
    expect(top.kind === 'route' && top.match.extra).toEqual({ phoneNumber: '+254712345678' });
    // Closing the code page settles the wait in linkPhoneNumber, whose finally block then ends the
    // busy state.
    act(() => router.pop());
    await waitFor(() => expect(sendButton()?.hasAttribute('disabled')).toBe(false));
  });

  it.each([
    ['a number that an account holds', true, 'This phone number is already linked to another account.'],
    ['a failed check (never read as "not registered")', new AppException('Could not check the phone number.'), 'Failed to start phone linking process: Exception: Could not check the phone number.'],
  ])('%s stops with its message', async (_title, answer, shown) => {
    const auth = new FakeAuth();
    // The `answer` column is either true, for a lookup that finds an account, or the error the
    // lookup rejects with.
    if (answer === true) auth.isPhoneNumberRegistered.mockResolvedValue(true);
    else auth.isPhoneNumberRegistered.mockRejectedValue(answer);
    const { router } = renderEntry(auth);
    send('0712345678');
    expect(await findSnackBar(shown)).toBeTruthy();
    // Neither outcome may open the code page, and the button must be usable again for another try.
    expect(router.location).toBe('/phone-linking-entry');
    expect(sendButton()?.hasAttribute('disabled')).toBe(false);
  });
});
