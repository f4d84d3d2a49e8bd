// The cost of one save of the run state at 1,000, 5,000 and 10,800 route points (three hours at one
// point a second): its ratio to the cost at 1,000 points (bound 2×), and its share of a one-second fix
// interval (bound 1 %). The route is saved in chunks, so a save writes only the last one.
//
// Part one, in Node: the worker handles one accepted fix (the filter and the whole save) over the
// app's localStorage preference store on an in-memory Storage, so the store's own encoding is counted,
// with the run state's durable copy on a better-sqlite3 file written after every fix (the app gathers
// those writes and makes one every two seconds, so this counts it twice over at least).
// Part two, in Chromium (when one is installed): the same stored text written to a real localStorage,
// which is what the browser adds on top.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './support/test-page-bench';
import type { ServiceInstance } from '../src/platform/background-service/background-service-host';
import { FakeGeolocationProvider } from '../src/platform/geolocation/fake-geolocation-provider';
import { DurableCopy } from '../src/platform/durable-copy/durable-copy';
import { LocalStoragePreferenceStore } from '../src/platform/preferences/local-storage-preference-store';
import { NodeSqliteConnection } from '../src/platform/sqlite/node-sqlite-connection';
import { hasDurableCopy } from '../src/services/durable-copy-of-app';
import { isRunStateKey } from '../src/run/run-state-copies';
import { BackgroundTrackingWorker } from '../src/run/background-tracking-worker';
import { ROUTE_CHUNK_POINTS, routeChunkKey } from '../src/run/saved-route';
import { FakeClock } from '../src/run/test-support/fake-clock';
import { FakeVendorLocationSdk } from '../src/run/test-support/fake-vendor-location-sdk';

const SIZES = [1_000, 5_000, 10_800];
const SAMPLES = 15;
const BUDGET = 0.01;
const GROWTH_BOUND = 2;
const FIX_INTERVAL_MS = 1000;

/** A Storage kept in a Map, so the store above it does all its own work and nothing else. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // Reading the length flattens the text, as a real storage must before it copies it.
    this.items.set(key, value.length >= 0 ? value : '');
  }
}

const instance: ServiceInstance & { start?: (args: Record<string, unknown>) => void } = {
  on: (event, listener) => {
    if (event === 'startTracking') instance.start = (args) => listener(args);
    return { cancel: () => {} };
  },
  invoke: () => {},
  setForegroundNotificationInfo: () => {},
  setKeepScreenOn: () => {},
  isPageVisible: () => true,
  onPageVisibilityChange: () => () => {},
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface NodeResult {
  points: number;
  saveMs: number;
  storedItem: string;
}

async function measureNode(): Promise<NodeResult[]> {
  const storage = new MapStorage();
  const clock = new FakeClock(Date.UTC(2025, 5, 7));
  const geolocation = new FakeGeolocationProvider();
  const preferences = new LocalStoragePreferenceStore(storage);
  const folder = mkdtempSync(path.join(tmpdir(), 'tolvane-bench-'));
  const copy = new DurableCopy(new NodeSqliteConnection(path.join(folder, 'durable.sqlite')), {
    covers: hasDurableCopy,
    gathered: isRunStateKey,
    gatherMs: 3_600_000,
  });
  await copy.load();
  preferences.setMirror(copy);
  const worker = new BackgroundTrackingWorker({
    preferences,
    clock,
    geolocation,
    vendorSdk: new FakeVendorLocationSdk(),
    vendorAndroidKey: '',
    vendorIosKey: '',
    log: () => {},
  });
  await worker.onStartHandler(instance);
  instance.start!({ useVendorSdk: false, requiredDistance: 5000 });
  await clock.advance(0);
  const stream = geolocation.active!;
  const mPerDeg = (6_371_000 * Math.PI) / 180;
  let i = 0;
  const fix = () => {
    i++;
    clock.set(clock.now() + 1000);
    stream.emit({
      latitude: 31.2 + (i * 3.3) / mPerDeg,
      longitude: 121.4 + (150 * Math.sin(i / 200)) / (mPerDeg * 0.855),
      timestamp: clock.now(),
      accuracy: 5 + (i % 7),
      speed: 3.3 + Math.sin(i / 50) * 0.2,
      altitude: null,
      heading: null,
    });
  };
  const results: NodeResult[] = [];
  for (const size of SIZES) {
    // The first two fixes are warm-up and first point; every later one is a step, so a point and a save.
    while (i < size + 1 - SAMPLES) fix();
    await copy.flush();
    const times: number[] = [];
    for (let s = 0; s < SAMPLES; s++) {
      const t0 = performance.now();
      fix();
      await copy.flush();
      times.push(performance.now() - t0);
    }
    results.push({
      points: size,
      saveMs: median(times),
      // What a save writes for the route: the last chunk.
      storedItem:
        storage.getItem(`tolvane.${routeChunkKey(Math.floor((size - 1) / ROUTE_CHUNK_POINTS))}`) ?? '',
    });
  }
  await copy.close();
  rmSync(folder, { recursive: true, force: true });
  return results;
}

/** Milliseconds Chromium's localStorage takes to write each stored route text (median of a few). */
async function measureChromium(items: string[]): Promise<number[] | null> {
  const executablePath = chromiumPath();
  if (!executablePath) return null;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.route('http://bench.localhost/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://bench.localhost/');
    const out: number[] = [];
    for (const item of items) {
      const ms = await page.evaluate(
        ({ text, samples }) => {
          const times: number[] = [];
          for (let s = 0; s < samples; s++) {
            // A text of the same size that differs each time, as each save's does.
            const value = text + ' '.repeat(s);
            const t0 = performance.now();
            localStorage.setItem('tolvane.key_run_route_chunk_0', value);
            times.push(performance.now() - t0);
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)];
        },
        { text: item, samples: SAMPLES },
      );
      out.push(ms);
    }
    return out;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const node = await measureNode();
  const browser = await measureChromium(node.map((r) => r.storedItem)).catch((e: unknown) => {
    console.log(`(Chromium not measured: ${String(e).split('\n')[0]})`);
    return null;
  });
  const base = node[0].saveMs + (browser ? browser[0] : 0);
  console.log(
    'points   stored text   save in Node   localStorage write   total     share of 1 s   vs 1,000 points',
  );
  node.forEach((r, k) => {
    const write = browser ? browser[k] : 0;
    const total = r.saveMs + write;
    const share = total / FIX_INTERVAL_MS;
    console.log(
      `${String(r.points).padStart(6)}   ${(r.storedItem.length / 1e6).toFixed(2).padStart(6)} M chars` +
        `   ${r.saveMs.toFixed(2).padStart(8)} ms` +
        `   ${browser ? `${write.toFixed(2).padStart(12)} ms` : '   not measured'}` +
        `   ${total.toFixed(2).padStart(6)} ms   ${(share * 100).toFixed(2).padStart(6)} %` +
        `   ${(total / base).toFixed(1).padStart(6)}×`,
    );
  });
  const last = node[node.length - 1].saveMs + (browser ? browser[browser.length - 1] : 0);
  const share = last / FIX_INTERVAL_MS;
  console.log(
    `ratio of a save at ${SIZES[SIZES.length - 1].toLocaleString('en')} points to one at ${SIZES[0].toLocaleString('en')}: ` +
      `${(last / base).toFixed(2)} (bound ${GROWTH_BOUND}×, ${last / base > GROWTH_BOUND ? 'over' : 'within'})`,
  );
  console.log(
    `ratio of the share at ${SIZES[SIZES.length - 1].toLocaleString('en')} points to the ${BUDGET * 100} % budget: ` +
      `${(share / BUDGET).toFixed(2)} (${share > BUDGET ? 'over' : 'within'} budget)`,
  );
}

void main();
