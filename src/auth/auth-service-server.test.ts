// Sign-in and registration against the stand-in server on 127.0.0.1.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, UNREGISTERED_PHONE } from '../../devserver/demo/demo-accounts';
import { startTestServer, type RunningServer } from '../../devserver/server';
import { AppConfig } from '../config/app-config';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import {
  ACCESS_TOKEN_KEY,
  MemoryTokenStore,
  REFRESH_TOKEN_KEY,
  setTokenStoreForTesting,
} from '../platform/token-store';
import { captureDebugPrint } from '../utils/debug-print';
import { AuthService, type RegisterArguments } from './auth-service';
import { TokenManager } from './token-manager';

let server: RunningServer;
let config: AppConfig;
let tokens: MemoryTokenStore;
let log: ReturnType<typeof captureDebugPrint>;

// One server runs for the whole file. It has to be up before the configuration is made, since the
// base address comes from `server.url`.
beforeAll(async () => {
  server = await startTestServer();
  config = AppConfig.dev(server.url);
});
afterAll(() => server.close());

// The server outlives a single test, so its state is reset here along with the client's stores.
// `TokenManager.initialize` comes last, when the memory stores are in place and the earlier static
// state is gone.
beforeEach(async () => {
  log = captureDebugPrint();
  server.context.reset();
  tokens = new MemoryTokenStore();
  setTokenStoreForTesting(tokens);
  setPreferencesForTesting(new MemoryPreferenceStore());
  TokenManager.resetForTesting();
  AppConfig.resetForTesting();
  await TokenManager.initialize(config);
});
// Passing null takes the memory stores out again, so they don't leak past the test.
afterEach(() => {
  log.restore();
  setTokenStoreForTesting(null);
  setPreferencesForTesting(null);
});

/** Verifies the phone number by SMS, as the registration page does before it registers. */
async function verifyPhone(phone: string): Promise<void> {
  // Uses plain `fetch`, since `AuthService` has no SMS calls.
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The same phone and purpose must go through the three calls. The status checks make a failed
  // preparation show up here and not later as a puzzling registration answer.
  expect((await post('auth/send-sms', { phone, purpose: 'LOGIN' })).status).toBe(200);
  // The development server hands out the code it "sent", which takes the place of reading a real
  // message.
  const sms = (await (await fetch(`${server.url}/__devserver/sms?phone=${phone}&purpose=LOGIN`)).json()) as {
    code: string;
  };
  expect((await post('auth/verify-sms', { phone, code: sms.code, purpose: 'LOGIN' })).status).toBe(200);
}

/**
 * A function, so that the same person can be registered with a free and with a taken phone number.
 */
const newRunner = (phone: string): RegisterArguments => ({
  phone,
  password: 'new-runner-pw',
  name: '孙悦',
  nickName: null,
  dob: '1992-03-04T00:00:00.000',
  gender: 'F',
  province: '广东',
  city: '深圳',
});

describe('AuthService against the stand-in server', () => {
  it('signs in and keeps both tokens in memory and in the token store', async () => {
    const { phone, password, id } = DEMO_ACCOUNTS.runner;
    const answer = await new AuthService(config).login({ phone, password });
    expect((answer.user as { id: number }).id).toBe(id);
    // Compared with the answer and not with fixed texts, because the server issues the tokens.
    expect(await tokens.read(ACCESS_TOKEN_KEY)).toBe(answer.accessToken);
    expect(await tokens.read(REFRESH_TOKEN_KEY)).toBe(answer.refreshToken);
    expect(await TokenManager.getAccessToken()).toBe(answer.accessToken);

    const [logged] = server.context.requestLog.list('auth/login');
    // Node lower-cases incoming header names, hence the spelling here. The service was built
    // without options, so the platform header comes from the default `AppConfig.appMetaHeaders`.
    expect(logged.headers.authorization).toBeUndefined();
    expect(logged.headers['x-app-platform']).toBeTruthy();
    expect(logged.headers['content-type']).toBe('application/json');
  });

  it('fails a wrong password with status and body, storing nothing', async () => {
    // Not awaited here: the pending promise goes to `rejects`, which waits for the failure.
    const failure = new AuthService(config).login({ phone: DEMO_ACCOUNTS.runner.phone, password: 'wrong' });
    await expect(failure).rejects.toThrow(/^Login failed: 401 - \{.*Invalid phone number or password/);
    expect(await tokens.read(ACCESS_TOKEN_KEY)).toBeNull();
  });

  it('registers a new runner (201 with the user) and answers 409 for a registered phone', async () => {
    const service = new AuthService(config);
    await verifyPhone(UNREGISTERED_PHONE);
    const created = await service.register(newRunner(UNREGISTERED_PHONE));
    expect(created.statusCode).toBe(201);
    const user = JSON.parse(created.body) as { id: number; nickName: unknown; accessToken?: string };
    expect(user.nickName).toBeNull();
    expect(typeof user.id).toBe('number');

    // Verifying the taken number as well rules out a missing verification as the reason for the
    // refusal.
    await verifyPhone(DEMO_ACCOUNTS.volunteer.phone);
    // `register` resolves for a 409 too, so the status is read from the response and nothing is
    // caught.
    const taken = await service.register(newRunner(DEMO_ACCOUNTS.volunteer.phone));
    expect(taken.statusCode).toBe(409);
    expect(JSON.parse(taken.body)).toMatchObject({ message: 'This phone number is already registered' });
  });
});
