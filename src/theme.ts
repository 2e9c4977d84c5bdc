// The app's dark theme: red primary, black pages, red app bars with white text. Beside it, the
// colours and font families of the screens, each named once: Material's shades go by their
// Material names (`grey[900]`, `red.A200` from '@mui/material/colors'), the app's own shades by
// the names below, plain black and white as CSS writes them, and a translucent colour as
// `alpha(colour, opacity)`.
import { createTheme } from '@mui/material/styles';

// The frame's provider: the one '@mui/material/styles' exports also carries the provider of
// CSS-variables themes, which this theme does not use; this is the provider it wraps.
export { ThemeProvider } from '@mui/system';
export { alpha } from '@mui/system';

/** Red 700: the app bars, the catalogue's selections and the remote's focus borders. */
export const PRIMARY_RED = '#D32F2F';
/** The red of the title pages, the players and the downloads screens. */
export const BRAND_RED = '#E50914';
/** The background of the error snack bars of the settings and support pages. */
export const DARK_RED = '#8B0000';

/** The dialogs and bottom sheets. */
export const DIALOG_GREY = '#1E1E1E';
/** The panels of the theme's paper: the notifications bar, the profile page's tiles. */
export const PAPER_GREY = '#121212';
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
/** The plain snack bar. */
export const SNACK_GREY = '#323232';
/** The descriptions of the title pages. */
export const DESCRIPTION_GREY = '#CCCCCC';
/** Dimmed text on the title pages: cast roles, a disabled button. */
export const DIM_TEXT_GREY = '#AAAAAA';

/** The font of the screens' titles, labels and texts (bundled, never downloaded). */
export const POPPINS = 'Poppins, sans-serif';
/** The font of the home shell's wordmark. */
export const BEBAS_NEUE = '"Bebas Neue", sans-serif';
/** The font of the plain snack bar. */
export const ROBOTO = 'Roboto, sans-serif';

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: PRIMARY_RED },
    background: { default: '#000000', paper: PAPER_GREY },
  },
  typography: {
    fontFamily: 'Poppins, Roboto, Helvetica, Arial, sans-serif',
  },
  transitions: {
    duration: { standard: 200 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { enableColorOnDark: true },
      styleOverrides: { root: { backgroundColor: PRIMARY_RED, color: '#FFFFFF', backgroundImage: 'none' } },
    },
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: '#000000' } },
    },
  },
});
