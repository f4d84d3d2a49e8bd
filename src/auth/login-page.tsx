/*
 * Draws the sign-in form and hands its input to a LoginPageState; the component itself decides
 * nothing about signing in. Typed text goes through the state's setters, and the form's submit
 * calls login(), which checks the fields, sends the request and moves to the next page. What
 * login() leaves behind, such as field messages, the busy flag and the error text, is read back
 * from the same object at the next render. Labels come from the page texts and the shared account
 * field texts, picked for the current language.
 */
import { Box, Button, CircularProgress, Link, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { usePageState } from '../ui/use-page-state';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { LockIcon, PhoneIcon } from './account-icons';
import { AccountField, AccountTitleBar, ErrorBox } from './account-widgets';
import { LoginPageState, type LoginPageProps } from './login-page-state';
import { loginPageTexts as texts } from './login-page-texts';

export type { LoginPageProps } from './login-page-state';

/**
 * Spread into the Login button twice, once as its normal style and once under '&.Mui-disabled', so
 * the button keeps its green while busy and the white spinner stays visible on it.
 */
const GREEN_BUTTON = {
  backgroundColor: 'rgb(0, 166, 81)',
  color: '#FFFFFF',
  fontWeight: 700,
  fontSize: 18,
  textTransform: 'none',
} as const;

/** The brand green on white reads at 3.2:1, enough only for large text: its links are 19 px bold. */
const GREEN_ON_WHITE_TEXT = { fontWeight: 700, fontSize: 19 } as const;

/** The sign-in screen. */
export function LoginPage(props: LoginPageProps) {
  const state = usePageState(LoginPageState, props);
  // Labels are picked again at each render, while state.phoneError, state.passwordError and
  // state.error hold text that login() has already picked.
  const l10n = useAppLocalizations();
  // The form sets noValidate so that field messages come from loginFieldErrors and not from the
  // browser's own bubbles. The links inside it are rendered as buttons with type="button"; without
  // that type a click on one of them would submit the form.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, backgroundColor: '#FFFFFF' }}>
      <AccountTitleBar title={pick(l10n, texts.title)} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed text and the state.
          e.preventDefault();
          // The Login button and the Enter key both arrive here as a submit. The promise is not
          // awaited: login() catches a failed request itself and returns at once when a sign-in is
          // already running.
          void state.login();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <img
            src="/res/tolvane_tm.png"
            alt={pick(l10n, texts.logo)}
            width={160}
            height={80}
            style={{ objectFit: 'contain' }}
          />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
            {pick(l10n, texts.headline)}
          </Typography>
          <Typography sx={{ color: '#616161' }}>{pick(l10n, texts.subtitle)}</Typography>
        </Box>
        <AccountField
          label={pick(l10n, fieldTexts.phoneLabel)}
          value={state.phone}
          onChange={(t) => state.setPhone(t)}
          icon={<PhoneIcon />}
          error={state.phoneError}
          type="tel"
          autoComplete="tel"
        />
        <AccountField
          label={pick(l10n, fieldTexts.passwordLabel)}
          value={state.password}
          onChange={(t) => state.setPassword(t)}
          icon={<LockIcon />}
          error={state.passwordError}
          hidden={state.passwordHidden}
          onToggleHidden={() => state.togglePasswordHidden()}
          autoComplete="current-password"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Link
            component="button"
            type="button"
            underline="hover"
            sx={{ color: APP_GREEN, ...GREEN_ON_WHITE_TEXT }}
            onClick={() => state.goToPasswordReset()}
          >
            {pick(l10n, texts.forgotPassword)}
          </Link>
        </Box>
        {state.error !== null && <ErrorBox text={state.error} />}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={state.busy}
          aria-label={state.busy ? pick(l10n, texts.login) : undefined}
          sx={{ height: 56, ...GREEN_BUTTON, '&.Mui-disabled': GREEN_BUTTON }}
        >
          {state.busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : pick(l10n, texts.login)}
        </Button>
        <Typography sx={{ textAlign: 'center' }}>
          {pick(l10n, texts.question)}
          <Link
            component="button"
            type="button"
            underline="hover"
            sx={{ color: APP_GREEN, ...GREEN_ON_WHITE_TEXT, verticalAlign: 'baseline' }}
            onClick={() => state.goToRegister()}
          >
            {pick(l10n, texts.createAccount)}
          </Link>
        </Typography>
        <Box sx={{ textAlign: 'center' }}>
          <Link
            component="button"
            type="button"
            underline="always"
            sx={{ color: '#616161' }}
            onClick={() => void state.openPrivacyPolicy()}
          >
            {pick(l10n, texts.privacyPolicy)}
          </Link>
        </Box>
      </Box>
    </Box>
  );
}
