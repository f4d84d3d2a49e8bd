/*
 * Registers the HTTP routes that list, read, create and change volunteer entries. The handlers all
 * demand a signed-in user first, then weigh that user's rights against the entry or event
 * concerned, and only then list, return or write rows. Refusals are thrown as API errors, while
 * results pass through volunteerJson. The store is reached through ctx on each request, since a
 * reset replaces it.
 */
import type { Hono } from 'hono';
import { atLeast, managesEvent, requireUser } from '../access/roles';
import type { AppEnv } from '../http/app-env';
import { conflict, forbidden, notFound } from '../http/api-error';
import { fields, readFields, readJsonObject, readUpdate } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { integerParam, pagingParams } from '../http/query';
import type { ServerContext } from '../server-context';
import { isUniqueViolation } from '../store/resource-table';
import type { UserRow, VolunteerRow } from '../store/tables';
import { volunteerJson } from '../views/resource-views';
import { idParam, queryOf } from './route-helpers';

/**
 * Creating and changing an entry both validate against this list, so a value added here is
 * accepted by both.
 */
export const VOLUNTEER_ROLES = [
  'SETUP',
  'TOKENCHECKER',
  'MARSHAL',
  'TIMESCANNER',
  'PARKINGASSISTANT',
  'PHOTOGRAPHER',
  'FIRSTAIDER',
] as const;
export const VOLUNTEER_STATUSES = ['APPLIED', 'APPROVED', 'REJECTED', 'ABSENT'] as const;

/**
 * Volunteer entries (one per runner and event). Runners apply for themselves and may switch their own
 * approved entry to absent and back; the event's managers see and change every entry of their events.
 */
export function registerVolunteerRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  // An unknown event counts as not managed, so callers refuse instead of failing on a missing row.
  const manages = (user: UserRow, eventId: number) => {
    const event = ctx.store.events.get(eventId);
    return event !== undefined && managesEvent(user, event);
  };

  api.get('/volunteers', (c) => {
    const actor = requireUser(c.get('actor'));
    const query = queryOf(c);
    const eventId = integerParam(query, 'eventId');
    const runnerId = integerParam(query, 'runnerId');
    // For user 7, runnerId=7 is enough, while eventId=3 needs management of event 3. A query with
    // neither id passes only through the role check.
    const allowed =
      atLeast(actor, 'COUNTRY_ADMIN') ||
      (runnerId !== undefined && runnerId === actor.id) ||
      (eventId !== undefined && manages(actor, eventId));
    if (!allowed) throw forbidden('Forbidden: you may list your own entries or those of events you manage');
    // The eventId and runnerId that granted access must remain filters here. Without them, a
    // runner admitted for their own id would receive other people's entries.
    const where = filtersFromQuery(query, {
      eventId: { column: 'eventId', kind: 'int' },
      runnerId: { column: 'runnerId', kind: 'int' },
      status: { column: 'status', kind: 'text' },
      ids: { column: 'id', kind: 'int', idList: true },
    });
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    return jsonAnswer(ctx.store.volunteers.list({ where, skip, take }).map(volunteerJson));
  });

  // The digits-only pattern keeps a path such as /volunteers/abc from reaching this handler.
  api.get('/volunteers/:id{[0-9]+}', (c) => {
    const actor = requireUser(c.get('actor'));
    const entry = ctx.store.volunteers.get(idParam(c));
    if (!entry) throw notFound('Volunteer not found');
    if (entry.runnerId !== actor.id && !manages(actor, entry.eventId)) throw forbidden();
    return jsonAnswer(volunteerJson(entry));
  });

  api.post('/volunteers', async (c) => {
    const actor = requireUser(c.get('actor'));
    const body = readFields(await readJsonObject(c), {
      eventId: fields.int({ min: 1 }).need(),
      runnerId: fields.int({ min: 1 }).need(),
      role: fields.oneOf(VOLUNTEER_ROLES).need(),
      status: fields.oneOf(VOLUNTEER_STATUSES),
    });
    // Checked before manages, which returns false for a missing event and would turn this 404 into
    // a 403.
    if (!ctx.store.events.get(body.eventId)) throw notFound('Event not found');
    const manager = manages(actor, body.eventId);
    if (body.runnerId !== actor.id && !manager)
      throw forbidden('Forbidden: runnerId must be the signed-in user');
    // A runner may send APPLIED or leave the status out, with the same result.
    if (body.status !== undefined && body.status !== 'APPLIED' && !manager)
      throw forbidden('Forbidden: only the managers of this event set a volunteer status');
    if (!ctx.store.users.get(body.runnerId)) throw notFound('User not found');
    try {
      const entry = ctx.store.volunteers.insert({
        eventId: body.eventId,
        runnerId: body.runnerId,
        role: body.role,
        status: body.status ?? 'APPLIED',
      });
      return jsonAnswer(volunteerJson(entry), 201);
    } catch (error) {
      // Duplicates are detected by the insert itself, not by a lookup beforehand. Other errors go
      // on unchanged.
      if (isUniqueViolation(error)) throw conflict('Volunteer already exists for this runner and event');
      throw error;
    }
  });

  api.put('/volunteers/:id{[0-9]+}', async (c) => {
    const actor = requireUser(c.get('actor'));
    const entry = ctx.store.volunteers.get(idParam(c));
    if (!entry) throw notFound('Volunteer not found');
    const body = readUpdate(await readJsonObject(c), {
      role: fields.oneOf(VOLUNTEER_ROLES),
      status: fields.oneOf(VOLUNTEER_STATUSES),
    });
    // Managers skip this check. For a runner's own APPROVED entry, status ABSENT passes, but
    // ABSENT together with a role is refused. An APPLIED entry sent APPROVED is refused too, so
    // runners cannot approve themselves.
    if (!manages(actor, entry.eventId)) {
      // Volunteers themselves only report absence on an approved entry, and withdraw it.
      const ownToggle =
        entry.runnerId === actor.id &&
        body.role === undefined &&
        ((entry.status === 'APPROVED' && body.status === 'ABSENT') ||
          (entry.status === 'ABSENT' && body.status === 'APPROVED'));
      if (!ownToggle)
        throw forbidden('Forbidden: volunteers may only switch their own approved entry to absent and back');
    }
    const updated = ctx.store.volunteers.update(entry.id, {
      role: body.role,
      status: body.status,
    }) as VolunteerRow;
    return jsonAnswer(volunteerJson(updated));
  });
}
