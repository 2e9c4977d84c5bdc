// Pull-to-refresh over a vertically scrolling element: dragging down from the top shows a
// spinner, and letting go past the threshold runs the refresh. The indicator closes at once.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { common } from '@mui/material/colors';
import { alpha } from '../theme';

/** How far the finger must pull (in CSS pixels) before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
const SPINNER_PX = 36;

export interface PullToRefreshProps {
  /** The scrolling element the pull starts from (at its top). */
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => void;
  children: ReactNode;
}

export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const setPullBoth = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };
  return (
    <Box
      sx={{ position: 'relative', height: '100%' }}
      onTouchStart={(event) => {
        const scroller = scrollRef.current;
        start.current = scroller !== null && scroller.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        const dy = event.touches[0].clientY - start.current;
        setPullBoth(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
      }}
      onTouchEnd={() => {
        const pulled = pullRef.current;
        start.current = null;
        setPullBoth(0);
        if (pulled >= PULL_THRESHOLD_PX / 2) onRefresh();
      }}
      onTouchCancel={() => {
        start.current = null;
        setPullBoth(0);
      }}
    >
      {pull > 0 ? (
        <Box
          data-refresh-indicator
          sx={{
            position: 'absolute', left: '50%', top: pull, transform: 'translate(-50%, -50%)', zIndex: 3,
            width: SPINNER_PX + 8, height: SPINNER_PX + 8, borderRadius: '50%', bgcolor: 'black',
            display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: `0 2px 6px ${alpha(common.black, 0.6)}`,
          }}
        >
          <CircularProgress
            size={SPINNER_PX - 8}
            thickness={(2.5 * 44) / (SPINNER_PX - 8)}
            variant={pull >= PULL_THRESHOLD_PX / 2 ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (PULL_THRESHOLD_PX / 2)) * 100)}
            sx={{ color: 'white' }}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
