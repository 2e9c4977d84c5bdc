// A row that a sideways swipe dismisses (the Movies tab's downloads, the "My Requests" cards):
// it follows the finger, shows its background behind it, and, let go past 40 % of its width,
// slides out; then it may ask first (only a yes lets it go, anything else brings it back in
// 200 ms), shrinks away in 300 ms and runs its dismissal. A dismissal that fails brings the row
// back. The click that ends a swipe is not a tap on the row. A remote reaches the same action
// another way (a long press of the activate key opens the row's options or selects it).
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { swipeRowProps } from './SwipeTabViews';

/** Movement before a drag counts as a swipe of the row. */
const DECIDE_PX = 10;
/** A swipe past this share of the row's width dismisses it. */
export const DISMISS_SHARE = 0.4;
/** The row shrinks away in this time once it goes. */
export const ROW_SHRINK_MS = 300;
/** A row let go early, or kept, slides back in this time. */
export const ROW_RETURN_MS = 200;

type Phase = 'idle' | 'asking' | 'leaving' | 'gone';

export interface SwipeToDismissRowProps {
  /** Which ways the row swipes: either way, or only from the end towards the start (right to left). */
  directions: 'both' | 'endToStart';
  /** What shows behind the row while it slides. */
  background: ReactNode;
  /** Asked once the row has slid out; resolves true to let it go. Without it the row goes at once. */
  confirm?: () => Promise<boolean>;
  /** Runs once the row has gone; a rejection brings the row back. */
  onDismiss: () => Promise<unknown>;
  children: ReactNode;
}

export function SwipeToDismissRow({ directions, background, confirm, onDismiss, children }: SwipeToDismissRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const press = useRef<{ id: number; x: number; y: number; width: number; horizontal: boolean } | null>(null);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const shrinkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shrinkTimer.current !== null) clearTimeout(shrinkTimer.current);
    };
  }, []);

  const bringBack = () => {
    if (!mounted.current) return;
    setPhase('idle');
    setOffset(0);
  };

  const leave = () => {
    setPhase('leaving');
    shrinkTimer.current = setTimeout(() => {
      shrinkTimer.current = null;
      onDismiss().then(() => { if (mounted.current) setPhase('gone'); }, bringBack);
    }, ROW_SHRINK_MS);
  };

  const letGo = async () => {
    setPhase('asking');
    const yes = confirm === undefined ? true : await confirm();
    if (!mounted.current) return;
    if (yes) leave();
    else bringBack();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    // Dialogs and sheets of the row sit in portals: their events reach here through React only.
    if (!event.currentTarget.contains(event.target as Node)) return;
    if (phase !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width: event.currentTarget.getBoundingClientRect().width || 1, horizontal: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.horizontal) {
      const dy = event.clientY - current.y;
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) { press.current = null; return; }
      current.horizontal = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(directions === 'both' ? dx : Math.min(0, dx));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current === null || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.horizontal) return;
    swallowClick.current = true;
    setDragging(false);
    const dx = directions === 'both' ? event.clientX - current.x : Math.min(0, event.clientX - current.x);
    if (Math.abs(dx) < current.width * DISMISS_SHARE) { setOffset(0); return; }
    setOffset(dx < 0 ? -current.width : current.width);
    void letGo();
  };

  if (phase === 'gone') return null;
  return (
    <Box
      {...swipeRowProps}
      data-testid="swipe-row"
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={() => { press.current = null; setDragging(false); if (phase === 'idle') setOffset(0); }}
      onClickCapture={(event) => {
        if (!swallowClick.current || !event.currentTarget.contains(event.target as Node)) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
      sx={{
        display: 'grid', gridTemplateRows: phase === 'leaving' ? '0fr' : '1fr', transition: `grid-template-rows ${ROW_SHRINK_MS}ms ease`,
        touchAction: 'pan-y', userSelect: 'none',
      }}
    >
      {/* Clipped only while it moves: at rest the focus ring of the row's control shows whole. */}
      <Box sx={{ position: 'relative', overflow: phase === 'idle' && offset === 0 ? 'visible' : 'hidden', minHeight: 0 }}>
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: offset === 0 ? 'none' : 'block' }}>{background}</Box>
        <Box sx={{ position: 'relative', transform: `translateX(${offset}px)`, transition: dragging ? 'none' : `transform ${ROW_RETURN_MS}ms ease` }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
