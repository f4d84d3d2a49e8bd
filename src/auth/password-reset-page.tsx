import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { LockIcon, LockOutlineIcon, PhoneIcon, ShieldIcon } from './account-icons';
import { accountStepTexts as stepTexts } from './account-step-texts';
import { BackButton, FieldBox, GreenButton, StepHeader, StepProgress } from './account-steps';
import { AccountField, AccountTitleBar, ErrorBox } from './account-widgets';
import { PasswordResetPageState, type PasswordResetPageProps } from './password-reset-page-state';
import { passwordResetPageTexts as texts } from './password-reset-page-texts';

export type { PasswordResetPageProps } from './password-reset-page-state';

/** A new password for a forgotten one: the number and an SMS code, then the new password. */
export function PasswordResetPage(props: PasswordResetPageProps) {
  const state = usePageState(PasswordResetPageState, props);
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, backgroundColor: '#FFFFFF' }}>
      <AccountTitleBar title={pick(l10n, texts.title)} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <StepProgress count={state.stepCount} index={state.stepIndex} />
        {state.step === 'verification' ? (
          <>
            <StepHeader
              index={0}
              count={state.stepCount}
              title={pick(l10n, texts.step1Title)}
              subtitle={pick(l10n, stepTexts.verifySubtitle)}
            />
            <FieldBox>
              <AccountField
                label={pick(l10n, fieldTexts.phoneLabel)}
                value={state.phone}
                onChange={(t) => state.setField('phone', t)}
                icon={<PhoneIcon />}
                type="tel"
                autoComplete="tel"
              />
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <AccountField
                  label={pick(l10n, fieldTexts.codeLabel)}
                  value={state.code}
                  onChange={(t) => state.setField('code', t)}
                  icon={<ShieldIcon />}
                  type="numeric"
                  autoComplete="one-time-code"
                />
                <GreenButton
                  label={state.sendButtonText()}
                  onClick={() => void state.requestPasswordResetSMS()}
                  disabled={state.busy || state.countdown.seconds > 0}
                  minWidth={120}
                />
              </Box>
              {state.codeSent && (
                <Typography sx={{ color: '#616161', fontSize: 14 }}>
                  {pick(l10n, stepTexts.codeNote)}
                </Typography>
              )}
            </FieldBox>
            <GreenButton
              fullWidth
              label={pick(l10n, stepTexts.next)}
              onClick={() => state.goToResetPassword()}
            />
          </>
        ) : (
          <>
            <StepHeader
              index={1}
              count={state.stepCount}
              title={pick(l10n, texts.step2Title)}
              subtitle={pick(l10n, texts.step2Subtitle)}
            />
            <FieldBox>
              <AccountField
                label={pick(l10n, fieldTexts.passwordLabel)}
                value={state.password}
                onChange={(t) => state.setField('password', t)}
                icon={<LockIcon />}
                error={state.passwordError}
                hidden={state.passwordHidden}
                onToggleHidden={() => state.togglePasswordHidden()}
                autoComplete="new-password"
              />
              <AccountField
                label={pick(l10n, fieldTexts.confirmLabel)}
                value={state.confirm}
                onChange={(t) => state.setField('confirm', t)}
                icon={<LockOutlineIcon />}
                error={state.confirmError}
                hidden={state.confirmHidden}
                onToggleHidden={() => state.toggleConfirmHidden()}
                autoComplete="new-password"
              />
              {state.error !== null && <ErrorBox text={state.error} />}
            </FieldBox>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <BackButton
                label={pick(l10n, fieldTexts.back)}
                onClick={() => state.goBack()}
                disabled={state.busy}
              />
              <Box sx={{ flex: 1, display: 'flex' }}>
                <GreenButton
                  fullWidth
                  label={pick(l10n, texts.step2Title)}
                  busy={state.busy}
                  onClick={() => void state.resetPassword()}
                />
              </Box>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
