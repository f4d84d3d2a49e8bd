/*
 * Draws the two steps of replacing a forgotten password and keeps no data of its own. One state
 * object supplies the step, the field texts, the flags and the errors; fields and buttons hand
 * edits and presses back to its methods, and the page shows whatever the state then holds. The
 * first step takes the phone number and SMS code, the second the new password and its
 * confirmation. Captions come from the shared account texts and from the page's own texts, picked
 * for the current language.
 */
import { Box } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { PhoneIcon } from './account-icons';
import { accountStepTexts as stepTexts } from './account-step-texts';
import { BackButton, FieldBox, GreenButton, StepHeader, StepProgress } from './account-steps';
import { AccountField, AccountTitleBar, ErrorBox } from './account-widgets';
import { NewPasswordFields, SmsCodeRow } from './sms-code-fields';
import { PasswordResetPageState, type PasswordResetPageProps } from './password-reset-page-state';
import { passwordResetPageTexts as texts } from './password-reset-page-texts';

export type { PasswordResetPageProps } from './password-reset-page-state';

/** A new password for a forgotten one: the number and an SMS code, then the new password. */
export function PasswordResetPage(props: PasswordResetPageProps) {
  // Typed texts, the step and the busy flag live in this object, so swapping one step's fields for
  // the other's loses nothing the user typed. The handlers for sending the code and for resetting
  // do not wait for the promises they start (`void`); the page learns the outcome from `busy`,
  // `codeSent`, `error` and `step`.
  const state = usePageState(PasswordResetPageState, props);
  const l10n = useAppLocalizations();
  // A step other than 'verification' draws the password form, so a third step would need its own
  // branch here. Sending is off while the state is busy or the countdown is above 0: with 30
  // seconds left the button stays disabled although no request is running. `error` has its box in
  // the password step only, and `busy` disables Back there, so that button cannot leave the form
  // during a reset.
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
              <SmsCodeRow
                code={state.code}
                onCodeChange={(t) => state.setField('code', t)}
                sendLabel={state.sendButtonText()}
                onSend={() => void state.requestPasswordResetSMS()}
                sendDisabled={state.busy || state.countdown.seconds > 0}
                codeSent={state.codeSent}
              />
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
              <NewPasswordFields
                password={state.password}
                confirm={state.confirm}
                onChange={(field, t) => state.setField(field, t)}
                passwordError={state.passwordError}
                confirmError={state.confirmError}
                passwordHidden={state.passwordHidden}
                confirmHidden={state.confirmHidden}
                onTogglePasswordHidden={() => state.togglePasswordHidden()}
                onToggleConfirmHidden={() => state.toggleConfirmHidden()}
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
