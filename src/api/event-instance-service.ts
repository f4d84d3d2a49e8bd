import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventInstance, EventInstancesCompanion } from '../db/tables/event-instances-table';
import { EventInstanceStatusExtension } from '../models/event-instance-status';
import type { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText, Exception, FormatException } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { ApiClient } from './api-client';
import {
  decodeObject,
  decodeObjectList,
  intOr,
  optionalDateTime,
  optionalInt,
  optionalString,
  requiredDateTime,
  requiredInt,
  stringOr,
  type JsonObject,
} from './json-readers';
import { buildQuery, filterValue, pathId, withQuery, type QueryPair } from './query-string';

export interface FetchEventInstancesArgs {
  readonly eventId?: number | null;
  /** Sent joined with ","; an empty list sends nothing. */
  readonly ids?: readonly number[] | null;
  /** The event days of exactly this date. */
  readonly eventDate?: DateTime | null;
  /** The event days dated on or after this date; takes the place of `eventDate`. */
  readonly eventDateFrom?: DateTime | null;
  /** At most this many; 100 by default. Only the first page is fetched. */
  readonly take?: number;
}

/**
 * The client of the server's event-instances resource: the dated event days of the events. It
 * fetches event days by event, ids and date, mirrors them into the local table when it has a database,
 * tells whether a day is completed, moves a day's start time and asks the server to create days.
 *
 * A plain object over one client and the database, which may be absent (then only the server is
 * used); it keeps no state of its own.
 */
export class EventInstanceService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase | null,
  ) {}

  /** The event days the server answers (the first page only), cached when there is a database. */
  async fetchEventInstancesFromApi(args: FetchEventInstancesArgs = {}): Promise<JsonObject[]> {
    const { eventId = null, ids = null, eventDate = null, eventDateFrom = null, take = 100 } = args;
    const pairs: QueryPair[] = [
      ['skip', 0],
      ['take', take],
      ['eventId', eventId],
      ['ids', ids !== null && ids.length > 0 ? ids : null],
      [
        'eventDate',
        eventDateFrom !== null
          ? filterValue('gte', eventDateFrom.toIso8601String())
          : eventDate?.toIso8601String(),
      ],
    ];
    const query = buildQuery(pairs, 'plain');
    debugPrint(`fetchEventInstancesFromApi: Query params: ${query}`);
    const response = await this.apiClient.get(`event-instances?${query}`);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch event instances: ${response.body}`);
    const instances = decodeObjectList(response.body, 'the event instances');
    if (this.database !== null) await this._saveEventInstancesToDatabase(this.database, instances);
    return instances;
  }

  /**
   * Stores the event days in one transaction. The server may re-create an event day under a new id
   * with the same event and rolling number; the cached row of the old id is then removed first, since
   * the table allows one day per event and rolling number and would otherwise refuse the whole answer
   * from then on. A failure is only logged: the fetch still answers the server's list.
   */
  private async _saveEventInstancesToDatabase(
    database: AppDatabase,
    instances: readonly JsonObject[],
  ): Promise<void> {
    if (instances.length === 0) return;
    try {
      // Read before the transaction waits for the database (an unreadable day still writes nothing).
      const companions = instances.map((json) => this.parseEventInstanceCompanionFromJson(json));
      await database.transaction(async (t) => {
        for (const companion of companions) {
          // A cached day of the same event and rolling number under another id (re-created) gives way.
          await t.into(t.eventInstances).upsertReplacingUniqueRows(companion);
        }
      });
      debugPrint(`_saveEventInstancesToDatabase: Saved ${instances.length} event instances (in transaction)`);
    } catch (e) {
      debugPrint(`_saveEventInstancesToDatabase: Error saving to database: ${errorText(e)}`);
    }
  }

  /** Whether the server says the event day is completed. Never fails: any failure answers false. */
  async isEventInstanceCompleted(instanceId: number): Promise<boolean> {
    try {
      const [first] = await this.fetchEventInstancesFromApi({ ids: [instanceId] });
      if (first === undefined) return false;
      const status = first.status;
      if (status !== undefined && status !== null && typeof status !== 'string') {
        throw new FormatException('"status" must be a text');
      }
      return status === 'COMPLETED';
    } catch (e) {
      debugPrint(`Error checking event instance status from server: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Moves an event day's start time on the server (the text is sent as given, such as the ISO text of
   * a UTC date-time) and caches the day the server answers.
   */
  async updateEventStartTime(args: {
    readonly eventStartTime: string;
    readonly instanceId: number;
  }): Promise<void> {
    const body = { eventStartTime: args.eventStartTime };
    debugPrint(`updateEventStartTime: instanceId=${args.instanceId}, body=${JSON.stringify(body)}`);
    const response = await this.apiClient.put(`event-instances/${pathId(args.instanceId)}`, body);
    debugPrint(`updateEventStartTime response: statusCode=${response.statusCode}, body=${response.body}`);
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to update event start time: ${response.statusCode} - ${response.body}`);
    }
    const json = decodeObject(response.body);
    const database = this.database;
    if (database !== null) {
      const companion = this.parseEventInstanceCompanionFromJson(json);
      await database.into(database.eventInstances).upsertReplacingUniqueRows(companion);
    }
    debugPrint(`Successfully updated eventStartTime for instance ${args.instanceId}`);
  }

  /**
   * Asks the server to create next week's event days of every event; answers its counts
   * ("success", "eventCount", "createdCount", "updatedCount", "errorCount"). Nothing is cached.
   */
  async batchCreateEventInstance(userId: number): Promise<JsonObject> {
    debugPrint(`batchCreateEventInstance: userId=${userId}`);
    const response = await this.apiClient.get(
      withQuery('event-instances/batch_create_event_instance', [['userId', userId]], 'plain'),
    );
    debugPrint(`Batch create event instances response: ${response.body}`);
    if (response.statusCode !== 200)
      throw new Exception(`Failed to batch create event instances: ${response.body}`);
    const answer = decodeObject(response.body);
    debugPrint(`Batch create event instances successful for userId: ${userId}`);
    return answer;
  }

  /**
   * Asks the server to create an event day of one event on a date ("2025-06-14", sent as given);
   * answers its "success" and "message". Nothing is cached.
   */
  async createSpecificDateEventInstance(args: {
    readonly eventDate: string;
    readonly eventId: number;
    readonly userId: number;
  }): Promise<JsonObject> {
    const { eventDate, eventId, userId } = args;
    debugPrint(
      `createSpecificDateEventInstance: userId=${userId}, eventId=${eventId}, eventDate=${eventDate}`,
    );
    const path = withQuery(
      'event-instances/create_specific_date_event_instance',
      [
        ['userId', userId],
        ['eventId', eventId],
        ['eventDate', eventDate],
      ],
      'plain',
    );
    const response = await this.apiClient.get(path);
    debugPrint(`Create specific date event instance response: ${response.body}`);
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to create specific date event instance: ${response.body}`);
    }
    const answer = decodeObject(response.body);
    debugPrint(`Create specific date event instance successful for userId: ${userId}`);
    return answer;
  }

  // ---- readings ----------------------------------------------------------------------------------

  /**
   * The companion of a server event day. Every member is set but the start time, which is left absent
   * when the server gives none, so that a cached start time is never erased by such an answer.
   */
  parseEventInstanceCompanionFromJson(json: JsonObject): EventInstancesCompanion {
    const status = optionalString(json, 'status');
    return EventInstancesCompanion.insert({
      id: ColumnValue.of(requiredInt(json, 'id')),
      eventId: intOr(json, 'eventId', 0),
      eventRollingNumber: ColumnValue.of(intOr(json, 'eventRollingNumber', 1)),
      eventDate: requiredDateTime(json, 'eventDate'),
      eventStartTime: this._parseEventTime(json),
      status: ColumnValue.of(EventInstanceStatusExtension.fromString(status)),
      cancelledReason: ColumnValue.of(optionalString(json, 'cancelledReason')),
      participants: ColumnValue.of(intOr(json, 'participants', 0)),
      pbCount: ColumnValue.of(intOr(json, 'pbCount', 0)),
      pbMaleTime: ColumnValue.of(intOr(json, 'pbMaleTime', 0)),
      pbFemaleTime: ColumnValue.of(intOr(json, 'pbFemaleTime', 0)),
      pbMaleRunnerId: ColumnValue.of(Utils.parseIntOrNull(json.pbMaleRunnerId)),
      pbFemaleRunnerId: ColumnValue.of(Utils.parseIntOrNull(json.pbFemaleRunnerId)),
    });
  }

  /** An event-day row read the same way as the companion; no start time when the server gives none. */
  parseEventInstanceFromJson(json: JsonObject): EventInstance {
    const c = this.parseEventInstanceCompanionFromJson(json);
    return new EventInstance({
      id: c.id.value,
      eventId: c.eventId.value,
      eventRollingNumber: c.eventRollingNumber.value,
      eventDate: c.eventDate.value,
      eventStartTime: c.eventStartTime.valueOr(null),
      status: c.status.value,
      cancelledReason: c.cancelledReason.value,
      participants: c.participants.value,
      pbCount: c.pbCount.value,
      pbMaleTime: c.pbMaleTime.value,
      pbFemaleTime: c.pbFemaleTime.value,
      pbMaleRunnerId: c.pbMaleRunnerId.value,
      pbFemaleRunnerId: c.pbFemaleRunnerId.value,
    });
  }

  /**
   * An event-day row straight from a map: both ids required, the status taken as written (not
   * upper-cased nor matched), the runner ids only as integers.
   */
  static formEventInstanceFromMap(map: JsonObject): EventInstance {
    return new EventInstance({
      id: requiredInt(map, 'id'),
      eventId: requiredInt(map, 'eventId'),
      eventRollingNumber: intOr(map, 'eventRollingNumber', 1),
      eventDate: requiredDateTime(map, 'eventDate'),
      eventStartTime: optionalDateTime(map, 'eventStartTime'),
      status: stringOr(map, 'status', 'DRAFTED'),
      cancelledReason: optionalString(map, 'cancelledReason'),
      participants: intOr(map, 'participants', 0),
      pbCount: intOr(map, 'pbCount', 0),
      pbMaleTime: intOr(map, 'pbMaleTime', 0),
      pbFemaleTime: intOr(map, 'pbFemaleTime', 0),
      pbMaleRunnerId: optionalInt(map, 'pbMaleRunnerId'),
      pbFemaleRunnerId: optionalInt(map, 'pbFemaleRunnerId'),
    });
  }

  /** The start time as a companion field: present when the server gives one, else absent. */
  private _parseEventTime(json: JsonObject): ColumnValue<DateTime | null> {
    const time = this._parseEventTimeRaw(json);
    return time === null ? ColumnValue.absent() : ColumnValue.of(time);
  }

  /** The "eventStartTime" parsed, or null when it is absent or null. */
  private _parseEventTimeRaw(json: JsonObject): DateTime | null {
    return optionalDateTime(json, 'eventStartTime');
  }
}
