// The line icons of the catalogue screens (see LineIcon).
import { LineIcon as Icon, type IconProps } from './LineIcon';

export type { IconProps };

export const HomeIcon = (p: IconProps) => <Icon {...p}><path d="M3 11l9-7 9 7" /><path d="M5 10v10h5v-6h4v6h5V10" /></Icon>;
export const DownloadCircleIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="12" r="9" /><path d="M12 7v8M8.5 11.5L12 15l3.5-3.5M8 17.5h8" /></Icon>
);
export const PersonIcon = (p: IconProps) => <Icon {...p}><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" /></Icon>;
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
export const GearIcon = (p: IconProps) => (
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
export const CloseIcon = (p: IconProps) => <Icon {...p}><path d="M6 6l12 12M18 6L6 18" /></Icon>;
export const BackArrowIcon = (p: IconProps) => <Icon {...p}><path d="M20 12H5M11 5l-7 7 7 7" /></Icon>;
export const FilterIcon = (p: IconProps) => <Icon {...p}><path d="M3 5h18l-7 8v6l-4 2v-8L3 5z" /></Icon>;
export const CheckIcon = (p: IconProps) => <Icon {...p}><path d="M4 12.5l5 5L20 6.5" /></Icon>;
export const PlayIcon = (p: IconProps) => <Icon {...p} filled><path d="M7 4.5v15l13-7.5L7 4.5z" /></Icon>;
export const ChevronRightIcon = (p: IconProps) => <Icon {...p}><path d="M9 5l7 7-7 7" /></Icon>;
export const MovieFilterIcon = (p: IconProps) => (
  <Icon {...p}><rect x="3" y="5" width="18" height="15" rx="2" /><path d="M3 9h18M7 5l2 4M12 5l2 4M17 5l2 4M12 12.5l1 2 2 .3-1.5 1.4.4 2-1.9-1-1.9 1 .4-2L9 14.8l2-.3 1-2z" /></Icon>
);
