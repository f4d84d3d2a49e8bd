// The result service against the stand-in server over HTTP. The server's clock stands on Sunday
// 8 June 2025 (Shanghai): yesterday's event day at Shenzhen Bay still waits for its run director,
// the coming one (14 June) has no results yet.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import type { EventInstanceRow } from '../../devserver/store/tables';
import { ResultDao } from '../db/dao/result-dao';
import { ColumnValue } from '../db/table-layer/column-value';
import { ResultsCompanion } from '../db/tables/results-table';
import { ArgumentError, Exception, StateError } from '../utils/errors';
import { DuplicateResultException } from './duplicate-result-exception';
import { ResultService } from './result-service';
import { serviceTestBed } from './test-support/service-fixture';

/**
 * 04:00 UTC is noon in Shanghai, so both time zones agree that the date is 8 June. The tests that
 * compare the whole cache or the whole request log count on finding both empty when they start.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });
const LAST_SATURDAY = '2025-06-07';
const COMING_SATURDAY = '2025-06-14';
const RUNNER = DEMO_ACCOUNTS.runner;

/**
 * A function and not a stored row, because the server behind the bed has to exist before a day can
 * be looked up. Call it inside a test, or from something a test runs.
 */
const dayOf = (eventId: number, date: string) => bed.eventDay(eventId, date);

/** A new event day of the event without days, with `count` submitted results of made-up runners. */
function dayWithResults(count: number): EventInstanceRow {
  const store = bed.server.context.store;
  // The date is derived from the count so that the three counts in use fall on different days: 50
  // gives 2025-01-02, 51 gives 2025-02-03 and 100 gives 2025-01-03. The remainders keep the month
  // within 1 to 5 and the day within 1 to 7, so the fixed leading zero yields a valid date for any
  // count from zero up.
  const day = store.eventInstances.insert({
    eventId: DEMO_EVENTS.xixiWetland,
    eventRollingNumber: count,
    eventDate: `2025-0${1 + (count % 5)}-0${1 + (count % 7)}`,
    status: 'PUBLISHED',
  });
  for (let i = 0; i < count; i++) {
    // Runner ids and times rise together with the order of insertion. The paging test can
    // therefore expect runners 5000, 5001 and so on, whichever of these the rows are sorted by.
    store.results.insert({
      runnerId: 5000 + i,
      runnerBarCode: `CN${5000 + i}`,
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.xixiWetland,
      eventInstanceId: day.id,
      time: 1500 + i,
    });
  }
  return day;
}

/** Event days of the event without days, each with a submitted result of the demo runner. */
function moreRunsOfRunner(count: number): void {
  const store = bed.server.context.store;
  for (let k = 1; k <= count; k++) {
    // The month is a zero followed by k, so this holds for counts up to 9; a tenth day would get
    // the malformed date 2024-010-15. The days lie in 2024, apart from the 2025 dates of the other
    // helper.
    const day = store.eventInstances.insert({
      eventId: DEMO_EVENTS.xixiWetland,
      eventRollingNumber: 100 + k,
      eventDate: `2024-0${k}-15`,
      status: 'COMPLETED',
    });
    store.results.insert({
      runnerId: RUNNER.id,
      runnerBarCode: barcode(),
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.xixiWetland,
      eventInstanceId: day.id,
      time: 1700 + k,
    });
  }
}

/**
 * Read from the store at each call, because the server's data is not there yet when this constant
 * is set. An unknown runner gives an empty text instead of an error.
 */
const barcode = () => bed.server.context.store.users.get(RUNNER.id)?.barcode ?? '';

/** A cached result row of the local database, made up for the deletion rules. */
const cached = (id: number, runnerId: number, eventInstanceId: number) =>
  ResultsCompanion.insert({
    id: ColumnValue.of(id),
    runnerBarCode: `CN${runnerId}`,
    runnerId,
    positionBarCode: 'SELF_RECORDED',
    eventId: 99,
    eventInstanceId,
    time: 1800,
  });

/**
 * Sorted with a numeric comparison, since the default sort compares numbers as text and would put
 * 900001 before 91. Tests can then compare exact lists without depending on the order in which the
 * database returns rows.
 */
async function cachedIds(): Promise<number[]> {
  return (await bed.database.select(bed.database.results).get()).map((r) => r.id).sort((a, b) => a - b);
}

describe('submitting a run', () => {
  it('answers the stored result, and a second submission of the week raises DuplicateResultException', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, COMING_SATURDAY);
    const run = {
      address: '广东省深圳市南山区',
      distanceGpsMeter: 5012,
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: day.id,
      positionBarCode: 'SELF_RECORDED',
      runnerBarCode: barcode(),
      runnerId: RUNNER.id,
      time: 1623,
    };
    // The call answers a companion, a set of column values, and leaves the cache alone. The test
    // therefore stores the companion itself further down before it looks at the cached ids.
    const companion = await service.submitRunResult(run);
    expect(companion.id.present).toBe(true);
    // The status stays unset in the companion, so an upsert does not carry the server's status
    // into the cache.
    expect(companion.status.present).toBe(false);
    expect([companion.runnerId.value, companion.eventInstanceId.value, companion.time.value]).toEqual([
      RUNNER.id,
      day.id,
      1623,
    ]);
    // 0xffff is 65535, the same value a result gets when its JSON has no position.
    expect(companion.position.value).toBe(0xffff);
    expect(companion.distanceGpsMeter.value).toBe(5012);
    // The caller stores it.
    await new ResultDao(bed.database).upsertResult(companion);
    expect(await cachedIds()).toEqual([companion.id.value]);

    // The time differs from the first run (1600 against 1623), so the refusal comes from the
    // runner already having a result for this event day, not from an identical body. The promise
    // is kept in a variable so that the three checks below look at one request and its one
    // failure.
    const second = service.submitRunResult({ ...run, time: 1600 });
    await expect(second).rejects.toBeInstanceOf(DuplicateResultException);
    await expect(second).rejects.toHaveProperty(
      'message',
      'You have already submitted a run for this event. Only one run per week is allowed.',
    );
    // Turning a plain Error into text puts its name before the message. This exception must give
    // the bare message, so that code showing it through String() displays just the sentence.
    expect(String(await second.catch((e: unknown) => e))).toBe(
      'You have already submitted a run for this event. Only one run per week is allowed.',
    );
  });

  it('reports any other refusal with the server answer', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const cancelled = dayOf(DEMO_EVENTS.olympicForest, COMING_SATURDAY);
    const refused = service.submitRunResult({
      address: null,
      distanceGpsMeter: 5000,
      eventId: DEMO_EVENTS.olympicForest,
      eventInstanceId: cancelled.id,
      positionBarCode: 'SELF_RECORDED',
      runnerBarCode: barcode(),
      runnerId: RUNNER.id,
      time: 1700,
    });
    await expect(refused).rejects.toBeInstanceOf(Exception);
    // The message is a fixed prefix followed by the server's JSON body. The pattern also excludes
    // the duplicate exception, which the class check alone would let through if it were a subclass
    // of Exception.
    await expect(refused).rejects.toThrow(/^Failed to submit run: \{.*Event instance was cancelled/);
  });
});

describe('fetching results page by page', () => {
  // A full page cannot tell whether more rows follow, so a count that is a multiple of 50 costs
  // one more request, answered with an empty page. 50 rows take the skips 0 and 50, and 100 rows
  // take 0, 50 and 100. With 51 rows the second page holds a single row and ends the loop.
  it.each([
    [50, [0, 50]],
    [51, [0, 50]],
    [100, [0, 50, 100]],
  ])('fetches %i results of an event day with the pages at %j', async (count, skips) => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const day = dayWithResults(count);
    const rows = await service.fetchAllResultsFromApi({ eventInstanceId: day.id });
    expect(rows.map((r) => r.runnerId)).toEqual(Array.from({ length: count }, (_, i) => 5000 + i));
    expect(bed.paths('results')).toEqual(
      skips.map((skip) => `GET results/?eventInstanceId=${day.id}&take=50&skip=${skip}`),
    );
    expect(await cachedIds()).toHaveLength(count);
  });

  it("replaces the runner's cached rows, of every event day, with the server's list", async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const dao = new ResultDao(bed.database);
    await dao.upsertResult(cached(900_001, RUNNER.id, 1)); // gone from the server
    await dao.upsertResult(cached(900_002, 42, 1)); // another runner
    // Five more runs lift the runner's results above 50, so that the fetch needs a second page.
    // The check on the server's count below guards this premise if the demo data changes.
    moreRunsOfRunner(5);
    const rows = await service.fetchAllResultsFromApi({ runnerId: RUNNER.id });
    const onServer = bed.server.context.store.results.count([
      { column: 'runnerId', op: '=', value: RUNNER.id },
    ]);
    expect(rows).toHaveLength(onServer);
    expect(onServer).toBeGreaterThan(50);
    const ids = await cachedIds();
    expect(ids).not.toContain(900_001);
    expect(ids).toContain(900_002);
    // All of the runner's rows plus the one of runner 42. The total also shows that the old rows
    // are deleted once per fetch: deleting again on the second page would throw away the rows
    // stored from the first.
    expect(ids).toHaveLength(onServer + 1);
  });

  it('adds the results of an event day to the cache without removing any', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    // This row belongs to the runner and is unknown to the server. It would be deleted by a fetch
    // filtered by runner, but must survive one filtered by event day.
    await new ResultDao(bed.database).upsertResult(cached(900_001, RUNNER.id, 1));
    const day = dayOf(DEMO_EVENTS.shenzhenBay, LAST_SATURDAY);
    const rows = await service.fetchAllResultsFromApi({ eventInstanceId: day.id });
    // Without this check an empty answer would pass the comparison below, which would then hold
    // the old row alone.
    expect(rows.length).toBeGreaterThan(0);
    expect(await cachedIds()).toEqual([...rows.map((r) => r.id), 900_001].sort((a, b) => a - b));
  });

  it('empties the cache first when no filter is given', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    // The same kind of row, of runner 42, survives a fetch filtered by runner. Here it has to go,
    // because a fetch without a filter replaces the entire cache.
    await new ResultDao(bed.database).upsertResult(cached(900_002, 42, 1));
    const rows = await service.fetchAllResultsFromApi();
    expect(rows).toHaveLength(bed.server.context.store.results.count());
    expect(await cachedIds()).not.toContain(900_002);
    expect(await cachedIds()).toHaveLength(rows.length);
  });

  it('answers the server status while the cache row keeps "SUBMITTED"', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, '2025-05-31');
    // The answered objects come from the server's JSON and not from the cache, which is why the
    // two can disagree on the status. Whoever needs the real status has to use the answer of the
    // fetch, as the row cached by it reads "SUBMITTED" even for a published result.
    const [first] = await service.fetchResultsFromApi({ eventInstanceId: day.id });
    expect(first.status).toBe('PUBLISHED');
    expect(first.position).toBe(1);
    const row = await new ResultDao(bed.database).getResultForRunnerInstance(
      first.eventId,
      day.id,
      first.runnerId,
    );
    expect(row?.status).toBe('SUBMITTED');
    expect(row?.position).toBe(1);
  });

  it('leaves the cache as it was when a page is refused', async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    await new ResultDao(bed.database).upsertResult(cached(900_002, 42, 1));
    // A successful fetch without a filter would remove this cached row. With the first page
    // refused it must still be there, so clearing the cache has to wait until a page has arrived.
    bed.server.context.hooks.add({
      path: 'results',
      method: 'GET',
      action: 'fail',
      status: 503,
      body: { message: 'down' },
    });
    await expect(service.fetchAllResultsFromApi()).rejects.toThrow(
      'Failed to fetch results: {"message":"down"}',
    );
    expect(await cachedIds()).toEqual([900_002]);
  });
});

describe("the run director's edits and submission", () => {
  it('invalidates a result and moves its time, caching the reply', async () => {
    await bed.signIn('runDirector');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, LAST_SATURDAY);
    const target = bed.server.context.store.results.find([
      { column: 'eventInstanceId', op: '=', value: day.id },
    ]);
    // Stops with a clear reason if the demo data has no result for this day, and lets the compiler
    // treat the target as defined from here on.
    if (!target) throw new Error('no result to edit');
    const invalidated = await service.updateResult(target.id, { status: 'INVALIDATED' });
    expect(invalidated).toMatchObject({ id: target.id, status: 'INVALIDATED', time: target.time });
    // Only the time is sent, yet the reply still says INVALIDATED: an edit changes the members it
    // names and leaves the others as they are.
    const moved = await service.updateResult(target.id, { time: target.time + 10 });
    expect(moved).toMatchObject({ status: 'INVALIDATED', time: target.time + 10 });
    const row = await new ResultDao(bed.database).getResultForRunnerInstance(
      target.eventId,
      day.id,
      target.runnerId,
    );
    expect(row?.time).toBe(target.time + 10);
    // Each edit is one request whose body holds just the changed member. An unchanged member is
    // left out, not sent as null.
    expect(bed.server.context.requestLog.list().map((r) => r.body)).toEqual([
      '{"status":"INVALIDATED"}',
      `{"time":${target.time + 10}}`,
    ]);
  });

  it("refuses a runner's edit with the server's error text", async () => {
    await bed.signIn('runner');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, LAST_SATURDAY);
    const target = bed.server.context.store.results.find([
      { column: 'eventInstanceId', op: '=', value: day.id },
    ]);
    // A text given to toThrow needs to be only part of the message.
    await expect(service.updateResult(target?.id ?? 0, { status: 'SUBMITTED' })).rejects.toThrow(
      'Failed to update result: Forbidden: only the managers of this event edit its results',
    );
  });

  it("submits yesterday's results once", async () => {
    await bed.signIn('runDirector');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, LAST_SATURDAY);
    const args = {
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: day.id,
      userId: DEMO_ACCOUNTS.runDirector.id,
    };
    await expect(service.runDirectorSubmitResult(args)).resolves.toMatchObject({
      success: true,
      eventInstanceId: day.id,
    });
    // The first submission completes the event day on the server, so the same arguments now fail.
    // A repeated submission is reported as a StateError, because the arguments are valid and the
    // day's state is what forbids it.
    const again = service.runDirectorSubmitResult(args);
    await expect(again).rejects.toBeInstanceOf(StateError);
    await expect(again).rejects.toThrow('Event instance already completed. Cannot process results again.');
  });

  // One refusal: its title, the account signed in, the ids to submit, the expected error class and
  // the exact message. The ids come from a function because the table is built while the tests are
  // being collected, before the server can be asked for its event days.
  type Case = [
    string,
    'runner' | 'runDirector' | 'countryAdmin',
    () => { eventId: number; eventInstanceId: number },
    new (m: string) => Error,
    string,
  ];
  // The cancelled day is also the coming Saturday and thus too early as well. Its message shows
  // that cancellation is reported ahead of the date rule. The date rule itself accepts the event
  // day and the day after, so on 8 June the day of 7 June would pass and that of 14 June does not.
  const cases: Case[] = [
    [
      'a runner',
      'runner',
      () => ({ eventId: 1, eventInstanceId: dayOf(1, LAST_SATURDAY).id }),
      StateError,
      'Forbidden. Only Run Director or higher roles can submit results',
    ],
    [
      'an unknown event day',
      'runDirector',
      () => ({ eventId: 1, eventInstanceId: 99_999 }),
      StateError,
      'Event instance not found',
    ],
    [
      'another event',
      'runDirector',
      () => ({ eventId: 2, eventInstanceId: dayOf(1, LAST_SATURDAY).id }),
      ArgumentError,
      'EventId does not match EventInstanceId',
    ],
    [
      'a cancelled event day',
      'countryAdmin',
      () => ({ eventId: 4, eventInstanceId: dayOf(4, COMING_SATURDAY).id }),
      StateError,
      'Event instance was cancelled. Cannot process results.',
    ],
    [
      'an event day too early',
      'runDirector',
      () => ({ eventId: 1, eventInstanceId: dayOf(1, COMING_SATURDAY).id }),
      ArgumentError,
      'Results can only be submitted on the event day or the day after',
    ],
  ];
  it.each(cases)('refuses %s', async (_what, account, day, kind, message) => {
    await bed.signIn(account);
    const service = new ResultService(bed.client, bed.database);
    // The user id is that of the signed-in account, so a refusal comes from the role or the event
    // day and not from a mismatch between the two.
    const failure = service.runDirectorSubmitResult({ ...day(), userId: DEMO_ACCOUNTS[account].id });
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('refuses an event day without results', async () => {
    await bed.signIn('runDirector');
    const service = new ResultService(bed.client, bed.database);
    // This is 10:00 on 14 June in Shanghai. The event day must be today for the date rule to pass;
    // otherwise the submission would be refused as too early and the missing results would not be
    // reached.
    bed.server.context.clock.set(new Date('2025-06-14T02:00:00.000Z'));
    const day = dayOf(DEMO_EVENTS.shenzhenBay, COMING_SATURDAY);
    await expect(
      service.runDirectorSubmitResult({
        eventId: 1,
        eventInstanceId: day.id,
        userId: DEMO_ACCOUNTS.runDirector.id,
      }),
    ).rejects.toThrow(new StateError('No results found for this event instance'));
  });
});

describe('checking finishers in', () => {
  it('checks a finisher in once', async () => {
    await bed.signIn('volunteer');
    const service = new ResultService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, LAST_SATURDAY);
    const args = { eventId: DEMO_EVENTS.shenzhenBay, eventInstanceId: day.id, runnerId: RUNNER.id };
    const reply = await service.checkinFinisher(args);
    expect(reply).toMatchObject({ success: true, result: { runnerId: RUNNER.id, status: 'CHECKEDIN' } });
    // The status is added by the service, as the caller passes just the three ids. The first log
    // entry is the check-in itself, so signing in leaves no entry in this log.
    expect(bed.server.context.requestLog.list()[0].body).toBe(
      `{"runnerId":${RUNNER.id},"eventId":1,"eventInstanceId":${day.id},"status":"CHECKEDIN"}`,
    );
    // The same arguments fail the second time because the first call changed the result's status
    // on the server.
    await expect(service.checkinFinisher(args)).rejects.toThrow(
      new StateError('Finisher already checked in'),
    );
  });

  // A completed event day gives an ArgumentError here, while submitting the results of such a day
  // gives a StateError. Callers that sort failures by class have to treat the two methods
  // differently.
  it.each([
    [
      'a runner without a result',
      'volunteer',
      LAST_SATURDAY,
      4242,
      StateError,
      'Result not found for finisher at this event',
    ],
    [
      'a completed event day',
      'volunteer',
      '2025-05-31',
      RUNNER.id,
      ArgumentError,
      'Event instance already completed',
    ],
    [
      'a scan by someone who is no volunteer there',
      'beijingRunner',
      LAST_SATURDAY,
      RUNNER.id,
      Exception,
      'Failed to check-in finisher: Forbidden: only approved volunteers and managers of this event check finishers in',
    ],
  ] as const)('refuses %s', async (_what, account, date, runnerId, kind, message) => {
    await bed.signIn(account);
    const service = new ResultService(bed.client, bed.database);
    // The day is looked up inside the test, so the table can hold plain dates and needs no
    // functions.
    const failure = service.checkinFinisher({ eventId: 1, eventInstanceId: dayOf(1, date).id, runnerId });
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toHaveProperty('message', message);
  });
});

describe('events with unpublished results', () => {
  it('lists them for an administrator and answers an empty list to a refusal', async () => {
    await bed.signIn('countryAdmin');
    const admin = new ResultService(bed.client, bed.database);
    // The day of 7 June has still to be submitted, which puts its event on the list.
    expect(await admin.getEventIdWhichHaveNotPublishedResult()).toEqual([DEMO_EVENTS.shenzhenBay]);
    await bed.signIn('runner');
    const runner = new ResultService(bed.client, bed.database);
    expect(await runner.getEventIdWhichHaveNotPublishedResult()).toEqual([]);
    // The empty list given to the runner looks the same as having nothing unpublished. This debug
    // line is what tells a refusal from a true empty answer.
    expect(bed.debugLines).toContain('getEventIdWhichHaveNotPublishedResult: API returned 403');
  });
});
