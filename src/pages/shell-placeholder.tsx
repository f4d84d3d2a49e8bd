import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { TextVariants } from '../l10n/pick';

/** A home shell drawn as its title bar and one line that names it, until the real shell is built. */
export function ShellPlaceholder({ kind, text }: { kind: 'home' | 'guest'; text: TextVariants }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-shell={kind} sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            tolvane
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Typography>{pick(l10n, text)}</Typography>
      </Box>
    </Box>
  );
}
