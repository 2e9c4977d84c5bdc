// The sign-up screen at "/signup": a username, an e-mail address or a phone number, and a
// password. An e-mail address creates the account at once; a phone number goes on to the SMS
// code page, carrying the password in the router's in-memory extra argument only.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { textForm } from '../core/errors';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import { AuthSplitLayout, NarrowLogo } from '../widgets/account/AuthSplitLayout';
import { AuthTextField } from '../widgets/account/AuthTextField';
import { BusySpinner, FocusableIconControl, FocusableLink, GoogleButton, OrDivider, PasswordEye } from '../widgets/account/formParts';
import { ArrowBackIcon, BadgeIcon, LockIcon, PersonIcon } from '../widgets/icons';
import { RED_ROUNDED, WHITE_ROUNDED } from '../widgets/account/snackStyles';
import { useIsAccountWide } from '../widgets/useScreenWidth';
import { validateForm, validateIdentifier, validateSignUpPassword, validateUsername } from '../widgets/account/validators';

/** After an e-mail sign-up the page moves to "/login" this long after its notice. */
const LOGIN_DELAY_MS = 4_000;

type Field = 'username' | 'identifier' | 'password';

export function SignUpPage() {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const wide = useIsAccountWide();
  const [username, setUsername] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const loginTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => { if (loginTimer.current !== null) clearTimeout(loginTimer.current); }, []);

  const sizes = wide ? { title: 36, subtitle: 20, field: 18, button: 20 } : { title: 28, subtitle: 16, field: 16, button: 18 };

  const showStatusSnackBar = (message: string, isError: boolean) => showSnackBarIfMounted(screen, message, isError ? RED_ROUNDED : WHITE_ROUNDED);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found = validateForm<Field>({
      username: [validateUsername, username],
      identifier: [validateIdentifier, identifier],
      password: [validateSignUpPassword, password],
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const id = identifier.trim();
    const pass = password.trim();
    const name = username.trim();
    if (!id.includes('@')) {
      router.push('/phone-verification', { isSigningUp: true, username: name, phoneNumber: formatKenyanPhoneNumber(id), password: pass });
      if (screen.mounted) setBusy(false);
      return;
    }
    try {
      await authService.signUpWithEmailAndPassword(id, pass, name);
      if (!screen.mounted) return;
      // The page stays busy until it is left.
      showStatusSnackBar('Account created! A verification email has been sent. Please verify before logging in.', false);
      loginTimer.current = setTimeout(() => { if (screen.mounted) router.go('/login'); }, LOGIN_DELAY_MS);
    } catch (error) {
      if (!screen.mounted) return;
      showStatusSnackBar(textForm(error), true);
      setBusy(false);
    }
  };

  const googleSignIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await authService.signInWithGoogle();
    } catch {
      showStatusSnackBar('Google Sign-Up failed. Please try again.', true);
    } finally {
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <AuthSplitLayout
      wide={wide}
      screenCorner={<FocusableIconControl label="Back to Login" icon={<ArrowBackIcon />} canFocus={wide} onTap={() => router.go('/login')} />}
    >
      {wide ? null : <><Box sx={{ height: 50 }} /><NarrowLogo /></>}
      <Typography component="h1" sx={{ fontSize: sizes.title, fontWeight: 700, textAlign: 'center' }}>Create Your Account</Typography>
      <Typography sx={{ fontSize: sizes.subtitle, color: 'grey.400', textAlign: 'center', mt: 1, mb: 4 }}>Get started by creating an account</Typography>
      <Box component="form" data-autofocus noValidate onSubmit={(e) => { void submit(e); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <AuthTextField
          label="Username" value={username} onChange={setUsername} error={errors.username}
          autoComplete="nickname" fontSize={sizes.field} startIcon={<PersonIcon />}
        />
        <AuthTextField
          label="Email or Phone Number" value={identifier} onChange={setIdentifier} error={errors.identifier}
          placeholder="you@example.com or 07..." autoComplete="username" fontSize={sizes.field} startIcon={<BadgeIcon />}
        />
        <AuthTextField
          label="Password" value={password} onChange={setPassword} type={passwordHidden ? 'password' : 'text'} error={errors.password}
          autoComplete="new-password" fontSize={sizes.field} startIcon={<LockIcon />}
          endAdornment={<PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
        />
        <Button type="submit" variant="contained" fullWidth disabled={busy}
          sx={{ mt: 1, py: 1.25, fontSize: sizes.button, textTransform: 'none', fontWeight: 600, borderRadius: 2, '&.Mui-disabled': { bgcolor: 'rgba(211,47,47,0.5)' } }}>
          {busy ? <BusySpinner /> : 'Continue'}
        </Button>
      </Box>
      <OrDivider />
      <GoogleButton label="Sign Up with Google" onClick={() => { void googleSignIn(); }} disabled={busy} fontSize={sizes.button} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', mt: 3 }}>
        <Typography component="span" sx={{ color: 'grey.400', fontSize: sizes.field }}>{'Already have an account? '}</Typography>
        <FocusableLink text="Sign In" canFocus={wide} fontSize={sizes.field} onTap={() => router.go('/login')} />
      </Box>
    </AuthSplitLayout>
  );
}
