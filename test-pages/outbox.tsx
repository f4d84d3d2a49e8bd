// The root app over the app's own stores and database, signed in with the tokens in the query
// (?access=&refresh=&userId=), with a stand-in results tab that records its reloads. Browser tests
// drive it through `window.outboxTest`.
import { createRoot } from 'react-dom/client';
import type { OutboxRecord } from '../src/api/outbox-record';
import { OutboxStore } from '../src/api/outbox-store';
import type { SyncWatchRunsResult } from '../src/api/sync-watch-runs-result';
import { TokenManager } from '../src/auth/token-manager';
import { AppConfig } from '../src/config/app-config';
import { AppDatabase } from '../src/db/app-database';
import { resultPageKey } from '../src/pages/result-page-key';
import { syncThroughResultService, WatchRunUpload } from '../src/api/watch-run-upload';
import { preferences } from '../src/platform/preferences';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../src/platform/token-store';
import { TolvaneApp } from '../src/tolvane-app';
import { setDebugPrintForTesting } from '../src/utils/debug-print';

const state = {
  /** Uploads started, and the outcome of each that ended. */
  uploadsStarted: 0,
  outcomes: [] as Array<{ uploaded: number; duplicates: number }>,
  /** The results tab's reloads, in order. */
  reloads: [] as string[],
  lines: [] as string[],
};

const outboxTest = {
  state,
  // Goes through the store's shared instance, so `records` below sees what was queued here.
  queue: (record: OutboxRecord) => OutboxStore.instance.append(record),
  records: () => OutboxStore.instance.records(),
  /** Plays the page being hidden or shown again, as switching apps does. */
  setVisibility(visibility: 'hidden' | 'visible') {
    // An own property on `document` hides the built-in getter, and `configurable` allows the next
    // call to define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    // Sent after both properties have changed, so listeners read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  },
};
(window as unknown as { outboxTest: typeof outboxTest }).outboxTest = outboxTest;

async function start(): Promise<void> {
  // Installed first, so lines printed during the rest of start-up are kept as well.
  setDebugPrintForTesting((line) => state.lines.push(line));
  const query = new URLSearchParams(location.search);
  await tokenStore().write(ACCESS_TOKEN_KEY, query.get('access') ?? '');
  await tokenStore().write(REFRESH_TOKEN_KEY, query.get('refresh') ?? '');
  // A missing `userId` becomes 0, since `Number(null)` is 0.
  preferences().setInt('key_currentUserId', Number(query.get('userId')));
  const config = AppConfig.dev();
  // Runs after the id and the tokens have been stored, so loading can find them.
  await AppConfig.loadCurrentUserId();
  await TokenManager.initialize(config);

  // Attached before the upload object is built and the app renders, so a reload request already
  // finds this tab.
  resultPageKey.attach({
    mounted: true,
    loadFailedSubmissions: async () => {
      state.reloads.push('loadFailedSubmissions');
    },
    refreshResults: () => {
      state.reloads.push('refreshResults');
    },
  });

  const database = AppDatabase.open();
  const watchRunUpload = new WatchRunUpload({
    resultPage: resultPageKey,
    config,
    database,
    // The start is counted before the await and the outcome after it. A failed upload rejects
    // through to the caller and leaves no outcome: two starts with one failure give 2 and 1.
    sync: async (...args): Promise<SyncWatchRunsResult> => {
      state.uploadsStarted++;
      const result = await syncThroughResultService(...args);
      state.outcomes.push({ uploaded: result.uploaded, duplicates: result.duplicates });
      return result;
    },
  });
  createRoot(document.getElementById('root')!).render(
    <TolvaneApp config={config} database={database} watchRunUpload={watchRunUpload} />,
  );
}

const status = document.getElementById('status')!;
start().then(
  () => (status.textContent = 'ready'),
  (e: unknown) => (status.textContent = `failed: ${String(e)}`),
);
