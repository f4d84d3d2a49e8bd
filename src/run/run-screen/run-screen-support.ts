import { finiteOrNull, finiteIntOrNull } from '../../utils/numbers';
import type { AppConfig } from '../../config/app-config';
import type { AppDatabase } from '../../db/app-database';
import type { EventInstance } from '../../db/tables/event-instances-table';
import { LatLng } from '../../plugins/map-base/lat-lng';
import { Utils } from '../../utils/utils';
import type { RunTrackerServices } from '../run-tracker-services';
import type { UpdateMap } from '../tracking-protocol';

/** Phase of the restore check; compared only for identity. */
export const RunResumePhase = {
  idle: 'idle',
  restoring: 'restoring',
  restored: 'restored',
  stale: 'stale',
  discarded: 'discarded',
} as const;
export type RunResumePhase = (typeof RunResumePhase)[keyof typeof RunResumePhase];

/** An event as the server sends it and the event page holds it (the page reads five keys of it). */
export type EventMap = Readonly<Record<string, unknown>>;

/** The run screen's description of the event day it records; an empty map counts as no selection. */
export type SelectedInstanceMap = Readonly<Record<string, unknown>>;

/** A location fix as the page keeps it. */
export type LocationMap = Readonly<Record<string, unknown>>;

export interface RunTrackerProps {
  config: AppConfig;
  database: AppDatabase;
  /** The event day to run; none when opened from the plus menu or the results tab. */
  eventInstance?: EventInstance | null;
  /** The event of that day as the event page holds it. */
  eventData?: EventMap | null;
  /** The page's collaborators; the app's own when left out. */
  services?: RunTrackerServices;
}

/** The brand green, as the map takes colours (0xAARRGGBB). */
export const ROUTE_COLOR = 0xff00a651;
export const ROUTE_WIDTH = 8;
/** First camera target when nothing else is known. */
export const DEFAULT_CENTER = new LatLng(39.9042, 116.4074);

export const ACCURACY_ATTEMPTS = 20;
export const ACCURACY_PAUSE_MS = 3000;
export const GOOD_ACCURACY_M = 50;
export const LOCATION_REUSE_MS = 5000;
export const VENDOR_FIX_TIMEOUT_MS = 20_000;
export const FALLBACK_FIX_TIMEOUT_MS = 30_000;
export const STATE_ANSWER_MS = 500;
export const RESUME_DECISION_MS = 5000;
export const NOTIFICATION_LOOP_MS = 10_000;
export const UI_TICK_MS = 1000;
export const DEFAULT_REQUIRED_DISTANCE = 5000;
/** A run may stop this many metres short of the required distance without the distance-short dialog. */
export const FINISH_TOLERANCE_M = 100;

export const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export interface Ticker {
  cancel(): void;
}

/** The values of an update map, with the page's defaults for missing keys. */
export type UpdateValues = Pick<
  UpdateMap,
  | 'isRunning'
  | 'isPaused'
  | 'seconds'
  | 'startTime'
  | 'totalDistance'
  | 'speedKmh'
  | 'pace'
  | 'lastKilometerMarker'
  | 'lat'
  | 'lng'
  | 'accuracy'
  | 'gpsSpeed'
  | 'gpsSignalLost'
  | 'fullRequiredDistanceReached'
  | 'fullRequiredDistanceTime'
> & {
  /** The batch of new points as sent, still to be read point by point. */
  newRoutePoints: readonly unknown[] | null;
};

export function readUpdate(map: Readonly<Record<string, unknown>>): UpdateValues {
  const points = map['newRoutePoints'];
  return {
    isRunning: map['isRunning'] === true,
    isPaused: map['isPaused'] === true,
    seconds: finiteIntOrNull(map['seconds']) ?? 0,
    startTime: finiteIntOrNull(map['startTime']),
    totalDistance: finiteOrNull(map['totalDistance']) ?? 0,
    speedKmh: finiteOrNull(map['speedKmh']) ?? 0,
    pace: typeof map['pace'] === 'string' ? map['pace'] : '--:--',
    lastKilometerMarker: finiteIntOrNull(map['lastKilometerMarker']) ?? 0,
    lat: finiteOrNull(map['lat']),
    lng: finiteOrNull(map['lng']),
    accuracy: finiteOrNull(map['accuracy']),
    gpsSpeed: finiteOrNull(map['gpsSpeed']),
    gpsSignalLost: map['gpsSignalLost'] === true,
    fullRequiredDistanceReached: map['fullRequiredDistanceReached'] === true,
    fullRequiredDistanceTime: finiteIntOrNull(map['fullRequiredDistanceTime']) ?? 0,
    newRoutePoints: Array.isArray(points) ? points : null,
  };
}

/** The point of a route point map, when its "lat" and "lng" are numbers. */
export function pointOf(value: unknown): LatLng | null {
  if (!isMap(value)) return null;
  const lat = finiteOrNull(value['lat']);
  const lng = finiteOrNull(value['lng']);
  return lat === null || lng === null ? null : new LatLng(lat, lng);
}

/** A vendor fix as the page keeps it: numbers read leniently, "time" and "address" unchanged. */
export function vendorLocationMap(fix: Readonly<Record<string, unknown>>): LocationMap {
  const map: Record<string, unknown> = {
    latitude: Utils.parseDoubleOrNull(fix['latitude']),
    longitude: Utils.parseDoubleOrNull(fix['longitude']),
    accuracy: Utils.parseDoubleOrNull(fix['accuracy']),
    altitude: Utils.parseDoubleOrNull(fix['altitude']),
    speed: Utils.parseDoubleOrNull(fix['speed']),
    bearing: Utils.parseDoubleOrNull(fix['bearing']),
    time: fix['time'],
  };
  if ('address' in fix) map['address'] = fix['address'];
  return map;
}
