// The sign-in screen at "/login": e-mail or phone number with a password, Google, the
// password-reset mail, the way to sign-up, and closing the app. A successful sign-in needs no
// navigation here: the account service notifies and the redirect moves the viewer on.
import type { FormEvent } from 'react';
import { Box } from '@mui/material';
import { isAuthFailure } from '../services/AuthService';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { textForm } from '../core/errors';
import { exitApp } from '../platform/backButton';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import { AuthSplitLayout, NarrowLogo } from '../widgets/account/AuthSplitLayout';
import { AuthTextField } from '../widgets/account/AuthTextField';
import {
  CredentialFormHeading, FocusableIconControl, FocusableLink, OrGoogleButton, OtherPageLine, PasswordField, SubmitButton,
} from '../widgets/account/formParts';
import { useCredentialForm } from '../widgets/account/useCredentialForm';
import { CloseIcon, PersonIcon } from '../widgets/signInIcons';
import { WHITE_ROUNDED } from '../widgets/account/snackStyles';
import { validateForm, validateIdentifier, validateSignInPassword } from '../widgets/account/validators';
import { authCode } from './parts/authErrors';
import { mainActionMark } from '../platform/remote/markers';

/**
 * The form's field names; they key the values to check in validateForm and the messages read back
 * through errors.
 */
type Field = 'identifier' | 'password';

export function LoginPage() {
  // The callback names showErrorSnackBar, which is declared only below. That works because it runs
  // later, when Google sign-in fails; calling it during this statement would throw, as the const
  // is not initialised yet.
  const {
    authService, router, screen, wide, sizes, identifier, setIdentifier, password, setPassword, errors, setErrors, busy, setBusy, clearBusy,
    googleSignIn,
  } = useCredentialForm<Field>(() => showErrorSnackBar('Google Sign-In failed. Please try again.'));

  // Despite its name it also carries the good news that the reset mail was sent. After an await
  // the page may be gone, hence the variant that checks the mount.
  const showErrorSnackBar = (message: string) => showSnackBarIfMounted(screen, message, WHITE_ROUNDED);

  const submit = async (event?: FormEvent) => {
    // Comes before the busy check, so that a second submit during a running sign-in is ignored
    // instead of reloading the page.
    event?.preventDefault();
    if (busy) return;
    const found = validateForm<Field>({ identifier: [validateIdentifier, identifier], password: [validateSignInPassword, password] });
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    let id = identifier.trim();
    if (!id.includes('@')) id = formatKenyanPhoneNumber(id);
    try {
      await authService.signInWithEmailOrPhone(id, password.trim());
    } catch (error) {
      // Tested before the general failure case, so that an unverified address leads to the
      // verification page rather than to a message.
      if (authCode(error) === 'email-not-verified') {
        if (screen.mounted) router.go('/verify-email');
      } else if (isAuthFailure(error)) {
        // Failures of the account service get the wording it supplies; any other error is shown in
        // its plain text form.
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
    // The reset goes by mail, so a phone number, though valid for signing in, is turned away here.
    // The password field is not looked at.
    if (identifier.length === 0 || !identifier.includes('@')) {
      showErrorSnackBar('Please enter your account email address to reset your password.');
      return;
    }
    setBusy(true);
    try {
      // The early return still passes through the finally block, so the form becomes usable again
      // after the offline message.
      if (!(await authService.checkConnectivity())) {
        showErrorSnackBar('No internet connection. Please try again when online.');
        return;
      }
      await authService.sendPasswordResetEmail(identifier.trim());
      showErrorSnackBar('Password reset email sent. Please check your inbox.');
    } catch {
      // One message covers whatever fails in the block, the connectivity check included.
      showErrorSnackBar('Failed to send reset email. Please check the email address and try again.');
    } finally {
      clearBusy();
    }
  };

  // The submit button sits inside the form, so pressing it and pressing Enter in a field both
  // arrive at submit. The Google button stands outside and has its own handler. While busy is set,
  // both buttons and the reset link are held back.
  return (
    <AuthSplitLayout
      wide={wide}
      formCorner={<FocusableIconControl label="Close App" icon={<CloseIcon />} canFocus={wide} onTap={() => { void exitApp(); }} />}
    >
      {wide ? <Box sx={{ height: 50 }} /> : <NarrowLogo />}
      <CredentialFormHeading title="Welcome Back" subtitle="Sign in to continue" sizes={sizes} />
      <Box component="form" {...mainActionMark()} noValidate onSubmit={(e) => { void submit(e); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <AuthTextField
          label="Email or Phone Number" value={identifier} onChange={setIdentifier} error={errors.identifier}
          autoComplete="username" fontSize={sizes.field} startIcon={<PersonIcon />}
        />
        <PasswordField value={password} onChange={setPassword} error={errors.password} autoComplete="current-password" fontSize={sizes.field} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <FocusableLink text="Forgot Password?" canFocus={wide} inert={busy} onTap={() => { void forgotPassword(); }} />
        </Box>
        <SubmitButton label="Sign In" busy={busy} fontSize={sizes.button} mt={0} />
      </Box>
      <OrGoogleButton label="Sign In with Google" onClick={() => { void googleSignIn(); }} disabled={busy} fontSize={sizes.button} />
      <OtherPageLine question={"Don't have an account? "} link="Sign Up" canFocus={wide} fontSize={sizes.field} onTap={() => router.push('/signup')} />
    </AuthSplitLayout>
  );
}
