// Small parts shared by the account screens: the busy spinner, the submit button, the text
// links and corner icons that a remote can focus where the page allows it, and the parts of
// the sign-in and sign-up forms (their text sizes, heading, password field, "OR" with the
// Google button, and the line that leads to the other of the two pages).
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { FocusableCard } from '../FocusableCard';
import { PRIMARY_RED, alpha } from '../../theme';
import { EyeIcon, EyeOffIcon, LockIcon } from '../signInIcons';
import { AuthTextField } from './AuthTextField';
import { GOOGLE_LOGO_SRC } from './AuthSplitLayout';

export function BusySpinner() {
  return <CircularProgress size={22} thickness={5} sx={{ color: 'white' }} aria-label="Working" />;
}

/** A form's full-width submit button; while busy it is disabled and shows the spinner in place of its label. */
export function SubmitButton({ label, busy, disabled = false, fontSize = 18, mt = 1 }: {
  label: string; busy: boolean; disabled?: boolean; fontSize?: number; mt?: number;
}) {
  return (
    <Button type="submit" variant="contained" fullWidth disabled={disabled || busy}
      sx={{ mt, py: 1.25, fontSize, textTransform: 'none', fontWeight: 600, borderRadius: 2, '&.Mui-disabled': { bgcolor: alpha(PRIMARY_RED, 0.5) } }}>
      {busy ? <BusySpinner /> : label}
    </Button>
  );
}

/** The text sizes of the sign-in and sign-up pages, larger on a wide screen. */
export function credentialFormSizes(wide: boolean) {
  return wide ? { title: 36, subtitle: 20, field: 18, button: 20 } : { title: 28, subtitle: 16, field: 16, button: 18 };
}
type CredentialFormSizes = ReturnType<typeof credentialFormSizes>;

/** The title and subtitle of the sign-in and sign-up pages. */
export function CredentialFormHeading({ title, subtitle, sizes }: { title: string; subtitle: string; sizes: CredentialFormSizes }) {
  return (
    <>
      <Typography component="h1" sx={{ fontSize: sizes.title, fontWeight: 700, textAlign: 'center' }}>{title}</Typography>
      <Typography sx={{ fontSize: sizes.subtitle, color: 'grey.400', textAlign: 'center', mt: 1, mb: 4 }}>{subtitle}</Typography>
    </>
  );
}

/** The password field of the sign-in and sign-up pages: hidden text, and the eye that shows or hides it. */
export function PasswordField({ value, onChange, error, autoComplete, fontSize }: {
  value: string; onChange: (value: string) => void; error?: string; autoComplete: 'current-password' | 'new-password'; fontSize: number;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthTextField
      label="Password" value={value} onChange={onChange} type={hidden ? 'password' : 'text'} error={error}
      autoComplete={autoComplete} fontSize={fontSize} startIcon={<LockIcon />}
      endAdornment={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
    />
  );
}

/** The line under the sign-in and sign-up forms: a question, then the link to the other page. */
export function OtherPageLine({ question, link, onTap, canFocus, fontSize }: {
  question: string; link: string; onTap: () => void; canFocus: boolean; fontSize: number;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', mt: 3 }}>
      <Typography component="span" sx={{ color: 'grey.400', fontSize }}>{question}</Typography>
      <FocusableLink text={link} canFocus={canFocus} fontSize={fontSize} onTap={onTap} />
    </Box>
  );
}

/** "OR", then the full-width Google button of the sign-in and sign-up pages. */
export function OrGoogleButton({ label, onClick, disabled, fontSize }: { label: string; onClick: () => void; disabled: boolean; fontSize: number }) {
  return (
    <>
      {/* "OR" between two thin lines, drawn as the toolkit's divider with a text draws it (its
          own code is more than the first screen can carry). */}
      <Box
        role="separator"
        sx={{
          my: 3, display: 'flex', whiteSpace: 'nowrap', textAlign: 'center', color: 'grey.500',
          '&::before, &::after': { content: '""', alignSelf: 'center', width: '100%', borderTop: 'thin solid', borderColor: 'grey.800' },
        }}
      >
        <Box component="span" sx={{ display: 'inline-block', px: 'calc(8px * 1.2)' }}>
          <Typography variant="body2" sx={{ color: 'grey.500' }}>OR</Typography>
        </Box>
      </Box>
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
    </>
  );
}

/** The eye at the end of a password field: an open eye while hidden, a crossed-out eye while shown. */
function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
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
