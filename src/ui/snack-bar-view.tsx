/*
 * Draws one snack bar entry with MUI, choosing text and button colours that suit its background.
 * It keeps no state and no timer: both buttons call the entry, which hands the close to its
 * messenger, and the bar disappears when the host stops rendering it.
 */
import { Button, IconButton, Snackbar, SnackbarContent, createSvgIcon } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { textColorOn } from './readable-color';
import type { SnackBarEntry } from './snack-bar-messenger';
import { uiTexts } from './ui-texts';

const CloseIcon = createSvgIcon(
  <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />,
  'Close',
);

/** The snack bar `entry` at the bottom of the screen. */
export function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const l10n = useAppLocalizations();
  // `borderRadius` gets no default here because its fallback depends on `floating`: 4 px when
  // floating, 0 when the bar spans the edge. An explicit 0 is kept.
  const { floating = false, borderRadius, action, showCloseIcon = false } = entry.options;
  // White text, or dark text on a bar too light for white (the orange one).
  const textColor = /^#[0-9a-f]{6}$/i.test(entry.backgroundColor)
    ? textColorOn(entry.backgroundColor)
    : '#FFFFFF';
  // Follows the chosen text colour, not the background, so a background that is not six-digit hex
  // counts as dark.
  const onDark = textColor === '#FFFFFF';
  // `open` is constant and no auto-hide time is passed, so MUI never times the bar out; the
  // messenger alone decides how long it stays.
  return (
    <Snackbar
      key={entry.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={floating ? { left: 16, right: 16, bottom: 16 } : { left: 0, right: 0, bottom: 0 }}
    >
      <SnackbarContent
        role="status"
        message={entry.content}
        sx={{
          width: '100%',
          backgroundColor: entry.backgroundColor,
          color: textColor,
          borderRadius: `${borderRadius ?? (floating ? 4 : 0)}px`,
          flexWrap: 'nowrap',
        }}
        action={
          <>
            {action && (
              <Button
                size="small"
                sx={{
                  color: action.color ?? (onDark ? '#c8e6c9' : 'inherit'),
                  fontWeight: onDark ? undefined : 700,
                }}
                onClick={() => entry.pressAction()}
              >
                {action.label}
              </Button>
            )}
            {showCloseIcon && (
              <IconButton
                size="small"
                aria-label={pick(l10n, uiTexts.closeSnackBar)}
                color="inherit"
                onClick={() => entry.close('dismiss')}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        }
      />
    </Snackbar>
  );
}
