// Tab views side by side that a horizontal swipe moves between, beside the page's own tab bar.
// A drag that starts on a row which swipes by itself (marked with `swipeRowProps`) belongs to
// that row and never switches the tab, as the inner horizontal drag wins in native tab views.
import { Children, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';

/** Marks an element whose horizontal drags are its own (swipe to delete or dismiss). */
export const SWIPE_ROW_ATTRIBUTE = 'data-swipe-row';
export const swipeRowProps = { [SWIPE_ROW_ATTRIBUTE]: 'true' } as const;

/** Movement before a drag counts as horizontal or vertical. */
const DECIDE_PX = 10;
/** A drag past this share of the width switches the tab. */
const SWITCH_SHARE = 0.25;
/** Pulling beyond the first or the last tab moves the views this much of the finger's way. */
const EDGE_RESISTANCE = 0.3;
const SLIDE_MS = 250;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  phase: 'deciding' | 'horizontal';
}

export interface SwipeTabViewsProps {
  /** The selected tab. */
  index: number;
  onIndexChange: (index: number) => void;
  /** One label per view, naming its tab panel. */
  labels: readonly string[];
  children: ReactNode;
}

export function SwipeTabViews({ index, onIndexChange, labels, children }: SwipeTabViewsProps) {
  const views = Children.toArray(children);
  const count = views.length;
  const [offset, setOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.target as Element;
    // Dialogs and sheets of the views sit in portals: their events reach here through React only.
    if (!event.currentTarget.contains(target)) return;
    const row = target.closest(`[${SWIPE_ROW_ATTRIBUTE}]`);
    if (row !== null && event.currentTarget.contains(row)) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, width: event.currentTarget.getBoundingClientRect().width || 1, phase: 'deciding' };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.phase === 'deciding') {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) { drag.current = null; return; }
      current.phase = 'horizontal';
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    setOffset(atEdge ? dx * EDGE_RESISTANCE : dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.phase !== 'horizontal') return;
    swallowClick.current = true;
    const dx = event.clientX - current.x;
    setOffset(null);
    if (Math.abs(dx) < current.width * SWITCH_SHARE) return;
    const next = Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
    if (next !== index) onIndexChange(next);
  };

  const dragging = offset !== null;
  return (
    <Box
      data-swipe-tabs
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={(event) => { if (drag.current?.pointerId === event.pointerId) { drag.current = null; setOffset(null); } }}
      onClickCapture={(event) => {
        // The click that ends a swipe is not a tap on what lay under the finger.
        if (!swallowClick.current || !event.currentTarget.contains(event.target as Node)) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
      // Focus moving into a view must not scroll the strip sideways: only the transform moves it.
      onScroll={(event) => { event.currentTarget.scrollLeft = 0; }}
      sx={{ overflowX: 'clip', overflowY: 'visible', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          display: 'flex', alignItems: 'flex-start', width: `${count * 100}%`,
          transform: `translateX(calc(${(-index * 100) / count}% + ${offset ?? 0}px))`,
          transition: dragging ? 'none' : `transform ${SLIDE_MS}ms ease`,
        }}
      >
        {views.map((view, i) => {
          const selected = i === index;
          return (
            <Box
              key={i}
              role="tabpanel"
              aria-label={labels[i]}
              data-selected={selected ? 'true' : 'false'}
              inert={!selected}
              sx={{
                width: `${100 / count}%`, minWidth: 0,
                // A tab out of sight takes no height, so the page scrolls only as far as the shown one.
                ...(selected || dragging ? {} : { height: 0, overflow: 'hidden', visibility: 'hidden' }),
              }}
            >
              {view}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
