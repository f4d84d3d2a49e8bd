import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { InsertMode } from '../db/table-layer/sql-statements';
import { GroupMember, GroupMembersCompanion } from '../db/tables/group-members-table';
import { GroupRole, GroupRoleExtension } from '../models/group-role';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { ArgumentError, Exception, StateError, errorText } from '../utils/errors';
import type { ApiClient } from './api-client';
import {
  boolOr,
  dateTimeOr,
  decodeObject,
  decodeObjectList,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json-readers';
import { pathId, withQuery } from './query-string';

/** Members per page of a member list. */
export const GROUP_MEMBER_PAGE_SIZE = 100;

/**
 * The most pages `fetchAllActiveGroupMembers` asks for (10,000 members). A server that ignored "skip" and kept
 * answering full pages would otherwise be asked forever.
 */
export const MAX_GROUP_MEMBER_PAGES = 100;

/**
 * The client of the memberships of runners in running groups. Every membership it receives is mirrored into
 * the local group_members table; the reads answer from that table.
 */
export class GroupMemberService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /**
   * One page of active memberships: of a group when `groupId` is given, else of the runner. The page is cached;
   * the rows handed back carry the role text exactly as the server sent it.
   */
  async fetchGroupMembersFromApi(
    options: { groupId?: number; runnerId?: number; skip?: number } = {},
  ): Promise<GroupMember[]> {
    const { groupId, runnerId, skip = 0 } = options;
    if (groupId === undefined && runnerId === undefined) {
      // Without either, the list would be everybody's memberships.
      throw new ArgumentError('A group id or a runner id must be given');
    }
    const path = withQuery(
      groupId === undefined ? 'group-members' : `groups/${pathId(groupId)}/members`,
      [
        ['skip', skip],
        ['take', GROUP_MEMBER_PAGE_SIZE],
        ['runnerId', groupId === undefined ? runnerId : undefined],
        ['isActive', true],
      ],
      'encoded',
    );
    const response = await this.apiClient.get(path);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch group members: ${response.body}`);
    const members = decodeObjectList(response.body);
    await this._saveGroupMembersToDatabase(members);
    return members.map((m) => this.parseGroupMemberFromJson(m));
  }

  /**
   * Every active member of a group, page by page. The next page is asked for only while a page is exactly full
   * and brought members not seen before, and never beyond `MAX_GROUP_MEMBER_PAGES`; a member repeated by the
   * server is returned once.
   */
  async fetchAllActiveGroupMembers(groupId: number): Promise<GroupMember[]> {
    const result: GroupMember[] = [];
    const seen = new Set<number>();
    let skip = 0;
    for (let page = 1; ; page++) {
      const rows = await this.fetchGroupMembersFromApi({ groupId, skip });
      let fresh = 0;
      for (const row of rows) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        result.push(row);
        fresh++;
      }
      if (rows.length !== GROUP_MEMBER_PAGE_SIZE || fresh === 0) break;
      if (page >= MAX_GROUP_MEMBER_PAGES) {
        debugPrint(`fetchAllActiveGroupMembers: groupId=${groupId}, stopped after ${page} pages`);
        break;
      }
      skip += GROUP_MEMBER_PAGE_SIZE;
    }
    debugPrint(
      `fetchAllActiveGroupMembers: groupId=${groupId}, accumulated=${result.length}, skip=${skip}, pageSize=${GROUP_MEMBER_PAGE_SIZE}`,
    );
    return result;
  }

  /** Adds a runner to a group (active) and hands back the cached membership. */
  async addMemberToGroup(options: {
    groupId: number;
    runnerId: number;
    role?: GroupRole;
  }): Promise<GroupMember> {
    const { groupId, runnerId, role = GroupRole.MEMBER } = options;
    const response = await this.apiClient.post('group-members', {
      groupId,
      runnerId,
      role: GroupRoleExtension.toDatabaseString(role),
      isActive: true,
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      throw new Exception(`Failed to add member to group: ${response.body}`);
    }
    const member = decodeObject(response.body);
    await this._saveGroupMembersToDatabase([member]);
    return this._cachedById(requiredInt(member, 'id'));
  }

  /** Gives a membership another group role and hands back the cached membership. */
  async updateGroupMember(memberId: number, role: GroupRole): Promise<GroupMember> {
    const body = { role: GroupRoleExtension.toDatabaseString(role) };
    debugPrint(`post body: ${JSON.stringify(body)}`);
    const response = await this.apiClient.put(`group-members/${pathId(memberId)}`, body);
    if (response.statusCode !== 200) throw new Exception(`Failed to update group member: ${response.body}`);
    await this._saveGroupMembersToDatabase([decodeObject(response.body)]);
    return this._cachedById(memberId);
  }

  /** Ends a membership on the server and deletes its cached row. */
  async removeMemberFromGroup(memberId: number): Promise<void> {
    const response = await this.apiClient.delete(`group-members/${pathId(memberId)}`);
    if (response.statusCode !== 200 && response.statusCode !== 204) {
      throw new Exception(`Failed to remove member from group: ${response.body}`);
    }
    await this.database
      .delete(this.database.groupMembers)
      .where((m) => m.id.equals(memberId))
      .go();
  }

  /** Every cached membership of the runner, active or not. */
  getCachedMembershipsByRunnerId(runnerId: number): Promise<GroupMember[]> {
    return this.database
      .select(this.database.groupMembers)
      .where((m) => m.runnerId.equals(runnerId))
      .get();
  }

  /** The cached active memberships of the group. */
  getCachedActiveMembersByGroupId(groupId: number): Promise<GroupMember[]> {
    return this.database
      .select(this.database.groupMembers)
      .where((m) => m.groupId.equals(groupId).and(m.isActive.equals(true)))
      .get();
  }

  getCachedGroupMemberById(memberId: number): Promise<GroupMember | null> {
    return this.database
      .select(this.database.groupMembers)
      .where((m) => m.id.equals(memberId))
      .getSingleOrNull();
  }

  /** The cached membership of the runner in the group (at most one, active or not). */
  getCachedMemberByGroupAndRunner(groupId: number, runnerId: number): Promise<GroupMember | null> {
    return this.database
      .select(this.database.groupMembers)
      .where((m) => m.groupId.equals(groupId).and(m.runnerId.equals(runnerId)))
      .getSingleOrNull();
  }

  /** A server membership for the cache: the role normalised through `GroupRole` ("MEMBER" when missing). */
  parseGroupMemberCompanionFromJson(json: JsonObject): GroupMembersCompanion {
    return GroupMembersCompanion.insert({
      id: ColumnValue.of(requiredInt(json, 'id')),
      groupId: requiredInt(json, 'groupId'),
      runnerId: requiredInt(json, 'runnerId'),
      isActive: ColumnValue.of(boolOr(json, 'isActive', true)),
      role: ColumnValue.of(GroupRoleExtension.fromString(optionalString(json, 'role'))),
      joinedAt: ColumnValue.of(dateTimeOr(json, 'joinedAt', () => DateTime.now())),
    });
  }

  /** A server membership as the fetch hands it back: the role text as received, and required. */
  parseGroupMemberFromJson(json: JsonObject): GroupMember {
    return new GroupMember({
      id: requiredInt(json, 'id'),
      groupId: requiredInt(json, 'groupId'),
      runnerId: requiredInt(json, 'runnerId'),
      isActive: boolOr(json, 'isActive', true),
      role: requiredString(json, 'role'),
      joinedAt: dateTimeOr(json, 'joinedAt', () => DateTime.now()),
    });
  }

  private async _cachedById(memberId: number): Promise<GroupMember> {
    const member = await this.getCachedGroupMemberById(memberId);
    if (member === null)
      throw new StateError(`Group member ${memberId} is not in the local database after saving`);
    return member;
  }

  /**
   * Stores the memberships with insert-or-replace in one batch: a cached row with the same id, and one of the
   * same group and runner under another id, give way to the new row. All of them or none are written.
   */
  private async _saveGroupMembersToDatabase(members: readonly JsonObject[]): Promise<void> {
    if (members.length === 0) return;
    try {
      const companions = members.map((m) => this.parseGroupMemberCompanionFromJson(m));
      await this.database.batch((batch) => {
        for (const companion of companions) {
          batch.insert(this.database.groupMembers, companion, { mode: InsertMode.insertOrReplace });
        }
      });
      debugPrint(`GroupMemberService: Saved ${members.length} group members to local database`);
    } catch (e) {
      debugPrint(`GroupMemberService: Error saving to database: ${errorText(e)}`);
      throw e;
    }
  }
}
