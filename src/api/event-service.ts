import type { AppDatabase } from '../db/app-database';
import { EventDao } from '../db/dao/event-dao';
import { ColumnValue } from '../db/table-layer/column-value';
import { Event, EventsCompanion } from '../db/tables/events-table';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { ArgumentError, errorText, Exception, FormatException } from '../utils/errors';
import type { ApiClient } from './api-client';
import {
  boolOr,
  dateTimeOr,
  decodeObject,
  decodeObjectList,
  intOr,
  optionalDateTime,
  optionalDouble,
  optionalInt,
  optionalString,
  requiredInt,
  requiredString,
  stringOr,
  type JsonObject,
} from './json-readers';
import { pathId } from './query-string';

/**
 * The key-value form of one cached event that pages and the watch-run upload use: 22 keys in the
 * order of the events table, date-times as ISO-8601 texts of the stored (local) time.
 */
export type EventMap = {
  id: number;
  name: string;
  country: string;
  province: string;
  city: string;
  district: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  /** Course length in whole metres. */
  distanceMeter: number;
  description: string | null;
  safety: string | null;
  gettingThere: string | null;
  mapLinkURL: string | null;
  defaultStartTime: string;
  eventAdmins1Id: number | null;
  eventAdmins2Id: number | null;
  eventAdmins3Id: number | null;
  eventAdmins4Id: number | null;
  eventAdmins5Id: number | null;
  /** Null for an event never flagged. */
  hasUserRun: boolean | null;
  createdAt: string;
};

/** One entry of the community ranking. */
export type EventRankingRow = {
  id: number;
  name: string;
  /** The highest rolling number among the event's cached event days (0 when it has none). */
  maxRollingNumber: number;
  hasUserRun: boolean;
};

/** The five run-director slots; a slot left null is not sent. */
export interface EventAdminSlots {
  readonly eventAdmins1Id?: number | null;
  readonly eventAdmins2Id?: number | null;
  readonly eventAdmins3Id?: number | null;
  readonly eventAdmins4Id?: number | null;
  readonly eventAdmins5Id?: number | null;
}

const ADMIN_SLOTS = [
  'eventAdmins1Id',
  'eventAdmins2Id',
  'eventAdmins3Id',
  'eventAdmins4Id',
  'eventAdmins5Id',
] as const;

/** How many of the most active events the ranking lists. */
const TOP_ACTIVE_LIMIT = 10;

// The two updates of the has-run flag; every other column is left as it is.
const _clearHasUserRun = new EventsCompanion({ hasUserRun: ColumnValue.of(false) });
const _setHasUserRun = new EventsCompanion({ hasUserRun: ColumnValue.of(true) });

const TOP_ACTIVE_SQL =
  'SELECT e.id AS id, e.name AS name, MAX(ei.event_rolling_number) AS maxRollingNumber, ' +
  'CASE WHEN COALESCE(e.has_user_run, 0) = 1 THEN 1 ELSE 0 END AS hasUserRun ' +
  'FROM events e INNER JOIN event_instances ei ON e.id = ei.event_id ' +
  'GROUP BY e.id, e.name, e.has_user_run ORDER BY maxRollingNumber DESC LIMIT ?';

const MY_DONE_SQL =
  'SELECT e.id AS id, e.name AS name, COALESCE(MAX(ei.event_rolling_number), 0) AS maxRollingNumber ' +
  'FROM events e LEFT JOIN event_instances ei ON e.id = ei.event_id ' +
  'WHERE e.has_user_run = 1 GROUP BY e.id, e.name';

/** The ranking row of a query row; an id or name of another type fails. */
function rankingRow(row: Readonly<Record<string, unknown>>, hasUserRun: boolean): EventRankingRow {
  const { id, name, maxRollingNumber } = row;
  if (typeof id !== 'number' || typeof name !== 'string' || typeof maxRollingNumber !== 'number') {
    throw new FormatException(`Unexpected ranking row ${JSON.stringify(row)}`);
  }
  return { id, name, maxRollingNumber, hasUserRun };
}

/**
 * The client of the server's events resource and the keeper of the local events table: fetches the
 * events into the cache, hands the cached events to pages as event maps, keeps the flag telling
 * whether the signed-in runner has run an event, answers the community ranking from the cache and
 * assigns run-director slots.
 *
 * A plain object over one client and the database; it keeps no state of its own.
 */
export class EventService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /**
   * Every event of the server, cached by id in one transaction (nothing is removed, and the has-run
   * flag stays as it is); answers the server's objects as received. One unreadable event fails the
   * call before anything is written.
   */
  async fetchEventsFromApi(): Promise<JsonObject[]> {
    const response = await this.apiClient.get('events');
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch events: ${response.statusCode}`);
    const events = decodeObjectList(response.body, 'the events');
    const companions = events.map((json) => this._prepareEventInsert(json));
    await this.database.transaction(async (t) => {
      for (const companion of companions) await t.into(t.events).insertOnConflictUpdate(companion);
    });
    debugPrint(`EventService: Saved ${companions.length} events (in transaction)`);
    return events;
  }

  /** Every cached event as an event map, in no particular order. */
  async loadEventsFromDatabase(): Promise<EventMap[]> {
    const events = await new EventDao(this.database).getAllEvents();
    return events.map((event) => this._convertEventToMap(event));
  }

  /** The number of cached events. */
  async getEventCount(): Promise<number> {
    const row = await this.database
      .customSelect('SELECT COUNT(*) AS c FROM events', { readsFrom: [this.database.events] })
      .getSingle();
    return Number(row.c);
  }

  /**
   * Recomputes the has-run flag from the cached results of the runner: true on the events the runner
   * has a result at, false where it was true before. Without a runner every true flag becomes false.
   * Never fails: a failure is only logged and changes nothing.
   */
  async refreshHasUserRunFromResults(runnerId: number | null): Promise<void> {
    try {
      let eventIds: number[] = [];
      if (runnerId !== null) {
        const rows = await this.database
          .customSelect('SELECT DISTINCT event_id FROM results WHERE runner_id = ? AND event_id > 0', {
            variables: [runnerId],
            readsFrom: [this.database.results],
          })
          .get();
        eventIds = rows.map((r) => Number(r.event_id));
      }
      await this.database.transaction(async (t) => {
        await t
          .update(t.events)
          .where((e) => e.hasUserRun.equals(true))
          .write(_clearHasUserRun);
        if (eventIds.length > 0)
          await t
            .update(t.events)
            .where((e) => e.id.isIn(eventIds))
            .write(_setHasUserRun);
      });
    } catch (e) {
      debugPrint(`EventService: Error refreshing hasUserRun: ${errorText(e)}`);
    }
  }

  /** The ten events with the most event days cached (by highest rolling number). Never fails. */
  async getTopActiveEvents(): Promise<EventRankingRow[]> {
    try {
      const rows = await this.database.customSelect(TOP_ACTIVE_SQL, { variables: [TOP_ACTIVE_LIMIT] }).get();
      return rows.map((row) => rankingRow(row, row.hasUserRun !== 0));
    } catch (e) {
      debugPrint(`EventService: Error getting top active events: ${errorText(e)}`);
      return [];
    }
  }

  /** Every event the runner has run (flag set), with its highest rolling number. Never fails. */
  async getMyDoneRunEvents(): Promise<EventRankingRow[]> {
    try {
      const rows = await this.database.customSelect(MY_DONE_SQL).get();
      return rows.map((row) => rankingRow(row, true));
    } catch (e) {
      debugPrint(`EventService: Error getting my run events: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * The community ranking: the ten most active events plus every event the runner has run, each once,
   * ordered by highest rolling number (ties by id); the ten alone, as queried, when the runner has run
   * none.
   */
  async getTopActiveAndMyDoneEventList(): Promise<EventRankingRow[]> {
    const top = await this.getTopActiveEvents();
    const mine = await this.getMyDoneRunEvents();
    if (mine.length === 0) return top;
    const mineIds = new Set(mine.map((row) => row.id));
    const byId = new Map<number, EventRankingRow>();
    for (const row of top) byId.set(row.id, { ...row, hasUserRun: row.hasUserRun || mineIds.has(row.id) });
    for (const row of mine) if (!byId.has(row.id)) byId.set(row.id, row);
    return [...byId.values()].sort((a, b) => b.maxRollingNumber - a.maxRollingNumber || a.id - b.id);
  }

  /**
   * Assigns run-director slots of an event on the server (only the slots given; none can be cleared
   * here) and caches the event the server answers.
   */
  async updateEventAdmins(args: EventAdminSlots & { readonly eventId: number }): Promise<void> {
    const body: Record<string, number> = {};
    for (const slot of ADMIN_SLOTS) {
      const userId = args[slot];
      if (userId !== undefined && userId !== null) body[slot] = userId;
    }
    if (Object.keys(body).length === 0) throw new ArgumentError('At least one admin ID must be provided');
    debugPrint(`updateEventAdmins: eventId=${args.eventId}, body=${JSON.stringify(body)}`);
    const response = await this.apiClient.put(`events/${pathId(args.eventId)}`, body);
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to update event admins: ${response.statusCode} - ${response.body}`);
    }
    const companion = this._prepareEventInsert(decodeObject(response.body));
    await this.database.into(this.database.events).insertOnConflictUpdate(companion);
    debugPrint(`Successfully updated event admins for event ${args.eventId}`);
  }

  /**
   * An event row from an event map or a server event object; nothing is stored. A missing start time
   * is 09:00 on 1 January 1970 local time, a missing creation time now.
   */
  static formEventFromMap(map: Readonly<Record<string, unknown>>): Event {
    const json = map as JsonObject;
    return new Event({
      id: requiredInt(json, 'id'),
      name: requiredString(json, 'name'),
      country: stringOr(json, 'country', 'CN'),
      province: stringOr(json, 'province', ''),
      city: stringOr(json, 'city', ''),
      district: stringOr(json, 'district', ''),
      address: stringOr(json, 'address', ''),
      latitude: optionalDouble(json, 'latitude'),
      longitude: optionalDouble(json, 'longitude'),
      distanceMeter: intOr(json, 'distanceMeter', 5000),
      description: optionalString(json, 'description'),
      safety: optionalString(json, 'safety'),
      gettingThere: optionalString(json, 'gettingThere'),
      mapLinkURL: optionalString(json, 'mapLinkURL'),
      defaultStartTime: dateTimeOr(json, 'defaultStartTime', () => DateTime.local(1970, 1, 1, 9)),
      eventAdmins1Id: optionalInt(json, 'eventAdmins1Id'),
      eventAdmins2Id: optionalInt(json, 'eventAdmins2Id'),
      eventAdmins3Id: optionalInt(json, 'eventAdmins3Id'),
      eventAdmins4Id: optionalInt(json, 'eventAdmins4Id'),
      eventAdmins5Id: optionalInt(json, 'eventAdmins5Id'),
      hasUserRun:
        json.hasUserRun === undefined || json.hasUserRun === null ? null : boolOr(json, 'hasUserRun', false),
      createdAt: dateTimeOr(json, 'createdAt', () => DateTime.now()),
    });
  }

  /**
   * The cache companion of a server event. Members the server may leave null (start time, creation
   * time, the admin slots) are written only when given, so a null never clears a cached value; the
   * has-run flag is never written, so every fetch keeps it.
   */
  private _prepareEventInsert(json: JsonObject): EventsCompanion {
    const present = <T>(value: T | null): ColumnValue<T> | undefined =>
      value === null ? undefined : ColumnValue.of(value);
    return EventsCompanion.insert({
      id: ColumnValue.of(requiredInt(json, 'id')),
      name: requiredString(json, 'name'),
      country: ColumnValue.of(stringOr(json, 'country', 'CN')),
      province: stringOr(json, 'province', ''),
      city: stringOr(json, 'city', ''),
      district: stringOr(json, 'district', ''),
      address: stringOr(json, 'address', ''),
      latitude: ColumnValue.of(optionalDouble(json, 'latitude')),
      longitude: ColumnValue.of(optionalDouble(json, 'longitude')),
      distanceMeter: ColumnValue.of(intOr(json, 'distanceMeter', 5000)),
      description: ColumnValue.of(optionalString(json, 'description')),
      safety: ColumnValue.of(optionalString(json, 'safety')),
      gettingThere: ColumnValue.of(optionalString(json, 'gettingThere')),
      mapLinkURL: ColumnValue.of(optionalString(json, 'mapLinkURL')),
      defaultStartTime: present(optionalDateTime(json, 'defaultStartTime')),
      eventAdmins1Id: present(optionalInt(json, 'eventAdmins1Id')),
      eventAdmins2Id: present(optionalInt(json, 'eventAdmins2Id')),
      eventAdmins3Id: present(optionalInt(json, 'eventAdmins3Id')),
      eventAdmins4Id: present(optionalInt(json, 'eventAdmins4Id')),
      eventAdmins5Id: present(optionalInt(json, 'eventAdmins5Id')),
      createdAt: present(optionalDateTime(json, 'createdAt')),
    });
  }

  /** The event map of a cached event. */
  private _convertEventToMap(event: Event): EventMap {
    return {
      id: event.id,
      name: event.name,
      country: event.country,
      province: event.province,
      city: event.city,
      district: event.district,
      address: event.address,
      latitude: event.latitude,
      longitude: event.longitude,
      distanceMeter: event.distanceMeter,
      description: event.description,
      safety: event.safety,
      gettingThere: event.gettingThere,
      mapLinkURL: event.mapLinkURL,
      defaultStartTime: event.defaultStartTime.toIso8601String(),
      eventAdmins1Id: event.eventAdmins1Id,
      eventAdmins2Id: event.eventAdmins2Id,
      eventAdmins3Id: event.eventAdmins3Id,
      eventAdmins4Id: event.eventAdmins4Id,
      eventAdmins5Id: event.eventAdmins5Id,
      hasUserRun: event.hasUserRun,
      createdAt: event.createdAt.toIso8601String(),
    };
  }
}
