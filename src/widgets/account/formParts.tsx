// Small parts shared by the account screens: the busy spinner, the "OR" divider, the Google
// button, the eye button of a password field, and the text links and corner icons that a
// remote can focus where the page allows it.
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { FocusableCard } from '../FocusableCard';
import { PRIMARY_RED } from '../../theme';
import { EyeIcon, EyeOffIcon } from '../icons';
import { GOOGLE_LOGO_SRC } from './AuthSplitLayout';

export function BusySpinner() {
  return <CircularProgress size={22} thickness={5} sx={{ color: 'white' }} aria-label="Working" />;
}

export function OrDivider() {
  return (
    <Divider sx={{ my: 3, color: 'grey.500', '&::before, &::after': { borderColor: 'grey.800' } }}>
      <Typography variant="body2" sx={{ color: 'grey.500' }}>OR</Typography>
    </Divider>
  );
}

export function GoogleButton({ label, onClick, disabled, fontSize }: { label: string; onClick: () => void; disabled: boolean; fontSize: number }) {
  return (
    <Button
      fullWidth variant="outlined" disabled={disabled} onClick={onClick}
      startIcon={<Box component="img" src={GOOGLE_LOGO_SRC} alt="" sx={{ height: 24, width: 24 }} />}
      sx={{
        py: 1.25, fontSize, textTransform: 'none', color: 'white', borderColor: 'grey.700', borderRadius: 2,
        '&.Mui-disabled': { color: 'grey.600', borderColor: 'grey.800' },
      }}
    >
      {label}
    </Button>
  );
}

/** The eye at the end of a password field: an open eye while hidden, a crossed-out eye while shown. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton onClick={onToggle} edge="end" aria-label={hidden ? 'Show password' : 'Hide password'} sx={{ color: 'grey.400' }}>
      {hidden ? <EyeIcon /> : <EyeOffIcon />}
    </IconButton>
  );
}

/** A text link wrapped in a focusable card; inert while `inert` is set. */
export function FocusableLink({ text, onTap, canFocus, inert = false, fontSize, color = PRIMARY_RED }: {
  text: string; onTap: () => void; canFocus: boolean; inert?: boolean; fontSize?: number; color?: string;
}) {
  return (
    <FocusableCard canFocus={canFocus} onTap={() => { if (!inert) onTap(); }} focusBorderColor={PRIMARY_RED}>
      <Typography component="span" sx={{ display: 'inline-block', px: 0.75, py: 0.25, color: inert ? 'grey.600' : color, fontWeight: 600, fontSize, userSelect: 'none' }}>
        {text}
      </Typography>
    </FocusableCard>
  );
}

/**
 * An icon control (close, back) wrapped in a focusable card, with its label as tooltip. The
 * card is the one focus stop and acts; the icon button inside only shows the press.
 */
export function FocusableIconControl({ label, icon, onTap, canFocus }: { label: string; icon: ReactNode; onTap: () => void; canFocus: boolean }) {
  return (
    <FocusableCard canFocus={canFocus} onTap={onTap} label={label} focusBorderColor={PRIMARY_RED}>
      <span title={label} style={{ display: 'inline-flex' }}>
        <IconButton tabIndex={-1} aria-hidden sx={{ color: 'white' }}>{icon}</IconButton>
      </span>
    </FocusableCard>
  );
}
