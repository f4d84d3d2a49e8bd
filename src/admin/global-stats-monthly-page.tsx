/*
 * Draws the form that picks a month, starts the calculation and lists the figures that come back.
 * The month choice, the running flag and the result live in the page state; this component keeps
 * no state of its own and passes each click or choice to it. Pressing the button calls
 * runMonthlyStats, which clears the former result and fills in the returned row. The rows of
 * STATS_ROWS then decide which fields of that row are printed, in what order and in which format.
 */
import {
  Button,
  Card,
  CardContent,
  CircularProgress,
  createSvgIcon,
  Divider,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  Typography,
} from '@mui/material';
import { Fragment } from 'react';
import type { GlobalStatsMonthly } from '../db/tables/global-stats-monthlies-table';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { usePageState } from '../ui/use-page-state';
import { AdminPageFrame } from './admin-page-frame';
import { Utils } from '../utils/utils';
import { InfoIcon } from './admin-icons';
import {
  GlobalStatsMonthlyPageState,
  type GlobalStatsMonthlyPageProps,
  type MonthOption,
} from './global-stats-monthly-page-state';
import { globalStatsTexts as texts, STATS_ROWS } from './global-stats-monthly-texts';

export type { GlobalStatsMonthlyPageProps } from './global-stats-monthly-page-state';

const PlayIcon = createSvgIcon(<path d="M8 5v14l11-7z" />, 'Play');

/**
 * Turns one field of the result into text. A time that is missing, not a number or below 1 becomes
 * "-", so 0 gives "-" while 3600 goes to Utils.formatTime. With the kind "value" whatever the
 * field holds, even undefined, goes to Utils.formatValue.
 */
function valueOf(row: GlobalStatsMonthly, key: string, kind: 'value' | 'time'): string {
  // The key comes from a table as plain text, so the row is read as a general record; a key the
  // row lacks gives undefined here instead of an exception.
  const value = (row as unknown as Record<string, unknown>)[key];
  if (kind === 'time') return typeof value === 'number' && value >= 1 ? Utils.formatTime(value) : '-';
  return Utils.formatValue(value);
}

/** Has the server compute this or last month's global statistics and shows the returned month. */
export function GlobalStatsMonthlyPage(props: GlobalStatsMonthlyPageProps) {
  const state = usePageState(GlobalStatsMonthlyPageState, props);
  const l10n = useAppLocalizations();
  // Held in a constant so that the null check in the markup still counts inside the callback that
  // maps the rows.
  const result = state.result;
  // The result block disappears as soon as a run starts, because the state sets the result to null
  // before it asks the service. The month is read at that same moment, so changing the radio
  // button during a run does not alter the request under way. In STATS_ROWS a null entry draws a
  // divider, keyed by its position (entry 3 gives "d3"), and the other entries are keyed by their
  // field name.
  return (
    <AdminPageFrame state={state} title={pick(l10n, texts.title)}>
      <Stack component="main" spacing={2} sx={{ p: 2 }}>
        <Card>
          <CardContent>
            <RadioGroup
              row
              value={state.option}
              onChange={(e) => state.choose(e.target.value as MonthOption)}
            >
              <FormControlLabel value="lastMonth" control={<Radio />} label={pick(l10n, texts.lastMonth)} />
              <FormControlLabel
                value="currentMonth"
                control={<Radio />}
                label={pick(l10n, texts.currentMonth)}
              />
            </RadioGroup>
            <Stack direction="row" spacing={1} sx={{ bgcolor: '#E3F2FD', borderRadius: 2, p: 1.5, my: 1.5 }}>
              <InfoIcon sx={{ color: '#1565C0' }} />
              <Typography variant="body2">{pick(l10n, texts.info)}</Typography>
            </Stack>
            <Button
              variant="contained"
              fullWidth
              disabled={state.running}
              onClick={() => void state.runMonthlyStats()}
              startIcon={
                state.running ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <PlayIcon />
              }
              sx={{ fontWeight: 700, fontSize: 18.7 }}
            >
              {pick(l10n, texts.run)}
            </Button>
          </CardContent>
        </Card>
        {result !== null && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, color: '#00A651', fontSize: 18.7 }}>
              {pick(l10n, texts.result)}
            </Typography>
            <Card>
              <CardContent>
                {STATS_ROWS.map((row, i) =>
                  row === null ? (
                    <Divider key={`d${i}`} sx={{ my: 1 }} />
                  ) : (
                    <Fragment key={row[1]}>
                      <Stack direction="row" spacing={1}>
                        <Typography
                          variant="body2"
                          sx={{ color: 'text.secondary', width: 190, flexShrink: 0 }}
                        >
                          {row[0]}:
                        </Typography>
                        <Typography variant="body2">{valueOf(result, row[1], row[2])}</Typography>
                      </Stack>
                    </Fragment>
                  ),
                )}
              </CardContent>
            </Card>
          </>
        )}
      </Stack>
    </AdminPageFrame>
  );
}
