// The account screens change their layout and their remote focus above 600.
import { ACCOUNT_WIDE_ABOVE, useScreenWidth } from '../../widgets/useScreenWidth';

export function useIsWide(): boolean {
  return useScreenWidth() > ACCOUNT_WIDE_ABOVE;
}
