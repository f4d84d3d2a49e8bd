/*
 * Draws a sign-up form whose three steps ask for a phone number with its SMS code, then personal
 * details, then a new password. A single RegisterPageState object holds the values, messages and
 * flags, and the component turns its current step into one body inside a fixed frame of title bar,
 * progress marks and buttons. Inputs are controlled: they show what the state holds and hand edits
 * back through setField, setGender, setProvince or pickDOB. The first step moves on through its
 * own verify button, while the two later ones share the back and next row under the body.
 */
import {
  Box,
  FormControl,
  FormHelperText,
  InputLabel,
  MenuItem,
  Select,
  Typography,
  createSvgIcon,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick, type TextVariants } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { InfoIcon, PhoneIcon } from './account-icons';
import { accountStepTexts as stepTexts } from './account-step-texts';
import { BackButton, FieldBox, GreenButton, StepHeader, StepProgress } from './account-steps';
import { AccountField, AccountTitleBar } from './account-widgets';
import { NewPasswordFields, SmsCodeRow } from './sms-code-fields';
import { RegisterPageState, type Gender, type RegisterPageProps } from './register-page-state';
import { PROVINCES, registerPageTexts as texts } from './register-page-texts';
import { dateInputValue } from '../ui/date-sheet';

export type { RegisterPageProps } from './register-page-state';

/**
 * The five icons are built once, at module level, so that each keeps the same component identity
 * between renders. Built inside RegisterPage they would be a new component type on each render,
 * and React would unmount and remount them. The paths are drawn for the 24 by 24 view box that
 * createSvgIcon uses by default.
 */
const PersonIcon = createSvgIcon(
  <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />,
  'Person',
);
const FaceIcon = createSvgIcon(
  <path d="M9 11.75c-.69 0-1.25.56-1.25 1.25s.56 1.25 1.25 1.25 1.25-.56 1.25-1.25-.56-1.25-1.25-1.25zm6 0c-.69 0-1.25.56-1.25 1.25s.56 1.25 1.25 1.25 1.25-.56 1.25-1.25-.56-1.25-1.25-1.25zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8 0-.29.02-.58.05-.86 2.36-1.05 4.23-2.98 5.21-5.37C11.07 8.33 14.05 10 17.42 10c.78 0 1.53-.09 2.25-.26.21.71.33 1.47.33 2.26 0 4.41-3.59 8-8 8z" />,
  'Face',
);
const CakeIcon = createSvgIcon(
  <path d="M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z" />,
  'Cake',
);
const PlaceIcon = createSvgIcon(
  <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z" />,
  'Place',
);
const ChevronIcon = createSvgIcon(
  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
  'ChevronRight',
);

/** Account registration in three steps. */
export function RegisterPage(props: RegisterPageProps) {
  // The component keeps no React state of its own; what the form remembers between steps lives in
  // this object, so swapping the body for another step loses no typed text.
  const state = usePageState(RegisterPageState, props);
  const l10n = useAppLocalizations();
  const t = (v: TextVariants) => pick(l10n, v);
  // Messages are looked up by field name. The nickname field is given none, so nothing typed or
  // left out there can show an error.
  const e = state.errors;
  // Each branch below assigns the body, which lets TypeScript accept its use in the frame. The
  // last branch is a plain else, so a newly added step name would show the password form until it
  // gets a branch of its own.
  let body: ReactNode;
  if (state.step === 'verification') {
    // Sending and verifying are asynchronous, and void marks their promises as deliberately not
    // awaited; progress shows through the sending and verifying flags. The send button is blocked
    // by the seconds left and not by codeSent, so another code can be asked for once the count is
    // back at 0.
    body = (
      <>
        <StepHeader
          index={0}
          count={state.stepCount}
          title={t(texts.step1Title)}
          subtitle={t(stepTexts.verifySubtitle)}
        />
        <FieldBox>
          <AccountField
            label={t(fieldTexts.phoneLabel)}
            value={state.phone}
            onChange={(v) => state.setField('phone', v)}
            icon={<PhoneIcon />}
            error={e.phone}
            type="tel"
            autoComplete="tel"
          />
          <SmsCodeRow
            code={state.code}
            onCodeChange={(v) => state.setField('code', v)}
            codeError={e.code}
            sendLabel={state.sendButtonText()}
            onSend={() => void state.sendSMS()}
            sending={state.sending}
            sendDisabled={state.countdown.seconds > 0}
            codeSent={state.codeSent}
          />
          <GreenButton
            fullWidth
            label={t(texts.verifyButton)}
            busy={state.verifying}
            onClick={() => void state.verifySMS()}
          />
        </FieldBox>
      </>
    );
  } else if (state.step === 'personal') {
    // Gender and province fall back to an empty string while unset, because a Select needs a
    // defined value to stay controlled and shows an empty one as no choice. Each labelId must
    // equal the id of its InputLabel, or the list loses its accessible name. Province names serve
    // as key, value and text at once, so they must be unique, and lang marks them as Chinese
    // whatever language the page uses. The date is a button that opens a picker, with the dobNone
    // text in grey until a date is set.
    body = (
      <>
        <StepHeader
          index={1}
          count={state.stepCount}
          title={t(texts.step2Title)}
          subtitle={t(texts.step2Subtitle)}
        />
        <AccountField
          label={t(texts.nameLabel)}
          value={state.name}
          onChange={(v) => state.setField('name', v)}
          icon={<PersonIcon />}
          error={e.name}
          autoComplete="name"
        />
        <AccountField
          label={t(texts.nickNameLabel)}
          value={state.nickName}
          onChange={(v) => state.setField('nickName', v)}
          icon={<FaceIcon />}
          autoComplete="nickname"
        />
        <FormControl fullWidth error={Boolean(e.gender)}>
          <InputLabel id="register-gender">{t(texts.genderLabel)}</InputLabel>
          <Select
            labelId="register-gender"
            label={t(texts.genderLabel)}
            value={state.gender ?? ''}
            onChange={(ev) => state.setGender(ev.target.value as Gender)}
          >
            <MenuItem value="M">{t(texts.male)}</MenuItem>
            <MenuItem value="F">{t(texts.female)}</MenuItem>
          </Select>
          {e.gender && <FormHelperText>{e.gender}</FormHelperText>}
        </FormControl>
        <Box
          component="button"
          type="button"
          onClick={() => void state.pickDOB()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            border: '1px solid #BDBDBD',
            borderRadius: 1,
            backgroundColor: '#FFFFFF',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <CakeIcon sx={{ color: '#757575' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 12, color: '#616161' }}>{t(texts.dobLabel)}</Typography>
            <Typography sx={{ color: state.dob ? '#212121' : '#757575' }}>
              {state.dob ? dateInputValue(state.dob) : t(texts.dobNone)}
            </Typography>
          </Box>
          <ChevronIcon sx={{ color: '#757575' }} />
        </Box>
        <FormControl fullWidth error={Boolean(e.province)}>
          <InputLabel id="register-province">{t(texts.provinceLabel)}</InputLabel>
          <Select
            labelId="register-province"
            label={t(texts.provinceLabel)}
            value={state.province ?? ''}
            onChange={(ev) => state.setProvince(ev.target.value)}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
          >
            {PROVINCES.map((p) => (
              <MenuItem key={p} value={p} lang="zh">
                {p}
              </MenuItem>
            ))}
          </Select>
          {e.province && <FormHelperText>{e.province}</FormHelperText>}
        </FormControl>
        <AccountField
          label={t(texts.cityLabel)}
          value={state.city}
          onChange={(v) => state.setField('city', v)}
          icon={<PlaceIcon />}
          error={e.city}
        />
      </>
    );
  } else {
    // Both password inputs report through one callback that passes the field name along, and that
    // name goes straight to setField. Their hidden flags are separate, so revealing one leaves the
    // other masked.
    body = (
      <>
        <StepHeader
          index={2}
          count={state.stepCount}
          title={t(texts.step3Title)}
          subtitle={t(texts.step3Subtitle)}
        />
        <NewPasswordFields
          password={state.password}
          confirm={state.confirm}
          onChange={(field, v) => state.setField(field, v)}
          passwordError={e.password}
          confirmError={e.confirm}
          passwordHidden={state.passwordHidden}
          confirmHidden={state.confirmHidden}
          onTogglePasswordHidden={() => state.togglePasswordHidden()}
          onToggleConfirmHidden={() => state.toggleConfirmHidden()}
        />
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1.5,
            borderRadius: 2,
            backgroundColor: '#E3F2FD',
            color: '#0D47A1',
          }}
        >
          <InfoIcon sx={{ color: '#1976D2' }} />
          <Typography sx={{ color: '#0D47A1' }}>{t(texts.passwordInfo)}</Typography>
        </Box>
      </>
    );
  }
  // The inner box takes the remaining height and scrolls by itself, which keeps the title bar in
  // place on a long step. StepProgress follows state.stepIndex while the headers above carry fixed
  // indexes 0 to 2, so a change in step order has to touch both. The button row is left out during
  // verification, where verifySMS does the work; afterwards goToNextStep serves both steps, and
  // just the label differs: next on the personal step, create on the password step.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, backgroundColor: '#FFFFFF' }}>
      <AccountTitleBar title={t(texts.title)} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        <StepProgress count={state.stepCount} index={state.stepIndex} />
        {body}
        {state.step !== 'verification' && (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <BackButton label={t(fieldTexts.back)} onClick={() => state.goToPreviousStep()} />
            <Box sx={{ flex: 1, display: 'flex' }}>
              <GreenButton
                fullWidth
                label={t(state.step === 'personal' ? stepTexts.next : texts.createButton)}
                busy={state.registering}
                onClick={() => state.goToNextStep()}
              />
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
