// The small line icons of the profile and account screens (see LineIcon).
import { LineIcon as Icon, type IconProps } from '../../widgets/LineIcon';

/**
 * Supplies line icons as small components that place their shapes inside the shared `LineIcon` and
 * hand their props through to it. The shapes use coordinates around a centre of 12, 12, so a new
 * icon should keep to the same grid. Nearly all are fixed paths; the gear's outline is calculated
 * once when the module loads and then reused by `SettingsIcon`.
 */
export type { IconProps };

export const PlusIcon = (p: IconProps) => <Icon {...p}><path d="M12 4v16M4 12h16" /></Icon>;
export const CheckIcon = (p: IconProps) => <Icon {...p}><path d="M4 12.5l5 5L20 6.5" /></Icon>;
export const CloseIcon = (p: IconProps) => <Icon {...p}><path d="M6 6l12 12M18 6L6 18" /></Icon>;
export const PencilIcon = (p: IconProps) => (
  <Icon {...p}><path d="M4 20h4L19 9l-4-4L4 16v4z" /><path d="M13.5 6.5l4 4" /></Icon>
);
/**
 * Filled with the given colour, or the inherited one if none is passed. The final `z` closes the
 * shoulders; `PersonOutlineIcon` leaves that path open and sets no fill.
 */
export const PersonIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="8" r="4" fill={p.color ?? 'currentColor'} /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={p.color ?? 'currentColor'} /></Icon>
);
export const PersonOutlineIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" /></Icon>
);
export const ErrorIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v6M12 16.5v.5" /></Icon>
);
export const CameraIcon = (p: IconProps) => (
  <Icon {...p}><path d="M3 8h4l2-3h6l2 3h4v11H3z" /><circle cx="12" cy="13" r="3.5" /></Icon>
);
export const PhotoLibraryIcon = (p: IconProps) => (
  <Icon {...p}><rect x="7" y="3" width="14" height="14" rx="1" /><path d="M3 7v14h14" /><path d="M9 15l3.5-4 2.5 3 1.5-2 2.5 3" /></Icon>
);
export const BackspaceIcon = (p: IconProps) => (
  <Icon {...p}><path d="M8 5h12v14H8l-6-7z" /><path d="M11 9l6 6M17 9l-6 6" /></Icon>
);
/** A gear of eight teeth around a hole. */
const GEAR_PATH = (() => {
  // Corner points in order around the centre, four for each tooth, 32 in all.
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth * 4; i++) {
    // Splits the full circle into 32 equal steps of 11.25 degrees.
    const angle = (i / (teeth * 4)) * 2 * Math.PI;
    // Of every four points, two lie on the outer radius and two on the inner one, which gives a
    // tooth and then a gap. Point 0 becomes "21.50 12.00"; point 2, at 22.5 degrees, becomes
    // "18.65 14.76".
    const r = i % 4 < 2 ? 9.5 : 7.2;
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  // The first point follows `M`, the others are joined by lines, and `Z` draws the last edge back
  // to the start.
  return `M ${points.join(' L ')} Z`;
})();

/**
 * The hole's radius of 3 stays well inside the gear's inner radius of 7.2, so the two outlines do
 * not touch.
 */
export const SettingsIcon = (p: IconProps) => (
  <Icon {...p}><path d={GEAR_PATH} strokeWidth={1.8} /><circle cx="12" cy="12" r="3" /></Icon>
);
export const LogoutIcon = (p: IconProps) => (
  <Icon {...p}><path d="M14 4H5v16h9" /><path d="M10 12h11M17 8l4 4-4 4" /></Icon>
);
export const LockIcon = (p: IconProps) => (
  <Icon {...p}><rect x="5" y="10" width="14" height="11" rx="2" /><path d="M8 10V7a4 4 0 0 1 8 0v3" /></Icon>
);
export const PhoneIcon = (p: IconProps) => (
  <Icon {...p}><rect x="7" y="2" width="10" height="20" rx="2" /><path d="M11 18h2" /></Icon>
);
export const ChevronRightIcon = (p: IconProps) => <Icon {...p}><path d="M9 5l7 7-7 7" /></Icon>;
export const ArrowForwardIcon = (p: IconProps) => <Icon {...p}><path d="M4 12h16M14 6l6 6-6 6" /></Icon>;
export const ArrowBackIcon = (p: IconProps) => <Icon {...p}><path d="M20 12H4M10 6l-6 6 6 6" /></Icon>;
