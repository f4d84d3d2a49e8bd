/*
 * Drives the API client together with the token manager over a scripted fetch, so each test
 * decides what the server answers. `setUp` stores the tokens and gives both classes the same
 * fetch; its record of requests then shows headers, order and count, with refresh calls told apart
 * by their URL. Tests that need overlap hold answers back with `deferredHandler`, and tests of
 * time limits switch to fake timers before the client starts. The token manager is static, so it
 * is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '../auth/token-manager';
import {
  expIn,
  makeJwt,
  META_HEADERS,
  metaHeaders,
  setUpTokenManager,
  testConfig,
  type TokenSetup,
} from '../auth/test-support/token-fixture';
import { captureDebugPrint } from '../utils/debug-print';
import { Utils } from '../utils/utils';
import { Exception, NetworkException, TimeoutException } from '../utils/errors';
import { ApiClient } from './api-client';
import {
  HANG,
  headerOf,
  jsonResponse,
  textResponse,
  type Answer,
  type Handler,
  type RecordedRequest,
} from './test-support/scripted-fetch';

/**
 * The three tokens differ only in expiry, which is enough to tell them apart in a header. FRESH
 * has an hour left and is sent as it is; EXPIRING has two minutes, inside the refresh margin, so a
 * refresh comes before the request.
 */
const FRESH = makeJwt({ sub: '42', exp: expIn(3600) });
const EXPIRING = makeJwt({ sub: '42', exp: expIn(120) });
const RENEWED = makeJwt({ sub: '42', exp: expIn(7200) });
/**
 * A function, so that each refresh gets an answer of its own: a fetch response body can be read
 * only once.
 */
const renewedPair = () => jsonResponse(200, { accessToken: RENEWED, refreshToken: 'refresh-2' });
const isRefresh = (r: RecordedRequest) => r.url.endsWith('/auth/refresh');

/** Token manager and client over one scripted fetch. */
async function setUp(
  handler: Handler,
  tokens: Omit<TokenSetup, 'handler'> = { access: FRESH, refresh: 'r1' },
) {
  // The handler comes after the spread and is passed on beside the tokens; a test that gives `{}`
  // starts with no token stored.
  const setup = await setUpTokenManager({ ...tokens, handler });
  const client = new ApiClient(testConfig, { fetch: setup.scripted.fetch, metaHeaders });
  // `api` filters when it is called, so it also sees requests sent after `setUp` returned.
  return { ...setup, client, api: () => setup.scripted.requests.filter((r) => !isRefresh(r)) };
}

/** A handler whose answers the test gives one by one. */
function deferredHandler(route: (r: RecordedRequest) => Answer | null = () => null) {
  // Holds one resolver for each request that `route` left unanswered, oldest first.
  const waiting: Array<(a: Answer) => void> = [];
  const handler: Handler = (request) =>
    route(request) ?? new Promise<Answer>((resolve) => waiting.push(resolve));
  // The oldest waiting request is answered first. With nobody waiting, `shift()` gives undefined
  // and the call throws, so tests first wait until `waiting` has an entry.
  return { handler, answerNext: (a: Answer) => waiting.shift()!(a), waiting };
}

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
// Real timers come back here even when a test fails, so the tests that fake them need no clean-up
// of their own.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
  TokenManager.resetForTesting();
});

describe('requests', () => {
  const meta = Object.entries(META_HEADERS);

  // The expected body of the post row has 1800 for 1800.0, as JavaScript has one number type and
  // JSON.stringify writes no trailing zero.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string, string | undefined]>([
    ['get', (c) => c.get('users?skip=0&take=1&id=42'), 'GET', 'users?skip=0&take=1&id=42', undefined],
    [
      'post',
      (c) => c.post('results', { runnerId: 42, time: 1800.0 }),
      'POST',
      'results',
      '{"runnerId":42,"time":1800}',
    ],
    ['put', (c) => c.put('users/42', { role: 'ADMIN' }), 'PUT', 'users/42', '{"role":"ADMIN"}'],
    ['delete', (c) => c.delete('groups/3'), 'DELETE', 'groups/3', undefined],
  ])(
    '%s sends the headers in order, with Content-Type also without a body',
    async (_n, call, method, path, body) => {
      const { client, scripted } = await setUp(() => jsonResponse(200, {}));
      await call(client);
      const [request] = scripted.requests;
      expect(request.method).toBe(method);
      expect(request.url).toBe(`http://api.test/api/v1/${path}`);
      // Headers are recorded as a list of pairs, so this comparison checks their order as well as
      // their values.
      expect(request.headers).toEqual([
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${FRESH}`],
        ...meta,
      ]);
      expect(request.body).toBe(body);
    },
  );

  it('sends "Authorization" with the empty value when no token is stored', async () => {
    const { client, scripted } = await setUp(() => jsonResponse(200, []), {});
    await client.get('events');
    await client.delete('groups/1');
    for (const request of scripted.requests) {
      // Index 1 is the place of Authorization behind Content-Type. The header is still sent, with
      // an empty value, and is not left out.
      expect(request.headers[1]).toEqual(['Authorization', '']);
    }
  });

  it('hands back 4xx and 5xx answers as responses, body read as text', async () => {
    // An error status other than 401 is an ordinary result for the client: it does not throw, and
    // the caller has to look at `statusCode`.
    const { client } = await setUp(() => textResponse(500, '{"message":"数据库错误"}'));
    const response = await client.get('events');
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe('{"message":"数据库错误"}');
    expect(response.headers['content-type']).toBe('application/json');
  });

  it('passes the path unchanged behind the version segment', async () => {
    const { client, scripted } = await setUp(() => jsonResponse(200, []));
    await client.get('results/?runnerId=42&take=50&skip=0');
    expect(scripted.requests[0].url).toBe('http://api.test/api/v1/results/?runnerId=42&take=50&skip=0');
  });

  // Each runtime words a failed fetch differently, and Node adds a cause. All rows must end in the
  // same exception, so the mapping cannot hang on one message.
  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Safari', new TypeError('Load failed')],
    [
      'Node',
      Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }),
    ],
  ])(
    'turns a failure of the HTTP layer (%s) into the network failure users are told about',
    async (_b, failure) => {
      const { client } = await setUp(() => failure);
      const error: unknown = await client.get('events').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkException);
      // The second half of the chain: the exception must also lead to the text shown to users.
      expect(Utils.getUserFriendlyErrorMessage(error, null)).toBe(
        'Network connection failed. Please check your internet connection.',
      );
    },
  );

  it('fails on a path that does not make a URL, before sending', async () => {
    // This configuration returns the path unchanged, so "no base" reaches the URL check without
    // scheme or host. The fetch rejects with "sent", so a request that did go out would fail with
    // another message than the one expected.
    const client = new ApiClient(
      { getApiUrl: (p) => p },
      { fetch: () => Promise.reject(new Error('sent')), metaHeaders },
    );
    await setUpTokenManager();
    await expect(client.get('no base')).rejects.toThrow('Invalid URL: no base');
  });
});

describe('joined GETs', () => {
  it('one request for concurrent calls of one path on one client; everyone reads the body', async () => {
    const d = deferredHandler();
    const { client, scripted } = await setUp(d.handler);
    const first = client.get('users?skip=0&take=1&id=42');
    const second = client.get('users?skip=0&take=1&id=42');
    // The request reaches the fetch only after asynchronous token work, so the test waits for it
    // before answering. One entry, not two, already shows the join.
    await vi.waitFor(() => expect(d.waiting).toHaveLength(1));
    d.answerNext(jsonResponse(200, [{ id: 42, name: '李雷' }]));
    const [a, b] = await Promise.all([first, second]);
    // Both callers get the very same response object. That works because its body is a string,
    // which can be read any number of times, unlike a stream.
    expect(a).toBe(b);
    expect(JSON.parse(a.body)).toEqual([{ id: 42, name: '李雷' }]);
    expect(JSON.parse(b.body)).toEqual([{ id: 42, name: '李雷' }]);
    expect(scripted.requests).toHaveLength(1);
    expect(log.lines).toContain('ApiClient: Reusing in-flight GET request for: users?skip=0&take=1&id=42');

    // Finished answers are not kept: the next call sends again.
    const third = client.get('users?skip=0&take=1&id=42');
    // The first answer was taken off the list, so one entry here means that the third call sent a
    // request of its own.
    await vi.waitFor(() => expect(d.waiting).toHaveLength(1));
    d.answerNext(jsonResponse(200, []));
    await third;
    expect(scripted.requests).toHaveLength(2);
  });

  // Calls are joined by the path text as given: "skip=0&take=100" and "take=100&skip=0" ask for
  // the same data but count as two. With the other client that makes three requests.
  it('does not join across clients, nor paths that differ in their query order', async () => {
    const { client, scripted } = await setUp(() => jsonResponse(200, []));
    const other = new ApiClient(testConfig, { fetch: scripted.fetch, metaHeaders });
    await Promise.all([
      client.get('groups?skip=0&take=100'),
      other.get('groups?skip=0&take=100'),
      client.get('groups?take=100&skip=0'),
    ]);
    expect(scripted.requests).toHaveLength(3);
  });

  it('a joined GET that times out fails every caller and leaves no entry', async () => {
    // Faked before the client is used, so that its time-out runs on the clock the test moves.
    vi.useFakeTimers();
    const { client, scripted } = await setUp(() => HANG);
    // The catch is attached at once; otherwise the rejections would arrive while the clock is
    // being advanced, with no handler in place.
    const calls = [client.get('events'), client.get('events')].map((p) => p.catch((e: unknown) => e));
    await vi.advanceTimersByTimeAsync(10_000);
    const errors = await Promise.all(calls);
    for (const error of errors) {
      expect(error).toBeInstanceOf(TimeoutException);
      expect(String(error)).toBe('TimeoutException: Request timed out after 10 seconds');
      expect(Utils.getUserFriendlyErrorMessage(error, null)).toBe('Request timed out. Please try again.');
    }
    expect(scripted.requests).toHaveLength(1);
    // The time-out also aborts the underlying fetch, so the request does not run on after its
    // callers have given up.
    expect(scripted.requests[0].signal?.aborted).toBe(true);

    // The same client is used again: had the failed call stayed registered, this one would join it
    // and fail instead of sending a second request.
    scripted.handler = () => jsonResponse(200, []);
    await client.get('events');
    expect(scripted.requests).toHaveLength(2);
  });
});

describe('time-outs', () => {
  // The last column is the number in the message, in whole seconds rounded down: 1,500 ms reads as
  // 1. The time-out itself still falls at 1,500 ms.
  it.each<[string, (c: ApiClient) => Promise<unknown>, number, string]>([
    ['post, 120 s', (c) => c.post('ai/image-ocr', {}, { timeoutMs: 120_000 }), 120_000, '120'],
    ['post, 1.5 s', (c) => c.post('health', {}, { timeoutMs: 1_500 }), 1_500, '1'],
    ['post, default', (c) => c.post('results', {}), 10_000, '10'],
    ['put', (c) => c.put('users/1', {}), 10_000, '10'],
    ['delete', (c) => c.delete('groups/1'), 10_000, '10'],
  ])('%s', async (_label, call, ms, seconds) => {
    vi.useFakeTimers();
    const { client } = await setUp(() => HANG);
    let settled = false;
    const outcome = call(client)
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // One millisecond short of the limit the call must still be pending, and the next millisecond
    // must end it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe(`TimeoutException: Request timed out after ${seconds} seconds`);
  });

  // The response arrives here and only its body stalls. A limit that ended with the headers would
  // leave this call pending for ever.
  it('counts the reading of the body into the time-out', async () => {
    vi.useFakeTimers();
    // Headers arrive at once; the body never ends.
    const stalled = () =>
      new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array([91])) }));
    const { client } = await setUp(stalled);
    const outcome = client.get('events').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(String(await outcome)).toBe('TimeoutException: Request timed out after 10 seconds');
  });
});

describe('fresh token before each request', () => {
  it('five concurrent requests with an expiring token cause one refresh and all go out with the new token', async () => {
    // API requests are answered at once and only the refresh is held back, so the test decides
    // when the new token arrives.
    const d = deferredHandler((r) => (isRefresh(r) ? null : jsonResponse(200, [])));
    const { client, scripted, api } = await setUp(d.handler, { access: EXPIRING, refresh: 'r1' });
    const calls = [
      client.get('events'),
      client.get('sponsors?status=ACTIVE'),
      client.post('results', {}),
      client.put('users/42', {}),
      client.delete('groups/3'),
    ];
    await vi.waitFor(() => expect(d.waiting).toHaveLength(1));
    // While the refresh is open none of the five requests has been sent; they all wait for the
    // same one.
    expect(api()).toHaveLength(0);
    d.answerNext(renewedPair());
    await Promise.all(calls);
    expect(scripted.requests.filter(isRefresh)).toHaveLength(1);
    expect(api().map((r) => headerOf(r, 'Authorization'))).toEqual(Array(5).fill(`Bearer ${RENEWED}`));
  });

  // A 401 from the refresh means the session is over, so the old access token is not used any
  // more. The requests still go out, and the server decides about them.
  it('a refused refresh sends the five requests with an empty "Authorization"', async () => {
    const { client, api } = await setUp(
      (r) => (isRefresh(r) ? textResponse(401, 'revoked') : jsonResponse(200, [])),
      { access: EXPIRING, refresh: 'r1' },
    );
    // Different paths keep the five calls from being joined into one request.
    await Promise.all([1, 2, 3, 4, 5].map((n) => client.get(`events/${n}`)));
    expect(api().map((r) => headerOf(r, 'Authorization'))).toEqual(Array(5).fill(''));
  });

  // A 503 says nothing about the tokens. The current one has two minutes left, so it is sent and
  // the pair stays stored, unlike after a refusal.
  it('a refresh that does not get through sends the request with the current token', async () => {
    const { client, api, stored } = await setUp(
      (r) => (isRefresh(r) ? textResponse(503, '') : jsonResponse(200, [])),
      { access: EXPIRING, refresh: 'r1' },
    );
    expect((await client.get('events')).statusCode).toBe(200);
    expect(headerOf(api()[0], 'Authorization')).toBe(`Bearer ${EXPIRING}`);
    expect(await stored()).toEqual([EXPIRING, 'r1']);
  });
});

describe('after a 401', () => {
  /** The first API request is answered 401, later ones by `replay`; the refresh by `refresh`. */
  function after401(refresh: () => Answer, replay: () => Answer): Handler {
    // Counts API requests only, as refreshes return before it. The test `apiCalls++ === 0` holds
    // for the first request alone, so the replay gets the other answer.
    let apiCalls = 0;
    return (r) => {
      if (isRefresh(r)) return refresh();
      return apiCalls++ === 0 ? textResponse(401, 'expired') : replay();
    };
  }

  // FRESH is not due for renewal, so the refresh seen here can only come from the 401.
  it('refreshes once and hands back the replay’s answer (a 403)', async () => {
    const { client, api, scripted } = await setUp(
      after401(renewedPair, () => textResponse(403, 'forbidden')),
    );
    const response = await client.put('users/7', { role: 'ADMIN' });
    expect(response.statusCode).toBe(403);
    expect(response.body).toBe('forbidden');
    const [first, replay] = api();
    expect(headerOf(first, 'Authorization')).toBe(`Bearer ${FRESH}`);
    expect(headerOf(replay, 'Authorization')).toBe(`Bearer ${RENEWED}`);
    // The replay has to repeat the body too, or a write would arrive empty the second time.
    expect(replay.body).toBe(first.body);
    expect(scripted.requests.filter(isRefresh)).toHaveLength(1);
  });

  // A request is replayed at most once. Treating the second 401 like the first could go round
  // without end when the server refuses new tokens as well.
  it('hands back a second 401 as a response, without a second refresh', async () => {
    const { client, scripted } = await setUp(after401(renewedPair, () => textResponse(401, 'still')));
    expect((await client.get('events')).statusCode).toBe(401);
    expect(scripted.requests.filter(isRefresh)).toHaveLength(1);
  });

  it('a replay that times out fails with its own time-out and keeps the new tokens', async () => {
    vi.useFakeTimers();
    const { client, stored } = await setUp(after401(renewedPair, () => HANG));
    const outcome = client.post('results', { time: 1 }).catch((e: unknown) => e);
    // The first answer and the refresh take no time on the faked clock, so these ten seconds
    // belong to the replay, which has a limit of its own.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(String(await outcome)).toBe('TimeoutException: Request timed out after 10 seconds');
    expect(await stored()).toEqual([RENEWED, 'refresh-2']);
  });

  it('a replay that meets a network failure passes it on and keeps the new tokens', async () => {
    const { client, stored } = await setUp(after401(renewedPair, () => new TypeError('Failed to fetch')));
    await expect(client.get('events')).rejects.toBeInstanceOf(NetworkException);
    // The refresh had succeeded before the connection failed, so its tokens stay stored for the
    // next request.
    expect(await stored()).toEqual([RENEWED, 'refresh-2']);
  });

  it('a refused refresh clears the tokens and asks the user to sign in again', async () => {
    const { client, stored, api } = await setUp(
      after401(
        () => textResponse(401, 'revoked'),
        () => jsonResponse(200, []),
      ),
    );
    const error: unknown = await client.get('events').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe('Exception: Authentication failed. Please login again.');
    expect(await stored()).toEqual(['', '']);
    // One API request means there was no replay: without a new token it would be pointless.
    expect(api()).toHaveLength(1);
  });

  // The handler would answer a refresh too, but none is sent, since there is no refresh token to
  // send with it.
  it('without any token stored, the 401 ends in the authentication failure', async () => {
    const { client, scripted } = await setUp(() => textResponse(401, 'no token'), {});
    await expect(client.get('users/42')).rejects.toThrow('Authentication failed. Please login again.');
    expect(scripted.requests.filter(isRefresh)).toHaveLength(0);
  });

  // Only a refusal may clear the tokens. After these failures the pair is kept, so a later request
  // can try the refresh again without a new sign-in.
  it.each<[string, () => Answer, string]>([
    ['a 503', () => textResponse(503, 'maintenance'), 'Exception: Token refresh failed: 503 - maintenance'],
    [
      'a network failure',
      () => new TypeError('Failed to fetch'),
      'NetworkException: Network request failed: Failed to fetch',
    ],
  ])('a refresh answered with %s keeps the tokens and passes its failure on', async (_l, refresh, text) => {
    const { client, stored, api } = await setUp(after401(refresh, () => jsonResponse(200, [])));
    const error: unknown = await client.get('events').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(await stored()).toEqual([FRESH, 'r1']);
    expect(api()).toHaveLength(1);
  });

  it('a refresh that times out keeps the tokens and passes the time-out on', async () => {
    vi.useFakeTimers();
    const { client, stored } = await setUp(
      after401(
        () => HANG,
        () => jsonResponse(200, []),
      ),
    );
    const outcome = client.get('events').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    // The wording differs from the client's "Request timed out", which shows that the limit of the
    // refresh ended the call and its error was passed on unchanged.
    expect(String(await outcome)).toBe('TimeoutException: Token refresh timed out after 10s');
    expect(await stored()).toEqual([FRESH, 'r1']);
  });
});

describe('postStream', () => {
  function streamOf(): { stream: ReadableStream<Uint8Array>; push: (t: string) => void; end: () => void } {
    // `start` runs inside the stream's constructor, so the controller is set before `push` or
    // `end` can be called.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
    return {
      stream,
      push: (t) => controller.enqueue(new TextEncoder().encode(t)),
      end: () => controller.close(),
    };
  }

  it('sends the chat request with Accept last and hands the body over chunk by chunk', async () => {
    const body = streamOf();
    const { client, scripted } = await setUp(
      () => new Response(body.stream, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    );
    // Resolves although no chunk has been pushed yet: the response is handed over once status and
    // headers are there, without waiting for the body.
    const response = await client.postStream({ message: '你好', history: [] });
    expect(response.statusCode).toBe(200);
    const [request] = scripted.requests;
    expect(request.url).toBe('http://api.test/api/v1/ai/chat');
    expect(request.body).toBe('{"message":"你好","history":[]}');
    expect(request.headers.map(([n]) => n)).toEqual([
      'Content-Type',
      'Authorization',
      'X-App-Version',
      'X-App-Platform',
      'X-App-OEM',
      'Accept',
    ]);
    expect(headerOf(request, 'Accept')).toBe('text/event-stream');

    // The first chunk is readable before the server has sent the second.
    const chunks = response.chunks();
    body.push('data: {"delta":"你"}\n\n');
    expect(new TextDecoder().decode((await chunks.next()).value as Uint8Array)).toBe(
      'data: {"delta":"你"}\n\n',
    );
    body.push('data: [DONE]\n\n');
    // Closing does not drop what is queued: the reader still gets the last chunk, and the read
    // after it reports the end.
    body.end();
    expect(new TextDecoder().decode((await chunks.next()).value as Uint8Array)).toBe('data: [DONE]\n\n');
    expect((await chunks.next()).done).toBe(true);
  });

  it('after a 401 refreshes and sends again with the new token', async () => {
    // `i` is the position among all requests, refreshes included: 0 is the refused chat request, 1
    // the refresh and 2 the replay.
    const { client, api } = await setUp((r, i) =>
      isRefresh(r)
        ? renewedPair()
        : i === 0
          ? textResponse(401, 'expired')
          : textResponse(200, 'data: [DONE]\n\n'),
    );
    const response = await client.postStream({ message: 'hi' });
    expect(response.statusCode).toBe(200);
    expect(api().map((r) => headerOf(r, 'Authorization'))).toEqual([`Bearer ${FRESH}`, `Bearer ${RENEWED}`]);
  });

  it('after a 401 with a failing refresh gives the refresh’s own failure', async () => {
    const { client, stored } = await setUp((r) =>
      isRefresh(r) ? textResponse(401, '{"message":"refresh expired"}') : textResponse(401, 'expired'),
    );
    const error: unknown = await client.postStream({ message: 'hi' }).catch((e: unknown) => e);
    // Unlike `get`, which turns a refused refresh into "Authentication failed", the streaming call
    // passes on the token manager's message. The tokens are cleared in both cases.
    expect(String(error)).toBe('Exception: Token refresh failed: 401 - {"message":"refresh expired"}');
    expect(await stored()).toEqual(['', '']);
  });

  it('a connection lost while streaming fails the reader with the network failure', async () => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
    const { client } = await setUp(() => new Response(stream, { status: 200 }));
    const response = await client.postStream({ message: 'hi' });
    const chunks = response.chunks();
    // The status was already handed over as 200, so the failure can reach the caller only through
    // the read of the next chunk.
    controller.error(new TypeError('network error'));
    await expect(chunks.next()).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('debug lines', () => {
  it('carry no token across a 401, a refresh and a replay', async () => {
    // The expiring token brings a refresh before the request, and the 401 then leads into the
    // retry path, so the debug lines of both are in the log that is searched.
    let apiCalls = 0;
    await setUp(
      (r) =>
        isRefresh(r) ? renewedPair() : apiCalls++ === 0 ? textResponse(401, '') : jsonResponse(200, []),
      {
        access: EXPIRING,
        refresh: 'refresh-secret',
      },
    ).then(({ client }) => client.get('events'));
    const all = log.lines.join('\n');
    expect(all).toContain('ApiClient._handle401: Token refresh successful, retrying request...');
    // Old and new values of both tokens are looked for, as a line could print either side of the
    // exchange.
    for (const secret of [EXPIRING, RENEWED, 'refresh-secret', 'refresh-2'])
      expect(all).not.toContain(secret);
  });
});
