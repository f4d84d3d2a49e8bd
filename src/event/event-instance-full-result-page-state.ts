import { RunRouteService } from '../api/run-route-service';
import { AppConfig } from '../config/app-config';
import type { BitmapDescriptor } from '../plugins/map/bitmap-descriptor';
import { CameraUpdate } from '../plugins/map/camera-update';
import { LatLngBounds } from '../plugins/map/lat-lng-bounds';
import type { MapController } from '../plugins/map/map-controller';
import { Marker } from '../plugins/map/marker';
import { Polyline } from '../plugins/map/polyline';
import { LatLng } from '../plugins/map-base/lat-lng';
import { ShareCard } from '../share/share-card';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { EventDayResultRow } from './event-day-results';
import { EventDayResultsPageState, type EventDayResultsPageProps } from './event-day-results-page-state';

/** The event's name is the one the result card showed. */
export type EventInstanceFullResultPageProps = EventDayResultsPageProps;

/** The route line's colour (blue) and width. */
const ROUTE_COLOR = 0xff2196f3;
const ROUTE_WIDTH = 6;
/** The camera fit's edge inset. */
const FIT_INSET = 50;

/**
 * The full results of one event day as a runner sees them: the ranked lines with the runner's own
 * line highlighted, the runner's recorded route of that day on a map, and the share of the runner's
 * result once the run director has published it.
 */
export class EventInstanceFullResultPageState extends EventDayResultsPageState<EventInstanceFullResultPageProps> {
  greenLocationIcon: BitmapDescriptor | null = null;
  redLocationIcon: BitmapDescriptor | null = null;

  protected readonly _logName = 'EventInstanceFullResultPage';
  private _runRouteService!: RunRouteService;
  private _iconsLoaded = false;
  private _icons: Promise<void> = Promise.resolve();
  private _currentUserId: number | null = null;
  private _mapController: MapController | null = null;
  private _routePoints: LatLng[] = [];
  private _polylines: Polyline[] = [];
  private _markers: Marker[] = [];

  get routePoints(): readonly LatLng[] {
    return this._routePoints;
  }
  get polylines(): readonly Polyline[] {
    return this._polylines;
  }
  get markers(): readonly Marker[] {
    return this._markers;
  }
  get currentUserId(): number | null {
    return this._currentUserId;
  }

  protected override _initPage(): void {
    this._currentUserId = AppConfig.currentUserId;
    this._runRouteService = new RunRouteService(this.props.database);
    void ShareCard.preloadImages();
    this._loadIcons();
  }

  /** The signed-in runner's line, or null. */
  get myResult(): EventDayResultRow | null {
    if (this._currentUserId === null) return null;
    return this.results.find((r) => r.runnerId === this._currentUserId) ?? null;
  }

  /** The share button is active once the runner's own result is published. */
  get canShareMyResult(): boolean {
    return this.myResult?.status === 'PUBLISHED';
  }

  /** Whether a line is the signed-in runner's own. */
  isMine(row: EventDayResultRow): boolean {
    return this._currentUserId !== null && row.runnerId === this._currentUserId;
  }

  /** After the day's lines, the runner's route. */
  protected override _afterLoad(): Promise<void> {
    return this._loadRouteFromDB();
  }

  /** The map view is ready: keep its controller and fit the route shown. */
  onMapCreated(controller: MapController): void {
    this._mapController = controller;
    if (this._routePoints.length > 0) void this._fitCamera();
  }

  /** The share button: the runner's result as a run card. */
  async shareMyResult(): Promise<void> {
    const mine = this.myResult;
    if (mine === null) return;
    const user = AppConfig.currentUser;
    const info = this._currentUserId === null ? undefined : this.userInfo.get(this._currentUserId);
    const totalRuns = info?.totalRuns ?? user?.totalRuns ?? 0;
    const totalGlobalRuns = user?.totalGlobalRuns ?? 0;
    const totalRunsDupCount = user?.totalRunsDupCount ?? 0;
    await ShareCard.share(
      this.context,
      this.shareCardOf(mine, totalRuns, totalGlobalRuns, totalRunsDupCount),
    );
  }

  /** The run card of the runner's line. */
  shareCardOf(
    mine: EventDayResultRow,
    totalRuns: number,
    totalGlobalRuns: number,
    totalRunsDupCount: number,
  ): ShareCard {
    const user = AppConfig.currentUser;
    return ShareCard.run({
      nickName: user?.nickName ?? null,
      totalRuns,
      effectiveRuns: totalRuns + totalGlobalRuns - totalRunsDupCount,
      totalDistance: Number(user?.totalDistance ?? 0),
      totalGlobalRuns,
      totalRunsDupCount,
      time: mine.time,
      isPB: mine.isPB === true,
      position: mine.position,
      finishers: this.totalRunners,
      eventName: this.props.eventName,
      eventNumber: this.props.rollingNumber,
      date: this.props.eventDate,
    });
  }

  // ---- private -----------------------------------------------------------------------------------

  /** Requests the start and finish icons, once per page; a route waits for them. */
  private _loadIcons(): void {
    if (this._iconsLoaded) return;
    this._iconsLoaded = true;
    this._icons = (async () => {
      this.greenLocationIcon = await Utils.loadCustomMarkerIcon('GREEN');
      this.redLocationIcon = await Utils.loadCustomMarkerIcon('RED');
    })().catch((e: unknown) =>
      debugPrint(`EventInstanceFullResultPage: Failed to load icons: ${errorText(e)}`),
    );
  }

  private async _loadRouteFromDB(): Promise<void> {
    try {
      const runnerId = this._currentUserId;
      const first = this.results[0];
      if (runnerId === null || first === undefined || first.eventId === null || first.eventId === undefined)
        return;
      const points = await this._runRouteService.getRouteForSession({
        eventId: first.eventId,
        eventInstanceId: this.props.eventInstanceId,
        runnerId,
      });
      if (points.length === 0) return;
      await this._icons;
      const green = this.greenLocationIcon;
      const red = this.redLocationIcon;
      if (green === null || red === null || !this.mounted) return;
      const route = points.map((p) => new LatLng(p.lat, p.lng));
      this.setState(() => {
        this._routePoints = route;
        this._polylines = [new Polyline({ points: route, color: ROUTE_COLOR, width: ROUTE_WIDTH })];
        this._markers = [
          new Marker({ icon: green, position: route[0], infoWindowEnable: false }),
          new Marker({ icon: red, position: route[route.length - 1], infoWindowEnable: false }),
        ];
      });
      if (this._mapController !== null) await this._fitCamera();
    } catch (e) {
      debugPrint(`EventInstanceFullResultPage: Failed to load the route: ${errorText(e)}`);
    }
  }

  /** The camera fitted to the route's points, 50 pixels inside the view's edges. */
  routeBounds(): LatLngBounds | null {
    const points = this._routePoints;
    if (points.length === 0) return null;
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    return new LatLngBounds(
      new LatLng(Math.min(...lats), Math.min(...lngs)),
      new LatLng(Math.max(...lats), Math.max(...lngs)),
    );
  }

  private async _fitCamera(): Promise<void> {
    const bounds = this.routeBounds();
    const controller = this._mapController;
    if (bounds === null || controller === null) return;
    try {
      await controller.moveCamera(CameraUpdate.newLatLngBounds(bounds, FIT_INSET));
    } catch (e) {
      debugPrint(`EventInstanceFullResultPage: Failed to fit the camera: ${errorText(e)}`);
    }
  }
}
