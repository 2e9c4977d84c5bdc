// The base of the app's own line icons, drawn so that no icon package is needed: a 24-unit
// square stroked with the current text colour (or the colour given).
import type { ReactNode } from 'react';

export interface IconProps {
  /** Edge length in CSS pixels (24 when not given). */
  size?: number;
  color?: string;
  title?: string;
  filled?: boolean;
}

export function LineIcon({ size = 24, color = 'currentColor', title, filled = false, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}
