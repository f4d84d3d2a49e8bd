/*
 * Draws the shared frame of an administration page, with a sticky bar over whatever children the
 * page passes. The title arrives already translated, while the label of the back button is picked
 * here. Of the page's state only the context's navigator is used, to leave the page.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import type { PageState } from '../ui/page-state';
import { BackIcon } from './admin-icons';

const BACK = { en: 'Back', zh: '返回', vi: 'Quay lại' };

/** The frame of an administration page: the green bar with "Back" and the title, then the body. */
export function AdminPageFrame({
  state,
  title,
  centred = false,
  children,
}: {
  state: PageState<unknown>;
  title: string;
  /**
   * Centring lets the title take the rest of the bar, and its right margin roughly balances the
   * back button on the left.
   */
  centred?: boolean;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh', bgcolor: '#F5F5F5' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, BACK)}
            onClick={() => state.context.navigator.maybePop()}
          >
            <BackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{
              fontWeight: 700,
              fontSize: 18.7,
              ...(centred ? { flex: 1, textAlign: 'center', mr: 5 } : {}),
            }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
