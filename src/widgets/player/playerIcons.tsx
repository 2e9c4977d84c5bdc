// The line icons of the players and trailers (see LineIcon).
import { LineIcon as Icon, type IconProps } from '../LineIcon';

export type { IconProps };
/** The back arrow is the app's one, drawn in ../icons. */
export { ArrowBackIcon } from '../icons';

export const PlayCircleIcon = (p: IconProps) => <Icon {...p}><circle cx="12" cy="12" r="10" /><path d="M10 8l6 4-6 4z" fill="currentColor" /></Icon>;
export const PauseCircleIcon = (p: IconProps) => <Icon {...p}><circle cx="12" cy="12" r="10" /><path d="M10 8.5v7M14 8.5v7" /></Icon>;
export const Replay10Icon = (p: IconProps) => (
  <Icon {...p}><path d="M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4" /><text x="12" y="15.5" fontSize="7.5" textAnchor="middle" stroke="none" fill="currentColor" fontFamily="sans-serif" fontWeight="bold">10</text></Icon>
);
export const Forward10Icon = (p: IconProps) => (
  <Icon {...p}><path d="M20 12a8 8 0 1 1-2.3-5.6M20 4v4h-4" /><text x="12" y="15.5" fontSize="7.5" textAnchor="middle" stroke="none" fill="currentColor" fontFamily="sans-serif" fontWeight="bold">10</text></Icon>
);
export const SkipPreviousIcon = (p: IconProps) => <Icon {...p}><path d="M6 5v14" /><path d="M19 5l-10 7 10 7z" fill="currentColor" /></Icon>;
export const SkipNextIcon = (p: IconProps) => <Icon {...p}><path d="M18 5v14" /><path d="M5 5l10 7-10 7z" fill="currentColor" /></Icon>;
export const VolumeUpIcon = (p: IconProps) => <Icon {...p}><path d="M4 9h4l5-4v14l-5-4H4z" /><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" /></Icon>;
export const VolumeDownIcon = (p: IconProps) => <Icon {...p}><path d="M5 9h4l5-4v14l-5-4H5z" /><path d="M17 9a4 4 0 0 1 0 6" /></Icon>;
export const VolumeOffIcon = (p: IconProps) => <Icon {...p}><path d="M4 9h4l5-4v14l-5-4H4z" /><path d="M16 9l6 6M22 9l-6 6" /></Icon>;
export const BrightnessIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="12" cy="12" r="4" /><path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" /></Icon>
);

export type VolumeIconKind = 'off' | 'down' | 'up';

/** The volume icon of a level: off at 0, down below 0.5, up otherwise. */
export function volumeIconKind(level: number): VolumeIconKind {
  if (level <= 0) return 'off';
  return level < 0.5 ? 'down' : 'up';
}

export function VolumeIcon({ level, ...p }: IconProps & { level: number }) {
  const kind = volumeIconKind(level);
  const Drawn = kind === 'off' ? VolumeOffIcon : kind === 'down' ? VolumeDownIcon : VolumeUpIcon;
  return <span data-icon={`volume-${kind}`} style={{ display: 'inline-flex' }}><Drawn {...p} /></span>;
}
