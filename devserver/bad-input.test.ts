/*
 * Sends faulty requests to a running test server over HTTP and checks that they are refused with a
 * client error and a telling message. Table cases mostly go through the fixture's call helper,
 * which takes a body as a value; bodies whose exact text matters go through raw, and one built
 * from bytes calls fetch directly. Where a refusal must leave data alone, the test reads the
 * server's store before and after the request. A few accepted requests mark the boundary from the
 * other side.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-support/server-fixture';
import { ACTIVITY_TYPES, METRIC_TYPES } from './routes/health-data-routes';

/**
 * The body limit applies to every request here, so ordinary cases must stay under 4096 bytes; only
 * the oversized one is meant to pass it.
 */
const t = useTestServer({ maxBodyBytes: 4096 });
type Json = Record<string, unknown>;

/**
 * Passes the text on as it stands, so broken JSON, an empty body or particular escapes reach the
 * server unaltered. Without a token the Authorization header is empty, which counts as a guest.
 * The answer itself must be JSON, or parsing it rejects and the test fails.
 */
async function raw(path: string, method: string, body: string, token?: string) {
  const response = await fetch(`${t.server.url}/api/v1/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token ? `Bearer ${token}` : '' },
    body,
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: (await response.json()) as Json,
  };
}

describe('bodies that are not a JSON object', () => {
  // The three bodies fail at different points: the first does not parse, the second parses to
  // something other than an object, and the third has nothing to parse.
  it.each([
    ['malformed JSON', '{"nickName": "x"', 'Malformed JSON in the request body'],
    ['an array', '[{"nickName": "x"}]', 'The request body must be a JSON object'],
    ['nothing', '', 'A JSON object is required as the request body'],
  ])('get a 400 for %s', async (_case, body, message) => {
    const answer = await raw('users/1', 'PUT', body, await t.token('runner'));
    expect(answer).toMatchObject({
      status: 400,
      type: 'application/json; charset=utf-8',
      body: { statusCode: 400, message },
    });
  });

  // The serialised body is 5015 bytes: 5000 for the name and 15 for the JSON around it.
  it('get a 400 when larger than the limit', async () => {
    const answer = await raw(
      'users/1',
      'PUT',
      JSON.stringify({ nickName: 'x'.repeat(5000) }),
      await t.token('runner'),
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/larger than 4096 bytes/);
  });
});

describe('members of the wrong type or unknown', () => {
  it.each([
    [
      'a text where an integer belongs',
      'runner',
      'PUT',
      'events/2',
      { eventAdmins1Id: '3' },
      'Field "eventAdmins1Id" must be an integer',
    ],
    [
      'a fraction where an integer belongs',
      'countryAdmin',
      'POST',
      'admin/update_global_stats_monthly',
      { year: 2025, month: 1.5 },
      'Field "month" must be a month, 1 to 12',
    ],
    [
      'a text where a boolean belongs',
      'runner',
      'POST',
      'groups',
      {
        name: 'G',
        description: 'D',
        homeCity: 'C',
        founderWechat: 'w',
        isPublic: 'true',
        address: null,
        phone: null,
        createdBy: 1,
      },
      'Field "isPublic" must be a boolean',
    ],
    [
      'a role name in the wrong case',
      'countryAdmin',
      'PUT',
      'users/1',
      { role: 'volunteer' },
      'Field "role" must be one of',
    ],
    [
      'a null where a value is required',
      'runner',
      'PUT',
      'users/1',
      { name: null },
      'Field "name" must not be null',
    ],
    [
      'an unknown member in an update',
      'runner',
      'PUT',
      'users/1',
      { nickName: 'x', favouriteColour: 'green' },
      'Unknown field "favouriteColour"',
    ],
    [
      'a missing required member',
      'runner',
      'POST',
      'volunteers',
      { eventId: 1, runnerId: 1 },
      'Field "role" is required',
    ],
  ] as const)('get a 400 for %s', async (_case, as, method, path, body, message) => {
    const answer = await t.call<Json>(as, method, path, body);
    expect(answer.status).toBe(400);
    // A partial match, because some expected texts are only the start of the message, such as the
    // one for the role, which breaks off before the accepted names.
    expect(answer.body.message).toContain(message);
  });

  it('write nothing of a refused update', async () => {
    const before = t.server.context.store.users.get(1)!;
    // The valid member comes before the faulty one, so a server that wrote members one by one
    // would already have changed nickName when it reached email.
    const answer = await t.call('runner', 'PUT', 'users/1', { nickName: 'changed', email: 42 });
    expect(answer.status).toBe(400);
    expect(t.server.context.store.users.get(1)!.nickName).toBe(before.nickName);
  });
});

describe('queries', () => {
  // The city value holds only the first two bytes of a three-byte UTF-8 sequence, so it cannot be
  // decoded. The event date has the right shape, but February 2025 has 28 days.
  it.each([
    ['an unknown parameter', 'users?skip=0&take=10&colour=red', 'Unknown query parameter "colour"'],
    [
      'a repeated parameter',
      'users?skip=0&take=10&id=1&id=2',
      'Query parameter "id" is given more than once',
    ],
    [
      'broken percent-encoding',
      'users?skip=0&take=10&city=%E6%B7',
      'Malformed percent-encoding in the query',
    ],
    ['a negative skip', 'users?skip=-1&take=10', 'Query parameter "skip" must be at least 0'],
    ['a page above the limit', 'users?skip=0&take=5000', 'Query parameter "take" must be at most 1000'],
    [
      'a date that is no date',
      'event-instances?eventDate=gte:2025-02-30T00:00:00.000Z',
      'must be an ISO-8601 date',
    ],
  ])('get a 400 for %s', async (_case, path, message) => {
    const answer = await t.call<Json>('runner', 'GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toContain(message);
  });

  it('answer 404 for an id that is not a number', async () => {
    expect((await t.call('runner', 'GET', 'users/abc')).status).toBe(404);
  });
});

describe('bodies that could not be kept', () => {
  // Builds objects inside one another around the number 1: nested(2) gives { a: { a: 1 } }.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : { a: nested(depth - 1) });
  const checkups = () => t.server.context.store.healthCheckups.count();

  it.each([
    [
      'health-checkups',
      'POST',
      'agent/runner/health-checkups',
      { checkupDate: '2025-06-01', bloodPanel: nested(40) },
    ],
    ['a profile update', 'PUT', 'users/1', { nickName: nested(40) }],
    ['a chat question', 'POST', 'ai/chat', { message: 'hi', history: [nested(40)], language: 'en' }],
  ] as const)('refuse nesting deeper than 32 levels in %s', async (_case, method, path, body) => {
    const before = checkups();
    const answer = await t.call<Json>('runner', method, path, body);
    expect(answer.status).toBe(400);
    // An object is also the wrong type for nickName, so the exact text shows that the depth is
    // reported rather than the member's type.
    expect(answer.body.message).toBe('The request body is nested more than 32 levels deep');
    expect(checkups()).toBe(before);
  });

  // The body is level 1, the thirty objects of bloodPanel are levels 2 to 31, and the innermost
  // number sits at level 32.
  it('keep a body nested exactly 32 levels deep (the body itself is the first)', async () => {
    const answer = await t.call('runner', 'POST', 'agent/runner/health-checkups', {
      checkupDate: '2025-06-01',
      bloodPanel: nested(30),
    });
    expect(answer.status).toBe(201);
  });

  // The doubled backslashes leave JSON escapes in the text sent, so the bytes are plain ASCII and
  // a lone surrogate appears only once the JSON is parsed. A check of the bytes alone could not
  // find it.
  it.each([
    ['a lone high surrogate', '{"nickName": "x\\ud800y"}', 400],
    ['a lone low surrogate in a member name', '{"nickName": "x", "\\udc00": 1}', 400],
    ['a reversed pair', '{"nickName": "\\udfc3\\ud83c"}', 400],
    ['a well-formed pair', '{"nickName": "\\ud83c\\udfc3"}', 200],
  ])('answer %s in a text (%s) with %i', async (_case, body, status) => {
    const before = t.server.context.store.users.get(1)!.nickName;
    const answer = await raw('users/1', 'PUT', body, await t.token('runner'));
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body.message).toMatch(/not well-formed Unicode/);
      // The name is read afresh in each case, so this holds whatever name the user had beforehand.
      expect(t.server.context.store.users.get(1)!.nickName).toBe(before);
    } else expect(t.server.context.store.users.get(1)!.nickName).toBe('🏃');
  });

  it('refuse bytes that are not UTF-8 instead of storing replacement characters', async () => {
    // Put together as bytes because fetch encodes a string as UTF-8 and would itself replace a
    // lone surrogate, so the invalid sequence would never reach the server.
    const bytes = Buffer.concat([
      Buffer.from('{"notes": "x'),
      Buffer.from([0xed, 0xa0, 0x80]), // a surrogate encoded as if it were a character
      Buffer.from('y", "checkupDate": "2025-06-02"}'),
    ]);
    const before = checkups();
    const response = await fetch(`${t.server.url}/api/v1/agent/runner/health-checkups`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await t.token('runner')}` },
      body: bytes,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Json).message).toBe('The request body is not valid UTF-8');
    expect(checkups()).toBe(before);
  });
});

describe('an update that names no member', () => {
  // A function, since the describe body runs while tests are being collected; the server is looked
  // up only when a test calls it.
  const store = () => t.server.context.store;
  const create = async (path: string, body: Json) =>
    (await t.call<Json>('runner', 'POST', path, body)).body.id as number;

  it('is a 400 on every resource, and changes nothing', async () => {
    // Relies on the test data holding a result for event 1 and a volunteer entry for runner 2; the
    // fixed ids below must exist too.
    const result = store().results.find([{ column: 'eventId', op: '=', value: 1 }])!;
    const volunteer = store().volunteers.find([{ column: 'runnerId', op: '=', value: 2 }])!;
    // Each case carries the actor, the path and a function that reads the row, so the same row can
    // be fetched both before and after the request.
    const cases: [string, string, () => unknown][] = [
      ['countryAdmin', `results/${result.id}`, () => store().results.get(result.id)],
      ['countryAdmin', `volunteers/${volunteer.id}`, () => store().volunteers.get(volunteer.id)],
      ['countryAdmin', 'groups/1', () => store().groups.get(1)],
      ['countryAdmin', 'events/1', () => store().events.get(1)],
      ['countryAdmin', 'users/6', () => store().users.get(6)],
    ];
    // The health records are created here, so their ids come from the answers instead of being
    // assumed.
    const log = await create('agent/runner/training-logs', {
      date: '2025-06-01',
      activityType: ACTIVITY_TYPES[0],
    });
    const sleep = await create('agent/runner/sleep-records', { date: '2025-06-01', durationMinutes: 420 });
    const metric = await create('agent/runner/health-metrics', {
      metricType: METRIC_TYPES[0],
      value: 60,
      recordedAt: '2025-06-01T07:00:00Z',
    });
    const checkup = await create('agent/runner/health-checkups', { checkupDate: '2025-06-03' });
    cases.push(
      ['runner', `agent/runner/training-logs/${log}`, () => store().trainingLogs.get(log)],
      ['runner', `agent/runner/sleep-records/${sleep}`, () => store().sleepRecords.get(sleep)],
      ['runner', `agent/runner/health-metrics/${metric}`, () => store().healthMetrics.get(metric)],
      ['runner', `agent/runner/health-checkups/${checkup}`, () => store().healthCheckups.get(checkup)],
    );
    for (const [as, path, row] of cases) {
      const before = row();
      // The assertion only satisfies the type checker, as the table holds the actor as a plain
      // string; at run time countryAdmin is passed on unchanged.
      const answer = await t.call<Json>(as as 'runner', 'PUT', path, {});
      // The path is compared along with the status so that a failure names the resource, as all
      // cases share one test.
      expect([path, answer.status]).toEqual([path, 400]);
      expect(row()).toEqual(before);
    }
  });
});
