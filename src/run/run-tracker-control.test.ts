/*
 * Drives the run screen through a harness with a fake results service, a memory preference store
 * and a clock the tests move themselves. `ready` opens a page that can start, `running` goes on to
 * a run with one worker report, and the tests then press buttons, close dialogs with a chosen
 * value and look at what was sent, saved, shown and kept. Dialogs hold up the method that opened
 * them, so such calls are left unawaited and followed by `settle`. The last group needs no page:
 * it moves a pending submission straight into the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DuplicateResultException } from '../api/duplicate-result-exception';
import type { FailedSubmission } from '../api/outbox-record';
import { OutboxStore } from '../api/outbox-store';
import type { ResultService } from '../api/result-service';
import type { SubmitRunResultArgs } from '../api/result-service';
import { ColumnValue } from '../db/table-layer/column-value';
import { ResultsCompanion } from '../db/tables/results-table';
import { MemoryPreferenceStore } from '../platform/preferences/memory-preference-store';
import { DateTime } from '../utils/date-time';
import { Exception } from '../utils/errors';
import { PENDING_SUBMISSION_KEY, movePendingSubmissionToOutbox } from './pending-submission';
import {
  AlreadySubmittedDialog,
  CompletionDialog,
  DistanceShortDialog,
  QuitRunDialog,
  SubmissionSuccessDialog,
} from './run-tracker-dialogs';
import { SHENZHEN_BAY_PARK, insertEvent, insertInstance } from './test-support/run-tracker-fixtures';
import {
  RunTrackerHarness,
  settle,
  vendorFix,
  type HarnessOptions,
} from './test-support/run-tracker-harness';

/** The results service as the page uses it: what was sent and saved, and what it answers. */
class FakeResults {
  readonly sent: SubmitRunResultArgs[] = [];
  readonly saved: FailedSubmission[] = [];
  /**
   * Set by a test before the request; an `Error` is thrown as it is, so its text can be followed
   * to the outbox path.
   */
  answer: 'accept' | 'duplicate' | Error = 'accept';
  /** Checked at the moment of the request, so a test sees what was kept meanwhile. */
  onSend: () => void = () => {};
  async submitRunResult(args: SubmitRunResultArgs) {
    // Recorded before the answer is chosen, so refused requests count as sent too.
    this.sent.push(args);
    this.onSend();
    if (this.answer === 'duplicate') throw new DuplicateResultException();
    if (this.answer instanceof Error) throw this.answer;
    // The id 9001 comes from this answer alone, so finding it in the database proves that the
    // server's row was stored.
    return ResultsCompanion.insert({
      id: ColumnValue.of(9001),
      runnerBarCode: args.runnerBarCode,
      runnerId: args.runnerId,
      positionBarCode: args.positionBarCode,
      eventId: args.eventId,
      eventInstanceId: args.eventInstanceId,
      time: args.time,
    });
  }
  async saveFailedSubmission(s: FailedSubmission) {
    this.saved.push(s);
  }
}

interface Setup extends HarnessOptions {
  /** Whether the event day's event is in the local cache (default true). */
  eventCached?: boolean;
  /**
   * When left out, the runs in these tests are measured against 5000 m.
   */
  distanceMeter?: number;
}

/** A ready page for the coming Saturday's event day at Shenzhen Bay Park, chosen from the cache. */
async function ready(setup: Setup = {}) {
  const results = new FakeResults();
  const preferences = new MemoryPreferenceStore();
  const h = new RunTrackerHarness({
    ...setup,
    resultService: results as unknown as ResultService,
    preferences,
  });
  if (setup.eventCached !== false)
    await insertEvent(h.database, { ...SHENZHEN_BAY_PARK, distanceMeter: setup.distanceMeter });
  // The day needs the harness's database, so it can only be put into the options after the harness
  // exists, and must be there before `open`.
  const instance = await insertInstance(h.database, 70, 1, 150);
  (h.options as { eventInstance: typeof instance }).eventInstance = instance;
  // Queued before the page opens; without a good fix `canStart` would stay false.
  h.vendor.fixes = [vendorFix(10)];
  await h.open();
  return { h, state: h.state, results, preferences };
}

/** Starts a run and lets the worker report `seconds` and `distance`. */
async function running(setup: Setup = {}, seconds = 1500, distance = 5012.5, fullTime = 0) {
  const r = await ready(setup);
  await r.state.start();
  // One report stands for the whole run. The start time is set back to match the seconds, and the
  // marker is the whole kilometres: 5012.5 m gives 5. A `fullTime` of 0 means that the full
  // distance has not been reported.
  r.h.background.emit('update', {
    isRunning: true,
    isPaused: false,
    startTime: r.h.clock.now() - seconds * 1000,
    seconds,
    totalDistance: distance,
    lastKilometerMarker: Math.floor(distance / 1000),
    fullRequiredDistanceReached: fullTime > 0,
    fullRequiredDistanceTime: fullTime,
  });
  return r;
}

/**
 * Tells dialogs apart by the component of the React element, without rendering it.
 */
const topType = (h: RunTrackerHarness) =>
  (h.ui.topDialog?.content as { type?: unknown } | null)?.type ?? null;
/**
 * Needs an open dialog; with none, reading `props` throws and the test fails there.
 */
const topProps = <T>(h: RunTrackerHarness) => (h.ui.topDialog?.content as { props: T }).props;

describe('RunTracker Start', () => {
  it('starts with the selection, the worker words in the current language and the vendor choice', async () => {
    const { h, state } = await ready({ language: 'zh', distanceMeter: 10000 });
    expect(state.canStart).toBe(true);
    state.press();
    await settle();
    // Compares the whole list, so a second start would fail as well.
    expect(h.background.starts).toEqual([
      {
        eventId: 1,
        eventInstanceId: 70,
        localizedPaused: '已暂停',
        localizedRunCompleted: '跑步完成',
        localizedRunning: '跑步中',
        requiredDistance: 10000,
        useVendorSdk: true,
      },
    ]);
    expect(state._isRunning).toBe(true);
    // One full period of the notification loop; no worker report has come yet, so both numbers are
    // 0.
    await h.advance(10_000);
    expect(h.notificationCalls).toContain('show 0 0');
  });

  it.each([
    ['no event day', (s: RunTrackerHarness['state']) => (s._selectedEventInstance = {})],
    ['a run active', (s: RunTrackerHarness['state']) => (s._isRunning = true)],
    ['stopping', (s: RunTrackerHarness['state']) => (s._isStopping = true)],
    ['restoring', (s: RunTrackerHarness['state']) => (s._resumePhase = 'restoring')],
    ['no barcode', (s: RunTrackerHarness['state']) => (s._runnerBarCode = '')],
    ['no runner id', (s: RunTrackerHarness['state']) => (s._runnerId = null)],
    ['no good fix', (s: RunTrackerHarness['state']) => (s._hasGoodAccuracy = false)],
  ])('is disabled with %s', async (_name, change) => {
    const { state } = await ready();
    expect(state.canStart).toBe(true);
    // Each row spoils one condition of a ready page, which shows that each of them alone is enough
    // to disable the button.
    change(state);
    expect(state.canStart).toBe(false);
  });

  it('shows the already-submitted dialog for a day with a local result, and starts nothing', async () => {
    const { h, state } = await ready();
    // The row matches the page's runner and day 70, which is what makes the start stop at the
    // dialog.
    await h.database.into(h.database.results).insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(5),
        runnerBarCode: 'CN00000001',
        runnerId: 1,
        positionBarCode: 'SELF_RECORDED',
        eventId: 1,
        eventInstanceId: 70,
        time: 1500,
      }),
    );
    // Not awaited, because the start waits until the dialog is closed below.
    void state.start();
    await settle();
    expect(topType(h)).toBe(AlreadySubmittedDialog);
    expect(h.ui.topDialog?.options.dismissible).toBe(false);
    h.ui.topDialog!.close();
    await settle();
    expect(h.background.starts).toEqual([]);
    expect(state._isRunning).toBe(false);
    expect(state._isStarting).toBe(false);
  });

  it('a start the service refused goes back to ready with a red snack bar', async () => {
    const { h, state } = await ready();
    h.background.startAnswer = false;
    await state.start();
    expect(state._isRunning).toBe(false);
    expect(state.canStart).toBe(true);
    expect(h.ui.shownSnackBars.map((s) => [s.content, s.backgroundColor])).toEqual([
      ['Tracking could not start. Please try again.', '#D32F2F'],
    ]);
    // Two periods of the notification loop pass, so a loop left running after the refusal would
    // show up here.
    await h.advance(20_000);
    expect(h.notificationCalls.filter((c) => c.startsWith('show'))).toEqual([]);
  });

  it('pause and resume: the worker told, the clock rebased on the shown seconds', async () => {
    const { h, state } = await running({}, 600, 1800);
    state.press();
    expect(h.background.calls).toContain('pauseTracking');
    expect(state.mainButtonLabel).toBe('Resume');
    expect(state.canLongPress).toBe(false);
    // A minute in pause must not count towards the run.
    await h.advance(60_000);
    state.press();
    // The start moves to 600 s before now, so the clock goes on from the 600 s shown and not from
    // 660.
    expect(state._startTime).toBe(h.clock.now() - 600_000);
    expect(h.background.calls).toContain('resumeTracking');
  });
});

describe('RunTracker stop request', () => {
  // The tolerance is 100 m, so 4900 m is the first distance that counts as complete and 4899.9 m
  // is still short.
  it.each([
    [4899.9, DistanceShortDialog],
    [4900, CompletionDialog],
  ])('a long press at %s m of 5000 m opens %o', async (distance, dialog) => {
    const { h, state } = await running({}, 1500, distance);
    state.longPress();
    await settle();
    expect(topType(h)).toBe(dialog);
    expect(h.haptics.requests).toEqual(['mediumImpact']);
  });

  it('writes the distance-short line from its eight pieces; Cancel Run zeroes the run and deletes its rows', async () => {
    const { h, state } = await running({}, 1400, 4850);
    state.longPress();
    await settle();
    // The distance run has two decimals and the required one has none.
    expect(topProps<{ firstLine: string }>(h).firstLine).toBe(
      'Your run is only 4850.00meters,which is less than the required 5000meters.',
    );
    // The dialog answers with a word here, while the completion and quit dialogs answer with
    // `true`.
    h.ui.topDialog!.close('cancel');
    await settle();
    expect([state._isRunning, state._seconds, state._totalDistance, state._pace]).toEqual([
      false,
      0,
      0,
      '--:--',
    ]);
    expect(h.background.calls).toContain('stopTracking');
    expect(h.notificationCalls).toContain('cancel');
  });

  // No full-distance time is given, so the 1512 elapsed seconds are sent, and 5004.5 m is rounded
  // up to 5005.
  it('a confirmation before the worker reported the full-distance time submits the seconds of that moment', async () => {
    const { h, state, results } = await running({}, 1512, 5004.5);
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(results.sent).toEqual([
      {
        address: 'Guangdong Shenzhen Nanshan',
        distanceGpsMeter: 5005,
        eventId: 1,
        eventInstanceId: 70,
        positionBarCode: 'SELF_RECORDED',
        runnerBarCode: 'CN00000001',
        runnerId: 1,
        time: 1512,
      },
    ]);
  });

  // Halves go away from zero: 5012.5 gives 5013, where rounding to the even number would give
  // 5012.
  it.each([
    [4999.5, 5000],
    [5000.49, 5000],
    [5012.5, 5013],
  ])('rounds %s m to %s', async (distance, rounded) => {
    const { h, state, results } = await running({}, 1500, distance, 1490);
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    // The reported 1490 is sent although 1500 seconds have elapsed.
    expect(results.sent[0]).toMatchObject({ distanceGpsMeter: rounded, time: 1490 });
  });

  it('back during a run opens the quit dialog; Quit stops the worker and closes without a value', async () => {
    const { h } = await running({}, 300, 900);
    // The question itself opens the dialog: the answer is no, and nothing else is called before
    // the dialog is on top.
    expect(h.route.allowsBack()).toBe(false);
    await settle();
    expect(topType(h)).toBe(QuitRunDialog);
    expect(topProps<{ lines: string }>(h).lines).toBe('Time: 5:00\nDistance: 900 m');
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(h.route.isActive).toBe(false);
    // Quitting gives the caller no value, unlike a finished run, which returns its seconds.
    expect(await h.route.result).toBeUndefined();
    expect(h.background.calls).toContain('stopTracking');
  });
});

describe('RunTracker submission', () => {
  it('after a success: the result stored, the dialog, the page closed with the seconds, nothing pending', async () => {
    const { h, state, results, preferences } = await running({}, 1530, 5020, 1500);
    let keptWhileSending: string | null = null;
    // Reads the store during the request, the only time at which the final pending copy can be
    // seen, since it is gone after the answer.
    results.onSend = () => (keptWhileSending = preferences.getString(PENDING_SUBMISSION_KEY));
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(JSON.parse(keptWhileSending!)).toMatchObject({
      eventInstanceId: 70,
      time: 1500,
      eventName: '深圳湾公园 Shenzhen Bay Park #150',
    });
    expect(topType(h)).toBe(SubmissionSuccessDialog);
    // The dialog shows the full-distance time: 1500 s is 25:00, not the 25:30 of the 1530 elapsed.
    expect(topProps<{ eventLine: string; timeLine: string }>(h)).toMatchObject({
      eventLine: 'You finished 深圳湾公园 Shenzhen Bay Park #150',
      timeLine: 'Time: 25:00',
    });
    h.ui.topDialog!.close();
    // The page closes only after the dialog does, and with the elapsed seconds.
    expect(await h.route.result).toBe(1530);
    expect(preferences.containsKey(PENDING_SUBMISSION_KEY)).toBe(false);
    const stored = await h.database.select(h.database.results).get();
    expect(stored.map((r) => r.id)).toEqual([9001]);
  });

  it('a duplicate: the dialog, the page stays ready, nothing in the outbox', async () => {
    const { h, state, results, preferences } = await running({}, 1530, 5020, 1500);
    results.answer = 'duplicate';
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(topType(h)).toBe(AlreadySubmittedDialog);
    h.ui.topDialog!.close();
    await settle();
    // The page is neither stopping nor running and is still open.
    expect([state._isStopping, state._isRunning, h.route.isActive]).toEqual([false, false, true]);
    expect(results.saved).toEqual([]);
    expect(preferences.containsKey(PENDING_SUBMISSION_KEY)).toBe(false);
  });

  it('a failure goes to the outbox with the event name and date, and the red snack bar says so', async () => {
    const { h, state, results, preferences } = await running({}, 1530, 5020, 1500);
    results.answer = new Exception('Failed to submit run: {"statusCode":503}');
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(results.saved).toHaveLength(1);
    expect(results.saved[0]).toMatchObject({
      eventName: '深圳湾公园 Shenzhen Bay Park #150',
      time: 1500,
      eventInstanceId: 70,
    });
    // Compared in UTC, so the machine's time zone cannot change the expected text.
    expect(results.saved[0]!.eventDate.toUtc().toIso8601String()).toBe('2025-06-07T00:00:00.000Z');
    expect(h.ui.shownSnackBars.at(-1)?.backgroundColor).toBe('#D32F2F');
    // The last value is false because the outbox now holds the run; a pending copy left behind
    // would bring it in a second time.
    expect([state._isStopping, h.route.isActive, preferences.containsKey(PENDING_SUBMISSION_KEY)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // The run can be started and finished without the event, and only the submission notices the
  // missing id. It fails before any request, so neither the server nor the outbox gets anything.
  it('an event day whose event is not cached cannot be submitted: "Event ID is required", nothing kept', async () => {
    const { h, state, results, preferences } = await running({ eventCached: false }, 1530, 5020, 1500);
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(results.sent).toEqual([]);
    expect(results.saved).toEqual([]);
    expect(h.ui.shownSnackBars.map((s) => [s.content, s.backgroundColor])).toEqual([
      ['Exception: Event ID is required', '#D32F2F'],
    ]);
    expect(preferences.containsKey(PENDING_SUBMISSION_KEY)).toBe(false);
    expect([state._isStopping, state._isRunning, h.route.isActive]).toEqual([false, false, true]);
  });

  it('leaving during the submission closes the page at once; the run still reaches the outbox, silently', async () => {
    const { h, state, results } = await running({}, 1530, 5020, 1500);
    let fail: (e: Error) => void = () => {};
    // Replaces the answer with a promise that stays open until the test rejects it, so the page
    // can be left in between.
    results.submitRunResult = (args) => {
      results.sent.push(args);
      return new Promise((_resolve, reject) => (fail = reject));
    };
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    // Back is allowed now because the run has stopped, though the request is still open.
    expect(h.route.allowsBack()).toBe(true);
    h.ui.navigator.removeRoute(h.route);
    // The failure arrives after the page has gone: the save must still happen, but nothing may be
    // shown.
    fail(new Exception('TimeoutException: after 30 seconds'));
    await settle();
    expect(results.saved).toHaveLength(1);
    expect(h.ui.shownSnackBars).toEqual([]);
    expect(h.ui.topDialog).toBeNull();
  });
});

// Midnight UTC on 7 June is 08:00 that day in Shanghai but 20:00 on 6 June in New York, so a date
// taken from local time would be wrong in the second zone.
describe.each(['Asia/Shanghai', 'America/New_York'])('the success dialog in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('dates the event day by its UTC calendar date', async () => {
    const { h, state } = await running({}, 1530, 5020, 1500);
    expect(state._selectedEventInstance?.['eventDate']).toBe('2025-06-07T00:00:00.000Z');
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(topProps<{ dateLine: string }>(h).dateLine).toBe('Date: 2025-06-07');
  });

  it('writes the year with four digits, the month and the day with two', async () => {
    const { h, state } = await running({}, 1530, 5020, 1500);
    // Only the date is replaced; without padding this one would read 987-3-5.
    state._selectedEventInstance = { ...state._selectedEventInstance, eventDate: '0987-03-05T00:00:00.000Z' };
    void state.stopRun();
    await settle();
    h.ui.topDialog!.close(true);
    await h.advance(1000);
    expect(topProps<{ dateLine: string }>(h).dateLine).toBe('Date: 0987-03-05');
  });
});

describe('the pending submission at start-up', () => {
  it('becomes one PHONE record in the outbox and its key is removed; nothing happens without it', async () => {
    const preferences = new MemoryPreferenceStore();
    // The outbox works on the same store as the pending key, so both sides of the move can be
    // checked there.
    const outbox = new OutboxStore({ preferences: () => preferences });
    // With no key in the store the answer is false.
    expect(await movePendingSubmissionToOutbox(preferences, outbox)).toBe(false);
    preferences.setString(
      PENDING_SUBMISSION_KEY,
      JSON.stringify({
        runnerId: 1,
        runnerBarCode: 'CN00000001',
        eventId: 1,
        eventInstanceId: 70,
        time: 1500,
        address: '广东深圳市南山区 (440305)',
        distanceGpsMeter: 5020,
        eventName: '深圳湾公园 #150',
        eventDate: '2025-06-07T00:00:00.000Z',
      }),
    );
    expect(await movePendingSubmissionToOutbox(preferences, outbox, DateTime.utc(2025, 6, 7, 2))).toBe(true);
    const records = await outbox.records();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      dataSource: 'PHONE',
      status: 'FAILEDSUBMIT',
      positionBarCode: 'SELF_RECORDED',
      eventName: '深圳湾公园 #150',
      eventDate: '2025-06-07T00:00:00.000Z',
      time: 1500,
    });
    expect(preferences.containsKey(PENDING_SUBMISSION_KEY)).toBe(false);
    // A second call finds no key and adds nothing, so repeating the start-up step cannot double
    // the record.
    expect(await movePendingSubmissionToOutbox(preferences, outbox)).toBe(false);
    expect(await outbox.records()).toHaveLength(1);
  });
});
