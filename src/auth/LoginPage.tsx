// The sign-in screen at "/login": e-mail or phone number with a password, Google, the
// password-reset mail, the way to sign-up, and closing the app. A successful sign-in needs no
// navigation here: the account service notifies and the redirect moves the viewer on.
import { useState, type FormEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useScope } from '../scope';
import { isAuthFailure } from '../services/AuthService';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { textForm } from '../core/errors';
import { exitApp } from '../platform/backButton';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import { AuthSplitLayout, NarrowLogo } from '../widgets/account/AuthSplitLayout';
import { AuthTextField } from '../widgets/account/AuthTextField';
import { BusySpinner, FocusableIconControl, FocusableLink, GoogleButton, OrDivider, PasswordEye } from '../widgets/account/formParts';
import { CloseIcon, LockIcon, PersonIcon } from '../widgets/icons';
import { WHITE_ROUNDED } from '../widgets/account/snackStyles';
import { useIsAccountWide } from '../widgets/useScreenWidth';
import { validateForm, validateIdentifier, validateSignInPassword } from '../widgets/account/validators';
import { authCode } from './parts/authErrors';

type Field = 'identifier' | 'password';

export function LoginPage() {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const wide = useIsAccountWide();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);

  const sizes = wide ? { title: 36, subtitle: 20, field: 18, button: 20 } : { title: 28, subtitle: 16, field: 16, button: 18 };

  const showErrorSnackBar = (message: string) => showSnackBarIfMounted(screen, message, WHITE_ROUNDED);
  const clearBusy = () => { if (screen.mounted) setBusy(false); };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found = validateForm<Field>({ identifier: [validateIdentifier, identifier], password: [validateSignInPassword, password] });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    let id = identifier.trim();
    if (!id.includes('@')) id = formatKenyanPhoneNumber(id);
    try {
      await authService.signInWithEmailOrPhone(id, password.trim());
    } catch (error) {
      if (authCode(error) === 'email-not-verified') {
        if (screen.mounted) router.go('/verify-email');
      } else if (isAuthFailure(error)) {
        showErrorSnackBar(authService.handleFirebaseError(error));
      } else {
        showErrorSnackBar(textForm(error));
      }
    } finally {
      clearBusy();
    }
  };

  const forgotPassword = async () => {
    if (busy) return;
    if (identifier.length === 0 || !identifier.includes('@')) {
      showErrorSnackBar('Please enter your account email address to reset your password.');
      return;
    }
    setBusy(true);
    try {
      if (!(await authService.checkConnectivity())) {
        showErrorSnackBar('No internet connection. Please try again when online.');
        return;
      }
      await authService.sendPasswordResetEmail(identifier.trim());
      showErrorSnackBar('Password reset email sent. Please check your inbox.');
    } catch {
      showErrorSnackBar('Failed to send reset email. Please check the email address and try again.');
    } finally {
      clearBusy();
    }
  };

  const googleSignIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await authService.signInWithGoogle();
    } catch {
      showErrorSnackBar('Google Sign-In failed. Please try again.');
    } finally {
      clearBusy();
    }
  };

  return (
    <AuthSplitLayout
      wide={wide}
      formCorner={<FocusableIconControl label="Close App" icon={<CloseIcon />} canFocus={wide} onTap={() => { void exitApp(); }} />}
    >
      {wide ? <Box sx={{ height: 50 }} /> : <NarrowLogo />}
      <Typography component="h1" sx={{ fontSize: sizes.title, fontWeight: 700, textAlign: 'center' }}>Welcome Back</Typography>
      <Typography sx={{ fontSize: sizes.subtitle, color: 'grey.400', textAlign: 'center', mt: 1, mb: 4 }}>Sign in to continue</Typography>
      <Box component="form" data-autofocus noValidate onSubmit={(e) => { void submit(e); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <AuthTextField
          label="Email or Phone Number" value={identifier} onChange={setIdentifier} error={errors.identifier}
          autoComplete="username" fontSize={sizes.field} startIcon={<PersonIcon />}
        />
        <AuthTextField
          label="Password" value={password} onChange={setPassword} type={passwordHidden ? 'password' : 'text'} error={errors.password}
          autoComplete="current-password" fontSize={sizes.field} startIcon={<LockIcon />}
          endAdornment={<PasswordEye hidden={passwordHidden} onToggle={() => setPasswordHidden((h) => !h)} />}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <FocusableLink text="Forgot Password?" canFocus={wide} inert={busy} onTap={() => { void forgotPassword(); }} />
        </Box>
        <Button type="submit" variant="contained" fullWidth disabled={busy}
          sx={{ py: 1.25, fontSize: sizes.button, textTransform: 'none', fontWeight: 600, borderRadius: 2, '&.Mui-disabled': { bgcolor: 'rgba(211,47,47,0.5)' } }}>
          {busy ? <BusySpinner /> : 'Sign In'}
        </Button>
      </Box>
      <OrDivider />
      <GoogleButton label="Sign In with Google" onClick={() => { void googleSignIn(); }} disabled={busy} fontSize={sizes.button} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', mt: 3 }}>
        <Typography component="span" sx={{ color: 'grey.400', fontSize: sizes.field }}>{"Don't have an account? "}</Typography>
        <FocusableLink text="Sign Up" canFocus={wide} fontSize={sizes.field} onTap={() => router.push('/signup')} />
      </Box>
    </AuthSplitLayout>
  );
}
