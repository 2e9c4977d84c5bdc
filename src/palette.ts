// The app's own shades and font families of the screens after the first one, each named once
// (the theme names those of the first screen and the primary red). Kept out of the theme, which
// the sign-in screen loads, so that it does not carry them.

/** The red of the title pages, the players and the downloads screens. */
export const BRAND_RED = '#E50914';
/** The background of the error snack bars of the settings and support pages. */
export const DARK_RED = '#8B0000';
/** The dialogs and bottom sheets. */
export const DIALOG_GREY = '#1E1E1E';
/** Cards and fields on black: new content, requests, the request form, the PIN page's top. */
export const CARD_GREY = '#1A1A1A';
/** Chips, small boxes and round pictures of the title pages and the profile editor. */
export const CHIP_GREY = '#333333';
/** The boxes of pictures that are loading on the title pages and the carousel. */
export const TILE_GREY = '#222222';
/** The darkest picture placeholders: the carousel and the series page's hero. */
export const PLACEHOLDER_GREY = '#111111';
/** The panels of the theme cards, the search results and the new content cards. */
export const PANEL_GREY = '#2A2A2A';
/** The home menu and the series cards of the downloads screen. */
export const MENU_GREY = '#303030';
/** The descriptions of the title pages. */
export const DESCRIPTION_GREY = '#CCCCCC';
/** Dimmed text on the title pages: cast roles, a disabled button. */
export const DIM_TEXT_GREY = '#AAAAAA';

/** The font of the screens' titles, labels and texts (bundled, never downloaded). */
export const POPPINS = 'Poppins, sans-serif';
/** The font of the home shell's wordmark. */
export const BEBAS_NEUE = '"Bebas Neue", sans-serif';
