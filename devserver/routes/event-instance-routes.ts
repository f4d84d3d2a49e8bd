/*
 * Lists and reads event days, creates them for the coming Saturday or a chosen date, and lets
 * managers change their status, cancellation reason and start time. The two creating calls are GET
 * requests that write, so both pass countryAdminNamed before touching the store. New rows take
 * their number from nextRollingNumber and their time from startTimeOn. A COMPLETED day is left
 * unchanged by every write path here. Dates are YYYY-MM-DD strings, which sort and compare
 * correctly as plain text.
 */
import type { Hono } from 'hono';
import { atLeast, managesEvent, requireRole, requireUser } from '../access/roles';
import { addDays, dateInZone, mondayOf, saturdayOnOrAfter } from '../calendar';
import type { AppEnv } from '../http/app-env';
import { badRequest, conflict, forbidden, notFound } from '../http/api-error';
import { fields, readJsonObject, readUpdate } from '../http/body';
import { instantOf } from '../http/iso-dates';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { allowOnly, integerParam, pagingParams, type QueryParams } from '../http/query';
import type { ServerContext } from '../server-context';
import type { Condition } from '../store/resource-table';
import type { EventInstanceRow, EventRow, UserRow } from '../store/tables';
import { eventInstanceJson } from '../views/resource-views';
import { idParam, queryOf } from './route-helpers';

/**
 * The PUT handler accepts a reason only if it equals one of these texts, so editing one changes
 * what clients may send.
 */
export const CANCELLATION_REASONS = [
  'Weather',
  'Location not available',
  'Safety',
  'Volunteer shortage',
  'Other',
] as const;

/**
 * Matches the days of events where a user holds one of the five admin slots. It has five
 * placeholders, so the same id must be passed five times.
 */
const SLOT_PREDICATE =
  '"eventId" IN (SELECT "id" FROM "events" WHERE "eventAdmins1Id" = ? OR "eventAdmins2Id" = ? OR ' +
  '"eventAdmins3Id" = ? OR "eventAdmins4Id" = ? OR "eventAdmins5Id" = ?)';

/** The start time of an event day from its event's usual start: the same time of day on that date. */
export function startTimeOn(date: string, event: EventRow): string {
  // Only hours and minutes are taken over: a usual start containing T07:30 gives T07:30:00.000Z on
  // the new date, with no zone conversion. A value without such a part falls back to 08:00.
  const time = /T(\d{2}:\d{2})/.exec(event.defaultStartTime)?.[1] ?? '08:00';
  return `${date}T${time}:00.000Z`;
}

function requiredInt(query: QueryParams, name: string): number {
  const value = integerParam(query, name);
  if (value === undefined) throw badRequest(`Query parameter "${name}" is required`);
  return value;
}

/** The caller of a state-changing administrator GET: a country administrator naming themself as userId. */
function countryAdminNamed(actorValue: UserRow | null, query: QueryParams): UserRow {
  // The role is checked before the query is read, so a caller without it is refused whatever the
  // parameters say.
  const actor = requireRole(
    actorValue,
    'COUNTRY_ADMIN',
    'Forbidden: only country administrators create event days',
  );
  // The id in the URL must repeat the signed-in one, so a link made for another administrator is
  // refused and does not act under this caller's session.
  if (requiredInt(query, 'userId') !== actor.id)
    throw forbidden('Forbidden: userId must be the signed-in user');
  return actor;
}

/** Event days: everyone may read them; their managers cancel, re-publish and re-time them. */
export function registerEventInstanceRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  // Loads the events of all given days with one query instead of one per day: ten days of two
  // events ask for two ids. A day whose event is not found is passed on with undefined.
  const withEvents = (days: EventInstanceRow[]) => {
    const ids = [...new Set(days.map((d) => d.eventId))];
    const events = new Map(
      ctx.store.events.list({ where: [{ column: 'id', op: 'IN', value: ids }] }).map((e) => [e.id, e]),
    );
    return days.map((d) => eventInstanceJson(d, events.get(d.eventId)));
  };

  api.get('/event-instances', (c) => {
    const actor = c.get('actor');
    const query = queryOf(c);
    const where: Condition[] = filtersFromQuery(
      query,
      {
        eventId: { column: 'eventId', kind: 'int' },
        ids: { column: 'id', kind: 'int', idList: true },
        eventDate: { column: 'eventDate', kind: 'date', prefixes: ['gte', 'lte', 'ne'] },
        status: { column: 'status', kind: 'text', prefixes: ['ne'] },
      },
      ['eventAdminId', 'city', 'province'],
    );
    const adminId = integerParam(query, 'eventAdminId');
    if (adminId !== undefined) {
      const user = requireUser(actor);
      // Listing is open to everyone, but this filter needs a signed-in user: one's own id is
      // allowed, another person's only from CITY_ADMIN upwards.
      if (adminId !== user.id && !atLeast(user, 'CITY_ADMIN'))
        throw forbidden('Forbidden: eventAdminId must be the signed-in user');
      where.push({ sql: SLOT_PREDICATE, params: [adminId, adminId, adminId, adminId, adminId] });
    }
    // The name becomes part of the SQL text, so it must stay one of these fixed column names of
    // events; the value from the query travels as a parameter.
    for (const name of ['city', 'province'] as const) {
      const value = query.get(name);
      if (value !== undefined)
        where.push({ sql: `"eventId" IN (SELECT "id" FROM "events" WHERE "${name}" = ?)`, params: [value] });
    }
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    // The id breaks ties between days on the same date, which keeps the order steady from one page
    // to the next.
    const days = ctx.store.eventInstances.list({
      where,
      orderBy: [
        ['eventDate', 'ASC'],
        ['id', 'ASC'],
      ],
      skip,
      take,
    });
    return jsonAnswer(withEvents(days));
  });

  api.get('/event-instances/batch_create_event_instance', (c) => {
    const query = queryOf(c);
    allowOnly(query, ['userId']);
    countryAdminNamed(c.get('actor'), query);
    const today = dateInZone(ctx.clock.nowMs(), ctx.settings.timeZone);
    // Counting starts from tomorrow in the configured time zone. On a Friday this gives the next
    // day; on a Saturday it gives the Saturday a week later, not today.
    const date = saturdayOnOrAfter(addDays(today, 1));
    const counts = { eventCount: 0, createdCount: 0, updatedCount: 0, errorCount: 0 };
    ctx.store.transaction(() => {
      for (const event of ctx.store.events.list()) {
        counts.eventCount += 1;
        // Errors are caught per event inside the transaction callback, so one failing event is
        // logged and counted while the loop goes on with the rest.
        try {
          const existing = ctx.store.eventInstances.find([
            { column: 'eventId', op: '=', value: event.id },
            { column: 'eventDate', op: '=', value: date },
          ]);
          // An existing day is never duplicated, so the call can be repeated. Only a draft is
          // published; a cancelled day stays cancelled and adds to eventCount alone. Five events
          // with three new days, one draft and one cancelled day give 5, 3, 1 and 0 errors.
          if (existing) {
            if (existing.status === 'DRAFTED') {
              ctx.store.eventInstances.update(existing.id, { status: 'PUBLISHED' });
              counts.updatedCount += 1;
            }
            continue;
          }
          ctx.store.eventInstances.insert({
            eventId: event.id,
            eventRollingNumber: nextRollingNumber(ctx, event.id),
            eventDate: date,
            eventStartTime: startTimeOn(date, event),
            status: 'PUBLISHED',
          });
          counts.createdCount += 1;
        } catch (error) {
          console.error(`devserver: batch creation failed for event ${event.id}:`, error);
          counts.errorCount += 1;
        }
      }
    });
    return jsonAnswer({ success: counts.errorCount === 0, eventDate: date, ...counts });
  });

  api.get('/event-instances/create_specific_date_event_instance', (c) => {
    const query = queryOf(c);
    allowOnly(query, ['userId', 'eventId', 'eventDate']);
    countryAdminNamed(c.get('actor'), query);
    const eventId = requiredInt(query, 'eventId');
    const date = query.get('eventDate');
    // The pattern alone would let month 13 through; Date.parse turns that into NaN.
    if (
      date === undefined ||
      !/^\d{4}-\d{2}-\d{2}$/.test(date) ||
      Number.isNaN(Date.parse(`${date}T00:00:00Z`))
    )
      throw badRequest('Query parameter "eventDate" must be a date, YYYY-MM-DD');
    const event = ctx.store.events.get(eventId);
    // An unknown event or a past date is answered with success false and a message, not thrown as
    // an error like the malformed parameters above.
    if (!event) return jsonAnswer({ success: false, message: `Event not found for ID: ${eventId}` });
    const today = dateInZone(ctx.clock.nowMs(), ctx.settings.timeZone);
    if (date < today) return jsonAnswer({ success: false, message: 'The event date must be today or later' });
    // The transaction covers the reads as well as the write, since createOnDate picks its action
    // and the next number from the rows it reads.
    return jsonAnswer(ctx.store.transaction(() => createOnDate(ctx, event, date)));
  });

  // The digits-only pattern keeps this route from catching the two named creation paths.
  api.get('/event-instances/:id{[0-9]+}', (c) => {
    const day = ctx.store.eventInstances.get(idParam(c));
    if (!day) throw notFound('Event instance not found');
    return jsonAnswer(withEvents([day])[0]);
  });

  api.put('/event-instances/:id{[0-9]+}', async (c) => {
    const actor = requireUser(c.get('actor'));
    const day = ctx.store.eventInstances.get(idParam(c));
    if (!day) throw notFound('Event instance not found');
    const body = readUpdate(await readJsonObject(c), {
      status: fields.oneOf(['CANCELLED', 'PUBLISHED']),
      cancelledReason: fields.oneOf(CANCELLATION_REASONS).orNull(),
      eventStartTime: fields.isoDateTime(),
    });
    // A day whose event no longer exists is refused in the same way as a caller who does not
    // manage it.
    const event = ctx.store.events.get(day.eventId);
    if (!event || !managesEvent(actor, event))
      throw forbidden('Forbidden: only the managers of this event change its event days');
    if (day.status === 'COMPLETED') throw conflict('Event instance already completed');

    const changes: Partial<EventInstanceRow> = {};
    if (body.status === 'CANCELLED') {
      // Cancelling a day that is already cancelled is allowed and replaces its reason.
      if (!body.cancelledReason) throw badRequest('A cancellation reason is required');
      changes.status = 'CANCELLED';
      changes.cancelledReason = body.cancelledReason;
    } else if (body.status === 'PUBLISHED') {
      if (day.status !== 'CANCELLED') throw conflict('Only a cancelled event day can be re-published');
      if (body.cancelledReason) throw badRequest('A re-published event day has no cancellation reason');
      changes.status = 'PUBLISHED';
      // The reason is cleared with the status, so that only cancelled days carry one.
      changes.cancelledReason = null;
    } else if (body.cancelledReason !== undefined) {
      // A reason sent without a status corrects that of a cancelled day. Null is refused, as it
      // would leave the day cancelled without a reason.
      if (day.status !== 'CANCELLED' || !body.cancelledReason)
        throw badRequest('Only a cancelled event day has a cancellation reason');
      changes.cancelledReason = body.cancelledReason;
    }
    if (body.eventStartTime !== undefined) {
      const start = new Date(instantOf(body.eventStartTime)).toISOString();
      // The date is compared in UTC: a start whose UTC form is 23:30 on the day before is refused,
      // whatever its local date.
      if (start.slice(0, 10) !== day.eventDate)
        throw badRequest('eventStartTime must fall on the event date');
      changes.eventStartTime = start;
    }
    const updated = ctx.store.eventInstances.update(day.id, changes) as EventInstanceRow;
    return jsonAnswer(eventInstanceJson(updated, event));
  });
}

function nextRollingNumber(ctx: ServerContext, eventId: number): number {
  // Takes the event's highest number and adds one: 41 gives 42, and an event without days starts
  // at 1. Gaps are not filled. Callers run this in the same transaction as the insert that uses
  // the number.
  const last = ctx.store.eventInstances.list({
    where: [{ column: 'eventId', op: '=', value: eventId }],
    orderBy: [['eventRollingNumber', 'DESC']],
    take: 1,
  })[0];
  return (last?.eventRollingNumber ?? 0) + 1;
}

/**
 * One event day of an event on a chosen date. A day already on that date is published again; a
 * not yet completed day of the same week is moved to the date (it replaces the regular Saturday);
 * otherwise a new day is made.
 */
function createOnDate(
  ctx: ServerContext,
  event: EventRow,
  date: string,
): { success: boolean; message: string } {
  const days = ctx.store.eventInstances.list({ where: [{ column: 'eventId', op: '=', value: event.id }] });
  const onDate = days.find((d) => d.eventDate === date);
  if (onDate) {
    if (onDate.status === 'COMPLETED')
      return { success: false, message: `The event day of ${date} is already completed` };
    // The existing start time is kept, so a day that was re-timed earlier stays so.
    ctx.store.eventInstances.update(onDate.id, { status: 'PUBLISHED', cancelledReason: null });
    return { success: true, message: `Event instance of ${date} is published` };
  }
  const monday = mondayOf(date);
  // The week runs from Monday to Sunday, that is monday plus 0 to 6 days. Asking for a Wednesday
  // finds that week's Saturday day, if it is not completed, and the first match is taken.
  const sameWeek = days.find(
    (d) => d.status !== 'COMPLETED' && d.eventDate >= monday && d.eventDate <= addDays(monday, 6),
  );
  if (sameWeek) {
    // The same row is moved, so it keeps its id and rolling number. The start time is rebuilt
    // because it has to fall on the new date.
    ctx.store.eventInstances.update(sameWeek.id, {
      eventDate: date,
      eventStartTime: startTimeOn(date, event),
      status: 'PUBLISHED',
      cancelledReason: null,
    });
    return { success: true, message: `The event day of ${sameWeek.eventDate} was moved to ${date}` };
  }
  // Reached when the week holds no day, or only completed ones on other dates.
  ctx.store.eventInstances.insert({
    eventId: event.id,
    eventRollingNumber: nextRollingNumber(ctx, event.id),
    eventDate: date,
    eventStartTime: startTimeOn(date, event),
    status: 'PUBLISHED',
  });
  return { success: true, message: `Event instance created for ${date}` };
}
