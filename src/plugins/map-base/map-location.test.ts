/*
 * Checks the records that cross the map channel: decoding of locations and points of interest, and
 * the outgoing maps of the key and consent records. Decoding turns null into null, but a value of
 * the wrong shape throws a TypeError. Equality is by value, so two records decoded separately can
 * be equal.
 */
import { describe, expect, it } from 'vitest';
import { Double, type MessageValue } from '../../platform/channels';
import { LatLng } from './lat-lng';
import { MapApiKey } from './map-api-key';
import { MapLocation } from './map-location';
import { MapPoi } from './map-poi';
import { MapPrivacyStatement } from './map-privacy-statement';

const d = (v: number) => new Double(v);
/**
 * Builds a new valid location map on each call, with `over` replacing single entries, so a case
 * differs from the valid one only in what it names. Accuracy and time are plain numbers and the
 * other measurements are Doubles, which exercises both branches of readNumber.
 */
const fix = (over: Record<string, MessageValue> = {}): MessageValue => ({
  provider: 'gps',
  latLng: [d(31.2), d(121.5)],
  accuracy: 5,
  altitude: d(4.5),
  bearing: d(0),
  speed: d(2.5),
  time: 1700000000000,
  ...over,
});

describe('MapLocation.fromMap', () => {
  it('takes any number as a real and the time unchanged', () => {
    const location = MapLocation.fromMap(fix())!;
    expect(location.accuracy).toBe(5);
    expect(location.latLng.equals(new LatLng(31.2, 121.5))).toBe(true);
    expect(location.time).toBe(1700000000000);
    expect(location.equals(MapLocation.fromMap(fix()))).toBe(true);
    expect(location.equals(MapLocation.fromMap(fix({ speed: d(2.6) })))).toBe(false);
  });

  it('gives none for null', () => {
    expect(MapLocation.fromMap(null)).toBeNull();
  });

  it.each<[string, MessageValue]>([
    ['without latLng', fix({ latLng: null })],
    ['with a provider that is not a text', fix({ provider: 1 })],
    ['with an accuracy that is a text', fix({ accuracy: '5' })],
    ['that is not a map', [1, 2]],
  ])('fails %s', (_name, value) => {
    // A null latLng passes LatLng.fromJson as no point; fromMap itself then throws.
    expect(() => MapLocation.fromMap(value)).toThrow(TypeError);
  });
});

describe('MapPoi.fromJson', () => {
  it('needs only the point', () => {
    const poi = MapPoi.fromJson({ latLng: [d(31.2), d(121.5)] })!;
    expect(poi.id).toBeNull();
    expect(poi.name).toBeNull();
    expect(poi.latLng.equals(new LatLng(31.2, 121.5))).toBe(true);
    expect(MapPoi.fromJson(null)).toBeNull();
    // The id alone is not enough: the absent latLng decodes to null, which MapPoi.fromJson
    // rejects.
    expect(() => MapPoi.fromJson({ id: 'x' })).toThrow(TypeError);
  });
});

describe('MapApiKey and MapPrivacyStatement', () => {
  it('have their channel forms and value equality; the key record never prints its keys', () => {
    const key = new MapApiKey('a'.repeat(32), 'b'.repeat(32));
    expect(key.toMap()).toEqual({ androidKey: 'a'.repeat(32), iosKey: 'b'.repeat(32) });
    expect(key.equals(new MapApiKey('a'.repeat(32), 'b'.repeat(32)))).toBe(true);
    // Each key is one letter repeated, so even a partly printed key would show up as a run of
    // "aaaa".
    expect(String(key)).not.toContain('aaaa');
    const consent = new MapPrivacyStatement(true, true, true);
    expect(consent.toMap()).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(consent.equals(new MapPrivacyStatement(true, true, false))).toBe(false);
  });
});
