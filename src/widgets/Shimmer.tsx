// The shimmering loading placeholder of the catalogue screens: dark blocks with a light sweep.
import type { CSSProperties } from 'react';
import { Skeleton } from '@mui/material';
import { common } from '@mui/material/colors';
import { alpha } from '../theme';

export const SHIMMER_BASE = '#1f1f1f';
export const SHIMMER_HIGHLIGHT = alpha(common.white, 0.08);

export interface ShimmerBoxProps {
  width?: number | string;
  height?: number | string;
  radius?: number;
  style?: CSSProperties;
}

export function ShimmerBox({ width = '100%', height = '100%', radius = 2, style }: ShimmerBoxProps) {
  return (
    <Skeleton
      data-shimmer="true"
      variant="rectangular"
      animation="wave"
      width={width}
      height={height}
      sx={{
        bgcolor: SHIMMER_BASE,
        borderRadius: `${radius}px`,
        flex: 'none',
        '&::after': { background: `linear-gradient(90deg, transparent, ${SHIMMER_HIGHLIGHT}, transparent)` },
      }}
      style={style}
    />
  );
}
