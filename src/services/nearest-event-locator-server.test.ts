import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { EventDao } from '../db/dao/event-dao';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventInstancesCompanion } from '../db/tables/event-instances-table';
import { EventsCompanion } from '../db/tables/events-table';
import { DateTime } from '../utils/date-time';
import { CurrentLocation } from './current-location';
import { NearestEvent } from './nearest-event';
import { NearestEventLocator } from './nearest-event-locator';

// Friday 6 June 2025, 10:00 in Shenzhen; the coming Saturday is the 7th.
const FRIDAY = '2025-06-06T02:00:00.000Z';
const SHENZHEN_BAY = new CurrentLocation(22.52, 113.94);
const HANGZHOU = new CurrentLocation(30.26, 120.07);

const bed = serviceTestBed({ startAt: FRIDAY });
let now: DateTime;
let position: CurrentLocation | null;

beforeEach(() => {
  // The refresh moment is static and outlives each locator. Without the reset, a test could
  // inherit a fresh one and send no request.
  NearestEventLocator.resetForTesting();
  now = DateTime.parse(FRIDAY);
  position = SHENZHEN_BAY;
});

/**
 * Both callbacks read the variables at call time, so a later change of now or position takes
 * effect. A new locator each time still shares the static refresh moment.
 */
const locator = () =>
  new NearestEventLocator(bed.database, bed.client, { now: () => now, locate: async () => position });
const minutes = (m: number) => {
  now = now.add(m * 60_000);
};
/**
 * The prefix matches events and event-instances alike, so one full refresh counts as two paths.
 */
const serverPaths = () => bed.paths().filter((p) => p.startsWith('GET event'));

describe('NearestEventLocator against the stand-in', () => {
  it('refreshes from the server at most every 10 minutes, and again after a failed refresh', async () => {
    const first = await locator().find();
    expect(first).toMatchObject({
      eventId: DEMO_EVENTS.shenzhenBay,
      eventName: '深圳湾公园',
      distanceMeter: 5000,
    });
    expect(first!.instanceId).toBe(bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07').id);
    expect(first!.debugInfo).toMatch(/^2025-06-07 · event 1 · instance \d+$/);
    expect(serverPaths()).toEqual([
      'GET events',
      'GET event-instances?skip=0&take=100&eventDate=2025-06-07T00:00:00.000Z',
    ]);

    minutes(5);
    expect(await locator().find()).toMatchObject({ eventId: DEMO_EVENTS.shenzhenBay });
    expect(serverPaths()).toHaveLength(2);

    // Exactly ten minutes after the refresh counts as stale, since the locator compares with >=: 2
    // + 2 = 4 paths.
    minutes(5);
    await locator().find();
    expect(serverPaths()).toHaveLength(4);

    // A failed refresh leaves the moment as it was: the next find (a minute later) asks again, and the
    // search goes on with the cache meanwhile.
    minutes(10);
    bed.hook({ path: 'events', action: 'fail', status: 503 });
    expect(await locator().find()).toMatchObject({ eventId: DEMO_EVENTS.shenzhenBay });
    // The events request fails first and ends the refresh before event-instances is asked: 4 + 1 =
    // 5.
    expect(serverPaths()).toHaveLength(5);
    minutes(1);
    await locator().find();
    // This refresh succeeds, 5 + 2 = 7, and sets the moment, so the find one minute later adds
    // nothing.
    expect(serverPaths()).toHaveLength(7);
    minutes(1);
    await locator().find();
    expect(serverPaths()).toHaveLength(7);
  });

  it('never chooses an event without coordinates: the nearest with them, else none', async () => {
    position = HANGZHOU;
    // Xixi Wetland lies in Hangzhou but has no coordinates; Century Park in Shanghai is the nearest known.
    expect(await locator().find()).toMatchObject({ eventId: DEMO_EVENTS.centuryPark, eventName: '世纪公园' });
    // The first find has just refreshed and the clock stands still, so the next find does not
    // fetch the deleted rows again.
    await bed.database.customStatement('DELETE FROM event_instances WHERE event_id <> ?', [
      DEMO_EVENTS.xixiWetland,
    ]);
    // One event day is still listed, so the null below comes from the missing coordinates and not
    // from an empty list.
    expect(await new EventDao(bed.database).getNextPublishedInstances(now)).toHaveLength(1);
    expect(await locator().find()).toBeNull();
    expect(bed.debugLines).toContain('NearestEvent: no instance with coordinates');
  });

  it('no position: null without a server request', async () => {
    position = null;
    expect(await locator().find()).toBeNull();
    // The position is asked for before the refresh, so without one the server is left alone.
    expect(serverPaths()).toEqual([]);
  });
});

describe.each(['Asia/Shanghai', 'America/New_York'])('the candidates in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node applies a new TZ value to dates at run time, so DateTime.local below works in this
    // zone.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Three parks on one latitude east of the phone; the server is down, so only the cache counts.
  async function storeCache(days: [id: number, eventId: number, day: number][]) {
    const db = bed.database;
    // 101 and 103 share one spot, 0.1 degrees east of a phone at 114.0; 102 lies twice as far.
    for (const [id, lng] of [
      [101, 114.1],
      [102, 114.2],
      [103, 114.1],
    ]) {
      await db.into(db.events).insert(
        EventsCompanion.insert({
          id: ColumnValue.of(id),
          name: `Park ${id} 公园`,
          province: '广东',
          city: '深圳',
          district: '南山',
          address: 'Gate 1',
          latitude: ColumnValue.of(22.5),
          longitude: ColumnValue.of(lng),
          distanceMeter: ColumnValue.of(id === 103 ? 4800 : 5000),
        }),
      );
    }
    for (const [id, eventId, day] of days) {
      await db.into(db.eventInstances).insert(
        EventInstancesCompanion.insert({
          id: ColumnValue.of(id),
          eventId,
          eventRollingNumber: ColumnValue.of(id),
          eventDate: DateTime.utc(2025, 6, day),
          status: ColumnValue.of('PUBLISHED'),
        }),
      );
    }
    // The refresh stops at its first request, so no demo event joins the parks stored here.
    bed.hook({ path: 'events', action: 'fail', status: 503, times: 10 });
  }

  // '2025-06-06T07:30' splits into 2025, 6, 6, 7, 30, which sets the same wall-clock time in
  // either zone.
  const at = (text: string) => {
    // Morning and late evening of the local Friday.
    now = DateTime.local(...(text.split(/[-T:]/).map(Number) as [number, number, number, number, number]));
  };

  it.each(['2025-06-06T07:30', '2025-06-06T23:30'])(
    'on Friday %s: Friday and Saturday days count, Sunday not',
    async (when) => {
      // 07:30 in Shanghai is still Thursday in UTC, and 23:30 in New York is already Saturday
      // there. The window must follow the local Friday in both.
      at(when);
      position = new CurrentLocation(22.5, 114.0);
      // The nearest event (101) runs only on Sunday; 102 on Friday, 103 (as near as 101) on Saturday.
      await storeCache([
        [1, 101, 8],
        [2, 102, 6],
        [3, 103, 7],
      ]);
      const found = await locator().find();
      expect(found).toBeInstanceOf(NearestEvent);
      // 103 at 114.1 beats 102 at 114.2. The 4800 is the event's own stored distance, not how far
      // it lies from the phone.
      expect(found).toMatchObject({ eventId: 103, instanceId: 3, distanceMeter: 4800 });
      expect(found!.debugInfo).toBe('2025-06-07 · event 103 · instance 3');
    },
  );

  it('equal distances: the day listed first wins', async () => {
    at('2025-06-06T09:00');
    position = new CurrentLocation(22.5, 114.0);
    await storeCache([
      [4, 103, 7],
      [5, 101, 7],
    ]);
    // The locator replaces its result only for a strictly smaller distance, so the first of two
    // equals stays. The order is read from the DAO, so the test does not assume one.
    const listed = await new EventDao(bed.database).getNextPublishedInstances(now);
    const firstListed = listed[0].eventId;
    expect(await locator().find()).toMatchObject({ eventId: firstListed });
  });
});

describe('NearestEvent', () => {
  it('reads as its date, event and event day', () => {
    // The event id comes before the name and the instance id after it; 12 and 345 would show up
    // under the wrong label if swapped.
    const e = new NearestEvent(12, 'Shenzhen Bay Park', 345, 5000, DateTime.utc(2025, 6, 7));
    expect(e.debugInfo).toBe('2025-06-07 · event 12 · instance 345');
    expect(String(e)).toBe('NearestEvent(Shenzhen Bay Park 2025-06-07, event 12, instance 345)');
  });
});
