// The outlined text field of the account screens, made of the input parts alone: MUI's
// TextField also pulls in its select menu, which the signed-out first screen cannot afford.
import { useId, type HTMLAttributes, type ReactNode } from 'react';
import { FormControl, FormHelperText, InputLabel, OutlinedInput, type SxProps, type Theme } from '@mui/material';
import { grey } from '@mui/material/colors';

export interface AuthTextFieldProps {
  label?: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  type?: string;
  placeholder?: string;
  disabled?: boolean;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  startIcon?: ReactNode;
  endAdornment?: ReactNode;
  /** Accessible name when the field has no label. */
  ariaLabel?: string;
  fontSize?: number;
  centred?: boolean;
  sx?: SxProps<Theme>;
}

export function AuthTextField({
  label, value, onChange, error, type = 'text', placeholder, disabled, autoComplete, inputMode, startIcon, endAdornment, ariaLabel,
  fontSize = 16, centred = false, sx,
}: AuthTextFieldProps) {
  const id = useId();
  const hasError = error !== undefined && error !== null;
  return (
    <FormControl fullWidth variant="outlined" error={hasError} disabled={disabled} sx={sx}>
      {label ? <InputLabel htmlFor={id} sx={{ fontSize }}>{label}</InputLabel> : null}
      <OutlinedInput
        id={id} label={label} value={value} type={type} placeholder={placeholder} autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
        startAdornment={startIcon ? <span style={{ display: 'flex', marginRight: 8, color: grey[400] }}>{startIcon}</span> : undefined}
        endAdornment={endAdornment}
        inputProps={{
          inputMode, 'aria-label': label ? undefined : ariaLabel, 'aria-describedby': hasError ? `${id}-error` : undefined,
          style: { fontSize, ...(centred ? { textAlign: 'center', letterSpacing: 4 } : {}) },
        }}
      />
      {hasError ? <FormHelperText id={`${id}-error`}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
