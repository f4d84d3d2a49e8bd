// The event service on a local database, with an injected HTTP layer where a request is involved.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expIn,
  makeJwt,
  metaHeaders,
  setUpTokenManager,
  testConfig,
} from '../auth/test-support/token-fixture';
import { TokenManager } from '../auth/token-manager';
import type { AppDatabase } from '../db/app-database';
import { ResultDao } from '../db/dao/result-dao';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventInstancesCompanion } from '../db/tables/event-instances-table';
import { EventsCompanion } from '../db/tables/events-table';
import { ResultsCompanion } from '../db/tables/results-table';
import { memoryDatabase } from '../db/test-support/test-database';
import { DateTime } from '../utils/date-time';
import { captureDebugPrint } from '../utils/debug-print';
import { ArgumentError, Exception, FormatException } from '../utils/errors';
import { ApiClient } from './api-client';
import { EventService } from './event-service';
import { jsonResponse, type Handler } from './test-support/scripted-fetch';

/**
 * Replaced before each test. The storing helpers and `serviceWith` use whichever database is
 * current when they are called.
 */
let db: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
  db = memoryDatabase();
});
afterEach(async () => {
  log.restore();
  TokenManager.resetForTesting();
  await db.close();
});

/**
 * The default handler answers a request with an error. Tests that work on the local database alone
 * can therefore leave the handler out.
 */
async function serviceWith(handler: Handler = () => new Error('no request expected')) {
  const setup = await setUpTokenManager({ access: makeJwt({ sub: '4', exp: expIn(3600) }), handler });
  const client = new ApiClient(testConfig, { fetch: setup.scripted.fetch, metaHeaders });
  return { service: new EventService(client, db), requests: setup.scripted.requests };
}

/**
 * The overrides are spread last and so win over the defaults. A null override stays in the object
 * as a null member, which is how a test sends an event without a usable name.
 */
const eventJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  name: `Park ${id}`,
  country: 'CN',
  province: '广东',
  city: '深圳',
  district: '南山区',
  address: 'Gate 1',
  latitude: 22.5,
  longitude: 113.9,
  distanceMeter: 5000,
  ...overrides,
});

/**
 * Inserts the row directly, without the service, so a test can start from a flag state of its
 * choice. The default null means that the flag was never set.
 */
async function storeEvent(id: number, hasUserRun: boolean | null = null): Promise<void> {
  await db.into(db.events).insert(
    EventsCompanion.insert({
      id: ColumnValue.of(id),
      name: `Park ${id}`,
      province: 'P',
      city: 'C',
      district: 'D',
      address: 'A',
      hasUserRun: ColumnValue.of(hasUserRun),
    }),
  );
}

/**
 * The date lies as many weeks after 1 January 2025 as the rolling number says: number 1 gives 8
 * January and number 12 gives 26 March. Later numbers therefore have later dates.
 */
async function storeDay(id: number, eventId: number, rolling: number): Promise<void> {
  await db.into(db.eventInstances).insert(
    EventInstancesCompanion.insert({
      id: ColumnValue.of(id),
      eventId,
      eventRollingNumber: ColumnValue.of(rolling),
      eventDate: DateTime.utc(2025, 1, 1).add(rolling * 7 * 86_400_000),
    }),
  );
}

/**
 * Null is kept apart from false, since the refresh tests depend on which of the two an event ends
 * up with.
 */
const flags = async () =>
  Object.fromEntries((await db.select(db.events).get()).map((e) => [e.id, e.hasUserRun]));

describe('fetchEventsFromApi', () => {
  it('caches an event with its defaults and takes whole-number coordinates', async () => {
    // Just an id, a name and whole-number coordinates. The caller must get exactly this back; the
    // defaults are filled in the stored row and not in the answer.
    const sparse = { id: 7, name: 'Lakeside', latitude: 31, longitude: 121 };
    const { service, requests } = await serviceWith(() => jsonResponse(200, [sparse]));
    await expect(service.fetchEventsFromApi()).resolves.toEqual([sparse]);
    expect(requests.map((r) => [r.method, r.url])).toEqual([['GET', testConfig.getApiUrl('events')]]);
    const [row] = await db.select(db.events).get();
    expect(row).toMatchObject({
      country: 'CN',
      province: '',
      city: '',
      distanceMeter: 5000,
      latitude: 31,
      longitude: 121,
    });
    // Without a start time the row gets nine o'clock local time on 1 January 1970. The moments are
    // compared with `equals`, because these are date objects rather than plain values.
    expect(row.defaultStartTime.equals(DateTime.local(1970, 1, 1, 9))).toBe(true);
    expect(row.hasUserRun).toBeNull();
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a text latitude', { latitude: '22.5' }],
    ['no name', { name: null }],
    ['a start time that does not parse', { defaultStartTime: 'eight o’clock' }],
  ])('fails as a whole on an event with %s, writing nothing', async (_what, overrides) => {
    // The good event comes first on purpose: the count of 0 below shows that it was not stored
    // ahead of the bad one. Unlike the caching of event days, which logs such a failure, this
    // fetch rejects.
    const { service } = await serviceWith(() => jsonResponse(200, [eventJson(1), eventJson(2, overrides)]));
    await expect(service.fetchEventsFromApi()).rejects.toBeInstanceOf(FormatException);
    expect(await service.getEventCount()).toBe(0);
  });

  it('reports a refusal with its status', async () => {
    const { service } = await serviceWith(() => jsonResponse(503, { message: 'down' }));
    // The message carries the status alone; the body with "down" does not appear in it.
    await expect(service.fetchEventsFromApi()).rejects.toThrow(new Exception('Failed to fetch events: 503'));
  });

  it('keeps events the server no longer lists', async () => {
    // The second answer leaves out event 1. A fetch adds and updates rows but deletes none, so
    // both events are still counted.
    const answers = [[eventJson(1), eventJson(2)], [eventJson(2)]];
    const { service } = await serviceWith((_r, i) => jsonResponse(200, answers[i]));
    await service.fetchEventsFromApi();
    await service.fetchEventsFromApi();
    expect(await service.getEventCount()).toBe(2);
  });
});

describe('refreshHasUserRunFromResults', () => {
  // The four events cover the possible starting states of the flag: true, false, and null twice,
  // once for an event this runner has run and once for an event run by somebody else.
  beforeEach(async () => {
    await storeEvent(1, true);
    await storeEvent(2, null);
    await storeEvent(3, false);
    await storeEvent(4, null);
    const dao = new ResultDao(db);
    // The event instance id is derived from the result id, 101 to 105, so no two results share an
    // event day, even the two of the same runner at event 2.
    const result = (id: number, runnerId: number, eventId: number) =>
      ResultsCompanion.insert({
        id: ColumnValue.of(id),
        runnerBarCode: `CN${runnerId}`,
        runnerId,
        positionBarCode: 'SELF_RECORDED',
        eventId,
        eventInstanceId: 100 + id,
        time: 1500,
      });
    await dao.upsertResult(result(1, 7, 2));
    // A second result at the same event: the event must still simply end up flagged.
    await dao.upsertResult(result(2, 7, 2));
    await dao.upsertResult(result(3, 7, 0)); // no event known
    await dao.upsertResult(result(4, 7, 99)); // an event not cached
    await dao.upsertResult(result(5, 8, 4)); // another runner
  });

  it("sets the flag on the runner's events and clears it where it was set", async () => {
    const { service } = await serviceWith();
    await service.refreshHasUserRunFromResults(7);
    // Event 1 loses its flag because runner 7 has no result there, and event 2 gains one. Event 3
    // was already false. Event 4 stays null, since its result belongs to runner 8. The results for
    // events 0 and 99 match no cached event and change nothing.
    expect(await flags()).toEqual({ 1: false, 2: true, 3: false, 4: null });
  });

  it('without a runner clears every flag that was set, leaving the unset ones null', async () => {
    const { service } = await serviceWith();
    await service.refreshHasUserRunFromResults(null);
    // Event 2 stays null although results for it are cached, because no runner is given to match
    // them with.
    expect(await flags()).toEqual({ 1: false, 2: null, 3: false, 4: null });
  });

  it('only logs a failure', async () => {
    const { service } = await serviceWith();
    // Closing the database makes the refresh fail. The promise must still resolve, with the debug
    // line as the sign of the failure.
    await db.close();
    await expect(service.refreshHasUserRunFromResults(7)).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('EventService: Error refreshing hasUserRun: '))).toBe(true);
    // A fresh database takes the place of the closed one, so that afterEach has an open one to
    // close.
    db = memoryDatabase();
  });
});

describe('the community ranking', () => {
  // Events 1 to 12 and 14 have event days up to the rolling number of their id (14: 12, a tie with 12);
  // 13 has none.
  beforeEach(async () => {
    for (let id = 1; id <= 14; id++) {
      await storeEvent(id);
      if (id === 13) continue;
      // Day ids are built from the event id, 200 and 201 for event 2 for instance, so they do not
      // collide between events.
      await storeDay(id * 100, id, id === 14 ? 12 : id);
      // A first day too, so that the highest rolling number is what counts.
      if (id > 1) await storeDay(id * 100 + 1, id, 1);
    }
  });

  // Sets the flag directly, so the ranking tests need no results and no refresh.
  const setFlag = (ids: number[]) =>
    db
      .update(db.events)
      .where((e) => e.id.isIn(ids))
      .write(new EventsCompanion({ hasUserRun: ColumnValue.of(true) }));

  it('is the ten most active events, as queried, when the runner has run none', async () => {
    const { service } = await serviceWith();
    const ranking = await service.getTopActiveAndMyDoneEventList();
    expect(ranking).toHaveLength(10);
    // Thirteen events have days, so the ten stop at number 4 and events 3, 2 and 1 drop out.
    // Numbers are compared rather than ids, because events 12 and 14 tie at 12 and this test does
    // not settle their order.
    expect(ranking.map((r) => r.maxRollingNumber)).toEqual([12, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    expect(ranking.every((r) => !r.hasUserRun)).toBe(true);
    expect(await service.getMyDoneRunEvents()).toEqual([]);
  });

  it("adds the runner's events outside the ten, also without event days, and orders all by rolling number then id", async () => {
    // The three flagged events differ in kind: event 1 has days but ranks below the ten, event 13
    // has no days, and event 12 is already among the ten and must not be listed twice.
    await setFlag([1, 13, 12]);
    const { service } = await serviceWith();
    // An event without days gets the number 0 instead of null, which also gives it a defined place
    // at the end of the ranking.
    expect((await service.getMyDoneRunEvents()).find((r) => r.id === 13)).toEqual({
      id: 13,
      name: 'Park 13',
      maxRollingNumber: 0,
      hasUserRun: true,
    });
    expect((await service.getTopActiveEvents()).map((r) => r.id)).not.toContain(13);
    const ranking = await service.getTopActiveAndMyDoneEventList();
    // The ten most active plus events 1 and 13 make twelve rows. Unlike the ranking without flags,
    // this one settles the tie at 12 by id, so event 12 stands before event 14.
    expect(ranking.map((r) => [r.id, r.maxRollingNumber, r.hasUserRun])).toEqual([
      [12, 12, true],
      [14, 12, false],
      [11, 11, false],
      [10, 10, false],
      [9, 9, false],
      [8, 8, false],
      [7, 7, false],
      [6, 6, false],
      [5, 5, false],
      [4, 4, false],
      [1, 1, true],
      [13, 0, true],
    ]);
  });
});

describe('updateEventAdmins', () => {
  it('refuses to send no slot at all', async () => {
    const { service, requests } = await serviceWith();
    // A slot given as null counts as not given, so this call has nothing to send.
    await expect(service.updateEventAdmins({ eventId: 1, eventAdmins2Id: null })).rejects.toThrow(
      new ArgumentError('At least one admin ID must be provided'),
    );
    // The arguments are checked before the request, so the server sees nothing.
    expect(requests).toEqual([]);
  });

  it('sends the given slots in slot order', async () => {
    // The answer has to be a complete event, because the service stores it in the cache after the
    // PUT.
    const { service, requests } = await serviceWith(() =>
      jsonResponse(200, eventJson(1, { eventAdmins3Id: 9 })),
    );
    // The slots are given out of order, 5 before 3, and slot 1 as null. The body must still list 3
    // before 5 and leave slot 1 out, so a null here does not clear a slot on the server.
    await service.updateEventAdmins({
      eventAdmins5Id: 2,
      eventId: 1,
      eventAdmins3Id: 9,
      eventAdmins1Id: null,
    });
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', testConfig.getApiUrl('events/1'), '{"eventAdmins3Id":9,"eventAdmins5Id":2}'],
    ]);
    // The table was empty before the call, so this row was written from the server's answer.
    expect((await db.select(db.events).get())[0].eventAdmins3Id).toBe(9);
  });
});

describe('formEventFromMap', () => {
  it('takes any number for the coordinates and fills the defaults', () => {
    // Taken before the call as a lower bound: a map without `createdAt` gets the current time,
    // which cannot be compared exactly.
    const before = DateTime.now().millisecondsSinceEpoch;
    const event = EventService.formEventFromMap({
      id: 3,
      name: 'Hill',
      latitude: 31,
      longitude: 121.5,
      hasUserRun: false,
    });
    // The whole number 31 and the fraction 121.5 are both accepted as coordinates. The flag given
    // as false stays false and is not turned into null.
    expect(event.toJson()).toMatchObject({
      id: 3,
      country: 'CN',
      province: '',
      address: '',
      latitude: 31,
      longitude: 121.5,
      distanceMeter: 5000,
      description: null,
      eventAdmins1Id: null,
      hasUserRun: false,
    });
    expect(event.defaultStartTime.equals(DateTime.local(1970, 1, 1, 9))).toBe(true);
    expect(event.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // The id and the name have no default, so a map without them is refused. Optional members may be
  // left out, but a wrong type or an unreadable date fails instead of falling back to the default.
  it.each([
    ['no id', { name: 'Hill' }],
    ['no name', { id: 3 }],
    ['a text slot', { id: 3, name: 'Hill', eventAdmins1Id: '4' }],
    ['a date that does not parse', { id: 3, name: 'Hill', createdAt: 'yesterday' }],
  ])('fails on a map with %s', (_what, map) => {
    // The method is static and throws synchronously, so no service is needed and the call is
    // wrapped in a function.
    expect(() => EventService.formEventFromMap(map)).toThrow(FormatException);
  });
});
