import { finiteOrNull } from '../utils/numbers';
import { ApiClient } from '../api/api-client';
import { ResultService } from '../api/result-service';
import { RunRouteService } from '../api/run-route-service';
import { EventDao } from '../db/dao/event-dao';
import type { EventInstance } from '../db/tables/event-instances-table';
import type { Event } from '../db/tables/events-table';
import { pick, type TextVariants } from '../l10n/pick';
import { LatLng } from '../plugins/map-base/lat-lng';
import type { BitmapDescriptor } from '../plugins/map/bitmap-descriptor';
import type { MapController } from '../plugins/map/map-controller';
import { Marker } from '../plugins/map/marker';
import { Polyline } from '../plugins/map/polyline';
import { PageState } from '../ui/page-state';
import { Exception, errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { PendingSubmissionStore } from './pending-submission';
import type { RunTrackerServices } from './run-tracker-services';
import { runTrackerTexts as T } from './run-tracker-texts';
import { ScreenEvents } from './tracking-protocol';
import {
  DEFAULT_CENTER,
  DEFAULT_REQUIRED_DISTANCE,
  EventMap,
  GOOD_ACCURACY_M,
  LocationMap,
  RunResumePhase,
  RunTrackerProps,
  SelectedInstanceMap,
  type UpdateValues,
  isMap,
} from './run-screen/run-screen-support';
import { RunLocation } from './run-screen/run-location';
import { EventDayChoice } from './run-screen/event-day-choice';
import { LiveUpdates } from './run-screen/live-updates';
import { RunRecovery } from './run-screen/run-recovery';
import { RunControl } from './run-screen/run-control';
import { RunSubmission } from './run-screen/run-submission';

export { RunResumePhase, ROUTE_COLOR, ROUTE_WIDTH, DEFAULT_CENTER } from './run-screen/run-screen-support';
export type {
  EventMap,
  SelectedInstanceMap,
  LocationMap,
  RunTrackerProps,
} from './run-screen/run-screen-support';

/**
 * The run screen's logic: it opens with the permissions, a good GPS fix and the event day, hands the
 * run to the tracking worker, draws and stores what the worker reports, takes over a run found in
 * progress, and submits the finished run as the runner's self-recorded result.
 */
export class RunTrackerState extends PageState<RunTrackerProps> {
  // ---- the collaborators, one for each concern of the screen ---------------------------------
  readonly location = new RunLocation(this);
  readonly eventDay = new EventDayChoice(this);
  readonly live = new LiveUpdates(this);
  readonly recovery = new RunRecovery(this);
  readonly control = new RunControl(this);
  readonly submission = new RunSubmission(this);

  // ---- state, as the page shows it -------------------------------------------------------------
  _seconds = 0;
  _isRunning = false;
  _isPaused = false;
  _isStopping = false;
  _selectedEventInstance: SelectedInstanceMap | null = null;
  _runnerBarCode: string | null = null;
  _runnerId: number | null = null;
  _staleNoticeShown = false;
  _resumePhase: RunResumePhase = RunResumePhase.idle;
  _isStarting = false;
  _isCheckingService = false;
  _resumeDecisionMade = false;
  _lastLocation: LocationMap | null = null;
  _routePoints: LatLng[] = [];
  _mapCenter: LatLng = DEFAULT_CENTER;
  _hasMapCenter = false;
  _totalDistance = 0;
  _polylines: Polyline[] = [];
  _routeMarkers = new Set<Marker>();
  _lastKilometerMarker = 0;
  _lastRoutePointCount = 0;
  _locationReady = false;
  _hasGoodAccuracy = false;
  _currentAddress: string | null = null;
  _mapController: Pick<MapController, 'moveCamera'> | null = null;
  _currentLocationMarker: Marker | null = null;
  _speedKmh = 0;
  _pace = '--:--';
  _useVendorSdk = true;
  redLocationIcon: BitmapDescriptor | null = null;
  greenLocationIcon: BitmapDescriptor | null = null;
  blueLocationIcon: BitmapDescriptor | null = null;
  defaultLocationIcon: BitmapDescriptor | null = null;
  _iconsLoading = false;
  _iconsLoaded = false;
  _accuracy: number | null = null;
  _latitude: number | null = null;
  _longitude: number | null = null;
  _gpsSpeed: number | null = null;
  _gpsSignalLost = false;
  _requiredDistance = DEFAULT_REQUIRED_DISTANCE;
  _identityRestored = false;
  _fullRequiredDistanceTime = 0;
  /**
   * Start of the run for the clock, pauses excluded, on the stopwatch (`clock.monotonic()`), so that a
   * device clock moved mid-run does not bend the time shown or submitted.
   */
  _startTime: number | null = null;
  /** When `_lastLocation` was taken, milliseconds since the epoch. */
  _lastLocationTime: number | null = null;

  // ---- set at opening --------------------------------------------------------------------------
  _services!: RunTrackerServices;
  _runRouteService!: RunRouteService;
  _eventDao!: EventDao;
  // ---- in flight -------------------------------------------------------------------------------
  private _removeLifecycleObserver: (() => void) | null = null;
  /** Set once the page has left: late answers change nothing and dialogs are not shown. */
  _closed = false;

  constructor(props: RunTrackerProps) {
    super(props);
    this.recovery._resumeDecision = new Promise(
      (resolve) => (this.recovery._completeResumeDecision = resolve),
    );
  }

  // ---- derived values --------------------------------------------------------------------------

  get _isRestoringRun(): boolean {
    return this._resumePhase === RunResumePhase.restoring;
  }

  get _hasSelectedEventInstance(): boolean {
    return this._selectedEventInstance !== null && Object.keys(this._selectedEventInstance).length > 0;
  }

  /** Whether Start may be pressed: the seven conditions of the gate. */
  get canStart(): boolean {
    return (
      this._hasSelectedEventInstance &&
      !this._isRunning &&
      !this._isStopping &&
      !this._isRestoringRun &&
      this._runnerBarCode !== null &&
      this._runnerBarCode !== '' &&
      this._runnerId !== null &&
      this._hasGoodAccuracy
    );
  }

  /** Whether the main button's press does anything now. */
  get canPress(): boolean {
    if (this._selectedEventInstance === null) return false;
    if (this._isRunning) return true;
    return this.canStart;
  }

  /** Whether the main button's long press asks for the stop. */
  get canLongPress(): boolean {
    return this._isRunning && !this._isPaused;
  }

  /** The main button's label, or null while the spinner stands in its place. */
  get mainButtonLabel(): string | null {
    if (this._isStopping) return null;
    if (this._isRunning) return this._text(this._isPaused ? T.buttonPaused : T.buttonRunning);
    if (this._hasGoodAccuracy) return this._text(T.buttonReady);
    if (this._accuracy !== null && this._accuracy > GOOD_ACCURACY_M)
      return `${this._text(T.buttonWeak)} (±${Math.trunc(this._accuracy)}m)`;
    return this._text(T.buttonSearching);
  }

  /** The main button's colour when enabled. */
  get mainButtonColor(): 'orange' | 'red' | 'green' | 'grey' {
    if (this._isRunning) return this._isPaused ? 'orange' : 'red';
    if (this._hasGoodAccuracy) return 'green';
    if (this._accuracy !== null && this._accuracy > GOOD_ACCURACY_M) return 'orange';
    return 'grey';
  }

  /** The look of the disabled main button. */
  get disabledButtonLook(): 'weak' | 'plain' {
    return this._accuracy !== null && this._accuracy > GOOD_ACCURACY_M ? 'weak' : 'plain';
  }

  get speedText(): string {
    return this._isRunning && this._speedKmh > 0 ? this._speedKmh.toFixed(1) : '-';
  }

  get avgSpeedText(): string {
    if (!(this._totalDistance > 0 && this._seconds > 0)) return '-';
    return (this._totalDistance / 1000 / (this._seconds / 3600)).toFixed(1);
  }

  get distanceText(): string {
    return this._totalDistance > 0 ? Utils.formatDistance(this._totalDistance) : '-';
  }

  get timeText(): string {
    return Utils.formatTime(this._seconds);
  }

  /** The markers the map draws: the runner's position and the route markers. */
  get markers(): Marker[] {
    const all = [...this._routeMarkers];
    if (this._currentLocationMarker) all.unshift(this._currentLocationMarker);
    return all;
  }

  /** The event name of a selection: the name, " #" and the rolling number. */
  _getEventName(map: SelectedInstanceMap | null): string {
    if (map === null) return '';
    const event = map['event'];
    let name: unknown;
    if (isMap(event)) name = event['name'] ?? event['eventName'];
    else name = map['eventName'];
    const text = name === undefined || name === null ? 'Event' : String(name);
    const rolling = map['eventRollingNumber'];
    return `${text} #${rolling === undefined || rolling === null ? '?' : String(rolling)}`;
  }

  /** The event name, with the distance in brackets when it is not the usual 5 km. */
  _getEventInfoLabel(map: SelectedInstanceMap | null): string {
    const name = this._getEventName(map);
    const event = map?.['event'];
    const distance = isMap(event) ? finiteOrNull(event['distanceMeter']) : null;
    if (distance !== null && distance > 0 && distance !== 5000)
      return `${name} (${Utils.formatDistance(distance)})`;
    return name;
  }

  // ---- opening and closing ---------------------------------------------------------------------

  override initState(): void {
    const services = this.props.services;
    if (!services) throw new Exception('RunTracker: the page was opened without its services');
    this._services = services;
    // 1.
    const target = this._eventCoordinates();
    if (target) {
      this._mapCenter = target;
      this._hasMapCenter = true;
    }
    // 2.
    this._removeLifecycleObserver = this._services.lifecycle.addObserver((state) => {
      if (state === 'resumed') void this._checkAndReconnectBackgroundService();
    });
    // 3.
    this.submission._resultService =
      this._services.resultService ??
      new ResultService(new ApiClient(this.props.config), this.props.database);
    this._runRouteService = new RunRouteService(this.props.database);
    this._eventDao = new EventDao(this.props.database);
    this.submission._pending = new PendingSubmissionStore(this._services.preferences);
    this.context.route?.setBackGuard(() => this.handleBack());
    // 4.
    this.location._loadRunnerBarCode();
    // 5.
    void this._initPermissions();
    // 6.
    this._services.notifications
      .init()
      .catch((e: unknown) => this._log(`notification init failed: ${errorText(e)}`));
    // 7.
    this.recovery._backgroundServiceInitDone = this._initializeBackgroundService();
    // 8.
    this.eventDay._findEventInstanceToRun().then(
      () => this.eventDay._recenter(),
      (e: unknown) => this._log(`event-day choice failed: ${errorText(e)}`),
    );
    // 9. After the first frame.
    setTimeout(() => void this._checkAndReconnectBackgroundService(), 0);
  }

  override dispose(): void {
    this._closed = true;
    this._removeLifecycleObserver?.();
    this._removeLifecycleObserver = null;
    this.context.route?.setBackGuard(null);
    this.live._notificationTimer?.cancel();
    this.live._notificationTimer = null;
    this.live._uiTimer?.cancel();
    this.live._uiTimer = null;
    this.recovery._updateSubscription?.cancel();
    this.recovery._routeDumpSubscription?.cancel();
    this.recovery._updateSubscription = null;
    this.recovery._routeDumpSubscription = null;
    this._currentLocationMarker = null;
    this._routeMarkers = new Set();
    this._polylines = [];
    this._routePoints = [];
    this.location._locationRequest = null;
  }

  /** The map view is ready. */
  onMapCreated(controller: Pick<MapController, 'moveCamera'>): void {
    this._mapController = controller;
  }

  /** The page is on screen: mounted, not closed, and its route still on the stack. */
  get _shown(): boolean {
    return this.mounted && !this._closed && (this.context.route?.isActive ?? true);
  }

  _text(variants: TextVariants): string {
    return pick(this.context.l10n, variants);
  }

  _log(line: string): void {
    this._services.log(`RunTracker: ${line}`);
  }

  _now(): number {
    return this._services.clock.now();
  }

  /**
   * The stopwatch moment of a run start the worker gave in milliseconds since the epoch: it re-bases
   * that time on the device clock at every update and save, so its distance from the device clock's
   * now is the run's elapsed time.
   */
  _stopwatchStartOf(startTimeMs: number): number {
    return this._services.clock.monotonic() - (this._now() - startTimeMs);
  }

  /** Takes the run's figures from a report of the worker (a live update or the restored state). */
  _takeRunFigures(u: UpdateValues): void {
    this._seconds = u.seconds;
    this._totalDistance = u.totalDistance;
    this._speedKmh = u.speedKmh;
    this._pace = u.pace;
    this._lastKilometerMarker = u.lastKilometerMarker;
  }

  private async _initPermissions(): Promise<void> {
    await this.location._initLocation();
    await this._initNotification();
    await this._initBatteryProtection();
  }

  private async _initializeBackgroundService(): Promise<void> {
    try {
      await this._services.backgroundService.initialize();
      this.recovery._updateSubscription = this._services.backgroundService.on(ScreenEvents.update, (args) =>
        this.live._onFirstConnectionUpdate(args),
      );
    } catch (e) {
      this._log(`Error initializing background service: ${errorText(e)}`);
    }
  }

  private async _initNotification(): Promise<void> {
    try {
      const permissions = this._services.permissions;
      if (await permissions.hasNotificationPermission()) return;
      if (!this._shown) return;
      const agreed = await this._services.permissionDialogs.showNotificationDialog(this.context);
      if (agreed !== true) return;
      const granted = await permissions.requestNotificationPermission();
      this._log(`notification permission granted: ${granted}`);
    } catch (e) {
      this._log(`Error initializing notification: ${errorText(e)}`);
    }
  }

  private async _initBatteryProtection(): Promise<void> {
    try {
      if (await this._services.permissions.isBatteryOptimizationExempted()) return;
      if (!this._shown) return;
      await this._services.permissionDialogs.showBatteryDialog(this.context);
    } catch (e) {
      this._log(`Error initializing battery protection: ${errorText(e)}`);
    }
  }

  /** The back button: allowed while no run is active; during a run the quit dialog opens instead. */
  handleBack(): boolean {
    if (!this._isRunning) return true;
    void this.control._showQuitDialog();
    return false;
  }

  _closePage(result?: number): void {
    if (!this._shown) return;
    const route = this.context.route;
    if (route && !route.isHome) this.context.navigator.removeRoute(route, result);
    else this.context.navigator.pop(result);
  }

  // ---- the event day ---------------------------------------------------------------------------

  // ---- the clock and the notification loop ------------------------------------------------------

  // ---- run control -----------------------------------------------------------------------------

  // ---- delegates, as the view and the tests call them -----------------------------------------

  _getCurrentLocation(allowCache = false): Promise<LocationMap | null> {
    return this.location._getCurrentLocation(allowCache);
  }

  _eventCoordinates(): LatLng | null {
    return this.location._eventCoordinates();
  }

  _buildSelectedInstanceMap(instance: EventInstance, event: EventMap | null): SelectedInstanceMap {
    return this.eventDay._buildSelectedInstanceMap(instance, event);
  }

  _eventToMap(event: Event): EventMap {
    return this.eventDay._eventToMap(event);
  }

  _updatePolylines(): void {
    this.live._updatePolylines();
  }

  _updateKilometerMarkers(): void {
    this.live._updateKilometerMarkers();
  }

  _findPointAtDistance(d: number): LatLng | null {
    return this.live._findPointAtDistance(d);
  }

  _checkAndReconnectBackgroundService(): Promise<void> {
    return this.recovery._checkAndReconnectBackgroundService();
  }

  _isStaleRun(map: Readonly<Record<string, unknown>>): boolean {
    return this.recovery._isStaleRun(map);
  }

  press(): void {
    this.control.press();
  }

  longPress(): void {
    this.control.longPress();
  }

  start(): Promise<void> {
    return this.control.start();
  }

  pause(): void {
    this.control.pause();
  }

  resume(): void {
    this.control.resume();
  }

  stopRun(): Promise<void> {
    return this.control.stopRun();
  }

  _getRequiredDistanceMeter(): number {
    return this.control._getRequiredDistanceMeter();
  }

  _performStop(): Promise<void> {
    return this.submission._performStop();
  }

  _submitSelfRunResult(): Promise<void> {
    return this.submission._submitSelfRunResult();
  }
}
