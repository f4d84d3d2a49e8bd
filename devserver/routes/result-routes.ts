/*
 * Serves the results from a runner's submission to the publication of a whole day. A new result
 * starts as SUBMITTED, can become CHECKEDIN or INVALIDATED, and is set to PUBLISHED when submitDay
 * closes its day. The write handlers identify the user, validate the body and check rights and the
 * state of the day before they touch the store. submitDay runs publishResults in one transaction;
 * that ranks the results, calls creditRunner for the runners it finds and marks the day COMPLETED.
 * After that, the handlers here refuse new results, corrections, check-ins and a second submission
 * for the day.
 */
import type { Hono } from 'hono';
import { atLeast, managesEvent, requireRole, requireUser } from '../access/roles';
import { DAY_MS } from '../calendar';
import type { AppEnv } from '../http/app-env';
import { ApiError, badRequest, conflict, forbidden, notFound, withErrorText } from '../http/api-error';
import { fields, readFields, readJsonObject, type JsonObject, readUpdate } from '../http/body';
import { instantOf } from '../http/iso-dates';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { allowOnly, pagingParams } from '../http/query';
import type { ServerContext } from '../server-context';
import { isUniqueViolation } from '../store/resource-table';
import type { EventInstanceRow, EventRow, ResultRow, UserRow } from '../store/tables';
import { resultJson } from '../views/resource-views';
import { idParam, queryOf, type ApiContext } from './route-helpers';

/**
 * Used when the insert of POST /results breaks a unique constraint: the message becomes the error
 * text of the 409 answer and the code goes along as an extra member.
 */
export const DUPLICATE_RESULT = {
  code: 'P2002',
  message: 'Result already exists for this runner and event instance',
} as const;

/**
 * One text for three refusals in submitDay: a userId that is not the actor's, a role below
 * RUNDIRECTOR, and an event the actor does not manage. The answer does not tell which of them
 * applied.
 */
const RD_FORBIDDEN = 'Forbidden. Only Run Director or higher roles can submit results';
/**
 * creditRunner builds a column name from each number, for example milestone25, so a new entry here
 * needs a matching field on UserRow.
 */
const MILESTONES = [10, 25, 50, 100, 256, 500, 1000] as const;

/** The refusals of the result routes also carry their text under "error", which their clients read first. */
async function withErrorMember(run: () => Promise<Response> | Response): Promise<Response> {
  try {
    // The await matters: a bare return of the promise would leave the try block before a rejection
    // arrives, and the catch below would miss it.
    return await run();
  } catch (error) {
    // A refusal that already brings its own "error" or "code" member keeps its form. Errors that
    // are not an ApiError pass through untouched.
    if (error instanceof ApiError && !('error' in error.extra) && !('code' in error.extra))
      throw withErrorText(error);
    throw error;
  }
}

/**
 * Loads a day together with its event, so that callers need no null checks. A day whose event row
 * is absent gets the same 404 as an unknown day id.
 */
function dayAndEvent(
  ctx: ServerContext,
  eventInstanceId: number,
): { day: EventInstanceRow; event: EventRow } {
  const day = ctx.store.eventInstances.get(eventInstanceId);
  const event = day ? ctx.store.events.get(day.eventId) : undefined;
  if (!day || !event) throw notFound('Event instance not found');
  return { day, event };
}

/** The results resource: runners' own submissions, the managers' review, check-in and publication. */
export function registerResultRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  const list = (c: ApiContext) => {
    requireUser(c.get('actor'));
    const query = queryOf(c);
    const where = filtersFromQuery(query, {
      runnerId: { column: 'runnerId', kind: 'int' },
      eventInstanceId: { column: 'eventInstanceId', kind: 'int' },
      eventId: { column: 'eventId', kind: 'int' },
      status: { column: 'status', kind: 'text', prefixes: ['ne'] },
      ids: { column: 'id', kind: 'int', idList: true },
    });
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    return jsonAnswer(ctx.store.results.list({ where, skip, take }).map(resultJson));
  };
  // In Hono's default strict routing a trailing slash makes a different path, hence one handler
  // registered under both spellings.
  api.get('/results', list);
  api.get('/results/', list);

  // Events whose event days hold results that no run director has submitted yet.
  api.get('/results/unpublished-event-unique-ids', (c) => {
    requireRole(c.get('actor'), 'COUNTRY_ADMIN');
    allowOnly(queryOf(c), []);
    // DISTINCT reduces an event with several open days to one row. Invalidated results do not
    // bring an event into the list, since only SUBMITTED and CHECKEDIN are looked for.
    const rows = ctx.store.db
      .prepare(
        `SELECT DISTINCT r."eventId" AS eventId FROM "results" r JOIN "event_instances" d ON d."id" = r."eventInstanceId"
         WHERE r."status" IN ('SUBMITTED', 'CHECKEDIN') AND d."status" != 'COMPLETED' ORDER BY r."eventId"`,
      )
      .all() as { eventId: number }[];
    return jsonAnswer(rows.map((r) => ({ eventId: r.eventId })));
  });

  // The digits-only pattern keeps this route from catching named paths such as the one above.
  // Being signed in is enough; whose result it is does not matter.
  api.get('/results/:id{[0-9]+}', (c) => {
    requireUser(c.get('actor'));
    const result = ctx.store.results.get(idParam(c));
    if (!result) throw notFound('Result not found');
    return jsonAnswer(resultJson(result));
  });

  // A runner's own result (self-recorded or read from photographs); one per runner and event day.
  api.post('/results', async (c) => {
    const actor = requireUser(c.get('actor'));
    const body = readFields(await readJsonObject(c), {
      runnerId: fields.int({ min: 1 }).need(),
      runnerBarCode: fields.text({ minLength: 1, maxLength: 50 }).need(),
      positionBarCode: fields.text({ minLength: 1, maxLength: 50 }).need(),
      eventId: fields.int({ min: 1 }).need(),
      eventInstanceId: fields.int({ min: 1 }).need(),
      time: fields.int({ min: 1, max: 86_400 }).need(),
      address: fields.text({ maxLength: 500 }).orNull(),
      distanceGpsMeter: fields.int({ min: 0, max: 1_000_000 }).need(),
    });
    const { day, event } = dayAndEvent(ctx, body.eventInstanceId);
    // A manager of the event may submit for another runner. From here on the barcode and the age
    // category are taken from that runner's row, not from the actor's.
    if (body.runnerId !== actor.id && !managesEvent(actor, event))
      throw forbidden('Forbidden: runnerId must be the signed-in user');
    const runner = ctx.store.users.get(body.runnerId);
    if (!runner) throw notFound('User not found');
    // Guards against one runner's id being sent with another runner's barcode.
    if (body.runnerBarCode !== runner.barcode) throw badRequest('runnerBarCode does not match the runner');
    // The day already determines its event, so the eventId sent is only a cross-check; without it
    // a result could be stored under an event its day does not belong to.
    if (day.eventId !== body.eventId) throw badRequest('EventId does not match EventInstanceId');
    if (day.status === 'CANCELLED') throw badRequest('Event instance was cancelled');
    // Ranks are given out once, at publication. A result added later would stay unranked, because
    // submitDay refuses a completed day.
    if (day.status === 'COMPLETED') throw conflict('Event instance already completed');
    // Duplicates are left to the store's unique constraint instead of a look-up beforehand, so two
    // simultaneous submissions cannot both slip past a check.
    try {
      // The age category stored here is provisional: publishResults writes the runner's category
      // as it stands on publication and falls back to this one if the runner has none.
      const created = ctx.store.results.insert({
        runnerId: body.runnerId,
        runnerBarCode: body.runnerBarCode,
        positionBarCode: body.positionBarCode,
        eventId: body.eventId,
        eventInstanceId: body.eventInstanceId,
        time: body.time,
        address: body.address ?? null,
        distanceGpsMeter: body.distanceGpsMeter,
        ageCategory: runner.ageCategory,
        status: 'SUBMITTED',
      });
      return jsonAnswer(resultJson(created), 201);
    } catch (error) {
      if (isUniqueViolation(error))
        throw new ApiError(409, DUPLICATE_RESULT.message, { code: DUPLICATE_RESULT.code });
      throw error;
    }
  });

  // A manager's correction of one result: its time, or invalidated / back to submitted.
  api.put('/results/:id{[0-9]+}', (c) =>
    withErrorMember(async () => {
      const actor = requireUser(c.get('actor'));
      const result = ctx.store.results.get(idParam(c));
      if (!result) throw notFound('Result not found');
      const body = readUpdate(await readJsonObject(c), {
        time: fields.int({ min: 0, max: 86_400 }),
        status: fields.oneOf(['INVALIDATED', 'SUBMITTED']),
      });
      // The day comes from the stored result, not from the body, so a client cannot choose the
      // event against which its rights are checked.
      const { day, event } = dayAndEvent(ctx, result.eventInstanceId);
      if (!managesEvent(actor, event))
        throw forbidden('Forbidden: only the managers of this event edit its results');
      if (day.status === 'COMPLETED') throw conflict('Event instance already completed');
      // Positions and the runner's counters were computed from the published values; a later
      // change of time or status would leave them out of step.
      if (result.status === 'PUBLISHED') throw conflict('Published results cannot be changed');
      // Setting SUBMITTED restores an invalidated result, and it also takes back the check-in of a
      // CHECKEDIN one.
      const updated = ctx.store.results.update(result.id, {
        time: body.time,
        status: body.status,
      }) as ResultRow;
      return jsonAnswer(resultJson(updated));
    }),
  );

  // The body is read inside the wrapper, so a refusal of malformed input goes through the same
  // error handling as those of submitDay.
  api.post('/results/run_director_submit_result', (c) =>
    withErrorMember(async () => submitDay(ctx, c.get('actor'), await readJsonObject(c))),
  );

  // A volunteer's scan of a finisher's barcode: the finisher's result of the day becomes CHECKEDIN.
  api.put('/results/checkinFinisher', (c) =>
    withErrorMember(async () => {
      const actor = requireUser(c.get('actor'));
      const body = readFields(await readJsonObject(c), {
        runnerId: fields.int({ min: 0 }).need(),
        eventId: fields.int({ min: 1 }).need(),
        eventInstanceId: fields.int({ min: 1 }).need(),
        status: fields.oneOf(['CHECKEDIN']).need(),
      });
      const { day, event } = dayAndEvent(ctx, body.eventInstanceId);
      if (day.eventId !== body.eventId) throw badRequest('EventId does not match EventInstanceId');
      // The volunteer is the actor, found under runnerId. The query names the event but not the
      // day, so one approved row for the event is enough.
      const approved = ctx.store.volunteers.find([
        { column: 'eventId', op: '=', value: event.id },
        { column: 'runnerId', op: '=', value: actor.id },
        { column: 'status', op: '=', value: 'APPROVED' },
      ]);
      if (!approved && !managesEvent(actor, event))
        throw forbidden('Forbidden: only approved volunteers and managers of this event check finishers in');
      if (day.status === 'CANCELLED') throw badRequest('Event instance was cancelled');
      // A completed day is a bad request here but a conflict in the other handlers; in this
      // handler a conflict stands for a finisher who is already checked in.
      if (day.status === 'COMPLETED') throw badRequest('Event instance already completed');
      const result = ctx.store.results.find([
        { column: 'runnerId', op: '=', value: body.runnerId },
        { column: 'eventInstanceId', op: '=', value: day.id },
      ]);
      // Checking in does not create a result: the finisher's own submission must have arrived
      // first.
      if (!result) throw notFound('Result not found for finisher at this event');
      if (result.status === 'CHECKEDIN') throw conflict('Finisher already checked in');
      if (result.status !== 'SUBMITTED')
        throw badRequest(`A ${result.status.toLowerCase()} result cannot be checked in`);
      const updated = ctx.store.results.update(result.id, { status: 'CHECKEDIN' }) as ResultRow;
      return jsonAnswer({ success: true, updated: 1, result: resultJson(updated) });
    }),
  );
}

/**
 * The run director's submission of a day: the day's valid results are ranked and published, the
 * runners' counts and bests move on, and the day becomes COMPLETED. Allowed once, on the event day or
 * the day after (counted in whole days from the event date's instant).
 */
function submitDay(ctx: ServerContext, actorValue: UserRow | null, raw: JsonObject): Response {
  const actor = requireUser(actorValue);
  const required = ['userId', 'eventId', 'eventInstanceId'];
  // Unknown members are refused before the required ones are looked at, so a misspelt name is
  // reported by that name.
  for (const name of Object.keys(raw))
    if (!required.includes(name)) throw badRequest(`Unknown field "${name}"`);
  // A missing member, a text such as "12" and a fraction such as 1.5 are all refused with this one
  // message. The cast to numbers below relies on this check.
  if (required.some((name) => typeof raw[name] !== 'number' || !Number.isSafeInteger(raw[name])))
    throw badRequest('userId, eventId, and eventInstanceId are required');
  const { userId, eventId, eventInstanceId } = raw as Record<string, number>;
  // The userId only confirms who is acting; it cannot be used to submit in someone else's name.
  if (userId !== actor.id) throw forbidden(RD_FORBIDDEN);
  if (!atLeast(actor, 'RUNDIRECTOR')) throw forbidden(RD_FORBIDDEN);
  const day = ctx.store.eventInstances.get(eventInstanceId);
  if (!day) throw notFound('Event instance not found');
  if (day.eventId !== eventId) throw badRequest('EventId does not match EventInstanceId');
  const event = ctx.store.events.get(day.eventId) as EventRow;
  if (!managesEvent(actor, event)) throw forbidden(RD_FORBIDDEN);
  if (day.status === 'CANCELLED') throw badRequest('Event instance was cancelled');
  if (day.status === 'COMPLETED') throw conflict('Event instance already completed');
  // Whole days since the event date's instant, truncated toward zero: open from just after 24 hours
  // before that instant until just before 48 hours after it, wherever the run director is.
  const age = Math.trunc((ctx.clock.nowMs() - instantOf(day.eventDate)) / DAY_MS);
  if (age !== 0 && age !== 1)
    throw badRequest('Results can only be submitted on the event day or the day after');

  // The list includes invalidated results, which the invalidatedCount of the answer needs. There
  // is no await from here to the transaction, so no other request of this process can change the
  // results in between.
  const results = ctx.store.results.list({ where: [{ column: 'eventInstanceId', op: '=', value: day.id }] });
  if (results.length === 0) throw notFound('No results found');
  // Publishing a result twice would credit its runner twice, so a single published one stops the
  // whole submission.
  if (results.some((r) => r.status === 'PUBLISHED'))
    throw conflict('Some results have already been processed');

  // Ranks, runner counters and the day's status must be stored together. If only some were kept,
  // the check for published results above would block another attempt while the day still stood
  // open.
  const published = ctx.store.transaction(() => publishResults(ctx, day, event, results));
  return jsonAnswer({
    success: true,
    eventInstanceId: day.id,
    publishedCount: published,
    invalidatedCount: results.length - published,
  });
}

/**
 * Ranks by time, with the lower id first on equal times, so places are consecutive and not shared.
 * Times 1500 (id 7, M), 1500 (id 9, F) and 1600 (id 4, M) give positions 1, 2, 3 and gender
 * positions 1, 1, 2. Returns the number published; invalidated results are left as they are.
 */
function publishResults(
  ctx: ServerContext,
  day: EventInstanceRow,
  event: EventRow,
  results: ResultRow[],
): number {
  const valid = results
    .filter((r) => r.status === 'SUBMITTED' || r.status === 'CHECKEDIN')
    .sort((a, b) => a.time - b.time || a.id - b.id);
  const runners = new Map(
    ctx.store.users
      .list({ where: [{ column: 'id', op: 'IN', value: valid.map((r) => r.runnerId) }] })
      .map((u) => [u.id, u]),
  );
  const genderCount = new Map<string, number>();
  const ageCount = new Map<string, number>();
  let pbCount = 0;
  const fastest: Record<'M' | 'F', { time: number; id: number | null }> = {
    M: { time: 0, id: null },
    F: { time: 0, id: null },
  };
  // The running counts serve as places only because the results are visited in ranked order.
  valid.forEach((result, index) => {
    const runner = runners.get(result.runnerId);
    // An unknown gender or category is counted under the empty text, but its place is stored as
    // null.
    const gender = runner?.gender ?? '';
    const category = runner?.ageCategory ?? result.ageCategory ?? '';
    genderCount.set(gender, (genderCount.get(gender) ?? 0) + 1);
    ageCount.set(category, (ageCount.get(category) ?? 0) + 1);
    // Has to be counted before the update below, otherwise the result would find itself and nobody
    // would be a first-timer. It looks at this event only, not at runs elsewhere.
    const earlierHere = ctx.store.results.count([
      { column: 'runnerId', op: '=', value: result.runnerId },
      { column: 'eventId', op: '=', value: event.id },
      { column: 'status', op: '=', value: 'PUBLISHED' },
    ]);
    // A pbTime of 0 means no best so far. An equal time is no new best: against 1500, a 1499
    // counts and a 1500 does not.
    const isPB = !runner || runner.pbTime === 0 || result.time < runner.pbTime;
    if (isPB) pbCount += 1;
    const position = index + 1;
    ctx.store.results.update(result.id, {
      position,
      genderPosition: gender ? genderCount.get(gender) : null,
      agePosition: category ? ageCount.get(category) : null,
      ageCategory: category || null,
      isPB,
      isFirstTimer: earlierHere === 0,
      status: 'PUBLISHED',
    });
    // In ranked order the first result of a gender is its fastest, so later ones are ignored. With
    // none, the day keeps time 0 and runner null.
    if ((gender === 'M' || gender === 'F') && fastest[gender].id === null)
      fastest[gender] = { time: result.time, id: result.runnerId };
    // Must follow the update to PUBLISHED, because creditRunner counts the runner's published
    // events and expects this one among them.
    if (runner) creditRunner(ctx, runner, result, event, day, position, genderCount.get(gender) ?? 0, isPB);
  });
  ctx.store.eventInstances.update(day.id, {
    status: 'COMPLETED',
    participants: valid.length,
    pbCount,
    pbMaleTime: fastest.M.time,
    pbMaleRunnerId: fastest.M.id,
    pbFemaleTime: fastest.F.time,
    pbFemaleRunnerId: fastest.F.id,
  });
  return valid.length;
}

/** Moves a runner's counters on by one published run. */
function creditRunner(
  ctx: ServerContext,
  runner: UserRow,
  result: ResultRow,
  event: EventRow,
  day: EventInstanceRow,
  position: number,
  genderPosition: number,
  isPB: boolean,
): void {
  const totalRuns = runner.totalRuns + 1;
  // This run is already published, so its event is included and nothing is added to the count.
  const events = ctx.store.db
    .prepare(
      `SELECT COUNT(DISTINCT "eventId") AS n FROM "results" WHERE "runnerId" = ? AND "status" = 'PUBLISHED'`,
    )
    .get(runner.id) as { n: number };
  // Runs recorded elsewhere count towards milestones, less those counted twice: 9 local + 20
  // global - 4 duplicates = 25, which sets milestone10 and milestone25. The stored totalRuns
  // remains the local 9.
  const effective = totalRuns + runner.totalGlobalRuns - runner.totalRunsDupCount;
  // Math.max keeps a higher stored totalEvents from dropping when the results table knows fewer
  // events.
  const changes: Partial<UserRow> = {
    totalRuns,
    totalEvents: Math.max(runner.totalEvents, events.n),
    totalDistance: runner.totalDistance + event.distanceMeter,
  };
  // Flags are only switched on here; a milestone once reached is not withdrawn.
  for (const m of MILESTONES) if (effective >= m) changes[`milestone${m}`] = true;
  if (isPB) {
    Object.assign(changes, {
      pbTime: result.time,
      pbDate: `${day.eventDate}T00:00:00.000Z`,
      pbEvent: event.name,
      pbPosition: position,
      pbGenderPosition: genderPosition,
    });
  }
  // pbTime is compared across events of any distance, while fastest5k takes only events of exactly
  // 5000 metres. Null means no such run yet.
  if (event.distanceMeter === 5000 && (runner.fastest5k === null || result.time < runner.fastest5k))
    changes.fastest5k = result.time;
  ctx.store.users.update(runner.id, changes);
}
