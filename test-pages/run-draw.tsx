// The run screen's state drawing into a map view with the Leaflet host (no tiles), fed synthetic
// worker updates, so a benchmark can time the cost of applying one update at a given route length.
// `window.runDraw.measure(points, samples)` grows the route to `points` and answers the median time in
// milliseconds of one more update carrying a two-point batch, until the map has redrawn the line.
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../src/config/app-config';
import type { AppDatabase } from '../src/db/app-database';
import type {
  ServiceEventArgs,
  ServiceEventListener,
} from '../src/platform/background-service/background-service-host';
import { MemoryHaptics } from '../src/platform/haptics/memory-haptics';
import { MemoryAppLifecycle } from '../src/platform/lifecycle/memory-app-lifecycle';
import { installMapHost } from '../src/platform/map-host';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory-preference-store';
import {
  BitmapDescriptor,
  CameraPosition,
  MapApiKey,
  MapPrivacyStatement,
  MapWidget,
} from '../src/plugins/map';
import { RunTrackerState } from '../src/run/run-tracker-state';
import type { RunTrackerServices } from '../src/run/run-tracker-services';
import { systemTrackingClock } from '../src/run/tracking-clock';
import { FakeUiContext } from '../src/ui/test-support/fake-ui-context';
import { useWatchState } from '../src/ui/use-page-state';

// The real run state is built over stub services, and its background service keeps the listeners
// so that this page can send updates itself. A measurement generates route points, emits them as
// one update and polls the drawn SVG path until it differs. The point counter is shared by the
// generator, the update and `measure`, so the route only grows for as long as the page lives.
// Measuring waits until the map has been created.
installMapHost({ tileUrlTemplate: null });

const listeners = new Map<string, Set<ServiceEventListener>>();
/**
 * Calls the listeners synchronously, so their direct work falls inside the measured time. An event
 * without listeners does nothing.
 */
const emit = (event: string, args: ServiceEventArgs) => {
  for (const l of listeners.get(event) ?? []) l(args);
};

const services: RunTrackerServices = {
  backgroundService: {
    initialize: async () => {},
    startTracking: async () => true,
    pauseTracking: async () => {},
    resumeTracking: async () => {},
    stopTracking: async () => {},
    getSavedRunState: async () => null,
    clearSavedRunState: async () => {},
    isServiceRunning: async () => false,
    // A set per event stores a listener once even if it is added twice, and `cancel` removes just
    // that listener.
    on: (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { cancel: () => set.delete(listener) };
    },
    send: () => {},
  },
  permissions: {
    // Position is refused here and the location clients below deliver nothing, so the route comes
    // from emitted updates alone.
    hasPositionPermission: async () => false,
    requestPositionPermission: async () => false,
    getLocationPermissionLevel: async () => 'denied',
    hasNotificationPermission: async () => true,
    requestNotificationPermission: async () => true,
    isBatteryOptimizationExempted: async () => true,
  },
  permissionDialogs: {
    showPositionDialog: async () => false,
    showNotificationDialog: async () => false,
    showBatteryDialog: async () => {},
  },
  vendorSdk: {
    setApiKey: () => {},
    updatePrivacyAgree: () => {},
    updatePrivacyShow: () => {},
    createClient: () => ({
      listen: () => ({ pause() {}, resume() {}, cancel: async () => {} }),
      startLocation() {},
      stopLocation() {},
      destroy: async () => {},
    }),
  },
  fallbackLocation: {
    isLocationServiceEnabled: async () => false,
    getCurrentPosition: () => Promise.reject(new Error('no position')),
  },
  notifications: { init: async () => {}, showOrUpdate: async () => {}, cancel: async () => {} },
  lifecycle: new MemoryAppLifecycle(),
  clock: systemTrackingClock,
  reverseGeocoder: { getAddress: async () => null },
  haptics: new MemoryHaptics(),
  loadMarkerIcon: (name) =>
    BitmapDescriptor.fromAssetImage({ size: { width: 24, height: 24 } }, `res/maps_icons/${name}.png`),
  mapKeys: { androidKey: '', iosKey: '' },
  currentUser: () => ({ id: 1, barcode: 'CN00000001' }),
  preferences: new MemoryPreferenceStore(),
  log: () => {},
};

const ui = new FakeUiContext();
const state = new RunTrackerState({
  config: {} as AppConfig,
  database: {} as AppDatabase,
  services,
});
ui.mount(state);
// Set by hand because this page never starts a run through the state.
state._isRunning = true;

let mapReady: () => void = () => {};
/**
 * The executor runs at once, so `mapReady` is already the resolver when the map is rendered below.
 */
const ready = new Promise<void>((resolve) => (mapReady = resolve));

function View() {
  useWatchState(state);
  return (
    <MapWidget
      apiKey={new MapApiKey('', '')}
      privacyStatement={new MapPrivacyStatement(true, true, true)}
      zoomGesturesEnabled
      initialCameraPosition={new CameraPosition({ target: state._mapCenter, zoom: 10 })}
      markers={state.markers}
      polylines={state._polylines}
      polygons={[]}
      onMapCreated={(c) => {
        // The state gets the controller before `ready` resolves, so no measurement starts without
        // it.
        state.onMapCreated(c);
        mapReady();
      }}
    />
  );
}
createRoot(document.getElementById('root')!).render(<View />);

/**
 * Metres in one degree of latitude, about 111,195. For longitude it is scaled by 0.924, the cosine
 * of about 22.5°.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * Points generated so far; it is never reset, so the next batch continues where the last one
 * ended.
 */
let count = 0;
let seconds = 0;
function points(n: number) {
  const out: Record<string, number>[] = [];
  for (let k = 0; k < n; k++, count++) {
    // A loop of about 3.4 km in a park, a point a second, with a phone's few metres of wobble.
    const a = (count / 1000) * 2 * Math.PI;
    // Repeats every nine points within −4 to 4 metres: counts 0, 1, 2 and 3 give −4, 4, 3 and 2.
    // Being free of randomness, it makes runs comparable.
    const wobble = ((count * 7919) % 9) - 4;
    out.push({
      lat: 22.5196 + (550 * Math.sin(a) + wobble) / M_PER_DEG,
      lng: 113.9452 + (550 * Math.cos(a)) / (M_PER_DEG * 0.924),
      timestamp: 1749261600000 + count * 1000,
      gpsSpeed: 3.2,
      gpsAccuracy: 5,
      seconds: count,
      speedKmh: 11.52,
      totalDistance: count * 3.4,
      pace: 294.1,
    });
  }
  return out;
}

/**
 * Expects its batch to have been generated already, since the totals come from `count`. At 1000
 * points the distance is 3400 and the last kilometre marker 3. An empty batch gives a null
 * position.
 */
function update(batch: Record<string, number>[]) {
  seconds = count;
  return {
    isRunning: true,
    isPaused: false,
    startTime: 1749261600000,
    seconds,
    totalDistance: count * 3.4,
    speedKmh: 11.5,
    pace: '04:54',
    lastKilometerMarker: Math.floor((count * 3.4) / 1000),
    lat: batch[batch.length - 1]?.lat ?? null,
    lng: batch[batch.length - 1]?.lng ?? null,
    accuracy: 5,
    gpsSpeed: 3.2,
    routePointsCount: count,
    gpsSignalLost: false,
    fullRequiredDistanceReached: false,
    fullRequiredDistanceTime: 0,
    requiredDistance: 5000,
    eventId: null,
    eventInstanceId: null,
    newRoutePoints: batch,
  };
}

/**
 * Resolves in a new task, which lets pending work run between polls. Nested `setTimeout` calls
 * would be held to at least 4 ms and blur short timings.
 */
const yieldTask = () =>
  new Promise<void>((resolve) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => resolve();
    c.port2.postMessage(0);
  });

// Each update's line is a new overlay: the drawn path carries the id of the newest.
const linePath = () => {
  // Joins the id with the length of the path data, so a change in either counts as a redraw. With
  // no line drawn yet it still gives a comparable string, with length 0.
  const path = document.querySelector('path[data-polyline-id]');
  return `${path?.getAttribute('data-polyline-id') ?? ''} ${path?.getAttribute('d')?.length ?? 0}`;
};

/** Applies one update and waits until the map has drawn the changed line. */
async function applyOne(batch: Record<string, number>[]): Promise<number> {
  // Taken before the update is sent, as a redraw could already happen during `emit`.
  const before = linePath();
  const t0 = performance.now();
  emit('update', update(batch));
  let i = 0;
  // Stops at the first poll that sees a change, without yielding at all if the redraw was
  // synchronous. The limit of 200 turns a line that never changes into an error instead of an
  // endless wait.
  for (; i < 200 && linePath() === before; i++) await yieldTask();
  if (i === 200) throw new Error('the map did not redraw the line');
  return performance.now() - t0;
}

declare global {
  interface Window {
    runDraw: { measure(points: number, samples: number): Promise<number> };
  }
}

window.runDraw = {
  async measure(target, samples) {
    await ready;
    // Leaves room for the samples: with a target of 10,000 and 20 samples the route first grows to
    // 9,960, and 20 batches of two bring it to 10,000. A route already longer is not shortened, so
    // smaller targets have to be measured first.
    if (count < target - 2 * samples) await applyOne(points(target - 2 * samples - count));
    const times: number[] = [];
    // One at a time, because overlapping updates could take each other's redraw for their own. The
    // points are generated before the clock in `applyOne` starts.
    for (let s = 0; s < samples; s++) times.push(await applyOne(points(2)));
    times.sort((a, b) => a - b);
    // With an even number of samples this is the upper of the two middle times: of four, the
    // third. At least one sample is needed.
    return times[Math.floor(times.length / 2)]!;
  },
};
