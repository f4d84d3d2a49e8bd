// Logout against the stand-in server over HTTP, with the app's own steps on a database file: work that
// is still talking to the server when the runner signs out. The server's clock stands on Sunday 8 June
// 2025 (Shanghai); the coming event days (14 June) have no results yet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { FAILED_RESULT_SUBMISSIONS_KEY, OutboxStore } from '../api/outbox-store';
import type { OutboxRecord } from '../api/outbox-record';
import { ResultOutbox } from '../api/result-outbox';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { syncThroughResultService, WatchRunUpload } from '../api/watch-run-upload';
import { TokenManager } from '../auth/token-manager';
import { AppConfig } from '../config/app-config';
import { AppDatabase } from '../db/app-database';
import { AppDatabaseHolder } from '../db/app-database-holder';
import { temporaryDocuments } from '../db/test-support/test-database';
import { preferences } from '../platform/preferences';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../platform/token-store';
import { appLogoutSteps, logout, type LogoutSteps } from './logout';

const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });
const RUNNER = DEMO_ACCOUNTS.runner;

let documents: ReturnType<typeof temporaryDocuments>;
let database: AppDatabase;

beforeEach(async () => {
  documents = temporaryDocuments();
  OutboxStore.setInstanceForTesting(null);
  ResultOutbox.resetForTesting();
  await bed.signIn('runner');
  await AppConfig.saveCurrentUserId(RUNNER.id);
  database = AppDatabase.open();
  AppDatabaseHolder.shared.replace(database);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await AppDatabaseHolder.shared.current?.close();
  documents.dispose();
});

/** The app's steps, with each step's name recorded as it starts (and what `probe` says then). */
function recordedSteps(probe: () => string = () => '') {
  const calls: string[] = [];
  const steps = Object.fromEntries(
    Object.entries(appLogoutSteps).map(([name, step]) => [
      name,
      (...args: unknown[]) => {
        const seen = probe();
        calls.push(seen === '' ? name : `${name} (${seen})`);
        return (step as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as LogoutSteps;
  return { steps, calls };
}

/** A watch run of the demo runner on 14 June: found from its GPS seed, or with the event day given. */
function watchRun(overrides: Record<string, unknown> = {}): OutboxRecord {
  const barcode = bed.server.context.store.users.get(RUNNER.id)?.barcode ?? '';
  return {
    runnerId: RUNNER.id,
    runnerBarCode: barcode,
    time: 1588,
    distanceGpsMeter: 5021,
    eventDate: '2025-06-14T08:00:00.000',
    dataSource: 'WATCH',
    firstLat: 22.5201,
    firstLng: 113.9449,
    ...overrides,
  };
}

const storedTokens = async () => [
  await tokenStore().read(ACCESS_TOKEN_KEY),
  await tokenStore().read(REFRESH_TOKEN_KEY),
];

describe('logout while work is under way', () => {
  it('waits for the running watch-run upload, which stops before its next run; then the new database is empty', async () => {
    const shenzhen = bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-14');
    const lianhuashan = bed.eventDay(DEMO_EVENTS.lianhuashan, '2025-06-14');
    preferences().setString(
      FAILED_RESULT_SUBMISSIONS_KEY,
      JSON.stringify([
        watchRun(),
        watchRun({ eventId: DEMO_EVENTS.lianhuashan, eventInstanceId: lianhuashan.id, time: 1701 }),
      ]),
    );
    // The server stores the first run at once; its answer is handed to the app only once the logout
    // has begun to give the database up.
    let releaseAnswer!: () => void;
    const held = new Promise<void>((resolve) => (releaseAnswer = resolve));
    const serverFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const response = await serverFetch(url, init);
      if (init.method === 'POST' && new URL(url).pathname.endsWith('/results')) await held;
      return response;
    });
    let uploadEnded = false;
    const upload = new WatchRunUpload({
      config: bed.config,
      database,
      resultPage: { currentState: null },
      sync: async (...args) => {
        try {
          return await syncThroughResultService(...args);
        } finally {
          uploadEnded = true;
        }
      },
    });
    const uploading = upload.drain();
    await vi.waitFor(() => expect(bed.paths()).toContain('POST results'), { timeout: 5_000 });

    const { steps, calls } = recordedSteps(() => (uploadEnded ? 'upload ended' : ''));
    const retire = steps.retireDatabase;
    steps.retireDatabase = () => {
      setTimeout(releaseAnswer, 20);
      return retire();
    };
    const fresh = await logout(database, steps);
    await uploading;

    expect(calls).toEqual([
      'trackingRunning',
      'retireDatabase',
      'clearPreferences (upload ended)',
      'clearTokens (upload ended)',
      'clearTokenStore (upload ended)',
      'closeDatabase (upload ended)',
      'resetDatabase (upload ended)',
      'openNewDatabase (upload ended)',
    ]);
    // The run that was on its way reached the server; the next one was left alone.
    expect(bed.paths().filter((p) => p === 'POST results')).toHaveLength(1);
    const onServer = (eventInstanceId: number) =>
      bed.server.context.store.results.find([
        { column: 'runnerId', op: '=', value: RUNNER.id },
        { column: 'eventInstanceId', op: '=', value: eventInstanceId },
      ]);
    expect(onServer(shenzhen.id)).toMatchObject({ time: 1588 });
    expect(onServer(lianhuashan.id)).toBeUndefined();
    // The upload never met a closed database.
    expect(bed.debugLines.join('\n')).not.toMatch(/Auto-sync failed|closed/i);
    expect(bed.debugLines).toContain('ResultService: watch run sync stopped, the database is being replaced');

    expect(fresh).not.toBeNull();
    expect(AppDatabaseHolder.shared.current).toBe(fresh);
    expect(await fresh!.select(fresh!.results).get()).toEqual([]);
    expect(await fresh!.select(fresh!.users).get()).toEqual([]);
    expect(preferences().getString(FAILED_RESULT_SUBMISSIONS_KEY)).toBeNull();

    // A return to the foreground after the logout uploads nothing: the outbox went with the account.
    await upload.drain();
    expect(bed.paths().filter((p) => p === 'POST results')).toHaveLength(1);
  });

  it('a token refresh that the server answers after the logout stores nothing; the page request ends signed out', async () => {
    // Four minutes before the access token runs out, so the next request refreshes the pair first.
    const clock = bed.server.context.clock;
    clock.set(new Date(clock.nowMs() + 3_600_000 - 240_000));
    let answered!: () => void;
    const logoutDone = new Promise<void>((resolve) => (answered = resolve));
    const refreshAnswers: number[] = [];
    TokenManager.configure({
      // The refresh reaches the server at once; its answer is handed back only after the logout.
      fetch: async (url, init) => {
        const response = await globalThis.fetch(url, init);
        if (url.endsWith('/auth/refresh')) {
          refreshAnswers.push(response.status);
          await logoutDone;
        }
        return response;
      },
    });
    const pageRequest = bed.client.get('users/stats/count').catch((e: unknown) => e);
    await vi.waitFor(() => expect(refreshAnswers).toEqual([200]), { timeout: 5_000 });

    const fresh = await logout(database);
    expect(fresh).not.toBeNull();
    answered();
    const outcome = await pageRequest;

    expect(String(outcome)).toBe('Exception: Authentication failed. Please login again.');
    expect(bed.debugLines).toContain(
      'TokenManager.refreshToken: The session changed during the refresh, its answer is dropped',
    );
    for (const token of await storedTokens()) expect(token ?? '').toBe('');
    expect(await TokenManager.getAccessToken()).toBeFalsy();
    expect(await TokenManager.getRefreshToken()).toBeFalsy();
    // Nothing after the refresh went out with a token of the old session or the pair it bought.
    const afterRefresh = bed.requests().slice(bed.paths().indexOf('POST auth/refresh') + 1);
    expect(afterRefresh.map((r) => r.headers.authorization ?? '')).toEqual(afterRefresh.map(() => ''));
  });
});
