// A stand-in server, a real SQLite database and a signed-in demo account for the resource services' tests.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Clock } from '../../../devserver/clock';
import { DEMO_ACCOUNTS, type DemoAccountName } from '../../../devserver/demo/demo-accounts';
import { startTestServer, type RunningServer } from '../../../devserver/server';
import type { HookSpec } from '../../../devserver/testing/hook-registry';
import type { EventInstanceRow } from '../../../devserver/store/tables';
import type { LoggedRequest } from '../../../devserver/testing/request-log';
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

export interface ServiceTestBedOptions {
  /**
   * The instant the server's clock stands on at the start of each test (ISO-8601); the demo data is laid out
   * around it. Without it the server follows the system clock.
   */
  startAt?: string;
}

export interface ServiceTestBed {
  readonly server: RunningServer;
  readonly config: AppConfig;
  readonly client: ApiClient;
  readonly database: AppDatabase;
  /** The debug lines printed during the test. */
  readonly debugLines: string[];
  /** Signs the demo account in: stores its tokens and makes it the current user id (not the current row). */
  signIn(account: DemoAccountName): Promise<number>;
  /** Adds a test hook on the server (a failing, slow or skip-ignoring answer). */
  hook(spec: HookSpec): void;
  /** "METHOD path?query" (still encoded) of the API requests since the test began or the last sign-in. */
  paths(prefix?: string): string[];
  requests(prefix?: string): LoggedRequest[];
  /** The server's event day of the event on the date ("YYYY-MM-DD"); fails when there is none. */
  eventDay(eventId: number, date: string): EventInstanceRow;
}

/**
 * One test-mode server for the file, reset (fresh demo data, no hooks, the clock back at its start) before
 * each test, with a fresh in-memory database, in-memory token and preference stores and an `ApiClient` over
 * the server. The server reckons dates in the community's time zone whatever the environment says, and the
 * token manager reads the server's clock, since token lifetimes are reckoned on it.
 */
export function serviceTestBed(options: ServiceTestBedOptions = {}): ServiceTestBed {
  const start = () => (options.startAt === undefined ? undefined : new Date(options.startAt));
  let server: RunningServer | undefined;
  let state:
    | {
        config: AppConfig;
        client: ApiClient;
        database: AppDatabase;
        log: ReturnType<typeof captureDebugPrint>;
      }
    | undefined;

  beforeAll(async () => {
    server = await startTestServer({ clock: new Clock(start()), timeZone: 'Asia/Shanghai' });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    const running = server!;
    const startAt = start();
    if (startAt) running.context.clock.set(startAt);
    else running.context.clock.reset();
    running.context.reset();
    setTokenStoreForTesting(new MemoryTokenStore());
    setPreferencesForTesting(new MemoryPreferenceStore());
    TokenManager.resetForTesting();
    AppConfig.resetForTesting();
    const log = captureDebugPrint();
    TokenManager.configure({ now: () => DateTime.fromMillisecondsSinceEpoch(running.context.clock.nowMs()) });
    const config = AppConfig.dev(running.url);
    await TokenManager.initialize(config);
    state = { config, client: new ApiClient(config), database: memoryDatabase(), log };
  });
  afterEach(async () => {
    await state?.database.close();
    state?.log.restore();
    setTokenStoreForTesting(null);
    setPreferencesForTesting(null);
    TokenManager.resetForTesting();
    AppConfig.resetForTesting();
    state = undefined;
  });

  const current = () => {
    if (!state) throw new Error('The test bed is used outside a test');
    return state;
  };
  return {
    get server() {
      return server!;
    },
    get config() {
      return current().config;
    },
    get client() {
      return current().client;
    },
    get database() {
      return current().database;
    },
    get debugLines() {
      return current().log.lines;
    },
    async signIn(account) {
      const { id, phone, password } = DEMO_ACCOUNTS[account];
      await new AuthService(current().config).login({ phone, password });
      AppConfig.currentUserId = id;
      server!.context.requestLog.clear();
      return id;
    },
    hook(spec) {
      server!.context.hooks.add(spec);
    },
    requests(prefix) {
      return server!.context.requestLog.list(prefix);
    },
    paths(prefix) {
      return server!.context.requestLog.list(prefix).map((r) => `${r.method} ${r.path}`);
    },
    eventDay(eventId, date) {
      const day = server!.context.store.eventInstances.find([
        { column: 'eventId', op: '=', value: eventId },
        { column: 'eventDate', op: '=', value: date },
      ]);
      if (!day) throw new Error(`No event day of event ${eventId} on ${date}`);
      return day;
    },
  };
}
