// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setDebugPrintSink } from '../core/debugPrint';
import { AppException } from '../core/errors';
import { setPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/memory';
import type { NotificationService } from '../services/NotificationService';
import { settingsLinks, SettingsPage, SHARE_TEXT } from './SettingsPage';
import { FakeAuth, findSnackBar, renderScreen } from '../testing';

/**
 * Vitest moves vi.mock calls above the imports, so the object a factory returns must be created in
 * vi.hoisted; an ordinary const would not be initialised yet. The share and launcher mocks follow
 * the same pattern.
 */
const app = vi.hoisted(() => ({ versionName: vi.fn(async () => '2.3.4') }));
vi.mock('../platform/appInfo', () => ({ appInfo: app }));
const share = vi.hoisted(() => ({ shareText: vi.fn(async (_text: string) => {}) }));
vi.mock('../platform/share', () => ({ shareSheet: share }));
const launcher = vi.hoisted(() => ({ openExternal: vi.fn(async (_url: string) => true) }));
vi.mock('../platform/urlLauncher', () => ({ urlLauncher: launcher }));

class SettingsAuth extends FakeAuth {}

/**
 * The given fields are spread last, so an explicit null replaces a default, as in the test for a
 * missing e-mail address.
 */
function viewer(fields: { phoneNumber?: string | null; isAdmin?: boolean; email?: string | null } = {}) {
  const auth = new SettingsAuth();
  auth.currentUserModel = { uid: 'u1', email: 'ann@example.com', phoneNumber: null, isAdmin: false, ...fields } as FakeAuth['currentUserModel'];
  return auth;
}

const notifications = { setNotificationsEnabled: vi.fn(async (_on: boolean) => {}) };

/**
 * Each call renders with its own account by default, while the notification mock is shared by all
 * tests and cleared before each.
 */
function renderSettings(auth: SettingsAuth = viewer()) {
  return renderScreen(() => <SettingsPage />, { path: '/settings', auth, notifications: notifications as unknown as NotificationService });
}

let prefs: ReturnType<typeof memoryPreferences>;
beforeEach(() => {
  // A new empty store for each test, so the switch starts without a stored key.
  prefs = memoryPreferences();
  setPreferences(prefs);
  // mockClear forgets the recorded calls but keeps the implementation, which must go on returning
  // a promise because the page attaches a catch to it.
  notifications.setNotificationsEnabled.mockClear();
});
// The page is unmounted before its preferences are taken away.
afterEach(() => { cleanup(); setPreferences(null); });

/**
 * Reads the tiles in document order. Buttons without a list item's primary text give undefined and
 * are filtered out.
 */
const titles = () => screen.getAllByRole('button').map((b) => b.querySelector('.MuiListItemText-primary')?.textContent).filter(Boolean);

describe('SettingsPage', () => {
  it('shows every tile in order and the version', async () => {
    renderSettings(viewer({ isAdmin: true }));
    expect(await screen.findByText('Version 2.3.4')).toBeTruthy();
    // The PIN tile appears only after hasAdminPin has answered, which can be later than the
    // version text. Reading the titles without this wait could miss it.
    await screen.findByText('Set Admin PIN');
    expect(titles()).toEqual([
      'Profile', 'Link Phone Number', 'Download Settings', 'Notification Settings', 'Enable Notifications', 'Help & Support',
      'Terms of Service', 'Privacy Policy', 'Log Out', 'Share Kivora', 'Check New Version', 'Set Admin PIN', 'Reset Admin PIN',
    ]);
  });

  it.each([
    ['Profile', '/profile'], ['Link Phone Number', '/phone-linking-entry'], ['Download Settings', '/downloads'],
    ['Notification Settings', '/notifications'], ['Help & Support', '/help'],
  ])('"%s" pushes %s over the page', async (tile, path) => {
    const { router } = renderSettings();
    fireEvent.click(await screen.findByText(tile));
    expect(router.location).toBe(path);
    // A page to go back to shows that the route was pushed and did not replace the settings page.
    expect(router.canPop()).toBe(true);
  });

  it('opens the web pages and the share sheet with their texts', async () => {
    renderSettings();
    fireEvent.click(await screen.findByText('Terms of Service'));
    fireEvent.click(screen.getByText('Privacy Policy'));
    fireEvent.click(screen.getByText('Check New Version'));
    fireEvent.click(screen.getByText('Share Kivora'));
    await waitFor(() => expect(share.shareText).toHaveBeenCalledWith(SHARE_TEXT));
    // The list is exact and in click order. No hook in this file clears the launcher mock, so a
    // test placed earlier that opens a link would add entries here.
    expect(launcher.openExternal.mock.calls.map((c) => c[0])).toEqual([settingsLinks.terms, settingsLinks.privacy, settingsLinks.website]);
    expect(settingsLinks.terms).toMatch(/\/terms-of-service\.html$/);
    // Only the next call reports failure; after it the mock answers true again.
    launcher.openExternal.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByText('Privacy Policy'));
    expect(await findSnackBar('Could not launch website')).toBeTruthy();
  });

  it('the switch starts on without a stored key, stores its change through the notification service', async () => {
    renderSettings();
    const toggle = await screen.findByRole('switch', { name: 'Enable Notifications' });
    // The checked property is the input's live state, whereas the attribute would show only the
    // initial one.
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    expect(notifications.setNotificationsEnabled).toHaveBeenCalledWith(false);
    // No wait is needed, because the page moves the switch before the save has finished.
    expect((toggle as HTMLInputElement).checked).toBe(false);
  });

  it('a linked phone shows the number and does nothing; a non-admin has no admin PIN tile', async () => {
    const { router } = renderSettings(viewer({ phoneNumber: '+254700000001' }));
    // This tile has no tap handler, so the click must leave the route unchanged.
    fireEvent.click(await screen.findByText('Phone Number Linked'));
    expect(screen.getByText('+254700000001')).toBeTruthy();
    expect(router.location).toBe('/settings');
    expect(screen.queryByText('Set Admin PIN')).toBeNull();
    expect(screen.getByText('Reset Admin PIN')).toBeTruthy();
  });

  it('a failed load shows "Error loading settings"', async () => {
    // The rejection is used up by this one load, so later renders get the version again.
    app.versionName.mockRejectedValueOnce(new Error('no info'));
    renderSettings();
    expect(await screen.findByText('Error loading settings')).toBeTruthy();
  });
});

describe('SettingsPage admin PIN and sign-out', () => {
  it('offline, "Set Admin PIN" says so and opens no dialog', async () => {
    const auth = viewer({ isAdmin: true });
    // The account still counts as an admin with a tile to tap; only the check made on the tap
    // fails.
    auth.checkConnectivity.mockResolvedValue(false);
    renderSettings(auth);
    fireEvent.click(await screen.findByText('Set Admin PIN'));
    expect(await findSnackBar('No internet connection. Please connect to the internet to manage the Admin PIN.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the password prompt refuses an empty password, and Cancel stops without a set-PIN dialog', async () => {
    renderSettings(viewer({ isAdmin: true }));
    fireEvent.click(await screen.findByText('Set Admin PIN'));
    const prompt = await screen.findByRole('dialog');
    fireEvent.click(within(prompt).getByText('Continue'));
    expect(await findSnackBar('Password cannot be empty.')).toBeTruthy();
    // The refused attempt leaves the same prompt open, so Cancel below can still be found within
    // it.
    expect(screen.getByText('Verify Your Identity')).toBeTruthy();
    fireEvent.click(within(prompt).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a password opens the set-PIN dialog; after it closes the tile asks again', async () => {
    const auth = viewer({ isAdmin: true });
    renderSettings(auth);
    fireEvent.click(await screen.findByText('Set Admin PIN'));
    fireEvent.change(await screen.findByLabelText('Account Password'), { target: { value: 'secret' } });
    fireEvent.click(screen.getByText('Continue'));
    // findByRole fails when several elements match, so the password prompt has to be gone before
    // the next dialog is looked up.
    await waitFor(() => expect(screen.queryByText('Verify Your Identity')).toBeNull());
    const dialog = await screen.findByRole('dialog');
    // Changed before the dialog closes, because closing makes the page ask again. The new answer
    // turns "Set Admin PIN" into "Change Admin PIN".
    auth.hasAdminPin.mockResolvedValue(true);
    fireEvent.click(within(dialog).getByText('Cancel'));
    expect(await screen.findByText('Change Admin PIN')).toBeTruthy();
  });

  it('"Reset Admin PIN" without an e-mail address says so', async () => {
    // The missing address is reported before connectivity is checked, so the fake needs no setting
    // for that.
    renderSettings(viewer({ email: null }));
    fireEvent.click(await screen.findByText('Reset Admin PIN'));
    expect(await findSnackBar('Could not retrieve user email for PIN reset.')).toBeTruthy();
  });

  it('"Log Out" asks, then signs out through the account service; a failure says so, and the log says it once', async () => {
    const auth = viewer();
    const logs: string[] = [];
    // The sink is installed before rendering so that it catches every line the page logs, and it
    // is reset at the end of the test.
    setDebugPrintSink((line) => logs.push(line));
    // As the account service fails.
    auth.signOut.mockRejectedValueOnce(new AppException('Error signing out: [auth/network-request-failed] offline'));
    renderSettings(auth);
    fireEvent.click(await screen.findByText('Log Out'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel must not reach the account service. The rejection prepared above is therefore still
    // unused when the second attempt confirms.
    expect(auth.signOut).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Log Out'));
    // The dialog's title is also "Sign Out", so the button is picked by its role.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign Out' }));
    expect(await findSnackBar('Failed to sign out. Please try again.')).toBeTruthy();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // On an array toContain compares whole entries, so a line with the prefix written twice would
    // not match.
    expect(logs).toContain('Error signing out: [auth/network-request-failed] offline');
    setDebugPrintSink(null);
  });
});
