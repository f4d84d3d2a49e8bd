/*
 * Tests the profile page's state class and the logout sequence without rendering anything. `setUp`
 * mounts a `ProfilePageState` on a fake UI context with a fake profile service and recorded logout
 * steps; the tests then call its methods, answer the dialogs and look at the updates, snack bars
 * and pages that result. The current user lives in the static `AppConfig`, so it is set before
 * mounting and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import type { AppDatabase } from '../db/app-database';
import { LazyBarcodePage, LazyLoginPage } from '../pages/lazy-pages';
import { SnackBarColors } from '../ui/snack-bar-messenger';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { DateTime } from '../utils/date-time';
import { Exception } from '../utils/errors';
import { logout, type LogoutSteps } from './logout';
import { ProfilePageState, dobLabel, dobToSend } from './profile-page-state';

/**
 * A zero timeout runs after the pending promise callbacks, so awaiting this lets the code under
 * test reach its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The birth date falls on 2 May 1990 in China, though its UTC text says 1 May. `barcodeGlobal` is
 * null, so the global barcode row does nothing for this user.
 */
const LI_WEI = {
  id: 1,
  name: '李伟',
  nickName: '',
  barcode: 'CN00000001',
  barcodeGlobal: null,
  role: 'RUNDIRECTOR',
  phone: '13800000001',
  dob: DateTime.parse('1990-05-01T16:00:00.000Z'),
  province: '广东',
  city: '深圳',
  countryCode: 'CN',
  gender: 'M',
};

/** Records every step; `failAt` makes that step fail. */
function fakeSteps(options: { running?: boolean; failAt?: string; retired?: AppDatabase | null } = {}) {
  const calls: string[] = [];
  const newDatabase = { name: 'new' } as unknown as AppDatabase;
  // Records the name before throwing, so a failing step is still the last entry in `calls`.
  const step = (name: string) => {
    calls.push(name);
    if (options.failAt === name) throw new Error(`${name} failed`);
  };
  const steps: LogoutSteps = {
    // The comma expression first records the step, then gives the answer as its value.
    trackingRunning: async () => (step('trackingRunning'), options.running ?? false),
    stopTracking: async () => step('stopTracking'),
    retireDatabase: async () => (step('retireDatabase'), options.retired ?? null),
    clearPreferences: () => step('clearPreferences'),
    clearTokens: async () => step('clearTokens'),
    clearTokenStore: async () => step('clearTokenStore'),
    // The database's name goes into the entry, which lets a test tell whether the retired database
    // or the page's own one was closed.
    closeDatabase: async (db) => step(`closeDatabase ${(db as unknown as { name: string }).name}`),
    resetDatabase: async () => step('resetDatabase'),
    openNewDatabase: () => (step('openNewDatabase'), newDatabase),
  };
  return { calls, steps, newDatabase };
}

let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  log = captureDebugPrint();
});
// Both the log capture and the current user are shared between tests; left in place, a user from
// one test would appear in the next.
afterEach(() => {
  log.restore();
  AppConfig.resetForTesting();
});

/**
 * Passing null sets no user but does not clear one already set. The default `fakeSteps()` is made
 * anew for each call, so `calls` starts empty.
 */
function setUp(user: Record<string, unknown> | null = LI_WEI, steps = fakeSteps()) {
  if (user !== null) AppConfig.setCurrentUser(user as unknown as CurrentUserRow);
  // Chinese is fixed here because the snack bar assertions compare the Chinese texts.
  const ui = new FakeUiContext({ language: 'zh' });
  const updates: { field: string; userId: number; value: string }[] = [];
  const service = {
    failure: null as Error | null,
    async updateCurrentUserProfileAPI(args: {
      field: 'nickName' | 'barcodeGlobal' | 'dob';
      userId: number;
      value: string;
    }) {
      // Recorded before the possible failure, so a rejected update counts as sent too.
      updates.push(args);
      if (service.failure) throw service.failure;
      // A successful update has to change the current user, since the page reloads its profile
      // from there. The date is parsed because `loadUser` turns a `dob` that is not a `DateTime`
      // into null.
      AppConfig.setCurrentUser({
        ...(user ?? {}),
        [args.field]: args.field === 'dob' ? DateTime.parse(args.value) : args.value,
      } as unknown as CurrentUserRow);
      return {};
    },
  };
  const state = ui.mount(
    new ProfilePageState({
      database: { name: 'page' } as unknown as AppDatabase,
      config: AppConfig.dev('http://api.test'),
      userService: service,
      logoutSteps: steps.steps,
    }),
  );
  const snacks = () => ui.shownSnackBars.map((s) => [s.backgroundColor, s.content]);
  // The first flush lets the dialog open, the second lets the method that waited for its result
  // finish. It needs an open dialog; with none, `topDialog` is null and the call throws.
  const answerDialog = async (result?: unknown) => {
    await flush();
    ui.topDialog!.close(result);
    await flush();
  };
  return { ui, state, updates, service, snacks, answerDialog, steps };
}

describe('ProfilePage', () => {
  it('copies the current user; without one it stays absent and logs', () => {
    expect(setUp().state.profile).toMatchObject({
      name: '李伟',
      nickName: '',
      role: 'RUNDIRECTOR',
      countryCode: 'CN',
    });
    // Needed because the first `setUp` left its user in `AppConfig`, and `setUp(null)` would find
    // it there.
    AppConfig.resetForTesting();
    const { state } = setUp(null);
    expect(state.profile).toBeNull();
    expect(log.lines).toContain('Profile: No users found');
  });

  // The text equal to the current value and the empty text both return before the service is
  // called; "小李" differs from "same" and is sent.
  it.each([
    ['the same text', '昵称', 'same', []],
    ['blanks only', '昵称', '   '.trim(), []],
    ['a new text', '昵称', '小李', [{ field: 'nickName', userId: 1, value: '小李' }]],
  ])('an edit to %s', async (_n, label, typed, sent) => {
    const { state, updates, snacks, answerDialog } = setUp({ ...LI_WEI, nickName: 'same' });
    // Not awaited yet: the promise settles after the dialog closes, so awaiting it before
    // `answerDialog` would hang.
    const done = state.showEditDialog('same', 'nickName', label);
    await answerDialog(typed);
    await done;
    expect(updates).toEqual(sent);
    if (sent.length > 0) {
      expect(snacks()).toEqual([[SnackBarColors.success, '更新成功']]);
      expect(state.profile?.nickName).toBe('小李');
    }
  });

  it('a failed update shows the red snack bar with the error; an edit without a current user says so', async () => {
    const { state, service, snacks, answerDialog, ui } = setUp();
    service.failure = new Exception('Failed to update user profile: 400 - {"message":"bad"}');
    const done = state.showEditDialog('', 'barcodeGlobal', '海外korvent条形码');
    await answerDialog('GB123');
    await done;
    expect(snacks()).toEqual([
      [SnackBarColors.failure, '更新失败: Exception: Failed to update user profile: 400 - {"message":"bad"}'],
    ]);
    AppConfig.resetForTesting();
    // Can be awaited directly, as without a current user the method returns before opening a
    // dialog.
    await state.showEditDialog('', 'nickName', '昵称');
    expect(ui.topDialog).toBeNull();
    expect(snacks()[1]).toEqual([SnackBarColors.neutral, '加载跑者失败']);
  });

  it('the global barcode row opens the page only with a stored global barcode; the China row always', () => {
    const { state, ui } = setUp();
    state.openGlobalBarcode();
    expect(ui.pushedPages).toEqual([]);
    state.openBarcode();
    expect(ui.pushedPages.map((p) => [p.element?.type, p.element?.props])).toEqual([
      [LazyBarcodePage, { isGlobal: false }],
    ]);
    // A second bed has its own UI context, so its first pushed page is index 0 whatever the first
    // bed opened.
    const other = setUp({ ...LI_WEI, barcodeGlobal: 'GB77' });
    other.state.openGlobalBarcode();
    expect(other.ui.pushedPages[0].element?.props).toEqual({ isGlobal: true });
  });

  it('the birth date is sent as the UTC text of its local midnight, also unchanged, and shows in its own zone', async () => {
    const { state, updates, answerDialog } = setUp();
    expect(dobLabel(state.profile!.dob!)).toBe(dobLabel(DateTime.parse('1990-05-01T16:00:00.000Z')));
    const done = state.showDobEditDialog();
    await answerDialog(DateTime.local(1990, 5, 2));
    await done;
    // The expected value goes through `dobToSend` so that the test holds in whatever zone the
    // process runs; the fixed UTC texts are checked per zone in the next test.
    expect(updates).toEqual([{ field: 'dob', userId: 1, value: dobToSend(DateTime.local(1990, 5, 2)) }]);
    expect(dobLabel(DateTime.parse(updates[0].value))).toBe('1990-05-02');
  });

  // China kept summer time from 1986 to 1991, so 2 May 1990 began at UTC+9 there.
  it.each([
    ['Asia/Shanghai', 1990, '1990-05-01T15:00:00.000Z'],
    ['Asia/Shanghai', 2000, '2000-05-01T16:00:00.000Z'],
    ['America/New_York', 1990, '1990-05-02T04:00:00.000Z'],
  ])('in %s 2 May %i is sent as %s and read back as that day', (zone, year, text) => {
    if (process.env.TZ !== zone) return; // the zone is the process's: the suite runs under both
    // Local midnight minus the zone's offset: Shanghai in 2000 is UTC+8, so 2 May 00:00 becomes 1
    // May 16:00 UTC, while New York at UTC-4 gives 2 May 04:00.
    expect(dobToSend(DateTime.local(year, 5, 2))).toBe(text);
    expect(dobLabel(DateTime.parse(text))).toBe(`${year}-05-02`);
  });
});

describe('logout', () => {
  it('runs its steps in order and leaves the sign-in page as the only page, over the new database', async () => {
    const bed = setUp(
      LI_WEI,
      fakeSteps({ running: true, retired: { name: 'shared' } as unknown as AppDatabase }),
    );
    const done = bed.state.confirmLogout();
    await bed.answerDialog(true);
    await done;
    // The whole list is compared, so adding, dropping or reordering a step must be matched here.
    // `stopTracking` appears because `running` is true, and "shared" is closed because it was
    // retired.
    expect(bed.steps.calls).toEqual([
      'trackingRunning',
      'stopTracking',
      'retireDatabase',
      'clearPreferences',
      'clearTokens',
      'clearTokenStore',
      'closeDatabase shared',
      'resetDatabase',
      'openNewDatabase',
    ]);
    expect(bed.ui.navigator.routes.map((r) => [r.element?.type, r.element?.props])).toEqual([
      [LazyLoginPage, { database: bed.steps.newDatabase, config: bed.state.props.config }],
    ]);
  });

  it('"Cancel" does nothing', async () => {
    const bed = setUp();
    const done = bed.state.confirmLogout();
    await bed.answerDialog(undefined);
    await done;
    expect(bed.steps.calls).toEqual([]);
  });

  it.each(['stopTracking', 'retireDatabase', 'clearTokens', 'resetDatabase'])(
    'a failure at %s ends the sequence there and the page stays',
    async (failAt) => {
      // `running` must be true, or the sequence would skip `stopTracking` and that case would
      // never fail.
      const steps = fakeSteps({ running: true, failAt });
      const database = await logout({ name: 'page' } as unknown as AppDatabase, steps.steps);
      // Null is how `logout` reports a failure; the page state then returns before touching the
      // navigator.
      expect(database).toBeNull();
      expect(steps.calls[steps.calls.length - 1]).toBe(failAt);
      expect(log.lines).toContain(`Profile: logout failed: Error: ${failAt} failed`);
    },
  );

  it("without a running run nothing is stopped; without a held database the page's one is closed", async () => {
    // The defaults answer "not running" and a null retired database, so `logout` falls back to
    // closing the database it was given.
    const steps = fakeSteps();
    await logout({ name: 'page' } as unknown as AppDatabase, steps.steps);
    expect(steps.calls).not.toContain('stopTracking');
    expect(steps.calls).toContain('closeDatabase page');
  });
});
