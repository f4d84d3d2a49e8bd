/*
 * Checks the datum conversion against a reference point, plausible offset sizes and points outside
 * the offset area, then the choice of datum by name.
 */
import { describe, expect, it } from 'vitest';
import { fromWgs84, parseDatum, wgs84ToGcj02 } from './coordinate-datum';

/** Metres between two nearby points (equirectangular; enough for offsets of a few hundred metres). */
function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  // A degree of longitude shrinks with the cosine of the latitude, so the mean latitude of both
  // points scales the east-west part.
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

describe('wgs84ToGcj02', () => {
  it('moves a point in Beijing to where the offset maps draw it', () => {
    const p = wgs84ToGcj02(39.908722, 116.397499);
    // Four digits allow a difference below 0.00005 degrees, about 5.5 metres of latitude.
    expect(p.latitude).toBeCloseTo(39.91013, 4);
    expect(p.longitude).toBeCloseTo(116.40374, 4);
  });

  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Urumqi', 43.8256, 87.6168],
    ['Hainan', 18.25, 109.5],
  ])('offsets %s by some hundreds of metres', (_name, lat, lng) => {
    const d = metres({ latitude: lat, longitude: lng }, wgs84ToGcj02(lat, lng));
    expect(d).toBeGreaterThan(100);
    expect(d).toBeLessThan(1000);
  });

  it.each([
    ['London', 51.5, -0.12],
    ['Sydney', -33.87, 151.21],
    ['Hanoi, west of the box', 21.03, 71.5],
  ])('leaves %s unchanged', (_name, lat, lng) => {
    // Exact equality holds because such points return before any arithmetic. The last row fails on
    // longitude alone: 71.5 lies below the limit of 72.004.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });

  it('is used only when the datum names it', () => {
    expect(fromWgs84('WGS84', 39.9, 116.4)).toEqual({ latitude: 39.9, longitude: 116.4 });
    expect(fromWgs84('GCJ02', 39.9, 116.4)).not.toEqual({ latitude: 39.9, longitude: 116.4 });
    // Spaces, case, hyphens and underscores are dropped before the names are compared.
    expect([parseDatum(' gcj_02 '), parseDatum('wgs84'), parseDatum(''), parseDatum(undefined)]).toEqual([
      'GCJ02',
      'WGS84',
      null,
      null,
    ]);
  });
});
