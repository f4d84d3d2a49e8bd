/**
 * One recorded position of a run, shared by the tracking worker, the run screen and the stored route.
 * Integer fields: "timestamp" (ms since the epoch), "gpsAccuracy" (m, truncated), "seconds" (elapsed),
 * "totalDistance" (m, truncated). Real fields: "lat", "lng", "gpsSpeed" (m/s), "speedKmh", "pace"
 * (seconds per km, 0.0 while the distance is 0). The keys are always made in this order.
 */
export type RoutePoint = {
  lat: number;
  lng: number;
  timestamp: number;
  gpsSpeed: number;
  gpsAccuracy: number;
  seconds: number;
  speedKmh: number;
  totalDistance: number;
  pace: number;
};

export const ROUTE_POINT_KEYS = [
  'lat',
  'lng',
  'timestamp',
  'gpsSpeed',
  'gpsAccuracy',
  'seconds',
  'speedKmh',
  'totalDistance',
  'pace',
] as const satisfies readonly (keyof RoutePoint)[];

const INTEGER_KEYS: ReadonlySet<string> = new Set(['timestamp', 'gpsAccuracy', 'seconds', 'totalDistance']);

/**
 * JSON text of a number that must read back as a real: whole values get a ".0" (JSON itself would write
 * 0.0 as 0, and a reader that tells the kinds apart would take it for an integer).
 */
export function realJson(value: number): string {
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? `${value}.0` : `${value}`;
  return Number.isFinite(value) ? `${value}` : 'null';
}

function integerJson(value: number): string {
  return Number.isFinite(value) ? `${Math.trunc(value)}` : 'null';
}

/** The nine values of a recorded point written the slow way, value by value. */
function encodeRecordedPointByValue(p: RoutePoint): string {
  return (
    `{"lat":${realJson(p.lat)},"lng":${realJson(p.lng)},"timestamp":${integerJson(p.timestamp)}` +
    `,"gpsSpeed":${realJson(p.gpsSpeed)},"gpsAccuracy":${integerJson(p.gpsAccuracy)}` +
    `,"seconds":${integerJson(p.seconds)},"speedKmh":${realJson(p.speedKmh)}` +
    `,"totalDistance":${integerJson(p.totalDistance)},"pace":${realJson(p.pace)}}`
  );
}

/**
 * JSON text of a point the worker recorded itself: the nine keys in their order and kinds.
 *
 * This runs at every step of a run, so the usual point goes through one `JSON.stringify`, which writes
 * the numbers straight into a single flat text instead of making a text for each of them and joining
 * those. That gives the same bytes whenever no real field is whole (JSON writes 2.0 as 2) and every
 * integer field holds an integer (JSON would not truncate); any other point is written value by value.
 */
export function encodeRecordedPoint(p: RoutePoint): string {
  const { lat, lng, timestamp, gpsSpeed, gpsAccuracy, seconds, speedKmh, totalDistance, pace } = p;
  if (
    Number.isInteger(lat) ||
    Number.isInteger(lng) ||
    Number.isInteger(gpsSpeed) ||
    Number.isInteger(speedKmh) ||
    Number.isInteger(pace) ||
    !wholeOrNoNumber(timestamp) ||
    !wholeOrNoNumber(gpsAccuracy) ||
    !wholeOrNoNumber(seconds) ||
    !wholeOrNoNumber(totalDistance)
  ) {
    return encodeRecordedPointByValue(p);
  }
  // A fresh object, so the keys are these nine in this order whatever else the point carries.
  return JSON.stringify({
    lat,
    lng,
    timestamp,
    gpsSpeed,
    gpsAccuracy,
    seconds,
    speedKmh,
    totalDistance,
    pace,
  });
}

/** True for a whole number and for NaN and the infinities, which both writings give as null. */
function wholeOrNoNumber(value: number): boolean {
  return Number.isInteger(value) || !Number.isFinite(value);
}

/** JSON text of any point, each value in its kind (or every value as a real, for restored points). */
export function encodeRoutePoint(point: Readonly<Record<string, number>>, everyValueReal = false): string {
  let out = '{';
  let first = true;
  for (const key of Object.keys(point)) {
    const value = point[key];
    const text = everyValueReal || !INTEGER_KEYS.has(key) ? realJson(value) : integerJson(value);
    out += `${first ? '' : ','}"${key}":${text}`;
    first = false;
  }
  return `${out}}`;
}

/** JSON text of a whole route, each value in its kind. */
export function encodeRoute(points: readonly Readonly<Record<string, number>>[]): string {
  return `[${points.map((p) => encodeRoutePoint(p)).join(',')}]`;
}

/**
 * The points of a stored route text as the worker takes them back: every value a number (a text holding
 * one is read), values that are no number left out, and points without both coordinates dropped.
 * Throws a `SyntaxError` for a text that is not JSON; anything but an array gives no points.
 */
export function readStoredRoute(text: string): Record<string, number>[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  const points: Record<string, number>[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const point: Record<string, number> = {};
    for (const [key, raw] of Object.entries(item as Record<string, unknown>)) {
      const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
      if (Number.isFinite(value) && !(typeof raw === 'string' && raw.trim() === '')) point[key] = value;
    }
    if ('lat' in point && 'lng' in point) points.push(point);
  }
  return points;
}
