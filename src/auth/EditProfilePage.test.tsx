// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { EditProfilePage, pinFieldError } from './EditProfilePage';
import { FakeAuth, deferred, renderScreen, session } from '../testing';
import { AppException } from '../core/errors';
import type { SessionInfo } from '../services/SessionInfo';

/**
 * vi.mock calls are lifted above the imports, so the factory below can use only what vi.hoisted
 * has already created; a plain const would not be initialised yet when the mocked module is
 * loaded.
 */
const pickImage = vi.hoisted(() => vi.fn());
vi.mock('../platform/imagePicker', () => ({ imagePicker: { pickImage } }));

// A screen left mounted would give the next test two matches for the same label or button, and the
// getBy queries throw on more than one.
afterEach(cleanup);

const AVATARS = ['https://example.com/a1.png', 'https://example.com/a2.png'];

/**
 * Passing null as editing opens the create form, a session the edit form. The avatar service
 * answers through a promise, so avatar buttons exist only after a wait, as the findByRole calls
 * below show. The caller passes its own auth when it needs to set answers or check calls.
 */
function renderEditor(editing: SessionInfo | null, auth = new FakeAuth(), uid = 'u1') {
  const avatarService = { getDefaultAvatars: vi.fn(async () => AVATARS) };
  const view = renderScreen(() => <EditProfilePage uid={uid} session={editing} avatarService={avatarService} />, { auth });
  return { ...view, avatarService };
}

/**
 * Sets the whole value in one change event, replacing what was there, rather than typing key by
 * key. A pattern such as /Profile PIN/ matches the part of the label before "(4 digits)".
 */
function type(label: string | RegExp, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Clicks the submit button, so the save runs through the form's onSubmit. A disabled button
 * submits nothing, which the admin-PIN test below relies on.
 */
const save = (name: 'Create' | 'Save') => fireEvent.click(screen.getByRole('button', { name }));

describe('pinFieldError', () => {
  // '12a4' has the right length, so it shows that the characters are checked as well as the count.
  it.each([
    ['', 'Required'],
    ['123', 'Must be 4 digits'],
    ['12a4', 'Must be 4 digits'],
    ['1234', null],
  ])('%j gives %j', (value, error) => expect(pinFieldError(value)).toBe(error));
});

describe('EditProfilePage', () => {
  it('checks the fields, then asks for a picture before anything is written', async () => {
    const auth = new FakeAuth();
    renderEditor(null, auth);
    expect(screen.getByText('Create Profile')).toBeTruthy();
    save('Create');
    // Two messages, for the name and the profile PIN: the create form has no admin PIN field that
    // could add a third.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    type('Profile Name', 'Kid');
    type(/Profile PIN/, '123');
    save('Create');
    expect(await screen.findByText('Must be 4 digits')).toBeTruthy();
    type(/Profile PIN/, '1234');
    save('Create');
    // The picture is looked at only once all fields pass, so this message also shows that 'Kid'
    // and '1234' were accepted.
    expect(await screen.findByText('Please select an avatar.')).toBeTruthy();
    expect(auth.createProfile).not.toHaveBeenCalled();
  });

  // The page is given 'someone-else', yet the call checked below has no account argument at all.
  // Three spaces are not the empty string, so they pass the name check, and trimming then turns
  // them into ''.
  it('creates for the signed-in account, not the one in the address; a name of spaces saves as empty', async () => {
    const auth = new FakeAuth();
    renderEditor(null, auth, 'someone-else');
    fireEvent.click(await screen.findByRole('button', { name: 'Avatar 2' }));
    type('Profile Name', '   ');
    type(/Profile PIN/, '4321');
    save('Create');
    await waitFor(() => expect(auth.createProfile).toHaveBeenCalledWith(null, AVATARS[1], '', '4321'));
    expect(screen.queryByLabelText('Admin PIN (Required to Save)')).toBeNull();
  });

  // Each row gives the title, the order of the clicks, and the photo and avatar that createProfile
  // must receive. In the first row the avatar is chosen and then the photo, so the call carries
  // 'blob:photo-1' and null.
  it.each([
    ['a photo after an avatar drops the avatar', ['avatar', 'photo'], ['blob:photo-1', null]],
    ['an avatar after a photo drops the photo', ['photo', 'avatar'], [null, AVATARS[0]]],
  ])('%s', async (_title, steps, [photo, avatar]) => {
    const auth = new FakeAuth();
    pickImage.mockResolvedValue({ path: 'blob:photo-1', name: 'me.jpg', blob: new Blob() });
    renderEditor(null, auth);
    await screen.findByRole('button', { name: 'Avatar 1' });
    for (const step of steps) {
      if (step === 'avatar') fireEvent.click(screen.getByRole('button', { name: 'Avatar 1' }));
      else {
        fireEvent.click(screen.getByRole('button', { name: 'Pick a photo' }));
        // Picking is asynchronous and clears the avatar when it finishes. Without this wait, the
        // avatar click of the second row could come first and then be wiped by the photo.
        await waitFor(() => expect(screen.getByAltText('Profile picture').getAttribute('src')).toBe('blob:photo-1'));
      }
    }
    expect(pickImage).toHaveBeenCalledWith({ source: 'gallery', quality: 70 });
    type('Profile Name', 'Kid');
    type(/Profile PIN/, '1111');
    save('Create');
    await waitFor(() => expect(auth.createProfile).toHaveBeenCalledWith(photo, avatar, 'Kid', '1111'));
  });

  it('an edit waits for the admin-PIN answer before it can be saved, and a wrong admin PIN writes nothing', async () => {
    const auth = new FakeAuth();
    // Holding the answer back keeps the page in the state where it does not yet know whether an
    // admin PIN exists, so the disabled button can be observed.
    const answer = deferred<boolean>();
    auth.hasAdminPin.mockReturnValue(answer.promise);
    auth.validateAdminPin.mockResolvedValue(false);
    renderEditor(session('kid-1', { name: 'Kid', imageUrl: AVATARS[0] }), auth);
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    type(/Profile PIN/, '2222');
    const saveButton = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(saveButton.disabled).toBe(true);
    save('Save');
    expect(auth.updateSessionProfile).not.toHaveBeenCalled();
    // act lets the promise callback and the render it causes finish before the button is read on
    // the next line.
    await act(async () => answer.resolve(true));
    expect(saveButton.disabled).toBe(false);
    save('Save');
    // Name and profile PIN are already valid, so this single 'Required' belongs to the admin PIN
    // field, left empty so far.
    expect(await screen.findByText('Required')).toBeTruthy();
    type('Admin PIN (Required to Save)', '9999');
    save('Save');
    expect(await screen.findByText('Invalid current Admin PIN.')).toBeTruthy();
    expect(auth.validateAdminPin).toHaveBeenCalledWith('9999');
    expect(auth.updateSessionProfile).not.toHaveBeenCalled();
    expect(auth.uploadProfileImageForSession).not.toHaveBeenCalled();
  });

  it('when the device cannot say whether there is an admin PIN, an edit asks for it', async () => {
    const auth = new FakeAuth();
    // A rejected lookup must count as "there is an admin PIN"; treating it as "none" would let the
    // edit through without asking.
    auth.hasAdminPin.mockRejectedValue(new Error('preferences unavailable'));
    renderEditor(session('kid-1', { name: 'Kid', imageUrl: AVATARS[0] }), auth);
    expect(await screen.findByLabelText('Admin PIN (Required to Save)')).toBeTruthy();
  });

  it('with the right admin PIN an edit keeps the picture, writes and closes', async () => {
    const auth = new FakeAuth();
    auth.hasAdminPin.mockResolvedValue(true);
    auth.validateAdminPin.mockResolvedValue(true);
    const { router } = renderEditor(session('kid-1', { name: 'Kid', imageUrl: AVATARS[0] }), auth);
    await screen.findByLabelText('Admin PIN (Required to Save)');
    type('Admin PIN (Required to Save)', '1357');
    type(/Profile PIN/, '2222');
    type('Profile Name', ' Kiddo ');
    // The button stays disabled until hasAdminPin has answered, and a click before that would be
    // lost.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false));
    save('Save');
    // No new picture was chosen, so the session's own image address is written back. ' Kiddo '
    // arrives trimmed, and the last argument names the profile being edited.
    await waitFor(() => expect(auth.updateSessionProfile).toHaveBeenCalledWith(AVATARS[0], 'Kiddo', '2222', 'kid-1'));
    await waitFor(() => expect(router.location).toBe('/'));
  });

  it('an edit of an account without admin PIN shows no admin field; a failure keeps the screen with its message', async () => {
    const auth = new FakeAuth();
    auth.updateSessionProfile.mockRejectedValue(new AppException('You must be online to edit profiles.'));
    pickImage.mockResolvedValue({ path: 'blob:photo-2', name: 'me.jpg', blob: new Blob() });
    renderEditor(session('kid-1', { name: 'Kid' }), auth);
    await waitFor(() => expect(auth.hasAdminPin).toHaveBeenCalled());
    expect(screen.queryByLabelText('Admin PIN (Required to Save)')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pick a photo' }));
    await waitFor(() => expect(screen.getByAltText('Profile picture').getAttribute('src')).toBe('blob:photo-2'));
    type(/Profile PIN/, '2222');
    save('Save');
    expect(await screen.findByText('Error saving profile: Exception: You must be online to edit profiles.')).toBeTruthy();
    // The photo goes up before the profile is written, so the upload has taken place although the
    // update then fails. The address it returned is the one handed to updateSessionProfile below.
    expect(auth.uploadProfileImageForSession).toHaveBeenCalledWith('blob:photo-2', 'kid-1');
    expect(auth.updateSessionProfile).toHaveBeenCalledWith('https://example.com/uploaded.jpg', 'Kid', '2222', 'kid-1');
    // After a failure the page stays open with what was entered, so the save can be tried again
    // without retyping.
    expect((screen.getByLabelText(/Profile PIN/) as HTMLInputElement).value).toBe('2222');
  });
});
