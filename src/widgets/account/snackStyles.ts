// The snack-bar looks of the account screens.
import type { SnackBarOptions } from '../../core/ScreenHandle';
import { PRIMARY_RED, SNACK_GREY } from '../../theme';

/** White with black text, rounded, at most two lines. */
export const WHITE_ROUNDED: SnackBarOptions = { backgroundColor: '#FFFFFF', textColor: '#000000', borderRadius: 10, maxLines: 2 };
/** Red with white text, rounded, at most two lines. */
export const RED_ROUNDED: SnackBarOptions = { backgroundColor: PRIMARY_RED, textColor: '#FFFFFF', borderRadius: 10, maxLines: 2 };
/** Plain notice: white with black text. */
export const WHITE_PLAIN: SnackBarOptions = { backgroundColor: '#FFFFFF', textColor: '#000000' };
/** Plain error: red with white text. */
export const RED_PLAIN: SnackBarOptions = { backgroundColor: PRIMARY_RED, textColor: '#FFFFFF' };
/** Plain dark grey. */
export const DARK_GREY: SnackBarOptions = { backgroundColor: SNACK_GREY, textColor: '#FFFFFF' };
