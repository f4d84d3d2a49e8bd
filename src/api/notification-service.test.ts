import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../devserver/demo/demo-accounts';
import { AppConfig } from '../config/app-config';
import { ColumnValue } from '../db/table-layer/column-value';
import { NotificationsCompanion } from '../db/tables/notifications-table';
import { UsersCompanion } from '../db/tables/users-table';
import { NotificationScope } from '../models/notification-scope';
import { DateTime } from '../utils/date-time';
import { FormatException } from '../utils/errors';
import { NotificationService } from './notification-service';
import { jsonResponse } from './test-support/scripted-fetch';
import { scriptedServiceBed } from './test-support/scripted-service-bed';
import { serviceTestBed } from './test-support/service-fixture';

const bed = serviceTestBed();
const RUNNER = DEMO_ACCOUNTS.runner;
const FAILURE_BODY = { error: 'SOMETHING_BROKE' };

const service = () => new NotificationService(bed.client, bed.database);
/**
 * The recorded entries look like `GET notifications?skip=0`, so the base address just lets `URL`
 * parse them; the method ends up in the path and leaves the query alone.
 */
const scopeOf = (path: string) => new URL(path, 'http://x/').searchParams.get('scope');

describe('notices against the stand-in server', () => {
  it('asks for a scope with the signed-in user, caches the answer and hands it back', async () => {
    await bed.signIn('runner');
    const notices = await service().fetchNotificationsFromApi(NotificationScope.MILESTONE);
    const query = `skip=0&take=100&scope=MILESTONE&userId=${RUNNER.id}`;
    expect(bed.paths()).toEqual([`GET notifications?${query}`]);
    expect(bed.debugLines).toContain(`fetchNotificationsFromApi: Query params: ${query}`);
    const cached = await bed.database.select(bed.database.notifications).get();
    expect(cached.map((n) => n.id).sort()).toEqual(notices.map((n) => n.id as number).sort());
  });

  it('leaves the user id out when nobody is signed in', async () => {
    await service().fetchVersionNotifications();
    expect(bed.paths()).toEqual(['GET notifications?skip=0&take=100&scope=VERSION']);
  });

  it('fails with the body and caches nothing', async () => {
    await bed.signIn('runner');
    bed.hook({ method: 'GET', path: 'notifications', action: 'fail', status: 500, body: FAILURE_BODY });
    await expect(service().fetchMilestoneNotifications()).rejects.toThrow(
      `Failed to fetch notifications: ${JSON.stringify(FAILURE_BODY)}`,
    );
    expect(await bed.database.select(bed.database.notifications).get()).toEqual([]);
  });

  it('keeps a notice read on this device over a refresh that reports it unread', async () => {
    await bed.signIn('runner');
    const s = service();
    const notices = await s.fetchMilestoneNotifications();
    // A GLOBAL notice is picked because its visibility does not hang on the runner's province,
    // city or runs, so marking it read must lower the unread count by exactly one.
    const global = notices.find((n) => n.scope === 'GLOBAL' && n.hasUserRead === false)!;
    // The unread count needs the runner's own row in the users table; without it no notice is
    // visible, the count is 0 and the `unread - 1` check below could not hold.
    await bed.database.into(bed.database.users).insert(
      UsersCompanion.insert({
        id: ColumnValue.of(RUNNER.id),
        barcode: 'b',
        name: 'n',
        dob: DateTime.now(),
        phone: 'p',
        province: '广东',
        city: '深圳',
      }),
    );
    const unread = await s.getUnreadNotificationCount();
    await s.markNotificationAsRead(global.id as number);
    expect(await s.getUnreadNotificationCount()).toBe(unread - 1);

    // Marking sends nothing to the server, so this second answer still says unread. The save step
    // reads the cached flag first and joins it to the sent one with `||`, which keeps true.
    await s.fetchMilestoneNotifications();
    const row = await bed.database
      .select(bed.database.notifications)
      .where((n) => n.id.equals(global.id as number))
      .getSingle();
    expect(row.hasUserRead).toBe(true);
    expect(await s.getUnreadNotificationCount()).toBe(unread - 1);
  });

  // Against the announced 1.1.0, an app at 1.0.0 gets the notice, an equal version gives null, and
  // so does 1.2, which has fewer parts but is higher in the second one.
  it.each<[string, string, string | null]>([
    ['an older app', '1.0.0', '1.1.0'],
    ['the announced version', '1.1.0', null],
    ['a newer app', '1.2', null],
  ])('checks for an update with %s', async (_name, appVersion, announced) => {
    await bed.signIn('runner');
    AppConfig.appVersion = appVersion;
    const notice = await service().checkForAppUpdate();
    if (announced === null) {
      expect(notice).toBeNull();
    } else {
      expect(notice).toEqual({
        version: '1.1.0',
        title: 'tolvane 1.1.0',
        message: 'Faster results and a new share card.',
        versionLink: 'https://example.com/download/1.1.0',
        appleAppStoreLink: 'https://example.com/app-store/tolvane',
      });
      // `toEqual` ignores the order of members, so the order is checked on its own.
      expect(Object.keys(notice!)).toEqual([
        'version',
        'title',
        'message',
        'versionLink',
        'appleAppStoreLink',
      ]);
    }
    // The milestone notices are refreshed alongside, without being waited for.
    await vi.waitFor(() => expect(bed.paths().map(scopeOf).sort()).toEqual(['MILESTONE', 'VERSION']));
  });

  it('skips the update check while the app version is unknown', async () => {
    await bed.signIn('runner');
    AppConfig.appVersion = '';
    expect(await service().checkForAppUpdate()).toBeNull();
    expect(bed.debugLines).toContain('NotificationService: current version unknown, skip update check');
    // The milestone sync starts before the version is looked at, so its request goes out even on
    // this early return, while no VERSION request is made.
    await vi.waitFor(() => expect(bed.paths().map(scopeOf)).toEqual(['MILESTONE']));
  });

  it('answers none when the version fetch fails, and logs a failing milestone sync', async () => {
    await bed.signIn('runner');
    AppConfig.appVersion = '1.0.0';
    // Both requests go to the same path, so two failures are needed: one for the milestone sync,
    // one for the version fetch.
    bed.hook({
      method: 'GET',
      path: 'notifications',
      action: 'fail',
      status: 500,
      body: FAILURE_BODY,
      times: 2,
    });
    expect(await service().checkForAppUpdate()).toBeNull();
    // The sync's failure is logged by its own `catch`, detached from the awaited result, so its
    // line may appear after the check has returned.
    await vi.waitFor(() => {
      expect(
        bed.debugLines.some((l) => l.startsWith('NotificationService: Error checking for app update: ')),
      ).toBe(true);
      expect(bed.debugLines.some((l) => l.startsWith('NotificationService: milestone sync failed: '))).toBe(
        true,
      );
    });
  });
});

describe('which cached notices the signed-in runner sees', () => {
  const ME = 42;
  const MINUTE = 60_000;
  // The last id handed out. It is set back to 0 after each test because expected ids and titles,
  // such as `notice 1`, count from 1.
  let n = 0;

  // Puts a notice straight into the cache and returns its id. Notice 3, say, is dated three
  // minutes back unless the caller gives `publishAt`: the caller's fields are spread last and so
  // replace the defaults.
  async function cacheNotice(
    fields: Partial<Record<keyof NotificationsCompanion, unknown>>,
  ): Promise<number> {
    const id = ++n;
    const values: Record<string, ColumnValue<unknown>> = {};
    for (const [k, v] of Object.entries(fields)) values[k] = ColumnValue.of(v);
    await bed.database.into(bed.database.notifications).insert(
      NotificationsCompanion.insert({
        id: ColumnValue.of(id),
        title: `notice ${id}`,
        message: 'm',
        publishAt: ColumnValue.of(DateTime.now().subtract(MINUTE * id)),
        ...values,
      }),
    );
    return id;
  }

  // Makes runner 42 the current user and caches the matching row. The filter needs both: the id to
  // find the row, and the row for province, city and run counts.
  async function cacheMe(runs: { totalRuns: number; totalGlobalRuns: number; totalRunsDupCount: number }) {
    AppConfig.currentUserId = ME;
    await bed.database.into(bed.database.users).insert(
      UsersCompanion.insert({
        id: ColumnValue.of(ME),
        barcode: 'CN42',
        name: 'Me',
        dob: DateTime.utc(1990, 1, 1),
        phone: '13800000042',
        province: 'Guangdong',
        city: 'Shenzhen',
        totalRuns: ColumnValue.of(runs.totalRuns),
        totalGlobalRuns: ColumnValue.of(runs.totalGlobalRuns),
        totalRunsDupCount: ColumnValue.of(runs.totalRunsDupCount),
      }),
    );
  }

  afterEach(() => {
    n = 0;
  });

  it('applies the rules of each scope, newest first', async () => {
    AppConfig.appVersion = '1.2.3';
    await cacheMe({ totalRuns: 40, totalGlobalRuns: 12, totalRunsDupCount: 2 }); // effective 50
    // Each pair holds a notice's fields and whether the runner sees it. Version parts compare as
    // numbers: 1.2.10 beats 1.2.3 though it sorts lower as text. Province names must match in case
    // too. At 50 runs the notice for 25 is hidden, as the milestone must equal the one reached. An
    // expiry no later than the time of the query already hides a notice.
    const cases: Array<[Partial<Record<keyof NotificationsCompanion, unknown>>, boolean]> = [
      [{ scope: 'GLOBAL' }, true],
      [{ scope: 'BROADCAST' }, true], // an unknown scope counts as global
      [{ scope: 'PROVINCE', province: 'Guangdong' }, true],
      [{ scope: 'PROVINCE', province: 'guangdong' }, false],
      [{ scope: 'PROVINCE' }, false],
      [{ scope: 'CITY', city: 'Shenzhen' }, true],
      [{ scope: 'CITY', city: 'Guangzhou' }, false],
      [{ scope: 'EVENT', eventId: 99 }, true],
      [{ scope: 'INDIVIDUAL', userId: ME }, true],
      [{ scope: 'INDIVIDUAL', userId: 7 }, false],
      [{ scope: 'INDIVIDUAL' }, false],
      [{ scope: 'VERSION', version: '1.2.10' }, true],
      [{ scope: 'VERSION', version: '1.2.3' }, false],
      [{ scope: 'VERSION', version: '1.2' }, false],
      [{ scope: 'MILESTONE', milestone: 50 }, true],
      [{ scope: 'MILESTONE', milestone: 25 }, false],
      [{ scope: 'MILESTONE', milestone: 100 }, false],
      [{ scope: 'GLOBAL', publishAt: DateTime.now().add(MINUTE) }, false],
      [{ scope: 'GLOBAL', expireAt: DateTime.now() }, false],
      [{ scope: 'GLOBAL', expireAt: DateTime.now().add(60 * MINUTE) }, true],
    ];
    const expected: number[] = [];
    for (const [fields, shown] of cases) {
      const id = await cacheNotice(fields);
      if (shown) expected.push(id);
    }
    const visible = await service().getVisibleNotificationsForCurrentUser();
    // Notice k was published k minutes ago, so newest first is ascending id.
    expect(visible.map((v) => v.id)).toEqual(expected);
    // No case sets `hasUserRead`, so every visible notice counts as unread.
    expect(await service().getUnreadNotificationCount()).toBe(expected.length);
  });

  it('shows no milestone notice below the first milestone', async () => {
    await cacheMe({ totalRuns: 9, totalGlobalRuns: 0, totalRunsDupCount: 0 });
    await cacheNotice({ scope: 'MILESTONE', milestone: 10 });
    // Nine runs give a reached milestone of 0, which this notice would equal; the `reached !== 0`
    // test in the filter is what hides it.
    await cacheNotice({ scope: 'MILESTONE', milestone: 0 });
    expect(await service().getVisibleNotificationsForCurrentUser()).toEqual([]);
  });

  it('compares version notices with an unknown app version as 0', async () => {
    AppConfig.appVersion = '';
    await cacheMe({ totalRuns: 0, totalGlobalRuns: 0, totalRunsDupCount: 0 });
    // 0.0.1 is above 0 and shows; the plain 0 below ties and stays hidden, since a notice must be
    // strictly newer.
    const shown = await cacheNotice({ scope: 'VERSION', version: '0.0.1' });
    await cacheNotice({ scope: 'VERSION', version: '0' });
    expect((await service().getVisibleNotificationsForCurrentUser()).map((v) => v.id)).toEqual([shown]);
  });

  it('shows nothing without a current user id, or without its cached row', async () => {
    await cacheNotice({ scope: 'GLOBAL' });
    expect(await service().getVisibleNotificationsForCurrentUser()).toEqual([]);
    // Now the id is set but its row is not cached, so the second early return is reached instead
    // of the first.
    AppConfig.currentUserId = ME;
    expect(await service().getVisibleNotificationsForCurrentUser()).toEqual([]);
    expect(await service().getUnreadNotificationCount()).toBe(0);
  });

  it('marks only the given notice read, and an unknown id changes nothing', async () => {
    await cacheMe({ totalRuns: 0, totalGlobalRuns: 0, totalRunsDupCount: 0 });
    const a = await cacheNotice({ scope: 'GLOBAL' });
    await cacheNotice({ scope: 'GLOBAL' });
    const s = service();
    await s.markNotificationAsRead(a);
    // The update matches no row and, unlike an upsert, inserts none, so the list below still has
    // two entries.
    await s.markNotificationAsRead(999);
    const rows = await s.getVisibleNotificationsForCurrentUser();
    expect(rows.map((r) => [r.id, r.hasUserRead, r.title])).toEqual([
      [1, true, 'notice 1'],
      [2, false, 'notice 2'],
    ]);
  });
});

describe('notice answers', () => {
  const scripted = scriptedServiceBed((client, database) => new NotificationService(client, database));

  it('stores scope texts normalised, the server read flag as sent, and missing members as defaults', async () => {
    const s = await scripted.service(() =>
      jsonResponse(200, [
        { id: 1, scope: 'province', province: '广东' },
        { id: 2, scope: 'everyone', hasUserRead: true },
        { id: 3 },
      ]),
    );
    await s.fetchVersionNotifications();
    const rows = await scripted.database.select(scripted.database.notifications).get();
    expect(rows.map((r) => [r.id, r.scope, r.hasUserRead, r.title, r.expireAt])).toEqual([
      [1, 'PROVINCE', false, '', null],
      [2, 'GLOBAL', true, '', null],
      [3, 'GLOBAL', false, '', null],
    ]);
  });

  it('keeps a notice read here read, and a notice listed twice reads as the copy before it left it', async () => {
    // The second copy of notice 2 sets the read flag; the last copy has none, so it takes over the
    // true noted in the `read` map. The title is simply overwritten each time and ends as `last`.
    const s = await scripted.service(() =>
      jsonResponse(200, [
        { id: 1, hasUserRead: false },
        { id: 2, title: 'first' },
        { id: 2, hasUserRead: true },
        { id: 2, title: 'last' },
        { id: 3 },
      ]),
    );
    // Marking only updates an existing row, so notice 1 must be cached before it can be read here.
    await scripted.database
      .into(scripted.database.notifications)
      .insert(s.parseNotificationCompanionFromJson({ id: 1 }));
    await s.markNotificationAsRead(1);
    await s.fetchVersionNotifications();
    const rows = await scripted.database.select(scripted.database.notifications).get();
    expect(rows.map((r) => [r.id, r.hasUserRead, r.title])).toEqual([
      [1, true, ''],
      [2, true, 'last'],
      [3, false, ''],
    ]);
  });

  it('stores nothing of an answer with a malformed notice', async () => {
    // Notice 1 is well formed and written first; the bad date of notice 2 then throws inside the
    // transaction, which rolls the first write back. The error is logged and thrown on to the
    // caller.
    const s = await scripted.service(() => jsonResponse(200, [{ id: 1 }, { id: 2, publishAt: 'tomorrow' }]));
    await expect(s.fetchVersionNotifications()).rejects.toBeInstanceOf(FormatException);
    expect(await scripted.database.select(scripted.database.notifications).get()).toEqual([]);
  });

  it('announces the first version notice of the answer, not the highest', async () => {
    AppConfig.appVersion = '1.0.0';
    // The milestone sync is answered by the same script, so the scope decides the answer and these
    // two notices go to the version fetch alone.
    const s = await scripted.service((r) =>
      new URL(r.url).searchParams.get('scope') === 'VERSION'
        ? jsonResponse(200, [
            { id: 1, scope: 'VERSION', version: '2.0.0' },
            { id: 2, scope: 'VERSION', version: '3.0.0' },
          ])
        : jsonResponse(200, []),
    );
    expect(await s.checkForAppUpdate()).toEqual({
      version: '2.0.0',
      title: null,
      message: null,
      versionLink: null,
      appleAppStoreLink: null,
    });
    AppConfig.resetForTesting();
  });

  it('answers none for a version notice without a version or with a number for it', async () => {
    AppConfig.appVersion = '1.0.0';
    // Each check sends two requests, milestone sync and version fetch, so numbers 0 and 1 belong
    // to the first check and 2 and 3 to the second.
    const s = await scripted.service((_r, i) =>
      jsonResponse(200, i < 2 ? [{ id: 1, scope: 'VERSION' }] : [{ id: 2, scope: 'VERSION', version: 3 }]),
    );
    expect(await s.checkForAppUpdate()).toBeNull();
    expect(await s.checkForAppUpdate()).toBeNull();
    AppConfig.resetForTesting();
  });
});
