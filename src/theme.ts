// The app's dark theme: red primary, black pages, red app bars with white text. Beside it, the
// colours and the font that the first screen draws, each named once; the other screens' own
// shades and fonts are named in palette.ts, which the first screen does not load. Material's
// shades go by their Material names (`grey[900]`, `red.A200` from '@mui/material/colors'), plain
// black and white as CSS writes them, and a translucent colour as `alpha(colour, opacity)`.
import { createTheme } from '@mui/material/styles';

// The frame's provider: the one '@mui/material/styles' exports also carries the provider of
// CSS-variables themes, which this theme does not use; this is the provider it wraps.
export { ThemeProvider } from '@mui/system';
export { alpha } from '@mui/system';

/** Red 700: the app bars, the catalogue's selections and the remote's focus borders. */
export const PRIMARY_RED = '#D32F2F';

/** The panels of the theme's paper: the notifications bar, the profile page's tiles. */
export const PAPER_GREY = '#121212';
/** The plain snack bar. */
export const SNACK_GREY = '#323232';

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
