// What the series cards and the episode rows share in selection mode: the check badge that
// cross-fades in 200 ms, and the slide of 40 over 300 ms when a row's selected flag changes
// (a row drawn already selected does not slide).
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box } from '@mui/material';
import { CheckIcon } from '../../widgets/icons';
import { useScreenWidth } from '../../widgets/useScreenWidth';

export const SLIDE_PX = 40;
export const SLIDE_MS = 300;

/** The row's left margin: 0 at first, then 40 or 0 after each change of `selected`. */
export function useSlide(selected: boolean): number {
  const previous = useRef(selected);
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    if (previous.current === selected) return;
    previous.current = selected;
    setMargin(selected ? SLIDE_PX : 0);
  }, [selected]);
  return margin;
}

export function SelectionBadge({ selectionMode, selected }: { selectionMode: boolean; selected: boolean }) {
  if (!selectionMode) return null;
  return (
    <Box
      data-testid="selection-badge"
      data-selected={selected ? 'true' : 'false'}
      sx={{
        position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)', width: 24, height: 24, borderRadius: '50%',
        bgcolor: '#fff', color: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1,
        opacity: selected ? 1 : 0, transition: 'opacity 200ms', pointerEvents: 'none',
      }}
    >
      <CheckIcon size={16} />
    </Box>
  );
}

export function SlidingRow({ margin, children }: { margin: number; children: ReactNode }) {
  return <Box sx={{ ml: `${margin}px`, transition: `margin-left ${SLIDE_MS}ms ease-in-out` }}>{children}</Box>;
}

/** The width the element is given (the screen's until it has been measured). */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const screen = useScreenWidth();
  const [measured, setMeasured] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setMeasured(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured > 0 ? measured : screen;
}
