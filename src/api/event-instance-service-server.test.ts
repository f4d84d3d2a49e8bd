// The event instance service against the stand-in server over HTTP, its clock on Sunday 8 June 2025
// (Shanghai): the coming event days are those of 14 June.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import type { EventInstanceRow } from '../../devserver/store/tables';
import { EventDao } from '../db/dao/event-dao';
import { DateTime } from '../utils/date-time';
import { EventInstanceService } from './event-instance-service';
import { serviceTestBed } from './test-support/service-fixture';

/**
 * Noon in Shanghai, so the UTC date and the Shanghai date are both 8 June and the "from today"
 * filter below means the same day in either zone.
 */
const NOW = '2025-06-08T04:00:00.000Z';
const bed = serviceTestBed({ startAt: NOW });
const COMING_SATURDAY = '2025-06-14';

/**
 * Reads the server's store directly, without a request, so expected values do not depend on the
 * service under test and add nothing to the request log. The order by rolling number matches
 * `cachedDays`, which lets the id lists be compared position by position.
 */
const serverDays = (eventId: number): EventInstanceRow[] =>
  bed.server.context.store.eventInstances.list({
    where: [{ column: 'eventId', op: '=', value: eventId }],
    orderBy: [['eventRollingNumber', 'ASC']],
  });

/**
 * Throws on a missing day, so a gap in the demo data fails with the event and date named instead
 * of as a puzzling `undefined` further on.
 */
const dayOf = (eventId: number, date: string) => {
  const day = serverDays(eventId).find((d) => d.eventDate === date);
  if (!day) throw new Error(`no event day of ${eventId} on ${date}`);
  return day;
};

/**
 * Returns the whole cache, not one event's rows. Rolling numbers are compared across events too,
 * so the order is meaningful only while a test caches a single event.
 */
const cachedDays = async () =>
  (await bed.database.select(bed.database.eventInstances).get()).sort(
    (a, b) => a.eventRollingNumber - b.eventRollingNumber,
  );

describe('fetching and caching event days', () => {
  it("caches an event's days, and a day the server re-created replaces the stale row", async () => {
    await bed.signIn('runner');
    const service = new EventInstanceService(bed.client, bed.database);
    const answer = await service.fetchEventInstancesFromApi({ eventId: DEMO_EVENTS.centuryPark });
    expect(answer).toHaveLength(serverDays(DEMO_EVENTS.centuryPark).length);
    expect((await cachedDays()).map((d) => d.id)).toEqual(
      serverDays(DEMO_EVENTS.centuryPark).map((d) => d.id),
    );

    // The server re-creates the first day under a new id, and cancels the coming one.
    const store = bed.server.context.store;
    const [first] = serverDays(DEMO_EVENTS.centuryPark);
    store.eventInstances.delete(first.id);
    // Everything but the id is kept, rolling number and date included, so the new row stands for
    // the same event day and still sorts first. That is why `cached[0]` is expected to carry id
    // 5000.
    const { id: _old, ...rest } = first;
    store.eventInstances.insert({ ...rest, id: 5000 });
    const coming = dayOf(DEMO_EVENTS.centuryPark, COMING_SATURDAY);
    store.eventInstances.update(coming.id, { status: 'CANCELLED', cancelledReason: 'Weather' });

    // Runs against the cache filled by the first fetch, so the old id is still stored locally when
    // its replacement arrives.
    await service.fetchEventInstancesFromApi({ eventId: DEMO_EVENTS.centuryPark });
    const cached = await cachedDays();
    // Comparing the full lists also proves the stale row is gone: had it stayed, the cache would
    // hold one id more than the server.
    expect(cached.map((d) => d.id)).toEqual(serverDays(DEMO_EVENTS.centuryPark).map((d) => d.id));
    expect(cached[0].id).toBe(5000);
    expect(cached.find((d) => d.id === coming.id)).toMatchObject({
      status: 'CANCELLED',
      cancelledReason: 'Weather',
    });
    // Looks for logged save errors as well, since a failure that is only written to the debug
    // lines would not reject the fetch.
    expect(bed.debugLines.filter((l) => l.startsWith('_saveEventInstancesToDatabase: Error'))).toEqual([]);
  });

  it("finds the coming week's open days among those dated from today", async () => {
    await bed.signIn('runner');
    const service = new EventInstanceService(bed.client, bed.database);
    await service.fetchEventInstancesFromApi({ eventDateFrom: DateTime.utc(2025, 6, 8) });
    // Pins the exact query: `DateTime.utc(2025, 6, 8)` must go out as midnight UTC with `gte`, so
    // days dated 8 June itself are included.
    expect(bed.paths('event-instances')).toEqual([
      'GET event-instances?skip=0&take=100&eventDate=gte:2025-06-08T00:00:00.000Z',
    ]);
    const open = await new EventDao(bed.database).getNextPublishedInstances(DateTime.parse(NOW));
    const expected = [1, 2, 3, 5, 6].map((eventId) => dayOf(eventId, COMING_SATURDAY).id); // Beijing is cancelled
    // Both sides are sorted because the order of the open days is not under test. The numeric
    // comparator matters: a plain `sort()` compares as text and would put 10 before 9.
    expect(open.map((d) => d.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });
});

describe('updateEventStartTime', () => {
  it('moves the start time of the cached day and keeps its date', async () => {
    await bed.signIn('runDirector');
    const service = new EventInstanceService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, COMING_SATURDAY);
    // The day has to be cached first, as the update is checked on the cached row; fetching by id
    // leaves it the only row, so `[cached]` below is certain to be it.
    await service.fetchEventInstancesFromApi({ ids: [day.id] });
    await service.updateEventStartTime({ eventStartTime: '2025-06-14T00:30:00.000Z', instanceId: day.id });
    const [cached] = await cachedDays();
    expect(cached.eventDate.toUtc().toIso8601String()).toBe('2025-06-14T00:00:00.000Z');
    expect(cached.eventStartTime?.toUtc().toIso8601String()).toBe('2025-06-14T00:30:00.000Z');
    // The last logged request is the update, and its body holds the start time alone, without the
    // instance id.
    expect(bed.server.context.requestLog.list().at(-1)?.body).toBe(
      '{"eventStartTime":"2025-06-14T00:30:00.000Z"}',
    );
  });

  it("reports a refusal with the status and the server's answer", async () => {
    await bed.signIn('runner');
    const service = new EventInstanceService(bed.client, bed.database);
    const day = dayOf(DEMO_EVENTS.shenzhenBay, COMING_SATURDAY);
    await expect(
      service.updateEventStartTime({ eventStartTime: '2025-06-14T00:30:00.000Z', instanceId: day.id }),
    ).rejects.toThrow(
      'Failed to update event start time: 403 - {"statusCode":403,"message":"Forbidden: only the managers of this event change its event days"}',
    );
  });
});

describe('isEventInstanceCompleted', () => {
  it('answers true for a completed day, false for an open or unknown one and on a failure', async () => {
    await bed.signIn('runner');
    const service = new EventInstanceService(bed.client, bed.database);
    expect(await service.isEventInstanceCompleted(dayOf(DEMO_EVENTS.shenzhenBay, '2025-05-31').id)).toBe(
      true,
    );
    expect(await service.isEventInstanceCompleted(dayOf(DEMO_EVENTS.shenzhenBay, COMING_SATURDAY).id)).toBe(
      false,
    );
    expect(await service.isEventInstanceCompleted(99_999)).toBe(false);
    // Added after the three plain answers so that it cannot disturb them. The 31 May day, which
    // gave true above, now gives false, so the result can come only from the failed request.
    bed.server.context.hooks.add({ path: 'event-instances', action: 'fail', status: 500 });
    expect(await service.isEventInstanceCompleted(dayOf(DEMO_EVENTS.shenzhenBay, '2025-05-31').id)).toBe(
      false,
    );
    expect(
      bed.debugLines.some((l) =>
        l.startsWith(
          'Error checking event instance status from server: Exception: Failed to fetch event instances: ',
        ),
      ),
    ).toBe(true);
  });
});

describe('creating event days', () => {
  it("creates next week's days in a batch; two calls at once send one request", async () => {
    await bed.signIn('countryAdmin');
    const service = new EventInstanceService(bed.client, null);
    const id = DEMO_ACCOUNTS.countryAdmin.id;
    // Leaves exactly one of the six events without its coming day, hence `createdCount` 1 with
    // `eventCount` 6.
    bed.server.context.store.eventInstances.delete(dayOf(DEMO_EVENTS.xixiWetland, COMING_SATURDAY).id);
    // Both calls start before either is answered and use the same user id, so their paths are
    // identical, which `ApiClient.get` requires to join them.
    const [first, second] = await Promise.all([
      service.batchCreateEventInstance(id),
      service.batchCreateEventInstance(id),
    ]);
    expect(first).toMatchObject({
      success: true,
      eventCount: 6,
      createdCount: 1,
      updatedCount: 0,
      errorCount: 0,
    });
    expect(second).toEqual(first);
    expect(bed.paths()).toEqual([`GET event-instances/batch_create_event_instance?userId=${id}`]);
    // A list of exactly one entry shows that the deleted day came back once, not twice.
    expect(serverDays(DEMO_EVENTS.xixiWetland).map((d) => [d.eventDate, d.status])).toEqual([
      [COMING_SATURDAY, 'PUBLISHED'],
    ]);
  });

  it('creates a day of one event on a chosen date', async () => {
    await bed.signIn('countryAdmin');
    const service = new EventInstanceService(bed.client, null);
    const id = DEMO_ACCOUNTS.countryAdmin.id;
    const answer = await service.createSpecificDateEventInstance({
      eventDate: '2025-06-21',
      eventId: DEMO_EVENTS.xixiWetland,
      userId: id,
    });
    expect(answer).toEqual({ success: true, message: 'Event instance created for 2025-06-21' });
    expect(bed.paths()).toEqual([
      `GET event-instances/create_specific_date_event_instance?userId=${id}&eventId=${DEMO_EVENTS.xixiWetland}&eventDate=2025-06-21`,
    ]);
  });

  it("reports the refusals with the server's answer", async () => {
    await bed.signIn('runner');
    const service = new EventInstanceService(bed.client, null);
    const id = DEMO_ACCOUNTS.runner.id;
    // Compared as raw text, so the key order and spacing of the server's JSON matter. Unlike the
    // start time refusal, these messages put no separate status in front of the body.
    const forbidden =
      '{"statusCode":403,"message":"Forbidden: only country administrators create event days"}';
    await expect(service.batchCreateEventInstance(id)).rejects.toThrow(
      `Failed to batch create event instances: ${forbidden}`,
    );
    await expect(
      service.createSpecificDateEventInstance({ eventDate: '2025-06-21', eventId: 1, userId: id }),
    ).rejects.toThrow(`Failed to create specific date event instance: ${forbidden}`);
  });
});
