// The run director's review and the runner's full results of an event day, against the stand-in over
// HTTP on real SQLite. The server's clock stands on Sunday 8 June 2025 (Shanghai): yesterday's
// Shenzhen Bay day is PUBLISHED, its results SUBMITTED and waiting for the run director.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { RunRouteService } from '../api/run-route-service';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { AppConfig } from '../config/app-config';
import { ColumnValue } from '../db/table-layer/column-value';
import { ResultsCompanion } from '../db/tables/results-table';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { eventDateText } from '../utils/event-date-text';
import { resultPositionText, resultTimeText } from './event-day-results';
import { EventInstanceFullResultPageState } from './event-instance-full-result-page-state';
import {
  FullResultForRunDirectorReviewState,
  type FullResultForRunDirectorReviewProps,
} from './full-result-for-run-director-review-state';

/**
 * 04:00 UTC is noon in Shanghai, so both zones agree that today is the 8th. The tests share this
 * bed and reach the server's store, the local database and the recorded requests through it.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });
const RUNNER = DEMO_ACCOUNTS.runner;
/**
 * A function rather than a constant, so the day is looked up when a test asks for it and not while
 * the module loads.
 */
const yesterday = () => bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07');
/**
 * Midnight UTC, which is 08:00 in Shanghai. Months count from 1 here, unlike in Date.UTC further
 * down, where 5 means June.
 */
const EVENT_DATE = DateTime.utc(2025, 6, 7);
const HOUR = 3_600_000;

/**
 * Polls every 5 ms for at most 400 rounds, about 2 seconds. It returns quietly even if the
 * condition was not met, so the expectation after it is what fails on a timeout.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Mounts a review page with its own UI context, so messages and dialogs of two pages in one test
 * do not mix. The given props are spread last and win over the defaults; course distance and clock
 * are left out unless a test passes them.
 */
function review(props: Partial<FullResultForRunDirectorReviewProps> = {}, language: 'en' | 'zh' = 'en') {
  const ui = new FakeUiContext({ language });
  const state = ui.mount(
    new FullResultForRunDirectorReviewState({
      eventInstanceId: yesterday().id,
      eventName: 'Shenzhen Bay Park',
      rollingNumber: yesterday().eventRollingNumber,
      eventDate: EVENT_DATE,
      database: bed.database,
      config: bed.config,
      ...props,
    }),
  );
  const snacks = () => ui.shownSnackBars.map((s) => s.content);
  // Reads the requests recorded by the shared bed, not by this page alone, and does so at the time
  // of the call. Call it after the action under test.
  const posts = () => bed.paths('results/run_director_submit_result');
  return { ui, state, snacks, posts, loaded: () => until(() => !state.isLoading) };
}

/**
 * The runner's counterpart of review, with fixed props. It neither signs in nor waits: a test
 * signs in before calling it and awaits loaded before reading the state.
 */
function fullResults(language: 'en' | 'zh' = 'en') {
  const ui = new FakeUiContext({ language });
  const state = ui.mount(
    new EventInstanceFullResultPageState({
      eventInstanceId: yesterday().id,
      eventName: '深圳湾公园',
      rollingNumber: yesterday().eventRollingNumber,
      eventDate: EVENT_DATE,
      database: bed.database,
      config: bed.config,
    }),
  );
  return { ui, state, loaded: () => until(() => !state.isLoading) };
}

describe('the review page', () => {
  // The band is 2 % to either side of the course distance: 5250 × 0.02 = 105 gives 5145 to 5355.
  // An undefined or zero distance counts as 5000 m and adds no suffix to the header.
  it.each([
    [undefined, 5000, 4900, 5100, ''],
    [0, 5000, 4900, 5100, ''],
    [5250, 5250, 5145, 5355, ' (5.25 km)'],
  ])(
    'with the course distance %s: band %i (%i … %i) and header suffix "%s"',
    async (given, d, min, max, suffix) => {
      await bed.signIn('runDirector');
      const { state, loaded } = review({ distanceMeter: given });
      await loaded();
      expect(state.requiredDistanceMeter).toBe(d);
      expect(state.headerTitle).toBe(`Shenzhen Bay Park #${yesterday().eventRollingNumber}${suffix}`);
      const line = { ...state.results[0] };
      // Both limits belong to the band, so each is tried together with the value one metre outside
      // it. Only the distance differs between the copies of the line.
      for (const [gps, inBand] of [
        [min - 1, false],
        [min, true],
        [max, true],
        [max + 1, false],
      ] as const)
        expect(state.isWithinBand({ ...line, distanceGpsMeter: gps })).toBe(inBand);
    },
  );

  it('sorts by position then time, a line without a position last, with one users request for the missing names', async () => {
    await bed.signIn('runDirector');
    const store = bed.server.context.store;
    // Adds a finisher whose position code carries no number, to have a line without a position
    // whatever the demo data holds.
    store.results.insert({
      runnerId: 28,
      runnerBarCode: store.users.get(28)!.barcode,
      positionBarCode: 'OCR',
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: yesterday().id,
      time: 1400,
    });
    const { state, loaded } = review();
    await loaded();
    const ocr = state.results.find((r) => r.runnerId === 28)!;
    // 1400 seconds are 23 minutes and 20 seconds, and the missing position is shown as a dash.
    expect([resultPositionText(ocr.position), resultTimeText(ocr)]).toEqual(['-', '23:20 ⌚']);
    const positions = state.results.map((r) => r.position);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // A line without a position carries 65535 or more, which puts it last in a plain numeric sort.
    // Among such lines the time decides the order.
    const unplaced = state.results.filter((r) => r.position >= 65535).map((r) => r.time);
    expect([...unplaced].sort((a, b) => a - b)).toEqual(unplaced);
    const users = bed.paths('users');
    expect(users).toHaveLength(1);
    // A recorded request reads as method, space, path. The path is cut out and given a dummy host,
    // since URL does not parse a relative address on its own.
    const query = new URL(`http://x/${users[0].split(' ')[1]}`).searchParams;
    const ids = decodeURIComponent(query.get('ids')!).split(',');
    expect(query.get('take')).toBe(String(ids.length));
    // Compared as sets because the order of the ids does not matter. Together with take, which
    // must equal the number of ids, this shows that one page of users covers all lines.
    expect(new Set(ids)).toEqual(new Set(state.results.map((r) => String(r.runnerId))));
    expect(state.results.every((r) => r.runnerName !== '' && r.runnerName !== 'Unknown Runner')).toBe(true);
    // The second load finds every runner cached: no users request.
    await state.loadResults();
    expect(bed.paths('users')).toHaveLength(1);
  });

  it('sends only the changed field; nothing below 0 s; a failed edit says "Error: …" and reloads nothing', async () => {
    await bed.signIn('runDirector');
    const { state, snacks, loaded } = review();
    await loaded();
    const row = state.results[0];
    // The loads of the list also go to results/, so the method filter keeps just the edits. Each
    // edit is awaited in turn, which makes the order of the bodies predictable.
    const bodies = () =>
      bed
        .requests('results/')
        .filter((r) => r.method === 'PUT')
        .map((r) => JSON.parse(r.body) as unknown);
    // Every entry works whatever the line's status (an invalidated line can be invalidated again).
    await state.onResultMenuSelected('invalidate_result', { ...row, status: 'INVALIDATED' });
    await state.onResultMenuSelected('restore_submitted', row);
    // The new time is worked out from the line passed in. The row was captured before the first
    // edit and is not refreshed, so the expected body is its original time plus 10.
    await state.onResultMenuSelected('add_10_sec', row);
    // The two calls stand on either side of the limit: 10 − 10 = 0 is still sent, while 9 − 10 =
    // −1 is refused before any request. Five calls therefore leave four bodies but five messages.
    await state.onResultMenuSelected('subtract_10_sec', { ...row, time: 10 });
    await state.onResultMenuSelected('subtract_10_sec', { ...row, time: 9 });
    expect(bodies()).toEqual([
      { status: 'INVALIDATED' },
      { status: 'SUBMITTED' },
      { time: row.time + 10 },
      { time: 0 },
    ]);
    expect(snacks()).toEqual([
      `${row.runnerName}: Invalidated`,
      `${row.runnerName}: Restore to Submitted`,
      `${row.runnerName}: Add 10 seconds`,
      `${row.runnerName}: Subtract 10 seconds`,
      'Cannot adjust time below 0 seconds',
    ]);

    // The query string tells loads of the list from edits of a single result. The count is taken
    // before the failing edit, so that reloads after the earlier edits do not disturb the
    // comparison.
    const reloads = bed.paths('results/?eventInstanceId').length;
    bed.hook({
      method: 'PUT',
      path: 'results/*',
      action: 'fail',
      status: 409,
      body: { error: 'Result already published' },
    });
    await state.onResultMenuSelected('add_10_sec', row);
    expect(snacks().at(-1)).toBe('Error: Exception: Failed to update result: Result already published');
    expect(bed.paths('results/?eventInstanceId')).toHaveLength(reloads);
  });

  // Hours count from midnight UTC of the event date. The cases lie one hour to either side of −24
  // and 48: −23 and 47 still open the confirmation, −25 and 49 are refused.
  it.each([
    [-23, true],
    [0, true],
    [26, true],
    [47, true],
    [49, false],
    [-25, false],
  ])('submitting %i h after the event date: confirmation %s', async (hours, opens) => {
    await bed.signIn('runDirector');
    const { state, ui, snacks, posts, loaded } = review({ now: () => EVENT_DATE.add(hours * HOUR) });
    await loaded();
    // Not awaited yet, because the promise stays pending while the confirmation is open. Awaiting
    // it here would hang the test, as nothing would close the dialog.
    const done = state.submitResult();
    if (opens) {
      await until(() => ui.topDialog !== null);
      expect((ui.topDialog!.content as { props: { totalRunners: number } }).props.totalRunners).toBe(
        state.totalRunners,
      );
      // Closing without a value counts as cancelling; the submission goes on only with true, as
      // the tests below do. A cancelled submission ends without any message.
      ui.topDialog!.close(undefined); // Cancel
      await done;
      expect(snacks()).toEqual([]);
    } else {
      await done;
      expect(ui.topDialog).toBeNull();
      expect(snacks()).toEqual([
        'Run Director can only submit result on the same day or next day of the event.',
      ]);
    }
    // Holds for both branches: a cancelled confirmation and a refused date alike send nothing to
    // the server.
    expect(posts()).toEqual([]);
  });

  // Each row gives the server's status and body and the sentence the director sees. Some errors
  // get a fixed ending, such as "Cannot process results again.", and others pass through, like
  // "Locked". The 403 text ignores the body altogether. For the 500 the message field is shown,
  // while the 502 body is quoted as raw JSON.
  it.each([
    [
      400,
      { error: 'userId, eventId, and eventInstanceId are required' },
      'Invalid argument(s): userId, eventId, and eventInstanceId are required',
    ],
    [
      400,
      { error: 'EventId does not match EventInstanceId' },
      'Invalid argument(s): EventId does not match EventInstanceId',
    ],
    [
      400,
      { error: 'Event instance was cancelled' },
      'Bad state: Event instance was cancelled. Cannot process results.',
    ],
    [400, { error: 'Outside the event day' }, 'Invalid argument(s): Outside the event day'],
    [403, { error: 'nope' }, 'Bad state: Forbidden. Only Run Director or higher roles can submit results'],
    [404, { error: 'User not found' }, 'Bad state: User not found'],
    [404, { error: 'No results found' }, 'Bad state: No results found for this event instance'],
    [404, { error: 'Event instance not found' }, 'Bad state: Event instance not found'],
    [
      409,
      { error: 'Event instance already completed' },
      'Bad state: Event instance already completed. Cannot process results again.',
    ],
    [
      409,
      { error: 'Some results have already been processed' },
      'Bad state: Some results have already been processed. Cannot process again.',
    ],
    [409, { error: 'Locked' }, 'Bad state: Locked'],
    [500, { message: 'db down' }, 'Exception: Error: db down'],
    [502, { error: 'gateway' }, 'Exception: Failed to submit run director result: {"error":"gateway"}'],
  ])('a refusal %i %j shows "%s" for 3 s', async (status, body, text) => {
    await bed.signIn('runDirector');
    const { state, ui, snacks, loaded } = review({ now: () => EVENT_DATE.add(26 * HOUR) });
    await loaded();
    // Set up after the page has loaded, and for the submission path alone, so only the submission
    // fails.
    bed.hook({ method: 'POST', path: 'results/run_director_submit_result', action: 'fail', status, body });
    const done = state.submitResult();
    await until(() => ui.topDialog !== null);
    // Closing with true stands for the confirm button. The refusal arrives afterwards, and done
    // resolves once it has been handled.
    ui.topDialog!.close(true);
    await done;
    expect(snacks()).toEqual([text]);
    expect(ui.shownSnackBars[0].duration).toBe(3000);
    // After a refusal the day counts as not submitted, so the director can try again. The progress
    // dialog must be gone as well, or it would cover the page.
    expect(state.isSubmitted).toBe(false);
    expect(ui.topDialog).toBeNull();
  });

  // The body is HTML, so parsing it as JSON fails before any error field can be read. The director
  // gets a fixed sentence instead of the parser's own message.
  it('a refusal that is not JSON shows the data-format sentence', async () => {
    await bed.signIn('runDirector');
    const { state, ui, snacks, loaded } = review({ now: () => EVENT_DATE.add(2 * HOUR) });
    await loaded();
    bed.hook({
      method: 'POST',
      path: 'results/run_director_submit_result',
      action: 'fail',
      status: 500,
      rawBody: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const done = state.submitResult();
    await until(() => ui.topDialog !== null);
    ui.topDialog!.close(true);
    await done;
    expect(snacks()).toEqual(['Data format error. Please try again.']);
  });

  it('submits once: grey at once, the day completed, and the reloaded lines published; a completed day opens without edits', async () => {
    await bed.signIn('runDirector');
    // 26 hours after the event date is 02:00 UTC on 8 June, the day after the run, which is still
    // inside the window.
    const { state, ui, snacks, posts, loaded } = review({ now: () => EVENT_DATE.add(26 * HOUR) });
    await loaded();
    const done = state.submitResult();
    await until(() => ui.topDialog !== null);
    ui.topDialog!.close(true);
    await done;
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(bed.requests('results/run_director_submit_result')[0].body)).toEqual({
      userId: DEMO_ACCOUNTS.runDirector.id,
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: yesterday().id,
    });
    expect(state.isSubmitted).toBe(true);
    expect(snacks()).toEqual(['Success']);
    expect(bed.server.context.store.eventInstances.get(yesterday().id)!.status).toBe('COMPLETED');
    // Publishing leaves invalidated lines as they are, so both statuses are accepted after the
    // reload.
    expect(state.results.every((r) => r.status === 'PUBLISHED' || r.status === 'INVALIDATED')).toBe(true);

    // A fresh page shares no state with the first one, so its submitted flag must come from the
    // loaded data. That is what keeps a completed day closed after the page is reopened.
    const again = review();
    await again.loaded();
    expect(again.state.isSubmitted).toBe(true);
    expect(again.state.results.length).toBeGreaterThan(0);
  });

  it('before the first lines: "No results to submit"; without a signed-in user: log in again', async () => {
    await bed.signIn('runDirector');
    // Holds the results back for 300 ms, so that the first submission reliably meets an empty
    // list.
    bed.hook({ path: 'results/*', action: 'delay', delayMs: 300 });
    const { state, snacks, loaded } = review();
    await state.submitResult();
    expect(snacks()).toEqual(['No results to submit']);
    await loaded();
    // Cleared only now that the lines are there, which rules out the "No results to submit" answer
    // and leaves the missing user as the reason.
    AppConfig.currentUserId = null;
    await state.submitResult();
    expect(snacks().at(-1)).toBe('Authentication failed. Please login again.');
  });

  it('the event day missing from the cache: "Event instance not found" and nothing sent', async () => {
    await bed.signIn('runDirector');
    // Drops the request for the event days but not the one for the results: the page shows its
    // lines although the day itself cannot be found.
    bed.hook({ path: 'event-instances', action: 'drop' });
    const { state, snacks, posts, loaded } = review({ now: () => EVENT_DATE.add(2 * HOUR) });
    await loaded();
    expect(state.results.length).toBeGreaterThan(0);
    // Awaited directly, unlike in the tests above. This works only because the refusal comes
    // before the confirmation dialog, which nobody would close here.
    await state.submitResult();
    expect(snacks()).toEqual(['Event instance not found']);
    expect(posts()).toEqual([]);
  });

  it('one submission at a time: back closes the progress dialog, a second press sends nothing more', async () => {
    await bed.signIn('runDirector');
    const { state, ui, posts, loaded } = review({ now: () => EVENT_DATE.add(2 * HOUR) });
    await loaded();
    // Keeps the submission under way for 300 ms, long enough to press back and submit again before
    // the answer arrives.
    bed.hook({ method: 'POST', path: 'results/run_director_submit_result', action: 'delay', delayMs: 300 });
    const first = state.submitResult();
    await until(() => ui.topDialog !== null);
    ui.topDialog!.close(true);
    // The confirmation was closed on the line before, so the dialog awaited here is the progress
    // dialog. It is not dismissible, yet the back button closes it.
    await until(() => ui.topDialog !== null);
    expect(ui.topDialog!.options.dismissible).toBe(false);
    ui.pressBack();
    expect(ui.topDialog).toBeNull();
    // The first request is still running, so this call returns without opening a confirmation.
    // Closing the progress dialog neither cancels that request nor allows a second one.
    await state.submitResult();
    expect(ui.topDialog).toBeNull();
    await first;
    expect(posts()).toHaveLength(1);
    expect(state.isSubmitted).toBe(true);
  });
});

describe('the full results of an event day', () => {
  /** The run director's submission, as the server makes it: the day's results become PUBLISHED. */
  const publish = () =>
    bed.server.context.store.results.updateWhere(
      [{ column: 'eventInstanceId', op: '=', value: yesterday().id }],
      {
        status: 'PUBLISHED',
      },
    );

  it('highlights my line; the share button waits while my result is SUBMITTED and is active once PUBLISHED', async () => {
    await bed.signIn('runner');
    const page = fullResults();
    await page.loaded();
    expect(page.state.myResult?.runnerId).toBe(RUNNER.id);
    expect(page.state.results.filter((r) => page.state.isMine(r))).toHaveLength(1);
    expect(page.state.canShareMyResult).toBe(false);
    // Changes the server's store only. The open page still holds the old status until loadResults
    // fetches the lines again, which is why the reload follows.
    publish();
    await page.state.loadResults();
    expect(page.state.canShareMyResult).toBe(true);
  });

  it('without a signed-in user: no line of mine, no route read, nothing to share', async () => {
    await bed.signIn('runner');
    // Clears just the user id after signing in. The lines still load, but none can be matched to a
    // user, so the route and the share button have nothing to go on.
    AppConfig.currentUserId = null;
    const page = fullResults();
    await page.loaded();
    expect(page.state.results.length).toBeGreaterThan(0);
    expect(page.state.myResult).toBeNull();
    expect(page.state.canShareMyResult).toBe(false);
    expect(page.state.routePoints).toEqual([]);
  });

  it('draws my route: one point gives both markers on it; a load without points keeps the earlier route', async () => {
    await bed.signIn('runner');
    const routes = new RunRouteService(bed.database);
    const session = {
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: yesterday().id,
      runnerId: RUNNER.id,
    };
    // Opened before any point is stored, to show that the route starts out empty and that the
    // point found later comes from saveRoutePoints.
    const empty = fullResults();
    await empty.loaded();
    expect(empty.state.routePoints).toEqual([]);

    await routes.saveRoutePoints([
      routes.createRouteCompanion(
        session.eventId,
        session.eventInstanceId,
        session.runnerId,
        0,
        Date.UTC(2025, 5, 7, 0, 30),
        22.5201,
        113.9449,
      ),
    ]);
    const page = fullResults();
    await page.loaded();
    // The markers get their own wait, because the end of loading does not promise that they are
    // already set. One point serves as start and end, hence two markers at the same place.
    await until(() => page.state.markers.length === 2);
    expect(
      page.state.markers.map((m) => [m.position.latitude, m.position.longitude, m.infoWindowEnable]),
    ).toEqual([
      [22.5201, 113.9449, false],
      [22.5201, 113.9449, false],
    ]);
    expect(page.state.polylines[0].points).toHaveLength(1);
    // With a single point both corners of the bounds coincide, so the latitude of one and the
    // longitude of the other give back that point.
    const bounds = page.state.routeBounds()!;
    expect([bounds.southwest.latitude, bounds.northeast.longitude]).toEqual([22.5201, 113.9449]);

    // Deletes the stored points and reloads the same page. The empty answer must not wipe the
    // drawn route, so the one point from before remains.
    await routes.deleteRoutesForSession(session);
    await page.state.loadResults();
    expect(page.state.routePoints).toHaveLength(1);
  });

  it('falls back to the cached lines without a message; with none cached, "Database error. Data may be unavailable."', async () => {
    await bed.signIn('runner');
    bed.hook({ path: 'results', action: 'drop' });
    const none = fullResults();
    await none.loaded();
    expect(none.ui.shownSnackBars.map((s) => [s.content, s.duration])).toEqual([
      ['Database error. Data may be unavailable.', 3000],
    ]);

    // Puts one line straight into the local database. Runner 99999 has no user record, which leads
    // to the name "Unknown Runner", and as he is not the signed-in user there is nothing to share.
    await bed.database.into(bed.database.results).insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(99001),
        runnerBarCode: 'CN99',
        runnerId: 99_999,
        positionBarCode: 'SELF_RECORDED',
        eventId: DEMO_EVENTS.shenzhenBay,
        eventInstanceId: yesterday().id,
        time: 1700,
      }),
    );
    bed.hook({ path: 'results', action: 'drop' });
    const cached = fullResults();
    await cached.loaded();
    expect(cached.ui.shownSnackBars).toEqual([]);
    // A runner neither cached nor known to the server, and the cache's status as stored.
    expect(cached.state.results.map((r) => [r.runnerName, r.status])).toEqual([
      ['Unknown Runner', 'SUBMITTED'],
    ]);
    expect(cached.state.userInfo.get(99_999)).toBeUndefined();
    expect(cached.state.canShareMyResult).toBe(false);
  });

  it('builds the run card from my line, my counts and the current user', async () => {
    await bed.signIn('runner');
    const page = fullResults();
    await page.loaded();
    const mine = page.state.myResult!;
    const info = page.state.userInfo.get(RUNNER.id)!;
    // No current user is set at this point, so the card has no nickname and a distance of 0. The
    // counts come from the arguments: with 0 and 0 for the last two, the effective runs equal the
    // total.
    const withoutUser = page.state.shareCardOf(mine, info.totalRuns, 0, 0);
    expect(withoutUser).toMatchObject({
      kind: 'run',
      nickName: null,
      totalRuns: info.totalRuns,
      effectiveRuns: info.totalRuns,
      totalDistance: 0,
      time: mine.time,
      finishers: page.state.totalRunners,
      eventName: '深圳湾公园',
    });
    // Only the listed fields are filled in; the cast lets this partial user pass the type check.
    // AppConfig is global, so the card picks it up without a reload.
    AppConfig.currentUser = {
      id: RUNNER.id,
      name: '李伟',
      nickName: '湾区小李',
      totalRuns: 47,
      totalGlobalRuns: 3,
      totalRunsDupCount: 1,
      totalDistance: 236540,
    } as never;
    // The global runs are added and the duplicates taken off: 47 + 3 − 1 = 49. Nickname and
    // distance now come from the current user.
    const withUser = page.state.shareCardOf(mine, 47, 3, 1);
    expect(withUser).toMatchObject({
      nickName: '湾区小李',
      effectiveRuns: 49,
      totalDistance: 236540,
      eventNumber: yesterday().eventRollingNumber,
    });
  });
});

describe('event dates', () => {
  // Guards against taking the date from local time. Midnight UTC on 7 June is 20:00 on 6 June in
  // New York, so a local reading would show the day before.
  it('shows an event day from its UTC calendar date, also when read back as local time', () => {
    // The test runs in the environment's zone; the text is the same in Asia/Shanghai and America/New_York.
    expect(eventDateText(EVENT_DATE)).toBe('2025-06-07');
    expect(eventDateText(EVENT_DATE.toLocal())).toBe('2025-06-07');
    // A date parsed from text and turned into local time must give the same day as one built by
    // DateTime.utc.
    expect(eventDateText(DateTime.parse('2025-06-07T00:00:00.000Z').toLocal())).toBe('2025-06-07');
  });
});
