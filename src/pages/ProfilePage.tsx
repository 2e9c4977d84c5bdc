// The account page: the account's picture, e-mail address, username and phone number; the
// picture and the username are saved as they change, the password is changed in a dialog,
// and the viewer signs out from here. It edits the account record, not a profile.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Drawer, IconButton,
  InputAdornment, List, ListItemButton, ListItemIcon, ListItemText, TextField, Toolbar, Typography,
} from '@mui/material';
import { useAuthService, useNavState } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { imagePicker } from '../platform/imagePicker';
import { useScreenHandle } from '../widgets/snackBars';
import { textForm } from '../core/errors';
import { PAPER_GREY, PRIMARY_RED } from '../theme';
import { DIALOG_GREY, POPPINS } from '../palette';
import {
  ArrowForwardIcon, CameraIcon, ChevronRightIcon, LockIcon, LogoutIcon, PencilIcon, PersonFilledIcon, PersonIcon, SmartphoneIcon,
  PhotoLibraryIcon, SettingsIcon,
} from '../widgets/icons';
import type { ProfileScreensService } from '../widgets/account/profileService';
import { useMounted } from '../widgets/useMounted';
import { green, grey } from '@mui/material/colors';

const PICTURE_RADIUS = 48;
const DIALOG_SX = { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderRadius: '12px' } as const;
/** Room left under the content for the home shell's navigation bar. */
const BOTTOM_ROOM = 80;

type PictureSource = 'camera' | 'gallery';

function SectionHeading({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: 'grey.500', fontSize: 13, fontWeight: 600, letterSpacing: 1, textTransform: 'uppercase', mt: 4, mb: 1 }}>{children}</Typography>;
}

function PictureSheet({ open, onAnswer }: { open: boolean; onAnswer: (source: PictureSource | null) => void }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onAnswer(null)}
      slotProps={{ paper: { sx: { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 } } }}
    >
      <List>
        <ListItemButton onClick={() => onAnswer('camera')} autoFocus>
          <ListItemIcon sx={{ color: 'white' }}><CameraIcon /></ListItemIcon>
          <ListItemText primary="Take Photo" />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={() => onAnswer('gallery')}>
          <ListItemIcon sx={{ color: 'white' }}><PhotoLibraryIcon /></ListItemIcon>
          <ListItemText primary="Choose from Gallery" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

function PasswordDialog({ authService, onClose, onError, onSuccess }: {
  authService: ProfileScreensService; onClose: () => void; onError: (text: string) => void; onSuccess: (text: string) => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const shown = useMounted();

  const update = async () => {
    if (next !== confirm) {
      onError('New passwords do not match');
      return;
    }
    try {
      await authService.updatePassword(current, next);
      if (shown.current) {
        onClose();
        onSuccess('Password updated successfully');
      }
    } catch (error) {
      if (shown.current) onError(`Failed to update password: ${textForm(error)}`);
    }
  };

  const field = (label: string, value: string, set: (v: string) => void, autoFocus = false) => (
    <TextField
      label={label} value={value} onChange={(e) => set(e.target.value)} type="password" fullWidth margin="dense"
      autoComplete={label === 'Current Password' ? 'current-password' : 'new-password'} autoFocus={autoFocus}
    />
  );
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { ...DIALOG_SX, width: 'min(440px, calc(100% - 32px))' } } }}>
      <DialogTitle>Change Password</DialogTitle>
      <DialogContent>
        {field('Current Password', current, setCurrent, true)}
        {field('New Password', next, setNext)}
        {field('Confirm New Password', confirm, setConfirm)}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ textTransform: 'none', color: 'grey.300' }}>Cancel</Button>
        <Button onClick={() => void update()} sx={{ textTransform: 'none', color: PRIMARY_RED, fontWeight: 600 }}>Update</Button>
      </DialogActions>
    </Dialog>
  );
}

function SignOutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} slotProps={{ paper: { sx: DIALOG_SX } }}>
      <DialogTitle>Sign Out</DialogTitle>
      <DialogContent><Typography>Are you sure you want to sign out?</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ textTransform: 'none', color: 'grey.300' }}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} variant="contained" color="primary" sx={{ textTransform: 'none' }}>Sign Out</Button>
      </DialogActions>
    </Dialog>
  );
}

export function ProfilePage() {
  const authService: ProfileScreensService = useAuthService();
  const navState = useNavState();
  const router = useRouter();
  const handle = useScreenHandle();
  const user = authService.currentUserModel;
  const [username, setUsername] = useState(() => user?.username ?? '');
  const [pendingPicture, setPendingPicture] = useState<string | null>(null);
  const pendingRef = useRef<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetAnswer = useRef<((source: PictureSource | null) => void) | null>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [signOutAnswer, setSignOutAnswer] = useState<((yes: boolean) => void) | null>(null);
  // Saves run one after the other, so that the username left stored is the text typed last.
  const saves = useRef<Promise<void>>(Promise.resolve());
  const [createdWithoutRecord] = useState(() => user === null);

  useEffect(() => {
    if (!createdWithoutRecord) return;
    const frame = requestAnimationFrame(() => router.go('/login'));
    return () => cancelAnimationFrame(frame);
  }, [createdWithoutRecord, router]);

  const showError = (text: string) => handle.showSnackBar(text, { backgroundColor: PRIMARY_RED, borderRadius: 8 });
  const showSuccess = (text: string) => handle.showSnackBar(text, { backgroundColor: green[900], borderRadius: 8 });

  const setPending = (path: string | null) => {
    pendingRef.current = path;
    setPendingPicture(path);
  };

  const _saveSettings = (usernameText: string): Promise<void> => {
    const run = async () => {
      const record = authService.currentUserModel;
      try {
        const picture = pendingRef.current;
        if (picture !== null) {
          await authService.updateProfileImage(picture);
          if (pendingRef.current === picture) setPending(null);
        }
        if (record === null || usernameText !== authService.currentUserModel?.username) {
          await authService.updateProfile({ username: usernameText });
        }
      } catch (error) {
        if (handle.mounted) showError(`Failed to save settings: ${textForm(error)}`);
      }
    };
    saves.current = saves.current.then(run);
    return saves.current;
  };

  const _onTextFieldChanged = (text: string) => {
    setUsername(text);
    void _saveSettings(text);
  };

  const askSource = () => new Promise<PictureSource | null>((resolve) => {
    sheetAnswer.current = resolve;
    setSheetOpen(true);
  });

  const _changeProfilePicture = async () => {
    const source = await askSource();
    if (source === null) return;
    try {
      const picked = await imagePicker.pickImage({ source });
      if (picked === null || !handle.mounted) return;
      setPending(picked.path);
      void _saveSettings(username);
    } catch (error) {
      if (handle.mounted) showError(`Failed to pick image: ${textForm(error)}`);
    }
  };

  const _onSignOutPressed = async () => {
    const yes = await new Promise<boolean>((resolve) => setSignOutAnswer(() => (answer: boolean) => { setSignOutAnswer(null); resolve(answer); }));
    if (!yes) return;
    try {
      await authService.signOut();
    } catch (error) {
      if (handle.mounted) showError(textForm(error));
      return;
    }
    if (handle.mounted) {
      router.go('/');
      navState.setIndex(0);
    }
  };

  if (user === null) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: PRIMARY_RED }} aria-label="Loading account" />
      </Box>
    );
  }

  const pictureUrl = pendingPicture ?? user.profileImageUrl;
  const diameter = PICTURE_RADIUS * 2;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#000', color: 'white' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: 'white' }}>
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontFamily: POPPINS, fontWeight: 600 }}>Profile Settings</Typography>
          <IconButton aria-label="Settings" onClick={() => router.push('/settings')} sx={{ color: 'white' }}><SettingsIcon /></IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ maxWidth: 600, mx: 'auto', px: 3, pt: 2, pb: `${BOTTOM_ROOM}px` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Box
            component="button"
            type="button"
            aria-label="Change profile picture"
            onClick={() => void _changeProfilePicture()}
            sx={{ position: 'relative', width: diameter + 4, height: diameter + 4, p: 0, border: 'none', bgcolor: 'transparent', cursor: 'pointer', borderRadius: '50%' }}
          >
            <Box sx={{
              width: diameter + 4, height: diameter + 4, borderRadius: '50%', border: `2px solid ${PRIMARY_RED}`, boxSizing: 'border-box',
              overflow: 'hidden', bgcolor: grey[800], display: 'flex', alignItems: 'center', justifyContent: 'center',
            }}>
              {pictureUrl ? (
                <img data-testid="account-picture" src={pictureUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              ) : (
                <PersonFilledIcon size={50} color="#FFFFFF" />
              )}
            </Box>
            <Box sx={{
              position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: '50%', bgcolor: PRIMARY_RED, color: 'white',
              display: 'flex', alignItems: 'center', justifyContent: 'center', border: '2px solid #000',
            }}>
              <PencilIcon size={14} />
            </Box>
          </Box>
          <Typography sx={{ color: 'grey.400' }}>{user.email ?? 'No email associated'}</Typography>
        </Box>

        <TextField
          label="Username"
          value={username}
          onChange={(event) => _onTextFieldChanged(event.target.value)}
          fullWidth
          margin="normal"
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> } }}
        />
        <TextField
          label="Phone Number"
          value={user.phoneNumber ?? ''}
          placeholder="Tap to link your phone number"
          onClick={() => router.push('/phone-linking-entry')}
          fullWidth
          margin="normal"
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
            input: {
              startAdornment: <InputAdornment position="start"><SmartphoneIcon /></InputAdornment>,
              endAdornment: <InputAdornment position="end"><ArrowForwardIcon /></InputAdornment>,
            },
          }}
        />

        <SectionHeading>Account</SectionHeading>
        <ListItemButton onClick={() => setPasswordOpen(true)} sx={{ borderRadius: 2, bgcolor: PAPER_GREY }}>
          <ListItemIcon sx={{ color: 'white' }}><LockIcon /></ListItemIcon>
          <ListItemText primary="Change Password" />
          <ChevronRightIcon />
        </ListItemButton>

        <SectionHeading>Danger Zone</SectionHeading>
        <Button
          fullWidth
          variant="contained"
          color="primary"
          size="large"
          startIcon={<LogoutIcon />}
          onClick={() => void _onSignOutPressed()}
          sx={{ textTransform: 'none', py: 1.5, fontWeight: 600 }}
        >
          Sign Out
        </Button>
      </Box>

      <PictureSheet
        open={sheetOpen}
        onAnswer={(source) => {
          setSheetOpen(false);
          sheetAnswer.current?.(source);
          sheetAnswer.current = null;
        }}
      />
      {passwordOpen ? (
        <PasswordDialog authService={authService} onClose={() => setPasswordOpen(false)} onError={showError} onSuccess={showSuccess} />
      ) : null}
      {signOutAnswer ? <SignOutDialog onAnswer={signOutAnswer} /> : null}
    </Box>
  );
}
