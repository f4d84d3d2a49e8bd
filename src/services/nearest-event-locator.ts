import type { ApiClient } from '../api/api-client';
import { EventInstanceService } from '../api/event-instance-service';
import { EventService } from '../api/event-service';
import type { AppDatabase } from '../db/app-database';
import { EventDao } from '../db/dao/event-dao';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { CurrentLocation } from './current-location';
import { CurrentLocationService } from './current-location-service';
import { NearestEvent } from './nearest-event';

/** How long a server refresh of the events and event days counts as fresh. */
const REFRESH_INTERVAL_MS = 10 * 60 * 1000;

export interface NearestEventLocatorOptions {
  /** The clock; `DateTime.now` by default. */
  now?: () => DateTime;
  /** The one-shot position of each `find`; a new `CurrentLocationService` by default. */
  locate?: () => Promise<CurrentLocation | null>;
}

/**
 * Finds the open event day, from today up to the coming Saturday, whose event lies nearest the
 * phone. It reads the local cache and refreshes it from the server at most every 10 minutes (one
 * moment for the whole process, set only by a refresh that succeeded).
 */
export class NearestEventLocator {
  private static _lastServerRefresh: DateTime | null = null;
  private readonly _now: () => DateTime;
  private readonly _locate: () => Promise<CurrentLocation | null>;

  constructor(
    private readonly _database: AppDatabase,
    private readonly _apiClient: ApiClient,
    options: NearestEventLocatorOptions = {},
  ) {
    this._now = options.now ?? (() => DateTime.now());
    this._locate = options.locate ?? (() => new CurrentLocationService().getOnce());
  }

  /** Forgets the last server refresh (tests). */
  static resetForTesting(): void {
    NearestEventLocator._lastServerRefresh = null;
  }

  /** The nearest open event day, or null (no position, no event day, none with coordinates, any error). */
  async find(): Promise<NearestEvent | null> {
    const position = await this._locate();
    if (position === null) {
      debugPrint('NearestEvent: no location, skipping');
      return null;
    }
    try {
      const last = NearestEventLocator._lastServerRefresh;
      if (last === null || this._now().difference(last) >= REFRESH_INTERVAL_MS) {
        await this._refreshEventInstancesFromServer();
      }
      const dao = new EventDao(this._database);
      const instances = await dao.getNextPublishedInstances(this._now());
      if (instances.length === 0) {
        debugPrint('NearestEvent: no instance on the upcoming Saturday');
        return null;
      }
      const events = new Map((await dao.getAllEvents()).map((e) => [e.id, e]));
      let best = Number.POSITIVE_INFINITY;
      let result: NearestEvent | null = null;
      for (const instance of instances) {
        const event = events.get(instance.eventId);
        if (!event || event.latitude === null || event.longitude === null) continue;
        const d = Utils.calculateDistance(
          position.latitude,
          position.longitude,
          event.latitude,
          event.longitude,
        );
        if (d < best) {
          best = d;
          // Event dates are calendar dates kept at 00:00 UTC: the UTC form shows that date everywhere.
          result = new NearestEvent(
            event.id,
            event.name,
            instance.id,
            event.distanceMeter,
            instance.eventDate.toUtc(),
          );
        }
      }
      if (result === null) {
        debugPrint('NearestEvent: no instance with coordinates');
        return null;
      }
      debugPrint(
        `NearestEvent: ${result.eventName} (id ${result.eventId}) on ${Utils.formatDate(result.eventDate)}, ` +
          `instance ${result.instanceId}, ${Math.round(best)} m away`,
      );
      return result;
    } catch (e) {
      debugPrint(`NearestEvent: failed: ${errorText(e)}`);
      return null;
    }
  }

  /** Refreshes the cached events and the coming Saturday's event days. */
  private async _refreshEventInstancesFromServer(): Promise<void> {
    try {
      await new EventService(this._apiClient, this._database).fetchEventsFromApi();
      await new EventInstanceService(this._apiClient, this._database).fetchEventInstancesFromApi({
        eventDate: Utils.getNextSaturday(this._now()),
      });
      NearestEventLocator._lastServerRefresh = this._now();
    } catch (e) {
      debugPrint(`NearestEvent: server refresh failed, using local cache: ${errorText(e)}`);
    }
  }
}
