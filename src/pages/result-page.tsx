/*
 * Draws the results tab from one ResultPageState and keeps no state of its own. ResultPage gets
 * that object from usePageState and hands it down to the list, the summary, the outbox rows and
 * the result cards. They read their values from it and send taps and pulls back to its methods,
 * which keeps loading and uploading out of the drawing code. Results go through a windowed list of
 * fixed-height cards, while the outbox rows are all drawn at once above them.
 */
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  createSvgIcon,
  Fab,
  IconButton,
  LinearProgress,
  Typography,
} from '@mui/material';
import type { OutboxRecord as OutboxRecordType } from '../api/outbox-record';
import { OutboxRecord } from '../api/outbox-record';
import type { Result } from '../db/tables/results-table';
import { pick } from '../l10n/pick';
import type { GlobalKey } from '../ui/global-key';
import { PullToRefresh } from '../ui/pull-to-refresh';
import { usePageState } from '../ui/use-page-state';
import { WindowedList } from '../ui/windowed-list';
import { Utils } from '../utils/utils';
import { IconPaths } from '../widgets/icon-paths';
import { resultPageKey } from './result-page-key';
import { outboxRecordDate, positionText, ResultPageState, type ResultPageProps } from './result-page-state';
import { resultPageTexts as texts } from './result-page-texts';

export { resultPageKey } from './result-page-key';
export type { ResultPageProps } from './result-page-state';

/**
 * Shared by the run button, the result count and the badge of a phone recording.
 */
const GREEN = '#00A651';
const DARK_ORANGE = '#BF360C';
/** The height of one result card, the gap to the next included. */
export const RESULT_CARD_HEIGHT = 146;

/**
 * createSvgIcon fills the path with the current text colour, so the white set on the run button
 * reaches the icon without a colour here.
 */
const RunIcon = createSvgIcon(
  <path d="M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-3.6 13.9l1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3c1.3 1.5 3.3 2.5 5.5 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z" />,
  'DirectionsRun',
);
const CalendarIcon = createSvgIcon(<path d={IconPaths.calendar} />, 'Event');
const WarningIcon = createSvgIcon(<path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />, 'Warning');
const PhoneIcon = createSvgIcon(
  <path d="M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z" />,
  'PhoneAndroid',
);
const WatchIcon = createSvgIcon(
  <path d="M20 12c0-2.54-1.19-4.81-3.04-6.27L16 0H8l-.95 5.73C5.19 7.19 4 9.45 4 12s1.19 4.81 3.05 6.27L8 24h8l.96-5.73C18.81 16.81 20 14.54 20 12zM6 12c0-3.31 2.69-6 6-6s6 2.69 6 6-2.69 6-6 6-6-2.69-6-6z" />,
  'Watch',
);
const UploadIcon = createSvgIcon(<path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" />, 'FileUpload');

/**
 * The results tab: the runner's results, newest event day first, under a summary and the runs waiting
 * in the outbox; a round green button opens the run screen.
 */
export function ResultPage(props: ResultPageProps) {
  // The key holds the tab as its handle; the state is one (it implements `ResultPageHandle`).
  const key = (props.pageKey ?? resultPageKey) as unknown as GlobalKey<ResultPageState>;
  // A caller's pageKey wins over the shared resultPageKey; whichever was chosen is handed over
  // with the state class.
  const state = usePageState(ResultPageState, props, { key });
  const l10n = state.context.l10n;

  // The spinner takes the whole tab only while there is nothing to show. On a reload with, say, 5
  // results this is false, so the list stays in place and shows a thin bar at its top instead. A
  // load that ends with no results also passes on, to the summary and an empty list.
  if (state.isLoading && state.results.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={pick(l10n, texts.summaryLabel)} />
      </Box>
    );
  }

  // The relative position anchors the run button to this box, so it stays in its corner while the
  // list moves beneath it. minHeight 0 lets the column shrink below the height of its content,
  // which a flex child otherwise refuses to do. The hover colour repeats the green because MUI
  // would switch to its own.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ResultListView state={state} />
      <Fab
        aria-label={pick(l10n, texts.startRun)}
        onClick={() => void state.startRun()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: GREEN,
          color: '#FFFFFF',
          '&:hover': { bgcolor: GREEN },
        }}
      >
        <RunIcon />
      </Fab>
    </Box>
  );
}

/** The tab's pull-to-refresh list: the progress row, the summary, the outbox section and the cards. */
export function ResultListView({ state }: { state: ResultPageState }) {
  const l10n = state.context.l10n;
  // The list is told that each row is RESULT_CARD_HEIGHT high, so that constant and the real card
  // height must change together. The footer space of 88 makes room for the run button: 56 high and
  // 16 above the edge is 72, which leaves 16 pixels clear of the last card.
  return (
    <PullToRefresh onRefresh={() => state.pullToRefresh()}>
      <Box sx={{ px: 1.5, pt: 1 }}>
        {state.isLoading && <LinearProgress sx={{ mb: 1 }} />}
        <Summary state={state} />
        <WindowedList
          count={state.results.length}
          itemHeight={RESULT_CARD_HEIGHT}
          getItemKey={(i) => state.results[i].id}
          renderItem={(i) => <ResultCard state={state} result={state.results[i]} />}
          footerSpace={88}
          label={pick(l10n, texts.summaryLabel)}
        />
      </Box>
    </PullToRefresh>
  );
}

/**
 * isLoadingFailed means that the failed submissions are being loaded, not that a load has failed:
 * while it is true, a progress bar stands where their section would be. Afterwards the section
 * appears if at least one run is waiting; with none, nothing is drawn below the card.
 */
function Summary({ state }: { state: ResultPageState }) {
  const l10n = state.context.l10n;
  // The count is a polite live region, so a screen reader can announce a changed number without
  // interrupting.
  return (
    <>
      <Card sx={{ p: 2, mb: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ fontSize: 16 }}>{pick(l10n, texts.summaryLabel)}</Typography>
          <Typography sx={{ fontSize: 32, fontWeight: 'bold', color: GREEN }} aria-live="polite">
            {state.resultCount}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: '#757575', textAlign: 'center' }}>
          {pick(l10n, texts.summaryNote)}
        </Typography>
      </Card>
      {state.isLoadingFailed ? (
        <LinearProgress sx={{ mb: 1.5 }} />
      ) : (
        state.failedSubmissions.length > 0 && <FailedSubmissionsSection state={state} />
      )}
    </>
  );
}

function FailedSubmissionsSection({ state }: { state: ResultPageState }) {
  const l10n = state.context.l10n;
  // One string serves as both the accessible name of the section and its visible heading, in
  // English "Unsynced Runs (2)" for two records.
  const title = `${pick(l10n, texts.unsyncedTitle)} (${state.failedSubmissions.length})`;
  return (
    <Card component="section" aria-label={title} sx={{ p: 1.5, mb: 1.5, bgcolor: '#FFF3E0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <WarningIcon sx={{ color: DARK_ORANGE }} />
        <Typography component="h2" sx={{ fontWeight: 'bold', color: DARK_ORANGE, fontSize: 16 }}>
          {title}
        </Typography>
      </Box>
      {state.failedSubmissions.map((record, i) => (
        <FailedSubmissionItem key={i} state={state} record={record} />
      ))}
    </Card>
  );
}

/**
 * Fields are checked before they are shown, so a record lacking its name, date or time still gets
 * a row with an upload button. The fallbacks are for display only: the upload receives the record
 * itself.
 */
function FailedSubmissionItem({ state, record }: { state: ResultPageState; record: OutboxRecordType }) {
  const l10n = state.context.l10n;
  // Any source other than WATCH is drawn as a phone recording, in icon, colour and label alike.
  const watch = OutboxRecord.dataSourceOf(record) === 'WATCH';
  // An empty name counts as missing too, which a plain ?? would let through.
  const name =
    typeof record.eventName === 'string' && record.eventName !== ''
      ? record.eventName
      : pick(l10n, texts.unknownEvent);
  const date = outboxRecordDate(record) ?? pick(l10n, texts.unknownDate);
  // A time that is not a number is formatted as 0.
  const time = typeof record.time === 'number' ? record.time : 0;
  // isResubmitting belongs to the page state, so one running upload disables the buttons of all
  // rows. The event name in the button's label tells the rows apart for a screen reader.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: '1px solid #FFE0B2' }}>
      <Box
        role="img"
        aria-label={pick(l10n, watch ? texts.watchSource : texts.phoneSource)}
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: watch ? '#607D8B' : GREEN,
          color: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        {watch ? <WatchIcon fontSize="small" /> : <PhoneIcon fontSize="small" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#616161' }}>{date}</Typography>
        <Typography sx={{ fontSize: 13, color: '#616161' }}>
          {pick(l10n, texts.timePrefix)}
          {Utils.formatTime(time)}
        </Typography>
      </Box>
      <IconButton
        aria-label={`${pick(l10n, texts.upload)}: ${name}`}
        disabled={state.isResubmitting}
        onClick={() => void state.resubmitFailedSubmission(record)}
        sx={{ color: DARK_ORANGE }}
      >
        <UploadIcon sx={{ fontSize: 36 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Equal flex shares with minWidth 0 give the figures of a card the same width. noWrap cuts a long
 * value with an ellipsis, where wrapping would add a line to a card of fixed height.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: '#757575' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 'bold' }}>
        {value}
      </Typography>
    </Box>
  );
}

function ResultCard({ state, result }: { state: ResultPageState; result: Result }) {
  const l10n = state.context.l10n;
  // A result can be opened only if the state holds its event instance. Otherwise the same body is
  // drawn without the action area, so it offers no press effect and no keyboard stop.
  const tappable = state.eventInstances.has(result.eventInstanceId);
  const gender = result.genderPosition;
  const body = (
    <>
      <Box sx={{ bgcolor: '#E8F5E9', px: 1.5, py: 1 }}>
        <Typography noWrap sx={{ fontWeight: 'bold' }}>
          {state.titleOf(result)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, color: '#616161' }}>
          <CalendarIcon sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 13, flex: 1 }}>
            {state.dateOf(result)}
          </Typography>
          <Typography component="span" sx={{ fontSize: 13 }}>
            {`${pick(l10n, texts.totalRunners)}: ${state.participantsOf(result)}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', px: 1, py: 1.25 }}>
        <Figure label={pick(l10n, texts.time)} value={state.timeOf(result)} />
        <Figure label={pick(l10n, texts.position)} value={positionText(result.position)} />
        <Figure label={pick(l10n, texts.genderPosition)} value={positionText(gender)} />
      </Box>
    </>
  );
  // The card is 146 - 12 = 134 pixels high, which leaves the 12-pixel gap inside the row. Content
  // taller than that is clipped and cannot run into the next card.
  return (
    <Card sx={{ height: RESULT_CARD_HEIGHT - 12, overflow: 'hidden' }}>
      {tappable ? (
        <CardActionArea onClick={() => void state.openResult(result)}>{body}</CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}
