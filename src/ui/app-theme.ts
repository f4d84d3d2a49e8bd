import { createTheme } from '@mui/material';

/** The app's green. */
export const APP_GREEN = '#00A651';

/**
 * The app's theme: the green as primary colour, app bars in that green with white text and icons,
 * and every text shown as written (Material's buttons, tabs and overlines would upper-case it).
 */
export const appTheme = createTheme({
  palette: {
    primary: { main: APP_GREEN, contrastText: '#FFFFFF' },
  },
  typography: {
    button: { textTransform: 'none' },
    overline: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: { backgroundColor: APP_GREEN, color: '#FFFFFF' },
      },
    },
  },
});
