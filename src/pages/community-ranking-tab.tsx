/*
 * Lays out the ranking statistics held in the shared page state as one scrolling column of uniform
 * cards under section headings. The tab component does the choosing: it reads the figures, skips
 * record holders and milestones that are null, and turns each number or time into text. StatCard
 * only draws what it is given, so colours, icons and wording are decided by the caller. Pulling
 * down calls the state's refreshRanking, and while the ranking is loading a spinner replaces the
 * whole column.
 */
import { Box, Card, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { uiTexts } from '../ui/ui-texts';
import { Milestone, MilestoneExtension } from '../models/milestone';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { CheckIcon, PeopleIcon, PinIcon, RunnerIcon, TrophyIcon } from './community-icons';
import { fastestTimeText, type CommunityPageState } from './community-page-state';
import { communityPageTexts as texts } from './community-page-texts';
import { readableOnWhite } from '../ui/readable-color';
import type { GlobalStatsMonthly } from '../db/tables/global-stats-monthlies-table';

/**
 * The two colours tell the event cards apart: green for an event the user has run, orange for the
 * others. Orange also colours the number on every event card and the card with the event total.
 */
const GREEN = '#00A651';
const ORANGE = '#E65100';

/** The milestone cards: the count of the latest month and the card's colour. */
const MILESTONE_CARDS: readonly [Milestone, keyof GlobalStatsMonthly, string][] = [
  [Milestone.M10, 'milestone10Counts', '#A0A0A0'],
  [Milestone.M25, 'milestone25Counts', '#8E24AA'],
  [Milestone.M50, 'milestone50Counts', '#E64A19'],
  [Milestone.M100, 'milestone100Counts', '#2A2A2A'],
  [Milestone.M256, 'milestone256Counts', '#388E55'],
  [Milestone.M500, 'milestone500Counts', '#1976D2'],
  [Milestone.M1000, 'milestone1000Counts', '#FF8F00'],
];

/** The Ranking tab: events, runners, record holders, milestone achievers and events. */
export function CommunityRankingTab({ state }: { state: CommunityPageState }) {
  // Read before the loading check, since the hook has to run on each render, whichever branch
  // returns.
  const l10n = useAppLocalizations();
  if (state.isLoadingRanking)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={pick(l10n, uiTexts.loading)} />
      </Box>
    );
  // When this is null the milestone section is left out together with its heading. When the month
  // exists but a count in it is missing, that card still appears and shows 0.
  const latest = state.latestMonth;
  // The sections differ in what they do without data. The runner and event totals are drawn in any
  // case, each of the four record holders only when its value is not null, and the event list
  // gives no cards when it is empty, though its heading stays.
  return (
    <PullToRefresh onRefresh={() => state.refreshRanking()}>
      <Stack spacing={1} sx={{ p: 1.5 }}>
        <SectionHeader text={pick(l10n, texts.topEvents)} />
        {state.rankingEvents.map((row) => {
          // An event without admin names gets a null subtitle, so the run director label does not
          // appear with nothing behind it. Two names, A and B, are joined as "A,B".
          const names = state.adminNamesOf(row.id);
          // Whether the user has run the event changes the icon and its colour, but the number
          // stays orange through valueColor, so the figures look the same down the list. An event
          // with id 12 and name Park is labelled "12.Park".
          return (
            <StatCard
              key={row.id}
              color={row.hasUserRun ? GREEN : ORANGE}
              icon={row.hasUserRun ? <CheckIcon titleAccess="✓" /> : <TrophyIcon />}
              label={`${row.id}.${row.name}`}
              subtitle={names.length > 0 ? `${pick(l10n, texts.runDirector)}: ${names.join(',')}` : null}
              value={String(row.maxRollingNumber)}
              valueColor={ORANGE}
              small
              data={{ 'data-event-card': row.id, 'data-has-run': row.hasUserRun }}
            />
          );
        })}
        <SectionHeader text={pick(l10n, texts.runners)} />
        <StatCard
          color="#2E7D32"
          icon={<PeopleIcon />}
          label={pick(l10n, texts.totalRunners)}
          value={String(state.userCount)}
        />
        {state.mostRunsFemale !== null && (
          <StatCard
            color="#512DA8"
            icon={<RunnerIcon />}
            label={pick(l10n, texts.mostRunsFemale)}
            subtitle={state.mostRunsFemale.name ?? ''}
            value={String(state.mostRunsFemale.runs)}
          />
        )}
        {state.mostRunsMale !== null && (
          <StatCard
            color="#303F9F"
            icon={<RunnerIcon />}
            label={pick(l10n, texts.mostRunsMale)}
            subtitle={state.mostRunsMale.name ?? ''}
            value={String(state.mostRunsMale.runs)}
          />
        )}
        {state.fastestFemale !== null && (
          <StatCard
            color="#C2185B"
            icon={<TrophyIcon />}
            label={pick(l10n, texts.fastestFemale)}
            subtitle={fastestSubtitle(state.fastestFemale.name, state.fastestFemale.event)}
            value={fastestTimeText(state.fastestFemale.time)}
          />
        )}
        {state.fastestMale !== null && (
          <StatCard
            color="#1565C0"
            icon={<TrophyIcon />}
            label={pick(l10n, texts.fastestMale)}
            subtitle={fastestSubtitle(state.fastestMale.name, state.fastestMale.event)}
            value={fastestTimeText(state.fastestMale.time)}
          />
        )}
        {latest !== null && (
          <>
            <SectionHeader text={pick(l10n, texts.milestoneAchievers)} />
            {MILESTONE_CARDS.map(([milestone, field, color]) => (
              <StatCard
                key={milestone}
                color={color}
                icon={<TrophyIcon />}
                label={`${MilestoneExtension.nameLabel(milestone, l10n)} (${MilestoneExtension.displayName(milestone, l10n)})`}
                value={String(latest[field] ?? 0)}
              />
            ))}
          </>
        )}
        <SectionHeader text={pick(l10n, texts.event)} />
        <StatCard
          color={ORANGE}
          icon={<PinIcon />}
          label={pick(l10n, texts.totalEvents)}
          value={String(state.eventCount)}
        />
      </Stack>
    </PullToRefresh>
  );
}

/** The runner's name, with " @ " and the event when there is one. */
export function fastestSubtitle(name: string, event: string): string {
  // The test is for the empty string, which stands for no event. ("Ann", "Park") gives "Ann @
  // Park", while ("Ann", "") gives just "Ann", with no dangling separator.
  return event === '' ? name : `${name} @ ${event}`;
}

/**
 * Rendered as an h2, so the sections can be reached as headings by assistive technology, while the
 * small font size comes from the styling alone.
 */
export function SectionHeader({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ pt: 1, px: 0.5, fontWeight: 700, fontSize: 15, color: '#424242' }}>
      {text}
    </Typography>
  );
}

/** A card with an icon badge in its colour on a 10 % tint, a label (and subtitle) and a trailing number. */
function StatCard(props: {
  /**
   * Must be a six-digit hex colour, because the badge background is made by appending 1A to it:
   * #00A651 becomes #00A6511A. A colour name or an rgb() value would give an invalid background.
   */
  color: string;
  icon: ReactNode;
  label: string;
  /**
   * Null, undefined and the empty string are all falsy and all drop the second line, so a record
   * holder without a name, passed as '', leaves no blank row.
   */
  subtitle?: string | null;
  /**
   * Text rather than a number, so that counts and formatted times go through the same card.
   * Callers convert counts with String first.
   */
  value: string;
  /**
   * Falls back to color when left out. Either way the colour passes through readableOnWhite before
   * it is used for the figure.
   */
  valueColor?: string;
  /**
   * Shrinks only the trailing number, from 22 to 18; the label and the badge keep their size.
   */
  small?: boolean;
  /** Data attributes of the card (the event cards name their event). */
  data?: Record<string, string | number | boolean>;
}) {
  // The data attributes are spread before sx, so they cannot replace the card's styling. React
  // writes booleans in data attributes as text, so data-has-run appears as "true" or "false" and
  // is present in both cases. The minWidth of 0 on the middle box lets it shrink below its
  // content's width, so a long subtitle is cut off with an ellipsis instead of pushing the number
  // out of the card.
  return (
    <Card {...props.data} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: props.color,
          bgcolor: `${props.color}1A`,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{props.label}</Typography>
        {props.subtitle ? (
          <Typography noWrap sx={{ fontSize: 13, color: '#616161' }}>
            {props.subtitle}
          </Typography>
        ) : null}
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: props.small ? 18 : 22,
          color: readableOnWhite(props.valueColor ?? props.color),
        }}
      >
        {props.value}
      </Typography>
    </Card>
  );
}
