// Fixes per second through the tracking worker's GPS filter, against a bare haversine-sum loop over the
// same fixes in the same run, and whether the cost per fix grows with the route. The filter runs once a
// second on a phone; the point is only that it stays a small constant factor of the bare sum.
import type { ServiceInstance } from '../src/platform/background-service/background-service-host';
import { FakeGeolocationProvider } from '../src/platform/geolocation/fake-geolocation-provider';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory-preference-store';
import { BackgroundTrackingWorker } from '../src/run/background-tracking-worker';
import { FakeClock } from '../src/run/test-support/fake-clock';
import { FakeVendorLocationSdk } from '../src/run/test-support/fake-vendor-location-sdk';
import { Utils } from '../src/utils/utils';

const FIXES = 20_000;
const WINDOW = 2_000;
const ROUNDS = 5;
const GOAL = 20;

interface Fix {
  lat: number;
  lng: number;
  t: number;
}

/** A long run: 3.3 m a second along a wavy line, with a little noise (every fix is a step and a point). */
function makeFixes(start: number): Fix[] {
  const out: Fix[] = [];
  const mPerDeg = (6_371_000 * Math.PI) / 180;
  let seed = 7;
  const rand = () => (((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1) * 0.1;
  for (let i = 0; i < FIXES; i++) {
    const north = i * 3.3 + rand();
    const east = 200 * Math.sin(i / 300) + rand();
    out.push({
      lat: 31.2 + north / mPerDeg,
      lng: 121.4 + east / (mPerDeg * 0.855),
      t: start + (i + 1) * 1000,
    });
  }
  return out;
}

function bareSum(fixes: Fix[], from: number, to: number): number {
  let sum = 0;
  for (let i = Math.max(1, from); i < to; i++) {
    sum += Utils.calculateDistance(fixes[i - 1].lat, fixes[i - 1].lng, fixes[i].lat, fixes[i].lng);
  }
  return sum;
}

const quietInstance = (copyEvents: boolean): ServiceInstance => ({
  on: () => ({ cancel: () => {} }),
  invoke: (_event, args) => {
    // The page's host hands the screen a structured-clone copy of every event.
    if (copyEvents && args) structuredClone(args);
  },
  setForegroundNotificationInfo: () => {},
  setKeepScreenOn: () => {},
  isPageVisible: () => true,
  onPageVisibilityChange: () => () => {},
});

/** Milliseconds spent in each window of WINDOW fixes, through the real provider path of the worker. */
async function filterRun(fixes: Fix[], start: number, copyEvents: boolean): Promise<number[]> {
  const clock = new FakeClock(start);
  const geolocation = new FakeGeolocationProvider();
  const instance = quietInstance(copyEvents);
  const listeners = new Map<string, (args: Record<string, unknown> | null) => void>();
  instance.on = (event, listener) => {
    listeners.set(event, listener);
    return { cancel: () => {} };
  };
  const worker = new BackgroundTrackingWorker({
    preferences: new MemoryPreferenceStore(),
    clock,
    geolocation,
    vendorSdk: new FakeVendorLocationSdk(),
    vendorAndroidKey: '',
    vendorIosKey: '',
    log: () => {},
  });
  await worker.onStartHandler(instance);
  listeners.get('startTracking')!({ useVendorSdk: false, requiredDistance: 5000 });
  await clock.advance(0);
  const stream = geolocation.active!;
  const windows: number[] = [];
  for (let w = 0; w < FIXES; w += WINDOW) {
    const t0 = performance.now();
    for (let i = w; i < w + WINDOW; i++) {
      const f = fixes[i];
      clock.set(f.t);
      stream.emit({
        latitude: f.lat,
        longitude: f.lng,
        timestamp: f.t,
        accuracy: 5,
        speed: 3.3,
        altitude: null,
        heading: null,
      });
    }
    windows.push(performance.now() - t0);
  }
  return windows;
}

function best(values: number[][]): number[] {
  return values[0].map((_, i) => Math.min(...values.map((v) => v[i])));
}

async function main(): Promise<void> {
  const start = Date.UTC(2025, 5, 7);
  const fixes = makeFixes(start);
  let sink = 0;
  const bare: number[][] = [];
  const engine: number[][] = [];
  const withHost: number[][] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const b: number[] = [];
    for (let w = 0; w < FIXES; w += WINDOW) {
      const t0 = performance.now();
      sink += bareSum(fixes, w, w + WINDOW);
      b.push(performance.now() - t0);
    }
    bare.push(b);
    engine.push(await filterRun(fixes, start, false));
    withHost.push(await filterRun(fixes, start, true));
  }
  const total = (v: number[]) => v.reduce((a, x) => a + x, 0);
  const bareMs = total(best(bare));
  const engineBest = best(engine);
  const hostBest = best(withHost);
  const perSecond = (ms: number) => Math.round((FIXES / ms) * 1000).toLocaleString('en');
  console.log(`bare haversine sum:           ${perSecond(bareMs)} fixes/s`);
  console.log(`GPS filter (engine):          ${perSecond(total(engineBest))} fixes/s`);
  console.log(`GPS filter + event copies:    ${perSecond(total(hostBest))} fixes/s`);
  const ratio = total(engineBest) / bareMs;
  const hostRatio = total(hostBest) / bareMs;
  console.log(`ratio filter / bare sum:      ${ratio.toFixed(1)}× (goal within ${GOAL}×)`);
  console.log(`ratio with event copies:      ${hostRatio.toFixed(1)}×`);
  const growth = engineBest[engineBest.length - 1] / engineBest[0];
  console.log(
    `growth with the route:        last ${WINDOW} fixes / first ${WINDOW} fixes = ${growth.toFixed(2)} ` +
      `(bound 1.3×; route of ${FIXES.toLocaleString('en')} fixes, each a point and a save)`,
  );
  if (sink === 42) console.log('');
}

void main();
