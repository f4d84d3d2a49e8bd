/*
 * Supplies the title bar, the input field and the error box from which account pages are put
 * together. The field keeps no state: value, error and password visibility come in as props, and
 * typing or a click on the eye goes back out through callbacks, so the owner must feed the new
 * value in again. The title bar takes its page's own route from the UI context to decide whether
 * there is somewhere to go back to.
 */
import { AppBar, Box, IconButton, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { useUiContext } from '../ui/ui-context';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { BackIcon, ErrorIcon, EyeIcon, EyeOffIcon } from './account-icons';

/** The green title bar of the account pages, its title centred; a back arrow when a page lies below. */
export function AccountTitleBar({ title }: { title: string }) {
  const l10n = useAppLocalizations();
  const { navigator, route } = useUiContext();
  // Index 0 is the bottom page, which has nothing to return to. A route that is no longer on the
  // navigator gives -1 and so hides the arrow too. The click removes this page's own route and not
  // simply the topmost one.
  const canGoBack = route !== null && navigator.routes.indexOf(route) > 0;
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        {canGoBack && (
          <IconButton
            color="inherit"
            aria-label={pick(l10n, fieldTexts.back)}
            onClick={() => (route ? navigator.removeRoute(route) : navigator.pop())}
            sx={{ position: 'absolute', left: 8 }}
          >
            <BackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export interface AccountFieldProps {
  label: string;
  value: string;
  /**
   * Gets the text after filtering: with type `numeric`, "12a4" arrives as "124".
   */
  onChange: (text: string) => void;
  icon: ReactNode;
  /**
   * Null, undefined and an empty string each leave the field in its normal state, without the red
   * outline.
   */
  error?: string | null;
  /**
   * `numeric` is not an HTML input type: it becomes a `text` input with a digit keypad, at most 6
   * characters and a digit filter, so leading zeros survive.
   */
  type?: 'tel' | 'text' | 'password' | 'numeric';
  autoComplete?: string;
  /** A password field: hidden while `hidden`, with an eye button that calls `onToggleHidden`. */
  hidden?: boolean;
  /**
   * Passing this callback is what makes the field a password field; `type` is then ignored for the
   * input's own type.
   */
  onToggleHidden?: () => void;
  disabled?: boolean;
}

/** One outlined field of an account form, with its leading icon and its message under it. */
export function AccountField(props: AccountFieldProps) {
  const l10n = useAppLocalizations();
  const { label, value, onChange, icon, error, type = 'text', autoComplete, hidden, onToggleHidden } = props;
  // Decided by the callback and not by `hidden`, because `hidden` turns false while the password
  // is shown and the eye button must stay.
  const isPassword = onToggleHidden !== undefined;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      disabled={props.disabled}
      onChange={(e) => onChange(type === 'numeric' ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)}
      type={isPassword ? (hidden ? 'password' : 'text') : type === 'numeric' ? 'text' : type}
      error={Boolean(error)}
      helperText={error ?? undefined}
      autoComplete={autoComplete}
      slotProps={{
        htmlInput:
          type === 'numeric'
            ? { inputMode: 'numeric', maxLength: 6 }
            : type === 'tel'
              ? { inputMode: 'tel' }
              : {},
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: isPassword ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={pick(l10n, hidden ? fieldTexts.showPassword : fieldTexts.hidePassword)}
                onClick={onToggleHidden}
                edge="end"
              >
                {hidden ? <EyeIcon /> : <EyeOffIcon />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

/** The light red error box with its icon and text in dark red. */
export function ErrorBox({ text }: { text: string }) {
  // The `alert` role makes screen readers announce the text when the box appears, so it should be
  // rendered just while there is an error.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        border: '1px solid #EF5350',
        backgroundColor: '#FFEBEE',
        color: '#B71C1C',
      }}
    >
      <ErrorIcon sx={{ color: '#D32F2F' }} />
      <Typography sx={{ color: '#B71C1C' }}>{text}</Typography>
    </Box>
  );
}
