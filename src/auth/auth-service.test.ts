/*
 * Checks the exact requests `AuthService` sends and what it does with the answers, using a
 * scripted fetch in place of a server. The token manager starts with an old pair, so a test can
 * tell replaced tokens from untouched ones, while the store's list of writes shows what was saved
 * and in which order. The last group swaps in a fake clock to reach the time limit without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HANG, jsonResponse, textResponse, type Handler } from '../api/test-support/scripted-fetch';
import { captureDebugPrint } from '../utils/debug-print';
import { TimeoutException } from '../utils/errors';
import { AuthService, type RegisterArguments } from './auth-service';
import { META_HEADERS, metaHeaders, setUpTokenManager, testConfig } from './test-support/token-fixture';
import { TokenManager } from './token-manager';

/**
 * The handler answers the requests, and `scripted.requests` records them. Handing over
 * `metaHeaders` replaces the real app headers with fixed ones that can be compared.
 */
async function setUp(handler: Handler) {
  const setup = await setUpTokenManager({ access: 'old-access', refresh: 'old-refresh', handler });
  return { ...setup, service: new AuthService(testConfig, { fetch: setup.scripted.fetch, metaHeaders }) };
}

const registration: RegisterArguments = {
  phone: '13800000000',
  password: 'pa55-word',
  name: '王芳',
  nickName: null,
  dob: '1990-05-01T00:00:00.000',
  gender: 'FEMALE',
  province: '广东省',
  city: '深圳',
};

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
// Real timers are restored here as well, so a failing time-out test can't leave the fake clock
// running for the next one.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
  TokenManager.resetForTesting();
});

describe('login', () => {
  it('posts phone and password with the meta headers and stores the pair, access token first', async () => {
    const answer = { accessToken: 'acc-1', refreshToken: 'ref-1', user: { id: 42, name: '王芳' } };
    const { service, scripted, store } = await setUp(() => jsonResponse(200, answer));
    expect(await service.login({ phone: '13800000000', password: 'pa55-word' })).toEqual(answer);
    const [request] = scripted.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://api.test/api/v1/auth/login');
    expect(request.headers).toEqual([['Content-Type', 'application/json'], ...Object.entries(META_HEADERS)]);
    // Compared as text, so the order of the members counts too.
    expect(request.body).toBe('{"phone":"13800000000","password":"pa55-word"}');
    // The seeded old pair is not in this list; it holds just the two writes of the sign-in.
    expect(store.writes).toEqual([
      ['key_accessToken', 'acc-1'],
      ['key_refreshToken', 'ref-1'],
    ]);
    expect(await TokenManager.getAccessToken()).toBe('acc-1');
    expect(await TokenManager.getRefreshToken()).toBe('ref-1');
    expect(log.lines).toContain('Login uri:http://api.test/api/v1/auth/login');
    expect(log.lines).toContain('Login response:200');
  });

  it('fails a refused sign-in with status and body and touches no token', async () => {
    const { service, store, scripted } = await setUp(() => textResponse(401, '{"message":"wrong password"}'));
    await expect(service.login({ phone: '1', password: 'x' })).rejects.toThrow(
      'Login failed: 401 - {"message":"wrong password"}',
    );
    expect(store.writes).toEqual([]);
    // A single request shows that the 401 led to neither a token refresh nor a retry.
    expect(scripted.requests).toHaveLength(1);
    expect(await TokenManager.getRefreshToken()).toBe('old-refresh');
  });

  // The cases follow the checks in `login`: parsing fails, an array passes `typeof` as an object
  // and needs its own test, a missing token is undefined, and 7 is not a string. In the last two
  // the access token is good, yet it must not be saved alone.
  it.each([
    ['not JSON', () => textResponse(200, '<html>')],
    ['not an object', () => jsonResponse(200, ['acc', 'ref'])],
    ['without a refresh token', () => jsonResponse(200, { accessToken: 'acc-1' })],
    ['with a numeric token', () => jsonResponse(200, { accessToken: 'acc-1', refreshToken: 7 })],
  ])('fails on a 200 answer %s and stores nothing', async (_label, answer) => {
    const { service, store } = await setUp(answer);
    // The three different messages share this beginning, so one pattern covers the four cases.
    await expect(service.login({ phone: '1', password: 'x' })).rejects.toThrow(/^Login answer/);
    expect(store.writes).toEqual([]);
  });

  it('never logs the password or the tokens', async () => {
    const { service } = await setUp(() =>
      jsonResponse(200, { accessToken: 'acc-secret', refreshToken: 'ref-secret' }),
    );
    await service.login({ phone: '13800000000', password: 'pa55-word' });
    const all = log.lines.join('\n');
    // The lines are joined first, so a secret is found wherever it was printed. The phone number
    // is not among the texts looked for.
    for (const secret of ['pa55-word', 'acc-secret', 'ref-secret']) expect(all).not.toContain(secret);
  });
});

describe('register', () => {
  // `metaHeaders` is set in this service too, so the exact header list proves that registration
  // leaves them out. `JSON.stringify` keeps a null member but drops an undefined one, which is why
  // `nickName` must arrive as null.
  it('posts the members in order with nickName null and only Content-Type', async () => {
    const { service, scripted } = await setUp(() => jsonResponse(201, { id: 9 }));
    const response = await service.register(registration);
    expect(response.statusCode).toBe(201);
    const [request] = scripted.requests;
    expect(request.url).toBe('http://api.test/api/v1/users');
    expect(request.headers).toEqual([['Content-Type', 'application/json']]);
    expect(request.body).toBe(
      '{"phone":"13800000000","password":"pa55-word","name":"王芳","nickName":null,' +
        '"dob":"1990-05-01T00:00:00.000","gender":"FEMALE","province":"广东省","city":"深圳"}',
    );
  });

  // Unlike `login`, `register` leaves judging the status to its caller, who needs the body to
  // explain the refusal.
  it('hands a 409 back as a response', async () => {
    const { service, store } = await setUp(() => jsonResponse(409, { message: 'Phone already registered' }));
    const response = await service.register(registration);
    expect(response.statusCode).toBe(409);
    expect(JSON.parse(response.body)).toEqual({ message: 'Phone already registered' });
    expect(store.writes).toEqual([]);
  });
});

describe('a stalled connection', () => {
  // The calls are wrapped in functions so that they start inside the test, after the clock has
  // been replaced.
  it.each<[string, (s: AuthService) => Promise<unknown>]>([
    ['login', (s) => s.login({ phone: '1', password: 'x' })],
    ['register', (s) => s.register(registration)],
  ])('%s fails after 30 s with the time-out', async (_label, call) => {
    // Must come before the call: a timer started on the real clock would not move with the fake
    // one.
    vi.useFakeTimers();
    const { service, scripted } = await setUp(() => HANG);
    let settled = false;
    // `catch` turns the rejection into a value at once, so it isn't reported as unhandled while
    // the clock moves, and the error can be examined later.
    const outcome = call(service)
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // 29,999 ms leave the call pending, and 1 ms more makes the 30,000 of the limit. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException: Request timed out after 30 seconds');
    // The request itself is cancelled, and not merely abandoned, when the time is up.
    expect(scripted.requests[0].signal?.aborted).toBe(true);
  });
});
