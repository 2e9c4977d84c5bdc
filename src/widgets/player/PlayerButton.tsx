// A round icon button of the players' controls: shows a light highlight while the remote has
// put the focus on it (never for a tap) and
// tells the player when it gains the focus (which brings the controls back). It takes the
// pointer only while its controls layer shows (ControlsLayer).
import { forwardRef, type FocusEvent, type ReactNode } from 'react';
import { POINTER_TARGET } from './ControlsLayer';
import { common } from '@mui/material/colors';
import { alpha } from '../../theme';
import { KEYS_IN_USE_ATTRIBUTE, mainActionMark } from '../../platform/remote/markers';

export interface PlayerButtonProps {
  label: string;
  onPress: () => void;
  onFocus?: (event: FocusEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  /** The player's main action (play or pause), which the focus goes back to when it has nowhere else. */
  main?: boolean;
  /** Names the control for the player (which one had the focus). */
  control?: string;
  size: number;
  children: ReactNode;
}

export const PlayerButton = forwardRef<HTMLButtonElement, PlayerButtonProps>(function PlayerButton(
  { label, onPress, onFocus, disabled = false, main = false, control, size, children }, ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label={label}
      disabled={disabled}
      {...mainActionMark(main)}
      data-control={control}
      className={`kivora-player-button ${POINTER_TARGET}`}
      onClick={(e) => { e.stopPropagation(); onPress(); }}
      onFocus={onFocus}
      style={{
        width: size + 16, height: size + 16, padding: 8, border: 0, borderRadius: '50%', background: 'transparent',
        color: 'inherit', display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        cursor: disabled ? 'default' : 'pointer', outline: 'none',
      }}
    >
      {children}
    </button>
  );
});

/** The focus highlight of the players' buttons, once for the page. */
export const PLAYER_BUTTON_CSS = `:root[${KEYS_IN_USE_ATTRIBUTE}] .kivora-player-button:focus-visible{background:${alpha(common.white, 0.24)}!important}`;
