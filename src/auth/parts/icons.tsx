// The line icons of the account screens, drawn for this app on a 24-unit grid.
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Turns a set of SVG shapes into an icon component, and the constants below are built with it
 * once, when the module loads. Stroke settings sit on a shared group, so the shapes carry geometry
 * only, and `currentColor` makes the lines follow the icon's text colour. The caller's props are
 * spread before `viewBox`, so they cannot change the 24-unit grid that the coordinates rely on.
 */
function lineIcon(paths: ReactNode, name: string) {
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props} viewBox="0 0 24 24">
        <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">{paths}</g>
      </SvgIcon>
    );
  }
  // The inner functions are all called `Icon`; this gives each its own name in React's developer
  // tools and warnings.
  Icon.displayName = name;
  return Icon;
}

export const PersonIcon = lineIcon(<><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" /></>, 'PersonIcon');
export const LockIcon = lineIcon(<><rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V7a4 4 0 0 1 8 0v4" /></>, 'LockIcon');
export const EyeIcon = lineIcon(<><path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" /><circle cx="12" cy="12" r="3" /></>, 'EyeIcon');
/**
 * Repeats the shapes of `EyeIcon` and adds a slash, so a change to the eye has to be made in both.
 */
export const EyeOffIcon = lineIcon(<><path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" /><circle cx="12" cy="12" r="3" /><path d="M3 3l18 18" /></>, 'EyeOffIcon');
export const CloseIcon = lineIcon(<path d="M6 6l12 12M18 6L6 18" />, 'CloseIcon');
export const ArrowBackIcon = lineIcon(<path d="M20 12H5M11 5l-7 7 7 7" />, 'ArrowBackIcon');
export const BadgeIcon = lineIcon(<><rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="9" cy="11" r="2" /><path d="M6 16c.5-1.4 1.7-2 3-2s2.5.6 3 2M14 10h4M14 14h4" /></>, 'BadgeIcon');
/**
 * The envelope's outline is left open at the top right, where the dot sits.
 */
export const MailUnreadIcon = lineIcon(<><path d="M14 6H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-6" /><path d="M3 8l8 5.5 4-2.7" /><circle cx="19" cy="6" r="2.5" /></>, 'MailUnreadIcon');
export const PhoneIcon = lineIcon(
  <path d="M6.5 3h3l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5v3a2 2 0 0 1-2 2A17 17 0 0 1 4.5 5a2 2 0 0 1 2-2z" />, 'PhoneIcon');
