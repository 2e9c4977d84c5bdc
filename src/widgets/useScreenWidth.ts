// The logical screen width that the catalogue's layouts follow, kept current on resize.
import { useSyncExternalStore } from 'react';

/** Above this width the catalogue uses its wide layout (the width itself is narrow). */
export const WIDE_LAYOUT_MIN_EXCLUSIVE = 720;

export function isWideScreen(width: number): boolean {
  return width > WIDE_LAYOUT_MIN_EXCLUSIVE;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function currentWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The window's width in CSS pixels; the caller rebuilds when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, currentWidth, currentWidth);
}
