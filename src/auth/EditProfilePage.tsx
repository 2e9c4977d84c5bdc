// Creates a "Who's Watching?" profile or edits one: a picture (a photo from the gallery or a
// default avatar), a name and a 4-digit PIN; editing an existing profile on an account with an
// admin PIN also asks for the admin PIN before anything is written.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { AppBar, Backdrop, Box, Button, CircularProgress, Skeleton, TextField, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAuthService } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { imagePicker, type PickedImage } from '../platform/imagePicker';
import { useScreenHandle } from '../widgets/snackBars';
import { FocusableCard } from '../widgets/FocusableCard';
import { textForm } from '../core/errors';
import { PRIMARY_RED, alpha } from '../theme';
import { CHIP_GREY } from '../palette';
import { SessionInfo } from '../services/SessionInfo';
import { AvatarService } from '../services/AvatarService';
import { ArrowBackIcon, CameraIcon, ErrorIcon, PencilIcon } from '../widgets/icons';
import type { DefaultAvatarSource, ProfileScreensService } from '../widgets/account/profileService';
import { PIN_LENGTH } from '../services/account/pinDigest';
import { common, grey } from '@mui/material/colors';

const PICTURE_RADIUS = 90;
const AVATAR_ROW_HEIGHT = 80;
/**
 * The other avatar sizes derive from this one: the ring is 72 + 8 = 80 wide and the image 72 - 4 =
 * 68. With border-box and a 3px border, 80 - 6 = 74 remains inside the ring, enough for the image
 * and a small gap.
 */
const AVATAR_SIZE = 72;
const AVATAR_PLACEHOLDERS = 5;
const IMAGE_QUALITY = 70;
/**
 * The anchors make the whole value count: with a length of 4, "1234" passes while "12345" and
 * "12a4" do not. The length follows PIN_LENGTH, but the message in pinFieldError names 4 outright,
 * so both have to change together.
 */
const PIN_PATTERN = new RegExp(`^[0-9]{${PIN_LENGTH}}$`);

/** The check of a PIN field: empty gives "Required"; anything but four digits "Must be 4 digits". */
export function pinFieldError(value: string): string | null {
  // Tested first because the pattern rejects an empty value too, which would then get the message
  // about digits.
  if (value === '') return 'Required';
  // Only digits can be typed on the PIN page's keypad, so a PIN with any other character could never be entered there.
  if (!PIN_PATTERN.test(value)) return 'Must be 4 digits';
  return null;
}

/**
 * Only the empty string fails. A name of spaces passes here and is trimmed to '' when the profile
 * is saved.
 */
export function nameFieldError(value: string): string | null {
  return value === '' ? 'Required' : null;
}

/**
 * The page takes only session and avatarService from these props; uid is accepted but has no
 * effect on what is loaded or written.
 */
export interface EditProfilePageProps {
  /** The account named by the caller; the page always acts on the signed-in account. */
  uid?: string | null;
  /** The profile to edit, or none to create one. */
  session: SessionInfo | null;
  /** Where the default avatars come from (the page's own AvatarService when not given). */
  avatarService?: DefaultAvatarSource;
}

/**
 * The image is mounted from the start at opacity 0, because it has to be in the page to load and
 * report back; the skeleton lies over it until then. onLoad reveals the image, onError replaces it
 * with the error icon. The state is not reset for a new url, so the caller keys each choice by its
 * url.
 */
function AvatarChoice({ url, index, chosen, onChoose }: { url: string; index: number; chosen: boolean; onChoose: () => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <FocusableCard canFocus onTap={onChoose} label={`Avatar ${index + 1}`} focusBorderColor={PRIMARY_RED}>
      <Tooltip title={`Avatar ${index + 1}`}>
        <Box
          data-chosen={chosen || undefined}
          sx={{
            width: AVATAR_SIZE + 8, height: AVATAR_SIZE + 8, borderRadius: '50%', border: `3px solid ${chosen ? PRIMARY_RED : 'transparent'}`,
            display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', position: 'relative',
          }}
        >
          {state === 'loading' ? <Skeleton variant="circular" animation="wave" width={AVATAR_SIZE - 4} height={AVATAR_SIZE - 4} sx={{ position: 'absolute' }} /> : null}
          {state === 'failed' ? (
            <ErrorIcon size={32} color={PRIMARY_RED} title="Avatar unavailable" />
          ) : (
            <img
              src={url}
              alt=""
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              style={{ width: AVATAR_SIZE - 4, height: AVATAR_SIZE - 4, borderRadius: '50%', objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
            />
          )}
        </Box>
      </Tooltip>
    </FocusableCard>
  );
}

export function EditProfilePage({ session: sessionArgument, avatarService }: EditProfilePageProps) {
  const authService: ProfileScreensService = useAuthService();
  const router = useRouter();
  const handle = useScreenHandle();
  // Keeps the session of the first render, so a later prop change cannot switch a half-filled form
  // from editing to creating or to another profile.
  const [session] = useState<SessionInfo | null>(sessionArgument);
  const editing = session !== null;
  // The initialiser runs once, so the service keeps its identity over renders. A new one on each
  // render would restart the loading effect, which depends on it.
  const [avatars] = useState<DefaultAvatarSource>(() => avatarService ?? new AvatarService());

  // pickedFile and chosenAvatar are never both set: picking a photo clears the avatar and choosing
  // an avatar clears the photo. When editing, chosenAvatar starts as the profile's present
  // picture, so saving without touching it keeps that picture.
  const [pickedFile, setPickedFile] = useState<PickedImage | null>(null);
  const [chosenAvatar, setChosenAvatar] = useState<string | null>(session?.imageUrl ?? null);
  const [name, setName] = useState(session?.name ?? '');
  // Starts empty even for an edit, so a PIN has to be entered with every save; the stored one is
  // not filled in.
  const [pin, setPin] = useState('');
  const [adminPin, setAdminPin] = useState('');
  const [saving, setSaving] = useState(false);
  // Unknown until the device has answered; saving an edit waits for it, so the admin PIN cannot be skipped.
  const [accountHasAdminPin, setAccountHasAdminPin] = useState<boolean | null>(null);
  const [avatarsLoading, setAvatarsLoading] = useState(true);
  const [avatarUrls, setAvatarUrls] = useState<string[]>([]);
  const [showErrors, setShowErrors] = useState(false);
  // Locks the save at once. The saving state changes only with the next render, so two submits
  // handled before it would both still read false.
  const savingNow = useRef(false);

  // Starts two independent lookups, whether there is an admin PIN and which default avatars exist;
  // neither waits for the other. The live flag drops answers that arrive after the page is gone or
  // after the effect has started again.
  useEffect(() => {
    let live = true;
    authService.hasAdminPin().then(
      (has) => { if (live) setAccountHasAdminPin(has); },
      // When the answer cannot be had, the admin PIN is asked for rather than skipped.
      () => { if (live) setAccountHasAdminPin(true); },
    );
    // A failed load ends the placeholders too and leaves the row empty; a photo from the gallery
    // can still be chosen.
    avatars.getDefaultAvatars().then(
      (urls) => { if (live) { setAvatarUrls(urls); setAvatarsLoading(false); } },
      () => { if (live) setAvatarsLoading(false); },
    );
    return () => { live = false; };
  }, [authService, avatars]);

  const showAdminField = editing && accountHasAdminPin === true;
  // Creating never waits. An edit is held while the answer is null: null gives false, while true
  // and false both give true. Both the button and _saveProfile check this.
  const adminStateKnown = !editing || accountHasAdminPin !== null;

  // Pops to the screen that opened this one; when nothing lies beneath it on the stack, '/' is the
  // way out.
  const close = () => {
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  const _pickImage = async () => {
    try {
      const picked = await imagePicker.pickImage({ source: 'gallery', quality: IMAGE_QUALITY });
      // Without a picked image the present choice stays as it was. The page may also have been
      // left while the gallery was open, so the mount is checked before any state is set.
      if (picked === null || !handle.mounted) return;
      setPickedFile(picked);
      setChosenAvatar(null);
    } catch (error) {
      if (handle.mounted) handle.showSnackBar(textForm(error));
    }
  };

  // Clearing the photo matters because a picked file wins over an avatar both in the preview and
  // in the save.
  const chooseAvatar = (url: string) => {
    setChosenAvatar(url);
    setPickedFile(null);
  };

  // Worked out afresh on every render, while showErrors only decides whether the messages are
  // visible. After the first attempt to save, a message therefore disappears as soon as its field
  // becomes valid.
  const errors = {
    name: nameFieldError(name),
    pin: pinFieldError(pin),
    adminPin: showAdminField ? pinFieldError(adminPin) : null,
  };

  // The order is: lock, fields, picture, admin PIN, then the write. The early returns before the
  // lock leave nothing to undo; those after it pass through the finally block. The values are
  // those of the render that made this function, so setShowErrors need not take effect before
  // errors is read.
  const _saveProfile = async () => {
    if (savingNow.current || !adminStateKnown) return;
    setShowErrors(true);
    if (errors.name !== null || errors.pin !== null || errors.adminPin !== null) return;
    if (pickedFile === null && chosenAvatar === null) {
      handle.showSnackBar('Please select an avatar.', { durationMs: 4_000 });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      if (showAdminField) {
        // Asked before the upload as well as before the update, so a wrong admin PIN leaves the
        // stored picture and profile untouched.
        const valid = await authService.validateAdminPin(adminPin);
        // Only an answer of exactly true lets the save go on.
        if (valid !== true) {
          if (handle.mounted) handle.showSnackBar('Invalid current Admin PIN.');
          return;
        }
      }
      if (session === null) {
        // Creation needs a signed-in account. The error is caught below and appears in the snack
        // bar like any failure of the service.
        if (authService.currentUserModel === null) throw new Error('User not logged in.');
        // Exactly one of the first two arguments is set, since the picture check above ruled out
        // neither and the setters rule out both. The photo is passed as its local path, without
        // the separate upload step an edit uses.
        await authService.createProfile(pickedFile?.path ?? null, chosenAvatar, name.trim(), pin);
      } else {
        // The update needs the address the upload returns, so the photo goes first, and a failed
        // upload leaves the profile unchanged. Without a new photo, chosenAvatar is either the old
        // picture or a newly chosen avatar.
        const imageUrl = pickedFile !== null
          ? await authService.uploadProfileImageForSession(pickedFile.path, session.id)
          : chosenAvatar;
        await authService.updateSessionProfile(imageUrl, name.trim(), pin, session.id);
      }
      if (handle.mounted) close();
    } catch (error) {
      if (handle.mounted) handle.showSnackBar(`Error saving profile: ${textForm(error)}`);
    } finally {
      // Runs after success, a refused admin PIN and an error alike; if the lock stayed on, no
      // further attempt could start. The ref can be reset at any time, the state only while the
      // page is mounted.
      savingNow.current = false;
      if (handle.mounted) setSaving(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // entered.
    event.preventDefault();
    void _saveProfile();
  };

  // The photo's path serves directly as an image address, so the preview appears before anything
  // is uploaded. Null means no picture yet, and the camera icon is drawn.
  const pictureSource = pickedFile?.path ?? chosenAvatar;
  const diameter = PICTURE_RADIUS * 2;
  const title = editing ? 'Edit Profile' : 'Create Profile';

  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#000', color: 'white' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <FocusableCard canFocus onTap={close} label="Back" focusBorderColor="#FFFFFF">
            <Box sx={{ p: 1, display: 'flex', color: 'white' }}><ArrowBackIcon /></Box>
          </FocusableCard>
          <Typography component="h1" variant="h6" sx={{ ml: 2, fontWeight: 600 }}>{title}</Typography>
        </Toolbar>
      </AppBar>

      <Box component="form" noValidate onSubmit={onSubmit} sx={{ maxWidth: 560, mx: 'auto', px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <FocusableCard canFocus onTap={() => void _pickImage()} label="Pick a photo" focusBorderColor={PRIMARY_RED}>
            <Box sx={{ position: 'relative', width: diameter, height: diameter }}>
              <Box
                data-testid="profile-picture"
                sx={{ width: diameter, height: diameter, borderRadius: '50%', overflow: 'hidden', bgcolor: CHIP_GREY, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                {pictureSource !== null
                  ? <img src={pictureSource} alt="Profile picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                  : <CameraIcon size={56} color={grey[400]} />}
              </Box>
              <Box sx={{
                position: 'absolute', right: 8, bottom: 8, width: 40, height: 40, borderRadius: '50%', bgcolor: PRIMARY_RED,
                display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'white', border: '2px solid #000',
              }}>
                <PencilIcon size={20} />
              </Box>
            </Box>
          </FocusableCard>
        </Box>

        <Typography sx={{ fontWeight: 600, mt: 1 }}>Select an Avatar</Typography>
        <Box data-testid="avatar-row" sx={{ height: AVATAR_ROW_HEIGHT + 8, display: 'flex', alignItems: 'center', gap: 1.5, overflowX: 'auto', overflowY: 'hidden', flex: 'none' }}>
          {avatarsLoading
            ? Array.from({ length: AVATAR_PLACEHOLDERS }, (_, i) => (
              <Skeleton key={i} variant="circular" animation="wave" width={AVATAR_SIZE} height={AVATAR_SIZE} sx={{ flex: 'none', bgcolor: 'grey.900' }} />
            ))
            : avatarUrls.map((url, i) => (
              <Box key={url} sx={{ flex: 'none' }}>
                <AvatarChoice url={url} index={i} chosen={pickedFile === null && chosenAvatar === url} onChoose={() => chooseAvatar(url)} />
              </Box>
            ))}
        </Box>

        <TextField
          label="Profile Name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={showErrors && errors.name !== null}
          helperText={showErrors ? errors.name : null}
          fullWidth
        />
        <TextField
          label="Profile PIN (4 digits)"
          value={pin}
          onChange={(event) => setPin(event.target.value.slice(0, PIN_LENGTH))}
          type="password"
          autoComplete="off"
          error={showErrors && errors.pin !== null}
          helperText={<CounterHelper error={showErrors ? errors.pin : null} length={pin.length} />}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: PIN_LENGTH } }}
          fullWidth
        />
        {showAdminField ? (
          <TextField
            label="Admin PIN (Required to Save)"
            value={adminPin}
            onChange={(event) => setAdminPin(event.target.value.slice(0, PIN_LENGTH))}
            type="password"
            autoComplete="off"
            error={showErrors && errors.adminPin !== null}
            helperText={<CounterHelper error={showErrors ? errors.adminPin : null} length={adminPin.length} />}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: PIN_LENGTH } }}
            fullWidth
          />
        ) : null}

        <Button type="submit" variant="contained" size="large" disabled={saving || !adminStateKnown} sx={{ textTransform: 'none', mt: 1, py: 1.5, fontWeight: 600 }}>
          {editing ? 'Save' : 'Create'}
        </Button>
      </Box>

      <Backdrop open={saving} sx={{ zIndex: (theme) => theme.zIndex.modal + 1, bgcolor: alpha(common.black, 0.7) }}>
        <CircularProgress sx={{ color: PRIMARY_RED }} aria-label="Saving" />
      </Backdrop>
    </Box>
  );
}

/** The helper line of a PIN field: its error on the left, the character counter on the right. */
function CounterHelper({ error, length }: { error: string | null; length: number }) {
  // Spans are used because the text field puts its helper text in a paragraph, where block
  // elements are not allowed. The first span stays even without an error, so that the counter
  // keeps its place on the right; three of four digits read "3/4".
  return (
    <span style={{ display: 'flex', justifyContent: 'space-between' }}>
      <span>{error ?? ''}</span>
      <span>{`${length}/${PIN_LENGTH}`}</span>
    </span>
  );
}
