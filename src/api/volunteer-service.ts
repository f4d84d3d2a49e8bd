import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { InsertMode } from '../db/table-layer/sql-statements';
import { Volunteer, VolunteersCompanion } from '../db/tables/volunteers-table';
import { VolunteerRoleExtension, VolunteerRole } from '../models/volunteer-role';
import { VolunteerStatusExtension, VolunteerStatus } from '../models/volunteer-status';
import { debugPrint } from '../utils/debug-print';
import { Exception, StateError, errorText } from '../utils/errors';
import type { HttpResponse } from './http-response';
import type { ApiClient } from './api-client';
import { decodeObject, decodeObjectList, optionalString, requiredInt, type JsonObject } from './json-readers';
import { pathId, withQuery } from './query-string';

/** The fields of a server volunteer entry, read the same way for the cache and for the caller. */
interface VolunteerFields {
  id: number;
  runnerId: number;
  eventId: number;
  role: string;
  status: string;
}

function readVolunteer(json: JsonObject): VolunteerFields {
  return {
    id: requiredInt(json, 'id'),
    runnerId: requiredInt(json, 'runnerId'),
    eventId: requiredInt(json, 'eventId'),
    role: VolunteerRoleExtension.fromString(optionalString(json, 'role')),
    status: VolunteerStatusExtension.fromString(optionalString(json, 'status')),
  };
}

/**
 * The client of the server's volunteers resource: the entries of one event or of one runner, a runner's
 * application, a new run director made time scanner, and role or status changes. Every write goes to the
 * server first; the entry it answers is cached and the cached row handed back.
 */
export class VolunteerService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /**
   * The entries of an event (or of a runner), the first 100. The cached entries of that scope are replaced by the
   * answer in one transaction, so a failed write leaves the previous entries in place.
   */
  async fetchVolunteersFromApi(options: { eventId?: number; runnerId?: number } = {}): Promise<Volunteer[]> {
    const { eventId, runnerId } = options;
    const path = withQuery(
      'volunteers',
      [
        ['skip', 0],
        ['take', 100],
        ['eventId', eventId],
        ['runnerId', runnerId],
      ],
      'encoded',
    );
    const response = await this.apiClient.get(path);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch volunteers: ${response.body}`);
    const entries = decodeObjectList(response.body);
    const rows = entries.map((e) => this.parseVolunteerFromJson(e));

    await this.database.transaction(async (tx) => {
      if (eventId !== undefined) {
        await tx
          .delete(tx.volunteers)
          .where((v) => v.eventId.equals(eventId))
          .go();
        debugPrint(`VolunteerService: Cleared local volunteers for eventId=${eventId}`);
      } else if (runnerId === undefined) {
        await tx.delete(tx.volunteers).go();
        debugPrint('VolunteerService: Cleared all local volunteers');
      } else {
        await tx
          .delete(tx.volunteers)
          .where((v) => v.runnerId.equals(runnerId))
          .go();
        debugPrint(`VolunteerService: Cleared local volunteers for runnerId=${runnerId}`);
      }
      await this._saveVolunteersToDatabase(entries, tx);
    });
    return rows;
  }

  /** The cached entries of an event, in no particular order. */
  getCachedVolunteersByEventId(eventId: number): Promise<Volunteer[]> {
    return this.database
      .select(this.database.volunteers)
      .where((v) => v.eventId.equals(eventId))
      .get();
  }

  getCachedVolunteerById(id: number): Promise<Volunteer | null> {
    return this.database
      .select(this.database.volunteers)
      .where((v) => v.id.equals(id))
      .getSingleOrNull();
  }

  /** The cached entry of the runner at the event (at most one: one entry per runner and event). */
  getCachedVolunteerByEventAndRunner(eventId: number, runnerId: number): Promise<Volunteer | null> {
    return this.database
      .select(this.database.volunteers)
      .where((v) => v.eventId.equals(eventId).and(v.runnerId.equals(runnerId)))
      .getSingleOrNull();
  }

  /** A runner's application for a role at an event; the server sets the status. */
  async applyForVolunteer(options: {
    eventId: number;
    role: VolunteerRole;
    runnerId: number;
  }): Promise<Volunteer> {
    const { eventId, role, runnerId } = options;
    const response = await this.apiClient.post('volunteers', {
      eventId,
      runnerId,
      role: VolunteerRoleExtension.toDatabaseString(role),
    });
    return this._storeCreated(response, eventId, runnerId, {
      conflictLog: 'Volunteer application already exists (409): ',
      failure: 'Failed to apply for volunteer: ',
    });
  }

  /** Makes a newly assigned run director an approved time scanner of the event. */
  async addRunDirectorVolunteerRole(options: { eventId: number; runnerId: number }): Promise<Volunteer> {
    const { eventId, runnerId } = options;
    const response = await this.apiClient.post('volunteers', {
      eventId,
      runnerId,
      role: VolunteerRoleExtension.toDatabaseString(VolunteerRole.TIMESCANNER),
      status: VolunteerStatusExtension.toDatabaseString(VolunteerStatus.APPROVED),
    });
    return this._storeCreated(response, eventId, runnerId, {
      conflictLog: 'Run Director volunteer already exists (409): ',
      failure: 'Failed to add Run Director volunteer: ',
    });
  }

  /** Changes the role and/or status of an entry; only the fields given are sent. */
  async updateVolunteer(
    id: number,
    changes: { role?: VolunteerRole; status?: VolunteerStatus } = {},
  ): Promise<Volunteer> {
    const body: Record<string, string> = {};
    if (changes.role !== undefined) body.role = VolunteerRoleExtension.toDatabaseString(changes.role);
    if (changes.status !== undefined) body.status = VolunteerStatusExtension.toDatabaseString(changes.status);
    const response = await this.apiClient.put(`volunteers/${pathId(id)}`, body);
    if (response.statusCode !== 200) throw new Exception(`Failed to update volunteer: ${response.body}`);
    await this._saveVolunteersToDatabase([decodeObject(response.body)]);
    return this._cachedById(id);
  }

  /** A server entry as a companion: every column set, role and status normalised through their enums. */
  parseVolunteerCompanionFromJson(json: JsonObject): VolunteersCompanion {
    const v = readVolunteer(json);
    return VolunteersCompanion.insert({
      id: ColumnValue.of(v.id),
      runnerId: v.runnerId,
      eventId: v.eventId,
      role: ColumnValue.of(v.role),
      status: ColumnValue.of(v.status),
    });
  }

  /** A server entry as a row, read like the companion. */
  parseVolunteerFromJson(json: JsonObject): Volunteer {
    return new Volunteer(readVolunteer(json));
  }

  /** The answer of a create: 200 or 201 caches and hands back the entry; 409 hands back the cached one. */
  private async _storeCreated(
    response: HttpResponse,
    eventId: number,
    runnerId: number,
    texts: { conflictLog: string; failure: string },
  ): Promise<Volunteer> {
    if (response.statusCode === 200 || response.statusCode === 201) {
      const entry = decodeObject(response.body);
      await this._saveVolunteersToDatabase([entry]);
      return this._cachedById(requiredInt(entry, 'id'));
    }
    if (response.statusCode === 409) {
      debugPrint(`${texts.conflictLog}${response.body}`);
      const cached = await this.getCachedVolunteerByEventAndRunner(eventId, runnerId);
      if (cached === null) throw new Exception('Volunteer already exists but not found in cache');
      return cached;
    }
    throw new Exception(`${texts.failure}${response.body}`);
  }

  private async _cachedById(id: number): Promise<Volunteer> {
    const row = await this.getCachedVolunteerById(id);
    if (row === null) throw new StateError(`Volunteer ${id} is not in the local database after saving`);
    return row;
  }

  /**
   * Stores the entries with insert-or-replace in one batch: a cached row with the same id, or of the same event
   * and runner, gives way to the new one.
   */
  private async _saveVolunteersToDatabase(
    entries: readonly JsonObject[],
    database: AppDatabase = this.database,
  ): Promise<void> {
    if (entries.length === 0) return;
    try {
      const companions = entries.map((e) => this.parseVolunteerCompanionFromJson(e));
      await database.batch((batch) => {
        for (const companion of companions) {
          batch.insert(database.volunteers, companion, { mode: InsertMode.insertOrReplace });
        }
      });
      // Inside the fetch's transaction the batch is only queued; flushing makes its failure show here.
      await database.flush();
      debugPrint(`VolunteerService: Saved ${entries.length} volunteers to local database`);
    } catch (e) {
      debugPrint(`VolunteerService: Error saving to database: ${errorText(e)}`);
      throw e;
    }
  }
}
