// The support page: the content-request form, and quick links to the support chat, the
// support e-mail address and the community group and channel.
import { useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { urlLauncher } from '../platform/urlLauncher';
import { useScreenHandle } from '../widgets/snackBars';
import { LineIcon, type IconProps } from '../widgets/LineIcon';
import { ArrowBackIcon, GroupIcon } from '../widgets/icons';
import { links } from '../config';
import { PENDING, RequestModel } from '../models/RequestModel';
import { submitRequest, type SubmitOutcome } from '../services/RequestService';
import { PRIMARY_RED } from '../theme';
import { CARD_GREY, DARK_RED, DIALOG_GREY } from '../palette';
import { useMounted } from '../widgets/useMounted';
import { blue, green, indigo, teal } from '@mui/material/colors';

const SendIcon = (p: IconProps) => <LineIcon {...p}><path d="M3 11l18-8-8 18-2-8-8-2z" /></LineIcon>;
const ChatIcon = (p: IconProps) => <LineIcon {...p}><path d="M4 20l1.5-4A8 8 0 1 1 9 19.5L4 20z" /></LineIcon>;
const MailIcon = (p: IconProps) => <LineIcon {...p}><rect x="3" y="5" width="18" height="14" rx="2" /><path d="M3 7l9 6 9-6" /></LineIcon>;
const AnnouncementIcon = (p: IconProps) => <LineIcon {...p}><path d="M3 10v4h4l6 4V6L7 10H3z" /><path d="M17 9a4 4 0 0 1 0 6" /></LineIcon>;

/** The chat link: the base followed by the support phone's digits alone. */
/** What "Not Sent Yet" says: the request is kept on this device in both cases, for a reason that is true. */
const NOT_SENT_TEXT = {
  offline: 'No connection: your request is kept on this device and will be sent when the connection returns.',
  unconfirmed: 'The server has not confirmed your request yet: it is kept on this device until the server has it.',
} as const;

export function chatLink(base: string, phone: string): string {
  return base + encodeURIComponent(phone.replace(/[^0-9]/g, ''));
}

export function mailLink(email: string): string {
  return `mailto:${encodeURIComponent(email.trim())}`;
}

interface UserContact {
  uid: string;
  email?: string | null;
  phoneNumber?: string | null;
}

function initialContact(user: UserContact | null): string {
  if (user === null) return '';
  if (user.phoneNumber) return user.phoneNumber;
  return user.email ?? '';
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 700, mt: 4, mb: 1.5 }}>{children}</Typography>;
}

function ActionButton({ icon, label, color, onClick }: { icon: ReactNode; label: string; color: string; onClick: () => void }) {
  return (
    <Button fullWidth variant="contained" startIcon={icon} onClick={onClick} sx={{ bgcolor: color, color: 'white', textTransform: 'none', fontWeight: 600, py: 1.4, mb: 1.5, borderRadius: 2, justifyContent: 'flex-start', px: 2.5 }}>
      {label}
    </Button>
  );
}

export function PremiumHelpPage() {
  const { authService, settingsService } = useScope();
  const router = useRouter();
  const handle = useScreenHandle();
  const [_currentUser] = useState<UserContact | null>(() => authService.currentUserModel);
  const [contactStart, setContactStart] = useState(() => initialContact(_currentUser));
  const [name, setName] = useState('');
  const [details, setDetails] = useState('');
  const [contact, setContact] = useState(contactStart);
  const [nameError, setNameError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  /** The answer the dialog shows: sent, or kept on the device until the server has it. */
  const [answer, setAnswer] = useState<SubmitOutcome | null>(null);
  const shown = useMounted();
  const submitButton = useRef<HTMLButtonElement>(null);

  const _showError = (message: string) => {
    if (handle.mounted) handle.showSnackBar(message, { backgroundColor: DARK_RED });
  };

  const _submitRequest = async () => {
    if (name.trim() === '') {
      setNameError('Required');
      return;
    }
    setNameError(null);
    if (_currentUser === null) {
      _showError('Please sign in to send a request.');
      return;
    }
    setSubmitting(true);
    const sentContact = contact;
    try {
      const outcome = await submitRequest(new RequestModel({
        movieName: name, additionalNotes: details, contactInfo: sentContact, status: PENDING, createdAt: new Date(), userId: _currentUser.uid,
      }));
      if (!shown.current) return;
      setContactStart(sentContact);
      setAnswer(outcome);
    } catch {
      _showError('Submission failed');
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const closeSent = () => {
    setAnswer(null);
    setName('');
    setDetails('');
    setContact(contactStart);
  };

  const _launchUrl = async (link: string) => {
    const opened = await urlLauncher.openExternal(link);
    if (!opened) _showError('Could not launch the link');
  };

  const _launchWhatsApp = async () => {
    await settingsService.loadPaymentSettings();
    const phone = settingsService.supportPhone;
    if (phone === null || phone.trim() === '') return _showError('Support unavailable');
    await _launchUrl(chatLink(links.chatLinkBase, phone));
  };

  const _launchEmail = async () => {
    await settingsService.loadPaymentSettings();
    const email = settingsService.supportEmail;
    if (email === null || email.trim() === '') return _showError('Support unavailable');
    await _launchUrl(mailLink(email));
  };

  const fieldSx = { mb: 2, '& .MuiOutlinedInput-root': { bgcolor: CARD_GREY, borderRadius: 2 } } as const;
  // One request is sent once: the button stays off while the "Request Sent" dialog is open.
  const busy = submitting || answer !== null;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'black', color: 'white' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {router.canPop() ? <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: 'white', mr: 1 }}><ArrowBackIcon /></IconButton> : null}
          <Typography sx={{ fontSize: 20, fontWeight: 600 }}>VIP Support</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2.5 }}>
        <Typography sx={{ color: 'grey.300', mb: 3 }}>Have a favorite in mind? Let us know — we’ll make it a priority.</Typography>
        <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void _submitRequest(); }}>
          <TextField
            fullWidth placeholder="Movie/Series Name*" value={name} onChange={(e) => setName(e.target.value)}
            error={nameError !== null} helperText={nameError ?? undefined} slotProps={{ htmlInput: { 'aria-label': 'Movie/Series Name*' } }} sx={fieldSx}
          />
          <TextField
            fullWidth multiline rows={3} placeholder="Details (season, language, etc.)" value={details} onChange={(e) => setDetails(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Details (season, language, etc.)' } }} sx={fieldSx}
          />
          <TextField
            fullWidth placeholder="Contact (optional)" value={contact} onChange={(e) => setContact(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Contact (optional)' } }} sx={fieldSx}
          />
          {_currentUser === null ? <Typography sx={{ color: 'grey.400', fontSize: 13, mb: 1.5 }}>Sign in to send a request.</Typography> : null}
          <Button
            ref={submitButton} type="submit" fullWidth variant="contained" disabled={busy || _currentUser === null} startIcon={submitting ? null : <SendIcon />}
            sx={{ bgcolor: PRIMARY_RED, py: 1.4, fontWeight: 700, borderRadius: 2 }}
          >
            {submitting ? <CircularProgress size={22} sx={{ color: 'white' }} aria-label="Sending" /> : 'SUBMIT REQUEST'}
          </Button>
        </Box>
        <Heading>Need help now?</Heading>
        <ActionButton icon={<ChatIcon />} label="Chat on WhatsApp" color={green[800]} onClick={() => void _launchWhatsApp()} />
        <ActionButton icon={<MailIcon />} label="Email Support" color={blue[800]} onClick={() => void _launchEmail()} />
        <Heading>Join our community</Heading>
        <ActionButton icon={<GroupIcon />} label="Join WhatsApp Group" color={teal[700]} onClick={() => void _launchUrl(links.communityGroup)} />
        <ActionButton icon={<AnnouncementIcon />} label="Follow WhatsApp Channel" color={indigo[700]} onClick={() => void _launchUrl(links.communityChannel)} />
      </Box>
      <Dialog
        open={answer !== null} onClose={closeSent}
        slotProps={{
          paper: { sx: { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderRadius: '12px' } },
          // The button lost the focus while it was off: it takes it back, so a remote has somewhere to go on.
          transition: { onExited: () => submitButton.current?.focus() },
        }}
      >
        {answer === 'offline' || answer === 'unconfirmed' ? (
          <>
            <DialogTitle>Not Sent Yet</DialogTitle>
            <DialogContent><Typography>{NOT_SENT_TEXT[answer]}</Typography></DialogContent>
          </>
        ) : (
          <>
            <DialogTitle>Request Sent</DialogTitle>
            <DialogContent><Typography>We&apos;ll notify you when available</Typography></DialogContent>
          </>
        )}
        <DialogActions><Button onClick={closeSent} autoFocus sx={{ color: PRIMARY_RED, fontWeight: 600 }}>OK</Button></DialogActions>
      </Dialog>
    </Box>
  );
}
