/*
 * Registers the HTTP routes for running groups and their memberships on a Hono app, backed by the
 * tables in ctx.store. Each handler first obtains the signed-in user, then checks what that user
 * may see or change, then touches the store and answers JSON. Two kinds of authority meet here:
 * the platform role tested by atLeast, and the role inside one group found by roleIn. Ownership
 * has state of its own: groups.ownerTransferFrom remembers an owner who stepped down, is written
 * by the membership update, and is read by mayChangeGroupRole. Steps that must agree with each
 * other run in one store transaction.
 */
import type { Hono } from 'hono';
import { atLeast, inRegionOf, requireUser } from '../access/roles';
import type { AppEnv } from '../http/app-env';
import { badRequest, conflict, forbidden, notFound } from '../http/api-error';
import { fields, readFields, readJsonObject, readUpdate } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import { filtersFromQuery } from '../http/list-filters';
import { integerParam, pagingParams } from '../http/query';
import type { ServerContext } from '../server-context';
import type { Condition } from '../store/resource-table';
import { isUniqueViolation } from '../store/resource-table';
import type { GroupMemberRow, GroupRow, UserRow } from '../store/tables';
import { groupJson, groupMemberJson } from '../views/resource-views';
import { MOBILE_NUMBER, idParam, queryOf } from './route-helpers';

/**
 * Both the request checks and the GroupRole type come from this list, so a role added here also
 * needs a number in RANK.
 */
export const GROUP_ROLES = ['MEMBER', 'MODERATOR', 'ADMIN', 'OWNER'] as const;
export type GroupRole = (typeof GROUP_ROLES)[number];
export const GROUP_STATUSES = [
  'ACTIVE',
  'WARNED',
  'SUSPENDED',
  'NEEDIDCHECK',
  'REQUESTDELETE',
  'DELETED',
] as const;

/**
 * Turns roles into numbers so that they can be compared. The order carries the permissions: a test
 * such as "at least MODERATOR" is 1 or more, which ADMIN (2) and OWNER (3) also meet.
 */
const RANK: Record<GroupRole, number> = { MEMBER: 0, MODERATOR: 1, ADMIN: 2, OWNER: 3 };
/**
 * No role gives -1, below MEMBER, so someone outside the group fails every "at least" test. A
 * stored role that RANK does not list counts as 0, the same as MEMBER.
 */
const rankOf = (role: string | null | undefined) => (role ? (RANK[role as GroupRole] ?? 0) : -1);

/**
 * Whether a member with group role `mine` may give the member `target` (now `current`) the role `next`.
 * Moderators and above promote members to moderator and take that role away again; owners and admins
 * promote to admin and demote admins; ownership changes hands only from the owner to an admin. Anyone
 * may step down themself, and an owner who steps down may then hand ownership to an admin.
 */
export function mayChangeGroupRole(
  group: GroupRow,
  mine: GroupRole | null,
  self: boolean,
  current: GroupRole,
  next: GroupRole,
  callerId: number,
): boolean {
  // This runs before the self test, so a change to the same role needs moderator rank even on
  // one's own membership: a plain member who sends MEMBER for themself is refused.
  if (current === next) return mine !== null && RANK[mine] >= RANK.MODERATOR;
  // On one's own membership only a strictly lower role passes: ADMIN (2) to MODERATOR (1) is
  // allowed, MODERATOR to ADMIN is not. Below this line the target is somebody else.
  if (self) return RANK[next] < RANK[current];
  // Nobody else can lower an owner directly. An owner loses the role to another person only when
  // an admin is made OWNER, where the update route demotes the old one.
  if (current === 'OWNER') return false;
  // The caller's id is compared with ownerTransferFrom because an owner who stepped down no longer
  // holds the OWNER role, yet may still name the successor. The target must already be ADMIN, so a
  // member has to be promoted first.
  if (next === 'OWNER')
    return current === 'ADMIN' && (mine === 'OWNER' || group.ownerTransferFrom === callerId);
  if (mine === null) return false;
  // Both directions across the admin line need an admin: a moderator can neither raise a MEMBER to
  // ADMIN nor lower an ADMIN to MEMBER.
  if (next === 'ADMIN' || current === 'ADMIN') return mine === 'OWNER' || mine === 'ADMIN';
  // What remains is a move between MEMBER and MODERATOR, in either direction.
  return RANK[mine] >= RANK.MODERATOR;
}

/** Running groups and their memberships, under the group role rules. */
export function registerGroupRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  // Finds the membership row whether it is active or not. Callers must look at isActive
  // themselves; the create route relies on getting inactive rows so that it can revive them.
  const membership = (groupId: number, runnerId: number) =>
    ctx.store.groupMembers.find([
      { column: 'groupId', op: '=', value: groupId },
      { column: 'runnerId', op: '=', value: runnerId },
    ]);
  // An inactive membership gives null, just like no membership, so it carries no rights in the
  // group.
  const roleIn = (groupId: number, userId: number): GroupRole | null => {
    const m = membership(groupId, userId);
    return m && m.isActive ? (m.role as GroupRole) : null;
  };
  /** Private groups are seen by their members and founder, and by administrators. */
  const visibility = (user: UserRow): Condition[] =>
    atLeast(user, 'CITY_ADMIN')
      ? []
      : [
          {
            sql: '"isPublic" = 1 OR "createdBy" = ? OR "id" IN (SELECT "groupId" FROM "group_members" WHERE "runnerId" = ? AND "isActive" = 1)',
            params: [user.id, user.id],
          },
        ];
  /**
   * Administrators of city level and above manage the groups of their region: a group lies where its
   * home city is, in the province that the events or the founder held in that city name.
   */
  const administersGroup = (user: UserRow, group: GroupRow): boolean => {
    // A caller below city level is turned away before the lookups for the province are made.
    if (!atLeast(user, 'CITY_ADMIN')) return false;
    // A group row is judged by its city alone, so the province has to be derived. An event held in
    // that city decides first; failing that, the founder's province counts, but only if the
    // founder's own city is the same. Otherwise the province is null.
    const city = group.homeCity;
    const founder = group.createdBy === null ? undefined : ctx.store.users.get(group.createdBy);
    const province =
      ctx.store.events.find([{ column: 'city', op: '=', value: city }])?.province ??
      (founder?.city === city ? founder.province : null);
    return inRegionOf(user, { province, city });
  };
  const visibleGroup = (user: UserRow, id: number): GroupRow => {
    // The id and the visibility conditions go into one query, so a hidden group and a missing one
    // give the same 404 and the answer does not reveal which it was.
    const group = ctx.store.groups.find([{ column: 'id', op: '=', value: id }, ...visibility(user)]);
    if (!group) throw notFound('Group not found');
    return group;
  };

  api.get('/groups', (c) => {
    const actor = requireUser(c.get('actor'));
    const query = queryOf(c);
    const where = filtersFromQuery(query, {
      ids: { column: 'id', kind: 'int', idList: true },
      isPublic: { column: 'isPublic', kind: 'bool' },
      status: { column: 'status', kind: 'text', prefixes: ['ne'] },
      homeCity: { column: 'homeCity', kind: 'text' },
    });
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    // Visibility is part of the same query as skip and take, so a page is cut from the groups the
    // caller may see and not thinned out afterwards.
    const groups = ctx.store.groups.list({ where: [...where, ...visibility(actor)], skip, take });
    return jsonAnswer(groups.map(groupJson));
  });

  api.get('/groups/:id{[0-9]+}', (c) =>
    jsonAnswer(groupJson(visibleGroup(requireUser(c.get('actor')), idParam(c)))),
  );

  api.post('/groups', async (c) => {
    const actor = requireUser(c.get('actor'));
    const body = readFields(await readJsonObject(c), {
      name: fields.text({ minLength: 1, maxLength: 60 }).need(),
      description: fields.text({ minLength: 1, maxLength: 1000 }).need(),
      homeCity: fields.text({ minLength: 1, maxLength: 50 }).need(),
      founderWechat: fields.text({ minLength: 1, maxLength: 60 }).need(),
      isPublic: fields.bool().need(),
      address: fields.text({ maxLength: 200 }).orNull(),
      phone: fields.text({ pattern: MOBILE_NUMBER, patternText: 'a mainland mobile number' }).orNull(),
      createdBy: fields.int().need(),
    });
    // The body must name the creator, but only the caller's own id is accepted; the insert below
    // takes actor.id.
    if (body.createdBy !== actor.id) throw forbidden('Forbidden: createdBy must be the signed-in user');
    try {
      // This creates the group alone, with no membership for the founder. The founder becomes
      // owner by a separate POST to /group-members with role OWNER. An address of only spaces
      // trims to an empty text and is stored as null.
      const group = ctx.store.groups.insert({
        name: body.name.trim(),
        description: body.description.trim(),
        homeCity: body.homeCity.trim(),
        founderWechat: body.founderWechat.trim(),
        isPublic: body.isPublic,
        address: body.address?.trim() || null,
        phone: body.phone ?? null,
        createdBy: actor.id,
        status: 'ACTIVE',
      });
      return jsonAnswer(groupJson(group), 201);
    } catch (error) {
      // The store's unique rule is the check for a duplicate, so there is no lookup beforehand.
      // Only that error becomes a conflict; others pass on unchanged.
      if (isUniqueViolation(error)) throw conflict('A group of this name already exists in this city');
      throw error;
    }
  });

  api.put('/groups/:id{[0-9]+}', async (c) => {
    const actor = requireUser(c.get('actor'));
    // Looking up the group before reading the body means that a group the caller cannot see
    // answers 404 whatever the body holds.
    const group = visibleGroup(actor, idParam(c));
    const body = readUpdate(await readJsonObject(c), {
      name: fields.text({ minLength: 1, maxLength: 60 }),
      description: fields.text({ maxLength: 1000 }),
      status: fields.oneOf(GROUP_STATUSES),
    });
    // Status and text edits are judged separately, so a body with both a status and a name must
    // pass this check and the next one.
    if (body.status !== undefined && !atLeast(actor, 'COUNTRY_ADMIN'))
      throw forbidden("Forbidden: only country administrators change a group's status");
    // Either authority is enough: administering the group's region, or being at least moderator in
    // the group. A caller without an active membership ranks -1 and so needs the first.
    if (
      (body.name !== undefined || body.description !== undefined) &&
      !administersGroup(actor, group) &&
      rankOf(roleIn(group.id, actor.id)) < RANK.MODERATOR
    )
      throw forbidden("Forbidden: only the group's managers edit it");
    try {
      const updated = ctx.store.groups.update(group.id, {
        name: body.name?.trim(),
        description: body.description?.trim(),
        status: body.status,
      }) as GroupRow;
      return jsonAnswer(groupJson(updated));
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('A group of this name already exists in this city');
      throw error;
    }
  });

  api.delete('/groups/:id{[0-9]+}', (c) => {
    const actor = requireUser(c.get('actor'));
    // The role is checked before the id is looked up, so other callers get 403 whether or not the
    // group exists.
    if (!atLeast(actor, 'COUNTRY_ADMIN'))
      throw forbidden('Forbidden: only country administrators delete groups');
    const id = idParam(c);
    if (!ctx.store.groups.get(id)) throw notFound('Group not found');
    // Memberships go before the group they point to, and the transaction keeps a failure from
    // leaving one deleted without the other.
    ctx.store.transaction(() => {
      ctx.store.groupMembers.deleteWhere([{ column: 'groupId', op: '=', value: id }]);
      ctx.store.groups.delete(id);
    });
    return jsonAnswer({ success: true, id });
  });

  // Shared by both membership listings, so they accept the same filters apart from groupId, which
  // the nested route refuses.
  const memberFilters = {
    isActive: { column: 'isActive', kind: 'bool' },
    role: { column: 'role', kind: 'text' },
    runnerId: { column: 'runnerId', kind: 'int' },
    groupId: { column: 'groupId', kind: 'int' },
  } as const;

  api.get('/groups/:id{[0-9]+}/members', (c) => {
    const group = visibleGroup(requireUser(c.get('actor')), idParam(c));
    const query = queryOf(c);
    // The path already fixes the group. Since memberFilters knows groupId, a second value in the
    // query would otherwise be taken as a further filter.
    if (query.has('groupId')) throw badRequest('Unknown query parameter "groupId"');
    const where = filtersFromQuery(query, memberFilters);
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    const members = ctx.store.groupMembers.list({
      where: [...where, { column: 'groupId', op: '=', value: group.id }],
      skip,
      take,
    });
    return jsonAnswer(members.map(groupMemberJson));
  });

  api.get('/group-members', (c) => {
    const actor = requireUser(c.get('actor'));
    const query = queryOf(c);
    const runnerId = integerParam(query, 'runnerId');
    const groupId = integerParam(query, 'groupId');
    // With a groupId, seeing the group is enough to list its members. Without one, runnerId must
    // be the caller's own id; leaving it out gives undefined, which does not match, so only city
    // administrators and above may do that.
    if (groupId !== undefined) visibleGroup(actor, groupId);
    else if (runnerId !== actor.id && !atLeast(actor, 'CITY_ADMIN'))
      throw forbidden('Forbidden: you may list your own memberships');
    const where = filtersFromQuery(query, memberFilters);
    const { skip, take } = pagingParams(query, c.get('ignoreSkip'));
    return jsonAnswer(ctx.store.groupMembers.list({ where, skip, take }).map(groupMemberJson));
  });

  api.post('/group-members', async (c) => {
    const actor = requireUser(c.get('actor'));
    const body = readFields(await readJsonObject(c), {
      groupId: fields.int({ min: 1 }).need(),
      runnerId: fields.int({ min: 1 }).need(),
      role: fields.oneOf(GROUP_ROLES).need(),
      isActive: fields.bool(),
    });
    // isActive may be left out or true; it is only checked here and not passed on to the store.
    if (body.isActive === false) throw badRequest('A new membership is active');
    const group = visibleGroup(actor, body.groupId);
    if (!ctx.store.users.get(body.runnerId)) throw notFound('User not found');
    const self = body.runnerId === actor.id;
    const mine = roleIn(group.id, actor.id);
    if (body.role === 'OWNER') {
      // Only an active owner blocks the claim; an inactive membership with role OWNER does not
      // count.
      const hasOwner =
        ctx.store.groupMembers.count([
          { column: 'groupId', op: '=', value: group.id },
          { column: 'role', op: '=', value: 'OWNER' },
          { column: 'isActive', op: '=', value: true },
        ]) > 0;
      if (!self || group.createdBy !== actor.id || hasOwner)
        throw forbidden('Forbidden: only the founder of a group without an owner becomes its owner');
    } else if (self) {
      // Someone joining has no active role and ranks -1, so a private group refuses them here;
      // they have to be added by a manager.
      if (body.role !== 'MEMBER' || (!group.isPublic && rankOf(mine) < RANK.MODERATOR))
        throw forbidden('Forbidden: you may join public groups as a member');
    } else if (body.role !== 'MEMBER' || (rankOf(mine) < RANK.MODERATOR && !administersGroup(actor, group))) {
      // Others can be added only as MEMBER. A higher role is given afterwards through the update
      // route, where mayChangeGroupRole decides.
      throw forbidden("Forbidden: only the group's managers add members");
    }
    const existing = membership(group.id, body.runnerId);
    if (existing?.isActive) throw conflict('The runner is already a member of this group');
    const member = ctx.store.transaction(() => {
      // A new owner ends any open handover, so a former owner recorded in ownerTransferFrom can no
      // longer name a successor.
      if (body.role === 'OWNER') ctx.store.groups.update(group.id, { ownerTransferFrom: null });
      // An inactive membership is revived instead of inserting a second row for the same runner
      // and group. Its old role is not kept: a former ADMIN who rejoins as MEMBER is a MEMBER,
      // with a new joinedAt. The answer is then 200 instead of 201.
      if (existing)
        return ctx.store.groupMembers.update(existing.id, {
          role: body.role,
          isActive: true,
          joinedAt: ctx.clock.nowIso(),
        }) as GroupMemberRow;
      return ctx.store.groupMembers.insert({ groupId: group.id, runnerId: body.runnerId, role: body.role });
    });
    return jsonAnswer(groupMemberJson(member), existing ? 200 : 201);
  });

  api.put('/group-members/:id{[0-9]+}', async (c) => {
    const actor = requireUser(c.get('actor'));
    const member = ctx.store.groupMembers.get(idParam(c));
    if (!member || !member.isActive) throw notFound('Group member not found');
    const body = readFields(await readJsonObject(c), { role: fields.oneOf(GROUP_ROLES).need() });
    // The group is fetched without the visibility filter, because the role rules below decide. The
    // cast relies on a membership's group existing, which the group deletion above upholds by
    // removing memberships with it.
    const group = ctx.store.groups.get(member.groupId) as GroupRow;
    const mine = roleIn(group.id, actor.id);
    const self = member.runnerId === actor.id;
    if (!mayChangeGroupRole(group, mine, self, member.role as GroupRole, body.role, actor.id))
      throw forbidden('Forbidden: the group role rules do not allow this change');
    // Up to three rows change together. In one transaction, a failure cannot leave the group with
    // two owners or lose the handover note.
    const updated = ctx.store.transaction(() => {
      if (body.role === 'OWNER') {
        // The old owner (when still owner) steps down to admin in the same change.
        const owner = ctx.store.groupMembers.find([
          { column: 'groupId', op: '=', value: group.id },
          { column: 'role', op: '=', value: 'OWNER' },
        ]);
        if (owner) ctx.store.groupMembers.update(owner.id, { role: 'ADMIN' });
        ctx.store.groups.update(group.id, { ownerTransferFrom: null });
      } else if (self && member.role === 'OWNER') {
        // The group has no owner from here on. The recorded id lets this person make an admin
        // OWNER later, through the second half of the ownership test in mayChangeGroupRole.
        ctx.store.groups.update(group.id, { ownerTransferFrom: actor.id });
      }
      // This must come after the demotion above. If an owner is set to OWNER again, the row found
      // there is this very one: it goes to ADMIN first and back to OWNER here.
      return ctx.store.groupMembers.update(member.id, { role: body.role }) as GroupMemberRow;
    });
    return jsonAnswer(groupMemberJson(updated));
  });

  api.delete('/group-members/:id{[0-9]+}', (c) => {
    const actor = requireUser(c.get('actor'));
    const member = ctx.store.groupMembers.get(idParam(c));
    if (!member) throw notFound('Group member not found');
    const self = member.runnerId === actor.id;
    const mine = roleIn(member.groupId, actor.id);
    // The rank must be strictly higher: a moderator (1) removes a member (0) but not another
    // moderator, and nobody else removes an owner (3).
    if (!self && !(rankOf(mine) >= RANK.MODERATOR && rankOf(mine) > rankOf(member.role)))
      throw forbidden('Forbidden: managers remove members of a lower rank; anyone may leave');
    // The row is deleted, not marked inactive, so joining again later inserts a new membership.
    ctx.store.groupMembers.delete(member.id);
    return jsonAnswer({ success: true, id: member.id });
  });
}
