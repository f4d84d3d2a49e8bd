/*
 * Turns each update of the tracking worker into screen state, map content and stored route rows.
 * An update first sets the stopwatch start and the UI timer, then the run figures and new points
 * in one setState, and after that the line, camera and kilometre markers, which read what was just
 * set. Between updates the UI timer counts the seconds on, and a second loop refreshes the
 * notification from the same state. Route, figures and markers live in the shared run state; only
 * the two timers belong here.
 */
import { finiteOrNull, finiteIntOrNull } from '../../utils/numbers';
import { type RunSession } from '../../api/run-route-service';
import type { RunRoutesCompanion } from '../../db/tables/run-routes-table';
import type { ServiceEventArgs } from '../../platform/background-service/background-service-host';
import { LatLng } from '../../plugins/map-base/lat-lng';
import { CameraUpdate } from '../../plugins/map/camera-update';
import { InfoWindow } from '../../plugins/map/info-window';
import { LatLngBounds } from '../../plugins/map/lat-lng-bounds';
import { Marker } from '../../plugins/map/marker';
import { Polyline } from '../../plugins/map/polyline';
import { Exception, errorText } from '../../utils/errors';
import { Utils } from '../../utils/utils';
import { runTrackerTexts as T } from '../run-tracker-texts';
import {
  FINISH_TOLERANCE_M,
  NOTIFICATION_LOOP_MS,
  ROUTE_COLOR,
  ROUTE_WIDTH,
  Ticker,
  UI_TICK_MS,
  isMap,
  pointOf,
  readUpdate,
} from './run-screen-support';
import type { RunTrackerState } from '../run-tracker-state';

/** The run screen's live updates from the tracking worker: the route and its markers on the map, the route points in the local database, the clock and the notification loop. */
export class LiveUpdates {
  constructor(private readonly state: RunTrackerState) {}

  /**
   * Null while no notification loop runs.
   */
  _notificationTimer: Ticker | null = null;

  /**
   * Null while the clock is stopped; a value makes _startUiTimer do nothing.
   */
  _uiTimer: Ticker | null = null;

  _onFirstConnectionUpdate(args: ServiceEventArgs): void {
    this._applyUpdate(args, false);
  }

  /**
   * Differs from the first connection in using the blue position icon and in ending after the line
   * is drawn, without the move to the current position, the kilometre markers or the haptic.
   */
  _onReconnectUpdate(args: ServiceEventArgs): void {
    this._applyUpdate(args, true);
  }

  private _applyUpdate(args: ServiceEventArgs, reconnect: boolean): void {
    if (!isMap(args)) return;
    const u = readUpdate(args);
    // Must come before the timer is started, which refuses to run without a start time. The value
    // is converted to the stopwatch's scale because the ticks subtract it from the monotonic
    // clock.
    if (u.startTime !== null) this.state._startTime = this.state._stopwatchStartOf(u.startTime);
    if (!u.isRunning || u.isPaused) this._stopUiTimer();
    else this._startUiTimer();
    // The timer is switched above this check, so a pause or stop takes effect even when the screen
    // is not shown.
    if (!this.state._shown) return;
    this.state.setState(() => {
      this.state._takeRunFigures(u);
      this.state._latitude = u.lat;
      this.state._longitude = u.lng;
      this.state._accuracy = u.accuracy;
      this.state._gpsSpeed = u.gpsSpeed;
      this.state._gpsSignalLost = u.gpsSignalLost;
      // Written only for a reached distance with a positive time, so an update without one leaves
      // the earlier value in place.
      if (u.fullRequiredDistanceReached && u.fullRequiredDistanceTime > 0)
        this.state._fullRequiredDistanceTime = u.fullRequiredDistanceTime;
      if (u.newRoutePoints) {
        for (const p of u.newRoutePoints) {
          // An entry that gives no point is left off the map, while the list goes to the database
          // step as it came.
          const point = pointOf(p);
          if (point) this.state._routePoints.push(point);
        }
        void this._saveRunRoutePointsToLocalDb(u.newRoutePoints);
      }
      const last = this.state._routePoints[this.state._routePoints.length - 1];
      const icon = reconnect ? this.state.blueLocationIcon : this.state.defaultLocationIcon;
      if (last && this.state._iconsLoaded && icon)
        this.state._currentLocationMarker = new Marker({ position: last, icon });
    });
    if (this.state._routePoints.length >= 2) this._updatePolylines();
    if (reconnect) return;
    if (u.lat !== null && u.lng !== null) this._moveCameraToCurrentLocation(u.lat, u.lng);
    // The update's own "lastKilometerMarker" (set above) against the kilometres of its own distance.
    const k = Math.floor(u.totalDistance / 1000);
    if (u.isRunning) {
      // The first points need a pass of their own, because the start marker is due long before a
      // kilometre is. For a passed kilometre, a last marker of 2 and a distance of 3050 m give k =
      // 3, so the markers are rebuilt and the haptic fires.
      const firstPoints = this.state._routePoints.length > 0 && this.state._lastRoutePointCount === 0;
      const passed = this.state._lastKilometerMarker < k;
      if (firstPoints || passed) {
        this._updateKilometerMarkers();
        this.state._lastKilometerMarker = k;
        if (passed) void this._triggerKilometerHaptic();
      }
    }
    // Kept for the next update, where a count of 0 tells that the points then present are the
    // first.
    this.state._lastRoutePointCount = this.state._routePoints.length;
  }

  _updatePolylines(): void {
    this.state.setState(() => {
      // The points are copied because _routePoints goes on growing in place; a drawn line must not
      // change under the map.
      this.state._polylines =
        this.state._routePoints.length >= 2
          ? [new Polyline({ points: [...this.state._routePoints], color: ROUTE_COLOR, width: ROUTE_WIDTH })]
          : [];
    });
    const count = this.state._routePoints.length;
    // Refits at even counts only, so with points arriving one by one the camera is refitted at
    // every second one.
    if (count > 1 && count % 2 === 0) this._adjustCameraToFitRoute();
  }

  private _adjustCameraToFitRoute(): void {
    if (!this.state._mapController || this.state._routePoints.length < 2) return;
    // The infinities make the first point set all four limits.
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (const p of this.state._routePoints) {
      if (p.latitude < minLat) minLat = p.latitude;
      if (p.latitude > maxLat) maxLat = p.latitude;
      if (p.longitude < minLng) minLng = p.longitude;
      if (p.longitude > maxLng) maxLng = p.longitude;
    }
    const latSpan = maxLat - minLat;
    const lngSpan = maxLng - minLng;
    // Widens each side by a fifth of the span: latitudes 22.50 to 22.60 become 22.48 to 22.62. A
    // span of zero gets no margin from this.
    const bounds = new LatLngBounds(
      new LatLng(minLat - 0.2 * latSpan, minLng - 0.2 * lngSpan),
      new LatLng(maxLat + 0.2 * latSpan, maxLng + 0.2 * lngSpan),
    );
    this.state.location._moveCamera(CameraUpdate.newLatLngBounds(bounds, 80));
  }

  private _moveCameraToCurrentLocation(latitude: number, longitude: number): void {
    this.state.location._moveCamera(CameraUpdate.newLatLngZoom(new LatLng(latitude, longitude), 17));
  }

  _updateKilometerMarkers(): void {
    // _iconsLoaded is set only after all four icons have arrived, which is what allows the
    // non-null assertions below.
    if (this.state._routePoints.length === 0 || !this.state._iconsLoaded) return;
    const green = this.state.greenLocationIcon!;
    const plain = this.state.defaultLocationIcon!;
    const red = this.state.redLocationIcon!;
    this.state.setState(() => {
      // The set is built anew and replaces the old one, so repeated calls leave no duplicate
      // markers.
      const markers = new Set<Marker>();
      markers.add(
        new Marker({
          position: this.state._routePoints[0]!,
          icon: green,
          infoWindow: new InfoWindow({ title: this.state._text(T.markerStart) }),
        }),
      );
      // The count comes from the run's total distance, but the places come from summing the drawn
      // route. Where the route is shorter, the search falls back to its last point: 2400 m always
      // asks for markers at 1 and 2 km.
      const kilometres = Math.floor(this.state._totalDistance / 1000);
      for (let k = 1; k <= kilometres; k++) {
        const point = this._findPointAtDistance(k * 1000);
        if (point)
          markers.add(
            new Marker({ position: point, icon: plain, infoWindow: new InfoWindow({ title: `${k} km` }) }),
          );
      }
      if (
        !this.state._isRunning &&
        this.state._totalDistance >= this.state._requiredDistance - FINISH_TOLERANCE_M
      ) {
        markers.add(
          new Marker({
            position: this.state._routePoints[this.state._routePoints.length - 1]!,
            icon: red,
            infoWindow: new InfoWindow({ title: this.state._text(T.markerFinish) }),
          }),
        );
      }
      this.state._routeMarkers = markers;
    });
  }

  /** The first route point at which the distance along the route reaches `d`, else the last point. */
  _findPointAtDistance(d: number): LatLng | null {
    const route = this.state._routePoints;
    if (route.length === 0 || d <= 0) return null;
    // Adds up the legs without interpolating. With legs of 400, 700 and 300 m, a search for 1000 m
    // sees 400, then 1100, and returns the third point; a search for 1600 m runs out and gives the
    // last.
    let sum = 0;
    for (let i = 1; i < route.length; i++) {
      const a = route[i - 1]!;
      const b = route[i]!;
      sum += Utils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      if (sum >= d) return b;
    }
    return route[route.length - 1]!;
  }

  /**
   * Callers do not wait for this, so it must not reject. The longer vibration is tried only when
   * the impact reports success.
   */
  private async _triggerKilometerHaptic(): Promise<void> {
    try {
      if (!(await this.state._services.haptics.mediumImpact())) return;
      await this.state._services.haptics.vibrate();
    } catch {
      // A device that cannot vibrate is no failure.
    }
  }

  async _loadMapIcons(): Promise<void> {
    // The flag is not cleared afterwards, so the icons are requested once; a second call returns
    // at once, even while the first is still loading.
    if (this.state._iconsLoading) return;
    this.state._iconsLoading = true;
    try {
      const load = this.state._services.loadMarkerIcon;
      this.state.redLocationIcon = await load('RED');
      this.state.greenLocationIcon = await load('GREEN');
      this.state.blueLocationIcon = await load('BLUE');
      this.state.defaultLocationIcon = await load('DEFAULT');
      this.state._iconsLoaded = true;
    } catch (e) {
      this.state._log(`marker icons could not be loaded: ${errorText(e)}`);
    }
  }

  /**
   * Null unless runner, event and event day are all known, since a route row is stored under all
   * three.
   */
  _session(): RunSession | null {
    const eventId = finiteIntOrNull(this.state._selectedEventInstance?.['eventId']);
    const eventInstanceId = finiteIntOrNull(this.state._selectedEventInstance?.['id']);
    if (this.state._runnerId === null || eventId === null || eventInstanceId === null) return null;
    return { eventId, eventInstanceId, runnerId: this.state._runnerId };
  }

  /** A stored route row of a route point; fails for a point without a position (or a time, unless `timestampDefault`). */
  _routeRow(session: RunSession, p: unknown, timestampDefault: number | null): RunRoutesCompanion {
    if (!isMap(p)) throw new Exception('a route point is not a map');
    const lat = finiteOrNull(p['lat']);
    const lng = finiteOrNull(p['lng']);
    const timestamp = finiteIntOrNull(p['timestamp']) ?? timestampDefault;
    if (lat === null || lng === null) throw new Exception('a route point has no position');
    if (timestamp === null) throw new Exception('a route point has no timestamp');
    // Missing secondary figures are stored as 0, whereas a missing position has already failed
    // above, because 0, 0 would be a real place on the map.
    return this.state._runRouteService.createRouteCompanion(
      session.eventId,
      session.eventInstanceId,
      session.runnerId,
      finiteIntOrNull(p['seconds']) ?? 0,
      timestamp,
      lat,
      lng,
      {
        gpsSpeed: finiteOrNull(p['gpsSpeed']) ?? 0,
        gpsAccuracy: finiteIntOrNull(p['gpsAccuracy']) ?? 0,
        speedKmh: finiteOrNull(p['speedKmh']) ?? 0,
        totalDistance: finiteIntOrNull(p['totalDistance']) ?? 0,
        pace: finiteOrNull(p['pace']) ?? 0,
      },
    );
  }

  private async _saveRunRoutePointsToLocalDb(points: readonly unknown[]): Promise<void> {
    const session = this._session();
    if (!session) {
      this.state._log('route points not stored: no runner or event day');
      return;
    }
    try {
      // All rows are built before anything is saved, so one point that cannot be converted keeps
      // the whole batch from being stored.
      const rows = points.map((p) => this._routeRow(session, p, null));
      await this.state._runRouteService.saveRoutePoints(rows);
    } catch (e) {
      this.state._log(`Error saving route points: ${errorText(e)}`);
    }
  }

  async _loadRunRoutePointsFromDb(session: RunSession): Promise<void> {
    try {
      const rows = await this.state._runRouteService.getRouteForSession(session);
      if (rows.length === 0 || !this.state._shown) return;
      this.state.setState(() => {
        // The stored route replaces the one in memory only if it is at least as long. With 40 rows
        // read and 42 points held, the 42 stay, so points that came in during the read are not
        // lost.
        if (rows.length >= this.state._routePoints.length)
          this.state._routePoints = rows.map((r) => new LatLng(r.lat, r.lng));
      });
      if (this.state._routePoints.length >= 2) this._updatePolylines();
    } catch (e) {
      this.state._log(`Error loading route points: ${errorText(e)}`);
    }
  }

  /**
   * Waits first and ticks afterwards, so the first tick comes after a full interval. The tick must
   * not throw, as that would end the loop.
   */
  private _every(ms: number, tick: () => void): Ticker {
    let active = true;
    const clock = this.state._services.clock;
    void (async () => {
      while (active) {
        await clock.delay(ms);
        // Asked again after the delay because cancel only lowers the flag; a delay already running
        // still finishes, but no longer ticks.
        if (active) tick();
      }
    })();
    return { cancel: () => (active = false) };
  }

  _startUiTimer(): void {
    if (this._uiTimer || this.state._startTime === null) return;
    this._uiTimer = this._every(UI_TICK_MS, () => {
      // The tick is skipped, not cancelled, so the display picks up again by itself once the
      // conditions hold.
      if (
        !this.state._shown ||
        !this.state._isRunning ||
        this.state._isPaused ||
        this.state._startTime === null
      )
        return;
      // The start is read at every tick, so a start corrected by an update counts without a
      // restart. From 5,000 to 12,900 ms is 7,900 ms, shown as 7 s; a start ahead of the stopwatch
      // shows 0.
      const elapsed = this.state._services.clock.monotonic() - this.state._startTime;
      this.state.setState(() => (this.state._seconds = Math.max(0, Math.floor(elapsed / 1000))));
    });
  }

  _stopUiTimer(): void {
    this._uiTimer?.cancel();
    // Without this, _startUiTimer would take the cancelled timer for a running one.
    this._uiTimer = null;
  }

  _startNotificationLoop(): void {
    // A loop still running is replaced, so two never post side by side.
    this._notificationTimer?.cancel();
    this._notificationTimer = this._every(NOTIFICATION_LOOP_MS, () => {
      if (!this.state._isRunning || this.state._isPaused || !this.state._shown) return;
      // Nothing awaits the post, so its failure is swallowed here to avoid an unhandled rejection;
      // the next tick posts again anyway.
      this.state._services.notifications
        .showOrUpdate(this.state._seconds, this.state._totalDistance)
        .catch(() => {});
    });
  }

  _stopNotificationLoop(): void {
    // The loop ends before the notification is removed, so that no later tick puts it back.
    this._notificationTimer?.cancel();
    this._notificationTimer = null;
    this.state._services.notifications.cancel().catch(() => {});
  }
}
