/*
 * Checks the event-day side of the API against a seeded server: self-recorded results, check-in
 * and submission by a run director, changes to event days, their creation, volunteer entries and
 * the monthly statistics. Requests go through the fixture t as a named demo account, and the store
 * is read directly to find ids or confirm effects. All tests share one server, so changes carry
 * over and several tests build on earlier ones in the same group. Tests that move the clock put it
 * back in a finally block, because the rest depend on the pinned Sunday.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Clock } from './clock';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from './demo/demo-accounts';
import type { EventInstanceRow } from './store/tables';
import { useTestServer } from './test-support/server-fixture';

// The server's clock is pinned to Sunday 8 June 2025, 10:00 in Shanghai: last Saturday is 7 June
// (Shenzhen Bay's results of that day await their run director), the coming Saturday 14 June.
const t = useTestServer({ clock: new Clock(new Date('2025-06-08T02:00:00.000Z')) });
type Json = Record<string, unknown>;

/**
 * Reads the row afresh on every call, so a status or date changed through the API shows up. The
 * "!" only satisfies the type checker: for a day that does not exist the result is falsy, which
 * the submission-window test uses to decide whether to create one.
 */
const day = (eventId: number, date: string): EventInstanceRow =>
  t.server.context.store.eventInstances.find([
    { column: 'eventId', op: '=', value: eventId },
    { column: 'eventDate', op: '=', value: date },
  ])!;

/**
 * Builds a body that is valid for the demo runner. The overrides are spread last, so a test can
 * spoil one field and leave the others correct, and a refusal then points to that field.
 */
const selfRecorded = (eventId: number, eventInstanceId: number, overrides: Json = {}) => ({
  runnerId: DEMO_ACCOUNTS.runner.id,
  runnerBarCode: 'CN00000001',
  positionBarCode: 'SELF_RECORDED',
  eventId,
  eventInstanceId,
  time: 1580,
  address: '广东省深圳市南山区滨海大道',
  distanceGpsMeter: 5012,
  ...overrides,
});

describe('self-recorded results', () => {
  it('store one result per runner and event day, and answer a repeat as the duplicate the client expects', async () => {
    // The coming Saturday at Shenzhen Bay is still open and holds no results, so the first post
    // cannot collide with seeded data.
    const coming = day(DEMO_EVENTS.shenzhenBay, '2025-06-14');
    const first = await t.call<Json>(
      'runner',
      'POST',
      'results',
      selfRecorded(DEMO_EVENTS.shenzhenBay, coming.id),
    );
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      runnerId: 1,
      runnerBarCode: 'CN00000001',
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: coming.id,
      time: 1580,
      distanceGpsMeter: 5012,
      status: 'SUBMITTED',
    });
    // The id is not part of the request; the server must assign it and answer it as a number.
    expect(Number.isInteger(first.body.id)).toBe(true);
    // The repeat carries another time, 1500 instead of 1580, and must still be refused: the runner
    // and the event day identify a result, not its content.
    const again = await t.call(
      'runner',
      'POST',
      'results',
      selfRecorded(DEMO_EVENTS.shenzhenBay, coming.id, { time: 1500 }),
    );
    expect(again.status).toBe(409);
    // toEqual compares the whole body, so an extra or renamed field fails here, unlike the
    // toMatchObject checks elsewhere.
    expect(again.body).toEqual({
      statusCode: 409,
      code: 'P2002',
      message: 'Result already exists for this runner and event instance',
    });
  });

  // The bodies are functions because the table is built while the tests are being collected.
  // Calling day() at that point would look for rows too early; inside the test the seeded days
  // exist.
  it.each([
    [
      'an event that does not match the day',
      () => selfRecorded(DEMO_EVENTS.lianhuashan, day(1, '2025-06-14').id),
      400,
      'EventId does not match EventInstanceId',
    ],
    [
      "another runner's barcode",
      () => selfRecorded(2, day(2, '2025-06-14').id, { runnerBarCode: 'CN00000002' }),
      400,
      'runnerBarCode does not match the runner',
    ],
    ['a cancelled day', () => selfRecorded(4, day(4, '2025-06-14').id), 400, 'Event instance was cancelled'],
    [
      'a completed day',
      () => selfRecorded(2, day(2, '2025-06-07').id),
      409,
      'Event instance already completed',
    ],
    ['a day that does not exist', () => selfRecorded(1, 999_999), 404, 'Event instance not found'],
    [
      'a time of 0',
      () => selfRecorded(2, day(2, '2025-06-14').id, { time: 0 }),
      400,
      'Field "time" must be at least 1',
    ],
    [
      'a time given as text',
      () => selfRecorded(2, day(2, '2025-06-14').id, { time: '1580' }),
      400,
      'Field "time" must be an integer',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    // All cases are sent as the demo runner. In the barcode case runnerId remains 1 while the
    // barcode belongs to runner 2, so only that pair disagrees.
    const answer = await t.call<Json>('runner', 'POST', 'results', body());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });
});

// The tests in this group run in order on one open day: check-in, then one result invalidated,
// then the submission that counts it. Running the publishing test alone would find no invalidated
// result and fail.
describe('an event day run by its run director', () => {
  // A function rather than a constant, since the day's status and participant count change when it
  // is published.
  const last = () => day(DEMO_EVENTS.shenzhenBay, '2025-06-07');
  const results = () =>
    t.server.context.store.results.list({
      where: [{ column: 'eventInstanceId', op: '=', value: last().id }],
    });

  it('lets an approved volunteer check finishers in, once each', async () => {
    // The day is last Saturday's in every call; only the runner and the event vary. Passing
    // Lianhuashan therefore pairs an event with another event's day, which must give 400.
    const checkin = (runnerId: number, eventId: number = DEMO_EVENTS.shenzhenBay) =>
      t.call<Json>('volunteer', 'PUT', 'results/checkinFinisher', {
        runnerId,
        eventId,
        eventInstanceId: last().id,
        status: 'CHECKEDIN',
      });
    const done = await checkin(DEMO_ACCOUNTS.runner.id);
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ updated: 1, result: { runnerId: 1, status: 'CHECKEDIN' } });
    expect((await checkin(DEMO_ACCOUNTS.runner.id)).body).toMatchObject({
      statusCode: 409,
      error: 'Finisher already checked in',
    });
    // The Beijing account has no result at Shenzhen Bay, because the seeding lets accounts run
    // only in their own city.
    expect((await checkin(DEMO_ACCOUNTS.beijingRunner.id)).body).toMatchObject({
      statusCode: 404,
      error: 'Result not found for finisher at this event',
    });
    expect((await checkin(DEMO_ACCOUNTS.runner.id, DEMO_EVENTS.lianhuashan)).status).toBe(400);
  });

  it('lets the run director correct single results; the edit answers the changed result', async () => {
    // Taking the slowest finisher keeps the demo runner's own result valid as long as somebody was
    // slower. The publishing test below needs that result to count.
    const [slowest] = results().sort((a, b) => b.time - a.time);
    const invalidated = await t.call<Json>('runDirector', 'PUT', `results/${slowest.id}`, {
      status: 'INVALIDATED',
    });
    expect(invalidated.body).toMatchObject({ id: slowest.id, status: 'INVALIDATED', time: slowest.time });
    // Correcting the time must not revive the result: the publishing test still expects exactly
    // one invalidated row after this edit.
    const timed = await t.call<Json>('runDirector', 'PUT', `results/${slowest.id}`, {
      time: slowest.time + 10,
    });
    expect(timed.body).toMatchObject({ time: slowest.time + 10 });
    expect((await t.call('runDirector', 'PUT', `results/${slowest.id}`, { time: -10 })).status).toBe(400);
  });

  // LAST and COMING stand for event-day ids that are not known when the table is built; the test
  // body swaps them for the real ones.
  it.each([
    ['a missing member', { userId: 3, eventId: 1 }, 400, 'userId, eventId, and eventInstanceId are required'],
    [
      'an event that does not match the day',
      { userId: 3, eventId: 2, eventInstanceId: 'LAST' },
      400,
      'EventId does not match EventInstanceId',
    ],
    [
      'a day that does not exist',
      { userId: 3, eventId: 1, eventInstanceId: 999_999 },
      404,
      'Event instance not found',
    ],
    [
      'a day outside the event day and the day after',
      { userId: 3, eventId: 1, eventInstanceId: 'COMING' },
      400,
      'Results can only be submitted on the event day or the day after',
    ],
  ])('refuses a submission with %s', async (_case, body, status, error) => {
    const ids: Json = { LAST: last().id, COMING: day(1, '2025-06-14').id };
    // Text values are looked up in ids and numbers pass through unchanged. A field left out of the
    // body stays out, which the first case depends on.
    const resolved = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? ids[v] : v]),
    );
    const answer = await t.call<Json>('runDirector', 'POST', 'results/run_director_submit_result', resolved);
    expect(answer.status).toBe(status);
    // Refusals of the submission carry their text under "error", whereas those of a posted result
    // use "message".
    expect(answer.body.error).toBe(error);
  });

  // The cancelled day is 14 June, which also lies outside the submission window on 8 June.
  // Expecting the cancellation text pins down that this check comes before the window check.
  it.each([
    ['a cancelled day', DEMO_EVENTS.olympicForest, '2025-06-14', 400, 'Event instance was cancelled'],
    ['a completed day', DEMO_EVENTS.lianhuashan, '2025-06-07', 409, 'Event instance already completed'],
  ])('refuses the submission of %s', async (_case, eventId, date, status, error) => {
    const answer = await t.call<Json>('countryAdmin', 'POST', 'results/run_director_submit_result', {
      userId: DEMO_ACCOUNTS.countryAdmin.id,
      eventId,
      eventInstanceId: day(eventId, date).id,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBe(error);
  });

  it("publishes the day once: ranked valid results, the day COMPLETED, the runners' counts moved on", async () => {
    // The seeded runner stands at 47 published runs, plus 3 elsewhere, minus 1 duplicate: 49
    // towards the milestones, so milestone50 must still be false.
    const before = t.server.context.store.users.get(DEMO_ACCOUNTS.runner.id)!;
    expect(before.milestone50).toBe(false);
    const answer = await t.call<Json>('runDirector', 'POST', 'results/run_director_submit_result', {
      userId: DEMO_ACCOUNTS.runDirector.id,
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: last().id,
    });
    expect(answer.status).toBe(200);
    const rows = results();
    // Invalidated rows are set aside before sorting, as only published ones are expected to have a
    // position.
    const published = rows.filter((r) => r.status === 'PUBLISHED').sort((a, b) => a.position! - b.position!);
    expect(answer.body).toMatchObject({
      success: true,
      publishedCount: published.length,
      invalidatedCount: 1,
    });
    // Positions must be exactly 1, 2, 3 and so on, with no gap where the invalidated finisher
    // would have been.
    expect(published.map((r) => r.position)).toEqual(published.map((_r, i) => i + 1));
    // Together with the position order this proves the ranking: a slower runner placed ahead of a
    // faster one would make the two lists differ.
    expect(published.map((r) => r.time)).toEqual([...published.map((r) => r.time)].sort((a, b) => a - b));
    // The invalidated result stays in the store; it is merely kept out of the ranking and the
    // participant count.
    expect(rows.filter((r) => r.status === 'INVALIDATED')).toHaveLength(1);
    expect(last()).toMatchObject({ status: 'COMPLETED', participants: published.length });

    const after = t.server.context.store.users.get(DEMO_ACCOUNTS.runner.id)!;
    // One more run takes totalRuns from 47 to 48 and the milestone count from 49 to 50, so
    // milestone50 turns true.
    expect(after.totalRuns).toBe(before.totalRuns + 1);
    expect(after.milestone50).toBe(true);

    const again = await t.call<Json>('runDirector', 'POST', 'results/run_director_submit_result', {
      userId: DEMO_ACCOUNTS.runDirector.id,
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: last().id,
    });
    expect(again.body).toMatchObject({ statusCode: 409, error: 'Event instance already completed' });
    // A time of 1 is the smallest valid value, so the 409 comes from the completed day and not
    // from checking the field. Once published, single results are closed even to the run director.
    expect((await t.call('runDirector', 'PUT', `results/${published[0].id}`, { time: 1 })).status).toBe(409);
  });

  it('answers "No results found" for a day in the window without results', async () => {
    // This GET request writes: it creates an event day on the pinned date itself, which falls
    // inside the submission window. The event has no past days and so no results, which leaves the
    // empty day as the reason to refuse.
    const created = await t.call<Json>(
      'countryAdmin',
      'GET',
      `event-instances/create_specific_date_event_instance?userId=6&eventId=${DEMO_EVENTS.xixiWetland}&eventDate=2025-06-08`,
    );
    expect(created.body).toMatchObject({ success: true });
    const answer = await t.call<Json>('countryAdmin', 'POST', 'results/run_director_submit_result', {
      userId: DEMO_ACCOUNTS.countryAdmin.id,
      eventId: DEMO_EVENTS.xixiWetland,
      eventInstanceId: day(DEMO_EVENTS.xixiWetland, '2025-06-08').id,
    });
    expect(answer.body).toMatchObject({ statusCode: 404, error: 'No results found' });
  });

  // The window is counted in whole days from the event date's instant (UTC midnight of the date), not
  // by the server's calendar: in Shanghai, -23 h is the day before and +47 h two days after. A day
  // without results that passes the window answers "No results found".
  it.each([
    [-25, 400],
    [-23, 404],
    [47, 404],
    [49, 400],
  ])('at %i hours from the event date, answers the submission with %i', async (hours, status) => {
    const eventDate = '2025-07-01';
    const dayOf = () => day(DEMO_EVENTS.xixiWetland, eventDate);
    // The first case creates the day and the later ones find it, while the clock still stands at
    // the pinned time. The date is far from the other tests' days, so they are not affected.
    if (!dayOf())
      await t.call(
        'countryAdmin',
        'GET',
        `event-instances/create_specific_date_event_instance?userId=6&eventId=${DEMO_EVENTS.xixiWetland}&eventDate=${eventDate}`,
      );
    try {
      // The offsets sit one hour either side of both limits, 24 hours before and 48 hours after.
      // For example, -25 sets the clock to 2025-06-29T23:00Z, which is too early, and 47 sets it
      // to 2025-07-02T23:00Z, which is still accepted.
      await t.hooks.setClock({
        now: new Date(Date.parse(`${eventDate}T00:00:00Z`) + hours * 3_600_000).toISOString(),
      });
      // The tokens signed at the pinned time have expired by then: sign in anew.
      const { accessToken } = await t.hooks.signIn('countryAdmin');
      const answer = await t.hooks.api<Json>('POST', 'results/run_director_submit_result', {
        token: accessToken,
        body: {
          userId: DEMO_ACCOUNTS.countryAdmin.id,
          eventId: DEMO_EVENTS.xixiWetland,
          eventInstanceId: dayOf().id,
        },
      });
      expect(answer.status).toBe(status);
    } finally {
      // Runs even when an assertion fails; otherwise one failure would leave the clock in July and
      // break the tests that follow.
      await t.hooks.setClock({ now: '2025-06-08T02:00:00.000Z' });
    }
  });
});

describe('event-day actions', () => {
  const coming = () => day(DEMO_EVENTS.lianhuashan, '2025-06-14');
  // The city administrator belongs to Shenzhen, the city of this park, so the refusals below come
  // from the request or the day's state.
  const put = (body: Json) => t.call<Json>('cityAdmin', 'PUT', `event-instances/${coming().id}`, body);

  it('cancels with one of the fixed reasons and re-publishes a cancelled day only', async () => {
    // The day is still published at this point, so there is nothing to re-publish and the answer
    // is a conflict.
    expect((await put({ status: 'PUBLISHED', cancelledReason: null })).status).toBe(409);
    const cancelled = await put({ status: 'CANCELLED', cancelledReason: 'Volunteer shortage' });
    // The API answers the event date as a UTC midnight instant, while the store holds the plain
    // "2025-06-14" that day() searches for.
    expect(cancelled.body).toMatchObject({
      status: 'CANCELLED',
      cancelledReason: 'Volunteer shortage',
      eventDate: '2025-06-14T00:00:00.000Z',
    });
    // Also returns the shared day to its open state, with the reason cleared, for the tests after
    // this one.
    const republished = await put({ status: 'PUBLISHED', cancelledReason: null });
    expect(republished.body).toMatchObject({ status: 'PUBLISHED', cancelledReason: null });
  });

  // Each body breaks a single rule. COMPLETED is a real status, but this route does not set it; a
  // day gets there by submitting its results.
  it.each([
    ['a cancellation without a reason', { status: 'CANCELLED' }],
    ['a reason outside the fixed list', { status: 'CANCELLED', cancelledReason: 'Rain' }],
    ['another status', { status: 'COMPLETED' }],
    ['a start time on another date', { eventStartTime: '2025-06-15T08:30:00.000Z' }],
    ['another field', { participants: 3 }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await put(body)).status).toBe(400);
  });

  it('moves the start time of the day, and changes nothing on a completed day', async () => {
    expect((await put({ eventStartTime: '2025-06-14T08:30:00.000Z' })).body).toMatchObject({
      eventStartTime: '2025-06-14T08:30:00.000Z',
    });
    // Last Saturday at Lianhuashan is seeded as completed. The new time is on the correct date, so
    // only the day's status can cause the 409.
    const completed = day(DEMO_EVENTS.lianhuashan, '2025-06-07');
    const refused = await t.call('cityAdmin', 'PUT', `event-instances/${completed.id}`, {
      eventStartTime: '2025-06-07T09:00:00.000Z',
    });
    expect(refused.status).toBe(409);
  });
});

describe('event-day creation by country administrators', () => {
  it("creates next week's days once, counting what it did", async () => {
    // A week later the access tokens signed now have expired: sign in at each call.
    const batch = async () => {
      const { accessToken } = await t.hooks.signIn('countryAdmin');
      return t.hooks.api<Json>(
        'GET',
        `event-instances/batch_create_event_instance?userId=${DEMO_ACCOUNTS.countryAdmin.id}`,
        {
          token: accessToken,
        },
      );
    };
    // The coming Saturday already has its days.
    expect((await batch()).body).toMatchObject({
      success: true,
      eventCount: 6,
      createdCount: 0,
      updatedCount: 0,
      errorCount: 0,
    });
    // Moves the clock to Sunday 15 June, which makes 21 June the coming Saturday, a date with no
    // days yet.
    await t.hooks.setClock({ advanceMs: 7 * 86_400_000 });
    try {
      // One new day for each of the six events, including the Beijing event, whose day on 14 June
      // was cancelled.
      expect((await batch()).body).toMatchObject({
        success: true,
        eventCount: 6,
        createdCount: 6,
        errorCount: 0,
      });
      // Repeating the call must create nothing, so a second run in the same week does no harm.
      expect((await batch()).body).toMatchObject({ createdCount: 0 });
      const previous = day(DEMO_EVENTS.shenzhenBay, '2025-06-14');
      // The rolling number continues from the event's previous day, 61 to 62 here, and the start
      // time keeps 08:00 on the new date.
      expect(day(DEMO_EVENTS.shenzhenBay, '2025-06-21')).toMatchObject({
        status: 'PUBLISHED',
        eventRollingNumber: previous.eventRollingNumber + 1,
        eventStartTime: '2025-06-21T08:00:00.000Z',
      });
    } finally {
      await t.hooks.setClock({ now: '2025-06-08T02:00:00.000Z' });
    }
  });

  it('moves the week\'s regular day to a chosen date, and answers refusals as "success": false', async () => {
    const create = (eventId: number, date: string) =>
      t.call<Json>(
        'countryAdmin',
        'GET',
        `event-instances/create_specific_date_event_instance?userId=6&eventId=${eventId}&eventDate=${date}`,
      );
    // Remembers the id before the move. Finding the new date under the same id shows that the
    // existing row was moved and no second one added.
    const regular = day(DEMO_EVENTS.centuryPark, '2025-06-14');
    expect((await create(DEMO_EVENTS.centuryPark, '2025-06-12')).body).toMatchObject({ success: true });
    expect(t.server.context.store.eventInstances.get(regular.id)).toMatchObject({ eventDate: '2025-06-12' });
    expect((await create(999, '2025-06-12')).body).toMatchObject({
      success: false,
      message: 'Event not found for ID: 999',
    });
    // 1 June lies a week before the pinned day. A well-formed date that is refused gives
    // "success": false, while text in another date format, as in the next check, already fails
    // with 400.
    expect((await create(DEMO_EVENTS.centuryPark, '2025-06-01')).body).toMatchObject({ success: false });
    expect((await create(DEMO_EVENTS.centuryPark, '12/06/2025')).status).toBe(400);
  });
});

describe('volunteers', () => {
  // Set once in beforeAll and shared by the tests below, which take the same application through
  // its states.
  let applicationId = 0;
  beforeAll(async () => {
    const applied = await t.call<Json>('guangzhouRunner', 'POST', 'volunteers', {
      eventId: DEMO_EVENTS.yuexiu,
      runnerId: DEMO_ACCOUNTS.guangzhouRunner.id,
      role: 'PHOTOGRAPHER',
    });
    expect(applied.status).toBe(201);
    expect(applied.body).toMatchObject({ status: 'APPLIED', role: 'PHOTOGRAPHER' });
    applicationId = applied.body.id as number;
  });

  it('keeps one entry per runner and event: a second application is 409', async () => {
    // The role differs from the first application and the answer is still 409, so the role is not
    // part of what makes an entry unique. Ids 3 and 8 are the event and runner used in beforeAll.
    const again = await t.call('guangzhouRunner', 'POST', 'volunteers', {
      eventId: 3,
      runnerId: 8,
      role: 'MARSHAL',
    });
    expect(again.status).toBe(409);
  });

  it('lets a manager approve, and the volunteer switch the approved entry to absent and back', async () => {
    expect(
      (await t.call<Json>('provinceAdmin', 'PUT', `volunteers/${applicationId}`, { status: 'APPROVED' }))
        .body,
    ).toMatchObject({ id: applicationId, status: 'APPROVED' });
    // The order matters: the volunteer steps back from an approved entry first and then returns to
    // it. This also leaves the entry approved for the last check.
    for (const status of ['ABSENT', 'APPROVED'])
      expect(
        (await t.call<Json>('guangzhouRunner', 'PUT', `volunteers/${applicationId}`, { status })).body,
      ).toMatchObject({ id: applicationId, status });
    // Rejecting is not among the changes open to volunteers on their own entry, hence 403 and not
    // 400.
    expect(
      (await t.call('guangzhouRunner', 'PUT', `volunteers/${applicationId}`, { status: 'REJECTED' })).status,
    ).toBe(403);
  });

  it('lets a region administrator register a new run director as an approved time scanner', async () => {
    // The seeding gave this runner an entry at Shenzhen Bay only, so a second one at another event
    // is allowed. Unlike the runner's own application, which began as APPLIED, the administrator's
    // entry is approved from the start.
    const added = await t.call<Json>('cityAdmin', 'POST', 'volunteers', {
      eventId: DEMO_EVENTS.lianhuashan,
      runnerId: DEMO_ACCOUNTS.runDirector.id,
      role: 'TIMESCANNER',
      status: 'APPROVED',
    });
    expect(added.body).toMatchObject({ status: 'APPROVED', role: 'TIMESCANNER', runnerId: 3 });
  });
});

describe('the monthly statistics run', () => {
  it('recomputes a month from Monday to Friday only, and answers a refusal\'s code under "error"', async () => {
    const run = (token: string, body: Json) =>
      t.hooks.api<Json>('POST', 'admin/update_global_stats_monthly', { token, body });
    // The clock still shows Sunday 8 June. May is otherwise a valid month, as Monday's call shows,
    // so the weekday alone causes this refusal.
    const sunday = await run(await t.token('countryAdmin'), { year: 2025, month: 5 });
    expect(sunday).toMatchObject({ status: 400, body: { error: 'WEEKEND_NOT_ALLOWED' } });
    await t.hooks.setClock({ now: '2025-06-09T02:00:00.000Z' });
    try {
      // The clock has moved on by a full day, so the test signs in again and does not reuse the
      // token from Sunday.
      const { accessToken } = await t.hooks.signIn('countryAdmin');
      const monday = await run(accessToken, { year: 2025, month: 5 });
      expect(monday.status).toBe(200);
      const record = (monday.body as { data: Json }).data;
      expect(record).toMatchObject({ year: 2025, month: 5 });
      expect(record.newFinishs).toBeGreaterThan(0);
      expect(record.mostPopularEventName).toBe('深圳湾公园');
      // July is a real month that has not begun on 9 June, while 13 is no month at all; the two
      // must be told apart by their codes.
      expect((await run(accessToken, { year: 2025, month: 7 })).body).toMatchObject({
        error: 'FUTURE_MONTH',
      });
      expect((await run(accessToken, { year: 2025, month: 13 })).body).toMatchObject({
        error: 'INVALID_MONTH',
      });
    } finally {
      await t.hooks.setClock({ now: '2025-06-08T02:00:00.000Z' });
    }
  });
});
