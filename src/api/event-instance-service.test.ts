// The event instance service with an injected HTTP layer: the exact query strings, the two readings
// of event-day JSON and the cache rules.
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
import { memoryDatabase } from '../db/test-support/test-database';
import { DateTime } from '../utils/date-time';
import { captureDebugPrint } from '../utils/debug-print';
import { Exception, FormatException } from '../utils/errors';
import { ApiClient } from './api-client';
import { EventInstanceService, type FetchEventInstancesArgs } from './event-instance-service';
import { jsonResponse, type Handler } from './test-support/scripted-fetch';

/**
 * Each test gets a database of its own here; the helpers below read this variable when they are
 * called, so they must run inside a test, after beforeEach has filled it.
 */
let db: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;
// The capture comes first, so that whatever is debug-printed from then on lands in `log.lines`,
// which several tests compare.
beforeEach(() => {
  log = captureDebugPrint();
  db = memoryDatabase();
});
// The token manager is reset through a static call, so its state would otherwise outlive the test;
// the print capture and the database are likewise released before the next beforeEach replaces
// them.
afterEach(async () => {
  log.restore();
  TokenManager.resetForTesting();
  await db.close();
});

/**
 * The default database is read at call time, so it is the one of the running test. Passing null
 * explicitly keeps null, because a default parameter applies to undefined alone; that is how a
 * test gets a service without a database.
 */
async function serviceWith(handler: Handler, database: AppDatabase | null = db) {
  const setup = await setUpTokenManager({ access: makeJwt({ sub: '6', exp: expIn(3600) }), handler });
  const client = new ApiClient(testConfig, { fetch: setup.scripted.fetch, metaHeaders });
  // The length of the API address with an empty path. Cutting that many characters off a request's
  // URL leaves the path and query, so the expectations hold whatever address the configuration
  // names.
  const base = testConfig.getApiUrl('').length;
  // A function rather than a list, since the requests are made after this helper has returned.
  const sent = () => setup.scripted.requests.map((r) => `${r.method} ${r.url.slice(base)}`);
  return { service: new EventInstanceService(client, database), requests: setup.scripted.requests, sent };
}

/** An event day as the server sends it; `overrides` replace or (with undefined) remove members. */
function dayJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The id doubles as the rolling number, so days with different ids do not collide on event and
  // rolling number. A test that wants a collision overrides `eventRollingNumber`.
  const json: Record<string, unknown> = {
    id,
    eventId: 1,
    eventRollingNumber: id,
    eventDate: '2025-06-14T00:00:00.000Z',
    eventStartTime: '2025-06-14T00:00:00.000Z',
    status: 'PUBLISHED',
    cancelledReason: null,
    participants: 0,
    pbCount: 0,
    pbMaleTime: 0,
    pbFemaleTime: 0,
    pbMaleRunnerId: null,
    pbFemaleRunnerId: null,
  };
  // Undefined deletes the member instead of storing it, because some tests hand this object
  // straight to a reader without a trip through JSON text. Null stays as a null member, which is a
  // different case for the cache.
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

/**
 * Sorted here because the query asks for no order, while the tests compare rows by position.
 */
const cached = async () => (await db.select(db.eventInstances).get()).sort((a, b) => a.id - b.id);

describe('the event-instances query', () => {
  // A case is its name, the arguments and the whole expected query. The order is fixed as skip,
  // take, eventId, ids, eventDate, whatever the order of the arguments, and null members are left
  // out. A local date has no "Z" and a UTC one has it; `eventDateFrom` wins over `eventDate` and
  // adds "gte:". Colons and commas stay unescaped.
  const cases: [string, FetchEventInstancesArgs, string][] = [
    ['nothing', {}, 'skip=0&take=100'],
    [
      'an event on a date',
      { eventId: 1, take: 1, eventDate: DateTime.local(2025, 6, 14) },
      'skip=0&take=1&eventId=1&eventDate=2025-06-14T00:00:00.000',
    ],
    [
      'a UTC date',
      { eventDate: DateTime.utc(2025, 6, 14) },
      'skip=0&take=100&eventDate=2025-06-14T00:00:00.000Z',
    ],
    [
      'dates from a day',
      { eventId: 1, take: 1, eventDateFrom: DateTime.local(2025, 6, 7) },
      'skip=0&take=1&eventId=1&eventDate=gte:2025-06-07T00:00:00.000',
    ],
    [
      'both a date and dates from a day',
      { eventDate: DateTime.local(2025, 6, 14), eventDateFrom: DateTime.local(2025, 6, 7) },
      'skip=0&take=100&eventDate=gte:2025-06-07T00:00:00.000',
    ],
    ['an id list', { ids: [3, 14, 15] }, 'skip=0&take=100&ids=3,14,15'],
    ['an empty id list', { ids: [], eventId: 2 }, 'skip=0&take=100&eventId=2'],
    [
      'microseconds',
      { eventDate: DateTime.fromMicrosecondsSinceEpoch(1_749_859_200_000_001, { isUtc: true }) },
      'skip=0&take=100&eventDate=2025-06-14T00:00:00.000001Z',
    ],
  ];
  // The same text is expected in the request and in the debug line, so a change to how the query
  // is built shows up in both.
  it.each(cases)('for %s is %s', async (_what, args, query) => {
    // An empty list is enough of an answer: saving returns at once when there is nothing to store,
    // so these cases do not touch the tables.
    const { service, sent } = await serviceWith(() => jsonResponse(200, []));
    await service.fetchEventInstancesFromApi(args);
    expect(sent()).toEqual([`GET event-instances?${query}`]);
    expect(log.lines).toContain(`fetchEventInstancesFromApi: Query params: ${query}`);
  });

  it('writes the creation calls and the start-time change as the server reads them', async () => {
    // The PUT must answer a readable event day, because the service parses it for the cache. The
    // creation calls need no more than a JSON object.
    const { service, requests, sent } = await serviceWith((r) =>
      jsonResponse(200, r.method === 'PUT' ? dayJson(12) : { success: true }),
    );
    await service.batchCreateEventInstance(6);
    await service.createSpecificDateEventInstance({ eventDate: '2025-06-21', eventId: 3, userId: 6 });
    await service.updateEventStartTime({ eventStartTime: '2025-06-14T00:30:00.000Z', instanceId: 12 });
    // Both creations are sent as GET. The user id leads the query although the call above names
    // `eventDate` first, since the service lists the pairs itself.
    expect(sent()).toEqual([
      'GET event-instances/batch_create_event_instance?userId=6',
      'GET event-instances/create_specific_date_event_instance?userId=6&eventId=3&eventDate=2025-06-21',
      'PUT event-instances/12',
    ]);
    // The third request is the PUT. The instance id travels in the path alone, and the body holds
    // just the start time, with its text unchanged.
    expect(requests[2].body).toBe('{"eventStartTime":"2025-06-14T00:30:00.000Z"}');
  });
});

describe('reading event days', () => {
  // Matching ignores the case, so "published" becomes "PUBLISHED". A text that matches no status,
  // or no status at all, falls back to "DRAFTED" instead of failing.
  it.each([
    ['an upper-case status', { status: 'published' }, 'PUBLISHED'],
    ['an unknown status', { status: 'POSTPONED' }, 'DRAFTED'],
    ['no status', { status: undefined }, 'DRAFTED'],
  ])('stores %s as a known status', async (_what, overrides, status) => {
    // The readers work on the object they are given and send nothing, so this answer is never
    // used.
    const { service } = await serviceWith(() => jsonResponse(200, []));
    // The companion wraps its values, hence `.value` here and the bare field on the next line. The
    // row is built from the companion, so the two must agree.
    expect(service.parseEventInstanceCompanionFromJson(dayJson(1, overrides)).status.value).toBe(status);
    expect(service.parseEventInstanceFromJson(dayJson(1, overrides)).status).toBe(status);
  });

  it('fills the defaults and reads runner ids given as texts', async () => {
    const { service } = await serviceWith(() => jsonResponse(200, []));
    // The id and the date are the two members that must be there. Of the runner ids, "12" is read
    // as 12 and "twelve" becomes null rather than a failure.
    const json = { id: 4, eventDate: '2025-06-14', pbMaleRunnerId: '12', pbFemaleRunnerId: 'twelve' };
    const row = service.parseEventInstanceFromJson(json);
    // The expected date is parsed from the same text, so the milliseconds match in whatever time
    // zone the test runs.
    expect(row.toJson()).toEqual({
      id: 4,
      eventId: 0,
      eventRollingNumber: 1,
      eventDate: DateTime.parse('2025-06-14').millisecondsSinceEpoch,
      eventStartTime: null,
      status: 'DRAFTED',
      cancelledReason: null,
      participants: 0,
      pbCount: 0,
      pbMaleTime: 0,
      pbFemaleTime: 0,
      pbMaleRunnerId: 12,
      pbFemaleRunnerId: null,
    });
    // The row shows null for the start time, but the companion must leave the column absent: a
    // present null would overwrite a cached start time on the next save.
    expect(service.parseEventInstanceCompanionFromJson(json).eventStartTime.present).toBe(false);
  });

  // These are the failures that defaults do not cover. A text is refused for the day's own id,
  // though the runner ids accept one, and a status that is not a text fails instead of becoming
  // "DRAFTED".
  it.each([
    ['without a date', { eventDate: undefined }],
    ['with a date that does not parse', { eventDate: '14/06/2025' }],
    ['with a text id', { id: '4' }],
    ['with a numeric status', { status: 2 }],
  ])('fails on a day %s', async (_what, overrides) => {
    const { service } = await serviceWith(() => jsonResponse(200, []));
    // The reader throws synchronously, so the call is wrapped in a function for `toThrow` to catch
    // it.
    expect(() => service.parseEventInstanceCompanionFromJson(dayJson(1, overrides))).toThrow(FormatException);
  });

  it('builds a row from a map as written: the status kept, the ids strictly integers', () => {
    // This reading does not go through the companion and has stricter rules. A null rolling number
    // still becomes 1, but "published" is kept in lower case.
    const row = EventInstanceService.formEventInstanceFromMap(
      dayJson(5, { status: 'published', eventRollingNumber: null }),
    );
    expect([row.status, row.eventRollingNumber]).toEqual(['published', 1]);
    // The text "12" is refused here, whereas the reading of server days turns it into 12.
    expect(() => EventInstanceService.formEventInstanceFromMap(dayJson(5, { pbMaleRunnerId: '12' }))).toThrow(
      FormatException,
    );
    // Without an event id this reading fails, whereas the reading of server days fills in 0.
    expect(() => EventInstanceService.formEventInstanceFromMap(dayJson(5, { eventId: undefined }))).toThrow(
      FormatException,
    );
  });
});

describe('caching fetched event days', () => {
  it('keeps a cached start time an answer leaves out, and clears a reason the answer nulls', async () => {
    // The handler picks an answer by the index of the request, so the first fetch caches the
    // cancelled day and the second one updates it. The second day has a null reason but no start
    // time member at all.
    const answers = [
      [
        dayJson(1, {
          status: 'CANCELLED',
          cancelledReason: 'Weather',
          eventStartTime: '2025-06-14T00:30:00.000Z',
        }),
      ],
      [dayJson(1, { status: 'PUBLISHED', cancelledReason: null, eventStartTime: undefined })],
    ];
    const { service } = await serviceWith((_r, i) => jsonResponse(200, answers[i]));
    await service.fetchEventInstancesFromApi({ ids: [1] });
    // The other `take` gives this request a query of its own; the test depends on it reaching the
    // handler as the second request.
    await service.fetchEventInstancesFromApi({ ids: [1], take: 1 });
    const [row] = await cached();
    expect(row.status).toBe('PUBLISHED');
    // A null reason is written as a present value and so erases "Weather", while the start time
    // below was absent from the companion and keeps its column.
    expect(row.cancelledReason).toBeNull();
    // Converted to UTC first, so that the text compared does not depend on the time zone of the
    // date read back.
    expect(row.eventStartTime?.toUtc().toIso8601String()).toBe('2025-06-14T00:30:00.000Z');
  });

  it('replaces a day re-created under a new id and still stores the rest of the answer', async () => {
    // Day 11 takes event 1 and rolling number 1, the pair that cached day 1 still holds. It stands
    // first, so a failure on it would also keep the changes to days 2 and 3 from being stored.
    const answers = [
      [dayJson(1), dayJson(2), dayJson(3)],
      [
        dayJson(11, { eventRollingNumber: 1 }),
        dayJson(2, { status: 'CANCELLED' }),
        dayJson(3, { participants: 40 }),
      ],
    ];
    const { service } = await serviceWith((_r, i) => jsonResponse(200, answers[i]));
    await service.fetchEventInstancesFromApi({ eventId: 1 });
    await service.fetchEventInstancesFromApi({ eventId: 1, take: 99 });
    // Row 1 has given way to row 11, and the cancelled day 2 and the 40 participants of day 3
    // prove that the days after the conflict were stored too.
    expect((await cached()).map((d) => [d.id, d.eventRollingNumber, d.status, d.participants])).toEqual([
      [2, 2, 'CANCELLED', 0],
      [3, 3, 'PUBLISHED', 40],
      [11, 1, 'PUBLISHED', 0],
    ]);
  });

  it('rolls a whole answer back when one day cannot be read, and still answers it', async () => {
    // Day 1 is readable and comes before the day without a date. The service parses the whole list
    // before it opens the transaction, so day 1 must stay "PUBLISHED" rather than become
    // "CANCELLED".
    const answers = [
      [dayJson(1)],
      [dayJson(1, { status: 'CANCELLED' }), dayJson(2, { eventDate: undefined })],
    ];
    const { service } = await serviceWith((_r, i) => jsonResponse(200, answers[i]));
    await service.fetchEventInstancesFromApi();
    const second = await service.fetchEventInstancesFromApi({ take: 2 });
    // The caller gets the decoded list, including the day that could not be cached.
    expect(second).toHaveLength(2);
    expect((await cached()).map((d) => [d.id, d.status])).toEqual([[1, 'PUBLISHED']]);
    // The save swallows its error, so the debug line is the one visible sign of the failure. Just
    // its start is compared, which leaves the wording of the exception free.
    expect(
      log.lines.some((l) =>
        l.startsWith('_saveEventInstancesToDatabase: Error saving to database: FormatException'),
      ),
    ).toBe(true);
  });

  it('works without a database, from the server alone', async () => {
    const { service } = await serviceWith(
      (r) => jsonResponse(200, r.method === 'PUT' ? dayJson(1) : [dayJson(1)]),
      null,
    );
    await expect(service.fetchEventInstancesFromApi()).resolves.toEqual([dayJson(1)]);
    await expect(
      service.updateEventStartTime({ eventStartTime: '2025-06-14T00:30:00.000Z', instanceId: 1 }),
    ).resolves.toBeUndefined();
    // This reads the test's own database, which the service was not given, and confirms that
    // neither the fetch nor the update wrote to it.
    expect(await cached()).toEqual([]);
  });

  it('fails on an answer that is not a list of days', async () => {
    // The status is 200, so the failure comes from decoding the body. That happens before the save
    // with its catch, and therefore the fetch itself rejects.
    const { service } = await serviceWith(() => jsonResponse(200, { items: [] }));
    await expect(service.fetchEventInstancesFromApi()).rejects.toBeInstanceOf(FormatException);
  });
});

describe('isEventInstanceCompleted', () => {
  // The status is compared as the server wrote it, not through the reader that upper-cases, so
  // "completed" counts as not completed. The status `true` raises a FormatException inside the
  // method, which its own catch turns into false.
  it.each([
    ['"COMPLETED"', [dayJson(1, { status: 'COMPLETED' })], true],
    ['"completed" in lower case', [dayJson(1, { status: 'completed' })], false],
    ['another status', [dayJson(1)], false],
    ['no day', [], false],
    ['a status that is no text', [dayJson(1, { status: true })], false],
  ])('answers for %s', async (_what, answer, completed) => {
    const { service, sent } = await serviceWith(() => jsonResponse(200, answer));
    expect(await service.isEventInstanceCompleted(1)).toBe(completed);
    // The check is an ordinary fetch by a single id, with the default page size of 100. It
    // therefore also caches the day it receives.
    expect(sent()).toEqual(['GET event-instances?skip=0&take=100&ids=1']);
  });
});

describe('refusals', () => {
  // The calls are functions of the service because the service is created inside the test. Of the
  // four messages, the one for the start time also carries the status code, here 400.
  it.each([
    [
      'fetch',
      (s: EventInstanceService) => s.fetchEventInstancesFromApi(),
      'Failed to fetch event instances: {"message":"no"}',
    ],
    [
      'start-time change',
      (s: EventInstanceService) => s.updateEventStartTime({ eventStartTime: 'x', instanceId: 1 }),
      'Failed to update event start time: 400 - {"message":"no"}',
    ],
    [
      'batch creation',
      (s: EventInstanceService) => s.batchCreateEventInstance(6),
      'Failed to batch create event instances: {"message":"no"}',
    ],
    [
      'creation on a date',
      (s: EventInstanceService) =>
        s.createSpecificDateEventInstance({ eventDate: '2025-06-21', eventId: 1, userId: 6 }),
      'Failed to create specific date event instance: {"message":"no"}',
    ],
  ])('of the %s carry the answer', async (_what, call, message) => {
    const { service } = await serviceWith(() => jsonResponse(400, { message: 'no' }));
    // An exception object makes `toThrow` compare the whole message; a plain string would also
    // accept a message that merely contains it.
    await expect(call(service)).rejects.toThrow(new Exception(message));
  });
});
