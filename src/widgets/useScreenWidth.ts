// The logical screen width that the layouts follow, kept current on resize, and the widths at
// which they change, each named once for what it means. Every break is exclusive: the width
// itself still gets the narrower layout.
import { useSyncExternalStore } from 'react';

/** Above this width the catalogue uses its wide layout. */
export const CATALOGUE_WIDE_ABOVE = 720;

/**
 * Above this width the account screens are wide: the sign-in and sign-up pages show their
 * picture beside the form, and the controls of the account and profile-selection screens take
 * remote focus.
 */
export const ACCOUNT_WIDE_ABOVE = 600;

/** Above this width the series page and the PIN page use their wide layout. */
export const SERIES_AND_PIN_WIDE_ABOVE = 800;

/** Above the width given to them, the series page's episode list and "More Like This" are grids. */
export const SERIES_LISTS_GRID_ABOVE = 600;

/** Above this width the home feed's placeholder of the featured carousel is the wide one. */
export const FEATURED_PLACEHOLDER_WIDE_ABOVE = 900;

/**
 * The breaks of the listing pages' grids, widest first: their column counts change above each,
 * and their side margins and insets widen above `medium`.
 */
export const LISTING_BREAKS = { wide: 1200, large: 900, medium: 600, small: 400 } as const;

export function isWideScreen(width: number): boolean {
  return width > CATALOGUE_WIDE_ABOVE;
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

/** Whether the account screens are wide (see ACCOUNT_WIDE_ABOVE); the caller rebuilds when it changes. */
export function useIsAccountWide(): boolean {
  return useScreenWidth() > ACCOUNT_WIDE_ABOVE;
}
