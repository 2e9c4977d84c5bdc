// The first phone-linking screen at "/phone-linking-entry": takes the number, makes sure no
// account has it yet, and opens the SMS code page for it.
import { useState, type FormEvent } from 'react';
import { Box, Typography } from '@mui/material';
import { useScope } from '../scope';
import { useRouter } from '../platform/router/RouterView';
import { useScreenHandle } from '../widgets/snackBars';
import { showSnackBarIfMounted } from '../core/ScreenHandle';
import { textForm } from '../core/errors';
import { formatKenyanPhoneNumber } from '../utils/formatKenyanPhoneNumber';
import { PhonePageFrame } from '../widgets/account/PhonePageFrame';
import { AuthTextField } from '../widgets/account/AuthTextField';
import { SubmitButton } from '../widgets/account/formParts';
import { RED_PLAIN } from '../widgets/account/snackStyles';
import { validateLinkingPhone } from '../widgets/account/validators';

export function PhoneLinkingEntryPage() {
  const { authService } = useScope();
  const router = useRouter();
  const screen = useScreenHandle();
  const [number, setNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const showError = (message: string) => showSnackBarIfMounted(screen, message, RED_PLAIN);

  const linkPhoneNumber = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const message = validateLinkingPhone(number);
    setError(message);
    if (message !== null) return;
    setBusy(true);
    const normalised = formatKenyanPhoneNumber(number.trim());
    try {
      if (await authService.isPhoneNumberRegistered(normalised)) {
        showError('This phone number is already linked to another account.');
        return;
      }
      // Stays busy while the code page is open.
      await router.pushAndWait('/phone-linking', { phoneNumber: normalised });
    } catch (failure) {
      showError(`Failed to start phone linking process: ${textForm(failure)}`);
    } finally {
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <PhonePageFrame title="Link Phone Number" transparent onBack={() => router.pop()}>
      <Box component="form" noValidate onSubmit={(e) => { void linkPhoneNumber(e); }} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>Link Your Phone</Typography>
        <Typography sx={{ fontSize: 16, color: 'grey.400', mb: 1 }}>Enter your phone number to receive a verification code.</Typography>
        <AuthTextField label="Phone Number" placeholder="e.g., 0712345678" type="tel" inputMode="tel" value={number} onChange={setNumber} error={error} />
        <SubmitButton label="Send Code" busy={busy} />
      </Box>
    </PhonePageFrame>
  );
}
