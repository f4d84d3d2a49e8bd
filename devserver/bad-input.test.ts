import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-support/server-fixture';

const t = useTestServer({ maxBodyBytes: 4096 });
type Json = Record<string, unknown>;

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
    expect(answer.body.message).toContain(message);
  });

  it('write nothing of a refused update', async () => {
    const before = t.server.context.store.users.get(1)!;
    const answer = await t.call('runner', 'PUT', 'users/1', { nickName: 'changed', email: 42 });
    expect(answer.status).toBe(400);
    expect(t.server.context.store.users.get(1)!.nickName).toBe(before.nickName);
  });
});

describe('queries', () => {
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
