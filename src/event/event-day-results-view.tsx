import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { pick } from '../l10n/pick';
import { APP_GREEN } from '../ui/app-theme';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { uiTexts } from '../ui/ui-texts';
import { WindowedList } from '../ui/windowed-list';
import type { EventDayResultRow } from './event-day-results';
import type { EventDayResultsPageProps, EventDayResultsPageState } from './event-day-results-page-state';
import { BackIcon } from './event-icons';

/** The height of one result line. */
export const RESULT_LINE_HEIGHT = 48;

/** The widths of the result columns that both pages show, and of the trailing button's column. */
export const RESULT_COLUMNS = { position: 40, pb: 34, time: 78, trailing: 44 } as const;

type AnyEventDayResultsState = EventDayResultsPageState<EventDayResultsPageProps>;

/**
 * The frame of an event day's results page: the green title bar with its back button, the page's title
 * and its actions, then a spinner while the lines load, else the page's content under pull to refresh.
 */
export function EventDayResultsFrame({
  state,
  title,
  titleSx,
  titleNoWrap = false,
  actions,
  children,
}: {
  state: AnyEventDayResultsState;
  title: string;
  /** How the title differs from the bold heading of the bar (a page with actions lets it fill the bar). */
  titleSx?: { flex?: number; fontSize?: number };
  titleNoWrap?: boolean;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: APP_GREEN }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={pick(state.context.l10n, uiTexts.back)}
            onClick={() => state.context.navigator.pop()}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, ...titleSx }} noWrap={titleNoWrap}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={pick(state.context.l10n, uiTexts.loading)} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadResults()}>
          <Box sx={{ p: 1.5 }}>{children}</Box>
        </PullToRefresh>
      )}
    </Box>
  );
}

const HEAD_SX = { fontSize: 12, fontWeight: 'bold', color: '#616161' } as const;

/**
 * The heads of the result columns: position (no head), name, PB and time, the page's own further heads,
 * and the trailing button's column (no head).
 */
export function ResultColumnHeads({
  name,
  pb,
  time,
  children,
}: {
  name: string;
  pb: string;
  time: string;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, borderBottom: '1px solid #E0E0E0' }}>
      <Box sx={{ width: RESULT_COLUMNS.position }} />
      <Typography sx={{ ...HEAD_SX, flex: 1 }}>{name}</Typography>
      <Typography sx={{ ...HEAD_SX, width: RESULT_COLUMNS.pb }}>{pb}</Typography>
      <Typography sx={{ ...HEAD_SX, width: RESULT_COLUMNS.time }}>{time}</Typography>
      {children}
      <Box sx={{ width: RESULT_COLUMNS.trailing }} />
    </Box>
  );
}

/** The style of a further column head a page adds. */
export const RESULT_HEAD_SX = HEAD_SX;

/** The day's lines in a windowed list, one fixed-height line a result. */
export function ResultLines({
  rows,
  label,
  renderLine,
}: {
  rows: readonly EventDayResultRow[];
  label: string;
  renderLine: (row: EventDayResultRow) => ReactNode;
}) {
  return (
    <WindowedList
      count={rows.length}
      itemHeight={RESULT_LINE_HEIGHT}
      getItemKey={(i) => rows[i].id}
      renderItem={(i) => renderLine(rows[i])}
      label={label}
    />
  );
}
