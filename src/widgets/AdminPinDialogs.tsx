// The two dialogs of the account's admin PIN: setting or changing it, and resetting it with
// the account password. Both work only online, check their fields in a fixed order, report
// every outcome in a snack bar and close themselves after success.
import { useState } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { textForm } from '../core/errors';
import { useScreenHandle } from './snackBars';
import { PRIMARY_RED } from '../theme';
import { DIALOG_GREY, POPPINS } from '../palette';
import type { ProfileScreensService } from './account/profileService';
import { PIN_LENGTH } from '../services/account/pinDigest';
import { useMounted } from './useMounted';
import { green } from '@mui/material/colors';

const DIGITS_ONLY = /^[0-9]+$/;

/** A PIN is exactly four ASCII digits. */
export function isValidAdminPin(pin: string): boolean {
  return pin.length === PIN_LENGTH && DIGITS_ONLY.test(pin);
}

type AdminPinOperations = Pick<ProfileScreensService, 'checkConnectivity' | 'setAdminPin' | 'updateAdminPin' | 'resetAdminPin'>;

function useMessages() {
  const handle = useScreenHandle();
  return {
    error: (text: string) => handle.showSnackBar(text, { backgroundColor: PRIMARY_RED, borderRadius: 8 }),
    success: (text: string) => handle.showSnackBar(text, { backgroundColor: green[800], borderRadius: 8 }),
  };
}

function PinField({ label, value, onChange, digits, maxLength, autoFocus }: {
  label: string; value: string; onChange: (value: string) => void; digits: boolean; maxLength?: number; autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(maxLength === undefined ? event.target.value : event.target.value.slice(0, maxLength))}
      type="password"
      autoFocus={autoFocus}
      fullWidth
      margin="dense"
      autoComplete="off"
      slotProps={{ htmlInput: { inputMode: digits ? 'numeric' : 'text', maxLength, 'aria-label': label } }}
    />
  );
}

function PinDialogFrame({ title, busy, actionLabel, onAction, onCancel, children }: {
  title: string; busy: boolean; actionLabel: string; onAction: () => void; onCancel: () => void; children: React.ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={() => { if (!busy) onCancel(); }}
      slotProps={{ paper: { sx: { bgcolor: DIALOG_GREY, backgroundImage: 'none', borderRadius: '12px', width: 'min(420px, calc(100% - 32px))' } } }}
    >
      <DialogTitle sx={{ color: PRIMARY_RED, fontFamily: POPPINS, fontWeight: 600 }}>{title}</DialogTitle>
      <DialogContent>
        {children}
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
            <CircularProgress size={28} sx={{ color: PRIMARY_RED }} aria-label="Working" />
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy} sx={{ textTransform: 'none', color: 'grey.300' }}>Cancel</Button>
        <Button onClick={onAction} disabled={busy} sx={{ textTransform: 'none', color: PRIMARY_RED, fontWeight: 600 }}>{actionLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface UpdateAdminPinDialogProps {
  authService: AdminPinOperations;
  /** True: set a first PIN; false: change the existing one. */
  isSetting: boolean;
  /** The account password, needed when setting a first PIN. */
  accountPassword?: string | null;
  onClose: () => void;
}

export function UpdateAdminPinDialog({ authService, isSetting, accountPassword = null, onClose }: UpdateAdminPinDialogProps) {
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();
  const verb = isSetting ? 'set' : 'update';

  const _updateAdminPin = async () => {
    if (!(await authService.checkConnectivity())) {
      messages.error('No internet connection. Please connect to the internet to set or update the PIN.');
      return;
    }
    if (!isSetting && currentPin === '') return messages.error('Current Admin PIN is required.');
    if (newPin === '' || confirmPin === '') return messages.error('New Admin PIN and confirmation are required.');
    if (newPin !== confirmPin) return messages.error('New Admin PINs do not match.');
    if (!isValidAdminPin(newPin)) return messages.error('Admin PIN must be a 4-digit number.');
    setBusy(true);
    try {
      if (isSetting) {
        if (accountPassword === null || accountPassword === '') {
          messages.error('Login password is required to set the PIN.');
          setBusy(false);
          return;
        }
        await authService.setAdminPin(newPin, accountPassword);
      } else {
        await authService.updateAdminPin(currentPin, newPin);
      }
      if (mounted.current) {
        messages.success(`Admin PIN ${isSetting ? 'set' : 'updated'} successfully!`);
        onClose();
      }
    } catch (error) {
      if (mounted.current) messages.error(`Failed to ${verb} Admin PIN: ${textForm(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PinDialogFrame
      title={isSetting ? 'Set Admin PIN' : 'Update Admin PIN'}
      busy={busy}
      actionLabel={isSetting ? 'Set PIN' : 'Update PIN'}
      onAction={() => void _updateAdminPin()}
      onCancel={onClose}
    >
      {isSetting ? null : <PinField label="Current Admin PIN" value={currentPin} onChange={setCurrentPin} digits autoFocus />}
      <PinField label="New Admin PIN (4-digits)" value={newPin} onChange={setNewPin} digits autoFocus={isSetting} />
      <PinField label="Confirm New Admin PIN" value={confirmPin} onChange={setConfirmPin} digits />
    </PinDialogFrame>
  );
}

export interface ResetAdminPinDialogProps {
  authService: AdminPinOperations;
  onClose: () => void;
}

export function ResetAdminPinDialog({ authService, onClose }: ResetAdminPinDialogProps) {
  const [password, setPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();

  const _resetAdminPin = async () => {
    if (!(await authService.checkConnectivity())) {
      messages.error('No internet connection. Please connect to the internet to reset the PIN.');
      return;
    }
    if (password === '' || newPin === '' || confirmPin === '') return messages.error('All fields are required.');
    if (newPin !== confirmPin) return messages.error('New Admin PINs do not match.');
    if (!isValidAdminPin(newPin)) return messages.error('Admin PIN must be a 4-digit number.');
    setBusy(true);
    try {
      await authService.resetAdminPin(password, newPin);
      if (mounted.current) {
        messages.success('Admin PIN reset successfully!');
        onClose();
      }
    } catch (error) {
      if (mounted.current) messages.error(`Failed to reset Admin PIN: ${textForm(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PinDialogFrame title="Reset Admin PIN" busy={busy} actionLabel="Reset PIN" onAction={() => void _resetAdminPin()} onCancel={onClose}>
      <Typography sx={{ color: 'grey.300', mb: 1 }}>Enter your account password and the new Admin PIN.</Typography>
      <PinField label="Account Password" value={password} onChange={setPassword} digits={false} autoFocus />
      <PinField label="New Admin PIN (4-digits)" value={newPin} onChange={setNewPin} digits maxLength={PIN_LENGTH} />
      <PinField label="Confirm New Admin PIN" value={confirmPin} onChange={setConfirmPin} digits maxLength={PIN_LENGTH} />
    </PinDialogFrame>
  );
}
