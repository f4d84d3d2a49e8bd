import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { accountStepTexts as stepTexts } from './account-step-texts';

const GREEN = 'rgb(0, 166, 81)';

/** The step bars: those up to and including the current one in green, the later ones light grey. */
export function StepProgress({ count, index }: { count: number; index: number }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      role="progressbar"
      aria-label={pick(l10n, stepTexts.stepHeader, index + 1, count)}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={index + 1}
      sx={{ display: 'flex', gap: 1 }}
    >
      {Array.from({ length: count }, (_v, i) => (
        <Box
          key={i}
          sx={{ flex: 1, height: 4, borderRadius: 2, backgroundColor: i <= index ? GREEN : '#E0E0E0' }}
        />
      ))}
    </Box>
  );
}

/** "Step 2 of 3", then the step's title and subtitle. */
export function StepHeader(props: { index: number; count: number; title: string; subtitle: string }) {
  const l10n = useAppLocalizations();
  return (
    <Box>
      <Typography sx={{ color: '#616161', fontSize: 14 }}>
        {pick(l10n, stepTexts.stepHeader, props.index + 1, props.count)}
      </Typography>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mt: 0.5 }}>
        {props.title}
      </Typography>
      <Typography sx={{ color: '#616161', mt: 0.5 }}>{props.subtitle}</Typography>
    </Box>
  );
}

/** The light grey rounded box a step's fields sit in. */
export function FieldBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        backgroundColor: '#F5F5F5',
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

const GREEN_BUTTON = {
  backgroundColor: GREEN,
  color: '#FFFFFF',
  fontWeight: 700,
  textTransform: 'none',
} as const;

const DISABLED_BUTTON = {
  backgroundColor: '#E0E0E0',
  color: '#424242',
  fontWeight: 700,
  textTransform: 'none',
} as const;

/** A green button that shows a white progress ring in place of its text while `busy`. */
export function GreenButton(props: {
  label: string;
  onClick: () => void;
  busy?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  minWidth?: number;
}) {
  const { label, onClick, busy = false, disabled = false, fullWidth, minWidth } = props;
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      disabled={busy || disabled}
      aria-label={label}
      onClick={onClick}
      sx={{
        height: 48,
        minWidth,
        whiteSpace: 'nowrap',
        ...GREEN_BUTTON,
        // Busy, it stays green behind its white ring; disabled (a running countdown's "Resend in
        // 119s"), it turns grey with dark text, which reads at 4.5:1 where faded white on green did not.
        '&.Mui-disabled': busy ? GREEN_BUTTON : DISABLED_BUTTON,
      }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

/** The outlined Back button of the step rows. */
export function BackButton({
  label,
  onClick,
  disabled,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      disabled={disabled}
      onClick={onClick}
      sx={{ height: 48, flex: 1, textTransform: 'none', color: '#00753A', borderColor: GREEN }}
    >
      {label}
    </Button>
  );
}
