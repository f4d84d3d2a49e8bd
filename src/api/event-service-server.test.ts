// The event service against the stand-in server over HTTP (clock on Sunday 8 June 2025, Shanghai).
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventsCompanion } from '../db/tables/events-table';
import { DateTime } from '../utils/date-time';
import { EventInstanceService } from './event-instance-service';
import { EventService } from './event-service';
import { ResultService } from './result-service';
import { serviceTestBed } from './test-support/service-fixture';

/**
 * The tests of this file share this bed, which holds the server, the client, the local database
 * and the debug lines. Its clock starts at 04:00 UTC, noon in Shanghai, so both zones agree on the
 * date.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });

/**
 * Compared with `Object.keys` as a list, so the order counts as well as the names: a new or moved
 * key in the map has to be changed here too.
 */
const EVENT_MAP_KEYS = [
  'id',
  'name',
  'country',
  'province',
  'city',
  'district',
  'address',
  'latitude',
  'longitude',
  'distanceMeter',
  'description',
  'safety',
  'gettingThere',
  'mapLinkURL',
  'defaultStartTime',
  'eventAdmins1Id',
  'eventAdmins2Id',
  'eventAdmins3Id',
  'eventAdmins4Id',
  'eventAdmins5Id',
  'hasUserRun',
  'createdAt',
];

/**
 * The flag has three states: true, false and null for one that was never set. Null and false are
 * kept apart here because a refresh treats them differently.
 */
const flags = async () =>
  Object.fromEntries((await bed.database.select(bed.database.events).get()).map((e) => [e.id, e.hasUserRun]));

describe('fetching and caching events', () => {
  it("caches the server's events, keeping cached run-director slots the server leaves null and the has-run flag", async () => {
    await bed.signIn('runner');
    const service = new EventService(bed.client, bed.database);
    const answer = await service.fetchEventsFromApi();
    expect(answer.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await service.getEventCount()).toBe(6);

    const db = bed.database;
    // Both values exist in the local row alone; the server still has no second run director for
    // this event. The next fetch therefore has something it could wrongly erase.
    await db
      .update(db.events)
      .where((e) => e.id.equals(DEMO_EVENTS.shenzhenBay))
      .write(new EventsCompanion({ hasUserRun: ColumnValue.of(true), eventAdmins2Id: ColumnValue.of(55) }));
    // The rename proves that the second fetch really rewrites the row, so that the kept values are
    // not just the result of an update that did nothing.
    bed.server.context.store.events.update(DEMO_EVENTS.shenzhenBay, { name: '深圳湾公园（新）' });
    await service.fetchEventsFromApi();
    const [bay] = (await service.loadEventsFromDatabase()).filter((e) => e.id === DEMO_EVENTS.shenzhenBay);
    // Slot 1 comes from the server, slot 2 keeps the local 55 because the server sends null for
    // it, and slot 3 is null on both sides.
    expect(bay).toMatchObject({
      name: '深圳湾公园（新）',
      eventAdmins1Id: DEMO_ACCOUNTS.runDirector.id,
      eventAdmins2Id: 55,
      eventAdmins3Id: null,
      hasUserRun: true,
    });
    expect(bed.debugLines).toContain('EventService: Saved 6 events (in transaction)');
  });

  it('hands cached events to pages as 22-key maps with local ISO texts', async () => {
    await bed.signIn('runner');
    const service = new EventService(bed.client, bed.database);
    const [fromServer] = await service.fetchEventsFromApi();
    const maps = await service.loadEventsFromDatabase();
    // Looked up by id, since the order of the cached events need not be that of the server's
    // answer.
    const map = maps.find((m) => m.id === fromServer.id);
    expect(Object.keys(map ?? {})).toEqual(EVENT_MAP_KEYS);
    // Turns the server's text into local time in the same way as expected of the map, so the
    // comparison holds in whatever time zone the test runs.
    const local = (text: unknown) => DateTime.parse(String(text)).toLocal().toIso8601String();
    expect(map).toMatchObject({
      name: fromServer.name,
      latitude: fromServer.latitude,
      distanceMeter: 5000,
      defaultStartTime: local(fromServer.defaultStartTime),
      createdAt: local(fromServer.createdAt),
      hasUserRun: null,
    });
    // A local ISO text carries no "Z". With one, a page parsing it would read the value as UTC.
    expect(map?.defaultStartTime.endsWith('Z')).toBe(false);
    // A page may rebuild the row from the map: the same event.
    const [row] = (await bed.database.select(bed.database.events).get()).filter(
      (e) => e.id === fromServer.id,
    );
    // The round trip from row to map to row must lose nothing, so the local texts have to parse
    // back to the same moments as the stored dates.
    expect(EventService.formEventFromMap(map ?? {}).equals(row)).toBe(true);
  });
});

describe('the has-run flag and the ranking', () => {
  it("sets the flag from the runner's cached results and ranks the runner's events among the most active", async () => {
    await bed.signIn('runner');
    const client = bed.client;
    const service = new EventService(client, bed.database);
    await service.fetchEventsFromApi();
    // The default page of 100 could be too small. The highest rolling numbers expected below add
    // up to 61 + 53 + 31 + 21 + 11 + 1 = 178, and the service fetches the first page alone, so
    // days left out could lower a maximum.
    await new EventInstanceService(client, bed.database).fetchEventInstancesFromApi({ take: 1000 });
    await new ResultService(client, bed.database).fetchAllResultsFromApi({
      runnerId: DEMO_ACCOUNTS.runner.id,
    });

    // Works on the cached results, so the results must have been fetched before this call.
    await service.refreshHasUserRunFromResults(DEMO_ACCOUNTS.runner.id);
    // Events the runner has not run stay null instead of turning false, since the refresh clears a
    // flag only where it was set.
    expect(await flags()).toEqual({ 1: true, 2: true, 3: null, 4: null, 5: null, 6: null });

    const ranking = await service.getTopActiveAndMyDoneEventList();
    // The ranking reads the cached event days and goes from the highest rolling number down. Its
    // flag is a plain boolean: event 3 is null in the table and false here.
    expect(ranking.map((r) => [r.id, r.maxRollingNumber, r.hasUserRun])).toEqual([
      [1, 61, true],
      [2, 53, true],
      [3, 31, false],
      [4, 21, false],
      [5, 11, false],
      [6, 1, false],
    ]);

    // Without a runner no event counts as run, so the two true flags become false and the null
    // ones are left alone.
    await service.refreshHasUserRunFromResults(null);
    expect(await flags()).toEqual({ 1: false, 2: false, 3: null, 4: null, 5: null, 6: null });
  });
});

describe('updateEventAdmins', () => {
  it('sends only the slot given and caches the event the server answers', async () => {
    await bed.signIn('cityAdmin');
    const service = new EventService(bed.client, bed.database);
    await service.updateEventAdmins({
      eventId: DEMO_EVENTS.lianhuashan,
      eventAdmins3Id: DEMO_ACCOUNTS.runDirector.id,
    });
    // The whole request log is compared, so this must be the single request in it. The body names
    // slot 3 and leaves the other four out, rather than sending them as null.
    expect(bed.server.context.requestLog.list().map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', `events/${DEMO_EVENTS.lianhuashan}`, `{"eventAdmins3Id":${DEMO_ACCOUNTS.runDirector.id}}`],
    ]);
    // No event list was fetched in this test, so the cached row can only come from the answer to
    // the PUT.
    const [cached] = await service.loadEventsFromDatabase();
    expect(cached).toMatchObject({
      id: DEMO_EVENTS.lianhuashan,
      eventAdmins3Id: DEMO_ACCOUNTS.runDirector.id,
    });
  });

  it("reports a refusal with the status and the server's answer", async () => {
    await bed.signIn('runner');
    const service = new EventService(bed.client, bed.database);
    // Given as a string, the expected text has to be contained in the message. It shows both the
    // status 403 and the body exactly as the server sent it.
    await expect(service.updateEventAdmins({ eventId: 1, eventAdmins1Id: 1 })).rejects.toThrow(
      'Failed to update event admins: 403 - {"statusCode":403,"message":"Forbidden: only administrators of the event\'s region assign run directors"}',
    );
    // The refusal is thrown before anything is cached, so the table stays empty.
    expect(await service.getEventCount()).toBe(0);
  });
});
