/*
 * Draws the content of a consent dialog: a title, a text and a row of coloured buttons, each
 * closing the dialog with its own typed value. It decides nothing itself; the caller supplies the
 * texts, the buttons and the close callback, and acts on the value that comes back.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
  createSvgIcon,
} from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';

const WarningIcon = createSvgIcon(<path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />, 'Warning');

export interface ConsentDialogButton<R> {
  label: TextVariants;
  /**
   * Handed to close on a click. Its string form is also the React key, so the values within one
   * dialog must differ as strings.
   */
  value: R;
  kind: 'green' | 'red' | 'grey';
}

/**
 * Each entry serves as both the normal and the hover style; without the second use, the contained
 * variant's own hover colour would replace it.
 */
const BUTTON_COLORS = {
  green: { backgroundColor: APP_GREEN, color: '#FFFFFF' },
  red: { backgroundColor: '#D32F2F', color: '#FFFFFF' },
  grey: { backgroundColor: '#EEEEEE', color: '#212121' },
} as const;

/** One of the page's three dialogs: a title (with a warning icon when it warns), its text, its buttons. */
export function ConsentDialog<R>(props: {
  title: TextVariants;
  text: TextVariants;
  warning: boolean;
  buttons: ConsentDialogButton<R>[];
  close: (result?: R) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ borderRadius: '12px' }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {props.warning && <WarningIcon sx={{ color: '#F57C00' }} />}
        {pick(l10n, props.title)}
      </DialogTitle>
      <DialogContent>
        <Typography>{pick(l10n, props.text)}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {props.buttons.map((b) => (
          <Button
            key={String(b.value)}
            variant="contained"
            disableElevation
            onClick={() => props.close(b.value)}
            sx={{
              ...BUTTON_COLORS[b.kind],
              borderRadius: '8px',
              textTransform: 'none',
              fontWeight: 700,
              '&:hover': BUTTON_COLORS[b.kind],
            }}
          >
            {pick(l10n, b.label)}
          </Button>
        ))}
      </DialogActions>
    </Box>
  );
}
