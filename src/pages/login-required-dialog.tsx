/*
 * Draws the content of the dialog that asks a guest to log in, and hands the answer to the close
 * callback it is given. "Later" calls close() and so passes undefined, while "Login" passes true;
 * false is never sent, so a caller should test for true. The component keeps no state and starts
 * no login itself.
 */
import { Box, Button, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { guestHomePageTexts as texts } from './guest-home-page-texts';

/** Asks a guest to log in: "Later" closes it without a result, "Login" closes it with true. */
export function LoginRequiredDialog({ close }: { close: (login?: boolean) => void }) {
  const l10n = useAppLocalizations();
  // A fragment, not a dialog: the frame around it, and closing by other means, belong to whoever
  // shows it.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{pick(l10n, texts.title)}</DialogTitle>
      <DialogContent>
        <Typography>{pick(l10n, texts.text)}</Typography>
        <Box sx={{ display: 'flex', gap: '12px', mt: 3 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => close()}
            sx={{
              backgroundColor: '#EEEEEE',
              color: '#212121',
              textTransform: 'none',
              '&:hover': { backgroundColor: '#E0E0E0' },
            }}
          >
            {pick(l10n, texts.later)}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{ backgroundColor: APP_GREEN, color: '#FFFFFF', fontWeight: 700, textTransform: 'none' }}
          >
            {pick(l10n, texts.login)}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}
