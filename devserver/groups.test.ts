/*
 * Checks who may change roles, join, see and manage running groups, first by calling the role rule
 * directly and then by sending HTTP requests to a test server. The direct checks run a table of
 * role combinations through one function without any request. The HTTP checks act as named demo
 * accounts through one shared fixture and compare status codes and bodies, looking into the store
 * where an answer cannot show the effect. Within a test the requests build on each other, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUPS } from './demo/demo-accounts';
import { mayChangeGroupRole, type GroupRole } from './routes/group-routes';
import type { GroupRow } from './store/tables';
import { useTestServer } from './test-support/server-fixture';

const t = useTestServer();
type Json = Record<string, unknown>;

/**
 * Looks up the row id that the group-members routes take in their path. The result is undefined
 * when the runner has no membership in the group.
 */
const membershipId = (groupId: number, runnerId: number) =>
  t.server.context.store.groupMembers.find([
    { column: 'groupId', op: '=', value: groupId },
    { column: 'runnerId', op: '=', value: runnerId },
  ])?.id;

// Ownership passes only to an admin here: an OWNER may raise an ADMIN to OWNER, but not a MEMBER.
// An ADMIN may demote a fellow ADMIN, yet cannot touch the OWNER.
describe('the group role rules', () => {
  // The cast fills in a single column, so every other one reads as undefined. A rule that starts
  // to depend on another column needs it added here.
  const group = { ownerTransferFrom: null } as GroupRow;
  // [my role, the member's role, the new role, allowed]
  const table: [GroupRole | null, GroupRole, GroupRole, boolean][] = [
    ['OWNER', 'ADMIN', 'OWNER', true],
    ['ADMIN', 'ADMIN', 'OWNER', false],
    ['OWNER', 'ADMIN', 'MEMBER', true],
    ['ADMIN', 'ADMIN', 'MEMBER', true],
    ['MODERATOR', 'ADMIN', 'MEMBER', false],
    ['MODERATOR', 'MODERATOR', 'MEMBER', true],
    ['ADMIN', 'MODERATOR', 'ADMIN', true],
    ['MODERATOR', 'MODERATOR', 'ADMIN', false],
    ['MODERATOR', 'MEMBER', 'MODERATOR', true],
    ['MEMBER', 'MEMBER', 'MODERATOR', false],
    [null, 'MEMBER', 'MODERATOR', false],
    ['ADMIN', 'OWNER', 'ADMIN', false],
    ['OWNER', 'MEMBER', 'OWNER', false],
  ];
  // The third argument stays false because these rows are about changing somebody else's
  // membership; the next test passes true for one's own.
  it.each(table)('%s may change a %s to %s: %s', (mine, current, next, allowed) => {
    expect(mayChangeGroupRole(group, mine, false, current, next, 1)).toBe(allowed);
  });

  it('lets anyone step down, never up', () => {
    expect(mayChangeGroupRole(group, 'ADMIN', true, 'ADMIN', 'MEMBER', 1)).toBe(true);
    expect(mayChangeGroupRole(group, 'ADMIN', true, 'ADMIN', 'OWNER', 1)).toBe(false);
  });
});

describe('groups over HTTP', () => {
  it("hands ownership over in the client's two steps, and only the former owner completes it", async () => {
    // Both ids are read once up front, since the handover changes the roles of these two rows and
    // not the rows themselves.
    const owner = membershipId(DEMO_GROUPS.publicGroup, DEMO_ACCOUNTS.volunteer.id)!;
    const admin = membershipId(DEMO_GROUPS.publicGroup, DEMO_ACCOUNTS.runner.id)!;
    expect(
      (await t.call<Json>('volunteer', 'PUT', `group-members/${owner}`, { role: 'ADMIN' })).body,
    ).toMatchObject({ role: 'ADMIN' });
    // The admin cannot use the ownerless moment to crown themself.
    expect((await t.call('runner', 'PUT', `group-members/${admin}`, { role: 'OWNER' })).status).toBe(403);
    // The former owner is an ADMIN by now, and the table above refuses ADMIN raising ADMIN to
    // OWNER when ownerTransferFrom is null. This request passes only because the group is in the
    // middle of a handover.
    expect(
      (await t.call<Json>('volunteer', 'PUT', `group-members/${admin}`, { role: 'OWNER' })).body,
    ).toMatchObject({ role: 'OWNER' });
    // The new owner hands it straight back in one step; the old owner becomes an admin.
    expect(
      (await t.call<Json>('runner', 'PUT', `group-members/${owner}`, { role: 'OWNER' })).body,
    ).toMatchObject({ role: 'OWNER' });
    // The answer above describes only the membership that was raised, so the demotion of the other
    // one is read from the store.
    expect(t.server.context.store.groupMembers.get(admin)).toMatchObject({ role: 'ADMIN' });
  });

  it('lets a runner join a public group as a member, leave it and join again', async () => {
    const join = () =>
      t.call<Json>('guangzhouRunner', 'POST', 'group-members', {
        groupId: DEMO_GROUPS.publicGroup,
        runnerId: DEMO_ACCOUNTS.guangzhouRunner.id,
        role: 'MEMBER',
        isActive: true,
      });
    const joined = await join();
    expect(joined.status).toBe(201);
    expect(joined.body).toMatchObject({ role: 'MEMBER', isActive: true });
    // A second join conflicts while the first membership exists. Once that row is deleted by its
    // id, the same request succeeds again.
    expect((await join()).status).toBe(409);
    expect((await t.call('guangzhouRunner', 'DELETE', `group-members/${joined.body.id}`)).status).toBe(200);
    expect((await join()).status).toBe(201);
  });

  it('makes the founder of a new group its owner once', async () => {
    const body = {
      name: '北京晨跑',
      description: 'Morning runs',
      homeCity: '北京',
      founderWechat: 'bj_runs',
      isPublic: false,
      address: null,
      phone: '13800000009',
      createdBy: DEMO_ACCOUNTS.beijingRunner.id,
    };
    const created = await t.call<Json>('beijingRunner', 'POST', 'groups', body);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: '北京晨跑', isPublic: false, status: 'ACTIVE', createdBy: 9 });
    // ownerTransferFrom is a column of the group row that must stay out of answers.
    expect(created.body).not.toHaveProperty('ownerTransferFrom');
    const claim = () =>
      t.call('beijingRunner', 'POST', 'group-members', {
        groupId: created.body.id,
        runnerId: 9,
        role: 'OWNER',
        isActive: true,
      });
    // Creating the group and becoming its owner are two requests: the founder claims the OWNER
    // role with a membership of their own.
    expect((await claim()).status).toBe(201);
    // The group has an owner now.
    expect((await claim()).status).toBe(403);
    // The body is the very one that created the group, so repeating it conflicts.
    expect((await t.call('beijingRunner', 'POST', 'groups', body)).status).toBe(409);
  });

  it('shows a private group to its members and administrators only', async () => {
    // The %2C is an encoded comma, so the query asks for groups 1 and 2 and the answer shows which
    // of them the caller may see.
    const ids = async (as: 'runner' | 'runDirector' | 'cityAdmin') =>
      (await t.call<Json[]>(as, 'GET', 'groups?skip=0&take=100&ids=1%2C2')).body.map((g) => g.id);
    expect(await ids('runner')).toEqual([1]);
    expect(await ids('runDirector')).toEqual([1, 2]);
    expect(await ids('cityAdmin')).toEqual([1, 2]);
    // The members of a hidden group answer 404, the same status a deleted group gives.
    expect((await t.call('runner', 'GET', 'groups/2/members?skip=0&take=100&isActive=true')).status).toBe(
      404,
    );
    // This caller also sees private group 2, as shown above, so it is the isPublic filter that
    // must drop it.
    const publicOnly = await t.call<Json[]>('runDirector', 'GET', 'groups?skip=0&take=100&isPublic=true');
    expect(publicOnly.body.every((g) => g.isPublic === true)).toBe(true);
  });

  it("pages a group's members with skip and take", async () => {
    const page = async (skip: number) =>
      (await t.call<Json[]>('runner', 'GET', `groups/1/members?skip=${skip}&take=3&isActive=true`)).body.map(
        (m) => m.id,
      );
    const all = (
      await t.call<Json[]>('runner', 'GET', 'groups/1/members?skip=0&take=100&isActive=true')
    ).body.map((m) => m.id);
    // Pages of three starting at 0, 3 and 6 cover nine members at most. A tenth active member in
    // group 1 would need a further page, and the order must stay the same between requests.
    expect([...(await page(0)), ...(await page(3)), ...(await page(6))]).toEqual(all);
  });

  it("lets a country administrator change a group's status and delete it with its memberships", async () => {
    expect((await t.call<Json>('countryAdmin', 'PUT', 'groups/2', { status: 'WARNED' })).body).toMatchObject({
      status: 'WARNED',
    });
    // BANNED is refused as a value, with 400 and not 403, as the same administrator has just set
    // WARNED.
    expect((await t.call('countryAdmin', 'PUT', 'groups/2', { status: 'BANNED' })).status).toBe(400);
    expect((await t.call('countryAdmin', 'DELETE', 'groups/2')).status).toBe(200);
    expect(t.server.context.store.groupMembers.count([{ column: 'groupId', op: '=', value: 2 }])).toBe(0);
    expect((await t.call('countryAdmin', 'GET', 'groups/2')).status).toBe(404);
  });
});

describe("administrators' management of the groups of their region", () => {
  it('lets city administrators and above edit and add members to groups of their region only', async () => {
    // A group in Beijing is created first to have one outside the region of the city and province
    // administrators.
    const beijing = await t.call<Json>('beijingRunner', 'POST', 'groups', {
      name: '北京夜跑',
      description: 'Evening runs',
      homeCity: '北京',
      founderWechat: 'bj_evening',
      isPublic: true,
      address: null,
      phone: null,
      createdBy: DEMO_ACCOUNTS.beijingRunner.id,
    });
    const shenzhen = DEMO_GROUPS.publicGroup;
    const edit = (as: 'cityAdmin' | 'provinceAdmin' | 'countryAdmin' | 'runDirector', id: number) =>
      t.call<Json>(as, 'PUT', `groups/${id}`, { description: `edited by ${as}` });
    const add = (as: 'cityAdmin' | 'provinceAdmin', groupId: number) =>
      t.call<Json>(as, 'POST', 'group-members', {
        groupId,
        runnerId: DEMO_ACCOUNTS.provinceAdmin.id,
        role: 'MEMBER',
      });
    // [who, group, allowed]: the Shenzhen group lies in both administrators' region, Beijing in neither.
    const table = [
      ['cityAdmin', shenzhen, 200],
      ['provinceAdmin', shenzhen, 200],
      ['countryAdmin', beijing.body.id as number, 200],
      ['cityAdmin', beijing.body.id as number, 403],
      ['provinceAdmin', beijing.body.id as number, 403],
      ['runDirector', shenzhen, 403],
    ] as const;
    // The run director is refused here despite seeing private groups in the earlier test: seeing a
    // group does not include editing it.
    for (const [as, id, status] of table) {
      const answer = await edit(as, id);
      // The account and group id stand on both sides so that a failure names the row it came from.
      expect([as, id, answer.status]).toEqual([as, id, status]);
      if (status === 200) expect(answer.body.description).toBe(`edited by ${as}`);
    }
    expect((await add('cityAdmin', beijing.body.id as number)).status).toBe(403);
    expect((await add('cityAdmin', shenzhen)).status).toBe(201);
  });
});
