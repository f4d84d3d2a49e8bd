import type { RoutePoint } from './route-point';

/** Events the screen sends to the tracking worker, in the order the worker subscribes to them. */
export const WorkerEvents = {
  startTracking: 'startTracking',
  pauseTracking: 'pauseTracking',
  resumeTracking: 'resumeTracking',
  stop: 'stop',
  requestState: 'requestState',
  requestRouteDump: 'requestRouteDump',
} as const;

/** Events the tracking worker sends to the screen. */
export const ScreenEvents = {
  ready: 'ready',
  update: 'update',
  stateResponse: 'stateResponse',
  routeDump: 'routeDump',
} as const;

/** The worker's report of a run ("update" and "stateResponse"); keys in this order. */
export type UpdateMap = {
  isRunning: boolean;
  isPaused: boolean;
  /** Start of the run in ms since the epoch, moved forward by every finished pause (integer). */
  startTime: number | null;
  /** Elapsed run seconds (integer). */
  seconds: number;
  /** Metres (real). */
  totalDistance: number;
  /** Speed of the last accepted fix × 3.6 (real). */
  speedKmh: number;
  /** Average pace per km at the last accepted fix ("mm:ss"), "--:--" while idle. */
  pace: string;
  /** Whole kilometres covered (integer). */
  lastKilometerMarker: number;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  gpsSpeed: number | null;
  /** Route points held (integer). */
  routePointsCount: number;
  gpsSignalLost: boolean;
  fullRequiredDistanceReached: boolean;
  /** Elapsed seconds when the required distance was reached; 0 until then (integer). */
  fullRequiredDistanceTime: number;
  /** Metres (integer). */
  requiredDistance: number;
  eventId: number | null;
  eventInstanceId: number | null;
  /** Present only when a batch of new points goes with this update. */
  newRoutePoints?: RoutePoint[];
  /**
   * Present only on the update that follows a stretch without fixes while the page was hidden; that
   * update also says "gpsSignalLost". The stretch counts as a straight line.
   */
  gpsGap?: GpsGap;
};

/** A stretch of more than 30 s without fixes while the page was hidden. */
export type GpsGap = {
  /** When the last fix before the stretch came, ms since the epoch (integer). */
  startTime: number;
  /** Elapsed run seconds at that fix (integer). */
  startSeconds: number;
  /** Length of the stretch, whole seconds. */
  seconds: number;
};

/** Preference key of the run's gaps: a JSON list of `GpsGap`, oldest first, at most `MAX_SAVED_GPS_GAPS`. */
export const GPS_GAPS_KEY = 'key_run_gps_gaps';
/** A run keeps at most this many gaps, the latest. */
export const MAX_SAVED_GPS_GAPS = 50;
/** Fixes that stop for longer than this while the page is hidden are a gap. */
export const GPS_GAP_MIN_MS = 30_000;

/** The "update" that ends a run: ten keys only. */
export type FinalUpdateMap = {
  isRunning: false;
  isPaused: false;
  seconds: number;
  totalDistance: number;
  speedKmh: number;
  pace: string;
  lastKilometerMarker: number;
  gpsSignalLost: false;
  fullRequiredDistanceReached: boolean;
  fullRequiredDistanceTime: number;
};

/** The answer to "requestRouteDump": every point held, and the elapsed seconds. */
export type RouteDumpMap = {
  routePoints: Record<string, number>[];
  seconds: number;
};

/** The argument of "startTracking". Missing keys take the defaults the worker knows. */
export type StartMap = {
  requiredDistance: number;
  eventId: number | null;
  eventInstanceId: number | null;
  localizedPaused: string;
  localizedRunCompleted: string;
  localizedRunning: string;
  useVendorSdk: boolean;
  vendorAndroidKey: string;
  vendorIosKey: string;
};

/** Preference keys of the saved run state. */
export const RunStateKeys = {
  isRunning: 'key_run_is_running',
  seconds: 'key_run_seconds',
  totalDistance: 'key_run_total_distance',
  requiredDistance: 'key_run_required_distance',
  eventId: 'key_run_event_id',
  eventInstanceId: 'key_run_event_instance_id',
  routePoints: 'key_run_route_points',
  lastSentPointIndex: 'key_run_last_sent_point_index',
  useVendorSdk: 'key_run_use_vendor_sdk',
  lastLat: 'key_run_last_lat',
  lastLng: 'key_run_last_lng',
  startTime: 'key_run_start_time',
  pauseStartTime: 'key_pause_start_time',
  fullDistanceTime: 'key_current_run_required_full_distance_time',
} as const;

/** The fourteen keys, in the order of the table above. */
export const ALL_RUN_STATE_KEYS: readonly string[] = Object.values(RunStateKeys);

/** What the worker's stop removes, in this order. */
export const KEYS_REMOVED_BY_STOP: readonly string[] = [
  RunStateKeys.isRunning,
  RunStateKeys.eventId,
  RunStateKeys.eventInstanceId,
  RunStateKeys.startTime,
  RunStateKeys.seconds,
  RunStateKeys.totalDistance,
  RunStateKeys.routePoints,
  RunStateKeys.lastSentPointIndex,
  RunStateKeys.lastLat,
  RunStateKeys.lastLng,
  RunStateKeys.pauseStartTime,
  GPS_GAPS_KEY,
];

/** What clearing the saved run state removes, in this order. */
export const KEYS_REMOVED_BY_CLEAR: readonly string[] = [
  RunStateKeys.isRunning,
  RunStateKeys.startTime,
  RunStateKeys.seconds,
  RunStateKeys.totalDistance,
  RunStateKeys.routePoints,
  RunStateKeys.lastSentPointIndex,
  RunStateKeys.useVendorSdk,
  RunStateKeys.lastLat,
  RunStateKeys.lastLng,
  RunStateKeys.requiredDistance,
  RunStateKeys.eventId,
  RunStateKeys.eventInstanceId,
  RunStateKeys.pauseStartTime,
  GPS_GAPS_KEY,
];

/** Required distance when none is given, metres. */
export const DEFAULT_REQUIRED_DISTANCE = 5000;

/** The three words of the foreground notification. */
export type WorkerWords = {
  localizedRunning: string;
  localizedPaused: string;
  localizedRunCompleted: string;
};

/** Foreground-notification words when the start map brings none. */
export const DEFAULT_WORKER_WORDS: Readonly<WorkerWords> = {
  localizedRunning: 'Running',
  localizedPaused: 'Paused',
  localizedRunCompleted: 'Run completed',
};
