import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { LockIcon, LockOutlineIcon, ShieldIcon } from './account-icons';
import { accountStepTexts as stepTexts } from './account-step-texts';
import { GreenButton } from './account-steps';
import { AccountField } from './account-widgets';

/**
 * The SMS code field with its send button beside it (the countdown's text while it runs), and below
 * them, once a code was sent, the note that it is on its way. The button keeps its place at the top
 * when the field shows a message under it.
 */
export function SmsCodeRow(props: {
  code: string;
  onCodeChange: (code: string) => void;
  codeError?: string | null;
  sendLabel: string;
  onSend: () => void;
  sending?: boolean;
  sendDisabled: boolean;
  codeSent: boolean;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <AccountField
          label={pick(l10n, fieldTexts.codeLabel)}
          value={props.code}
          onChange={props.onCodeChange}
          icon={<ShieldIcon />}
          error={props.codeError}
          type="numeric"
          autoComplete="one-time-code"
        />
        <Box sx={{ pt: 0.5 }}>
          <GreenButton
            label={props.sendLabel}
            busy={props.sending}
            disabled={props.sendDisabled}
            onClick={props.onSend}
            minWidth={120}
          />
        </Box>
      </Box>
      {props.codeSent && (
        <Typography sx={{ color: '#616161', fontSize: 14 }}>{pick(l10n, stepTexts.codeNote)}</Typography>
      )}
    </>
  );
}

/** The new password and its confirmation, each with its show/hide button and its message. */
export function NewPasswordFields(props: {
  password: string;
  confirm: string;
  onChange: (field: 'password' | 'confirm', text: string) => void;
  passwordError?: string | null;
  confirmError?: string | null;
  passwordHidden: boolean;
  confirmHidden: boolean;
  onTogglePasswordHidden: () => void;
  onToggleConfirmHidden: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <AccountField
        label={pick(l10n, fieldTexts.passwordLabel)}
        value={props.password}
        onChange={(t) => props.onChange('password', t)}
        icon={<LockIcon />}
        error={props.passwordError}
        hidden={props.passwordHidden}
        onToggleHidden={props.onTogglePasswordHidden}
        autoComplete="new-password"
      />
      <AccountField
        label={pick(l10n, fieldTexts.confirmLabel)}
        value={props.confirm}
        onChange={(t) => props.onChange('confirm', t)}
        icon={<LockOutlineIcon />}
        error={props.confirmError}
        hidden={props.confirmHidden}
        onToggleHidden={props.onToggleConfirmHidden}
        autoComplete="new-password"
      />
    </>
  );
}
