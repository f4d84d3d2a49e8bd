/*
 * Drives WatchRunUpload with a scripted sync in place of the network, to check when an upload
 * runs, which database it gets and what the results tab is told. Tests queue outcomes in
 * `answers`, call `drain`, then look at `syncs`, the tab's `calls` and the captured debug lines.
 * `hold` keeps a sync open so that a second request or a logout can arrive in the middle of it.
 * The last test mounts the root app state and lets lifecycle changes start the uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncWatchRunsResult } from './sync-watch-runs-result';
import { TokenManager } from '../auth/token-manager';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { AppDatabaseHolder, type DatabaseLease } from '../db/app-database-holder';
import { Locale } from '../l10n/locale';
import { MemoryAppLifecycle } from '../platform/lifecycle';
import { MemoryTokenStore } from '../platform/token-store';
import { TolvaneAppState } from '../tolvane-app-state';
import { GlobalKey } from '../ui/global-key';
import { captureDebugPrint } from '../utils/debug-print';
import type { ResultPageHandle } from '../pages/result-page-key';
import { WatchRunUpload } from './watch-run-upload';

const config = AppConfig.dev('http://127.0.0.1:4173');
/**
 * The scripted sync only records these objects, so they need no tables. Their names must differ,
 * because `toEqual` compares by content and would take two equal objects for the same database.
 */
const databaseA = { name: 'A' } as unknown as AppDatabase;
const databaseB = { name: 'B' } as unknown as AppDatabase;

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
afterEach(() => log.restore());

/** A results tab that records its reloads. */
class FakeResultsTab implements ResultPageHandle {
  mounted = true;
  readonly calls: string[] = [];
  async loadFailedSubmissions(): Promise<void> {
    this.calls.push('loadFailedSubmissions');
  }
  refreshResults(): void {
    this.calls.push('refreshResults');
  }
}

/** An upload whose sync answers what the test queues, or waits until released. */
function setUp(options: { tab?: FakeResultsTab | null } = {}) {
  const databases = new AppDatabaseHolder();
  const resultPage = new GlobalKey<ResultPageHandle>('test results tab');
  // Leaving `tab` out gives a default tab, while null means none at all; `??` would blur the two.
  const tab = options.tab === undefined ? new FakeResultsTab() : options.tab;
  if (tab !== null) resultPage.attach(tab);
  const answers: Array<SyncWatchRunsResult | Error> = [];
  const syncs: Array<{ database: AppDatabase; lease: DatabaseLease }> = [];
  let gate: Promise<void> | null = null;
  const upload = new WatchRunUpload({
    config,
    database: databaseA,
    databases,
    resultPage,
    sync: async (_config, database, lease) => {
      // Recorded before the gate, so a test can wait for the entry to appear and know that the
      // sync is under way but unfinished.
      syncs.push({ database, lease });
      if (gate) await gate;
      // With nothing queued the sync reports nothing to send, which leads to no reload and no log
      // line.
      const answer = answers.shift() ?? SyncWatchRunsResult.none;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // Call it before `drain`, since a sync looks at the gate once as it starts. Releasing clears the
  // gate first, so later syncs run straight through.
  const hold = () => {
    let release!: () => void;
    gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      gate = null;
      release();
    };
  };
  return { upload, databases, tab, answers, syncs, hold };
}

/**
 * The last two arguments are fixed because the upload decides and logs by the first two alone.
 */
const uploaded = (n: number, duplicates = 0) => new SyncWatchRunsResult(n, duplicates, 1, 11);

describe('one upload', () => {
  // Zero uploaded with one duplicate still reloads: the upload stops early only when both counts
  // are zero or less.
  it.each<[string, SyncWatchRunsResult, boolean]>([
    ['something uploaded', uploaded(2, 1), true],
    ['only duplicates', uploaded(0, 1), true],
    ['nothing to send', SyncWatchRunsResult.none, false],
  ])('%s: reload hooks %s', async (_label, answer, reloads) => {
    const t = setUp();
    t.answers.push(answer);
    await t.upload.drain();
    // The upload does not await the first reload, but the fake tab records each call
    // synchronously, so both are present, in this order, once `drain` settles.
    expect(t.tab!.calls).toEqual(reloads ? ['loadFailedSubmissions', 'refreshResults'] : []);
    expect(log.lines.filter((l) => l.startsWith('TolvaneApp: Auto-synced'))).toEqual(
      reloads
        ? [`TolvaneApp: Auto-synced ${answer.uploaded} watch run(s), ${answer.duplicates} duplicate(s)`]
        : [],
    );
  });

  it('skips the reload of a results tab that was never built or is no longer mounted', async () => {
    const never = setUp({ tab: null });
    never.answers.push(uploaded(1));
    await never.upload.drain();
    const gone = setUp();
    gone.tab!.mounted = false;
    gone.answers.push(uploaded(1));
    await gone.upload.drain();
    expect(gone.tab!.calls).toEqual([]);
    // Both uploads write to the same captured log. Two lines show that a missing or unmounted tab
    // suppresses only the reload, not the upload or its message.
    expect(log.lines.filter((l) => l.startsWith('TolvaneApp: Auto-synced'))).toHaveLength(2);
  });

  it('a failure is logged, never thrown, and the next upload tries again', async () => {
    const t = setUp();
    t.answers.push(new Error('network down'), uploaded(1));
    // The caller sees an ordinary completion. The running upload is cleared after a failure too,
    // so the next `drain` starts a new sync and takes the second queued answer.
    await expect(t.upload.drain()).resolves.toBeUndefined();
    expect(log.lines).toContain('TolvaneApp: Auto-sync failed (will retry later): Error: network down');
    await t.upload.drain();
    expect(t.syncs).toHaveLength(2);
    expect(t.tab!.calls).toEqual(['loadFailedSubmissions', 'refreshResults']);
  });

  it('a return to the app while an upload runs joins it', async () => {
    const t = setUp();
    const release = t.hold();
    t.answers.push(uploaded(1));
    const first = t.upload.drain();
    const second = t.upload.drain();
    // The same promise, not merely an equal result: the running upload is remembered before the
    // first `drain` returns.
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);
    expect(t.syncs).toHaveLength(1);
    expect(t.tab!.calls).toEqual(['loadFailedSubmissions', 'refreshResults']);
  });
});

describe('the database the upload uses', () => {
  it('is the one in use now: after a logout replaced it, the new one; while it is replaced, none', async () => {
    const t = setUp();
    await t.upload.drain();
    const release = t.hold();
    const running = t.upload.drain();
    // The lease exists only once the sync has been called, so the logout has to wait for that.
    await vi.waitFor(() => expect(t.syncs).toHaveLength(2));
    // A logout gives the database up: the running upload is told to stop, and it ends before the
    // database is handed back for closing.
    const retiring = t.databases.retire();
    // Checked without awaiting anything, so the lease must be marked as soon as `retire` is
    // called; a running sync polls it to know when to stop.
    expect(t.syncs[1].lease.retired).toBe(true);
    let retired: AppDatabase | null | undefined;
    void retiring.then((db) => (retired = db));
    // Had `retiring` already resolved, its callback would run before this await continues.
    // Undefined therefore means still pending, whereas null could be a real answer.
    await Promise.resolve();
    expect(retired).toBeUndefined();
    release();
    await running;
    expect(await retiring).toBe(databaseA);
    // Between retiring and replacing there is no database to use, so `drain` completes without
    // calling the sync and the count stays at two.
    await t.upload.drain();
    expect(t.syncs).toHaveLength(2);
    t.databases.replace(databaseB);
    await t.upload.drain();
    expect(t.syncs.map((s) => s.database)).toEqual([databaseA, databaseA, databaseB]);
  });

  // Each WatchRunUpload offers its start-up database to the holder when constructed. If a second
  // offer won, a new root could displace the database that a logout had put in place.
  it('a later root does not take the place of the database in use', () => {
    const databases = new AppDatabaseHolder();
    databases.adopt(databaseA);
    databases.adopt(databaseB);
    expect(databases.current).toBe(databaseA);
  });
});

describe('the root app', () => {
  afterEach(() => TokenManager.resetForTesting());

  it('uploads when it starts and on every return to the foreground, and at no other change', async () => {
    // Configuration and token manager are shared beyond this test, so both are reset and the
    // manager gets an in-memory store before the root mounts.
    AppConfig.resetForTesting();
    TokenManager.resetForTesting();
    TokenManager.configure({ tokenStore: () => new MemoryTokenStore() });
    const t = setUp();
    const lifecycle = new MemoryAppLifecycle();
    const root = new TolvaneAppState({
      config,
      database: databaseA,
      lifecycle,
      systemLocale: () => Locale.parse('en'),
      watchRunUpload: t.upload,
    });
    root.mount();
    try {
      // Mounting does not wait for the upload it starts, so the test polls for it.
      await vi.waitFor(() => expect(t.syncs).toHaveLength(1));
      lifecycle.emit('inactive');
      lifecycle.emit('paused');
      // Gives an upload wrongly started by either change a turn of the event loop to show up
      // before the count is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(t.syncs).toHaveLength(1);
      lifecycle.emit('resumed');
      await vi.waitFor(() => expect(t.syncs).toHaveLength(2));
    } finally {
      // Runs even when an expectation fails, so the mounted root does not outlast the test.
      root.unmount();
    }
  });
});
