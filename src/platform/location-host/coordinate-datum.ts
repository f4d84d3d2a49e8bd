/// <reference types="vite/client" />
// (The build setting is read through Vite's `import.meta.env`; the fix replay also runs this module
// under plain Node, where the environment is missing and the default applies.)

/**
 * The datum in which the app's coordinates are given. Browser geolocation and common web tiles use
 * WGS-84. Map providers in mainland China publish their tiles in the national offset datum GCJ-02, and
 * their SDKs report fixes in it; with such tiles, fixes must be converted to match.
 */
export type CoordinateDatum = 'WGS84' | 'GCJ02';

export const DEFAULT_DATUM: CoordinateDatum = 'WGS84';

/** The datum a setting names ("WGS84", "WGS-84", "GCJ02", "GCJ-02", any case), or null when it names none. */
export function parseDatum(setting: string | null | undefined): CoordinateDatum | null {
  const normalised = (setting ?? '')
    .trim()
    .toUpperCase()
    .replace(/[-_\s]/g, '');
  if (normalised === 'WGS84') return 'WGS84';
  if (normalised === 'GCJ02') return 'GCJ02';
  return null;
}

/** The build setting VITE_MAP_DATUM; none outside a build. */
export function datumSetting(): string | undefined {
  try {
    const value: unknown = import.meta.env.VITE_MAP_DATUM;
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The datum the app's map, route and look-ups work in: the build setting VITE_MAP_DATUM, else WGS-84. */
export function appDatum(): CoordinateDatum {
  return parseDatum(datumSetting()) ?? DEFAULT_DATUM;
}

// The offset datum's ellipsoid (Krasovsky 1940) and its published offset functions.
const A = 6378245.0;
const EE = 0.006693421622965943;

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** The offset applies only inside the rough box around mainland China; elsewhere it is zero. */
export function outsideOffsetArea(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

/** A WGS-84 point in the offset datum GCJ-02. */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outsideOffsetArea(latitude, longitude)) return { latitude, longitude };
  let dLat = transformLat(longitude - 105, latitude - 35);
  let dLng = transformLng(longitude - 105, latitude - 35);
  const radLat = (latitude / 180) * Math.PI;
  const sinLat = Math.sin(radLat);
  const magic = 1 - EE * sinLat * sinLat;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

/** A WGS-84 point in `datum`. */
export function fromWgs84(
  datum: CoordinateDatum,
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  return datum === 'GCJ02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude };
}
