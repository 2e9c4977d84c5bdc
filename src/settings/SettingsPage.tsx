// The settings page: one list of tiles for the account, phone linking, downloads,
// notifications, help, the service's web pages, sign-out, sharing, the new-version page and
// the admin PIN, with the app's version under it.
import { useEffect, useRef, useState } from 'react';
import {
  AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemText,
  Switch, TextField, Toolbar, Typography,
} from '@mui/material';
import { useAuthService, useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { appInfo } from '../platform/appInfo';
import { shareSheet } from '../platform/share';
import { urlLauncher } from '../platform/urlLauncher';
import { preferences } from '../platform/preferences';
import { NOTIFICATIONS_ENABLED_KEY } from '../services/NotificationService';
import { useScreenHandle } from '../widgets/snackBars';
import { ResetAdminPinDialog, UpdateAdminPinDialog } from '../widgets/AdminPinDialogs';
import { ChevronRightIcon } from '../widgets/icons';
import { debugPrint } from '../core/debugPrint';
import { messageForm, textForm } from '../core/errors';
import { links } from '../config';
import { PRIMARY_RED } from '../theme';
import { DARK_RED, DIALOG_GREY } from '../palette';
import { useMounted } from '../widgets/useMounted';

/**
 * Used for failed links and a failed sign-out; the other error messages pass no duration.
 */
const LINK_ERROR_MS = 4_000;
const DIALOG_SX = { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderRadius: '12px' } as const;

export const SHARE_TEXT = `Check out Kivora, the best streaming app! ${links.website}`;
/**
 * The leading slash resolves each page against the root of the website's origin, so a path in
 * links.website would not carry over. An invalid website address throws as soon as this module is
 * loaded.
 */
export const settingsLinks = {
  terms: new URL('/terms-of-service.html', links.website).href,
  privacy: new URL('/privacy-policy.html', links.website).href,
  website: links.website,
};

interface Loaded {
  version: string;
  notificationsEnabled: boolean;
}

/**
 * The loaded value exists only in the "done" case, so the compiler makes the page rule out the
 * other two before it reads the version.
 */
type LoadState = { status: 'loading' } | { status: 'failed' } | { status: 'done'; value: Loaded };

/** The version, then the stored switch (true when absent); either failing fails the load. */
async function _loadInitialSettings(): Promise<Loaded> {
  // The reads run one after the other, so when the version fails the stored switch is not read at
  // all.
  const version = await appInfo.versionName();
  const stored = await preferences().getBool(NOTIFICATIONS_ENABLED_KEY);
  // Only null or undefined becomes true; a stored false is kept.
  return { version, notificationsEnabled: stored ?? true };
}

/**
 * Without onTap the tile is purely informative: it has no chevron, ripple or pointer cursor and is
 * left out of the tab order. The linked phone number is shown this way.
 */
function SimpleTile({ title, subtitle, onTap }: { title: string; subtitle: string; onTap?: () => void }) {
  return (
    <ListItemButton onClick={onTap} disabled={false} disableRipple={onTap === undefined} sx={{ py: 1.5, cursor: onTap ? 'pointer' : 'default' }} tabIndex={onTap ? 0 : -1}>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { color: 'white', fontWeight: 500 } }, secondary: { sx: { color: 'grey.500' } } }} />
      {onTap ? <Box sx={{ color: 'grey.500', display: 'flex' }}><ChevronRightIcon /></Box> : null}
    </ListItemButton>
  );
}

/**
 * onDone receives null for a cancelled prompt and otherwise a non-empty password; an empty one
 * goes to onEmpty and the prompt stays open. The page mounts the dialog anew for each use, so the
 * field starts blank.
 */
function PasswordDialog({ onDone, onEmpty }: { onDone: (password: string | null) => void; onEmpty: () => void }) {
  // The password lives in this dialog's state only and is handed straight on.
  const [password, setPassword] = useState('');
  // Shared by the form's submit and the Continue button, which lies outside the form and so would
  // not submit it. The empty check therefore holds for both ways. The submit handler prevents the
  // browser's default, which would reload the page.
  const cont = () => {
    if (password === '') return onEmpty();
    onDone(password);
  };
  return (
    <Dialog open onClose={() => onDone(null)} slotProps={{ paper: { sx: { ...DIALOG_SX, width: 'min(420px, calc(100% - 32px))' } } }}>
      <DialogTitle>Verify Your Identity</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: 'grey.300' }}>Please enter your account password.</Typography>
        {/* The field's own submit (Enter in it) continues. */}
        <form onSubmit={(e) => { e.preventDefault(); cont(); }}>
          <TextField
            autoFocus fullWidth type="password" label="Account Password" value={password} autoComplete="current-password"
            onChange={(e) => setPassword(e.target.value)}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)} sx={{ textTransform: 'none', color: 'grey.300' }}>Cancel</Button>
        <Button onClick={cont} sx={{ textTransform: 'none', color: PRIMARY_RED, fontWeight: 600 }}>Continue</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Closing with Escape or a click on the backdrop counts as no, so only the Sign Out button answers
 * yes.
 */
function SignOutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} slotProps={{ paper: { sx: DIALOG_SX } }}>
      <DialogTitle sx={{ color: PRIMARY_RED }}>Sign Out</DialogTitle>
      <DialogContent><Typography>Are you sure you want to sign out?</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ textTransform: 'none', color: 'grey.300' }}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} variant="contained" sx={{ textTransform: 'none', bgcolor: PRIMARY_RED }}>Sign Out</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One value for all dialogs, so at most one is open. The "update" case carries what its dialog
 * needs: isSetting true comes with the password just entered, false with null. Replacing the value
 * drops the page's hold on that password.
 */
type OpenDialog =
  | { kind: 'password' }
  | { kind: 'update'; isSetting: boolean; password: string | null }
  | { kind: 'reset' }
  | { kind: 'signOut' }
  | null;

/**
 * Effects load the settings, send a visitor without an account to the login page and look up the
 * admin PIN. The tiles then navigate, call a service or set the dialog state, from which the
 * dialogs at the end are drawn. Actions that wait on a service check that the page is still shown
 * before they report an error, since it may have closed meanwhile.
 */
export function SettingsPage() {
  const authService = useAuthService();
  const { notificationService } = useScope();
  const router = useRouter();
  const handle = useScreenHandle();
  const user = authService.currentUserModel;
  const [load, setLoad] = useState<LoadState>({ status: 'loading' });
  // Kept apart from the loaded value because the switch changes after the load. The initial true
  // is not seen, as the list appears only once the stored value has been set.
  const [notificationsOn, setNotificationsOn] = useState(true);
  // Null means not known yet, and the PIN tile stays hidden until the answer is true or false.
  const [hasAdminPin, setHasAdminPin] = useState<boolean | null>(null);
  // The number itself has no meaning; raising it reruns the PIN lookup.
  const [rebuild, setRebuild] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const shown = useMounted();
  // useRef keeps the value of the first render. An account that signs out while the page is open
  // therefore does not trigger the login push below.
  const signedOutAtStart = useRef(user === null);

  useEffect(() => {
    // Cleared on unmount, so a late result no longer sets state. A late failure is still logged.
    let live = true;
    _loadInitialSettings().then(
      (value) => { if (live) { setLoad({ status: 'done', value }); setNotificationsOn(value.notificationsEnabled); } },
      (error: unknown) => { debugPrint(`Error loading settings: ${textForm(error)}`); if (live) setLoad({ status: 'failed' }); },
    );
    return () => { live = false; };
  }, []);

  useEffect(() => {
    if (!signedOutAtStart.current) return;
    // The push waits for the next animation frame. The cleanup cancels it if the page goes away
    // first, so no login page is pushed after that.
    const frame = requestAnimationFrame(() => router.push('/login'));
    return () => cancelAnimationFrame(frame);
  }, [router]);

  // The admin PIN tile asks again whenever the account notifies or a PIN dialog closed.
  const isAdmin = user?.isAdmin === true;
  const version = authService.changeVersion;
  useEffect(() => {
    if (!isAdmin) return;
    let live = true;
    // Forgets the old answer first, so the tile disappears during the lookup and does not show an
    // outdated title. When the effect reruns, its cleanup clears live and a slower earlier answer
    // is ignored.
    setHasAdminPin(null);
    // A failed lookup counts as no PIN, so the tile then reads "Set Admin PIN".
    authService.hasAdminPin().then((has) => { if (live) setHasAdminPin(has); }, () => { if (live) setHasAdminPin(false); });
    return () => { live = false; };
  }, [authService, isAdmin, version, rebuild]);

  const _showErrorSnackbar = (message: string, durationMs?: number) => {
    // An undefined durationMs leaves the display time to the snack bar's own default.
    if (handle.mounted) handle.showSnackBar(message, { backgroundColor: DARK_RED, borderRadius: 8, durationMs });
  };
  const _navigateTo = (route: string) => router.push(route);

  const openLink = async (url: string) => {
    // A false result is what counts as failure here. The mounted check comes after the await,
    // because the page can close while the launcher works.
    if (!(await urlLauncher.openExternal(url)) && shown.current) _showErrorSnackbar('Could not launch website', LINK_ERROR_MS);
  };

  const _shareApp = async () => {
    try {
      await shareSheet.shareText(SHARE_TEXT);
    } catch (error) {
      _showErrorSnackbar(`Could not share the app: ${textForm(error)}`);
    }
  };

  // Setting a first PIN goes through the password prompt, whose answer opens the update dialog.
  // Changing one opens the update dialog directly, without an account password. Both need a
  // connection before anything opens.
  const _showAdminPinDialog = async (setting: boolean) => {
    if (!(await authService.checkConnectivity())) {
      return _showErrorSnackbar('No internet connection. Please connect to the internet to manage the Admin PIN.');
    }
    setDialog(setting ? { kind: 'password' } : { kind: 'update', isSetting: false, password: null });
  };

  const _showResetAdminPinDialog = async () => {
    // The test covers a missing account as well as a null or empty address, and it comes first, so
    // no connectivity check is spent on a reset that cannot start.
    if (user === null || !user.email) return _showErrorSnackbar('Could not retrieve user email for PIN reset.');
    if (!(await authService.checkConnectivity())) {
      return _showErrorSnackbar('No internet connection. Please connect to the internet to reset the Admin PIN.');
    }
    setDialog({ kind: 'reset' });
  };

  const _onSignOutAnswered = async (yes: boolean) => {
    // The dialog closes on either answer, before the sign-out begins, so it cannot be confirmed a
    // second time while the request runs.
    setDialog(null);
    if (!yes || !shown.current) return;
    try {
      // The account service's own sign-out marks the profile's session inactive first.
      await authService.signOut();
    } catch (error) {
      // The account service's failure already begins with "Error signing out: ".
      const text = messageForm(error);
      // The prefix is added only when it is missing: "offline" is logged as "Error signing out:
      // offline", while a text that already starts that way is logged unchanged.
      debugPrint(text.startsWith('Error signing out: ') ? text : `Error signing out: ${text}`);
      if (shown.current) _showErrorSnackbar('Failed to sign out. Please try again.', LINK_ERROR_MS);
    }
  };

  // Called by both the row and the switch inside it. The switch stops its click from bubbling, so
  // one press on it does not also run the row's handler.
  const onSwitch = (on: boolean) => {
    // The switch moves at once, without waiting for the save. If the save fails, the failure is
    // logged and the switch keeps its new position.
    setNotificationsOn(on);
    notificationService.setNotificationsEnabled(on).catch((error: unknown) => debugPrint(`Error saving the notification setting: ${textForm(error)}`));
  };

  // Used by the update and reset dialogs however they end, since either may have changed whether a
  // PIN exists. The updater form counts from the latest value, so every close causes a new lookup.
  const closePinDialog = () => {
    setDialog(null);
    if (shown.current) setRebuild((n) => n + 1);
  };

  // A missing account, a null number and an empty one all become '', which leads to the "Link
  // Phone Number" tile.
  const phone = user?.phoneNumber ?? '';
  // Run on the spot so that early returns can handle loading and failure. After them load is
  // narrowed to "done" and its version can be read.
  const body = (() => {
    if (load.status === 'loading') return <Box sx={{ display: 'flex', justifyContent: 'center', py: 10 }}><CircularProgress sx={{ color: 'white' }} /></Box>;
    if (load.status === 'failed') return <Typography sx={{ color: PRIMARY_RED, textAlign: 'center', py: 10 }}>Error loading settings</Typography>;
    return (
      <>
        <List sx={{ maxWidth: 720, mx: 'auto' }}>
          <SimpleTile title="Profile" subtitle="Edit personal info" onTap={() => _navigateTo('/profile')} />
          {phone !== ''
            ? <SimpleTile title="Phone Number Linked" subtitle={phone} />
            : <SimpleTile title="Link Phone Number" subtitle="Secure your account with your phone" onTap={() => _navigateTo('/phone-linking-entry')} />}
          <SimpleTile title="Download Settings" subtitle="Storage & quality" onTap={() => _navigateTo('/downloads')} />
          <SimpleTile title="Notification Settings" subtitle="Control alert types" onTap={() => _navigateTo('/notifications')} />
          <ListItemButton onClick={() => onSwitch(!notificationsOn)} sx={{ py: 1.5 }}>
            <ListItemText primary="Enable Notifications" slotProps={{ primary: { sx: { color: 'white', fontWeight: 500 } } }} />
            <Switch
              checked={notificationsOn} tabIndex={-1} slotProps={{ input: { 'aria-label': 'Enable Notifications' } }}
              onClick={(e) => e.stopPropagation()} onChange={(e) => onSwitch(e.target.checked)}
              sx={{ '& .Mui-checked': { color: PRIMARY_RED }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: PRIMARY_RED } }}
            />
          </ListItemButton>
          <SimpleTile title="Help & Support" subtitle="Request content or get help" onTap={() => _navigateTo('/help')} />
          <SimpleTile title="Terms of Service" subtitle="View our terms" onTap={() => void openLink(settingsLinks.terms)} />
          <SimpleTile title="Privacy Policy" subtitle="Read our privacy policy" onTap={() => void openLink(settingsLinks.privacy)} />
          <SimpleTile title="Log Out" subtitle="Sign out of your account" onTap={() => setDialog({ kind: 'signOut' })} />
          <SimpleTile title="Share Kivora" subtitle="Share the APP" onTap={() => void _shareApp()} />
          <SimpleTile title="Check New Version" subtitle="Check new version and other products" onTap={() => void openLink(settingsLinks.website)} />
          {isAdmin && hasAdminPin !== null ? (
            hasAdminPin
              ? <SimpleTile title="Change Admin PIN" subtitle="Update your admin PIN" onTap={() => void _showAdminPinDialog(false)} />
              : <SimpleTile title="Set Admin PIN" subtitle="Create an admin PIN" onTap={() => void _showAdminPinDialog(true)} />
          ) : null}
          <SimpleTile title="Reset Admin PIN" subtitle="Reset your admin PIN using account password" onTap={() => void _showResetAdminPinDialog()} />
        </List>
        <Typography sx={{ color: 'grey.600', textAlign: 'center', fontSize: 13, py: 3 }}>{`Version ${load.value.version}`}</Typography>
      </>
    );
  })();

  // The dialogs sit beside the scrolling body, not in it, so they do not depend on the load state.
  // Each is mounted only while its kind is set, which gives it fresh state at every opening.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'black', color: 'white' }}>
      {/* The bar stays in place; the list scrolls below it, never under it. */}
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', flex: 'none' }}>
        <Toolbar sx={{ justifyContent: 'center' }}><Typography sx={{ fontSize: 20, fontWeight: 600 }}>Settings</Typography></Toolbar>
      </AppBar>
      <Box data-testid="settings-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {dialog?.kind === 'password' ? (
        <PasswordDialog
          onEmpty={() => _showErrorSnackbar('Password cannot be empty.')}
          // Cancelling the password prompt stops here: no set-PIN dialog without the password.
          onDone={(password) => setDialog(password === null ? null : { kind: 'update', isSetting: true, password })}
        />
      ) : null}
      {dialog?.kind === 'update' ? (
        <UpdateAdminPinDialog authService={authService} isSetting={dialog.isSetting} accountPassword={dialog.password} onClose={closePinDialog} />
      ) : null}
      {dialog?.kind === 'reset' ? <ResetAdminPinDialog authService={authService} onClose={closePinDialog} /> : null}
      {dialog?.kind === 'signOut' ? <SignOutDialog onAnswer={(yes) => void _onSignOutAnswered(yes)} /> : null}
    </Box>
  );
}
