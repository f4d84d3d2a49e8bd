import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBar, CssBaseline, ThemeProvider, Toolbar, Typography, createTheme } from '@mui/material';

// Placeholder shell: the start-up sequence and the root app replace it.
const theme = createTheme({
  palette: { primary: { main: '#00A651', contrastText: '#FFFFFF' } },
});

function Placeholder() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static" color="primary">
        <Toolbar>
          <Typography variant="h6" component="h1">
            tolvane
          </Typography>
        </Toolbar>
      </AppBar>
    </ThemeProvider>
  );
}

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void import('workbox-window').then(({ Workbox }) => new Workbox('/sw.js').register());
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
