import { DateTime } from '../../utils/date-time';
import { Utils } from '../../utils/utils';
import type { AppDatabase } from '../app-database';
import type { Event } from '../tables/events-table';
import type { EventInstance } from '../tables/event-instances-table';

/** The last millisecond of a calendar day, counted from its 00:00. */
const END_OF_DAY_MS = 24 * 60 * 60 * 1000 - 1;

/** The statuses of an event day that runners can still take part in. */
const OPEN_STATUSES = ['PUBLISHED', 'NORMAL'];

/** Named queries of the events and event_instances tables. Made on demand; keeps nothing. */
export class EventDao {
  constructor(private readonly _db: AppDatabase) {}

  /** Every cached event, in no particular order. */
  getAllEvents(): Promise<Event[]> {
    return this._db.select(this._db.events).get();
  }

  getEventById(id: number): Promise<Event | null> {
    return this._db
      .select(this._db.events)
      .where((e) => e.id.equals(id))
      .getSingleOrNull();
  }

  getEventInstanceById(id: number): Promise<EventInstance | null> {
    return this._db
      .select(this._db.eventInstances)
      .where((i) => i.id.equals(id))
      .getSingleOrNull();
  }

  /**
   * The open event days (status exactly "PUBLISHED" or "NORMAL") from today up to the coming Saturday
   * (today on a Saturday), both included, in no particular order. Event dates are calendar dates held
   * at 00:00 UTC, so the bounds are today's local calendar date at 00:00 UTC and the Saturday's at
   * 23:59:59 UTC (the table stores whole seconds). `now` is the clock, for tests.
   */
  getNextPublishedInstances(now: DateTime = DateTime.now()): Promise<EventInstance[]> {
    const from = Utils.getTodayUTC(now);
    const to = Utils.getNextSaturday(now).add(END_OF_DAY_MS);
    return this._db
      .select(this._db.eventInstances)
      .where((i) => i.status.isIn(OPEN_STATUSES).and(i.eventDate.isBetweenValues(from, to)))
      .get();
  }
}
