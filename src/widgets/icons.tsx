// The app's line icons, one module for every screen, each drawn once (see LineIcon).
import { LineIcon as Icon, type IconProps } from './LineIcon';

export type { IconProps };
// The sign-in screen's icons live apart (it is the first screen and carries them alone).
export { CloseIcon, EyeIcon, EyeOffIcon, LockIcon, PersonIcon } from './signInIcons';

export const HomeIcon = (p: IconProps) => <Icon {...p}><path d="M3 11l9-7 9 7" /><path d="M5 10v10h5v-6h4v6h5V10" /></Icon>;
export const DownloadCircleIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v8M8.5 11.5L12 15l3.5-3.5M8 17.5h8" /></Icon>
);
/** A person filled: the picture of a profile without one of its own. */
export const PersonFilledIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="8" r="4" fill={p.color ?? 'currentColor'} /><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={p.color ?? 'currentColor'} /></Icon>
);
export const SearchIcon = (p: IconProps) => <Icon {...p}><circle cx="10.5" cy="10.5" r="6.5" /><path d="M15.5 15.5L21 21" /></Icon>;
export const BellIcon = (p: IconProps) => (
  <Icon {...p}><path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2z" /><path d="M10 20.5a2 2 0 0 0 4 0" /></Icon>
);
export const GroupIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="8" r="3" /><path d="M6.5 19c0-3 2.5-5 5.5-5s5.5 2 5.5 5" />
    <circle cx="5" cy="10" r="2" /><path d="M1.5 18c0-2 1.5-3.5 3.5-3.5" />
    <circle cx="19" cy="10" r="2" /><path d="M22.5 18c0-2-1.5-3.5-3.5-3.5" />
  </Icon>
);
export const SettingsIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.03 10.43 L21.92 10.70 L21.92 13.30 L19.03 13.57 L18.08 15.86 L19.93 18.09 L18.09 19.93 L15.86 18.08 L13.57 19.03 L13.30 21.92 L10.70 21.92 L10.43 19.03 L8.14 18.08 L5.91 19.93 L4.07 18.09 L5.92 15.86 L4.97 13.57 L2.08 13.30 L2.08 10.70 L4.97 10.43 L5.92 8.14 L4.07 5.91 L5.91 4.07 L8.14 5.92 L10.43 4.97 L10.70 2.08 L13.30 2.08 L13.57 4.97 L15.86 5.92 L18.09 4.07 L19.93 5.91 L18.08 8.14 Z" />
  </Icon>
);
export const FilmIcon = (p: IconProps) => (
  <Icon {...p}><rect x="3" y="4" width="18" height="16" rx="2" /><path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" /></Icon>
);
export const TvIcon = (p: IconProps) => <Icon {...p}><rect x="2.5" y="5" width="19" height="13" rx="2" /><path d="M8 21h8M9 2l3 3 3-3" /></Icon>;
export const ErrorIcon = (p: IconProps) => <Icon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v6M12 16.5v.5" /></Icon>;
export const CalendarIcon = (p: IconProps) => (
  <Icon {...p}><rect x="3.5" y="5" width="17" height="15" rx="2" /><path d="M3.5 10h17M8 3v4M16 3v4" /></Icon>
);
export const ArrowBackIcon = (p: IconProps) => <Icon {...p}><path d="M20 12H5M11 5l-7 7 7 7" /></Icon>;
export const FilterIcon = (p: IconProps) => <Icon {...p}><path d="M3 5h18l-7 8v6l-4 2v-8L3 5z" /></Icon>;
export const CheckIcon = (p: IconProps) => <Icon {...p}><path d="M4 12.5l5 5L20 6.5" /></Icon>;
export const PlayIcon = (p: IconProps) => <Icon {...p} filled><path d="M7 4.5v15l13-7.5L7 4.5z" /></Icon>;
export const ChevronRightIcon = (p: IconProps) => <Icon {...p}><path d="M9 5l7 7-7 7" /></Icon>;
export const MovieFilterIcon = (p: IconProps) => (
  <Icon {...p}><rect x="3" y="5" width="18" height="15" rx="2" /><path d="M3 9h18M7 5l2 4M12 5l2 4M17 5l2 4M12 12.5l1 2 2 .3-1.5 1.4.4 2-1.9-1-1.9 1 .4-2L9 14.8l2-.3 1-2z" /></Icon>
);
export const ArrowForwardIcon = (p: IconProps) => <Icon {...p}><path d="M4 12h16M14 6l6 6-6 6" /></Icon>;
export const PlusIcon = (p: IconProps) => <Icon {...p}><path d="M12 4v16M4 12h16" /></Icon>;
export const PencilIcon = (p: IconProps) => (
  <Icon {...p}><path d="M4 20h4L19 9l-4-4L4 16v4z" /><path d="M13.5 6.5l4 4" /></Icon>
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
export const LogoutIcon = (p: IconProps) => (
  <Icon {...p}><path d="M14 4H5v16h9" /><path d="M10 12h11M17 8l4 4-4 4" /></Icon>
);
/** A telephone handset. */
export const PhoneIcon = (p: IconProps) => (
  <Icon {...p}><path d="M6.5 3h3l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5v3a2 2 0 0 1-2 2A17 17 0 0 1 4.5 5a2 2 0 0 1 2-2z" /></Icon>
);
/** A mobile phone. */
export const SmartphoneIcon = (p: IconProps) => (
  <Icon {...p}><rect x="7" y="2" width="10" height="20" rx="2" /><path d="M11 18h2" /></Icon>
);
export const BadgeIcon = (p: IconProps) => (
  <Icon {...p}><rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="9" cy="11" r="2" /><path d="M6 16c.5-1.4 1.7-2 3-2s2.5.6 3 2M14 10h4M14 14h4" /></Icon>
);
export const MailUnreadIcon = (p: IconProps) => (
  <Icon {...p}><path d="M14 6H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2v-6" /><path d="M3 8l8 5.5 4-2.7" /><circle cx="19" cy="6" r="2.5" /></Icon>
);
export const DeleteIcon = (p: IconProps) => <Icon {...p}><path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" /></Icon>;
export const PauseIcon = (p: IconProps) => <Icon {...p} filled><path d="M6 4.5h4v15H6zM14 4.5h4v15h-4z" /></Icon>;
/** A filled disc with the play triangle cut out of it (the triangle shows what lies beneath). */
export const PlayCircleFilledIcon = (p: IconProps) => (
  <Icon {...p} filled><path fillRule="evenodd" strokeWidth={0} d="M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21zM9.5 7.5v9l7.5-4.5z" /></Icon>
);
export const RefreshIcon = (p: IconProps) => <Icon {...p}><path d="M19 12a7 7 0 1 1-2.05-4.95" /><path d="M19 4v5h-5" /></Icon>;
export const BrokenImageIcon = (p: IconProps) => (
  <Icon {...p}><path d="M4 4h16v9l-3-2-3 3-3-3-3 3-4-3V4zM4 16l4 3 3-3 3 3 3-3 3 2v2H4v-4z" /></Icon>
);
// The downloads' controls.
/** A download arrow in a circle, in outline: download for offline viewing. */
export const DownloadOfflineIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7.5v7M9 11.5l3 3 3-3M8.5 17h7" /></Icon>
);
export const HourglassIcon = (p: IconProps) => <Icon {...p}><path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9" /></Icon>;
export const CheckCircleIcon = (p: IconProps) => <Icon {...p}><circle cx="12" cy="12" r="9" /><path d="M8 12.5l3 3 5-6" /></Icon>;
export const WarningIcon = (p: IconProps) => <Icon {...p}><path d="M12 3.5L2.5 20h19L12 3.5z" /><path d="M12 10v4.5M12 17.3v.2" /></Icon>;
