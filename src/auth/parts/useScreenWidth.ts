// The account screens change their layout and their remote focus above 600.
import { useScreenWidth } from '../../widgets/useScreenWidth';

/** Above this width the account screens are "wide". */
export const WIDE_ABOVE = 600;

export function useIsWide(): boolean {
  return useScreenWidth() > WIDE_ABOVE;
}
