/*
 * Checks that a recorded run survives reloads, time away from the app and a minute of hidden page,
 * using a test page that exposes its tracking state on `window`. Movement is simulated: `runNorth`
 * shifts the emulated position step by step, and the tests compare the distances reported by the
 * page with the metres moved. Both tests share one browser but open a context each, so saved runs
 * do not leak between them. Within a test the order matters, since each stage builds on the
 * distance and points saved by the one before.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, screenshotPath } from './support/browser';

// What the test page keeps on `window` (see test-pages/tracking.ts).
interface TrackingTest {
  /**
   * Null until the page has settled whether there was a saved run to continue, which is why the
   * tests poll for true or false.
   */
  resumed: boolean | null;
  /**
   * Starts afresh with each page load, as `window` does, so counts taken after a reload concern
   * the new page only.
   */
  updates: Record<string, unknown>[];
  stateResponses: Record<string, unknown>[];
  readyCount: number;
  logs: string[];
  serviceRunning(): Promise<boolean>;
  holdsWakeLock(): boolean;
  savedState(): Promise<Record<string, unknown> | null>;
  /**
   * Returns nothing itself; the answer turns up later in `stateResponses`.
   */
  requestState(): void;
  setVisibility(visibility: 'hidden' | 'visible'): void;
}

declare global {
  interface Window {
    trackingTest: TrackingTest;
  }
}

const START = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Metres in one degree of latitude, about 111,195. Going due north needs no correction for
 * longitude: a 6 m step adds roughly 0.000054 degrees.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, and the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

const lastUpdate = (page: Page) =>
  page.evaluate(() => {
    // Null while there are no updates, so callers use `?.` and a poll simply tries again.
    const u = window.trackingTest.updates;
    return (u[u.length - 1] ?? null) as Record<string, unknown> | null;
  });

/** Moves the emulated position north, 6 m a step, one step a little over a second. */
async function runNorth(
  context: BrowserContext,
  page: Page,
  fromMetres: number,
  steps: number,
): Promise<number> {
  // Metres north of START, not of the last position. The new value is returned so that the next
  // call can carry on from it; passing 0 again would make the runner jump back.
  let north = fromMetres;
  for (let i = 0; i < steps; i++) {
    north += 6;
    await context.setGeolocation({
      latitude: START.latitude + north / M_PER_DEG,
      longitude: START.longitude,
      accuracy: 5,
    });
    await page.waitForTimeout(1100);
  }
  return north;
}

test('a run goes on across a reload: the worker runs again at app start and the saved run continues', async () => {
  const context = await newContext(browser, {
    permissions: ['geolocation', 'screen-wake-lock'],
    geolocation: { ...START, accuracy: 5 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/test-pages/tracking.html');
  await expect.poll(() => page.evaluate(() => window.trackingTest.resumed)).toBe(false);
  expect(await page.evaluate(() => window.trackingTest.serviceRunning())).toBe(false);

  // Start a run (through the location plug-in, as the run screen does by default) and move.
  await page.click('#start');
  await expect.poll(() => page.evaluate(() => window.trackingTest.serviceRunning())).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.trackingTest.updates.length), { timeout: 10_000 })
    .toBeGreaterThan(0);
  // Six steps make 36 m. The check below asks for more than 20, which leaves room for fixes that
  // are late or do not count.
  let north = await runNorth(context, page, 0, 6);
  await expect.poll(async () => (await lastUpdate(page))?.totalDistance as number).toBeGreaterThan(20);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.trackingTest.holdsWakeLock())).toBe(true);
  // The baseline for everything after the reload: start time, distance and number of points are
  // compared with it.
  const before = (await page.evaluate(() => window.trackingTest.savedState()))!;
  expect(before).toMatchObject({ isRunning: true, isPaused: false, eventId: 7, eventInstanceId: 70 });
  const pointsBefore = (before.routePoints as unknown[]).length;
  expect(pointsBefore).toBeGreaterThan(3);

  // Reload: the app starts, finds the saved run and starts the worker before any screen asks for it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => window.trackingTest.resumed)).toBe(true);
  // Asked once, without polling: by the time `resumed` is true the worker must already be running,
  // and nobody has clicked start on this page.
  expect(await page.evaluate(() => window.trackingTest.serviceRunning())).toBe(true);
  await expect.poll(() => page.evaluate(() => window.trackingTest.readyCount)).toBe(1);
  await expect.poll(() => page.evaluate(() => window.trackingTest.holdsWakeLock())).toBe(true);
  await page.evaluate(() => window.trackingTest.requestState());
  await expect.poll(() => page.evaluate(() => window.trackingTest.stateResponses.length)).toBe(1);
  const state = await page.evaluate(() => window.trackingTest.stateResponses[0]);
  expect(state).toMatchObject({
    isRunning: true,
    startTime: before.startTime,
    routePointsCount: pointsBefore,
  });
  // Six decimals means equal to within half a millionth of a metre, so the reload itself may add
  // no distance.
  expect(state.totalDistance as number).toBeCloseTo(before.totalDistance as number, 6);

  // The run goes on: more distance on top of the saved one, more points after the saved ones.
  north = await runNorth(context, page, north, 6);
  await expect
    .poll(async () => (await lastUpdate(page))?.totalDistance as number, { timeout: 10_000 })
    .toBeGreaterThan((before.totalDistance as number) + 20);
  await page.waitForTimeout(500);
  const after = (await page.evaluate(() => window.trackingTest.savedState()))!;
  expect((after.routePoints as unknown[]).length).toBeGreaterThan(pointsBefore + 3);
  expect(after.startTime).toBe(before.startTime);

  // The app is left while the runner goes on 50 m, then opened again: the first fix only re-anchors,
  // so the way covered while no worker ran counts for nothing.
  await page.goto('about:blank');
  // Moved while the page is blank. The emulated position belongs to the context, so the reopened
  // page gets its first fix at the new place.
  north += 50;
  await context.setGeolocation({
    latitude: START.latitude + north / M_PER_DEG,
    longitude: START.longitude,
    accuracy: 5,
  });
  await page.goto('/test-pages/tracking.html');
  await expect.poll(() => page.evaluate(() => window.trackingTest.resumed)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.trackingTest.updates.length), { timeout: 10_000 })
    .toBe(1);
  north = await runNorth(context, page, north, 4);
  await expect
    .poll(async () => (await lastUpdate(page))?.totalDistance as number, { timeout: 10_000 })
    .toBeGreaterThan((after.totalDistance as number) + 12);
  await page.waitForTimeout(500);
  const resumed = (await page.evaluate(() => window.trackingTest.savedState()))!;
  // Four steps of 6 m plus 1 m of slack allow 25 m on top of the saved distance. Had the 50 m jump
  // been counted, the total would have grown by about 74 m.
  expect(resumed.totalDistance as number).toBeLessThan((after.totalDistance as number) + 4 * 6 + 1);

  // Stop: the final update, nothing saved any more, the wake lock let go.
  await page.click('#stop');
  await expect.poll(async () => (await lastUpdate(page))?.isRunning).toBe(false);
  // Read once, so the saved run must be gone by the time the final update is seen; only the
  // release of the wake lock is given time.
  expect(await page.evaluate(() => window.trackingTest.savedState())).toBeNull();
  await expect.poll(() => page.evaluate(() => window.trackingTest.holdsWakeLock())).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('fixes held back while the page is hidden for a minute are reported as a gap when it is shown again', async () => {
  const context = await newContext(browser, {
    permissions: ['geolocation', 'screen-wake-lock'],
    geolocation: { ...START, accuracy: 5 },
  });
  const page = await context.newPage();
  await page.goto('/test-pages/tracking.html?provider=fallback');
  await expect.poll(() => page.evaluate(() => window.trackingTest.resumed)).toBe(false);
  await page.click('#start');
  await expect
    .poll(() => page.evaluate(() => window.trackingTest.updates.length), { timeout: 10_000 })
    .toBeGreaterThan(0);
  let north = await runNorth(context, page, 0, 4);
  await expect.poll(async () => (await lastUpdate(page))?.totalDistance as number).toBeGreaterThan(12);

  // Hidden for a minute: no fix arrives meanwhile (the runner covers 120 m).
  await page.evaluate(() => window.trackingTest.setVisibility('hidden'));
  // A real minute, not a faked clock, hence the test's own limit of 150 seconds. The position is
  // left unchanged throughout.
  await page.waitForTimeout(60_000);
  await page.evaluate(() => window.trackingTest.setVisibility('visible'));
  // Only the number changes here; the browser learns of it with the first step of `runNorth`.
  // After 24 m before the pause, that step lands at 24 + 120 + 6 = 150 m.
  north += 120;
  north = await runNorth(context, page, north, 3);
  await expect
    .poll(() => page.evaluate(() => window.trackingTest.updates.filter((u) => u.gpsSignalLost === true)))
    .toHaveLength(1);
  const lost = await page.evaluate(() => window.trackingTest.updates.find((u) => u.gpsSignalLost === true)!);
  const gap = lost.gpsGap as { startTime: number; startSeconds: number; seconds: number };
  // The gap lasts at least the minute waited; the upper bound leaves under ten seconds for the
  // fixes on either side of it.
  expect(gap.seconds).toBeGreaterThanOrEqual(60);
  expect(gap.seconds).toBeLessThan(70);
  await expect.poll(() => page.textContent('#gap')).toContain(`No location for ${gap.seconds} s`);
  // The gap is saved with the run; the stretch counted as a straight line.
  const saved = await page.evaluate(() => localStorage.getItem('tolvane.key_run_gps_gaps'));
  // Parsed twice because the stored record holds its value in `v` as a string that is JSON itself.
  expect(JSON.parse((JSON.parse(saved!) as { v: string }).v)).toEqual([gap]);
  // The runner ends at 24 + 120 + 18 = 162 m, so more than 132 is required. Without the hidden
  // stretch only some 42 m could have been counted.
  expect((await lastUpdate(page))!.totalDistance as number).toBeGreaterThan(north - 30);
  await page.screenshot({ path: screenshotPath('tracking-hidden-gap') });
  await page.click('#stop');
  await expect.poll(async () => (await lastUpdate(page))?.isRunning).toBe(false);
  await context.close();
}, 150_000);
