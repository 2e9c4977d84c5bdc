// The state that the sign-in and sign-up pages share: the typed identifier and password, the
// messages under the fields, the busy flag, the text sizes by width, and the Google button's
// action (busy while it runs; the page says in its own words when it fails).
import { useState } from 'react';
import { useRouter } from '../../platform/router/RouterView';
import { useScope } from '../../scope';
import { useScreenHandle } from '../snackBars';
import { useIsAccountWide } from '../useScreenWidth';
import { credentialFormSizes } from './formParts';

export function useCredentialForm<Field extends string>(onGoogleFailure: () => void) {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const wide = useIsAccountWide();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, setBusy] = useState(false);
  const clearBusy = () => { if (screen.mounted) setBusy(false); };

  const googleSignIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await authService.signInWithGoogle();
    } catch {
      onGoogleFailure();
    } finally {
      clearBusy();
    }
  };

  return {
    authService, router, screen, wide, sizes: credentialFormSizes(wide),
    identifier, setIdentifier, password, setPassword, errors, setErrors, busy, setBusy, clearBusy, googleSignIn,
  };
}
