// The second phone-linking screen at "/phone-linking": sends the SMS code to the number as
// soon as it opens, takes the 6-digit code, links the number to the signed-in account, and
// then goes to "/settings".
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Box, Typography } from '@mui/material';
import type { PhoneAuthCredential } from '../services/AuthService';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { MessageError, textForm } from '../core/errors';
import { PhonePageFrame } from '../widgets/account/PhonePageFrame';
import { AuthTextField } from '../widgets/account/AuthTextField';
import { FocusableLink, SubmitButton } from '../widgets/account/formParts';
import { RED_PLAIN, WHITE_PLAIN } from '../widgets/account/snackStyles';
import { validateLinkingCode } from '../widgets/account/validators';

/** After a typed code linked the number, the page moves to "/settings" this long after its notice. */
const SETTINGS_DELAY_MS = 2_000;

export function PhoneLinkingPage({ phoneNumber }: { phoneNumber: string }) {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const verificationId = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => { if (timer.current !== null) clearTimeout(timer.current); }, []);

  const showSnackBar = (message: string, isError: boolean) => showSnackBarIfMounted(screen, message, isError ? RED_PLAIN : WHITE_PLAIN);

  const linkAutomatically = async (credential: PhoneAuthCredential) => {
    if (!screen.mounted) return;
    setBusy(true);
    try {
      await authService.verifyLinkedPhoneNumber({ credential });
      showSnackBar('Phone number linked automatically!', false);
      if (screen.mounted) router.go('/settings');
    } catch (error) {
      showSnackBar(`Automatic linking failed: ${textForm(error)}`, true);
    } finally {
      if (screen.mounted) setBusy(false);
    }
  };

  const sendOtp = async () => {
    setBusy(true);
    setCodeSent(false);
    try {
      await authService.linkPhoneNumber(phoneNumber, {
        codeSent: (id) => {
          if (!screen.mounted) return;
          verificationId.current = id;
          setBusy(false);
          setCodeSent(true);
          showSnackBar(`Verification code sent to ${phoneNumber}.`, false);
        },
        verificationFailed: (error) => {
          if (!screen.mounted) return;
          setBusy(false);
          showSnackBar(authService.handleFirebaseError(error), true);
        },
        codeAutoRetrievalTimeout: () => {},
        verificationCompleted: (credential) => { void linkAutomatically(credential); },
      });
    } catch (error) {
      if (!screen.mounted) return;
      setBusy(false);
      showSnackBar(textForm(error), true);
    }
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sendOtp();
    // Runs once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verifyOtp = async (event: FormEvent) => {
    event.preventDefault();
    const id = verificationId.current;
    if (busy || !codeSent || id === null) return;
    const message = validateLinkingCode(code);
    setCodeError(message);
    if (message !== null) return;
    setBusy(true);
    try {
      await authService.verifyLinkedPhoneNumber({ verificationId: id, smsCode: code.trim() });
      if (screen.mounted) {
        showSnackBar('Phone number linked successfully!', false);
        timer.current = setTimeout(() => { if (screen.mounted) router.go('/settings'); }, SETTINGS_DELAY_MS);
      }
    } catch (error) {
      if (screen.mounted) {
        showSnackBar(error instanceof MessageError ? error.message : `An unexpected error occurred: ${textForm(error)}`, true);
      }
    } finally {
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <PhonePageFrame title="Verify Phone Number" transparent onBack={() => router.pop()}>
      <Box component="form" noValidate onSubmit={(e) => { void verifyOtp(e); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>Enter Verification Code</Typography>
        <Typography sx={{ fontSize: 16, color: 'grey.400', mb: 1, whiteSpace: 'pre-line' }}>{`A 6-digit code was sent to\n${phoneNumber}`}</Typography>
        <AuthTextField label="SMS Code" value={code} onChange={setCode} autoComplete="one-time-code" inputMode="numeric" error={codeError} />
        <SubmitButton label="Verify & Continue" busy={busy} disabled={!codeSent} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <FocusableLink text="Resend Code" canFocus inert={busy} onTap={() => { void sendOtp(); }} />
        </Box>
      </Box>
    </PhonePageFrame>
  );
}
