// The app's dark theme: red primary, black pages, red app bars with white text.
import { createTheme } from '@mui/material/styles';

// The frame's provider: the one '@mui/material/styles' exports also carries the provider of
// CSS-variables themes, which this theme does not use; this is the provider it wraps.
export { ThemeProvider } from '@mui/system';

export const PRIMARY_RED = '#D32F2F';

export const appTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: PRIMARY_RED },
    background: { default: '#000000', paper: '#121212' },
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
