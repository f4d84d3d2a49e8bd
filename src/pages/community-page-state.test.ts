/*
 * Runs the Community page state against a test database and a test server, without rendering the
 * page. Each case signs in, fills the cache through the helpers, and then calls `open`, which
 * mounts a fresh state and waits for its first loads. Rows must be cached and the current user set
 * before that call, because mounting starts all loads at once. Dialogs are answered by calling the
 * props of the element on top of the fake UI context, and requests are checked through the test
 * bed's log.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventsCompanion } from '../db/tables/events-table';
import { GroupMembersCompanion } from '../db/tables/group-members-table';
import { GroupsCompanion } from '../db/tables/groups-table';
import { ResultsCompanion } from '../db/tables/results-table';
import { SponsorsCompanion } from '../db/tables/sponsors-table';
import { sampleEvent, sampleInstance, sampleUser } from '../db/test-support/sample-rows';
import { GroupStatus } from '../models/group-status';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { CommunityPageState, fastestTimeText, isSvgUrl, tierColor } from './community-page-state';
import { fastestSubtitle } from './community-ranking-tab';

const bed = serviceTestBed({ startAt: '2025-06-09T02:00:00Z' });

/**
 * Gives background work time to finish: loadGroups, for instance, starts its server request
 * without awaiting it, so no promise is there to wait for. Each of the 20 timer turns lets pending
 * callbacks run.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function open(
  options: { language?: 'en' | 'zh'; downloads?: string[]; failFirstSponsorRead?: boolean } = {},
) {
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  const downloads = options.downloads ?? [];
  const state = new CommunityPageState({
    database: bed.database,
    config: bed.config,
    client: bed.client,
    // Records the address and resolves at once, so no browser image is involved.
    preloadLogo: async (url) => {
      downloads.push(url);
    },
  });
  ui.mount(state);
  // The groups flag falls after the cache read alone, and the statistics have no flag at all,
  // hence the flush that follows.
  await vi.waitFor(() => {
    expect([state.isLoadingRanking, state.isLoadingGroups, state.isLoadingSponsors]).toEqual([
      false,
      false,
      false,
    ]);
  });
  await flush();
  return { state, ui };
}

/**
 * Read from the bed on each call, not captured once when the module loads.
 */
const db = () => bed.database;

/** Events 1…12 with one cached day each (rolling number = 20 + id), directors in some slots. */
async function cacheEvents() {
  // Event 2, for example, gets instance 102 with rolling number 22, figures the later cases rely
  // on.
  for (let id = 1; id <= 12; id++) {
    await db().into(db().events).insert(sampleEvent(id));
    await db()
      .into(db().eventInstances)
      .insert(sampleInstance(100 + id, id, 20 + id));
  }
  // Brings the events to 13, the count the first ranking case expects.
  await db().into(db().events).insert(sampleEvent(40)); // run by the runner, no cached day
  const slots = (id: number, values: Record<string, number | null>) =>
    db()
      .update(db().events)
      .where((e) => e.id.equals(id))
      .write(
        new EventsCompanion(
          Object.fromEntries(Object.entries(values).map(([k, v]) => [k, ColumnValue.of(v)])),
        ),
      );
  // Covers each kind of slot: 1 is left out by rule, 3 has a nickname, 4 falls back to the
  // anonymous word, 77 gets no user row here and so no name, and the third slot is not filled.
  await slots(12, { eventAdmins1Id: 1, eventAdmins2Id: 3, eventAdmins4Id: 4, eventAdmins5Id: 77 });
  await slots(11, { eventAdmins1Id: 1 });
  await db()
    .into(db().users)
    .insert(sampleUser(3, { nickName: ColumnValue.of('小张') }));
  await db().into(db().users).insert(sampleUser(4));
}

/**
 * The result belongs to runner 1; the has-run flags are rebuilt from these rows when the ranking
 * loads.
 */
async function cacheResult(id: number, eventId: number, instanceId: number) {
  await db()
    .into(db().results)
    .insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(id),
        runnerBarCode: 'CN1',
        runnerId: 1,
        positionBarCode: 'P1',
        eventId,
        eventInstanceId: instanceId,
        time: 1500,
      }),
    );
}

describe('ranking', () => {
  it('a runner without results sees the top ten, all not run; directors by nickname, "Anon", never id 1', async () => {
    await bed.signIn('runner');
    await cacheEvents();
    const { state } = await open();
    expect(state.isLoadingRanking).toBe(false);
    // Rolling numbers run from 21 to 32, so the ten highest are events 12 down to 3. Events 1, 2
    // and 40 drop out.
    expect(state.rankingEvents.map((r) => [r.id, r.maxRollingNumber, r.hasUserRun])).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((id) => [id, 20 + id, false]),
    );
    expect(state.adminNamesOf(12)).toEqual(['小张', 'Anon']);
    expect(state.adminNamesOf(11)).toEqual([]);
    expect(state.eventCount).toBe(13);
    // Compared with the server's own store, since the user count comes from a request and not from
    // the cache.
    expect(state.userCount).toBe(bed.server.context.store.users.count());
    // A second state is needed because the anonymous word is chosen while the names load, not when
    // they are read.
    const zh = await open({ language: 'zh' });
    expect(zh.state.adminNamesOf(12)).toEqual(['小张', '未名']);
  });

  it('adds the events the runner has run, an event without a cached day last with count 0', async () => {
    await bed.signIn('runner');
    await cacheEvents();
    // Event 2, with 22, is below the top ten and can only be listed because it was run.
    await cacheResult(1, 2, 102);
    // Instance 999 is not cached, so event 40 has no rolling number to show and comes out as 0.
    await cacheResult(2, 40, 999);
    const { state } = await open();
    const rows = state.rankingEvents.map((r) => [r.id, r.maxRollingNumber, r.hasUserRun]);
    expect(rows).toContainEqual([2, 22, true]);
    expect(rows[rows.length - 1]).toEqual([40, 0, true]);
    // Run events come on top of the ten, they do not push any of them out.
    expect(rows.filter((r) => r[2] === false)).toHaveLength(10);
  });

  it('without a current user id clears every has-run flag', async () => {
    await bed.signIn('runner');
    await cacheEvents();
    // All flags start as true, so the case passes only if the load really clears them.
    await db()
      .update(db().events)
      .write(new EventsCompanion({ hasUserRun: ColumnValue.of(true) }));
    AppConfig.currentUserId = null;
    const { state } = await open();
    expect(state.rankingEvents.every((r) => !r.hasUserRun)).toBe(true);
    // Checks the table as well as the state, because the flags are stored on the event rows.
    const flags = await db().select(db().events).get();
    expect(flags.every((e) => e.hasUserRun !== true)).toBe(true);
  });

  it('an unreachable count request stops the load: the spinner ends and the counts stay', async () => {
    await bed.signIn('runner');
    await cacheEvents();
    const { state } = await open();
    const before = [state.eventCount, state.userCount, state.rankingEvents.length];
    // A new event would change the local count. The load assigns its results together after the
    // last step, so the failed user count keeps the new event count out too.
    await db().into(db().events).insert(sampleEvent(50));
    bed.hook({ path: 'users/stats/count', action: 'drop' });
    await state.loadRankingData();
    expect([state.eventCount, state.userCount, state.rankingEvents.length]).toEqual(before);
    expect(state.isLoadingRanking).toBe(false);
    expect(bed.debugLines.some((l) => l.startsWith('CommunityPage: Error loading counts: '))).toBe(true);
  });

  it('reads the statistics from the server after the cache', async () => {
    await bed.signIn('runner');
    const { state } = await open();
    // The case caches no statistics itself; they arrive with the server fetch that follows the
    // first cache read.
    expect(state.latestMonth).not.toBeNull();
    expect(state.fastestMale?.time).toBeGreaterThan(0);
  });

  // 1125 is 18 × 60 + 45, giving 18:45. Past an hour the minutes simply go on counting, and zero
  // is padded on both sides.
  it.each([
    [1125, '18:45'],
    [3725, '62:05'],
    [0, '00:00'],
  ])('a fastest time of %i s reads %s', (seconds, text) => {
    expect(fastestTimeText(seconds)).toBe(text);
  });

  it('a record without an event shows no " @ "', () => {
    expect([fastestSubtitle('王芳', ''), fastestSubtitle('王芳', '深圳湾公园')]).toEqual([
      '王芳',
      '王芳 @ 深圳湾公园',
    ]);
  });
});

describe('groups', () => {
  // Four groups cover each mix of member or not and public or private; runner 1 belongs to 901 and
  // 902.
  async function cacheGroups() {
    const group = (id: number, name: string, isPublic: boolean) =>
      db()
        .into(db().groups)
        .insert(
          GroupsCompanion.insert({
            id: ColumnValue.of(id),
            name,
            description: 'd',
            homeCity: '深圳',
            founderWechat: 'w',
            isPublic: ColumnValue.of(isPublic),
          }),
        );
    await group(901, 'Mine private', false);
    await group(902, 'Mine public', true);
    await group(903, 'Other private', false);
    await group(904, 'Other public', true);
    for (const [id, groupId] of [
      [1, 901],
      [2, 902],
    ])
      await db()
        .into(db().groupMembers)
        .insert(GroupMembersCompanion.insert({ id: ColumnValue.of(9000 + id), groupId, runnerId: 1 }));
  }

  it('splits the cache into my groups and public groups, hiding others’ private groups', async () => {
    await bed.signIn('runner');
    await cacheGroups();
    // The server's answers join later; the first drawing is the cache's.
    bed.hook({ path: 'groups', method: 'GET', action: 'delay', delayMs: 300, times: 2 });
    const { state } = await open();
    // Membership is tested before visibility, so a public group of the runner's appears under
    // "mine" only, and a private one of others in neither list.
    expect(state.myGroups.map((g) => g.name)).toEqual(['Mine private', 'Mine public']);
    expect(state.publicGroups.map((g) => g.name)).toEqual(['Other public']);
  });

  it('without a current user lists public groups only and asks for no memberships', async () => {
    await bed.signIn('runner');
    await cacheGroups();
    AppConfig.currentUserId = null;
    const { state } = await open();
    await flush();
    expect(state.myGroups).toEqual([]);
    expect(state.publicGroups.every((g) => g.isPublic)).toBe(true);
    // With a null user id the membership request is skipped, not sent with an empty filter.
    expect(bed.paths('group-members')).toEqual([]);
  });

  it('a city administrator’s long press does nothing; an administrator choosing the current status sends nothing', async () => {
    await bed.signIn('cityAdmin');
    // The state reads only the role from this row, so the cast leaves out the other columns.
    AppConfig.currentUser = { id: 4, name: '刘洋', role: 'CITY_ADMIN' } as unknown as CurrentUserRow;
    let { state, ui } = await open();
    await flush();
    const group = [...state.myGroups, ...state.publicGroups][0];
    await state.showGroupStatusMenu(group);
    expect(ui.topDialog).toBeNull();

    await bed.signIn('countryAdmin');
    AppConfig.currentUser = { id: 6, name: '杨磊', role: 'COUNTRY_ADMIN' } as unknown as CurrentUserRow;
    // The parentheses are required: a statement starting with a brace would be parsed as a block.
    ({ state, ui } = await open());
    await flush();
    expect(state.isSystemAdmin).toBe(true);
    const shown = [...state.myGroups, ...state.publicGroups][0];
    // Not awaited yet, because the promise stays pending until a choice closes the sheet. The
    // method runs without a pause up to showing it, so the sheet is already on top.
    const menu = state.showGroupStatusMenu(shown);
    expect(ui.topDialog?.options.sheet).toBe(true);
    (ui.topDialog!.content as { props: { onChoose: (c: string) => void } }).props.onChoose(
      GroupStatus.ACTIVE,
    );
    await menu;
    expect(ui.topDialog).toBeNull();
    // Filtered to PUT, as reading groups may use the same path.
    expect(bed.paths('groups/').filter((p) => p.startsWith('PUT'))).toEqual([]);
  });

  it('changes a status after "Yes", with the green snack bar and a reload', async () => {
    await bed.signIn('countryAdmin');
    AppConfig.currentUser = { id: 6, name: '杨磊', role: 'COUNTRY_ADMIN' } as unknown as CurrentUserRow;
    const { state, ui } = await open({ language: 'zh' });
    await flush();
    // Group 1 comes from the server, which is why the flush has to run first.
    const group = state.publicGroups.find((g) => g.id === 1)!;
    const menu = state.showGroupStatusMenu(group);
    (ui.topDialog!.content as { props: { onChoose: (c: string) => void } }).props.onChoose(
      GroupStatus.SUSPENDED,
    );
    // The question opens only after the sheet's promise has settled, so the top dialog must not be
    // read before this.
    await flush();
    const confirm = ui.topDialog!.content as { props: { text: string; close: (yes: boolean) => void } };
    expect(confirm.props.text).toBe('确定要将此跑团状态更改为: "已暂停"?');
    confirm.props.close(true);
    await menu;
    // The body holds the status alone; the group's other fields are not sent along.
    expect(bed.requests('groups/1').map((r) => [r.method, r.body])).toContainEqual([
      'PUT',
      '{"status":"SUSPENDED"}',
    ]);
    expect(ui.shownSnackBars.map((s) => s.content)).toContain('跑团状态已更新');
  });
});

describe('partners', () => {
  // Matching is by exact text, so lower-case "gold" gets the bronze default.
  it.each([
    ['PLATINUM', '#C0C0C0'],
    ['GOLD', '#FFD700'],
    ['SILVER', '#A8A9AD'],
    ['gold', '#CD7F32'],
    ['BRONZE', '#CD7F32'],
  ])('tier %s is %s', (tier, color) => {
    expect(tierColor(tier)).toBe(color);
  });

  // Case is folded before the ending is compared, but a query moves ".svg" away from the end.
  it.each([
    ['https://cdn.test/logo.SVG', true],
    ['https://cdn.test/logo.svg?v=2', false],
    ['https://cdn.test/logo.png', false],
  ])('%s is an SVG address: %s', (url, svg) => {
    expect(isSvgUrl(url)).toBe(svg);
  });

  it('downloads one logo address once for two sponsors, and lists the cached ones first', async () => {
    await bed.signIn('runner');
    for (const id of [801, 802])
      await db()
        .into(db().sponsors)
        .insert(
          SponsorsCompanion.insert({
            id: ColumnValue.of(id),
            name: `Shared ${id}`,
            description: 'd',
            startDate: DateTime.utc(2025),
            logo: ColumnValue.of('https://cdn.test/shared.svg'),
          }),
        );
    const downloads: string[] = [];
    const { state } = await open({ downloads });
    expect(state.sponsors.map((s) => s.name)).toEqual(expect.arrayContaining(['Shared 801', 'Shared 802']));
    // Two sponsors share the address, and logos are gone through after the cache read and again
    // after the server's answer. The map of pending preloads reduces all of that to one download.
    expect(downloads.filter((u) => u === 'https://cdn.test/shared.svg')).toHaveLength(1);
    // The drawing is the logo's own address: no copy under an object URL.
    expect(state.logoFiles.get('https://cdn.test/shared.svg')).toBe('https://cdn.test/shared.svg');
  });

  it('ends the spinner when the first cache read fails', async () => {
    await bed.signIn('runner');
    // Without the table the read throws before any list is assigned, so the sponsors keep their
    // initial empty array while the `finally` block ends the spinner.
    await db().customStatement('DROP TABLE sponsors');
    const { state } = await open();
    expect(state.isLoadingSponsors).toBe(false);
    expect(state.sponsors).toEqual([]);
  });
});
