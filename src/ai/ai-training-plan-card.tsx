/*
 * Shows a training plan as a compact outlined card and pushes the detail page when its main area
 * is tapped. The plan arrives ready parsed as a prop, and nothing here changes it or keeps state.
 * The figures come from the plan's own getters, are turned into localized strings by planChips,
 * and are drawn as small pills. An optional callback adds a second button below the tappable area.
 */
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { useUiContext } from '../ui/ui-context';
import { AddIcon, ChevronRightIcon, FlagIcon, NoteIcon } from './ai-icons';
import { formatMeter, type AiTrainingPlan } from './ai-training-plan';
import { AiTrainingPlanDetailPage } from './ai-training-plan-detail-page';
import { aiTrainingPlanTexts as texts } from './ai-training-plan-texts';

/** The chip texts of a plan: weeks always, then sessions per week and total distance when known. */
export function planChips(plan: AiTrainingPlan, l10n: ReturnType<typeof useAppLocalizations>): string[] {
  // weekCount is the highest week number, not the number of entries: weeks 1 and 3 give 3.
  const chips = [pick(l10n, texts.weeks, plan.weekCount)];
  if (plan.derivedSessionsPerWeek > 0)
    chips.push(pick(l10n, texts.sessionsPerWeek, plan.derivedSessionsPerWeek));
  // formatMeter returns "" below 1 m, so a plan whose sessions carry no distance gets no total
  // chip.
  const total = formatMeter(plan.totalMeter);
  if (total !== '') chips.push(pick(l10n, texts.total, total));
  return chips;
}

/**
 * A finished reply's training plan in short: name, goal and key figures. A tap opens the detail page;
 * plans of four weeks or more may offer "Continue the plan".
 */
export function AiTrainingPlanCard({
  plan,
  onContinue,
}: {
  readonly plan: AiTrainingPlan;
  /**
   * Null and undefined both hide the button. The card does not check the plan's length itself, so
   * the caller decides when continuing is offered.
   */
  readonly onContinue?: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  const open = () => void context.navigator.push(<AiTrainingPlanDetailPage plan={plan} />);
  // The continue button sits beside the ButtonBase, not inside it: nested buttons are invalid
  // HTML, and a tap on it would also bubble up and open the detail page.
  return (
    <Card variant="outlined" sx={{ mt: 1, borderRadius: 2 }}>
      <ButtonBase
        onClick={open}
        aria-label={`${pick(l10n, texts.openPlan)}: ${plan.planName}`}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <NoteIcon fontSize="small" sx={{ color: '#00A651' }} />
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, ...twoLines }}>{plan.planName}</Typography>
          <ChevronRightIcon fontSize="small" sx={{ color: '#757575' }} />
        </Box>
        {plan.goal !== '' && (
          <InfoRow icon={<FlagIcon fontSize="small" sx={{ color: '#757575' }} />}>
            {pick(l10n, texts.goal)}：{plan.goal}
          </InfoRow>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {planChips(plan, l10n).map((c) => (
            <Chip key={c} text={c} />
          ))}
        </Box>
        <Typography sx={{ mt: 1, fontSize: 14, color: '#00753A', fontWeight: 600 }}>
          {pick(l10n, texts.viewFullPlan)}
        </Typography>
      </ButtonBase>
      {onContinue && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Button variant="outlined" fullWidth startIcon={<AddIcon />} onClick={onContinue}>
            {pick(l10n, texts.continuePlan)}
          </Button>
        </Box>
      )}
    </Card>
  );
}

/**
 * Clamps text to two lines. The line clamp works only together with the -webkit-box display, the
 * vertical orientation and the hidden overflow, so keep these together.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

function InfoRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.75 }}>
      {icon}
      <Typography sx={{ fontSize: 14, color: '#424242', flex: 1, minWidth: 0, ...twoLines }}>
        {children}
      </Typography>
    </Box>
  );
}

function Chip({ text }: { text: string }) {
  return (
    <Box
      component="span"
      sx={{ fontSize: 13, px: 1, py: 0.25, borderRadius: 4, background: '#E8F5E9', color: '#1B5E20' }}
    >
      {text}
    </Box>
  );
}
