/*
 * Checks how two sets of overlays become the add, change and remove lists sent to the map. Markers
 * get the detailed cases, covering order, identity and channel form, while polylines and polygons
 * are checked for the same rule. The marker fixtures are shared and filled in before the tests
 * run, and each case feeds a previous and a current set through from, then reads the lists
 * directly or through toMap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Double } from '../../platform/channels';
import { LatLng } from '../map-base/lat-lng';
import { BitmapDescriptor } from './bitmap-descriptor';
import { Marker } from './marker';
import { MarkerUpdates } from './marker-updates';
import { keyByMarkerId } from './overlay-keys';
import { Polygon } from './polygon';
import { PolygonUpdates } from './polygon-updates';
import { Polyline } from './polyline';
import { PolylineUpdates } from './polyline-updates';

let icon: BitmapDescriptor;
let A: Marker;
let B: Marker;
let C: Marker;
beforeAll(async () => {
  icon = await BitmapDescriptor.fromAssetImage({ devicePixelRatio: 1 }, 'res/maps_icons/RED.png');
  A = new Marker({ position: new LatLng(1, 1), icon });
  B = new Marker({ position: new LatLng(2, 2), icon });
  C = new Marker({ position: new LatLng(3, 3), icon });
});

const ids = (markers: readonly Marker[]) => markers.map((m) => m.id);

describe('MarkerUpdates.from', () => {
  // The table is built while tests are being collected, before beforeAll has assigned A, B and C,
  // so each row wraps its sets and expected ids in functions. Expected ids come in the order add,
  // change, remove: {A, B} to {B, C} gives [C], [], [A].
  it.each<[string, () => [Marker[], Marker[]], () => [string[], string[], string[]]]>([
    ['{} to {A, B} adds both in order', () => [[], [A, B]], () => [[A.id, B.id], [], []]],
    [
      '{A, B} to {B, C} adds C and removes A',
      () => [
        [A, B],
        [B, C],
      ],
      () => [[C.id], [], [A.id]],
    ],
    ['{A} to {A} (the same object) sends nothing', () => [[A], [A]], () => [[], [], []]],
    [
      '{A, B, C} to {} removes all in their old order',
      () => [[A, B, C], []],
      () => [[], [], [A.id, B.id, C.id]],
    ],
    [
      'a copy with a new position is a change',
      () => [
        [A, B],
        [A.copyWith({ position: new LatLng(9, 9) }), B],
      ],
      () => [[], [A.id], []],
    ],
  ])('%s', (_name, sets, expected) => {
    const [previous, current] = sets();
    const u = MarkerUpdates.from(previous, current);
    const [add, change, remove] = expected();
    expect(ids(u.markersToAdd)).toEqual(add);
    expect(ids(u.markersToChange)).toEqual(change);
    expect(u.markerIdsToRemove).toEqual(remove);
  });

  // Matching goes by id alone. The second marker gets its own id, so equal contents do not pair it
  // with A.
  it('a new marker with identical contents is an add and a remove, never a change', () => {
    const again = new Marker({ position: A.position, icon });
    const u = MarkerUpdates.from([A], [again]);
    expect(ids(u.markersToAdd)).toEqual([again.id]);
    expect(u.markersToChange).toEqual([]);
    expect(u.markerIdsToRemove).toEqual([A.id]);
  });

  it('compares against the copies it keeps, so the previous map of a view serves as the previous set', () => {
    // The map holds copies, not A and B themselves; they still compare equal because a copy keeps
    // the id, the fields and the same icon object.
    const sent = keyByMarkerId([A, B]);
    const u = MarkerUpdates.from(sent.values(), [A, B]);
    expect(u.toMap()).toEqual({ markersToAdd: [], markersToChange: [], markerIdsToRemove: [] });
    // toEqual ignores key order, so the order of the keys needs its own check.
    expect(Object.keys(u.toMap())).toEqual(['markersToAdd', 'markersToChange', 'markerIdsToRemove']);
  });

  it('sends the channel forms of added and changed markers', () => {
    // copyWith keeps A's id, so the alpha going from 1 to 0.5 counts as a change, while B is an
    // addition.
    const moved = A.copyWith({ alpha: 0.5 });
    const map = MarkerUpdates.from([A], [moved, B]).toMap();
    expect(map['markersToAdd']).toEqual([B.toMap()]);
    expect(map['markersToChange']).toEqual([moved.toMap()]);
    expect((map['markersToChange'] as { alpha: Double }[])[0]!.alpha).toEqual(new Double(0.5));
  });

  it('two records are equal when their sets hold the same members in any order', () => {
    // The first pair holds the same two ids in opposite order; the second fails on length, 2
    // against 1.
    expect(MarkerUpdates.from([], [A, B]).equals(MarkerUpdates.from([], [B, A]))).toBe(true);
    expect(MarkerUpdates.from([], [A, B]).equals(MarkerUpdates.from([], [A]))).toBe(false);
  });
});

describe('PolylineUpdates.from and PolygonUpdates.from', () => {
  it('a route line rebuilt from the same points is one add and one removal', () => {
    const points = [new LatLng(31.2, 121.5), new LatLng(31.21, 121.51)];
    const P = new Polyline({ points, color: 0xff00a651, width: 8 });
    // Sharing the points array does not help: a new Polyline has a new id, so a page that wants no
    // traffic must keep the same object or a copy of it.
    const rebuilt = new Polyline({ points, color: 0xff00a651, width: 8 });
    const map = PolylineUpdates.from([P], [rebuilt]).toMap();
    expect(map).toEqual({
      polylinesToAdd: [rebuilt.toMap()],
      polylinesToChange: [],
      polylineIdsToRemove: [P.id],
    });
    expect(PolylineUpdates.from([P], [P]).toMap()).toEqual({
      polylinesToAdd: [],
      polylinesToChange: [],
      polylineIdsToRemove: [],
    });
  });

  it('polygons follow the same rule; the app sends three empty lists', () => {
    expect(Object.keys(PolygonUpdates.from([], []).toMap())).toEqual([
      'polygonsToAdd',
      'polygonsToChange',
      'polygonIdsToRemove',
    ]);
    const area = new Polygon({ points: [new LatLng(0, 0), new LatLng(0, 1), new LatLng(1, 1)] });
    // The copy has the same id and equal fields, so it is not reported as a change.
    expect(PolygonUpdates.from([area], [area.copy()]).toMap()['polygonsToChange']).toEqual([]);
    expect(PolygonUpdates.from([], [area]).toMap()['polygonsToAdd']).toEqual([area.toMap()]);
  });
});
