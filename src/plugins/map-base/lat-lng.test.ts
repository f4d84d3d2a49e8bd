/*
 * Checks how a point brings its coordinates into range, how it travels as a channel value and how
 * it compares. The table cases build points directly, while the decoding cases go through
 * fromJson, which ends in the same constructor. Decoded points are therefore held to the same
 * ranges.
 */
import { describe, expect, it } from 'vitest';
import { Double, type MessageValue } from '../../platform/channels';
import { LatLng } from './lat-lng';

const d = (v: number) => new Double(v);

describe('LatLng', () => {
  it.each([
    // [given latitude, given longitude, held latitude, held longitude]
    [31.2, 121.5, 31.2, 121.5],
    [95, 200, 90, -160],
    [-95, 0, -90, 0],
    [0, -180, 0, -180],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -540, 0, -180],
    [0, 359, 0, -1],
    [0, 720.5, 0, 0.5],
  ])('(%d, %d) holds (%d, %d)', (lat, lng, heldLat, heldLng) => {
    // For longitude -190, (-190 + 180) % 360 is -10, which is lifted to 350 and then shifted back
    // to 170.
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(heldLat);
    // The wrap adds and subtracts in floating point, so the longitude is compared to nine
    // decimals; the clamped latitude can be compared exactly.
    expect(p.longitude).toBeCloseTo(heldLng, 9);
    expect(p.longitude).toBeGreaterThanOrEqual(-180);
    expect(p.longitude).toBeLessThan(180);
  });

  it('travels as two reals, whole values included', () => {
    expect(new LatLng(0, 121).toJson()).toEqual([d(0), d(121)]);
  });

  it.each<[string, MessageValue, LatLng | null]>([
    ['null gives no point', null, null],
    ['two reals give the point', [d(31.2), d(121.5)], new LatLng(31.2, 121.5)],
    ['decoded points are normalised too', [d(95), d(190)], new LatLng(90, -170)],
  ])('fromJson: %s', (_name, json, expected) => {
    const p = LatLng.fromJson(json);
    if (expected === null) expect(p).toBeNull();
    else expect(p!.equals(expected)).toBe(true);
  });

  it.each<[string, MessageValue]>([
    ['integers instead of reals', [31, 121]],
    ['a text', [d(1), '121.5']],
    ['a missing longitude', [d(1)]],
    ['a map', { latitude: d(1), longitude: d(2) }],
  ])('fromJson fails on %s', (_name, json) => {
    // The map fails in readList, the other three in readDouble, a missing item being undefined
    // there.
    expect(() => LatLng.fromJson(json)).toThrow(TypeError);
  });

  it('is equal only with exactly equal coordinates', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(1, 2.0000001))).toBe(false);
    expect(new LatLng(0, 180).equals(new LatLng(0, -180))).toBe(true);
    // A longitude already in range is kept exactly, without rounding through the wrap.
    expect(new LatLng(34.58, 105.724).longitude).toBe(105.724);
  });
});
