// The sign-up screen at "/signup": a username, an e-mail address or a phone number, and a
// password. An e-mail address creates the account at once; a phone number goes on to the SMS
// code page, carrying the password in the router's in-memory extra argument only.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Box } from '@mui/material';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { textForm } from '../core/errors';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import { AuthSplitLayout, NarrowLogo } from '../widgets/account/AuthSplitLayout';
import { AuthTextField } from '../widgets/account/AuthTextField';
import {
  CredentialFormHeading, FocusableIconControl, OrGoogleButton, OtherPageLine, PasswordField, SubmitButton,
} from '../widgets/account/formParts';
import { useCredentialForm } from '../widgets/account/useCredentialForm';
import { ArrowBackIcon, BadgeIcon, PersonIcon } from '../widgets/icons';
import { RED_ROUNDED, WHITE_ROUNDED } from '../widgets/account/snackStyles';
import { validateForm, validateIdentifier, validateSignUpPassword, validateUsername } from '../widgets/account/validators';
import { mainActionMark } from '../platform/remote/markers';

/** After an e-mail sign-up the page moves to "/login" this long after its notice. */
const LOGIN_DELAY_MS = 4_000;

/**
 * These names key both the validator table in submit and the errors map that the fields read, so a
 * renamed field has to change in all three places.
 */
type Field = 'username' | 'identifier' | 'password';

export function SignUpPage() {
  // The callback refers to showStatusSnackBar, a const declared further down. That works only
  // while the hook calls it after this render has passed that declaration; a call during the hook
  // itself would throw.
  const {
    authService, router, screen, wide, sizes, identifier, setIdentifier, password, setPassword, errors, setErrors, busy, setBusy, googleSignIn,
  } = useCredentialForm<Field>(() => showStatusSnackBar('Google Sign-Up failed. Please try again.', true));
  const [username, setUsername] = useState('');
  // A ref rather than state: storing the timer causes no render, and the unmount cleanup reads the
  // current value.
  const loginTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The effect does nothing on mount and only returns its cleanup. Leaving the page within the 4
  // seconds after an e-mail sign-up cancels the pending move to "/login", which would otherwise
  // pull the user off the page they chose.
  useEffect(() => () => { if (loginTimer.current !== null) clearTimeout(loginTimer.current); }, []);

  const showStatusSnackBar = (message: string, isError: boolean) => showSnackBarIfMounted(screen, message, isError ? RED_ROUNDED : WHITE_ROUNDED);

  // The form discards the returned promise, so a failed sign-up has to be caught in here.
  // preventDefault keeps the browser from submitting the form itself and reloading the app.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    const found = validateForm<Field>({
      username: [validateUsername, username],
      identifier: [validateIdentifier, identifier],
      password: [validateSignUpPassword, password],
    });
    // Set even when nothing failed, so messages from an earlier attempt disappear. The next line
    // counts keys, not values: a key present with an undefined message would still block the
    // submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    const id = identifier.trim();
    const pass = password.trim();
    const name = username.trim();
    if (!id.includes('@')) {
      router.push('/phone-verification', { isSigningUp: true, username: name, phoneNumber: formatKenyanPhoneNumber(id), password: pass });
      // push leaves this page's entry in the stack beneath the code page, so busy is released for
      // a user who comes back to correct something.
      if (screen.mounted) setBusy(false);
      return;
    }
    try {
      await authService.signUpWithEmailAndPassword(id, pass, name);
      // The user may have left during the await; then neither the notice nor the timer is wanted.
      if (!screen.mounted) return;
      // The page stays busy until it is left.
      showStatusSnackBar('Account created! A verification email has been sent. Please verify before logging in.', false);
      loginTimer.current = setTimeout(() => { if (screen.mounted) router.go('/login'); }, LOGIN_DELAY_MS);
    } catch (error) {
      if (!screen.mounted) return;
      showStatusSnackBar(textForm(error), true);
      // Only failure releases the form, with the entered values kept for another try. After
      // success busy stays true, so a second submit during the delay returns early.
      setBusy(false);
    }
  };

  // noValidate turns off the browser's own checks, leaving the messages in errors as the ones
  // shown.
  return (
    <AuthSplitLayout
      wide={wide}
      screenCorner={<FocusableIconControl label="Back to Login" icon={<ArrowBackIcon />} canFocus={wide} onTap={() => router.go('/login')} />}
    >
      {wide ? null : <><Box sx={{ height: 50 }} /><NarrowLogo /></>}
      <CredentialFormHeading title="Create Your Account" subtitle="Get started by creating an account" sizes={sizes} />
      <Box component="form" {...mainActionMark()} noValidate onSubmit={(e) => { void submit(e); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <AuthTextField
          label="Username" value={username} onChange={setUsername} error={errors.username}
          autoComplete="nickname" fontSize={sizes.field} startIcon={<PersonIcon />}
        />
        <AuthTextField
          label="Email or Phone Number" value={identifier} onChange={setIdentifier} error={errors.identifier}
          placeholder="you@example.com or 07..." autoComplete="username" fontSize={sizes.field} startIcon={<BadgeIcon />}
        />
        <PasswordField value={password} onChange={setPassword} error={errors.password} autoComplete="new-password" fontSize={sizes.field} />
        <SubmitButton label="Continue" busy={busy} fontSize={sizes.button} />
      </Box>
      <OrGoogleButton label="Sign Up with Google" onClick={() => { void googleSignIn(); }} disabled={busy} fontSize={sizes.button} />
      <OtherPageLine question="Already have an account? " link="Sign In" canFocus={wide} fontSize={sizes.field} onTap={() => router.go('/login')} />
    </AuthSplitLayout>
  );
}
