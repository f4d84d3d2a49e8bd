/*
 * Exercises the widget state and the view channel together against a fake native host, which
 * records the calls it receives and can send reports back. Most tests bring a view up with
 * `readyView`, change its parameters or send a report, let the unawaited work finish with
 * `settle`, and then compare the recorded calls or the callbacks. Tests about the time before
 * readiness build the state by hand, so that they control when the map answers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Double } from '../../platform/channels';
import { captureDebugPrint } from '../../utils/debug-print';
import { StateError } from '../../utils/errors';
import { LatLng } from '../map-base/lat-lng';
import { MapApiKey } from '../map-base/map-api-key';
import { MapPrivacyStatement } from '../map-base/map-privacy-statement';
import { BitmapDescriptor } from './bitmap-descriptor';
import { CameraPosition } from './camera-position';
import { CameraUpdate } from './camera-update';
import type { MapController } from './map-controller';
import type { CameraPositionMoveEvent } from './map-event';
import { MapWidgetState, type MapWidgetProps } from './map-widget-state';
import { Marker } from './marker';
import { Polyline } from './polyline';
import { FakeMapHost, settle } from './test-support/fake-map-host';

/**
 * Marks a number as floating point in a message. Coordinates, zoom, tilt and bearing are expected
 * in this form, while the map type and the camera duration are plain integers.
 */
const d = (v: number) => new Double(v);
/**
 * Loaded asynchronously before the tests, so `marker` may only be called inside a test and not
 * while the suites are being declared.
 */
let icon: BitmapDescriptor;
beforeAll(async () => {
  icon = await BitmapDescriptor.fromAssetImage({ devicePixelRatio: 1 }, 'res/maps_icons/GREEN.png');
});
let log: ReturnType<typeof captureDebugPrint>;
// Tests that capture nothing leave `log` unset or holding an earlier capture, hence the optional
// call.
afterEach(() => log?.restore());

/**
 * Sets no overlays and no option flags, so a test that spreads it gets the defaults for whatever
 * it does not override.
 */
const base: MapWidgetProps = {
  apiKey: new MapApiKey('k'.repeat(32), 'i'.repeat(32)),
  privacyStatement: new MapPrivacyStatement(true, true, true),
  initialCameraPosition: new CameraPosition({ target: new LatLng(34.58, 105.724), zoom: 4 }),
};
const marker = (lat: number, onTap?: (id: string) => void) =>
  new Marker({ position: new LatLng(lat, 121), icon, onTap });
/**
 * Two calls give lines with equal points but different ids, which the update tests rely on to
 * count the second as a new line.
 */
const line = () =>
  new Polyline({ points: [new LatLng(31, 121), new LatLng(31.01, 121.01)], color: 0xff00a651, width: 8 });

/** A view inserted into a page, whose platform view `mapId` has been created. */
async function readyView(host: FakeMapHost, mapId: number, props: Partial<MapWidgetProps> = {}) {
  host.attach(mapId);
  const onMapCreated = vi.fn<(c: MapController) => void>();
  // `props` is spread last and can override everything before it. A test must not pass its own
  // `onMapCreated` through it, because the controller is read from the mock made here.
  const state = new MapWidgetState({ ...base, onMapCreated, ...props }, host.viewChannel);
  state.initState();
  // This completes only after `onMapCreated` has been called, so the mock's first call exists on
  // the next line.
  await state.onPlatformViewCreated(mapId);
  return { state, controller: onMapCreated.mock.calls[0]![0] };
}

describe('MapWidgetState', () => {
  it('is created with its parameters in order and hands the page its controller once the map is ready', async () => {
    const host = new FakeMapHost();
    // With `holdReady`, the host leaves `map#waitForMap` unanswered until `release` is called for
    // this id.
    host.attach(7, { holdReady: true });
    const A = marker(31);
    const onMapCreated = vi.fn();
    const state = new MapWidgetState(
      { ...base, markers: [A], zoomGesturesEnabled: false, onMapCreated },
      host.viewChannel,
    );
    // Has to come before `creationParams`, which takes its options from what `initState` stored;
    // without it they would be an empty map.
    state.initState();
    const params = state.creationParams();
    // Compares the key list because `toEqual` on the object itself would not notice a changed
    // order.
    expect(Object.keys(params)).toEqual([
      'privacyStatement',
      'apiKey',
      'initialCameraPosition',
      'options',
      'markersToAdd',
      'polylinesToAdd',
      'polygonsToAdd',
      'debugMode',
    ]);
    expect(params['privacyStatement']).toEqual({ hasContains: true, hasShow: true, hasAgree: true });
    expect(params['initialCameraPosition']).toEqual({
      bearing: d(0),
      target: [d(34.58), d(105.724)],
      tilt: d(0),
      zoom: d(4),
    });
    // Only `zoomGesturesEnabled` was passed in. The other ten entries are the defaults filled in
    // by `MapOptions.fromWidget`.
    expect(params['options']).toEqual({
      mapType: 0,
      buildingsEnabled: true,
      compassEnabled: true,
      labelsEnabled: true,
      scaleEnabled: true,
      touchPoiEnabled: true,
      trafficEnabled: false,
      rotateGesturesEnabled: false,
      scrollGesturesEnabled: true,
      tiltGesturesEnabled: false,
      zoomGesturesEnabled: false,
    });
    expect(params['markersToAdd']).toEqual([A.toMap()]);
    expect(params['polygonsToAdd']).toEqual([]);
    expect(params['debugMode']).toBe(false);

    // Not awaited yet, since it cannot complete before the release below.
    const ready = state.onPlatformViewCreated(7);
    await settle();
    expect(host.callsOf(7, 'map#waitForMap')).toHaveLength(1);
    expect(onMapCreated).not.toHaveBeenCalled();
    host.release(7);
    await ready;
    expect(onMapCreated).toHaveBeenCalledOnce();
    expect(onMapCreated.mock.calls[0]![0].mapId).toBe(7);
  });

  it('collapses rebuilds made before the map is ready into one full update, then empty ones', async () => {
    const host = new FakeMapHost();
    host.attach(1, { holdReady: true });
    const [A, B, C] = [marker(1), marker(2), marker(3)];
    const P = line();
    const state = new MapWidgetState({ ...base, markers: [A] }, host.viewChannel);
    state.initState();
    const ready = state.onPlatformViewCreated(1);
    // Both rebuilds start a marker step that waits for the controller, and by then the newest
    // parameters hold B and C. The first step compares the stored A with B and C, so it adds two
    // and removes one, then stores B and C. The second finds no difference. The intermediate set
    // of A and B is never sent.
    state.didUpdateWidget({ ...base, markers: [A, B] });
    state.didUpdateWidget({ ...base, markers: [B, C], polylines: [P] });
    await settle();
    expect(host.callsOf(1, 'markers#update')).toEqual([]);
    host.release(1);
    await ready;
    // `ready` does not cover the overlay updates, which are started without being awaited, so they
    // need this extra turn.
    await settle();
    expect(host.callsOf(1, 'markers#update')).toEqual([
      { markersToAdd: [B.toMap(), C.toMap()], markersToChange: [], markerIdsToRemove: [A.id] },
      { markersToAdd: [], markersToChange: [], markerIdsToRemove: [] },
    ]);
    // The first rebuild had no polylines, yet its step already sends P, because it reads the
    // parameters when it runs and not when it was started.
    expect(host.callsOf(1, 'polylines#update')).toEqual([
      { polylinesToAdd: [P.toMap()], polylinesToChange: [], polylineIdsToRemove: [] },
      { polylinesToAdd: [], polylinesToChange: [], polylineIdsToRemove: [] },
    ]);
    expect(host.callsOf(1, 'polygons#update')).toEqual([
      { polygonsToAdd: [], polygonsToChange: [], polygonIdsToRemove: [] },
      { polygonsToAdd: [], polygonsToChange: [], polygonIdsToRemove: [] },
    ]);
    // Neither rebuild changed a flag, and the options step returns before sending when nothing
    // differs.
    expect(host.callsOf(1, 'map#update')).toEqual([]);
  });

  it('a rebuild with the same objects sends three empty lists per kind; a new route line is one add and one removal', async () => {
    const host = new FakeMapHost();
    const A = marker(1);
    const P = line();
    const { state } = await readyView(host, 2, { markers: [A], polylines: [P] });
    // The arrays are new but the marker and the line are the same objects. Overlay updates go out
    // even when all their lists are empty, unlike option updates.
    state.didUpdateWidget({ ...base, markers: [A], polylines: [P] });
    await settle();
    const P2 = line();
    state.didUpdateWidget({ ...base, markers: [A], polylines: [P2] });
    await settle();
    expect(host.callsOf(2, 'markers#update')).toEqual([
      { markersToAdd: [], markersToChange: [], markerIdsToRemove: [] },
      { markersToAdd: [], markersToChange: [], markerIdsToRemove: [] },
    ]);
    // Index 0 is the empty update of the first rebuild, so index 1 belongs to the replaced line.
    expect(host.callsOf(2, 'polylines#update')[1]).toEqual({
      polylinesToAdd: [P2.toMap()],
      polylinesToChange: [],
      polylineIdsToRemove: [P.id],
    });
  });

  it('sends map#update only with the options that changed', async () => {
    const host = new FakeMapHost();
    const { state } = await readyView(host, 3);
    // The same flags again, which must not produce a call of its own; the single expected entry
    // below comes from the second rebuild.
    state.didUpdateWidget({ ...base });
    state.didUpdateWidget({ ...base, zoomGesturesEnabled: false });
    await settle();
    expect(host.callsOf(3, 'map#update')).toEqual([{ options: { zoomGesturesEnabled: false } }]);
  });

  it('replaces what it last sent even when the map fails an update', async () => {
    const host = new FakeMapHost();
    const [A, B] = [marker(1), marker(2)];
    const { state } = await readyView(host, 4);
    // Makes the host fail this method until the set is cleared.
    host.failing.add('markers#update');
    log = captureDebugPrint();
    state.didUpdateWidget({ ...base, markers: [A] });
    // The failed update has to run its course before the host is allowed to succeed again.
    await settle();
    expect(log.lines.some((l) => l.startsWith('MapWidget: markers#update failed'))).toBe(true);
    host.failing.clear();
    state.didUpdateWidget({ ...base, markers: [A, B] });
    await settle();
    // Only B is added. The state stored A as sent although that update failed, so A does not
    // appear in the next difference.
    expect(host.callsOf(4, 'markers#update')[1]).toEqual({
      markersToAdd: [B.toMap()],
      markersToChange: [],
      markerIdsToRemove: [],
    });
  });

  it('routes a marker tap to the tap action of the marker it currently holds, and ignores unknown ids', async () => {
    const host = new FakeMapHost();
    const tapped = vi.fn();
    const A = marker(1, tapped);
    const { state } = await readyView(host, 5, { markers: [A] });
    await expect(host.send(5, 'marker#onTap', { markerId: A.id })).resolves.toBeNull();
    expect(tapped).toHaveBeenCalledWith(A.id);

    state.didUpdateWidget({ ...base, markers: [] });
    // The stored markers are replaced in an asynchronous step, so a tap sent before this could
    // still find A.
    await settle();
    await expect(host.send(5, 'marker#onTap', { markerId: A.id })).resolves.toBeNull();
    await expect(host.send(5, 'marker#onTap', { markerId: 'no-such-id' })).resolves.toBeNull();
    expect(tapped).toHaveBeenCalledOnce();
    // A tap whose id is not a text is answered with a failure.
    await expect(host.send(5, 'marker#onTap', { markerId: 5 })).rejects.toMatchObject({ code: 'error' });
  });

  it('two views never see each other taps', async () => {
    const host = new FakeMapHost();
    const onThree = vi.fn();
    const onFour = vi.fn();
    const A = marker(1, onThree);
    const shared = marker(2, onFour);
    await readyView(host, 3, { markers: [A] });
    await readyView(host, 4, { markers: [shared] });
    // View 4 does not hold A, and view 3 does not get the event because it carries id 4, so
    // neither action runs. The last send checks the opposite direction.
    await host.send(4, 'marker#onTap', { markerId: A.id });
    await host.send(4, 'marker#onTap', { markerId: shared.id });
    expect(onThree).not.toHaveBeenCalled();
    expect(onFour).toHaveBeenCalledOnce();
    await host.send(3, 'marker#onTap', { markerId: shared.id });
    expect(onFour).toHaveBeenCalledOnce();
  });

  it('moves the camera with an integer duration and passes on the map failure', async () => {
    const host = new FakeMapHost();
    const { controller } = await readyView(host, 6);
    await controller.moveCamera(CameraUpdate.newLatLngZoom(new LatLng(31, 121), 17));
    await controller.moveCamera(CameraUpdate.zoomIn(), 300);
    // The first call gave no duration and goes out with 250; the second keeps its 300. Both are
    // plain integers, while the zoom of 17 is a floating-point value.
    expect(host.callsOf(6, 'camera#move')).toEqual([
      { cameraUpdate: ['newLatLngZoom', [d(31), d(121)], d(17)], animated: true, duration: 250 },
      { cameraUpdate: ['zoomIn'], animated: true, duration: 300 },
    ]);
    host.failing.add('camera#move');
    // Unlike overlay and option updates, whose failures are only logged, a failed camera move
    // reaches the caller.
    await expect(controller.moveCamera(CameraUpdate.zoomIn())).rejects.toMatchObject({ code: 'error' });
  });

  it('after disposal every command fails at once and nothing more is sent', async () => {
    const host = new FakeMapHost();
    const tapped = vi.fn();
    const A = marker(1, tapped);
    const { state, controller } = await readyView(host, 8, { markers: [A] });
    log = captureDebugPrint();
    await state.dispose();
    expect(log.lines).toContain('dispose MapWidget with mapId: 8');
    // Counted after disposal, so the comparison below covers only the camera command.
    const sentBefore = host.calls.length;
    await expect(controller.moveCamera(CameraUpdate.zoomIn())).rejects.toBeInstanceOf(StateError);
    await settle();
    expect(host.calls.length).toBe(sentBefore);
    // The channel's handler still answers and the state still holds A, so an uncalled action shows
    // that the tap no longer reaches the state.
    await host.send(8, 'marker#onTap', { markerId: A.id });
    expect(tapped).not.toHaveBeenCalled();
  });

  it('disposing a view whose map never became ready sends nothing and logs nothing', async () => {
    const host = new FakeMapHost();
    const state = new MapWidgetState({ ...base }, host.viewChannel);
    state.initState();
    // Starts after `initState`, which writes a log line of its own that would break the empty-log
    // check.
    log = captureDebugPrint();
    // Disposal waits for a controller that never arrives here, so awaiting it would hang the test.
    void state.dispose();
    await settle();
    expect(host.calls).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('MapViewChannel reports', () => {
  const camera = { bearing: d(0), target: [d(31), d(121)], tilt: d(0), zoom: d(15) };

  it('publishes a camera move to its own view only', async () => {
    const host = new FakeMapHost();
    await readyView(host, 1);
    await readyView(host, 2);
    const seen: CameraPositionMoveEvent[] = [];
    host.viewChannel.onCameraMove(1).listen((e) => seen.push(e));
    // View 2 reports first, so a leak between views would show up as the first entry in `seen` as
    // well as in the count.
    await host.send(2, 'camera#onMove', { position: camera });
    await host.send(1, 'camera#onMove', { position: camera });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.mapId).toBe(1);
    expect(seen[0]!.value.zoom).toBe(15);
  });

  // The cases are a null position, a zoom given as a plain number where the valid camera has a
  // floating-point value, a location with nothing but a provider, and a null point of interest.
  it.each([
    ['camera#onMove', { position: null }, 'camera#onMove error===>'],
    ['camera#onMoveEnd', { position: { ...camera, zoom: 15 } }, 'camera#onMoveEnd error===>'],
    ['location#changed', { location: { provider: 'gps' } }, 'location#changed error=======>'],
    ['map#onPoiTouched', { poi: null }, 'map#onPoiTouched error===>'],
  ])(
    '%s that cannot be decoded is logged, answered normally and publishes nothing',
    async (method, args, prefix) => {
      const host = new FakeMapHost();
      await readyView(host, 1);
      const seen = vi.fn();
      // Listens to the streams of all four report kinds, so an event published under the wrong
      // kind would be noticed too.
      for (const s of [host.viewChannel.onCameraMove(1), host.viewChannel.onCameraMoveEnd(1)]) s.listen(seen);
      host.viewChannel.onLocationChanged(1).listen(seen);
      host.viewChannel.onPoiTouched(1).listen(seen);
      // Captured only once the view is ready, because setting it up logs as well and exactly one
      // line is expected.
      log = captureDebugPrint();
      await expect(host.send(1, method, args)).resolves.toBeNull();
      expect(seen).not.toHaveBeenCalled();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]!.startsWith(prefix)).toBe(true);
    },
  );

  // These reports are decoded outside `_publishOrLog`, so the error becomes the answer. The drag
  // end has a valid id but no position, which shows that one good field is not enough.
  it.each([
    ['map#onTap', {}],
    ['map#onLongPress', { latLng: [1, 2] }],
    ['marker#onDragEnd', { markerId: '1' }],
    ['polyline#onTap', { polylineId: null }],
  ])('%s that cannot be decoded is answered with a failure', async (method, args) => {
    const host = new FakeMapHost();
    await readyView(host, 1);
    await expect(host.send(1, method, args)).rejects.toMatchObject({ code: 'error' });
  });

  it('answers methods it does not know with no result', async () => {
    const host = new FakeMapHost();
    await readyView(host, 1);
    // A null answer rather than a failure means a native side that reports more than the app knows
    // is not disturbed.
    await expect(host.send(1, 'map#somethingNew', { x: 1 })).resolves.toBeNull();
  });
});
