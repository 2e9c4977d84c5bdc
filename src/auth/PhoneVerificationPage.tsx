// The SMS-code screen at "/phone-verification". In sign-up mode (handed the sign-up page's
// username, number and password, in memory only) the code completes the phone sign-up; in
// sign-in mode the viewer types a number and is signed in with the code.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Box, Typography } from '@mui/material';
import type { PhoneAuthCredential } from '../services/AuthService';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { AppException, textForm } from '../core/errors';
import { PRIMARY_RED } from '../theme';
import { FocusableLink, SubmitButton } from '../widgets/account/formParts';
import { PhoneIcon } from '../widgets/icons';
import { PhonePageFrame } from '../widgets/account/PhonePageFrame';
import { AuthTextField } from '../widgets/account/AuthTextField';
import { RED_PLAIN, WHITE_PLAIN } from '../widgets/account/snackStyles';
import { validateVerificationPhone } from '../widgets/account/validators';
import { authCode } from './parts/authErrors';
import { smsCodeOf } from './parts/phoneCredential';

/** After a finished sign-up the page moves to "/login" this long after its notice. */
const LOGIN_DELAY_MS = 2_000;
const ALREADY_EXISTS = 'An account with this phone number already exists';

export interface PhoneVerificationPageProps {
  isSigningUp: boolean;
  username: string | null;
  phoneNumber: string | null;
  password: string | null;
}

/** The short text of a refused verification, by its code. */
export function verificationFailureText(error: unknown): string {
  switch (authCode(error)) {
    case 'invalid-phone-number': return 'Invalid phone number';
    case 'too-many-requests': return 'Too many requests. Try again later';
    case 'quota-exceeded': return 'SMS quota exceeded';
    case 'session-expired': return 'Verification session expired';
    case 'invalid-verification-code': return 'Invalid verification code';
    default: return `Verification failed: ${error instanceof Error ? error.message : String(error)}`;
  }
}

export function PhoneVerificationPage({ isSigningUp, username, phoneNumber, password }: PhoneVerificationPageProps) {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const [phoneText, setPhoneText] = useState(isSigningUp && phoneNumber ? phoneNumber : '');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const verificationId = useRef<string | null>(null);
  const codeRef = useRef(code);
  codeRef.current = code;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => () => { timers.current.forEach(clearTimeout); }, []);

  const later = (ms: number, action: () => void) => { timers.current.push(setTimeout(action, ms)); };
  const showSnackBar = (message: string) => showSnackBarIfMounted(screen, message, WHITE_PLAIN);
  const showErrorSnackBar = (message: string) => showSnackBarIfMounted(screen, message, RED_PLAIN);
  const goToLoginSoon = () => later(LOGIN_DELAY_MS, () => { if (screen.mounted) router.go('/login'); });

  const submitCode = async () => {
    const id = verificationId.current;
    const typed = codeRef.current;
    if (id === null || typed.length === 0) return;
    setBusy(true);
    try {
      if (isSigningUp) {
        if (!password || !username || !phoneNumber) throw new AppException('Required sign-up information is missing.');
        await authService.completePhoneSignUp(id, typed.trim(), username, password, phoneNumber);
        if (!screen.mounted) return;
        // The account service signed the new account out; the viewer now signs in.
        showSnackBar('Account created successfully! Please log in.');
        goToLoginSoon();
      } else {
        await authService.signInWithPhoneNumber(id, typed.trim());
        if (screen.mounted) router.go('/home');
      }
    } catch (error) {
      if (!screen.mounted) return;
      const text = textForm(error);
      if (text.includes(ALREADY_EXISTS)) {
        showSnackBar('Account already created. Please log in.');
        goToLoginSoon();
        return;
      }
      setBusy(false);
      showErrorSnackBar(text);
    }
  };

  const handleAutoVerification = async (credential: PhoneAuthCredential) => {
    if (isSigningUp) {
      const smsCode = smsCodeOf(credential);
      if (smsCode === null) {
        showSnackBar('Phone instantly verified. Please wait for the SMS code to complete sign-up.');
        setBusy(false);
        return;
      }
      if (!screen.mounted) return;
      setCode(smsCode);
      codeRef.current = smsCode;
      showSnackBar('Phone automatically verified. Submitting...');
      requestAnimationFrame(() => { void submitCode(); });
      return;
    }
    try {
      await authService.signInWithCredential(credential);
      if (screen.mounted) router.go('/home');
    } catch (error) {
      if (!screen.mounted) return;
      setBusy(false);
      showErrorSnackBar(textForm(error));
    }
  };

  const verifyPhoneNumber = async () => {
    setBusy(true);
    let number: string;
    if (isSigningUp) {
      if (!phoneNumber) {
        showErrorSnackBar('Phone number is missing for sign-up.');
        setBusy(false);
        return;
      }
      number = phoneNumber;
    } else {
      const message = validateVerificationPhone(phoneText);
      setPhoneError(message);
      if (message !== null) {
        setBusy(false);
        return;
      }
      number = phoneText.trim();
    }
    setPhoneText(number);
    try {
      await authService.verifyPhoneNumber(number, {
        codeSent: (id) => {
          // The resend token is not kept: every resend starts a fresh verification.
          if (!screen.mounted) return;
          verificationId.current = id;
          setCodeSent(true);
          setBusy(false);
          showSnackBar(`Verification code sent to ${number}`);
        },
        codeAutoRetrievalTimeout: (id) => { verificationId.current = id; },
        verificationFailed: (error) => {
          if (!screen.mounted) return;
          setBusy(false);
          showErrorSnackBar(verificationFailureText(error));
        },
        verificationCompleted: (credential) => {
          if (!screen.mounted) return;
          setBusy(true);
          void handleAutoVerification(credential);
        },
      });
    } catch (error) {
      // The start itself failed: no callback will clear the busy flag.
      if (!screen.mounted) return;
      setBusy(false);
      showErrorSnackBar(verificationFailureText(error));
    }
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current || !isSigningUp || !phoneNumber) return;
    started.current = true;
    const frame = requestAnimationFrame(() => { void verifyPhoneNumber(); });
    return () => cancelAnimationFrame(frame);
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    void (codeSent ? submitCode() : verifyPhoneNumber());
  };

  return (
    <PhonePageFrame onBack={() => router.pop()}>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, textAlign: 'center' }}>
        <Box sx={{ alignSelf: 'center' }}><PhoneIcon size={80} color={PRIMARY_RED} /></Box>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>{codeSent ? 'Enter SMS Code' : 'Verify Phone Number'}</Typography>
        <Typography sx={{ fontSize: 16, color: 'grey.400', mb: 1 }}>
          {codeSent ? `We sent a verification code to ${phoneText}.` : 'We will send you a one-time code to confirm your identity.'}
        </Typography>
        {codeSent ? (
          <AuthTextField
            value={code} onChange={setCode} placeholder="• • • • • •" autoComplete="one-time-code" inputMode="numeric"
            ariaLabel="SMS code" fontSize={22} centred
          />
        ) : (
          <AuthTextField
            label="Phone Number" value={phoneText} onChange={setPhoneText} type="tel" inputMode="tel"
            disabled={isSigningUp || busy} error={phoneError} startIcon={<PhoneIcon />}
          />
        )}
        <SubmitButton label={codeSent ? 'Verify Code' : 'Send Code'} busy={busy} />
        {codeSent ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <FocusableLink text="Resend Code" canFocus inert={busy} onTap={() => { void verifyPhoneNumber(); }} />
          </Box>
        ) : null}
      </Box>
    </PhonePageFrame>
  );
}
