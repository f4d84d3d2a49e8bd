/*
 * Renders the whole training plan as a scrolling page under a sticky app bar, and exports the
 * helpers that turn plan data into display text. The page reads the localizations and the UI
 * context once and hands the localizations down to its private components as a prop. Each week
 * tile asks the plan for its sessions and distance by week number, and each session row builds its
 * text through the line helpers. Those helpers return "" for a missing part, which the callers
 * filter out or use to skip an element. Nothing here changes the plan.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  Card,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsVi, AppLocalizationsZh } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { TolvaneActivityType, TolvaneActivityTypeExtension } from '../models/tolvane-activity-type';
import { useUiContext } from '../ui/ui-context';
import type { DateTime } from '../utils/date-time';
import { ArrowBackIcon, ExpandMoreIcon, InfoIcon, ShieldIcon, WarningIcon } from './ai-icons';
import {
  AiPlanSessionType,
  formatMeter,
  formatSeconds,
  type AiPlanIntensity,
  type AiPlanProgressionRule,
  type AiPlanSession,
  type AiPlanWeek,
  type AiTrainingPlan,
} from './ai-training-plan';
import { aiTrainingPlanTexts as texts } from './ai-training-plan-texts';

type L10n = AppLocalizations | null;

/** Month and day without leading zeros: "3/10", Vietnamese "10/3", Chinese "3月10日". */
export function planMonthDay(date: DateTime, l10n: L10n): string {
  // Chinese and Vietnamese are tested first; any other language, and null, which matches no
  // instanceof, falls through to month/day.
  if (l10n instanceof AppLocalizationsZh) return `${date.month}月${date.day}日`;
  if (l10n instanceof AppLocalizationsVi) return `${date.day}/${date.month}`;
  return `${date.month}/${date.day}`;
}

export function weekdayLabel(weekday: number, l10n: L10n): string {
  // The weekday names of a language are one string separated by "|", in weekday order. Weekday 1
  // reads index 0 and weekday 7 index 6; a number outside the list gives "". Parsed sessions hold
  // only 1 to 7.
  return pick(l10n, texts.weekdays).split('|')[weekday - 1] ?? '';
}

/**
 * Each session type needs an entry, because sessionMainLine indexes this table with the session's
 * type. Null means that no name is shown: "other" also stands for levels the parser did not
 * recognize, so such a session shows only its figures.
 */
const TYPE_NAMES = {
  [AiPlanSessionType.easy]: texts.typeEasy,
  [AiPlanSessionType.interval]: texts.typeInterval,
  [AiPlanSessionType.tempo]: texts.typeTempo,
  [AiPlanSessionType.long]: texts.typeLong,
  [AiPlanSessionType.tolvane]: texts.typeTolvane,
  [AiPlanSessionType.recovery]: texts.typeRecovery,
  [AiPlanSessionType.rest]: texts.typeRest,
  [AiPlanSessionType.other]: null,
} as const;

/** The session's main line: type, distance and duration, those present, joined by " · ". */
export function sessionMainLine(session: AiPlanSession, l10n: L10n): string {
  // A session of type "other" with 5250 m and no duration gives just "5.25 km". With no name,
  // distance or duration the result is "".
  const name = TYPE_NAMES[session.type];
  return [
    name === null ? '' : pick(l10n, name),
    formatMeter(session.distanceMeter),
    formatSeconds(session.durationSeconds, l10n),
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** The intensity in words: a plain ASCII label as written, else by its method (rpe, zone, talk). */
export function intensityText(intensity: AiPlanIntensity | null, l10n: L10n): string {
  if (intensity === null) return '';
  // An ASCII label wins over the method. The getter is already false for a null or empty label, so
  // the fallback only satisfies the type checker. A label with other characters is not shown, and
  // the method below decides instead.
  if (intensity.isLabelLanguageNeutral) return intensity.label ?? '';
  const method = intensity.method.toLowerCase();
  // Rpe and zone need a number for their sentence; without one they end at the final "". Method
  // "RPE" with value 6 and a Chinese label gives the rpe text with 6.
  if (method === 'rpe' && intensity.value !== null) return pick(l10n, texts.rpe, intensity.value);
  if (method === 'zone' && intensity.value !== null) return pick(l10n, texts.zone, intensity.value);
  if (method === 'talk') return pick(l10n, texts.talk);
  return '';
}

/** The session's second line: intensity, warm-up and cool-down, those present. */
export function sessionSecondLine(session: AiPlanSession, l10n: L10n): string {
  const parts = [intensityText(session.intensity, l10n)];
  // Unlike the main duration, warm-up and cool-down are not range-checked when parsed. Without
  // this test a 0 would make formatSeconds return "" and leave a warm-up text with no time in it,
  // which the filter below would not remove.
  if ((session.warmupSeconds ?? 0) >= 1)
    parts.push(pick(l10n, texts.warmup, formatSeconds(session.warmupSeconds, l10n)));
  if ((session.cooldownSeconds ?? 0) >= 1)
    parts.push(pick(l10n, texts.cooldown, formatSeconds(session.cooldownSeconds, l10n)));
  return parts.filter((p) => p !== '').join(' · ');
}

/** A rule's main text: the two known codes as sentences, any other rule by its note; null hides it. */
export function ruleMainText(
  rule: AiPlanProgressionRule,
  l10n: L10n,
): { text: string; known: boolean } | null {
  // Only a missing or null value becomes ""; 0 and false are real values and come out as "0" and
  // "false".
  const value = rule.value === undefined || rule.value === null ? '' : valueText(rule.value);
  // The known flag tells RuleBullet that the note has not been used yet and may go underneath.
  if (rule.rule === 'weekly_volume_change_max_percent')
    return { text: pick(l10n, texts.weeklyVolume, value), known: true };
  if (rule.rule === 'hard_sessions_max_per_week')
    return { text: pick(l10n, texts.hardSessions, value), known: true };
  // Here the note is itself the main text, so known is false and RuleBullet does not print it a
  // second time.
  return rule.note === null ? null : { text: rule.note, known: false };
}

/**
 * Rule values are raw JSON of any type. Strings go through unquoted, while lists and objects are
 * written as JSON, so [5,10] shows as "[5,10]".
 */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The full, read-only training plan: overview, lists, week tiles, rules and stop signals. */
export function AiTrainingPlanDetailPage({ plan }: { readonly plan: AiTrainingPlan }) {
  const l10n = useAppLocalizations();
  const context = useUiContext();
  // A plan can be accepted without a name, since weeks or sessions alone are enough for tryParse;
  // the sessions heading then serves as the title.
  const title = plan.planName === '' ? pick(l10n, texts.sessions) : plan.planName;
  // The three signal lists share one section, in the order stop now, seek medical care, reduce
  // load. Its isEmpty is true only when all three are empty, so one filled list is enough to show
  // the section.
  const signals = plan.stopSignals;
  return (
    <Box sx={{ minHeight: '100%', background: '#F7F7F7' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(l10n, texts.back)}
            onClick={() => context.navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        <Overview plan={plan} l10n={l10n} />
        {plan.prerequisites.length > 0 && (
          <Section title={pick(l10n, texts.prerequisites)}>
            {plan.prerequisites.map((t, i) => (
              <Bullet key={i} text={t} />
            ))}
          </Section>
        )}
        {plan.assumptions.length > 0 && (
          <Section title={pick(l10n, texts.assumptions)}>
            {plan.assumptions.map((t, i) => (
              <Bullet key={i} text={t} />
            ))}
          </Section>
        )}
        {plan.weeks.length > 0 && (
          <Section title={pick(l10n, texts.sessions)}>
            {plan.weeks.map((w) => (
              <WeekTile key={w.week} plan={plan} week={w} l10n={l10n} />
            ))}
          </Section>
        )}
        {plan.progressionRules.length > 0 && (
          <Section title={pick(l10n, texts.progressionRules)}>
            {plan.progressionRules.map((r, i) => (
              <RuleBullet key={i} rule={r} l10n={l10n} />
            ))}
          </Section>
        )}
        {!signals.isEmpty && (
          <Section title={pick(l10n, texts.stopSignals)}>
            {signals.stopNow.map((t, i) => (
              <WarningBullet key={`s${i}`} text={t} severity="stop" />
            ))}
            {signals.seekMedicalCare.map((t, i) => (
              <WarningBullet key={`m${i}`} text={t} severity="medical" />
            ))}
            {signals.reduceLoad.map((t, i) => (
              <WarningBullet key={`r${i}`} text={t} severity="reduce" />
            ))}
          </Section>
        )}
      </Box>
    </Box>
  );
}

function Overview({ plan, l10n }: { plan: AiTrainingPlan; l10n: L10n }) {
  const total = formatMeter(plan.totalMeter);
  // A plan that names no sport is parsed as RUN, and a sport that is not text becomes OTHER.
  // Neither tells the reader much, so the row appears for sports such as CYCLE.
  const showSport = plan.sport !== TolvaneActivityType.RUN && plan.sport !== TolvaneActivityType.OTHER;
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: 2 }}>
      {plan.goal !== '' && <MetaRow label={pick(l10n, texts.goal)} value={plan.goal} />}
      {showSport && (
        <MetaRow
          label={pick(l10n, texts.sport)}
          value={TolvaneActivityTypeExtension.displayName(plan.sport, l10n)}
        />
      )}
      {plan.startDate !== null && (
        <MetaRow label={pick(l10n, texts.starts)} value={planMonthDay(plan.startDate, l10n)} />
      )}
      <MetaRow label={pick(l10n, texts.duration)} value={pick(l10n, texts.weeks, plan.weekCount)} />
      {plan.derivedSessionsPerWeek > 0 && (
        <MetaRow
          label={pick(l10n, texts.frequency)}
          value={pick(l10n, texts.sessionsPerWeek, plan.derivedSessionsPerWeek)}
        />
      )}
      {total !== '' && <MetaRow label={pick(l10n, texts.totalLabel)} value={total} />}
    </Card>
  );
}

/**
 * The label has a fixed width and may not shrink, so the values of all rows line up; the zero
 * minimum width lets a long value wrap within the remaining space.
 */
function MetaRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: '#616161', width: 88, flex: 'none' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, color: '#212121', flex: 1, minWidth: 0 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Returns a fragment, so heading and content sit directly in the page's padded box. The h2 ranks
 * below the h1 in the app bar.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <Typography component="h2" sx={{ mt: 2.5, mb: 1, fontSize: 16, fontWeight: 700, color: '#212121' }}>
        {title}
      </Typography>
      {children}
    </>
  );
}

function Bullet({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 14, color: '#212121', py: 0.25 }}>{`• ${text}`}</Typography>;
}

function RuleBullet({ rule, l10n }: { rule: AiPlanProgressionRule; l10n: L10n }) {
  const main = ruleMainText(rule, l10n);
  // A rule with an unknown code and no note has nothing readable to show, so its raw code is not
  // displayed.
  if (main === null) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      {rule.isHardLimit ? (
        <ShieldIcon fontSize="small" sx={{ color: '#C62828' }} />
      ) : (
        <InfoIcon fontSize="small" sx={{ color: '#757575' }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: '#212121' }}>
          {main.text}
          {rule.isHardLimit && (
            <Box component="span" sx={{ color: '#C62828', fontWeight: 700 }}>
              {'  '}
              {pick(l10n, texts.hardLimit)}
            </Box>
          )}
        </Typography>
        {main.known && rule.note !== null && (
          <Typography sx={{ fontSize: 12, color: '#616161' }}>{rule.note}</Typography>
        )}
      </Box>
    </Box>
  );
}

type Severity = 'stop' | 'medical' | 'reduce';
/**
 * The Record type makes the compiler ask for a colour whenever a severity is added.
 */
const SEVERITY_COLORS: Record<Severity, string> = { stop: '#C62828', medical: '#E65100', reduce: '#8D6E00' };

/**
 * The severities share one icon and differ by colour; data-severity exposes the level in the DOM.
 */
function WarningBullet({ text, severity }: { text: string; severity: Severity }) {
  const color = SEVERITY_COLORS[severity];
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }} data-severity={severity}>
      <WarningIcon fontSize="small" sx={{ color }} />
      <Typography sx={{ fontSize: 14, color, flex: 1, minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

function WeekTile({ plan, week, l10n }: { plan: AiTrainingPlan; week: AiPlanWeek; l10n: L10n }) {
  // The plan returns a new array sorted by weekday, so the order of its own session list stays
  // untouched.
  const sessions = plan.sessionsForWeek(week.week);
  // This adds up the distances of the week's sessions; it is "" when they have none, and the line
  // is then left out.
  const distance = formatMeter(plan.totalMeterForWeek(week.week));
  // The tile starts collapsed, as the accordion is given no expanded state. Even week numbers are
  // tinted, so week 2 is green and week 3 white. The hidden :before is the divider line that MUI
  // draws between accordions.
  return (
    <Accordion
      disableGutters
      variant="outlined"
      sx={{
        mb: 1,
        borderRadius: 2,
        background: week.week % 2 === 0 ? '#EEF5EF' : '#FFFFFF',
        '&:before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{pick(l10n, texts.week, week.week)}</Typography>
            {week.isRecovery && (
              <Typography
                component="span"
                sx={{
                  fontSize: 12,
                  px: 0.75,
                  borderRadius: 1,
                  background: '#FFE0CC',
                  color: '#8A3A00',
                  fontWeight: 600,
                }}
              >
                {pick(l10n, texts.recoveryWeek)}
              </Typography>
            )}
          </Box>
          {week.focus !== '' && (
            <Typography sx={{ fontSize: 13, color: '#616161' }}>
              {pick(l10n, texts.weekFocus)}：{week.focus}
            </Typography>
          )}
          {distance !== '' && <Typography sx={{ fontSize: 13, color: '#616161' }}>{distance}</Typography>}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {sessions.length === 0 ? (
          <Typography>—</Typography>
        ) : (
          sessions.map((s, i) => <SessionRow key={i} plan={plan} session={s} l10n={l10n} />)
        )}
      </AccordionDetails>
    </Accordion>
  );
}

function SessionRow({ plan, session, l10n }: { plan: AiTrainingPlan; session: AiPlanSession; l10n: L10n }) {
  // Null when the plan has no start date; the label is then the weekday alone. With a start on 3
  // March, week 3 and weekday 7 add 14 + 6 = 20 days, which gives 23 March.
  const date = plan.dateOf(session);
  const day = weekdayLabel(session.weekday, l10n);
  const label = date === null ? day : `${planMonthDay(date, l10n)} ${day}`;
  const main = sessionMainLine(session, l10n);
  const second = sessionSecondLine(session, l10n);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, borderTop: '1px solid #E0E0E0' }} data-session>
      <Typography sx={{ fontSize: 13, color: '#424242', width: 96, flex: 'none' }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{main}</Typography>
        {second !== '' && <Typography sx={{ fontSize: 12, color: '#595959' }}>{second}</Typography>}
        {session.detail !== '' && (
          <Typography sx={{ fontSize: 13, color: '#424242' }}>{session.detail}</Typography>
        )}
      </Box>
    </Box>
  );
}
