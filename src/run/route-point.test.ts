/*
 * Pins the exact JSON text written for a recorded route point, then feeds it back to the route
 * reader. Each row overrides some fields of a shared base point and names the full expected
 * string, so key order and number format count too. The rows cover whole and huge reals, negative
 * zero, non-finite values, fractions in integer fields and surplus keys.
 */
import { describe, expect, it } from 'vitest';
import { encodeRecordedPoint, readStoredRoute, type RoutePoint } from './route-point';

/**
 * The values agree with each other: 3.3 m/s times 3.6 is 11.88 km/h, and 3600 / 11.88 gives a pace
 * of about 303.03 seconds per kilometre.
 */
const base: RoutePoint = {
  lat: 22.5431,
  lng: 113.9345,
  timestamp: 1_750_000_000_123,
  gpsSpeed: 3.3,
  gpsAccuracy: 5,
  seconds: 61,
  speedKmh: 11.88,
  totalDistance: 201,
  pace: 303.03,
};

// Plain JSON.stringify would not pass: it writes the real 2 as "2", where "2.0" is expected.
// Integer fields are cut, not rounded, so a totalDistance of 201.9 becomes 201.
describe('encodeRecordedPoint', () => {
  // The stored route must keep reals as reals ("2.0") and integers as integers, whichever path writes it.
  it.each<[string, Partial<RoutePoint> & Record<string, number>, string]>([
    [
      'a usual point',
      {},
      '{"lat":22.5431,"lng":113.9345,"timestamp":1750000000123,"gpsSpeed":3.3,"gpsAccuracy":5,' +
        '"seconds":61,"speedKmh":11.88,"totalDistance":201,"pace":303.03}',
    ],
    [
      'whole reals and the first pace of 0.0',
      { gpsSpeed: 2, speedKmh: 0, pace: 0 },
      '{"lat":22.5431,"lng":113.9345,"timestamp":1750000000123,"gpsSpeed":2.0,"gpsAccuracy":5,' +
        '"seconds":61,"speedKmh":0.0,"totalDistance":201,"pace":0.0}',
    ],
    [
      'negative zero and a huge real',
      { gpsSpeed: -0, speedKmh: 1e21 },
      '{"lat":22.5431,"lng":113.9345,"timestamp":1750000000123,"gpsSpeed":0.0,"gpsAccuracy":5,' +
        '"seconds":61,"speedKmh":1e+21,"totalDistance":201,"pace":303.03}',
    ],
    [
      'values that are no number',
      { pace: Number.NaN, gpsSpeed: Number.POSITIVE_INFINITY },
      '{"lat":22.5431,"lng":113.9345,"timestamp":1750000000123,"gpsSpeed":null,"gpsAccuracy":5,' +
        '"seconds":61,"speedKmh":11.88,"totalDistance":201,"pace":null}',
    ],
    [
      'a fractional time stamp and distance are written whole',
      { timestamp: 1_750_000_000_123.7, totalDistance: 201.9 },
      '{"lat":22.5431,"lng":113.9345,"timestamp":1750000000123,"gpsSpeed":3.3,"gpsAccuracy":5,' +
        '"seconds":61,"speedKmh":11.88,"totalDistance":201,"pace":303.03}',
    ],
    [
      'keys beyond the nine are left out',
      { extra: 1 },
      '{"lat":22.5431,"lng":113.9345,"timestamp":1750000000123,"gpsSpeed":3.3,"gpsAccuracy":5,' +
        '"seconds":61,"speedKmh":11.88,"totalDistance":201,"pace":303.03}',
    ],
  ])('%s', (_label, changes, text) => {
    // Changes are spread last so that they win over the base; the cast lets the row with a surplus
    // key through.
    const point = { ...base, ...changes } as RoutePoint;
    expect(encodeRecordedPoint(point)).toBe(text);
    // The brackets make a stored route of one point. A length of 1 shows that the reader keeps the
    // point, even with null for pace or gpsSpeed; its values are not compared.
    expect(readStoredRoute(`[${text}]`)).toHaveLength(1);
  });
});
