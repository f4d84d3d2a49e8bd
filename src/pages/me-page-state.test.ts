/*
 * Tests the state behind the Me tab and, for the inbox, the notification page's state, without
 * drawing anything. Rows go into an in-memory database, a state is mounted on a fake UI context,
 * and the tests then call its methods and look at its fields, the pushed pages and the open
 * dialog. Dialog buttons are pressed by calling the handlers in the dialog content's props. Since
 * loading is asynchronous, flush has to run before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { ApiClient } from '../api/api-client';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { NotificationsCompanion } from '../db/tables/notifications-table';
import { sampleUser } from '../db/test-support/sample-rows';
import { memoryDatabase } from '../db/test-support/test-database';
import { Role } from '../models/role';
import { MemoryAppLifecycle } from '../platform/lifecycle';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { MePageState, roleEntriesFor } from './me-page-state';
import { LazyCityManagementPage, LazyVolunteerActionPage } from './me-page-routes';
import { NotificationMessagePageState } from './notification-message-page-state';

let database: AppDatabase;
let prefs: MemoryPreferenceStore;
let launcher: MemoryUrlLauncher;

// The preferences, the launcher and AppConfig are module-wide, so they are set afresh here before
// a test mounts a state.
beforeEach(() => {
  database = memoryDatabase();
  prefs = new MemoryPreferenceStore();
  setPreferencesForTesting(prefs);
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
  AppConfig.resetForTesting();
});
afterEach(async () => {
  await database.close();
  setPreferencesForTesting(null);
  setUrlLauncherForTesting(null);
  AppConfig.resetForTesting();
});

/**
 * Waits for work that nobody returns a promise for, such as the load begun by mounting; each turn
 * lets pending promise callbacks run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Has no methods, so a case that called one would fail instead of reaching a server.
 */
const noClient = {} as ApiClient;
const config = () => AppConfig.dev('http://127.0.0.1:1');

/**
 * A higher id gets an earlier publish time, so notice 1 is newer than notice 2 and comes first in
 * the inbox. Values in extra are spread last and replace the defaults.
 */
async function notice(id: number, extra: Partial<Parameters<typeof NotificationsCompanion.insert>[0]> = {}) {
  await database.into(database.notifications).insert(
    NotificationsCompanion.insert({
      id: ColumnValue.of(id),
      title: `通知 ${id}`,
      message: `Message ${id}`,
      publishAt: ColumnValue.of(DateTime.now().subtract(3_600_000 * id)),
      ...extra,
    }),
  );
}

async function setUp(options: { userId?: number | null; language?: 'en' | 'zh'; now?: DateTime } = {}) {
  // Leaving userId out means user 1, while null means nobody is signed in; a plain ?? would turn
  // null into 1 as well.
  const userId = options.userId === undefined ? 1 : options.userId;
  // Has to be set before the mount, whose first load looks for this user's row. With null the
  // earlier value stays as it is.
  if (userId !== null) AppConfig.currentUserId = userId;
  const lifecycle = new MemoryAppLifecycle();
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  // A separate const keeps its narrowed type inside the arrow function below, where options.now
  // could be undefined again for the type checker.
  const now = options.now;
  const state = ui.mount(
    new MePageState({
      database,
      config: config(),
      lifecycle,
      client: noClient,
      now: now ? () => now : undefined,
    }),
  );
  await flush();
  return { state, ui, lifecycle };
}

describe('the role card', () => {
  it.each([
    [Role.RUNNER, ['volunteer']],
    [Role.VOLUNTEER, ['volunteer']],
    [Role.RUNDIRECTOR, ['volunteer', 'runDirector']],
    [Role.PROVINCE_ADMIN, ['volunteer', 'runDirector', 'city', 'province']],
    [Role.SUPER_ADMIN, ['volunteer', 'runDirector', 'city', 'province', 'country', 'super']],
  ])('%s sees %j', (role, entries) => {
    expect(roleEntriesFor(role)).toEqual(entries);
  });

  it('reads the role of the cached row; an unknown role text counts as a runner', async () => {
    // The lower-case text must still give the PROVINCE_ADMIN entries, so the lookup may not depend
    // on case. CAPTAIN matches no role and falls back to RUNNER.
    await database.into(database.users).insert(sampleUser(1, { role: ColumnValue.of('province_admin') }));
    await database.into(database.users).insert(sampleUser(2, { role: ColumnValue.of('CAPTAIN') }));
    expect((await setUp()).state.roleEntries).toEqual(['volunteer', 'runDirector', 'city', 'province']);
    expect((await setUp({ userId: 2 })).state.role).toBe(Role.RUNNER);
  });

  // One zone is ahead of UTC and one behind. The console takes the calendar day as midnight UTC:
  // local midnight of 14 June in Shanghai is 16:00 UTC on 13 June, which would be the wrong day.
  it.each(['Asia/Shanghai', 'America/New_York'])(
    'on a Saturday both console entries open the console on that day (%s)',
    async (zone) => {
      const before = process.env.TZ;
      // Must come before the first local time is made, since that is worked out in the zone then
      // in force.
      process.env.TZ = zone;
      onTestFinished(() => {
        process.env.TZ = before;
      });
      // Saturday 14 June 2025, 10:00 local time.
      const saturday = DateTime.local(2025, 6, 14, 10);
      const { state, ui } = await setUp({ now: saturday });
      state.openEventConsole('ongoing');
      state.openEventConsole('upcoming');
      const dates = ui.pushedPages.map((r) => (r.props as { date: DateTime }).date.toIso8601String());
      expect(dates).toEqual(['2025-06-14T00:00:00.000Z', '2025-06-14T00:00:00.000Z']);
      // From Monday 16 June, "ongoing" goes back to Saturday the 14th and "upcoming" forward to
      // the 21st. This setUp has its own UI context, so its list of pushed pages starts empty.
      const monday = await setUp({ now: DateTime.local(2025, 6, 16, 8) });
      monday.state.openEventConsole('ongoing');
      monday.state.openEventConsole('upcoming');
      expect(
        monday.ui.pushedPages.map((r) => (r.props as { date: DateTime }).date.toIso8601String()),
      ).toEqual(['2025-06-14T00:00:00.000Z', '2025-06-21T00:00:00.000Z']);
    },
  );

  it('hands the volunteer centre the role and the consoles the database and configuration', async () => {
    await database.into(database.users).insert(sampleUser(1, { role: ColumnValue.of('CITY_ADMIN') }));
    const { state, ui } = await setUp();
    state.openRoleEntry('volunteer');
    expect(ui.pushedPages[0].props).toMatchObject({ role: Role.CITY_ADMIN, database });
    state.openRoleEntry('city');
    expect(ui.pushedPages).toHaveLength(2);
    // Compares the lazy components themselves, so the pages' code need not be loaded.
    expect(ui.pushedPages.map((r) => r.page)).toEqual([LazyVolunteerActionPage, LazyCityManagementPage]);
  });
});

describe('the summary', () => {
  it('without a user id or a cached row shows no figures, and the role card keeps the Volunteer entry', async () => {
    // null has to come first: setUp does not clear an id set earlier, so after 5 the null case
    // would still run as user 5. User 5 has an id but no row.
    for (const userId of [null, 5]) {
      const { state } = await setUp({ userId });
      expect(state.summary).toBeNull();
      expect(state.roleEntries).toEqual(['volunteer']);
    }
  });

  it('copies the figures of the cached row', async () => {
    await database.into(database.users).insert(
      sampleUser(1, {
        nickName: ColumnValue.of('湾区小李'),
        totalRuns: ColumnValue.of(47),
        totalDistance: ColumnValue.of(236540),
        pbTime: ColumnValue.of(1391),
        totalVolunteers: ColumnValue.of(3),
      }),
    );
    const { state } = await setUp();
    // pbEvent and role are not set above; such a row must give null and a runner.
    expect(state.summary).toMatchObject({
      nickName: '湾区小李',
      totalRuns: 47,
      totalDistance: 236540,
      pbTime: 1391,
      pbEvent: null,
      totalVolunteers: 3,
      role: Role.RUNNER,
    });
  });
});

describe('the unread pill and the inbox', () => {
  it('counts the unread notices at open, on a return to the foreground and after the inbox closes', async () => {
    await database.into(database.users).insert(sampleUser(1));
    await notice(1);
    const { state, ui, lifecycle } = await setUp();
    expect(state.unreadCount).toBe(1);
    await notice(2);
    // Gives an unwanted reload the time to happen; without the wait, a count of 1 would prove
    // little.
    await flush();
    expect(state.unreadCount).toBe(1); // not reloaded on its own
    lifecycle.emit('resumed');
    await flush();
    expect(state.unreadCount).toBe(2);
    await notice(3);
    // The promise settles after the inbox is closed and the count read again, so it is kept and
    // awaited after the back press.
    const inbox = state.openInbox();
    ui.pressBack();
    await inbox;
    expect(state.unreadCount).toBe(3);
    state.unmount();
    // An observer left behind would go on reacting to the lifecycle after the tab is gone.
    expect(lifecycle.observerCount).toBe(0);
  });

  async function inbox(options: { userId?: number | null } = {}) {
    if (options.userId !== null) AppConfig.currentUserId = options.userId ?? 1;
    const ui = new FakeUiContext();
    const state = ui.mount(
      new NotificationMessagePageState({ database, config: config(), client: noClient }),
    );
    await flush();
    return { state, ui };
  }

  it('shows nothing without a signed-in user', async () => {
    await notice(1);
    const { state } = await inbox({ userId: null });
    // The notice exists, yet the list stays empty, and loading must end as well, or the page would
    // wait for ever.
    expect([state.loading, state.notifications]).toEqual([false, []]);
  });

  it('marks a notice read with OK, never by a tap outside, and reloads the list', async () => {
    await database.into(database.users).insert(sampleUser(1));
    await notice(1);
    // A version notice with no link: it is listed like the other one but offers no download.
    await notice(2, { scope: ColumnValue.of('VERSION'), version: ColumnValue.of('99.0.0') });
    const { state, ui } = await inbox();
    expect(state.notifications.map((n) => n.id)).toEqual([1, 2]);
    const version = state.notifications[1];
    expect(NotificationMessagePageState.offersDownload(version)).toBe(false); // no link: one OK

    // Not awaited yet: the promise stays open as long as the dialog does, and the test has to act
    // on the dialog first.
    let shown = state.showNotificationDetail(state.notifications[0]);
    expect(ui.topDialog?.options.dismissible).toBe(true);
    ui.topDialog!.close(); // a tap outside
    await shown;
    await flush();
    expect(state.notifications[0].hasUserRead).toBe(false);

    // Takes the notice from the state again, because the list may have been replaced by a reload.
    shown = state.showNotificationDetail(state.notifications[0]);
    (ui.topDialog!.content as { props: { onOk: () => void } }).props.onOk();
    // The test does not close the dialog here, so this wait ends because the OK handler does.
    await shown;
    await flush();
    expect(state.notifications[0].hasUserRead).toBe(true);

    // OK on a notice already read changes nothing and still reloads.
    shown = state.showNotificationDetail(state.notifications[0]);
    (ui.topDialog!.content as { props: { onOk: () => void } }).props.onOk();
    await shown;
    await flush();
    expect(state.notifications.map((n) => [n.id, n.hasUserRead])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('OK on a dialog tapped away while the mark is written marks the notice but reloads nothing', async () => {
    await database.into(database.users).insert(sampleUser(1));
    await notice(1);
    const { state, ui } = await inbox();
    const shown = state.showNotificationDetail(state.notifications[0]);
    const dialog = ui.topDialog!;
    (dialog.content as { props: { onOk: () => void } }).props.onOk();
    // Follows onOk with no await between, so the dialog is gone before the asynchronous write can
    // finish.
    dialog.close(); // a tap outside before the mark is written
    await shown;
    await flush();
    // Read straight from the database, since the list in the state is expected to be out of date:
    // stored says true while the screen still says false.
    const [stored] = await database.select(database.notifications).get();
    expect(stored.hasUserRead).toBe(true);
    // The list on screen is the one read before: it was not read again.
    expect([state.loading, state.notifications[0].hasUserRead]).toEqual([false, false]);
  });

  it.each([
    ['https://dl.tolvane.test/app-1.1.0.apk', ['https://dl.tolvane.test/app-1.1.0.apk']],
    ['javascript:alert(1)', []],
  ])('Download of %s marks the notice read and opens only a web link', async (link, opened) => {
    await database.into(database.users).insert(sampleUser(1));
    await notice(1, {
      scope: ColumnValue.of('VERSION'),
      version: ColumnValue.of('99.0.0'),
      versionLink: ColumnValue.of(link),
    });
    const { state, ui } = await inbox();
    // True for both links, so the offer does not depend on the scheme. The javascript: link is
    // turned away at the opening step, after which the launcher's list stays empty though the
    // notice is marked read.
    expect(NotificationMessagePageState.offersDownload(state.notifications[0])).toBe(true);
    const shown = state.showNotificationDetail(state.notifications[0]);
    (ui.topDialog!.content as { props: { onDownload: () => void } }).props.onDownload();
    await shown;
    await flush();
    expect(state.notifications[0].hasUserRead).toBe(true);
    expect(launcher.launched.map((l) => l.url)).toEqual(opened);
  });
});

describe('the language', () => {
  // vi keeps its label although the dialog does not offer it; a code without a label, such as fr,
  // falls back to 中文.
  it.each([
    ['en', 'English'],
    ['vi', 'Tiếng Việt'],
    ['zh', '中文'],
    ['fr', '中文'],
  ])('"%s" is labelled %s', async (code, label) => {
    AppConfig.languageCodeNotifier.value = code;
    expect((await setUp()).state.currentLanguageLabel()).toBe(label);
  });

  it('follows the text set when no language is chosen, and stores only a different choice', async () => {
    // No language code has been set since the reset, so the label comes from the UI context's zh.
    const { state, ui } = await setUp({ language: 'zh' });
    expect(state.currentLanguageLabel()).toBe('中文');
    let choosing = state.showLanguageDialog();
    // Choosing the language already in use must store nothing, or following the text set would
    // turn into a fixed choice.
    (ui.topDialog!.content as { props: { onChoose: (c: string) => void } }).props.onChoose('zh');
    await choosing;
    expect(prefs.getString('key_languageCode')).toBeNull();
    choosing = state.showLanguageDialog();
    // Closes without a choice, which must also leave the preference unset.
    ui.topDialog!.close();
    await choosing;
    expect(prefs.getString('key_languageCode')).toBeNull();
    choosing = state.showLanguageDialog();
    (ui.topDialog!.content as { props: { onChoose: (c: string) => void } }).props.onChoose('en');
    await choosing;
    // A different choice has to reach both places: the preference store and the running
    // configuration.
    expect(prefs.getString('key_languageCode')).toBe('en');
    expect(AppConfig.languageCode).toBe('en');
  });
});
