/*
 * Lists and reads events, and lets administrators of an event's region fill or clear its five
 * run-director slots. Reading needs no sign-in, while the PUT handler checks the caller, the
 * event, the body and the region before it writes. It gathers the slot changes first and stores
 * them with a single update.
 */
import type { Hono } from 'hono';
import { administersEvent, requireUser } from '../access/roles';
import type { AppEnv } from '../http/app-env';
import { badRequest, forbidden, notFound } from '../http/api-error';
import { fields, readFields, readJsonObject } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { pagingParams } from '../http/query';
import type { ServerContext } from '../server-context';
import type { EventRow } from '../store/tables';
import { eventJson } from '../views/resource-views';
import { idParam, queryOf } from './route-helpers';

/**
 * These names serve both as body fields and as columns of the event row, so a new slot must be
 * added here and in the body schema below.
 */
const SLOTS = [
  'eventAdmins1Id',
  'eventAdmins2Id',
  'eventAdmins3Id',
  'eventAdmins4Id',
  'eventAdmins5Id',
] as const;

/** The events resource: everyone may read the events; region administrators assign run-director slots. */
export function registerEventRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.get('/events', (c) => {
    const query = queryOf(c);
    const where = filtersFromQuery(query, {
      ids: { column: 'id', kind: 'int', idList: true },
      city: { column: 'city', kind: 'text' },
      province: { column: 'province', kind: 'text' },
    });
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    return jsonAnswer(ctx.store.events.list({ where, skip, take }).map(eventJson));
  });

  api.get('/events/:id{[0-9]+}', (c) => {
    const event = ctx.store.events.get(idParam(c));
    if (!event) throw notFound('Event not found');
    return jsonAnswer(eventJson(event));
  });

  api.put('/events/:id{[0-9]+}', async (c) => {
    const actor = requireUser(c.get('actor'));
    const event = ctx.store.events.get(idParam(c));
    if (!event) throw notFound('Event not found');
    // Null is a valid value that empties a slot; a field left out keeps the slot as it is.
    const slot = () => fields.int({ min: 1 }).orNull();
    const body = readFields(await readJsonObject(c), {
      eventAdmins1Id: slot(),
      eventAdmins2Id: slot(),
      eventAdmins3Id: slot(),
      eventAdmins4Id: slot(),
      eventAdmins5Id: slot(),
    });
    // A body that names no slot is refused here, before the region check.
    if (Object.keys(body).length === 0) throw badRequest('At least one admin ID must be provided');
    if (!administersEvent(actor, event))
      throw forbidden("Forbidden: only administrators of the event's region assign run directors");
    const changes: Partial<EventRow> = {};
    for (const name of SLOTS) {
      const userId = body[name];
      if (userId === undefined) continue;
      // Each id must belong to an existing user. The check runs before the update, so one unknown
      // id leaves all slots unchanged. Sending 7 for the first slot and null for the second sets
      // one, clears the other and leaves three alone.
      if (userId !== null && !ctx.store.users.get(userId)) throw badRequest(`User ${userId} not found`);
      changes[name] = userId;
    }
    return jsonAnswer(eventJson(ctx.store.events.update(event.id, changes) as EventRow));
  });
}
