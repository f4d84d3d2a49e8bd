/*
 * Renders a full-height page whose body stays empty: a sticky app bar holds a back button and the
 * given name as the page heading. The button's label follows the current language, and a press
 * asks the navigator to pop the page.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { defineTexts, pick } from '../l10n/pick';
import { useUiContext } from '../ui/ui-context';
import { BackIcon } from './back-icon';

/**
 * The back button shows only an icon, so this text reaches screen readers alone.
 */
const texts = defineTexts({ back: { en: 'Back', zh: '返回', vi: 'Quay lại' } });

/** A pushed page that is not built yet: its app bar names it and its back button closes it. */
export function PlaceholderPage({ name }: { name: string }) {
  const context = useUiContext();
  const l10n = useAppLocalizations();
  return (
    <Box data-placeholder={name} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, texts.back)}
            onClick={() => context.navigator.maybePop()}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
