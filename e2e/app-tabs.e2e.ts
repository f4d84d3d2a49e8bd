import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

// What the test page keeps on `window` (see test-pages/app-tabs.ts).
interface AppTabs {
  started(): boolean;
  append(record: Record<string, unknown>): Promise<void>;
  records(): Promise<Record<string, unknown>[]>;
  serviceRunning(): Promise<boolean>;
  savedState(): Promise<Record<string, unknown> | null>;
  stop(): Promise<void>;
  workerState(): Promise<Record<string, unknown> | null>;
}

declare global {
  interface Window {
    appTabs: AppTabs;
  }
}

const START = { latitude: 31.2304, longitude: 121.4737 };
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const APP = '/test-pages/app-tabs.html';

const own = useJourneyBrowser();

async function trackingContext(): Promise<BrowserContext> {
  return newContext(own.browser, {
    permissions: ['geolocation', 'screen-wake-lock'],
    geolocation: { ...START, accuracy: 5 },
  });
}

const at = (north: number) => ({
  latitude: START.latitude + north / M_PER_DEG,
  longitude: START.longitude,
  accuracy: 5,
});

/**
 * Leaves in the preference store a run that was recording when the app went away: 30 m and two points,
 * on the fallback provider, started a minute ago.
 */
async function seedRun(page: Page): Promise<void> {
  await page.goto('/icons/icon.svg');
  await page.evaluate(
    ({ start }) => {
      const now = Date.now();
      const put = (key: string, t: string, v: unknown) =>
        localStorage.setItem(`tolvane.${key}`, JSON.stringify({ t, v }));
      const point = (north: number, seconds: number) => ({
        lat: start.latitude + north / ((6_371_000 * Math.PI) / 180),
        lng: start.longitude,
        timestamp: now - 60_000 + seconds * 1000,
        gpsSpeed: 3,
        gpsAccuracy: 5,
        seconds,
        speedKmh: 10.8,
        totalDistance: north,
        pace: north === 0 ? 0 : (seconds * 1000) / north,
      });
      put('key_run_is_running', 'bool', true);
      put('key_run_seconds', 'int', 60);
      put('key_run_total_distance', 'double', 30.5);
      put('key_run_required_distance', 'int', 5000);
      put('key_run_route_points', 'string', JSON.stringify([point(0, 0), point(30, 10)]));
      put('key_run_last_sent_point_index', 'int', 2);
      put('key_run_use_vendor_sdk', 'bool', false);
      put('key_run_start_time', 'int', now - 60_000);
      put('key_current_run_required_full_distance_time', 'int', 0);
    },
    { start: START },
  );
}

/** Opens the app in a new tab and waits until it has passed start-up. */
async function openFirstTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(APP);
  await expect.poll(() => page.evaluate(() => window.appTabs?.started() ?? false)).toBe(true);
  return page;
}

/** A saved run, and the first tab of the app, which resumes it at start-up. */
async function resumedRunInFirstTab(): Promise<{ context: BrowserContext; first: Page }> {
  const context = await trackingContext();
  const seedPage = await context.newPage();
  await seedRun(seedPage);
  await seedPage.close();
  const first = await openFirstTab(context);
  await expect.poll(() => first.evaluate(() => window.appTabs.serviceRunning())).toBe(true);
  return { context, first };
}

/** Opens the app in a second tab, which waits for the first and says so. */
async function openWaitingTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(APP);
  await page.getByRole('alert').getByText('tolvane is already open').waitFor();
  expect(await page.evaluate(() => window.appTabs.started())).toBe(false);
  return page;
}

/** The waiting tab is handed the lock once the first closes, and passes its start-up. */
async function tookOver(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.appTabs?.started() ?? false), { timeout: 30_000 })
    .toBe(true);
}

/** The saved distance and route points, as the preference store holds them (the route in chunks). */
function savedRoute(page: Page): Promise<{ distance: number; points: number }> {
  return page.evaluate(() => {
    const read = (key: string) =>
      (JSON.parse(localStorage.getItem(`tolvane.${key}`) ?? 'null') as { v: unknown } | null)?.v;
    let points = 0;
    for (let i = 0; typeof read(`key_run_route_chunk_${i}`) === 'string'; i++) {
      points += (JSON.parse(read(`key_run_route_chunk_${i}`) as string) as unknown[]).length;
    }
    return { distance: read('key_run_total_distance') as number, points };
  });
}

test('a run recorded in the first tab while a second waits is resumed whole by the second', async () => {
  const { context, first } = await resumedRunInFirstTab();
  // The second tab waits; meanwhile the first records another 48 m.
  const second = await openWaitingTab(context);
  await second.screenshot({ path: screenshotPath('app-tabs-second-waits') });
  await expectAccessible(second, 'the waiting tab');
  let north = 30;
  for (let i = 0; i < 9; i++) {
    north += 6;
    await context.setGeolocation(at(north));
    await first.waitForTimeout(1100);
  }
  // However many of the moves the browser delivered (a busy machine may merge some), the first tab
  // saved more than the seeded run; the second tab must find exactly that.
  await expect.poll(async () => (await savedRoute(first)).distance).toBeGreaterThan(30.5 + 20);
  await first.waitForTimeout(1500);
  const saved = await savedRoute(first);
  expect(saved.points).toBeGreaterThan(3);

  await first.close();
  // The second tab takes over and resumes the run with every point and metre the first one saved.
  await tookOver(second);
  await expect.poll(() => second.evaluate(() => window.appTabs.serviceRunning())).toBe(true);
  const state = (await second.evaluate(() => window.appTabs.workerState()))!;
  expect(state).toMatchObject({ isRunning: true, routePointsCount: saved.points });
  expect(state.totalDistance as number).toBeCloseTo(saved.distance, 6);
  await second.screenshot({ path: screenshotPath('app-tabs-second-took-over') });
  await context.close();
});

test('a run stopped in the first tab does not come back in the second', async () => {
  const { context, first } = await resumedRunInFirstTab();
  const second = await openWaitingTab(context);
  await first.evaluate(() => window.appTabs.stop());
  expect(await first.evaluate(() => window.appTabs.savedState())).toBeNull();
  await first.close();

  await tookOver(second);
  await second.waitForTimeout(1000);
  expect(await second.evaluate(() => window.appTabs.savedState())).toBeNull();
  expect(await second.evaluate(() => window.appTabs.serviceRunning())).toBe(false);
  await context.close();
});

test('a failed submission the first tab saved to the outbox is still there in the second', async () => {
  const context = await newContext(own.browser);
  const first = await openFirstTab(context);
  const second = await openWaitingTab(context);
  const record = {
    runnerId: 1,
    runnerBarCode: 'A0000001',
    positionBarCode: 'SELF_RECORDED',
    eventId: 2,
    eventInstanceId: 20,
    time: 1520,
    address: '上海市徐汇区',
    distanceGpsMeter: 5012.4,
    eventName: '徐汇滨江',
    eventDate: '2025-06-14T00:00:00.000Z',
    status: 'FAILEDSUBMIT',
    timestamp: '2025-06-14T08:25:40.000',
    dataSource: 'PHONE',
  };
  await first.evaluate((r) => window.appTabs.append(r), record);
  await first.close();

  await tookOver(second);
  expect(await second.evaluate(() => window.appTabs.records())).toEqual([record]);
  await context.close();
});
