import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { GroupsCompanion, type Group } from '../db/tables/groups-table';
import { GroupStatusExtension, type GroupStatus } from '../models/group-status';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { Exception, StateError, errorText } from '../utils/errors';
import type { ApiClient } from './api-client';
import {
  boolOr,
  dateTimeOr,
  decodeObject,
  decodeObjectList,
  doubleOr,
  intOr,
  optionalInt,
  optionalString,
  requiredInt,
  stringOr,
  type JsonObject,
} from './json-readers';
import { pathId, withQuery } from './query-string';

export interface CreateGroupOptions {
  name: string;
  description: string;
  homeCity: string;
  founderWechat: string;
  isPublic: boolean;
  address?: string | null;
  phone?: string | null;
  createdBy?: number | null;
}

/**
 * The client of the server's running groups. Every group it receives is mirrored into the local groups table;
 * the reads answer from that table.
 */
export class GroupService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /**
   * Groups from the server (public ones, or those of the given ids), cached; the result is every cached group,
   * not only those of this answer.
   */
  async fetchGroupsFromApi(options: { ids?: readonly number[]; isPublic?: boolean } = {}): Promise<Group[]> {
    const { ids, isPublic } = options;
    const path = withQuery(
      'groups',
      [
        ['skip', 0],
        ['take', 100],
        ['ids', ids !== undefined && ids.length > 0 ? ids : undefined],
        ['isPublic', isPublic],
      ],
      'encoded',
    );
    const response = await this.apiClient.get(path);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch groups: ${response.body}`);
    await this._saveGroupsToDatabase(decodeObjectList(response.body));
    return this.getCachedGroups();
  }

  /** Every cached group, in no particular order. */
  getCachedGroups(): Promise<Group[]> {
    return this.database.select(this.database.groups).get();
  }

  getCachedGroupById(groupId: number): Promise<Group | null> {
    return this.database
      .select(this.database.groups)
      .where((g) => g.id.equals(groupId))
      .getSingleOrNull();
  }

  /** Creates a group on the server and hands back its cached row. */
  async createGroup(options: CreateGroupOptions): Promise<Group> {
    const body = {
      name: options.name,
      description: options.description,
      homeCity: options.homeCity,
      founderWechat: options.founderWechat,
      isPublic: options.isPublic,
      address: options.address ?? null,
      phone: options.phone ?? null,
      createdBy: options.createdBy ?? null,
    };
    const response = await this.apiClient.post('groups', body);
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      throw new Exception(`Failed to create group: ${response.body}`);
    }
    const group = decodeObject(response.body);
    await this._saveGroupsToDatabase([group]);
    return this._cachedById(requiredInt(group, 'id'));
  }

  /** Changes the given fields of a group (the empty object when none is given). */
  async updateGroup(
    groupId: number,
    changes: { name?: string; description?: string; status?: GroupStatus } = {},
  ): Promise<Group> {
    const body: Record<string, string> = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.description !== undefined) body.description = changes.description;
    if (changes.status !== undefined) body.status = GroupStatusExtension.toDatabaseString(changes.status);
    const response = await this.apiClient.put(`groups/${pathId(groupId)}`, body);
    if (response.statusCode !== 200) throw new Exception(`Failed to update group: ${response.body}`);
    await this._saveGroupsToDatabase([decodeObject(response.body)]);
    return this._cachedById(groupId);
  }

  /** Deletes a group on the server and then its cached row; its cached memberships stay. */
  async deleteGroup(groupId: number): Promise<void> {
    const response = await this.apiClient.delete(`groups/${pathId(groupId)}`);
    if (response.statusCode !== 200 && response.statusCode !== 204) {
      throw new Exception(`Failed to delete group: ${response.body}`);
    }
    await this.database
      .delete(this.database.groups)
      .where((g) => g.id.equals(groupId))
      .go();
  }

  /** A server group as a companion with every column set, so saving it overwrites the whole cached row. */
  parseGroupCompanionFromJson(json: JsonObject): GroupsCompanion {
    return GroupsCompanion.insert({
      id: ColumnValue.of(requiredInt(json, 'id')),
      name: stringOr(json, 'name', ''),
      description: stringOr(json, 'description', ''),
      homeCity: stringOr(json, 'homeCity', ''),
      isPublic: ColumnValue.of(boolOr(json, 'isPublic', true)),
      address: ColumnValue.of(optionalString(json, 'address')),
      phone: ColumnValue.of(optionalString(json, 'phone')),
      founderWechat: stringOr(json, 'founderWechat', ''),
      status: ColumnValue.of(GroupStatusExtension.fromString(optionalString(json, 'status'))),
      totalFinishedRuns: ColumnValue.of(intOr(json, 'totalFinishedRuns', 0)),
      totalFinishedDistance: ColumnValue.of(doubleOr(json, 'totalFinishedDistance', 0)),
      totalFinishedVolunteer: ColumnValue.of(intOr(json, 'totalFinishedVolunteer', 0)),
      totalFinishedEvents: ColumnValue.of(intOr(json, 'totalFinishedEvents', 0)),
      createdBy: ColumnValue.of(optionalInt(json, 'createdBy')),
      createdAt: ColumnValue.of(dateTimeOr(json, 'createdAt', () => DateTime.now())),
      updatedAt: ColumnValue.of(dateTimeOr(json, 'updatedAt', () => DateTime.now())),
    });
  }

  private async _cachedById(groupId: number): Promise<Group> {
    const group = await this.getCachedGroupById(groupId);
    if (group === null) throw new StateError(`Group ${groupId} is not in the local database after saving`);
    return group;
  }

  /**
   * Stores the groups in one transaction by insert-or-update on the id. The server may re-create a group under
   * a new id with the same name and home city; the cached row of the old id would then block the new one on the
   * (name, home city) key and fail every later save, so that row is removed first.
   */
  private async _saveGroupsToDatabase(groups: readonly JsonObject[]): Promise<void> {
    if (groups.length === 0) return;
    try {
      await this.database.transaction(async (tx) => {
        for (const json of groups) {
          await tx.into(tx.groups).upsertReplacingUniqueRows(this.parseGroupCompanionFromJson(json));
        }
      });
      debugPrint(`GroupService: Saved ${groups.length} groups (in transaction)`);
    } catch (e) {
      debugPrint(`GroupService: Error saving to database: ${errorText(e)}`);
      throw e;
    }
  }
}
