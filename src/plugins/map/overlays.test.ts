/*
 * Pins down the values that camera moves, markers and polylines put on the channel, and the rules
 * for comparing overlays. Expected values are written out by hand, with reals wrapped in Double
 * and integers left plain, so a lost wrapper fails a test. The marker cases share one icon loaded
 * beforehand, because icons are compared by identity and a second load would make otherwise equal
 * markers differ.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Double, type MessageValue } from '../../platform/channels';
import { LatLng } from '../map-base/lat-lng';
import { BitmapDescriptor } from './bitmap-descriptor';
import { CameraPosition } from './camera-position';
import { CameraUpdate } from './camera-update';
import { InfoWindow } from './info-window';
import { LatLngBounds } from './lat-lng-bounds';
import { Marker } from './marker';
import { Polyline } from './polyline';

/**
 * Wraps a real for the channel; a whole number such as 15 would otherwise look like an integer.
 */
const d = (v: number) => new Double(v);
let icon: BitmapDescriptor;
beforeAll(async () => {
  icon = await BitmapDescriptor.fromAssetImage({ devicePixelRatio: 2 }, 'res/maps_icons/GREEN.png');
});
const at = new LatLng(31.2, 121.5);

describe('camera values', () => {
  // Each row gives a name, a builder run inside the test, and the expected form. In the reversed
  // bounds row the south latitude 31.3 lies above the north 31.2, so the bounds become null while
  // the 80 is still sent.
  it.each<[string, () => MessageValue, MessageValue]>([
    [
      'newLatLngZoom',
      () => CameraUpdate.newLatLngZoom(new LatLng(31, 121), 17).toJson(),
      ['newLatLngZoom', [d(31), d(121)], d(17)],
    ],
    [
      'newLatLngBounds',
      () =>
        CameraUpdate.newLatLngBounds(new LatLngBounds(new LatLng(31, 121), new LatLng(32, 122)), 80).toJson(),
      [
        'newLatLngBounds',
        [
          [d(31), d(121)],
          [d(32), d(122)],
        ],
        d(80),
      ],
    ],
    [
      'newLatLngBounds with the south-west corner north of the north-east one',
      () =>
        CameraUpdate.newLatLngBounds(
          new LatLngBounds(new LatLng(31.3, 121), new LatLng(31.2, 122)),
          80,
        ).toJson(),
      ['newLatLngBounds', null, d(80)],
    ],
    ['zoomIn', () => CameraUpdate.zoomIn().toJson(), ['zoomIn']],
    [
      'a camera position',
      () => new CameraPosition({ target: new LatLng(34.58, 105.724), zoom: 4 }).toMap(),
      { bearing: d(0), target: [d(34.58), d(105.724)], tilt: d(0), zoom: d(4) },
    ],
  ])('%s has its channel form', (_name, make, expected) => {
    expect(make()).toEqual(expected);
  });

  it('decodes a camera position and refuses integers where reals belong', () => {
    const json = { bearing: d(0), target: [d(31), d(121)], tilt: d(0), zoom: d(15.5) };
    const position = CameraPosition.fromMap(json)!;
    // The position built here leaves out bearing and tilt, so equality also shows that both
    // default to 0.
    expect(position.equals(new CameraPosition({ target: new LatLng(31, 121), zoom: 15.5 }))).toBe(true);
    expect(CameraPosition.fromMap(null)).toBeNull();
    expect(CameraPosition.fromMap({ ...json, target: null })).toBeNull();
    // Absent data decodes to null, but a plain 15 in place of a Double throws, so callers must
    // handle the two cases differently.
    expect(() => CameraPosition.fromMap({ ...json, zoom: 15 })).toThrow(TypeError);
  });
});

describe('Marker', () => {
  it('sends its fields in order, with reals kept and the callback left out', () => {
    const marker = new Marker({
      position: at,
      icon,
      infoWindow: new InfoWindow({ title: '1 km' }),
      // A function has no channel form; the key list and the full map below show that no entry is
      // made for it.
      onTap: () => {},
    });
    const map = marker.toMap();
    // The key order is checked apart from the values because toEqual does not look at it.
    expect(Object.keys(map)).toEqual([
      'id',
      'alpha',
      'anchor',
      'clickable',
      'draggable',
      'icon',
      'infoWindowEnable',
      'infoWindow',
      'position',
      'rotation',
      'visible',
      'zIndex',
    ]);
    expect(map).toEqual({
      id: marker.id,
      alpha: d(1),
      anchor: [d(0.5), d(1)],
      clickable: true,
      draggable: false,
      icon: ['fromAssetImage', 'res/maps_icons/GREEN.png', d(2)],
      infoWindowEnable: true,
      infoWindow: { title: '1 km' },
      position: [d(31.2), d(121.5)],
      rotation: d(0),
      visible: true,
      zIndex: d(0),
    });
    // The id is a string of decimal digits, not a number.
    expect(/^\d+$/.test(marker.id)).toBe(true);
  });

  // Each row gives the options, the key to read and its expected value. Out-of-range input is
  // treated in two ways: alpha is clamped, so 3 becomes 1, but an anchor with one bad coordinate
  // is replaced whole, so [1.2, 0.5] becomes [0.5, 1] and not [1, 0.5].
  it.each<[string, Partial<ConstructorParameters<typeof Marker>[0]>, string, MessageValue]>([
    ['an anchor x above 1 falls back to the default', { anchor: [1.2, 0.5] }, 'anchor', [d(0.5), d(1)]],
    ['an anchor y below 0 falls back to the default', { anchor: [0.5, -0.1] }, 'anchor', [d(0.5), d(1)]],
    ['an anchor on the edges is kept', { anchor: [0, 1] }, 'anchor', [d(0), d(1)]],
    ['a centred anchor is kept', { anchor: [0.5, 0.5] }, 'anchor', [d(0.5), d(0.5)]],
    ['alpha below 0 becomes 0.0', { alpha: -0.5 }, 'alpha', d(0)],
    ['alpha above 1 becomes 1.0', { alpha: 3 }, 'alpha', d(1)],
    [
      'an info window without title is an empty map',
      { infoWindow: new InfoWindow({ snippet: 's' }) },
      'infoWindow',
      {},
    ],
    ['the info window can be disabled', { infoWindowEnable: false }, 'infoWindowEnable', false],
  ])('%s', (_name, options, key, expected) => {
    expect(new Marker({ position: at, icon, ...options }).toMap()[key]).toEqual(expected);
  });

  // The id takes part in equality. copy and copyWith carry it over, while a plain construction
  // takes a new one, so a and b differ despite equal values.
  it('is equal to its copy but not to a marker built from the same values', () => {
    const a = new Marker({ position: at, icon });
    const b = new Marker({ position: at, icon });
    expect(a.equals(b)).toBe(false);
    expect(a.id).not.toBe(b.id);
    expect(a.copy().equals(a)).toBe(true);
    expect(a.copy().id).toBe(a.id);
    expect(a.copyWith({ position: new LatLng(31.3, 121.5) }).equals(a)).toBe(false);
    // The callback is not compared; the icon is compared by identity.
    expect(a.copyWith({ onTap: () => {} }).equals(a)).toBe(true);
  });

  it('compares icons by identity only', async () => {
    // Loading the same asset at the same ratio gives another object. A page that reloads its icon
    // and passes it to copyWith therefore produces a changed marker, even though the picture is
    // the same.
    const sameAsset = await BitmapDescriptor.fromAssetImage(
      { devicePixelRatio: 2 },
      'res/maps_icons/GREEN.png',
    );
    const a = new Marker({ position: at, icon });
    expect(a.copyWith({ icon: sameAsset }).equals(a)).toBe(false);
  });
});

describe('Polyline', () => {
  // With the top bit set, this equals 4278232657 unsigned but would be negative as a signed 32-bit
  // integer. The constructor's unsigned shift keeps it positive, and the map below expects that
  // number.
  const green = 0xff00a651;

  it('sends its fields in order, the colour as the unsigned ARGB integer', () => {
    const line = new Polyline({ points: [at, new LatLng(31.3, 121)], color: green, width: 8 });
    const map = line.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'points',
      'width',
      'visible',
      'geodesic',
      'alpha',
      'dashLineType',
      'capType',
      'joinType',
      'color',
    ]);
    // Width and alpha are reals and stay wrapped even when whole, while the line styles and the
    // colour are plain integers.
    expect(map).toEqual({
      id: line.id,
      points: [
        [d(31.2), d(121.5)],
        [d(31.3), d(121)],
      ],
      width: d(8),
      visible: true,
      geodesic: false,
      alpha: d(1),
      dashLineType: 0,
      capType: 0,
      joinType: 0,
      color: 4278232657,
    });
  });

  // Only widths of 0 or less are replaced by 10; there is no other lower limit, so 0.5 passes
  // through.
  it.each([
    [0, d(10)],
    [-3, d(10)],
    [0.5, d(0.5)],
  ])('a width of %d is sent as %o', (width, expected) => {
    expect(new Polyline({ points: [], color: green, width }).toMap()['width']).toEqual(expected);
  });

  it('sends no points as an empty list and clamps alpha', () => {
    // No minimum number of points is enforced here, and the alpha of 1.5 is cut to 1.
    const map = new Polyline({ points: [], color: green, width: 8, alpha: 1.5 }).toMap();
    expect(map['points']).toEqual([]);
    expect(map['alpha']).toEqual(d(1));
  });

  it('keeps its own copy of the points and equals only same-id copies', () => {
    const points = [at];
    const line = new Polyline({ points, color: green, width: 8 });
    // The constructor copies the array, so this later push does not reach the line. Without the
    // copy, a page changing its own list would silently alter a line already sent.
    points.push(new LatLng(0, 0));
    expect(line.points).toHaveLength(1);
    expect(line.copy().equals(line)).toBe(true);
    // Same values but a new id, so not equal; the next line keeps the id and fails on width, 9
    // against 8.
    expect(new Polyline({ points: [at], color: green, width: 8 }).equals(line)).toBe(false);
    expect(line.copyWith({ width: 9 }).equals(line)).toBe(false);
  });
});
