// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ProfilePage } from './ProfilePage';
import { FakeAuth, deferred, renderScreen, user } from '../testing';
import { MessageError } from '../core/errors';

/**
 * Drives ProfilePage through its visible controls, with a fake account service and a mocked image
 * picker in place of the real ones. The picker function is made with vi.hoisted because vitest
 * lifts vi.mock above the imports, and its factory needs the function by then. Each test builds
 * its own service fake, whose record follows the saved username, since the page compares typed
 * text with that record. Deferred promises hold a save or an upload open, so that the state in
 * between can be checked.
 */
const pickImage = vi.hoisted(() => vi.fn());
vi.mock('../platform/imagePicker', () => ({ imagePicker: { pickImage } }));

// Unmounts the page after each test, so that the next test's screen queries find only its own
// elements.
afterEach(cleanup);

/** A fake whose updateProfile behaves like the service: the record takes the capitalised name. */
function accountService(username = '') {
  const auth = new FakeAuth();
  auth.currentUserModel = user({ username });
  // The page skips a save whose text equals the stored username, so the record has to move with
  // each call for later comparisons to come out right.
  auth.updateProfile.mockImplementation(async (changes: Record<string, string>) => {
    const record = auth.currentUserModel;
    if (record !== null) auth.currentUserModel = record.copyWith({ username: changes.username });
    auth.notifyListeners();
  });
  return auth;
}

describe('ProfilePage', () => {
  it('saves every change of the username in order, the empty text included', async () => {
    const auth = accountService('');
    const first = deferred<void>();
    // Only the first call gets this promise. It holds the queue and, once resolved, leaves the
    // record's username at ''.
    auth.updateProfile.mockImplementationOnce(() => first.promise);
    renderScreen(() => <ProfilePage />, { auth });
    const field = screen.getByLabelText('Username');
    fireEvent.change(field, { target: { value: 'j' } });
    fireEvent.change(field, { target: { value: 'jo' } });
    // By this save's turn 'jo' has been stored, so '' differs from the record and is sent.
    // Compared at typing time it would have equalled the stored '' and been skipped.
    fireEvent.change(field, { target: { value: '' } });
    // One call while the first is held open shows that the saves do not overlap.
    await waitFor(() => expect(auth.updateProfile).toHaveBeenCalledTimes(1));
    await act(async () => first.resolve());
    await waitFor(() => expect(auth.updateProfile).toHaveBeenCalledTimes(3));
    expect(auth.updateProfile.mock.calls.map((call) => call[0])).toEqual([{ username: 'j' }, { username: 'jo' }, { username: '' }]);
  });

  it('a failed save shows "Failed to save settings: " and the text form', async () => {
    const auth = accountService('Ann');
    // 'Anna' differs from the stored 'Ann', so the save does reach this rejection.
    auth.updateProfile.mockRejectedValue(new MessageError('Failed to update profile: offline'));
    renderScreen(() => <ProfilePage />, { auth });
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'Anna' } });
    expect(await screen.findByText('Failed to save settings: Failed to update profile: offline')).toBeTruthy();
  });

  it('a picked picture shows at once and is uploaded; a cancelled sheet changes nothing', async () => {
    const auth = accountService('Ann');
    renderScreen(() => <ProfilePage />, { auth });
    fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    // Escape closes the drawer, which answers null; the page must then not open the picker.
    fireEvent.keyDown(await screen.findByRole('presentation'), { key: 'Escape' });
    // Waits until the sheet is gone, so that the second opening is not confused with the first.
    await waitFor(() => expect(screen.queryByText('Take Photo')).toBeNull());
    expect(pickImage).not.toHaveBeenCalled();
    pickImage.mockResolvedValue({ path: 'blob:me', name: 'me.jpg', blob: new Blob() });
    // Holding the upload shows that the new picture comes from the page's pending path, before the
    // service has finished.
    const upload = deferred<void>();
    auth.updateProfileImage.mockReturnValue(upload.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' }));
    fireEvent.click(await screen.findByText('Choose from Gallery'));
    await waitFor(() => expect(screen.getByTestId('account-picture').getAttribute('src')).toBe('blob:me'));
    expect(pickImage).toHaveBeenCalledWith({ source: 'gallery' });
    expect(auth.updateProfileImage).toHaveBeenCalledWith('blob:me');
    // A save sends the picture before it looks at the username, and the upload is still held, so
    // no username call can have been made.
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  // Each row gives a title, the confirmation text, the service's failure or null, and the expected
  // message. The new password is 'abc123' in every row, so 'abc124' is the mismatch.
  it.each([
    ['differing new passwords are refused before any call', 'abc124', null, 'New passwords do not match'],
    ['a refusal shows the service text', 'abc123', new MessageError('Incorrect password.'), 'Failed to update password: Incorrect password.'],
    ['a change closes the dialog and says so', 'abc123', null, 'Password updated successfully'],
  ])('the password dialog: %s', async (_title, confirmation, failure, message) => {
    const auth = accountService('Ann');
    if (failure !== null) auth.updatePassword.mockRejectedValueOnce(failure);
    renderScreen(() => <ProfilePage />, { auth });
    fireEvent.click(screen.getByText('Change Password'));
    const dialog = await screen.findByRole('dialog');
    // The labels are matched whole, so 'New Password' does not also find 'Confirm New Password'.
    const fill = (label: string, value: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    fill('Current Password', 'old');
    fill('New Password', 'abc123');
    fill('Confirm New Password', confirmation);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText(message)).toBeTruthy();
    if (confirmation !== 'abc123') expect(auth.updatePassword).not.toHaveBeenCalled();
    else expect(auth.updatePassword).toHaveBeenCalledWith('old', 'abc123');
    // Only the third row closes the dialog. After a mismatch or a refusal it stays open, so the
    // entries can be corrected.
    const closes = failure === null && confirmation === 'abc123';
    await waitFor(() => expect(screen.queryByRole('dialog') === null).toBe(closes));
  });

  it('Sign Out asks first; Cancel leaves everything, yes signs out, goes to "/" and selects the first tab', async () => {
    const auth = accountService('Ann');
    const { router, navState } = renderScreen(() => <ProfilePage />, { auth });
    // Starts on another tab, so that the index 0 at the end shows a change.
    navState.setIndex(2);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    // The page's button and the dialog's button share a name, so the search is limited to the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign Out' }));
    // The page changes the location and then the tab in one go after signOut resolves, so the
    // checks below need no wait of their own.
    await waitFor(() => expect(router.location).toBe('/'));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(navState.currentIndex).toBe(0);
  });

  it('shows the e-mail or "No email associated" and the linked number; without a record it leaves for /login', async () => {
    const auth = accountService('Ann');
    auth.currentUserModel = user({ email: null, phoneNumber: '+254712345678' });
    const { router, unmount } = renderScreen(() => <ProfilePage />, { auth });
    expect(screen.getByText('No email associated')).toBeTruthy();
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('+254712345678');
    fireEvent.click(screen.getByLabelText('Phone Number'));
    expect(router.location).toBe('/phone-linking-entry');
    // The first page is removed before the record is cleared, so the redirect seen below belongs
    // to the second.
    unmount();
    auth.currentUserModel = null;
    const second = renderScreen(() => <ProfilePage />, { auth });
    // The spinner can be checked at once because the redirect waits for an animation frame.
    expect(screen.getByLabelText('Loading account')).toBeTruthy();
    await waitFor(() => expect(second.router.location).toBe('/login'));
  });
});
