import { createTheme } from '@mui/material';

/** The app's green. */
export const APP_GREEN = '#00A651';

/**
 * The app's theme: the green as primary colour, and app bars in that green with white text and
 * icons.
 */
export const appTheme = createTheme({
  palette: {
    primary: { main: APP_GREEN, contrastText: '#FFFFFF' },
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
