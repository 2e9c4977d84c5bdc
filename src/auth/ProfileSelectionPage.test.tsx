// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ProfileSelectionPage, tileScale } from './ProfileSelectionPage';
import { FakeAuth, deferred, renderScreen, session, setScreenWidth, user } from '../testing';
import { AppException } from '../core/errors';
import type { SessionInfo } from '../services/SessionInfo';

vi.mock('./EditProfilePage', () => ({
  EditProfilePage: ({ session: edited }: { session: SessionInfo | null }) => <p>{edited ? `editing ${edited.id}` : 'creating'}</p>,
}));

afterEach(cleanup);
beforeEach(() => setScreenWidth(1024));

function renderSelection(sessions: SessionInfo[], auth = new FakeAuth(), routeUid = 'u1') {
  auth.getActiveSessions.mockResolvedValue(sessions);
  return renderScreen(() => <ProfileSelectionPage uid={routeUid} />, { auth });
}

const tile = (name: string) => screen.getByRole('button', { name });

describe('tileScale', () => {
  it('is 1 when centred, smaller beside, never below 0.8; before the size is known only the first is full', () => {
    expect(tileScale(1, 1)).toBe(1);
    expect(tileScale(1.25, 1)).toBeCloseTo(0.9);
    expect(tileScale(0, 3)).toBe(0.8);
    expect([0, 1, 2].map((i) => tileScale(null, i))).toEqual([1, 0.8, 0.8]);
  });
});

describe('ProfileSelectionPage', () => {
  it('lists the signed-in account, whatever the address says', async () => {
    const auth = new FakeAuth();
    renderSelection([session('a')], auth, 'someone-else');
    await screen.findByText("Who's Watching?");
    expect(auth.getActiveSessions).toHaveBeenCalled();
  });

  it.each([
    ['three sessions, two of them inactive, fill a limit of 3', [session('a'), session('b', { isActive: false }), session('c', { isActive: false })], false],
    ['two sessions leave room', [session('a'), session('b')], true],
  ])('%s: Add Profile shown %s', async (_title, sessions, shown) => {
    renderSelection(sessions);
    await screen.findByText("Who's Watching?");
    expect(screen.queryByRole('button', { name: 'Add Profile' }) !== null).toBe(shown);
  });

  it('a lone Admin profile pulses with the hint; in edit mode neither, and no Add Profile', async () => {
    renderSelection([session('main_profile_u1', { name: 'Admin' })]);
    expect(await screen.findByText('Tap the profile to continue')).toBeTruthy();
    expect(document.querySelector('[data-pulsing]')).not.toBeNull();
    fireEvent.click(tile('Edit profiles'));
    expect(screen.getByText('Manage Profiles')).toBeTruthy();
    expect(screen.queryByText('Tap the profile to continue')).toBeNull();
    expect(document.querySelector('[data-pulsing]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Profile' })).toBeNull();
  });

  it('two quick taps open only the first profile, which then goes home', async () => {
    const auth = new FakeAuth();
    const picking = deferred<void>();
    auth.selectProfile.mockReturnValueOnce(picking.promise);
    const { router } = renderSelection([session('a', { name: 'Dad' }), session('b', { name: 'Mum' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Dad'));
    fireEvent.click(tile('Mum'));
    expect(auth.selectProfile).toHaveBeenCalledTimes(1);
    expect(auth.selectProfile.mock.calls[0][0]).toMatchObject({ name: 'Dad', sessionId: 'a' });
    picking.resolve();
    await waitFor(() => expect(router.location).toBe('/home'));
  });

  it('a protected profile goes to the PIN page with its session; a failed pick shows its text without "Exception: "', async () => {
    const auth = new FakeAuth();
    auth.selectProfile.mockRejectedValue(new AppException('Cannot select profile. User not logged in.'));
    const kid = session('k', { name: 'Kid', hasPin: true });
    const { router } = renderSelection([kid, session('a', { name: 'Dad' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Dad'));
    expect(await screen.findByText('Cannot select profile. User not logged in.')).toBeTruthy();
    fireEvent.click(tile('Kid'));
    expect(router.location).toBe('/pin-entry');
    const top = router.stack[router.stack.length - 1];
    expect(top.kind === 'route' && top.match.extra).toBe(kid);
  });

  it('deleting a nameless profile asks, plays the removal, deletes, reports and reloads', async () => {
    const auth = new FakeAuth();
    renderSelection([session('n', { name: null }), session('a', { name: 'Dad' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Edit profiles'));
    fireEvent.click(tile('Delete Profile'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to permanently delete the "Profile" profile?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(auth.forceSignOutSession).toHaveBeenCalledWith('n'));
    expect(await screen.findByText('Profile was deleted.')).toBeTruthy();
    expect(auth.getActiveSessions).toHaveBeenCalledTimes(2);
  });

  it('a cancelled deletion deletes nothing; a failed one reports and keeps the list', async () => {
    const auth = new FakeAuth();
    auth.forceSignOutSession.mockRejectedValue(new AppException('Could not remove profile.'));
    renderSelection([session('a', { name: 'Dad' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Edit profiles'));
    fireEvent.click(tile('Delete Dad'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.forceSignOutSession).not.toHaveBeenCalled();
    fireEvent.click(tile('Delete Dad'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete: Exception: Could not remove profile.')).toBeTruthy();
    expect(screen.getByText('Dad')).toBeTruthy();
    expect(screen.queryByTestId('avatar-deleting')).toBeNull();
  });

  it('edit mode opens the editor on a tap; the list reloads when the editor closes', async () => {
    const auth = new FakeAuth();
    const { router } = renderSelection([session('a', { name: 'Dad' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Add Profile'));
    expect(await screen.findByText('creating')).toBeTruthy();
    router.pop();
    await waitFor(() => expect(auth.getActiveSessions).toHaveBeenCalledTimes(2));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit profiles' }));
    fireEvent.click(tile('Dad'));
    expect(await screen.findByText('editing a')).toBeTruthy();
    expect(auth.selectProfile).not.toHaveBeenCalled();
  });

  it('Reset Admin PIN needs an e-mail address; with one it opens the reset dialog', async () => {
    const auth = new FakeAuth();
    auth.currentUserModel = user({ email: null });
    renderSelection([session('a', { name: 'Dad' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Reset Admin PIN'));
    expect(await screen.findByText('Cannot reset PIN: User email not found.')).toBeTruthy();
    auth.currentUserModel = user();
    fireEvent.click(tile('Reset Admin PIN'));
    expect(await screen.findByText('Enter your account password and the new Admin PIN.')).toBeTruthy();
  });

  it('Sign Out signs out and stays put; a failed load shows its error', async () => {
    const auth = new FakeAuth();
    const { router } = renderSelection([session('a', { name: 'Dad' })], auth);
    await screen.findByText('Dad');
    fireEvent.click(tile('Sign Out'));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(router.location).toBe('/page');
    cleanup();
    const failing = new FakeAuth();
    failing.getActiveSessions.mockRejectedValue(new AppException('broken cache'));
    renderScreen(() => <ProfileSelectionPage uid="u1" />, { auth: failing });
    expect(await screen.findByText('Error: Exception: broken cache')).toBeTruthy();
  });

  it.each([
    [600, false],
    [601, true],
  ])('at width %i the tiles take remote focus: %s', async (width, focusable) => {
    setScreenWidth(width);
    renderSelection([session('a', { name: 'Dad' })]);
    await screen.findByText('Dad');
    for (const name of ['Dad', 'Add Profile', 'Edit profiles', 'Sign Out']) expect(tile(name).hasAttribute('tabindex')).toBe(focusable);
  });
});
