// The result service with an injected HTTP layer: the exact requests, the readings of result JSON and
// every refusal text.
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
import { captureDebugPrint } from '../utils/debug-print';
import { ArgumentError, Exception, FormatException, StateError } from '../utils/errors';
import { ApiClient } from './api-client';
import { DuplicateResultException } from './duplicate-result-exception';
import { ResultService } from './result-service';
import {
  jsonResponse,
  textResponse,
  type Handler,
  type RecordedRequest,
} from './test-support/scripted-fetch';

/**
 * The token is valid for an hour, so a test does not start with a refresh. The scripted refresh
 * hands out this same token again.
 */
const ACCESS = makeJwt({ sub: '7', exp: expIn(3600) });
const isRefresh = (r: RecordedRequest) => r.url.endsWith('/auth/refresh');

let db: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;
// Each test gets its own database and log capture, so exact comparisons of rows and lines see
// nothing from an earlier test. The service helper reads the database variable when called and
// must therefore run inside a test.
beforeEach(() => {
  log = captureDebugPrint();
  db = memoryDatabase();
});
afterEach(async () => {
  log.restore();
  // The token manager is shared static state; without the reset, the tokens and scripted HTTP
  // layer of one test would carry over into the next.
  TokenManager.resetForTesting();
  await db.close();
});

/** The service over a scripted HTTP layer; `api()` lists the requests other than token refreshes. */
async function serviceWith(handler: Handler) {
  // Refresh requests are answered here, so a test's handler deals with result requests alone. The
  // refresh succeeds each time, which lets a test drive the client into its replay after a 401.
  const refreshing: Handler = (r, i) =>
    isRefresh(r) ? jsonResponse(200, { accessToken: ACCESS, refreshToken: 'r2' }) : handler(r, i);
  const setup = await setUpTokenManager({ access: ACCESS, refresh: 'r1', handler: refreshing });
  // The client uses the same scripted fetch as the token manager, so both write to one list of
  // requests. That is why the refreshes have to be filtered out below.
  const client = new ApiClient(testConfig, { fetch: setup.scripted.fetch, metaHeaders });
  const api = () => setup.scripted.requests.filter((r) => !isRefresh(r));
  // Cuts the base address off by its length, leaving for example "GET results/?take=50&skip=0".
  const paths = () => api().map((r) => `${r.method} ${r.url.slice(testConfig.getApiUrl('').length)}`);
  return { service: new ResultService(client, db), api, paths };
}

/** A result as the server sends it; `overrides` replace or (with undefined) remove members. */
function resultJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The values follow from the id: id 5 gives runner 1005, bar code CN1005, position 5 and time
  // 1505.
  const json: Record<string, unknown> = {
    id,
    runnerBarCode: `CN${1000 + id}`,
    runnerId: 1000 + id,
    positionBarCode: 'P0001',
    eventId: 3,
    eventInstanceId: 30,
    position: id,
    genderPosition: 1,
    agePosition: 2,
    time: 1500 + id,
    distanceGpsMeter: 4990,
    ageGrade: 61.5,
    ageCategory: 'M35-39',
    address: null,
    isPB: true,
    isFirstTimer: false,
    status: 'PUBLISHED',
  };
  for (const [key, value] of Object.entries(overrides)) {
    // An undefined override removes the member, while null stays in as a null that is really sent.
    // The tests need both, as the service has to cope with absent and with null members.
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

/**
 * Ids run upwards from the first one: page(51, 1) is a single result with id 51.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => resultJson(from + i));

const cachedRows = async () => (await db.select(db.results).get()).sort((a, b) => a.id - b.id);

describe('the results query', () => {
  // The filters are left out when not given and keep a fixed order, runner before event day. The
  // page size of 50 is sent every time, and skip falls back to 0.
  it.each([
    [{}, 'results/?take=50&skip=0'],
    [{ runnerId: 7 }, 'results/?runnerId=7&take=50&skip=0'],
    [{ eventInstanceId: 30, skip: 100 }, 'results/?eventInstanceId=30&take=50&skip=100'],
    [
      { runnerId: 7, eventInstanceId: 30, skip: 50 },
      'results/?runnerId=7&eventInstanceId=30&take=50&skip=50',
    ],
  ])('%j asks for %s', async (args, path) => {
    const { service, paths } = await serviceWith(() => jsonResponse(200, []));
    await service.fetchResultsFromApi(args);
    expect(paths()).toEqual([`GET ${path}`]);
  });
});

describe('reading result JSON while caching a page', () => {
  it('stores what it can read with its defaults and skips the rows it cannot', async () => {
    // Ids 1 and 5 are readable and the other four rows are not. Numbers sent as text are accepted
    // for the time and the position, but not for the runner id, which makes row 3 unreadable.
    // "16:23" is not an integer, so row 4 fails as well.
    const rows = [
      resultJson(1, { position: undefined, eventId: undefined, time: '1623', isPB: undefined }),
      resultJson(2, { runnerBarCode: null }),
      resultJson(3, { runnerId: '1003' }),
      resultJson(4, { time: '16:23' }),
      'not a result',
      resultJson(5, { position: '7', distanceGpsMeter: null, isFirstTimer: 'true', status: 'INVALIDATED' }),
    ];
    const { service } = await serviceWith(() => jsonResponse(200, rows));
    const answered = await service.fetchResultsFromApi({ eventInstanceId: 30 });
    // Absent members get defaults: event 0, position 65535 and false for isPB. The text "1623"
    // becomes the number 1623, a null distance becomes 0 and the text "true" becomes true.
    expect(
      answered.map((r) => [
        r.id,
        r.eventId,
        r.position,
        r.time,
        r.distanceGpsMeter,
        r.isPB,
        r.isFirstTimer,
        r.status,
      ]),
    ).toEqual([
      [1, 0, 65535, 1623, 4990, false, false, 'PUBLISHED'],
      [5, 3, 7, 1505, 0, true, true, 'INVALIDATED'],
    ]);
    const stored = await cachedRows();
    // The cache differs from the answer in two columns. An absent isPB is stored as null, so
    // "unknown" stays distinct from "no", and the status is "SUBMITTED" although the server sent
    // PUBLISHED and INVALIDATED.
    expect(stored.map((r) => [r.id, r.eventId, r.position, r.isPB, r.isFirstTimer, r.status])).toEqual([
      [1, 0, 65535, null, false, 'SUBMITTED'],
      [5, 3, 7, true, true, 'SUBMITTED'],
    ]);
    // One bad row does not fail the page: six rows came in, two were saved and four are counted as
    // skipped. Each skipped row with an id also leaves a line naming that id and the reason.
    expect(log.lines).toContain('fetchResultsFromApi - Saved 2 results (4 skipped)');
    expect(log.lines).toContain(
      'fetchResultsFromApi - row skipped (id=2): Invalid argument(s): Required field "runnerBarCode" is missing',
    );
    expect(log.lines).toContain(
      'fetchResultsFromApi - row skipped (id=4): FormatException: Invalid time value: 16:23. Expected an integer.',
    );
    expect(log.lines.filter((l) => l.startsWith('fetchResultsFromApi - row skipped (id=3)'))).toHaveLength(1);
  });

  it('reports a whole page stored in its transaction', async () => {
    const { service } = await serviceWith(() => jsonResponse(200, page(1, 3)));
    await service.fetchResultsFromApi();
    // A page without skipped rows is logged with different words from one with some, so anything
    // searching the log has to know both forms.
    expect(log.lines).toContain('fetchResultsFromApi - Saved 3 results (in transaction)');
  });

  it('fails on an answer that is not a list, before touching the cache', async () => {
    // The first answer fills the cache with two rows; the second is an object instead of a list.
    // The rows left at the end show that the shape of the answer is checked before anything is
    // written.
    const { service } = await serviceWith((_r, i) =>
      jsonResponse(200, i === 0 ? page(1, 2) : { results: [] }),
    );
    await service.fetchResultsFromApi();
    await expect(service.fetchResultsFromApi()).rejects.toBeInstanceOf(FormatException);
    expect((await cachedRows()).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('paging', () => {
  it('stops after the first page when the server ignores "take" and sends more than 50 rows', async () => {
    // The handler sends the same 60 rows to any request. A loop that goes on while a page has at
    // least 50 rows would never end here, so a page larger than asked for has to stop it, just as
    // a smaller one does.
    const { service, paths } = await serviceWith(() => jsonResponse(200, page(1, 60)));
    expect(await service.fetchAllResultsFromApi({ runnerId: 7 })).toHaveLength(60);
    expect(paths()).toEqual(['GET results/?runnerId=7&take=50&skip=0']);
  });

  it('goes on after a full page in which a row was skipped', async () => {
    // The first page has 50 rows, one of them without a usable id. Whether to go on must depend on
    // the 50 rows received and not on the 49 that could be read; otherwise the loop would stop
    // early and result 51 would be lost.
    const pages = [page(1, 49).concat([resultJson(50, { id: null })]), page(51, 1)];
    const { service, paths } = await serviceWith((_r, i) => jsonResponse(200, pages[i] ?? []));
    const rows = await service.fetchAllResultsFromApi({ eventInstanceId: 30 });
    expect(rows.map((r) => r.id)).toEqual([...Array.from({ length: 49 }, (_, i) => i + 1), 51]);
    // The second skip is 50 and not 49, as skipped rows still take up a place in the server's
    // list.
    expect(paths()).toEqual([
      'GET results/?eventInstanceId=30&take=50&skip=0',
      'GET results/?eventInstanceId=30&take=50&skip=50',
    ]);
    // The total counts the readable rows, 49 from the first page and 1 from the second.
    expect(log.lines).toContain('fetchAllResultsFromApi - Completed: 50 total results fetched');
  });
});

/**
 * The members stand in another order than in the request body, which shows that the service builds
 * the body itself instead of passing its argument on.
 */
const RUN = {
  address: null,
  distanceGpsMeter: 5012,
  eventId: 3,
  eventInstanceId: 30,
  positionBarCode: 'SELF_RECORDED',
  runnerBarCode: 'CN1007',
  runnerId: 1007,
  time: 1623,
};

describe('submitRunResult', () => {
  it('posts the run in its key order and answers the reply as a companion, storing nothing', async () => {
    const { service, api } = await serviceWith(() =>
      jsonResponse(201, resultJson(8, { isPB: undefined, status: 'SUBMITTED' })),
    );
    const companion = await service.submitRunResult(RUN);
    const [request] = api();
    expect([request.method, request.url]).toEqual(['POST', testConfig.getApiUrl('results')]);
    // The body is compared as text, so the order of the keys counts. A null address is sent as
    // null and not dropped.
    expect(request.body).toBe(
      '{"runnerId":1007,"runnerBarCode":"CN1007","positionBarCode":"SELF_RECORDED","eventId":3,' +
        '"eventInstanceId":30,"time":1623,"address":null,"distanceGpsMeter":5012}',
    );
    expect(companion.id.value).toBe(8);
    // This yields null only when the column is present and holds null. An absent column would give
    // false and fail, so the check separates "set to null" from "not set".
    expect(companion.isPB.present && companion.isPB.value).toBeNull();
    expect(companion.isFirstTimer.value).toBe(false);
    // The reply did carry a status, but the companion leaves it out.
    expect(companion.status.present).toBe(false);
    expect(await cachedRows()).toEqual([]);
  });

  // Two signs mark a duplicate, whatever the status. The code P2002 is enough by itself, even with
  // a 500 and no message; without it, the words "already exists" or "duplicate" in the message
  // decide.
  it.each([
    [409, { code: 'P2002', message: 'Unique constraint failed' }],
    [500, { code: 'P2002' }],
    [400, { message: 'Result already exists for this runner' }],
    [422, { message: 'duplicate key value' }],
  ])('recognises a duplicate answered %i %j', async (status, body) => {
    const { service } = await serviceWith(() => jsonResponse(status, body));
    await expect(service.submitRunResult(RUN)).rejects.toBeInstanceOf(DuplicateResultException);
  });

  // The words are matched with their case: "Duplicate entry" and "Already exists" begin with a
  // capital and do not count. The status 409 alone is no sign of a duplicate either. Such answers
  // become a plain Exception that carries the whole body as JSON.
  it.each([
    [409, { message: 'Duplicate entry' }],
    [400, { message: 'Already exists', code: 'P2003' }],
    [500, {}],
  ])('reports %i %j as a plain failure with the body', async (status, body) => {
    const { service } = await serviceWith(() => jsonResponse(status, body));
    const failure = service.submitRunResult(RUN);
    await expect(failure).rejects.not.toBeInstanceOf(DuplicateResultException);
    await expect(failure).rejects.toThrow(new Exception(`Failed to submit run: ${JSON.stringify(body)}`));
  });

  // When the answer itself cannot be read, the reading error reaches the caller instead of a
  // "Failed to submit run" message. After an acceptance without an id the server has already
  // answered 201, so this failure does not mean that the run was refused.
  it.each([
    [
      'a refusal that is not JSON',
      () => textResponse(502, '<html>Bad gateway</html>', 'text/html'),
      FormatException,
    ],
    ['a refusal whose message is no text', () => jsonResponse(400, { message: ['x'] }), FormatException],
    ['an acceptance without an id', () => jsonResponse(201, resultJson(8, { id: undefined })), ArgumentError],
  ])('fails on %s with the reading failure', async (_what, answer, kind) => {
    const { service } = await serviceWith(answer);
    await expect(service.submitRunResult(RUN)).rejects.toBeInstanceOf(kind);
  });

  it('names a required member missing from the acceptance', async () => {
    // Null counts as missing for a required member. While a page is read, such a row is merely
    // skipped; here it is the only row, so the whole call fails.
    const { service } = await serviceWith(() => jsonResponse(200, resultJson(8, { eventInstanceId: null })));
    await expect(service.submitRunResult(RUN)).rejects.toThrow(
      new ArgumentError('Required field "eventInstanceId" is missing or null'),
    );
  });
});

describe('updateResult', () => {
  // Null is treated like an absent member, so this method cannot clear a value on the server. With
  // nothing to change the request is still sent, with an empty object as its body.
  it.each([
    [{}, '{}'],
    [{ status: 'INVALIDATED' }, '{"status":"INVALIDATED"}'],
    [{ time: 1510, status: 'SUBMITTED' }, '{"time":1510,"status":"SUBMITTED"}'],
    [{ time: null, status: null }, '{}'],
  ])('sends %j as %s', async (args, body) => {
    const { service, api } = await serviceWith(() => jsonResponse(200, resultJson(5)));
    await expect(service.updateResult(5, args)).resolves.toMatchObject({ id: 5 });
    expect(api().map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', testConfig.getApiUrl('results/5'), body],
    ]);
  });

  it('answers the reply even when it cannot be cached', async () => {
    // The reply lacks the members a cache row requires, so writing it fails. The server has
    // accepted the change by then, so the failure is only logged and the caller still gets the
    // reply unchanged.
    const { service } = await serviceWith(() => jsonResponse(200, { id: 5, status: 'INVALIDATED' }));
    await expect(service.updateResult(5, { status: 'INVALIDATED' })).resolves.toEqual({
      id: 5,
      status: 'INVALIDATED',
    });
    expect(log.lines.some((l) => l.startsWith('updateResult: local cache write failed: '))).toBe(true);
  });

  // The text comes from "error" first, then from "message", and is "Unknown error" when both are
  // absent. A status code inside the body is ignored.
  it.each([
    [{ error: 'Bad time', message: 'ignored' }, 'Failed to update result: Bad time'],
    [
      { message: 'Published results cannot be changed' },
      'Failed to update result: Published results cannot be changed',
    ],
    [{ statusCode: 403 }, 'Failed to update result: Unknown error'],
  ])('reports a refusal %j as %s', async (body, message) => {
    const { service } = await serviceWith(() => jsonResponse(409, body));
    await expect(service.updateResult(5, { time: 1 })).rejects.toThrow(new Exception(message));
  });
});

describe('runDirectorSubmitResult', () => {
  it('posts the three ids in order and answers the reply', async () => {
    const { service, api } = await serviceWith(() =>
      jsonResponse(201, { success: true, publishedCount: 12 }),
    );
    await expect(
      service.runDirectorSubmitResult({ eventId: 3, eventInstanceId: 30, userId: 9 }),
    ).resolves.toEqual({
      success: true,
      publishedCount: 12,
    });
    // The user id comes first in the body although the caller names it last.
    expect(api()[0].body).toBe('{"userId":9,"eventId":3,"eventInstanceId":30}');
    expect(api()[0].url).toBe(testConfig.getApiUrl('results/run_director_submit_result'));
  });

  type Kind = typeof ArgumentError | typeof StateError | typeof Exception;
  // The status picks the group and the error text the exact failure. With 400, a cancelled day
  // becomes a StateError and other texts an ArgumentError; "message" is not read there, hence
  // "Unknown error". 403 ignores the body. Known texts with 404 and 409 get the service's own
  // wording, unknown ones pass through. A 500 prefers "message" to "error", the reverse of an
  // update. Any other status, such as 402, reports the whole body.
  const refusals: [number, Record<string, unknown>, Kind, string][] = [
    [
      400,
      { error: 'userId, eventId, and eventInstanceId are required!' },
      ArgumentError,
      'userId, eventId, and eventInstanceId are required',
    ],
    [
      400,
      { error: 'EventId does not match EventInstanceId' },
      ArgumentError,
      'EventId does not match EventInstanceId',
    ],
    [
      400,
      { error: 'Event instance was cancelled' },
      StateError,
      'Event instance was cancelled. Cannot process results.',
    ],
    [400, { error: 'Too late' }, ArgumentError, 'Too late'],
    [400, { message: 'only a message' }, ArgumentError, 'Unknown error'],
    [
      403,
      { error: 'whatever' },
      StateError,
      'Forbidden. Only Run Director or higher roles can submit results',
    ],
    [404, { error: 'User not found' }, StateError, 'User not found'],
    [404, { error: 'Event instance not found' }, StateError, 'Event instance not found'],
    [404, { error: 'No results found' }, StateError, 'No results found for this event instance'],
    [404, { error: 'Gone' }, StateError, 'Gone'],
    [
      409,
      { error: 'Event instance already completed' },
      StateError,
      'Event instance already completed. Cannot process results again.',
    ],
    [
      409,
      { error: 'Some results have already been processed' },
      StateError,
      'Some results have already been processed. Cannot process again.',
    ],
    [409, { error: 'Locked' }, StateError, 'Locked'],
    [500, { error: 'E', message: 'database down' }, Exception, 'Error: database down'],
    [500, { error: 'E' }, Exception, 'Error: E'],
    [402, { error: 'Payment' }, Exception, 'Failed to submit run director result: {"error":"Payment"}'],
  ];
  it.each(refusals)('turns %i %j into its failure', async (status, body, kind, message) => {
    const { service } = await serviceWith(() => jsonResponse(status, body));
    const failure = service.runDirectorSubmitResult({ eventId: 3, eventInstanceId: 30, userId: 9 });
    await expect(failure).rejects.toBeInstanceOf(kind);
    // The class check above also accepts subclasses, so this line makes sure that a general
    // failure does not arrive as a StateError.
    if (kind === Exception) await expect(failure).rejects.not.toBeInstanceOf(StateError);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  it('reports a 401 that the one replay did not cure with the body', async () => {
    // The client answers the first 401 with a token refresh and sends the request once more. The
    // second 401 goes to the service, which reports it like any status without a rule of its own.
    // Two requests are therefore expected, with the refresh not counted.
    const { service, api } = await serviceWith(() => jsonResponse(401, { message: 'Unauthorized' }));
    await expect(
      service.runDirectorSubmitResult({ eventId: 3, eventInstanceId: 30, userId: 9 }),
    ).rejects.toThrow(new Exception('Failed to submit run director result: {"message":"Unauthorized"}'));
    expect(api()).toHaveLength(2);
  });
});

describe('checkinFinisher', () => {
  it('puts the finisher with the status CHECKEDIN', async () => {
    const { service, api } = await serviceWith(() => jsonResponse(200, { success: true }));
    await expect(
      service.checkinFinisher({ eventId: 3, eventInstanceId: 30, runnerId: 1007 }),
    ).resolves.toEqual({ success: true });
    expect(api().map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'PUT',
        testConfig.getApiUrl('results/checkinFinisher'),
        '{"runnerId":1007,"eventId":3,"eventInstanceId":30,"status":"CHECKEDIN"}',
      ],
    ]);
  });

  // With 400 the server's text is passed on, "error" before "message", and even a cancelled day is
  // an ArgumentError, unlike in the run director's submission. 404 and 409 have fixed texts and
  // ignore the body. Other statuses get the prefix and fall back to "Unknown error".
  it.each([
    [400, { error: 'Bad scan', message: 'x' }, ArgumentError, 'Bad scan'],
    [400, { message: 'Event instance was cancelled' }, ArgumentError, 'Event instance was cancelled'],
    [404, { error: 'anything' }, StateError, 'Result not found for finisher at this event'],
    [409, {}, StateError, 'Finisher already checked in'],
    [403, { message: 'Forbidden' }, Exception, 'Failed to check-in finisher: Forbidden'],
    [500, {}, Exception, 'Failed to check-in finisher: Unknown error'],
  ] as const)('turns %i %j into its failure', async (status, body, kind, message) => {
    const { service } = await serviceWith(() => jsonResponse(status, body));
    const failure = service.checkinFinisher({ eventId: 3, eventInstanceId: 30, runnerId: 1007 });
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toHaveProperty('message', message);
  });
});

describe('getEventIdWhichHaveNotPublishedResult', () => {
  it('keeps the positive ids once each, in the order given', async () => {
    // Zero, null and a missing id are dropped, and so is the second 3, which leaves 3 and 5 in the
    // order of their first appearance. The logged count of 2 is taken after this filtering.
    const body = [{ eventId: 3 }, { eventId: 0 }, { eventId: 3 }, { eventId: null }, {}, { eventId: 5 }];
    const { service, paths } = await serviceWith(() => jsonResponse(200, body));
    expect(await service.getEventIdWhichHaveNotPublishedResult()).toEqual([3, 5]);
    expect(paths()).toEqual(['GET results/unpublished-event-unique-ids']);
    expect(log.lines).toContain('getEventIdWhichHaveNotPublishedResult: found 2 events from server');
  });

  // No failure reaches the caller of this method, be it a refusal, an unreadable body or a broken
  // connection. A single id of the wrong type empties the whole list instead of being skipped like
  // an unreadable result row.
  it.each([
    ['a refusal', () => jsonResponse(500, {})],
    ['a body that is not JSON', () => textResponse(200, 'oops')],
    ['an id that is a text', () => jsonResponse(200, [{ eventId: '3' }])],
    ['a network failure', () => new TypeError('fetch failed')],
  ])('answers an empty list on %s', async (_what, answer) => {
    const { service } = await serviceWith(answer);
    await expect(service.getEventIdWhichHaveNotPublishedResult()).resolves.toEqual([]);
  });
});
