// The e-mail verification screen at "/verify-email": says where the link went, re-checks the
// account every 3 s (the account service notifies once the address is verified and the
// redirect moves the viewer on), re-sends the mail, and signs out on "Back to Login".
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { textForm } from '../core/errors';
import { debugPrint } from '../core/debugPrint';
import { FocusableCard } from '../widgets/FocusableCard';
import { PRIMARY_RED } from '../theme';
import { BusySpinner, FocusableIconControl } from '../widgets/account/formParts';
import { ArrowBackIcon, MailUnreadIcon } from '../widgets/icons';
import { DARK_GREY } from '../widgets/account/snackStyles';
import { useIsAccountWide } from '../widgets/useScreenWidth';

/** How often the page asks whether the address has been verified. */
export const VERIFICATION_POLL_MS = 3_000;

/** A button inside a focusable card: the card is the focus stop where it can take the focus. */
function CardButton({ canFocus, onTap, children, variant, disabled }: {
  /**
   * `disabled` has to act twice: on the inner button and in the card's tap handler, since the card
   * can be tapped or activated without going through the button.
   */
  canFocus: boolean; onTap: () => void; children: ReactNode; variant: 'contained' | 'text'; disabled: boolean;
}) {
  // With `canFocus` the inner button gets tabindex -1, leaving one focus stop per action.
  // Otherwise `undefined` keeps the button in the normal tab order.
  return (
    <FocusableCard canFocus={canFocus} onTap={() => { if (!disabled) onTap(); }} focusBorderColor={PRIMARY_RED}>
      {/* The card runs the action for the button's click as well (the click reaches the card). */}
      <Button fullWidth variant={variant} disabled={disabled} tabIndex={canFocus ? -1 : undefined}
        sx={{ py: 1.25, textTransform: 'none', fontWeight: 600, fontSize: 16, borderRadius: 2, ...(variant === 'text' ? { color: 'white' } : {}) }}>
        {children}
      </Button>
    </FocusableCard>
  );
}

/**
 * Mounting starts the poll and unmounting stops it. The resend leaves the poll running, whereas
 * signing out suspends it and restarts it only if the sign-out fails. A successful check triggers
 * no navigation in this component.
 */
export function VerifyEmailPage() {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const wide = useIsAccountWide();
  // Read once through the lazy initialiser, so the address stays on screen even if the record is
  // cleared during sign-out. `||` also covers an empty address, not just a missing record.
  const [email] = useState(() => authService.currentUserModel?.email || 'your email');
  const [resending, setResending] = useState(false);
  // Kept apart from `resending`, so a running resend does not block the way back to login.
  const [signingOut, setSigningOut] = useState(false);
  // Null means that no poll is running.
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // May be called repeatedly or with no poll running. The empty dependency list keeps its identity
  // stable, so it never causes the effect below to run again.
  const stopPoll = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  // Stops first, so at most one interval exists however often this is called. The first check
  // comes after a full period, not at once.
  const startPoll = useCallback(() => {
    stopPoll();
    pollTimer.current = setInterval(() => {
      // A failed check shows nothing; the next tick tries again.
      authService.checkAndReloadUser().catch((error: unknown) => debugPrint(`Error checking email verification: ${textForm(error)}`));
    }, VERIFICATION_POLL_MS);
  }, [authService, stopPoll]);

  // Runs again only if the account service changes; the cleanup then ends the old poll before a
  // new one starts.
  useEffect(() => {
    startPoll();
    return stopPoll;
  }, [startPoll, stopPoll]);

  const showSnackBar = (message: string) => showSnackBarIfMounted(screen, message, DARK_GREY);

  // Has no re-entry check of its own: the card ignores taps while `resending` is true. Success and
  // failure both end in a notice, and `finally` enables the card again.
  const resendVerificationEmail = async () => {
    setResending(true);
    try {
      await authService.sendEmailVerification();
      showSnackBar('A new verification email has been sent. Please check your inbox.');
    } catch (error) {
      showSnackBar(`Error sending verification email: ${textForm(error)}`);
    } finally {
      if (screen.mounted) setResending(false);
    }
  };

  const signOut = async () => {
    // Stopped before the await, so no new check starts while the session is being ended.
    stopPoll();
    setSigningOut(true);
    try {
      await authService.signOut();
    } catch (error) {
      // If the page has gone, its cleanup has already run, and a poll restarted below would have
      // nothing to stop it.
      if (!screen.mounted) return;
      setSigningOut(false);
      showSnackBar(`Error signing out: ${textForm(error)}`);
      // The viewer is still on this page, so polling has to resume for a later verification to be
      // noticed.
      startPoll();
      return;
    }
    // Reached only when the sign-out succeeded; the poll stays off.
    router.go('/login');
  };

  // The arrow at the top goes to "/signup" without signing out, unlike "Back to Login". `pre-line`
  // makes the line break in front of the address visible.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#000', color: 'white', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: 'white' }}>
        <Toolbar>
          <FocusableIconControl label="Back" icon={<ArrowBackIcon />} canFocus={wide} onTap={() => router.go('/signup')} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', px: 3, py: 4 }}>
        <Box sx={{ width: '100%', maxWidth: 500, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center', gap: 2 }}>
          <Box sx={{ alignSelf: 'center' }}><MailUnreadIcon size={80} color={PRIMARY_RED} /></Box>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>Verify Your Email</Typography>
          <Typography sx={{ fontSize: 16, whiteSpace: 'pre-line' }}>{`A verification link has been sent to:\n${email}`}</Typography>
          <Typography sx={{ fontSize: 14, color: 'grey.400' }}>
            {"Please click the link to continue. If you don't see the email, please check your spam folder."}
          </Typography>
          <Box sx={{ mt: 2 }}>
            <CardButton canFocus={wide} variant="contained" disabled={resending} onTap={() => { void resendVerificationEmail(); }}>
              {resending ? <BusySpinner /> : 'Resend Verification Email'}
            </CardButton>
          </Box>
          <CardButton canFocus={wide} variant="text" disabled={signingOut} onTap={() => { void signOut(); }}>
            {signingOut ? <BusySpinner /> : 'Back to Login'}
          </CardButton>
        </Box>
      </Box>
    </Box>
  );
}
