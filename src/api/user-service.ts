import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { UsersCompanion } from '../db/tables/users-table';
import type { User } from '../db/tables/users-table';
import { RoleExtension, type Role } from '../models/role';
import { UserStatusExtension, type UserStatus } from '../models/user-status';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { ArgumentError, Exception, StateError, errorText } from '../utils/errors';
import type { ApiClient } from './api-client';
import {
  boolOr,
  dateTimeOr,
  decodeObject,
  decodeObjectList,
  intOr,
  optionalDateTime,
  optionalInt,
  optionalString,
  requiredInt,
  stringOr,
  type JsonObject,
} from './json-readers';
import { pathId, withQuery, type QueryPair } from './query-string';

/**
 * The profile fields the signed-in user edits on the profile page: nickname, global barcode and date of
 * birth (an ISO-8601 text). Nothing else can be written through the profile update, so role, status or
 * the health-data consent never travel under a caller-chosen key.
 */
export type ProfileField = 'nickName' | 'barcodeGlobal' | 'dob';

export const PROFILE_FIELDS: readonly ProfileField[] = ['nickName', 'barcodeGlobal', 'dob'];

export interface FetchUsersOptions {
  userId?: number;
  ids?: readonly number[];
  city?: string;
  province?: string;
  /** How many users to ask for; 100 unless given. */
  take?: number;
}

const ID_CHUNK_SIZE = 100;

// Integer counters of a user: absent or null read as 0.
const COUNTERS = [
  'totalRuns',
  'totalEvents',
  'totalDistance',
  'totalGlobalRuns',
  'totalRunsDupCount',
  'pbPosition',
  'pbTime',
  'pbGenderPosition',
  'totalVolunteers',
  'totalVolunteerRoles',
] as const;

// Milestone flags and the consent: absent or null read as false.
const FLAGS = [
  'milestone10',
  'milestone25',
  'milestone50',
  'milestone100',
  'milestone256',
  'milestone500',
  'milestone1000',
  'healthDataConsent',
] as const;

// Texts that may be null.
const OPTIONAL_TEXTS = [
  'barcodeGlobal',
  'nickName',
  'gender',
  'email',
  'emergencyContact',
  'ageCategory',
  'district',
  'pbEvent',
] as const;

/**
 * The client of the server's users resource and of the health-data deletion. Every user the server
 * answers is mirrored into the local users table by insert-or-update on its id; the signed-in user's row is
 * kept as `AppConfig.currentUser` after it changes.
 */
export class UserService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /**
   * Users by filter, one page from the start ("skip" 0). The answer is cached and handed back as the
   * server's objects.
   */
  async fetchUsersFromApi(options: FetchUsersOptions = {}): Promise<JsonObject[]> {
    const { userId, ids, city, province, take = 100 } = options;
    const pairs: QueryPair[] = [
      ['skip', 0],
      ['take', take],
      ['id', userId],
      ['ids', ids !== undefined && ids.length > 0 ? ids : undefined],
      ['city', city !== undefined && city !== '' ? city : undefined],
      ['province', province !== undefined && province !== '' ? province : undefined],
    ];
    const response = await this.apiClient.get(withQuery('users', pairs, 'encoded'));
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch users: ${response.body}`);
    const users = decodeObjectList(response.body);
    await this._saveUsersToDatabase(users);
    return users;
  }

  /**
   * The users of any number of ids, asked for 100 at a time, one request after the other. A chunk that fails is
   * logged and skipped, so the answer holds the users of the chunks that succeeded.
   */
  async fetchUsersByIdsPaginatedAll(ids: readonly number[]): Promise<JsonObject[]> {
    if (ids.length === 0) return [];
    const all: JsonObject[] = [];
    for (let start = 0; start < ids.length; start += ID_CHUNK_SIZE) {
      const chunk = ids.slice(start, start + ID_CHUNK_SIZE);
      try {
        all.push(...(await this.fetchUsersFromApi({ ids: chunk, take: ID_CHUNK_SIZE })));
      } catch (e) {
        debugPrint(`fetchUsersByIds: chunk ${start / ID_CHUNK_SIZE + 1} failed: ${errorText(e)}`);
      }
    }
    debugPrint(
      `fetchUsersByIdsPaginatedAll: accumulated=${all.length}, ids.length=${ids.length}, chunkSize=${ID_CHUNK_SIZE}`,
    );
    return all;
  }

  /** The signed-in user from the server, cached. */
  async fetchCurrentUser(): Promise<JsonObject> {
    const id = AppConfig.currentUserId;
    if (id === null) throw new Exception('MePage: Failed to load current userId from local DB');
    const response = await this.apiClient.get(`users/${pathId(id)}`);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch current user: ${response.body}`);
    const user = decodeObject(response.body);
    await this._saveUsersToDatabase([user]);
    return user;
  }

  /**
   * Re-reads the signed-in user from the server and makes the cached row `AppConfig.currentUser`. Does nothing
   * without a current user; never fails (a failure is logged).
   */
  async refreshCurrentUserFromApi(): Promise<void> {
    if (AppConfig.currentUser === null) return;
    try {
      await this.fetchCurrentUser();
      AppConfig.setCurrentUser(await this._cachedUser(AppConfig.currentUserId));
      debugPrint('UserService: Refreshed current user from API');
    } catch (e) {
      debugPrint(`UserService: Error refreshing current user from API: ${errorText(e)}`);
    }
  }

  /** One user from the server, not cached; null when the server knows no such user. */
  async fetchUserById(id: number): Promise<JsonObject | null> {
    const response = await this.apiClient.get(`users/${pathId(id)}`);
    if (response.statusCode === 404) return null;
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch user: ${response.body}`);
    return decodeObject(response.body);
  }

  /** The number of users; 0 (logged) when the server answers with a failure status. */
  async getUserCountFromApi(): Promise<number> {
    const response = await this.apiClient.get('users/stats/count');
    if (response.statusCode !== 200) {
      debugPrint(`UserService: Failed to fetch user count: ${response.statusCode}`);
      return 0;
    }
    return intOr(decodeObject(response.body), 'count', 0);
  }

  /** An administrator's change of a user's status and/or role; the current user is not touched. */
  async updateUser(options: { userId: number; role?: Role; status?: UserStatus }): Promise<JsonObject> {
    const { userId, role, status } = options;
    const body: Record<string, string> = {};
    if (status !== undefined) body.status = UserStatusExtension.toDatabaseString(status);
    if (role !== undefined) body.role = RoleExtension.toDatabaseString(role);
    if (Object.keys(body).length === 0) {
      throw new ArgumentError('At least one field (status or role) must be provided');
    }
    const response = await this.apiClient.put(`users/${pathId(userId)}`, body);
    if (response.statusCode !== 200) throw new Exception(`Failed to update user: ${response.body}`);
    const user = decodeObject(response.body);
    await this._upsertUser(user);
    return user;
  }

  /**
   * Changes one profile field of the signed-in user (`userId` must be that user's id) and makes the returned user
   * the current user.
   */
  async updateCurrentUserProfileAPI(options: {
    field: ProfileField;
    userId: number;
    value: string;
  }): Promise<JsonObject> {
    const { field, userId, value } = options;
    // The type admits only the profile fields; this also holds for a field name that arrives untyped.
    if (!PROFILE_FIELDS.includes(field)) throw new ArgumentError(`Not a profile field: ${String(field)}`);
    this._checkSignedInUser(userId);
    const response = await this.apiClient.put(`users/${pathId(userId)}`, { [field]: value });
    if (response.statusCode !== 200) throw new Exception(`Failed to update user profile: ${response.body}`);
    const user = decodeObject(response.body);
    await this._upsertUser(user);
    AppConfig.setCurrentUser(await this._cachedUser(userId));
    return user;
  }

  /** Turns the signed-in user's health-data consent on and makes the returned user the current user. */
  async updateHealthDataConsent(userId: number): Promise<void> {
    this._checkSignedInUser(userId);
    const response = await this.apiClient.put(`users/${pathId(userId)}`, { healthDataConsent: true });
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to update health data consent: ${response.statusCode} - ${response.body}`);
    }
    await this._upsertUser(decodeObject(response.body));
    AppConfig.setCurrentUser(await this._cachedUser(userId));
  }

  /**
   * Deletes the signed-in user's health data and revokes the consent on the server, then refreshes the current
   * user so that the revoked consent reaches the cache.
   */
  async deleteAllHealthData(): Promise<void> {
    const response = await this.apiClient.delete('health/delete_all_health_data');
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to delete health data: ${response.statusCode} - ${response.body}`);
    }
    await this.refreshCurrentUserFromApi();
  }

  /** Deletes the health data only; the consent and the cached user stay as they are. */
  async deleteAllHealthDataOnly(): Promise<void> {
    const path = withQuery('health/delete_all_health_data', [['delete_data_only', true]], 'encoded');
    const response = await this.apiClient.delete(path);
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to delete health data only: ${response.statusCode} - ${response.body}`);
    }
  }

  /**
   * A server user as a companion for insertion. Every column but `createdAt` is set (null included), so an
   * insert-or-update overwrites the whole cached row and keeps the time it was first stored.
   */
  parseUserCompanionFromJson(json: JsonObject): UsersCompanion {
    const optionalTexts: Record<string, ColumnValue<string | null>> = {};
    for (const key of OPTIONAL_TEXTS) optionalTexts[key] = ColumnValue.of(optionalString(json, key));
    const counters: Record<string, ColumnValue<number>> = {};
    for (const key of COUNTERS) counters[key] = ColumnValue.of(intOr(json, key, 0));
    const flags: Record<string, ColumnValue<boolean>> = {};
    for (const key of FLAGS) flags[key] = ColumnValue.of(boolOr(json, key, false));
    return UsersCompanion.insert({
      id: ColumnValue.of(requiredInt(json, 'id')),
      countryCode: ColumnValue.of(stringOr(json, 'countryCode', 'CN')),
      barcode: stringOr(json, 'barcode', ''),
      name: stringOr(json, 'name', ''),
      dob: dateTimeOr(json, 'dob', () => DateTime.now()),
      phone: stringOr(json, 'phone', ''),
      role: ColumnValue.of(RoleExtension.fromString(optionalString(json, 'role'))),
      status: ColumnValue.of(UserStatusExtension.fromString(optionalString(json, 'status'))),
      province: stringOr(json, 'province', ''),
      city: stringOr(json, 'city', ''),
      pbDate: ColumnValue.of(optionalDateTime(json, 'pbDate')),
      fastest5k: ColumnValue.of(optionalInt(json, 'fastest5k')),
      ...optionalTexts,
      ...counters,
      ...flags,
    });
  }

  /** Stores the users in one transaction: all of them or, on any failure, none. */
  private async _saveUsersToDatabase(users: readonly JsonObject[]): Promise<void> {
    if (users.length === 0) return;
    try {
      await this.database.transaction(async (tx) => {
        for (const user of users)
          await tx.into(tx.users).insertOnConflictUpdate(this.parseUserCompanionFromJson(user));
      });
      debugPrint(`_saveUsersToDatabase: Saved ${users.length} users (in transaction)`);
    } catch (e) {
      debugPrint(`_saveUsersToDatabase: Error saving to database: ${errorText(e)}`);
      throw e;
    }
  }

  private _upsertUser(user: JsonObject): Promise<void> {
    return this.database
      .into(this.database.users)
      .insertOnConflictUpdate(this.parseUserCompanionFromJson(user));
  }

  /** The cached row of the user; fails when there is none. */
  private async _cachedUser(id: number | null): Promise<User> {
    if (id === null) throw new StateError('No signed-in user');
    return this.database
      .select(this.database.users)
      .where((u) => u.id.equals(id))
      .getSingle();
  }

  /** Only the signed-in user's own record may be changed through the profile and consent updates. */
  private _checkSignedInUser(userId: number): void {
    const current = AppConfig.currentUserId;
    if (current === null) throw new StateError('No signed-in user');
    if (userId !== current) {
      throw new ArgumentError(`Only the signed-in user (${current}) can be updated here, not user ${userId}`);
    }
  }
}
