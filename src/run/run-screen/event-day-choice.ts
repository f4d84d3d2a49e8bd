/*
 * Fills the state's selected event day and centres the map. An event day given in the page's props
 * is taken directly; otherwise the code waits for the decision about resuming a saved run, then
 * scans the published event days and takes the one whose event lies closest to the runner. Results
 * are written to the shared run state, not kept here. Because the steps wait on location and
 * database reads, the code checks again afterwards whether the screen is still shown and whether
 * another path has already chosen.
 */
import type { EventInstance } from '../../db/tables/event-instances-table';
import type { Event } from '../../db/tables/events-table';
import { LatLng } from '../../plugins/map-base/lat-lng';
import { CameraUpdate } from '../../plugins/map/camera-update';
import { DateTime } from '../../utils/date-time';
import { Utils } from '../../utils/utils';
import { EventMap, LocationMap, SelectedInstanceMap, isMap } from './run-screen-support';
import type { RunTrackerState } from '../run-tracker-state';

/** The run screen's choice of the event day: the one the page was opened for, or the nearest one of today. */
export class EventDayChoice {
  constructor(private readonly state: RunTrackerState) {}

  /**
   * The scan that concurrent callers share. It goes back to null when a scan ends without a
   * selection, so a later call can try again.
   */
  private _nearestEventScan: Promise<void> | null = null;

  /** The selected event-day map of an event day and its event's map. */
  _buildSelectedInstanceMap(instance: EventInstance, event: EventMap | null): SelectedInstanceMap {
    return {
      id: instance.id,
      eventId: instance.eventId,
      eventRollingNumber: instance.eventRollingNumber,
      // A calendar date: the UTC midnight of its day, as the server sends it.
      eventDate: instance.eventDate.toUtc().toIso8601String(),
      status: instance.status,
      participants: instance.participants,
      event,
    };
  }

  /**
   * Gives the same five keys as the map that _setSelectedEventInstance builds from the page's own
   * event data, so readers need not know which source was used.
   */
  _eventToMap(event: Event): EventMap {
    return {
      id: event.id,
      name: event.name,
      distanceMeter: event.distanceMeter,
      latitude: event.latitude,
      longitude: event.longitude,
    };
  }

  async _findEventInstanceToRun(): Promise<void> {
    // Awaited before any choice. A failed icon load is caught and logged in there, so it does not
    // stop the event day from being chosen.
    await this.state.live._loadMapIcons();
    const instance = this.state.props.eventInstance;
    if (instance) {
      await this._setSelectedEventInstance(instance);
      return;
    }
    await this._resolveEventInstanceIfNeeded();
    // With nothing found the selection becomes an empty map rather than staying as it was.
    // setState is used only while the screen is shown; otherwise the field is written directly.
    if (!this.state._hasSelectedEventInstance && this.state._shown)
      this.state.setState(() => (this.state._selectedEventInstance = {}));
    else if (!this.state._hasSelectedEventInstance) this.state._selectedEventInstance = {};
  }

  _recenter(): void {
    if (!this.state._shown) return;
    const lat = Utils.parseDoubleOrNull(this.state._lastLocation?.['latitude']);
    const lng = Utils.parseDoubleOrNull(this.state._lastLocation?.['longitude']);
    // Half a position is no position: with either coordinate missing, the event's own coordinates
    // are used.
    const position = lat !== null && lng !== null ? new LatLng(lat, lng) : null;
    const target = position ?? this.state.location._eventCoordinates();
    if (!target) {
      // With neither a position nor an event place the centre keeps its value, but it is marked as
      // settled, once, so repeated calls cause no further redraws.
      if (!this.state._hasMapCenter) this.state.setState(() => (this.state._hasMapCenter = true));
      return;
    }
    this.state.setState(() => {
      this.state._mapCenter = target;
      this.state._hasMapCenter = true;
    });
    this.state._log(`map centre ${target.latitude}, ${target.longitude}`);
    // The runner's own position gets the closer zoom of 17, the event's place the wider 14.
    this.state.location._moveCamera(CameraUpdate.newLatLngZoom(target, position ? 17 : 14));
  }

  async _resolveEventInstanceIfNeeded(): Promise<void> {
    // A resumed run brings its own identity, so the checks below mean something only once that
    // decision has been made.
    await this.state.recovery._waitForResumeDecision();
    if (this.state._identityRestored) {
      this.state._log('skip nearest-event resolution, identity already restored');
      return;
    }
    if (this.state._hasSelectedEventInstance) {
      this.state._log('skip nearest-event resolution, event instance already confirmed');
      return;
    }
    await this._resolveNearestEventInstanceOnce();
  }

  private _resolveNearestEventInstanceOnce(): Promise<void> {
    if (this._nearestEventScan) {
      this.state._log('_resolveNearestEventInstanceOnce: reuse in-flight nearest-event scan');
      return this._nearestEventScan;
    }
    const scan = this._findNearestEventInstances();
    this._nearestEventScan = scan;
    // Comparing with "scan" keeps a finished scan from clearing a newer one that has taken its
    // place.
    void scan.finally(() => {
      if (!this.state._hasSelectedEventInstance && this._nearestEventScan === scan)
        this._nearestEventScan = null;
    });
    return scan;
  }

  private async _findNearestEventInstances(): Promise<void> {
    try {
      const location = await this.state.location._getCurrentLocation(true);
      if (!location) {
        this.state._log('_findNearestEventInstances: skip - no location available');
        return;
      }
      const now = DateTime.fromMillisecondsSinceEpoch(this.state._now());
      const instances = await this.state._eventDao.getNextPublishedInstances(now);
      const events = new Map<number, Event>();
      // Indexed by id so that each event day finds its event without a query of its own. An event
      // day whose event is missing still becomes a candidate, with a null event.
      for (const event of await this.state._eventDao.getAllEvents()) events.set(event.id, event);
      const seen = new Set<number>();
      const candidates: SelectedInstanceMap[] = [];
      for (const instance of instances) {
        const event = events.get(instance.eventId);
        const candidate = this._buildSelectedInstanceMap(instance, event ? this._eventToMap(event) : null);
        const id = candidate['id'];
        // The first entry of an id wins; later duplicates and entries without a numeric id are
        // dropped.
        if (typeof id !== 'number' || seen.has(id)) continue;
        seen.add(id);
        candidates.push(candidate);
      }
      if (!this.state._shown) return;
      this.state.setState();
      if (candidates.length > 0) await this._selectNearestEventInstance(candidates, location);
    } catch (e) {
      // The failure is reported here and not thrown on, so the shared scan still resolves and
      // callers waiting on it carry on without a selection.
      if (this.state._shown)
        this.state.context.messenger.showFailure(
          Utils.getUserFriendlyErrorMessage(e, this.state.context.l10n),
        );
    }
  }

  private async _selectNearestEventInstance(
    candidates: readonly SelectedInstanceMap[],
    location: LocationMap,
  ): Promise<void> {
    const lat = Utils.parseDoubleOrNull(location['latitude']);
    const lng = Utils.parseDoubleOrNull(location['longitude']);
    if (lat === null || lng === null) {
      this.state._log('_selectNearestEventInstance: Invalid coordinates');
      return;
    }
    let best: SelectedInstanceMap | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const candidate of candidates) {
      const event = candidate['event'];
      if (!isMap(event)) continue;
      const eventLat = Utils.parseDoubleOrNull(event['latitude']);
      const eventLng = Utils.parseDoubleOrNull(event['longitude']);
      if (eventLat === null || eventLng === null) continue;
      const d = Utils.calculateDistance(lat, lng, eventLat, eventLng);
      // Strictly less, so on a tie the earlier candidate stays: distances of 900, 400 and 400
      // choose the second. Starting from infinity lets the first finite distance win.
      if (d < bestDistance) {
        best = candidate;
        bestDistance = d;
      }
    }
    if (best) this._setSelectedEventInstanceFromMap(best);
  }

  private _setSelectedEventInstanceFromMap(candidate: SelectedInstanceMap): void {
    const start = `skip _setSelectedEventInstanceFromMap(${String(candidate['id'])}`;
    // Checked here as well as before the scan, since a restored run or another selection may have
    // arrived while the location and the database were being read.
    if (this.state._identityRestored) {
      this.state._log(`${start}), identity already restored from saved run state`);
      return;
    }
    if (this.state._hasSelectedEventInstance) {
      this.state._log(`${start}), event instance already confirmed`);
      return;
    }
    this.state.setState(() => (this.state._selectedEventInstance = candidate));
  }

  private async _setSelectedEventInstance(instance: EventInstance): Promise<void> {
    if (this.state._identityRestored || this.state._hasSelectedEventInstance) {
      this.state._log('skip _setSelectedEventInstance, an event day is already chosen');
      return;
    }
    const data = this.state.props.eventData;
    // Event data handed over with the page saves the database read, and the selection is then made
    // without waiting.
    if (data) {
      const event: EventMap = {
        id: data['id'],
        name: data['name'],
        distanceMeter: data['distanceMeter'],
        latitude: data['latitude'],
        longitude: data['longitude'],
      };
      if (this.state._shown)
        this.state.setState(
          () => (this.state._selectedEventInstance = this._buildSelectedInstanceMap(instance, event)),
        );
      return;
    }
    const event = await this.state._eventDao.getEventById(instance.eventId);
    if (!this.state._shown) return;
    // The read above gave other paths time to choose, so the check from the top of the method is
    // repeated before writing.
    if (this.state._identityRestored || this.state._hasSelectedEventInstance) return;
    this.state.setState(
      () =>
        (this.state._selectedEventInstance = this._buildSelectedInstanceMap(
          instance,
          event ? this._eventToMap(event) : null,
        )),
    );
  }
}
