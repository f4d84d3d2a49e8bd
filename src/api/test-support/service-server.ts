// Resource services against a stand-in server on 127.0.0.1: one server per test file, the app's token
// and preference stores in memory, the token manager on the server's clock, and a demo account signed
// in through the real sign-in call.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Clock } from '../../../devserver/clock';
import { DEMO_ACCOUNTS, type DemoAccountName } from '../../../devserver/demo/demo-accounts';
import { startTestServer, type RunningServer } from '../../../devserver/server';
import { AuthService } from '../../auth/auth-service';
import { TokenManager } from '../../auth/token-manager';
import { AppConfig } from '../../config/app-config';
import type { AppDatabase } from '../../db/app-database';
import { memoryDatabase } from '../../db/test-support/test-database';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemoryTokenStore, setTokenStoreForTesting } from '../../platform/token-store';
import { captureDebugPrint } from '../../utils/debug-print';
import { DateTime } from '../../utils/date-time';
import { ApiClient } from '../api-client';

export interface ServiceServer {
  readonly server: RunningServer;
  /** A fresh local database for the current test. */
  readonly db: AppDatabase;
  /** The debug lines of the current test. */
  readonly log: readonly string[];
  /** Signs a demo account in and answers a new client for it. */
  signIn(account: DemoAccountName): Promise<ApiClient>;
  /** "METHOD path?query" of the API requests the server received since the last sign-in. */
  requests(prefix?: string): string[];
}

/**
 * One server for the test file, started at `startAt` (the server's clock stays there unless a test
 * moves it), and for each test fresh demo data, fresh stores and a fresh local database.
 */
export function serviceServerFixture(startAt: string): ServiceServer {
  let server: RunningServer | undefined;
  let db: AppDatabase | undefined;
  let log: ReturnType<typeof captureDebugPrint> | undefined;

  beforeAll(async () => {
    // The community's calendar of the tests' dates, whatever the environment says.
    server = await startTestServer({ clock: new Clock(new Date(startAt)), timeZone: 'Asia/Shanghai' });
  });
  afterAll(() => server?.close());

  beforeEach(() => {
    const running = fixture.server;
    running.context.clock.set(new Date(startAt));
    running.context.reset();
    log = captureDebugPrint();
    setTokenStoreForTesting(new MemoryTokenStore());
    setPreferencesForTesting(new MemoryPreferenceStore());
    TokenManager.resetForTesting();
    AppConfig.resetForTesting();
    // Token lifetimes are reckoned on the server's clock, so the client must read the same one.
    TokenManager.configure({ now: () => DateTime.fromMillisecondsSinceEpoch(running.context.clock.nowMs()) });
    db = memoryDatabase();
  });
  afterEach(async () => {
    log?.restore();
    setTokenStoreForTesting(null);
    setPreferencesForTesting(null);
    TokenManager.resetForTesting();
    await db?.close();
  });

  const fixture: ServiceServer = {
    get server() {
      if (!server) throw new Error('The test server has not started');
      return server;
    },
    get db() {
      if (!db) throw new Error('No test is running');
      return db;
    },
    get log() {
      return log?.lines ?? [];
    },
    async signIn(account) {
      const config = AppConfig.dev(fixture.server.url);
      await TokenManager.initialize(config);
      const { phone, password } = DEMO_ACCOUNTS[account];
      await new AuthService(config).login({ phone, password });
      fixture.server.context.requestLog.clear();
      return new ApiClient(config);
    },
    requests(prefix) {
      return fixture.server.context.requestLog
        .list()
        .filter((r) => prefix === undefined || r.path.startsWith(prefix))
        .map((r) => `${r.method} ${r.path}`);
    },
  };
  return fixture;
}
