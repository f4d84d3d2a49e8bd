// The results tab's logic against the stand-in over HTTP, on real SQLite, with the server's clock on
// Sunday 8 June 2025 (Shanghai): yesterday's Shenzhen Bay run waits for its run director.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { EventService } from '../api/event-service';
import { FAILED_RESULT_SUBMISSIONS_KEY, OutboxStore } from '../api/outbox-store';
import type { OutboxRecord } from '../api/outbox-record';
import { ResultOutbox } from '../api/result-outbox';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { AppConfig } from '../config/app-config';
import { ColumnValue } from '../db/table-layer/column-value';
import type { EventInstance } from '../db/tables/event-instances-table';
import { Result, ResultsCompanion } from '../db/tables/results-table';
import { preferences } from '../platform/preferences';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import type { OutcomeDialogProps } from './outcome-dialog';
import { resultPageKey } from './result-page-key';
import {
  compareResults,
  DARK_RED,
  outboxRecordDate,
  positionText,
  ResultPageState,
  truncateEventName,
} from './result-page-state';

/**
 * 04:00 UTC is noon in Shanghai, so the calendar day is 8 June in both zones: the event days of 7
 * June are past and those of 14 June still to come.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });
const RUNNER = DEMO_ACCOUNTS.runner;
/**
 * Looked up at each call, so it follows the store the bed holds at that moment; an unknown user
 * gives an empty string.
 */
const barcode = () => bed.server.context.store.users.get(RUNNER.id)?.barcode ?? '';

// The outbox classes hold state that outlives a test, so it is reset before each one. The saved id
// matters because the tab takes its runner from AppConfig.
beforeEach(async () => {
  OutboxStore.setInstanceForTesting(null);
  ResultOutbox.resetForTesting();
  await AppConfig.saveCurrentUserId(RUNNER.id);
});

/**
 * Reads the stored text itself, so assertions see what was persisted and not the tab's copy of it.
 * A missing key counts as an empty outbox.
 */
const outbox = () =>
  JSON.parse(preferences().getString(FAILED_RESULT_SUBMISSIONS_KEY) ?? '[]') as OutboxRecord[];
/**
 * Writes past the tab, whose failedSubmissions keeps its last loaded list until the next reload.
 * Called without records it stores an empty array.
 */
const queue = (...records: OutboxRecord[]) =>
  preferences().setString(FAILED_RESULT_SUBMISSIONS_KEY, JSON.stringify(records));

/** A PHONE record of the runner for the event day. */
function phoneRecord(eventInstanceId: number, overrides: Record<string, unknown> = {}): OutboxRecord {
  // With a PHONE source and both ids present the tab uploads the record directly. The overrides
  // are spread last so that they win; one set to undefined disappears when the record is written
  // as JSON.
  return {
    runnerId: RUNNER.id,
    runnerBarCode: barcode(),
    positionBarCode: 'SELF_RECORDED',
    eventId: DEMO_EVENTS.shenzhenBay,
    eventInstanceId,
    time: 1588,
    address: '深圳湾公园',
    distanceGpsMeter: 5021,
    eventName: '深圳湾公园',
    eventDate: '2025-06-14T00:00:00.000Z',
    status: 'FAILEDSUBMIT',
    dataSource: 'PHONE',
    timestamp: '2025-06-14T09:30:00.000',
    ...overrides,
  };
}

/** Mounts the tab and waits for its first loads. */
async function setUp(options: { language?: 'en' | 'zh' } = {}) {
  const ui = new FakeUiContext(options);
  const state = new ResultPageState({ database: bed.database, config: bed.config });
  const leave = resultPageKey.attach(state);
  ui.mount(state);
  // initState starts both loads without awaiting them, so mounting returns while they still run.
  await settle(state);
  return { ui, state, leave, snacks: () => ui.shownSnackBars.map((s) => [s.content, s.backgroundColor]) };
}

/** Waits until no load of the tab runs. */
async function settle(state: ResultPageState): Promise<void> {
  // The two flags belong to independent loads, so both must be down. After 400 rounds of 5 ms,
  // about two seconds, the wait ends without an error and leaves a stuck load to the assertions.
  for (let i = 0; i < 400 && (state.isLoading || state.isLoadingFailed); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  // With cached rows the tab clears isLoading before it asks the server, so the flags alone can
  // end the wait early; this pause gives the rest of the load some time.
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Partial rows with just the fields compareResults reads; the casts hide that the others are
 * absent.
 */
const day = (id: number, date: string) => ({ id, eventDate: DateTime.parse(date) }) as EventInstance;
const result = (id: number, eventInstanceId: number) => ({ id, eventInstanceId }) as unknown as Result;

describe('what a result card shows', () => {
  it('orders by the later event day, then by the higher id; an unknown day by id alone', () => {
    const days = new Map([
      [10, day(10, '2025-06-07T00:00:00.000Z')],
      [11, day(11, '2025-05-31T00:00:00.000Z')],
      [12, day(12, '2025-06-07T00:00:00.000Z')],
    ]);
    // Days 10 and 12 share 7 June, so results 2, 3 and 4 tie and go by id: 4, 3, 2. Result 1 is a
    // week older and comes last. Result 9 has no known day, so its higher id puts it ahead of each
    // other row.
    const rows = [result(1, 11), result(2, 10), result(3, 12), result(9, 99), result(4, 10)];
    expect([...rows].sort((a, b) => compareResults(a, b, days)).map((r) => r.id)).toEqual([9, 4, 3, 2, 1]);
    // A positive answer puts the second argument first: day 99 is unknown, so the ids decide, 6 -
    // 5 = 1.
    expect(compareResults(result(5, 99), result(6, 10), days)).toBeGreaterThan(0);
  });

  // The suffix " #12" takes 4 of the 30 characters and leaves 26 for the name, so 26 letters fit
  // and a 27th causes a cut. " #?" takes 3 and leaves 27.
  it.each([
    ['a'.repeat(26), 12, `${'a'.repeat(26)} #12`],
    ['a'.repeat(27), 12, `${'a'.repeat(26)}... #12`],
    ['深圳湾公园', null, '深圳湾公园 #?'],
    ['x'.repeat(28), null, `${'x'.repeat(27)}... #?`],
  ])('titles %s with rolling number %s as "%s"', (name, rolling, title) => {
    expect(truncateEventName(name, rolling)).toBe(title);
    // The three dots are not counted in the 30, so a cut title is 33 long: 26 + 3 + 4 or 27 + 3 +
    // 3.
    expect(title.length).toBeLessThanOrEqual(33);
  });

  // The rows sit on both sides of the bound: 65534 is the highest position still shown as a
  // number.
  it.each([
    [65535, '-'],
    [65534, '65534'],
    [70000, '-'],
    [null, '-'],
    [3, '3'],
  ])('position %s shows "%s"', (position, text) => {
    expect(positionText(position)).toBe(text);
  });

  it('reads an outbox date, or nothing for an empty or unparseable one', () => {
    expect(outboxRecordDate({ eventDate: '2025-06-14T08:00:00.000' })).toBe('2025-06-14');
    expect(outboxRecordDate({ eventDate: 'next saturday' })).toBeNull();
    expect(outboxRecordDate({ eventDate: '' })).toBeNull();
    expect(outboxRecordDate({})).toBeNull();
    // Empty and missing texts return before the parse, so of these inputs only the unparseable one
    // is logged.
    expect(bed.debugLines).toContain('Failed to parse event date: next saturday');
  });
});

describe('loading the results', () => {
  it('lists the server’s results newest event day first, with names, dates, counts and medals', async () => {
    await bed.signIn('runner');
    // The event map caches the events; the tab reads their names from the cache only.
    await new EventService(bed.client, bed.database).fetchEventsFromApi();
    const { state, ui } = await setUp();
    expect(state.resultCount).toBe(state.results.length);
    expect(state.resultCount).toBeGreaterThan(10);
    const dates = state.results.map((r) => state.dateOf(r));
    // Dates written year first sort as text in calendar order, so sorting and reversing gives
    // newest first. Equal dates are equal strings, so ties cannot fail the check.
    expect([...dates].sort().reverse()).toEqual(dates);
    const newest = state.results[0];
    expect(state.titleOf(newest)).toMatch(/^深圳湾公园 #\d+$/);
    expect(dates[0]).toBe('2025-06-07');
    // The card shows 0 when the day has no count, so the expected value falls back the same way.
    expect(state.participantsOf(newest)).toBe(bed.eventDay(1, '2025-06-07').participants ?? 0);
    // isPB true and absent show the medal; false shows the time alone.
    for (const r of state.results) expect(state.timeOf(r).endsWith(' 🥇')).toBe(r.isPB !== false);
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('asks for the event days of 150 results in requests of 100 and 50 ids', async () => {
    await bed.signIn('runner');
    const store = bed.server.context.store;
    for (let k = 0; k < 150; k++) {
      // Weekly steps from 4 January 2020 reach 12 November 2022 at k = 149, so the days are
      // distinct and lie before the server's clock.
      const d = store.eventInstances.insert({
        eventId: DEMO_EVENTS.xixiWetland,
        eventRollingNumber: 200 + k,
        eventDate: DateTime.utc(2020, 1, 4)
          .addCalendarDays(7 * k)
          .toIso8601String()
          .slice(0, 10),
        status: 'COMPLETED',
      });
      // Each result points at its own new event day, so each adds one distinct id to the ids the
      // tab must ask for.
      store.results.insert({
        runnerId: RUNNER.id,
        runnerBarCode: barcode(),
        positionBarCode: 'SELF_RECORDED',
        eventId: DEMO_EVENTS.xixiWetland,
        eventInstanceId: d.id,
        time: 1500 + k,
        status: 'PUBLISHED',
      });
    }
    const { state } = await setUp();
    // A logged request is the method and the path, parted by a space. The base address is there
    // only because URL needs an absolute one to parse the query.
    const dayRequests = bed.paths('event-instances').map((p) => new URL(`http://x/${p.split(' ')[1]}`));
    const counts = dayRequests.map((u) => u.searchParams.get('ids')!.split(',').length);
    // The runner has demo results besides these 150, so no exact number of requests is fixed; the
    // ids of all requests must add up to the number of distinct event days.
    expect(counts.length).toBeGreaterThanOrEqual(2);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(new Set(state.results.map((r) => r.eventInstanceId)).size);
    // Only the last request may hold fewer than 100 ids.
    expect(counts.slice(0, -1).every((c) => c === 100)).toBe(true);
    expect(
      dayRequests.every(
        (u) => u.searchParams.get('take') === String(u.searchParams.get('ids')!.split(',').length),
      ),
    ).toBe(true);
    // An event day missing from the local table after the fetches would show up here as "Unknown
    // date".
    expect(state.results.filter((r) => state.dateOf(r) === 'Unknown date')).toEqual([]);
  });

  it('with no cache and no server: the spinner, then an empty list and the red no-data snack bar', async () => {
    await bed.signIn('runner');
    bed.hook({ path: 'results/*', action: 'drop' });
    bed.hook({ path: 'results', action: 'drop' });
    const ui = new FakeUiContext({ language: 'zh' });
    // Mounted by hand because setUp waits for the loads, and the spinner has to be checked before
    // they end.
    const state = ui.mount(new ResultPageState({ database: bed.database, config: bed.config }));
    expect(state.isLoading).toBe(true);
    await settle(state);
    expect([state.results.length, state.resultCount, state.isLoading]).toEqual([0, 0, false]);
    expect(ui.shownSnackBars.map((s) => [s.content, s.backgroundColor])).toEqual([
      ['无可用数据： 网络连接失败，请检查您的网络连接。', '#D32F2F'],
    ]);
  });

  it('with a cache and no server: the cached list, and no message', async () => {
    await bed.signIn('runner');
    // Stands for the cache of an earlier load. Neither its event nor event day 4242 has a local
    // row, which gives the "Unknown" texts and the "#?" below.
    await bed.database.into(bed.database.results).insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(777),
        runnerBarCode: barcode(),
        runnerId: RUNNER.id,
        positionBarCode: 'SELF_RECORDED',
        eventId: 1,
        eventInstanceId: 4242,
        time: 1600,
      }),
    );
    // The cached rows are already shown when this request fails, so the tab keeps them and returns
    // before its no-data message.
    bed.hook({ path: 'results', action: 'drop' });
    const { state, ui } = await setUp();
    expect(state.results.map((r) => r.id)).toEqual([777]);
    expect(state.resultCount).toBe(1);
    expect(state.titleOf(state.results[0])).toBe('Unknown Event #?');
    expect(state.dateOf(state.results[0])).toBe('Unknown date');
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('without a signed-in runner: the failed-to-load snack bar, and no server request', async () => {
    await bed.signIn('runner');
    // Cleared after the sign-in, so only the id is missing. loadResults throws before it reads the
    // cache, and its catch returns before the server part.
    AppConfig.currentUserId = null;
    const { state, snacks } = await setUp();
    expect(state.resultCount).toBe(0);
    expect(snacks()).toEqual([['Failed to load results:  Bad state: No current user', '#D32F2F']]);
    expect(bed.paths('results')).toEqual([]);
  });

  it('after the first load only forced loads run; the key reaches the tab only while it is mounted', async () => {
    await bed.signIn('runner');
    const { state, leave } = await setUp();
    const requests = () => bed.paths('results').length;
    const first = requests();
    await state.loadResults();
    // The finished first load cleared the first-load flag, so the unforced call returns before
    // sending anything.
    expect(requests()).toBe(first);
    expect(resultPageKey.currentState).toBe(state);
    resultPageKey.currentState!.refreshResults();
    await settle(state);
    // settle may return as soon as the cached rows are up. The longer pause lets the request be
    // counted, and a surplus one would show too.
    await new Promise((r) => setTimeout(r, 100));
    expect(requests()).toBe(first + 1);
    state.unmount();
    // Takes the state off the key, as attach's counterpart; setUp does the attaching by hand
    // because no component is rendered.
    leave();
    expect(resultPageKey.currentState).toBeNull();
  });

  it('opens the full results of a card whose event day is known, and nothing for one without', async () => {
    await bed.signIn('runner');
    const { state, ui } = await setUp();
    const known = state.results[0];
    // Not awaited, because openResult waits for the pushed page to close, which does not happen in
    // this test.
    void state.openResult(known);
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.pushedPages).toHaveLength(1);
    // The events were not fetched in this test, so the name falls back to "Unknown Event" while
    // the event day itself is known.
    expect(ui.pushedPages[0].props).toMatchObject({
      eventInstanceId: known.eventInstanceId,
      eventName: 'Unknown Event',
      rollingNumber: state.eventInstances.get(known.eventInstanceId)!.eventRollingNumber,
    });
    // A copy with an event day id the tab has no entry for, so openResult returns before the push.
    void state.openResult({ ...known, eventInstanceId: 987654 } as Result);
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.pushedPages).toHaveLength(1);
  });
});

describe('the runs waiting in the outbox', () => {
  // Reads the props of the element handed to the dialog, without rendering it; null when no dialog
  // is open.
  const dialog = (ui: FakeUiContext) =>
    (ui.topDialog?.content as { props: OutcomeDialogProps } | undefined)?.props ?? null;
  // Calls the button's handler directly. It throws when no dialog is open or the label is missing,
  // so a wrong dialog fails the test at once.
  const press = (ui: FakeUiContext, label: string) =>
    dialog(ui)!
      .buttons.find((b) => b.label === label)!
      .onPressed();

  it('resubmits exactly the record shown, even after the outbox changed behind the tab', async () => {
    await bed.signIn('runner');
    const coming = bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-14');
    const other = bed.eventDay(DEMO_EVENTS.lianhuashan, '2025-06-14');
    const mine = phoneRecord(coming.id);
    const older = phoneRecord(other.id, {
      eventId: DEMO_EVENTS.lianhuashan,
      timestamp: '2025-06-13T08:00:00.000',
    });
    queue(older, mine);
    const { state, ui } = await setUp();
    expect(state.failedSubmissions).toHaveLength(2);
    // Behind the tab's back the older record goes and a newer one arrives.
    const newer = phoneRecord(other.id, {
      eventId: DEMO_EVENTS.lianhuashan,
      timestamp: '2025-06-14T10:00:00.000',
    });
    // The tab still lists older and mine, so index 1 is mine there but newer in the outbox. An
    // upload that went by position would send the wrong run.
    queue(mine, newer);

    // Kept as a promise so the flag can be seen while the upload runs; it is set before the first
    // await, hence true right after the call.
    const done = state.resubmitFailedSubmission(state.failedSubmissions[1]);
    expect(state.isResubmitting).toBe(true);
    await done;
    expect(state.isResubmitting).toBe(false);
    expect(outbox()).toEqual([newer]);
    expect(bed.paths('results').filter((p) => p.startsWith('POST'))).toEqual(['POST results']);
    // The success dialog is shown without being awaited, so the upload has finished although the
    // dialog is still open.
    expect(dialog(ui)).toMatchObject({ title: 'Success', text: 'Run result submitted successfully!' });
    expect(state.failedSubmissions).toEqual([newer]);
  });

  it('a second upload call while one runs does nothing: one request, no "already submitted"', async () => {
    await bed.signIn('runner');
    const record = phoneRecord(bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-14').id);
    queue(record);
    const { state, ui } = await setUp();
    const first = state.resubmitFailedSubmission(state.failedSubmissions[0]);
    // Starts in the same turn as the first call, which has already set isResubmitting, so this one
    // returns at once. Without that check the second upload could end as a duplicate.
    const second = state.resubmitFailedSubmission(state.failedSubmissions[0]);
    await Promise.all([first, second]);
    expect(bed.paths('results').filter((p) => p.startsWith('POST'))).toEqual(['POST results']);
    expect(dialog(ui)).toMatchObject({ title: 'Success' });
    expect(outbox()).toEqual([]);
  });

  it('sends nothing for a record that left the outbox meanwhile', async () => {
    await bed.signIn('runner');
    queue(phoneRecord(bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-14').id));
    const { state, ui } = await setUp();
    queue();
    // The tab still shows the record, but the service looks for it in the outbox. The outcome is
    // not "submitted", so no dialog opens, yet the list is reloaded and ends up empty.
    await state.resubmitFailedSubmission(state.failedSubmissions[0]);
    expect(bed.paths('results').filter((p) => p.startsWith('POST'))).toEqual([]);
    expect(ui.topDialog).toBeNull();
    expect(state.failedSubmissions).toEqual([]);
  });

  it('a duplicate: the already-submitted dialog, whose OK discards the record', async () => {
    await bed.signIn('runner');
    const yesterday = bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07');
    // The undefined source is dropped from the stored JSON. Such a record is still uploaded
    // directly, and the server already has the runner's result for this day.
    queue(phoneRecord(yesterday.id, { dataSource: undefined }));
    const { state, ui, snacks } = await setUp({ language: 'zh' });
    const done = state.resubmitFailedSubmission(state.failedSubmissions[0]);
    // Polled, because the upload's promise stays open until the dialog is answered; awaiting it
    // first would hang.
    await expect.poll(() => dialog(ui)?.title).toBe('跑步已提交');
    // Not dismissible, so the runner has to answer with the button, and that answer leads to the
    // discard.
    expect(ui.topDialog!.options.dismissible).toBe(false);
    press(ui, '确定');
    await done;
    expect(outbox()).toEqual([]);
    expect(state.failedSubmissions).toEqual([]);
    expect(snacks()).toEqual([['已放弃提交失败的成绩', '#FF9800']]);
    expect(ui.shownSnackBars[0].duration).toBe(3000);
  });

  it('a 503: the dark red 5 s snack bar and the failure dialog; Try Again only closes, Discard discards', async () => {
    await bed.signIn('runner');
    const record = phoneRecord(bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-14').id);
    queue(record);
    const { state, ui } = await setUp();
    bed.hook({ method: 'POST', path: 'results', action: 'fail', status: 503 });
    // Resolves with the failure dialog still open, since the tab does not wait for the runner's
    // choice; the flag is down by then and uploads are possible again.
    await state.resubmitFailedSubmission(state.failedSubmissions[0]);
    const [snack] = ui.shownSnackBars;
    expect(snack.content).toMatch(/^Submission Failed: Exception: Failed to submit run: .*503/);
    expect([snack.backgroundColor, snack.duration]).toEqual([DARK_RED, 5000]);
    expect(dialog(ui)!.buttons.map((b) => b.label)).toEqual(['Cancel', 'Discard', 'Try Again']);
    expect(state.isResubmitting).toBe(false);
    press(ui, 'Try Again');
    // Leaves time for a resend, so that one would be seen in the request count below.
    await new Promise((r) => setTimeout(r, 20));
    expect(ui.topDialog).toBeNull();
    expect(outbox()).toEqual([record]);
    expect(bed.paths('results').filter((p) => p.startsWith('POST'))).toHaveLength(1);

    bed.hook({ method: 'POST', path: 'results', action: 'fail', status: 503 });
    await state.resubmitFailedSubmission(state.failedSubmissions[0]);
    press(ui, 'Discard');
    // The discard goes on after the dialog has closed and nothing returns its promise here, so the
    // outbox is polled. The snack bar follows only after the list reload, hence its own poll.
    await expect.poll(() => outbox()).toEqual([]);
    await expect.poll(() => ui.shownSnackBars.at(-1)?.content).toBe('Failed submission discarded');
  });

  it('a watch run whose event cannot be found: "Could not resolve event for this watch run"', async () => {
    await bed.signIn('runner');
    // A WATCH record without an event or event day cannot be uploaded as it is, so the tab takes
    // the route through syncPendingWatchRuns, which has to find them first.
    queue({
      runnerId: RUNNER.id,
      runnerBarCode: barcode(),
      time: 1588,
      distanceGpsMeter: 5021,
      eventDate: '2025-06-07T08:00:00.000',
      dataSource: 'WATCH',
      runId: 'watch-far-away',
      firstLat: 48.8566,
      firstLng: 2.3522,
    });
    const { state, ui } = await setUp();
    await state.resubmitFailedSubmission(state.failedSubmissions[0]);
    // The sync reports neither a duplicate nor an upload, so the tab throws this exception itself
    // and its own catch turns it into the snack bar and the dialog.
    expect(ui.shownSnackBars[0].content).toBe(
      'Submission Failed: Exception: Could not resolve event for this watch run',
    );
    expect(dialog(ui)?.title).toBe('Submission Failed');
    // A failed attempt leaves the record in the outbox, so the runner can still upload or discard
    // it later.
    expect(outbox()).toHaveLength(1);
  });
});
