/*
 * Drives GroupMemberPageState through a fake UI context, without rendering, and judges it by its
 * public fields, its snack bars and the requests the demo server logged. Tests usually begin with
 * setUp, which signs an account in, mounts the page and returns once the server's list is shown.
 * The page starts its reloads without awaiting them, so after an action resolves the tests poll
 * with vi.waitFor before they read the new list. One bed serves the whole suite, and its hooks
 * make chosen requests fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUPS, type DemoAccountName } from '../../devserver/demo/demo-accounts';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import { UserDao } from '../db/dao/user-dao';
import type { GroupMember } from '../db/tables/group-members-table';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { editGroupCanSave, editGroupResult, type EditGroupResult } from './edit-group-dialog';
import { GroupMemberPageState, memberRole } from './group-member-page-state';

const bed = serviceTestBed({ startAt: '2025-06-09T02:00:00Z' });

const PUBLIC_GROUP: {
  groupId: number;
  name: string;
  description: string;
  homeCity: string;
  isPublic: boolean;
} = {
  groupId: DEMO_GROUPS.publicGroup,
  name: '深圳湾晨跑团',
  description: 'Saturday regulars of Shenzhen Bay Park. Coffee after the run, everyone welcome.',
  homeCity: '深圳',
  isPublic: true,
};

/** Signs the account in, with its users row as the current user, and opens the page on the group. */
async function setUp(
  account: DemoAccountName,
  group: Partial<typeof PUBLIC_GROUP> = {},
  language: 'en' | 'zh' = 'en',
) {
  const id = await bed.signIn(account);
  await new UserService(bed.client, bed.database).fetchCurrentUser();
  // The page takes a city administrator's right to manage from the role on AppConfig.currentUser,
  // so this row must be in place before the list is loaded.
  AppConfig.setCurrentUser((await new UserDao(bed.database).getUsersByIds([id]))[0]);
  // Drops the requests of the sign-in, so the paths and counts the tests read begin with the
  // page's own.
  bed.server.context.requestLog.clear();
  const ui = new FakeUiContext({ language });
  const state = ui.mount(
    new GroupMemberPageState({ ...PUBLIC_GROUP, ...group, database: bed.database, config: bed.config }),
  );
  await serverListShown(state);
  return { state, ui, id };
}

/** Waits until the server's list (whose users are fetched after it) is on screen. */
async function serverListShown(state: GroupMemberPageState, requestsBefore = 0) {
  // The page asks for users only after the members request has answered, so a new users request
  // means the server's list has arrived. Waiting for loading alone would stop too early, because
  // the cached list already sets it to false.
  await vi.waitFor(() => {
    expect(bed.paths('users?').length).toBeGreaterThan(requestsBefore);
    expect(state.loading).toBe(false);
  });
  // The logged users request may still be unanswered, and its rows must then be read back and
  // sorted before setState. No field marks that moment, so a short pause gives it time.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

const names = (state: GroupMemberPageState) =>
  state.members.map((m) => state.users.get(m.runnerId)?.name ?? 'Unknown');
/**
 * The cast hides a missing row: for a runner who is not in the list this returns undefined, so
 * call it only once the list is known to hold that runner.
 */
const rowOf = (state: GroupMemberPageState, runnerId: number) =>
  state.members.find((m) => m.runnerId === runnerId) as GroupMember;
const snacks = (ui: FakeUiContext) => ui.shownSnackBars.map((s) => [s.backgroundColor, s.content]);
/** The changes sent (no reads): method, path and decoded body. */
const sent = (prefix: string) =>
  bed
    .requests(prefix)
    .filter((r) => r.method !== 'GET')
    .map((r) => [r.method, r.path, r.body === '' ? null : JSON.parse(r.body as string)]);
const GREEN = '#2E7D32';
const RED = '#D32F2F';

describe('the members list', () => {
  it('shows the cached list first, then the server’s, by group role and then by runs', async () => {
    const { state, id } = await setUp('volunteer');
    // The cached pass sends no request, so the single entry comes from the server pass.
    expect(bed.paths('groups/')).toEqual([`GET groups/1/members?skip=0&take=100&isActive=true`]);
    expect(state.members.map((m) => memberRole(m))).toEqual([
      'OWNER',
      'ADMIN',
      'MODERATOR',
      'MEMBER',
      'MEMBER',
      'MEMBER',
      'MEMBER',
    ]);
    expect(state.members[0].runnerId).toBe(id);
    // The first three rows differ by role, so the run count decides the order only from index 3
    // on.
    const memberRuns = state.members.slice(3).map((m) => state.users.get(m.runnerId)!.totalRuns);
    // Array sort works in place, so a copy is sorted; sorting memberRuns itself would compare the
    // array with itself.
    expect(memberRuns).toEqual([...memberRuns].sort((a, b) => b - a));
    expect(state.memberCount).toBe(7);
    expect([state.myRole, state.canManage, state.showsJoinButton]).toEqual(['OWNER', true, false]);
  });

  it('shows a member without a cached user as "Unknown" with 0 runs, sorted as 0 runs', async () => {
    const { state } = await setUp('volunteer');
    // The user of a plain member is gone from the server and the cache: the next reload cannot find it.
    const busiest = state.members[3].runnerId;
    // The reload looks users up in this table first, so the row has to go before loadMembers is
    // called.
    await bed.database
      .delete(bed.database.users)
      .where((u) => u.id.equals(busiest))
      .go();
    // The page catches a failed users request and goes on with the users it found in the database,
    // so the list still appears, only without this one.
    bed.hook({ method: 'GET', path: 'users', action: 'fail', status: 500, times: 5 });
    const before = bed.paths('users?').length;
    await state.loadMembers();
    await serverListShown(state, before);
    expect(state.users.has(busiest)).toBe(false);
    // Counted as 0 runs, the busiest plain member drops from index 3 to the end of the seven rows.
    expect(state.members.at(-1)!.runnerId).toBe(busiest);
    expect(names(state).at(-1)).toBe('Unknown');
  });

  it('shows "Total Runners: 0" for a group without active members', async () => {
    const empty = bed.server.context.store.groups.insert({
      name: '空跑团',
      description: '',
      homeCity: '北京',
      founderWechat: 'x',
      isPublic: true,
      createdBy: DEMO_ACCOUNTS.beijingRunner.id,
      createdAt: '2025-06-01T00:00:00.000Z',
    });
    await bed.signIn('beijingRunner');
    const ui = new FakeUiContext();
    const state = ui.mount(
      new GroupMemberPageState({
        ...PUBLIC_GROUP,
        groupId: empty.id,
        database: bed.database,
        config: bed.config,
      }),
    );
    // serverListShown would time out here: without members there are no runner ids, so the page
    // sends no users request for it to see.
    await vi.waitFor(() => expect(bed.paths('groups/')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([state.loading, state.memberCount, state.members]).toEqual([false, 0, []]);
    expect(state.showsJoinButton).toBe(true);
  });
});

describe('roles and the management right', () => {
  it('gives a non-member city administrator the controls, with empty menus', async () => {
    const { state } = await setUp('cityAdmin');
    // The right to manage comes from the account's own role, while myRole stays null without a
    // membership row. That is why the join button shows beside the controls.
    expect([state.myRole, state.canManage, state.showsJoinButton]).toEqual([null, true, true]);
    for (const m of state.members) {
      // hasSettingsButton looks at canManage alone, but the entries depend on the group role, and
      // memberMenuEntries returns an empty list for null.
      expect(state.hasSettingsButton(m)).toBe(true);
      expect(state.menuFor(m)).toEqual([]);
    }
  });

  it('lets a public group’s owner quit on the own row; a private group’s owner has no button there', async () => {
    const pub = await setUp('volunteer');
    const mine = rowOf(pub.state, pub.id);
    // The own row bypasses the role rules: menuFor answers from isPublic alone, so even the owner
    // gets remove_user here, though the rules offer nothing on an owner's row.
    expect([pub.state.hasSettingsButton(mine), pub.state.menuFor(mine)]).toEqual([true, ['remove_user']]);
    pub.ui.root.navigator.pop();

    const priv = await setUp('runDirector', {
      groupId: DEMO_GROUPS.privateGroup,
      name: '福田夜跑俱乐部',
      isPublic: false,
    });
    const own = rowOf(priv.state, priv.id);
    expect([priv.state.hasSettingsButton(own), priv.state.menuFor(own), priv.state.showsJoinButton]).toEqual([
      false,
      [],
      false,
    ]);
  });

  it('gives a signed-in non-member of a public group the join button, then "Quit" on the own row', async () => {
    const { state, ui, id } = await setUp('beijingRunner');
    expect(state.showsJoinButton).toBe(true);
    // Kept as a promise because onJoinGroup stays pending until its dialog closes; awaiting it
    // here would hang the test. It opens the dialog before its first await yields, so topDialog is
    // already set on the next line.
    const joining = state.onJoinGroup();
    expect(ui.topDialog).not.toBeNull();
    ui.topDialog!.close(true);
    await joining;
    expect(sent('group-members')).toEqual([
      ['POST', 'group-members', { groupId: 1, runnerId: id, role: 'MEMBER', isActive: true }],
    ]);
    await vi.waitFor(() => expect(state.members.some((m) => m.runnerId === id)).toBe(true));
    expect(snacks(ui)).toEqual([[GREEN, 'Successfully joined the group']]);
    expect(state.showsJoinButton).toBe(false);
    expect(state.menuFor(rowOf(state, id))).toEqual(['remove_user']);
    expect(state.canManage).toBe(false);

    // Quitting: the same question as a removal; afterwards the join button is back.
    const quitting = state.onMenuSelected('remove_user', rowOf(state, id));
    ui.topDialog!.close(true);
    await quitting;
    await vi.waitFor(() => expect(state.showsJoinButton).toBe(true));
    expect(snacks(ui).at(-1)).toEqual([GREEN, 'Member removed']);
    expect(bed.paths('group-members').at(-1)).toMatch(/^DELETE group-members\/\d+$/);
  });

  it('sends nothing when the join question is cancelled, and shows the friendly failure of a refused join', async () => {
    const { state, ui } = await setUp('beijingRunner', {}, 'zh');
    const cancelled = state.onJoinGroup();
    ui.topDialog!.close(false);
    await cancelled;
    expect(bed.paths('group-members')).toEqual([]);

    bed.hook({ method: 'POST', path: 'group-members', action: 'fail', status: 500 });
    const refused = state.onJoinGroup();
    ui.topDialog!.close(true);
    await refused;
    expect(snacks(ui)).toEqual([[RED, '加入跑团出错: 服务器错误，请稍后再试。']]);
    // The flag is reset after a failure as well. Left at true, it would make onJoinGroup return at
    // once on a later press.
    expect(state.joining).toBe(false);
  });
});

describe('changes by the managers', () => {
  it('assigns a role with "Role updated" and reads the list again', async () => {
    const { state, ui } = await setUp('volunteer');
    const member = state.members[3];
    await state.onMenuSelected('assign_admin', member);
    expect(sent('group-members')).toEqual([['PUT', `group-members/${member.id}`, { role: 'ADMIN' }]]);
    expect(snacks(ui)).toEqual([[GREEN, 'Role updated']]);
    // The member object held above belongs to the old list, so the new role is read from the row
    // in the current one.
    await vi.waitFor(() => expect(memberRole(rowOf(state, member.runnerId))).toBe('ADMIN'));
  });

  it('hands the ownership over in two steps: mine to ADMIN, theirs to OWNER', async () => {
    const { state, ui, id } = await setUp('volunteer');
    const admin = rowOf(state, DEMO_ACCOUNTS.runner.id);
    expect(state.menuFor(admin)).toEqual(['change_owner', 'remove_admin']);
    await state.onMenuSelected('change_owner', admin);
    const myMembershipId = state.myMembershipId;
    expect(sent('group-members')).toEqual([
      ['PUT', `group-members/${myMembershipId}`, { role: 'ADMIN' }],
      ['PUT', `group-members/${admin.id}`, { role: 'OWNER' }],
    ]);
    expect(snacks(ui)).toEqual([[GREEN, 'Owner changed']]);
    await vi.waitFor(() => expect(state.myRole).toBe('ADMIN'));
    expect(state.members[0].runnerId).toBe(DEMO_ACCOUNTS.runner.id);
    expect(state.members[1].runnerId).toBe(id);
  });

  it('leaves me ADMIN and does not reload when the second step of a transfer fails', async () => {
    const { state, ui } = await setUp('volunteer');
    const admin = rowOf(state, DEMO_ACCOUNTS.runner.id);
    // The hook names only the other member's row, so the first PUT, which makes me ADMIN, still
    // succeeds.
    bed.hook({ method: 'PUT', path: `group-members/${admin.id}`, action: 'fail', status: 500 });
    bed.server.context.requestLog.clear();
    await state.onMenuSelected('change_owner', admin);
    // A request that must not come cannot be polled for, so this pause gives an unwanted reload
    // time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Reads of users are filtered out, but a reload would also send a GET under groups/, which
    // would stay in this list and fail the comparison.
    expect(bed.paths().filter((p) => !p.startsWith('GET users'))).toEqual([
      `PUT group-members/${state.myMembershipId}`,
      `PUT group-members/${admin.id}`,
    ]);
    expect(snacks(ui)).toEqual([[RED, 'Error updating role']]);
    // Without a reload the page still holds my old role, so the completed first step is checked in
    // the server's store.
    const mine = bed.server.context.store.groupMembers.get(state.myMembershipId!);
    expect(mine?.role).toBe('ADMIN');
  });

  it('removes a member after "Yes", and shows "Error: " and the error’s text when the server refuses', async () => {
    const { state, ui } = await setUp('volunteer', {}, 'zh');
    const member = state.members[4];
    const no = state.onMenuSelected('remove_user', member);
    ui.topDialog!.close(false);
    await no;
    expect(bed.paths('group-members')).toEqual([]);

    // This failure is used up by one request: the same removal succeeds when it is sent again
    // below.
    bed.hook({ method: 'DELETE', path: `group-members/${member.id}`, action: 'fail', status: 403 });
    const refused = state.onMenuSelected('remove_user', member);
    ui.topDialog!.close(true);
    await refused;
    // Although the page is in Chinese, this message joins a fixed prefix to the error's own text
    // and does not go through pick. The pattern leaves the end open because that part is the
    // underlying error.
    expect(snacks(ui)).toEqual([
      [RED, expect.stringMatching(/^Error: Exception: Failed to remove member from group: /)],
    ]);

    const yes = state.onMenuSelected('remove_user', member);
    ui.topDialog!.close(true);
    await yes;
    expect(snacks(ui).at(-1)).toEqual([GREEN, '成员已移除']);
    await vi.waitFor(() => expect(state.members.some((m) => m.id === member.id)).toBe(false));
  });

  it('reads the list again when the scanner page closes, also without an add', async () => {
    const { state, ui } = await setUp('volunteer');
    const before = bed.paths('groups/').length;
    const adding = state.onAddMember();
    expect(ui.pushedPages).toHaveLength(1);
    expect(ui.pushedPages[0].element?.props).toMatchObject({
      groupId: 1,
      groupName: '深圳湾晨跑团',
      homeCity: '深圳',
    });
    ui.pressBack();
    await adding;
    // The first load is already in the log, so the reload shows as exactly one more request than
    // before.
    await vi.waitFor(() => expect(bed.paths('groups/').length).toBe(before + 1));
  });
});

describe('editing the group', () => {
  // Plays one edit through: result is what the dialog would hand back, and undefined stands for
  // cancelling. The dialog is closed before the promise is awaited, since onEditGroup waits for
  // that close.
  const edit = async (
    state: GroupMemberPageState,
    ui: FakeUiContext,
    result: EditGroupResult | undefined,
  ) => {
    const editing = state.onEditGroup();
    ui.topDialog!.close(result);
    await editing;
  };

  it('sends nothing for unchanged texts or a cancelled dialog', async () => {
    const { state, ui } = await setUp('volunteer');
    // editGroupResult trims the name, so it equals the shown one again and onEditGroup returns
    // before any request.
    await edit(state, ui, editGroupResult(`  ${PUBLIC_GROUP.name} `, PUBLIC_GROUP.description));
    await edit(state, ui, undefined);
    expect(sent('groups/1')).toEqual([]);
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('saves a cleared description as "" and shows the texts of the server’s answer', async () => {
    const { state, ui } = await setUp('volunteer');
    await edit(state, ui, editGroupResult(' 深圳湾晨跑团 Bay Runners ', '   '));
    // Both texts go into the body, and the blank description is sent as an empty string instead of
    // being left out, which is how it gets cleared.
    expect(sent('groups/1')).toEqual([
      ['PUT', 'groups/1', { name: '深圳湾晨跑团 Bay Runners', description: '' }],
    ]);
    expect([state.shownName, state.shownDescription, state.savingEdit]).toEqual([
      '深圳湾晨跑团 Bay Runners',
      '',
      false,
    ]);
    expect(snacks(ui)).toEqual([[GREEN, 'Update successful']]);
  });

  it('keeps the shown texts when the server refuses', async () => {
    const { state, ui } = await setUp('volunteer');
    bed.hook({ method: 'PUT', path: 'groups/1', action: 'fail', status: 500 });
    await edit(state, ui, editGroupResult('New name', 'New description'));
    // The shown texts are set only from the server's answer, so a refusal has nothing to roll
    // back; savingEdit is reset in the catch.
    expect([state.shownName, state.savingEdit]).toEqual([PUBLIC_GROUP.name, false]);
    expect(snacks(ui)).toEqual([[RED, 'Update failed']]);
  });

  // Whitespace alone, tabs and line breaks included, does not enable Save, while one character
  // with spaces around it is enough.
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' 跑 ', true],
  ])('offers Save for the name %j: %s', (name, enabled) => {
    expect(editGroupCanSave(name)).toBe(enabled);
  });
});
