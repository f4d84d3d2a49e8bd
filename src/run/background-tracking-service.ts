import { buildSettings } from '../config/build-settings';
import { appBackgroundServiceHost } from '../platform/background-service/app-background-service-host';
import type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceEventArgs,
  ServiceEventListener,
  ServiceEventSubscription,
  ServiceInstance,
} from '../platform/background-service/background-service-host';
import { BrowserGeolocationProvider } from '../platform/geolocation/browser-geolocation-provider';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import { preferences } from '../platform/preferences/preferences';
import { debugPrint } from '../utils/debug-print';
import { FormatException } from '../utils/errors';
import { finiteOrNull, wholeNumber } from '../utils/numbers';
import { BackgroundTrackingWorker } from './background-tracking-worker';
import { readGpsGaps } from './gps-gaps';
import { readSavedRouteText, removeSavedRoute } from './saved-route';
import { MapLocationPluginSdk } from './map-location-plugin-sdk';
import { isStaleRun } from './stale-run';
import { systemTrackingClock, type TrackingClock } from './tracking-clock';
import {
  DEFAULT_REQUIRED_DISTANCE,
  GPS_GAPS_KEY,
  KEYS_REMOVED_BY_CLEAR,
  RunStateKeys,
  ScreenEvents,
  WorkerEvents,
  type GpsGap,
  type StartMap,
} from './tracking-protocol';

/** The saved run state as the screen reads it after a restart; keys in this order. */
export type SavedRunState = {
  isRunning: true;
  isPaused: boolean;
  startTime: number | null;
  seconds: number;
  totalDistance: number;
  speedKmh: number;
  pace: string;
  lastKilometerMarker: number;
  fullRequiredDistanceReached: boolean;
  fullRequiredDistanceTime: number;
  routePoints: unknown[];
  requiredDistance: number;
  eventId: number | null;
  eventInstanceId: number | null;
  useVendorSdk: boolean;
};

/** What the screen hands the worker with a start. */
export interface StartTrackingArgs {
  requiredDistance: number;
  eventId: number | null;
  eventInstanceId: number | null;
  localizedPaused: string;
  localizedRunCompleted: string;
  localizedRunning: string;
  useVendorSdk: boolean;
}

/** How the tracking service runs, apart from its entry. */
export const TRACKING_SERVICE_SETTINGS: Omit<BackgroundServiceConfiguration, 'onStart'> = {
  autoStart: false,
  autoStartOnBoot: false,
  isForegroundMode: true,
  initialNotificationTitle: '🏃 tolvane',
  initialNotificationContent: 'Ready',
  notificationChannelId: 'tolvane_app_tracking',
  foregroundServiceNotificationId: 888,
  foregroundServiceTypes: ['location'],
};

export interface BackgroundTrackingServiceDeps {
  host: BackgroundServiceHost;
  preferences: PreferenceStore;
  clock: TrackingClock;
  /** The app's two map SDK keys, handed to the worker with every start. */
  vendorAndroidKey: string;
  vendorIosKey: string;
  /** The entry run in the worker when the service starts. */
  onStart: (instance: ServiceInstance) => void;
  log?: (line: string) => void;
}

const START_ATTEMPTS = 20;
const START_RETRY_MS = 200;
const READY_WAIT_MS = 5000;
const STOP_GRACE_MS = 500;
const STATE_WAIT_MS = 500;

/**
 * The app's two map SDK keys from the build settings; empty when the build has none. `who` names the
 * reader in the debug line.
 */
export function appMapKeys(who = 'BackgroundTrackingService'): { androidKey: string; iosKey: string } {
  try {
    const settings = buildSettings();
    return { androidKey: settings.mapAndroidKey, iosKey: settings.mapIosKey };
  } catch (e) {
    debugPrint(`${who}: map SDK keys unusable: ${String(e)}`);
    return { androidKey: '', iosKey: '' };
  }
}

/** The worker entry of the app: a fresh tracking worker over the browser's facilities. */
export function onStart(instance: ServiceInstance): void {
  const keys = appMapKeys();
  new BackgroundTrackingWorker({
    preferences: preferences(),
    clock: systemTrackingClock,
    geolocation: new BrowserGeolocationProvider(),
    vendorSdk: new MapLocationPluginSdk(),
    vendorAndroidKey: keys.androidKey,
    vendorIosKey: keys.iosKey,
  }).onStart(instance);
}

/**
 * The screen's handle on the tracking worker: starts the background service and hands the worker its
 * run, forwards pause, resume and stop, and reads or clears the saved run state. It keeps no run data
 * of its own: the run lives in the worker and in the preference store.
 */
export class BackgroundTrackingService {
  private static _instance: BackgroundTrackingService | null = null;

  /** The app's one instance, made at first use. */
  static get instance(): BackgroundTrackingService {
    if (BackgroundTrackingService._instance === null) {
      const keys = appMapKeys();
      BackgroundTrackingService._instance = new BackgroundTrackingService({
        host: appBackgroundServiceHost(debugPrint),
        preferences: preferences(),
        clock: systemTrackingClock,
        vendorAndroidKey: keys.androidKey,
        vendorIosKey: keys.iosKey,
        onStart,
      });
    }
    return BackgroundTrackingService._instance;
  }

  /** Replaces the app's instance (one over fakes in tests); null starts over. */
  static setInstanceForTesting(service: BackgroundTrackingService | null): void {
    BackgroundTrackingService._instance = service;
  }

  private readonly log: (line: string) => void;

  constructor(private readonly deps: BackgroundTrackingServiceDeps) {
    this.log = deps.log ?? debugPrint;
  }

  private get configuration(): BackgroundServiceConfiguration {
    return { ...TRACKING_SERVICE_SETTINGS, onStart: this.deps.onStart };
  }

  /**
   * Prepares the service when the run screen opens. A service with a saved run is left alone; one
   * without is told to stop its leftover run first, unless its worker says it is recording (a run the
   * storage could not save lives only in the worker's memory and must not be ended here). Then the
   * service is configured. The host's errors reach the caller.
   */
  async initialize(): Promise<void> {
    const host = this.deps.host;
    const runSaved = this.deps.preferences.get(RunStateKeys.isRunning) === true;
    const running = await host.isRunning();
    if (running && (runSaved || (await this._workerIsRecording()))) {
      this.log(
        'BackgroundTrackingService: initialize() - active run in progress, keeping existing service (skip stop)',
      );
    } else if (running) {
      host.invoke(WorkerEvents.stop);
      await this.deps.clock.delay(STOP_GRACE_MS);
    }
    await host.configure(this.configuration);
  }

  /** Asks the running worker for its state; true when it answers within 500 ms that a run is active. */
  private async _workerIsRecording(): Promise<boolean> {
    const host = this.deps.host;
    let answer: (recording: boolean) => void = () => {};
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    const subscription = host.on(ScreenEvents.stateResponse, (args) => answer(args?.isRunning === true));
    try {
      host.invoke(WorkerEvents.requestState);
      return await Promise.race([answered, this.deps.clock.delay(STATE_WAIT_MS).then(() => false)]);
    } finally {
      subscription.cancel();
    }
  }

  /**
   * Starts the service if it is not running and sends the worker "startTracking". Answers whether the
   * service runs and the start was sent; when the service does not start, nothing is sent, a debug
   * line says so and the answer is false, so the screen can tell the runner.
   */
  async startTracking(args: StartTrackingArgs): Promise<boolean> {
    const host = this.deps.host;
    const clock = this.deps.clock;
    // Listen for "ready" before asking for the start, so a worker that is quick to start is not
    // waited for in vain.
    let readySeen = false;
    let signalReady: () => void = () => {};
    const ready = new Promise<void>((resolve) => (signalReady = resolve));
    const readySubscription = host.on(ScreenEvents.ready, () => {
      readySeen = true;
      signalReady();
    });
    try {
      let startedHere = false;
      let count = 0;
      for (; count < START_ATTEMPTS; count++) {
        if (await host.isRunning()) break;
        this.log(`BackgroundTrackingService: Waiting for service to start... (${count})`);
        await host.startService();
        await clock.delay(START_RETRY_MS);
        startedHere = true;
      }
      if (!(await host.isRunning())) {
        this.log(`BackgroundTrackingService: ERROR - Service failed to start after ${count} attempts`);
        return false;
      }
      if (startedHere && !readySeen) {
        const answered = await Promise.race([
          ready.then(() => true),
          clock.delay(READY_WAIT_MS).then(() => false),
        ]);
        if (!answered) this.log('BackgroundTrackingService: No ready signal, proceeding anyway');
      }
    } finally {
      readySubscription.cancel();
    }
    const startMap: StartMap = {
      requiredDistance: args.requiredDistance,
      eventId: args.eventId,
      eventInstanceId: args.eventInstanceId,
      localizedPaused: args.localizedPaused,
      localizedRunCompleted: args.localizedRunCompleted,
      localizedRunning: args.localizedRunning,
      useVendorSdk: args.useVendorSdk,
      vendorAndroidKey: this.deps.vendorAndroidKey,
      vendorIosKey: this.deps.vendorIosKey,
    };
    host.invoke(WorkerEvents.startTracking, startMap);
    return true;
  }

  /** Sends "pauseTracking"; does not wait for the worker. */
  async pauseTracking(): Promise<void> {
    this.deps.host.invoke(WorkerEvents.pauseTracking);
  }

  /** Sends "resumeTracking"; does not wait for the worker. */
  async resumeTracking(): Promise<void> {
    this.deps.host.invoke(WorkerEvents.resumeTracking);
  }

  /** Sends "stop" and gives the worker 500 ms. */
  async stopTracking(): Promise<void> {
    this.deps.host.invoke(WorkerEvents.stop);
    await this.deps.clock.delay(STOP_GRACE_MS);
  }

  /** The saved run state, or null when no run is saved or it cannot be read. Never throws. */
  async getSavedRunState(): Promise<SavedRunState | null> {
    try {
      const p = this.deps.preferences;
      const K = RunStateKeys;
      if (p.get(K.isRunning) !== true) return null;
      const routePoints: unknown = JSON.parse(readSavedRouteText(p) ?? '[]');
      if (!Array.isArray(routePoints)) throw new FormatException('the saved route is not a list');
      const distance = p.get(K.totalDistance);
      const totalDistance = finiteOrNull(distance) ?? 0.0;
      const fullTime = wholeNumber(p.get(K.fullDistanceTime)) ?? 0;
      const useVendor = p.get(K.useVendorSdk);
      return {
        isRunning: true,
        isPaused: p.containsKey(K.pauseStartTime),
        startTime: wholeNumber(p.get(K.startTime)),
        seconds: wholeNumber(p.get(K.seconds)) ?? 0,
        totalDistance,
        speedKmh: 0.0,
        pace: '--:--',
        lastKilometerMarker: Math.floor(totalDistance / 1000),
        fullRequiredDistanceReached: fullTime >= 1,
        fullRequiredDistanceTime: fullTime,
        routePoints,
        requiredDistance: wholeNumber(p.get(K.requiredDistance)) ?? DEFAULT_REQUIRED_DISTANCE,
        eventId: wholeNumber(p.get(K.eventId)),
        eventInstanceId: wholeNumber(p.get(K.eventInstanceId)),
        useVendorSdk: typeof useVendor === 'boolean' ? useVendor : true,
      };
    } catch (e) {
      this.log(`Error getting saved run state: ${String(e)}`);
      return null;
    }
  }

  /**
   * The stretches of the saved run in which no fix came while the page was hidden (counted as straight
   * lines), oldest first; empty when there are none or they cannot be read. Never throws.
   */
  async getSavedGpsGaps(): Promise<GpsGap[]> {
    try {
      return readGpsGaps(this.deps.preferences.get(GPS_GAPS_KEY));
    } catch (e) {
      this.log(`Error getting saved GPS gaps: ${String(e)}`);
      return [];
    }
  }

  /** Removes the saved run state (all but the full-distance time). Never throws. */
  async clearSavedRunState(): Promise<void> {
    let failure: unknown = null;
    for (const key of KEYS_REMOVED_BY_CLEAR) {
      // Each key on its own, so one failing removal does not leave the rest behind.
      try {
        this.deps.preferences.remove(key);
      } catch (e) {
        failure ??= e;
      }
    }
    try {
      removeSavedRoute(this.deps.preferences);
    } catch (e) {
      failure ??= e;
    }
    if (failure !== null) this.log(`Error clearing saved run state: ${String(failure)}`);
  }

  // ---- the host, for the run screen ------------------------------------------------------------

  /** Whether the background service runs. */
  isServiceRunning(): Promise<boolean> {
    return this.deps.host.isRunning();
  }

  /** Listens to one of the worker's events ("update", "stateResponse", "routeDump", "ready"). */
  on(event: string, listener: ServiceEventListener): ServiceEventSubscription {
    return this.deps.host.on(event, listener);
  }

  /** Sends the worker an event ("requestState", "requestRouteDump", …). */
  send(event: string, args: ServiceEventArgs = null): void {
    this.deps.host.invoke(event, args);
  }

  /**
   * At app start: when the saved run state says a run is active, configures and starts the service,
   * so the worker restores the run and goes on recording before any screen asks for it. True when the
   * service runs afterwards.
   */
  async resumeIfActive(): Promise<boolean> {
    const p = this.deps.preferences;
    if (p.get(RunStateKeys.isRunning) !== true) return false;
    // A run abandoned long ago is not recorded again in the background: the run screen's restore
    // check abandons it and tells the runner.
    if (
      isStaleRun(
        wholeNumber(p.get(RunStateKeys.startTime)),
        wholeNumber(p.get(RunStateKeys.seconds)),
        this.deps.clock.now(),
      )
    ) {
      this.log('BackgroundTrackingService: saved run found at start is stale, left to the run screen');
      return false;
    }
    const host = this.deps.host;
    await host.configure(this.configuration);
    if (await host.isRunning()) return true;
    const started = await host.startService();
    this.log(
      started
        ? 'BackgroundTrackingService: saved run found at start, tracking resumed'
        : 'BackgroundTrackingService: saved run found at start, but the service could not start',
    );
    return started;
  }
}

/**
 * Called once at app start: resumes a run that was active when the app went away. Never throws; the
 * answer says whether the tracking service runs.
 */
export async function resumeBackgroundTrackingIfActive(): Promise<boolean> {
  try {
    return await BackgroundTrackingService.instance.resumeIfActive();
  } catch (e) {
    debugPrint(`BackgroundTrackingService: resuming the saved run failed: ${String(e)}`);
    return false;
  }
}
