import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUPS } from '../../devserver/demo/demo-accounts';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { GroupMembersCompanion } from '../db/tables/group-members-table';
import { GroupRole } from '../models/group-role';
import { ArgumentError } from '../utils/errors';
import { GroupMemberService, MAX_GROUP_MEMBER_PAGES } from './group-member-service';
import { jsonResponse, type RecordedRequest } from './test-support/scripted-fetch';
import { scriptedServiceBed } from './test-support/scripted-service-bed';
import { serviceTestBed } from './test-support/service-fixture';

const bed = serviceTestBed();
const GROUP = DEMO_GROUPS.publicGroup;
const FAILURE_BODY = { error: 'SOMETHING_BROKE' };
/**
 * Error messages embed the raw response body, so the expected text is the serialised form of the
 * same object the hook sends.
 */
const FAILURE_TEXT = JSON.stringify(FAILURE_BODY);

/**
 * A function rather than a constant, so the client and database are read from the bed when a test
 * runs, not while the module loads.
 */
const service = () => new GroupMemberService(bed.client, bed.database);
/**
 * Reads the table directly instead of through the service, so inactive rows show up too. A row
 * becomes text such as "1:3:1001:ADMIN:true", and sorting makes comparisons independent of the
 * order the database returns.
 */
const cachedRows = async (database: AppDatabase = bed.database) =>
  (await database.select(database.groupMembers).get())
    .map((m) => `${m.id}:${m.groupId}:${m.runnerId}:${m.role}:${m.isActive}`)
    .sort();

/** Adds active members to the server's group until it holds `total`. */
function fillServerGroup(groupId: number, total: number): void {
  const store = bed.server.context.store;
  const present = store.groupMembers.count([
    { column: 'groupId', op: '=', value: groupId },
    { column: 'isActive', op: '=', value: true },
  ]);
  // Counting starts at the active members already there, so `total` is the final size and not the
  // number added; a group already that large gets none. The index also keeps phone numbers
  // distinct: 7 gives 13600000007.
  for (let i = present; i < total; i++) {
    const user = store.users.insert({ phone: `1360000${String(i).padStart(4, '0')}`, name: `Member ${i}` });
    store.groupMembers.insert({ groupId, runnerId: user.id, role: 'MEMBER' });
  }
}

/**
 * The recorded path is relative and `URL` needs a base, so a dummy host is supplied and then
 * ignored. Values stay strings, hence the quoted numbers in the expectations.
 */
const skipsAsked = () =>
  bed.requests(`groups/${GROUP}/members`).map((r) => new URL(r.path, 'http://x/').searchParams.get('skip'));

/**
 * Seeds the cache without going through the service. No role is given, and the table then holds
 * MEMBER, which later expectations rely on.
 */
async function cacheMember(
  database: AppDatabase,
  id: number,
  groupId: number,
  runnerId: number,
  isActive = true,
) {
  await database.into(database.groupMembers).insert(
    GroupMembersCompanion.insert({
      id: ColumnValue.of(id),
      groupId,
      runnerId,
      isActive: ColumnValue.of(isActive),
    }),
  );
}

describe('member lists against the stand-in server', () => {
  it("asks for a group's members and for a runner's memberships, caching both", async () => {
    const runnerId = await bed.signIn('runner');
    const s = service();
    const members = await s.fetchGroupMembersFromApi({ groupId: GROUP });
    const own = await s.fetchGroupMembersFromApi({ runnerId });
    expect(bed.paths()).toEqual([
      `GET groups/${GROUP}/members?skip=0&take=100&isActive=true`,
      `GET group-members?skip=0&take=100&runnerId=${runnerId}&isActive=true`,
    ]);
    expect(own.map((m) => m.groupId)).toEqual([GROUP]);
    // Both sides are sorted the same way, so only the set of ids matters. The second fetch
    // returned a membership of this same group, so equality also shows that it replaced its row
    // instead of adding another.
    expect((await s.getCachedActiveMembersByGroupId(GROUP)).map((m) => m.id).sort()).toEqual(
      members.map((m) => m.id).sort(),
    );
    expect(await s.getCachedMemberByGroupAndRunner(GROUP, runnerId)).toMatchObject({ role: 'ADMIN' });
  });

  it('refuses a list without a group or a runner, sending nothing', async () => {
    await bed.signIn('runner');
    await expect(service().fetchGroupMembersFromApi()).rejects.toBeInstanceOf(ArgumentError);
    expect(bed.paths()).toEqual([]);
  });

  // A page of exactly 100 does not prove the end, so 100 members cost a second, empty request at
  // skip 100. With 250 the pages hold 100, 100 and 50, and the short one ends the loop; 99 ends it
  // at once.
  it.each([
    [100, ['0', '100'], 'skip=100'],
    [250, ['0', '100', '200'], 'skip=200'],
    [99, ['0'], 'skip=0'],
  ])('reads all %i members of a group page by page', async (total, skips, lastSkip) => {
    await bed.signIn('runner');
    fillServerGroup(GROUP, total);
    const members = await service().fetchAllActiveGroupMembers(GROUP);
    expect(members).toHaveLength(total);
    expect(new Set(members.map((m) => m.id)).size).toBe(total);
    expect(skipsAsked()).toEqual(skips);
    expect(await cachedRows()).toHaveLength(total);
    expect(bed.debugLines).toContain(
      `fetchAllActiveGroupMembers: groupId=${GROUP}, accumulated=${total}, ${lastSkip}, pageSize=100`,
    );
  });

  it('stops when a server that ignores skip answers the same page again', async () => {
    await bed.signIn('runner');
    fillServerGroup(GROUP, 150);
    // The repeat count far exceeds the requests expected, so the hook cannot run out and end the
    // loop by itself. The second page repeats 100 known ids, brings nothing fresh and stops the
    // reading.
    bed.hook({ method: 'GET', path: `groups/${GROUP}/members`, action: 'ignoreSkip', times: 1000 });
    const members = await service().fetchAllActiveGroupMembers(GROUP);
    expect(skipsAsked()).toEqual(['0', '100']);
    expect(members).toHaveLength(100);
    expect(new Set(members.map((m) => m.id)).size).toBe(100);
  });

  it('fails with the body on a failing page and keeps the pages cached before it', async () => {
    await bed.signIn('runner');
    fillServerGroup(GROUP, 150);
    const s = service();
    await s.fetchGroupMembersFromApi({ groupId: GROUP });
    // Set after the first page has been fetched, so that page is cached normally. The status check
    // throws before anything is saved, leaving those 100 rows untouched.
    bed.hook({
      method: 'GET',
      path: `groups/${GROUP}/members`,
      action: 'fail',
      status: 500,
      body: FAILURE_BODY,
    });
    await expect(s.fetchGroupMembersFromApi({ groupId: GROUP, skip: 100 })).rejects.toThrow(
      `Failed to fetch group members: ${FAILURE_TEXT}`,
    );
    expect(await cachedRows()).toHaveLength(100);
  });
});

describe('joining, roles and leaving against the stand-in server', () => {
  it('adds a member with the keys in order and hands back the cached row', async () => {
    const runnerId = await bed.signIn('beijingRunner');
    const member = await service().addMemberToGroup({ groupId: GROUP, runnerId });
    // Compared as text because an object comparison would not notice a change in key order.
    expect(bed.requests()[0].body).toBe(
      `{"groupId":${GROUP},"runnerId":${runnerId},"role":"MEMBER","isActive":true}`,
    );
    expect(member).toMatchObject({ groupId: GROUP, runnerId, role: 'MEMBER', isActive: true });
    expect(await cachedRows()).toEqual([`${member.id}:${GROUP}:${runnerId}:MEMBER:true`]);
  });

  it("changes a member's role, printing the body, and removes a member", async () => {
    await bed.signIn('volunteer'); // the group's owner
    const s = service();
    // Fills the cache as well as supplying a plain member to promote; the final count of one fewer
    // depends on every active member being cached here.
    const members = await s.fetchAllActiveGroupMembers(GROUP);
    const plain = members.find((m) => m.role === 'MEMBER')!;
    const promoted = await s.updateGroupMember(plain.id, GroupRole.MODERATOR);
    expect(bed.debugLines).toContain('post body: {"role":"MODERATOR"}');
    expect(promoted).toMatchObject({ id: plain.id, role: 'MODERATOR' });

    await s.removeMemberFromGroup(plain.id);
    expect(await s.getCachedGroupMemberById(plain.id)).toBeNull();
    expect(await s.getCachedActiveMembersByGroupId(GROUP)).toHaveLength(members.length - 1);
  });

  // Each case holds a function taking the service, so the call is made inside the test, after
  // sign-in and after the hook is in place.
  it.each<[string, (s: GroupMemberService) => Promise<unknown>, string]>([
    [
      'addMemberToGroup',
      (s) => s.addMemberToGroup({ groupId: GROUP, runnerId: 9 }),
      'Failed to add member to group: ',
    ],
    ['updateGroupMember', (s) => s.updateGroupMember(1, GroupRole.ADMIN), 'Failed to update group member: '],
    ['removeMemberFromGroup', (s) => s.removeMemberFromGroup(1), 'Failed to remove member from group: '],
  ])('%s fails with its own message and the body', async (_name, call, prefix) => {
    await bed.signIn('volunteer');
    await cacheMember(bed.database, 1, GROUP, DEMO_ACCOUNTS.volunteer.id);
    // No method is named and the path ends in a wildcard, so one hook covers the POST to the
    // collection and the PUT and DELETE on a single membership. The row cached just before shows
    // that a refused call changes nothing locally.
    bed.hook({ path: 'group-members*', action: 'fail', status: 403, body: FAILURE_BODY });
    await expect(call(service())).rejects.toThrow(`${prefix}${FAILURE_TEXT}`);
    expect(await cachedRows()).toEqual([`1:${GROUP}:${DEMO_ACCOUNTS.volunteer.id}:MEMBER:true`]);
  });
});

describe('member answers read from an injected server', () => {
  const scripted = scriptedServiceBed((client, database) => new GroupMemberService(client, database));

  // Runner ids follow the member id (1 gives 1001), so generated members never collide on group
  // and runner unless a test overrides `runnerId`. `extra` is spread last and therefore wins.
  const member = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    groupId: 3,
    runnerId: 1000 + id,
    role: 'MEMBER',
    ...extra,
  });
  const skipOf = (r: RecordedRequest) => Number(new URL(r.url).searchParams.get('skip'));

  // The fetch parses the answer twice: the copy for the table passes through `GroupRole`, while
  // the returned row keeps the received text.
  it('caches a lower-case role normalised and hands it back as received', async () => {
    const s = await scripted.service(() => jsonResponse(200, [member(1, { role: 'admin' })]));
    const [row] = await s.fetchGroupMembersFromApi({ groupId: 3 });
    expect(row.role).toBe('admin');
    expect(await cachedRows(scripted.database)).toEqual(['1:3:1001:ADMIN:true']);
  });

  // Saving comes before the returned rows are built. The cache parser falls back to MEMBER, the
  // second parser requires a role, so the call rejects although the row is already stored.
  it('caches a member without a role as MEMBER, then fails the fetch', async () => {
    const s = await scripted.service(() => jsonResponse(200, [{ id: 1, groupId: 3, runnerId: 1001 }]));
    await expect(s.fetchGroupMembersFromApi({ groupId: 3 })).rejects.toThrow('"role" is required');
    expect(await cachedRows(scripted.database)).toEqual(['1:3:1001:MEMBER:true']);
  });

  it('replaces a cached membership of the same group and runner under another id', async () => {
    const s = await scripted.service(() => jsonResponse(200, [member(2, { runnerId: 1001 })]));
    // Row 1 shares group 3 and runner 1001 with the incoming member 2 and must give way, even
    // though it is inactive. Row 7 has the same runner in group 4 and must survive.
    await cacheMember(scripted.database, 1, 3, 1001, false);
    await cacheMember(scripted.database, 7, 4, 1001);
    await s.fetchGroupMembersFromApi({ groupId: 3 });
    expect(await cachedRows(scripted.database)).toEqual(['2:3:1001:MEMBER:true', '7:4:1001:MEMBER:true']);
    expect((await s.getCachedMembershipsByRunnerId(1001)).map((m) => m.id).sort()).toEqual([2, 7]);
  });

  // All members are parsed before the batch starts, so the text "3" in the second one stops the
  // first from being written as well.
  it('stores nothing of a page with one malformed member', async () => {
    const s = await scripted.service(() => jsonResponse(200, [member(1), member(2, { groupId: '3' })]));
    await expect(s.fetchGroupMembersFromApi({ groupId: 3 })).rejects.toThrow('"groupId" must be an integer');
    expect(await cachedRows(scripted.database)).toEqual([]);
  });

  it('stops after a bounded number of full pages of new members', async () => {
    // Ids are derived from the requested skip: 0 yields 1 to 100, 100 yields 101 to 200. Every
    // page is full and entirely new, which leaves the page limit as the only thing that can end
    // the loop.
    const s = await scripted.service((r) =>
      jsonResponse(
        200,
        Array.from({ length: 100 }, (_, i) => member(skipOf(r) + i + 1)),
      ),
    );
    const members = await s.fetchAllActiveGroupMembers(3);
    expect(scripted.requests).toHaveLength(MAX_GROUP_MEMBER_PAGES);
    expect(members).toHaveLength(MAX_GROUP_MEMBER_PAGES * 100);
  });

  // The loop continues only on exactly 100 rows, so 150 ends it after one request, and the surplus
  // rows are still returned.
  it('stops at a page larger than the page size (a server that ignores take)', async () => {
    const s = await scripted.service(() =>
      jsonResponse(
        200,
        Array.from({ length: 150 }, (_, i) => member(i + 1)),
      ),
    );
    expect(await s.fetchAllActiveGroupMembers(3)).toHaveLength(150);
    expect(scripted.requests).toHaveLength(1);
  });

  it('deletes the cached membership when the server answers 204', async () => {
    // A 204 response may not carry a body, and the `Response` constructor throws if given one,
    // hence null. The removal uses the id it was called with and needs nothing from the answer.
    const s = await scripted.service(() => new Response(null, { status: 204 }));
    await cacheMember(scripted.database, 5, 3, 1005);
    await s.removeMemberFromGroup(5);
    expect(await cachedRows(scripted.database)).toEqual([]);
  });
});
