// The logical screen width, followed through resizes: the account screens change their layout
// and their remote focus above 600.
import { useSyncExternalStore } from 'react';

/** Above this width the account screens are "wide". */
export const WIDE_ABOVE = 600;

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth, () => 1024);
}

export function useIsWide(): boolean {
  return useScreenWidth() > WIDE_ABOVE;
}
