// The client and the token manager against the stand-in server on 127.0.0.1.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../devserver/demo/demo-accounts';
import { startTestServer, type RunningServer } from '../../devserver/server';
import type { HookSpec } from '../../devserver/testing/hook-registry';
import { AuthService } from '../auth/auth-service';
import { TokenManager } from '../auth/token-manager';
import { AppConfig } from '../config/app-config';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import {
  ACCESS_TOKEN_KEY,
  MemoryTokenStore,
  REFRESH_TOKEN_KEY,
  setTokenStoreForTesting,
} from '../platform/token-store';
import { captureDebugPrint } from '../utils/debug-print';
import { Exception, NetworkException } from '../utils/errors';
import { ApiClient } from './api-client';

// Access tokens live two minutes here, so every one of them is within the 5-minute refresh margin.
const SHORT_TTL_SECONDS = 120;

/**
 * Both servers run for the whole file and differ in how long their access tokens live; a test
 * picks one through `signedIn`.
 */
let server: RunningServer;
let shortLived: RunningServer;
let tokens: MemoryTokenStore;
let log: ReturnType<typeof captureDebugPrint>;

// Started once and side by side; `signedIn` resets a server's state, so no test has to restart it.
beforeAll(async () => {
  [server, shortLived] = await Promise.all([
    startTestServer(),
    startTestServer({ accessTokenTtlSeconds: SHORT_TTL_SECONDS }),
  ]);
});
afterAll(() => Promise.all([server.close(), shortLived.close()]));

// The stores, the token manager and the configuration are shared static state. Each test gets
// empty in-memory stores and reset classes, or tokens of the test before would carry over.
beforeEach(() => {
  log = captureDebugPrint();
  tokens = new MemoryTokenStore();
  setTokenStoreForTesting(tokens);
  setPreferencesForTesting(new MemoryPreferenceStore());
  TokenManager.resetForTesting();
  AppConfig.resetForTesting();
});
afterEach(() => {
  log.restore();
  setTokenStoreForTesting(null);
  setPreferencesForTesting(null);
});

/** A fresh server state, the token manager on it and the demo runner signed in. */
async function signedIn(on: RunningServer = server) {
  // The reset comes before the login, so what the login creates at the server is not wiped again.
  on.context.reset();
  const config = AppConfig.dev(on.url);
  await TokenManager.initialize(config);
  const { phone, password } = DEMO_ACCOUNTS.runner;
  await new AuthService(config).login({ phone, password });
  // Drops the login's own request, so the lists compared in the tests begin with the requests they
  // send themselves.
  on.context.requestLog.clear();
  const hook = (spec: HookSpec) => on.context.hooks.add(spec);
  // Gives entries such as "GET events". Tests compare the whole list, so an unexpected extra
  // request fails them too.
  const paths = () => on.context.requestLog.list().map((r) => `${r.method} ${r.path}`);
  return { config, client: new ApiClient(config), hook, paths, log: on.context.requestLog };
}

/**
 * Reads the store itself, access token first, and not through the token manager. `tokens` is
 * looked up at call time, so this sees the store of the running test.
 */
const stored = async () => [await tokens.read(ACCESS_TOKEN_KEY), await tokens.read(REFRESH_TOKEN_KEY)];

describe('ApiClient against the stand-in server', () => {
  it('sends the bearer token and the meta headers the server reads', async () => {
    const { client, log: requests } = await signedIn();
    const response = await client.get(`users/${DEMO_ACCOUNTS.runner.id}`);
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toMatchObject({ id: DEMO_ACCOUNTS.runner.id, name: '李伟' });
    const [logged] = requests.list();
    // The expected value is what the token manager hands out, so this ties the header to the token
    // held after the login.
    expect(logged.headers.authorization).toBe(`Bearer ${await TokenManager.getAccessToken()}`);
    expect(logged.headers['content-type']).toBe('application/json');
    expect(logged.headers['x-app-version']).toBe(AppConfig.appVersion);
    expect(Object.keys(logged.headers)).toEqual(expect.arrayContaining(['x-app-platform', 'x-app-oem']));
  });

  it('joins concurrent GETs of one path on one client, not across clients', async () => {
    const { client, config, hook, paths } = await signedIn();
    // The delay keeps the first answer open long enough for the second call to overlap with it.
    // Three uses cover the one joined request here and the two separate ones below.
    hook({ method: 'GET', path: 'events', action: 'delay', delayMs: 150, times: 3 });
    const [a, b] = await Promise.all([client.get('events'), client.get('events')]);
    expect(a.statusCode).toBe(200);
    expect(JSON.parse(b.body)).toEqual(JSON.parse(a.body));
    expect(paths()).toEqual(['GET events']);

    // The earlier answer is finished, so the first client sends again, and the new client sends
    // its own: 1 + 2 = 3 requests.
    await Promise.all([client.get('events'), new ApiClient(config).get('events')]);
    expect(paths()).toEqual(['GET events', 'GET events', 'GET events']);
  });

  it('after a 401 refreshes the pair at the server and replays the request', async () => {
    const { client, paths } = await signedIn();
    const refreshBefore = await TokenManager.getRefreshToken();
    // A token the server does not accept (and whose expiry cannot be read, so it counts as fresh).
    await TokenManager.saveAccessToken('not-a-valid-token');
    const response = await client.get(`users/${DEMO_ACCOUNTS.runner.id}`);
    expect(response.statusCode).toBe(200);
    // The refused request, the refresh and the replay, in this order and each once.
    expect(paths()).toEqual(['GET users/1', 'POST auth/refresh', 'GET users/1']);
    const [access, refresh] = await stored();
    expect(access).not.toBe('not-a-valid-token');
    // The server hands out a new refresh token along with the access token, so both must be
    // stored.
    expect(refresh).not.toBe(refreshBefore);
  });

  it('a refresh the server refuses clears the tokens and asks for a new sign-in', async () => {
    const { client } = await signedIn();
    await TokenManager.saveAccessToken('not-a-valid-token');
    // The bad access token brings the 401 that starts the refresh, and this one makes the server
    // refuse it.
    await TokenManager.saveRefreshToken('revoked-refresh-token');
    const error: unknown = await client.get('users/1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe('Exception: Authentication failed. Please login again.');
    // Cleared tokens read back as empty strings here, not as null.
    expect(await stored()).toEqual(['', '']);
  });

  // Neither failure says that the refresh token is invalid, so the pair must survive and the
  // caller gets the refresh's own error.
  it.each<[string, HookSpec, RegExp]>([
    [
      'a 503',
      { path: 'auth/refresh', action: 'fail', status: 503 },
      /^Exception: Token refresh failed: 503 - .*Injected failure/,
    ],
    ['a cut connection', { path: 'auth/refresh', action: 'drop' }, /^NetworkException: /],
  ])('a refresh answered with %s keeps the tokens', async (_label, spec, failure) => {
    const { client, hook } = await signedIn();
    await TokenManager.saveAccessToken('not-a-valid-token');
    // Taken after the bad token is saved, so the comparison expects that token to be still there.
    const before = await stored();
    hook(spec);
    const error: unknown = await client.get('users/1').catch((e: unknown) => e);
    expect(String(error)).toMatch(failure);
    expect(await stored()).toEqual(before);
  });

  it('reports a cut connection as the network failure', async () => {
    const { client, hook } = await signedIn();
    hook({ method: 'GET', path: 'events', action: 'drop' });
    await expect(client.get('events')).rejects.toBeInstanceOf(NetworkException);
  });

  it('five concurrent requests with an expiring token cause one refresh', async () => {
    const { client, paths, log: requests } = await signedIn(shortLived);
    // The five paths differ, so joining of equal GETs cannot lower the count; the single refresh
    // has to come from the token manager.
    const responses = await Promise.all([
      client.get('events'),
      client.get('sponsors?status=ACTIVE'),
      client.get('users/1'),
      client.get('notifications?skip=0&take=100&scope=VERSION&userId=1'),
      client.get('event-instances?skip=0&take=1&eventId=1'),
    ]);
    expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(paths().filter((p) => p === 'POST auth/refresh')).toHaveLength(1);
    // The refresh is also the first request of all: nothing went out with the old token while it
    // was under way.
    expect(paths()[0]).toBe('POST auth/refresh');
    const bearer = `Bearer ${await TokenManager.getAccessToken()}`;
    const sent = requests.list().filter((r) => r.path !== 'auth/refresh');
    expect(sent.map((r) => r.headers.authorization)).toEqual(Array(5).fill(bearer));
  });
});
