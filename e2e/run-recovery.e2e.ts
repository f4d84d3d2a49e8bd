import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_EVENTS, TestHooks } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { baseURL, launchBrowser, newContext, screenshotPath } from './support/browser';
import { signInAs } from './support/sign-in';

// A run found in progress: the start-up resume restarts the worker of a saved run, and the run screen
// opened from the plus menu takes it over. Page time runs on Playwright's clock, so a step of 50 m
// every 10 s of page time is a steady 18 km/h.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PARK = { latitude: 22.519583, longitude: 113.945362 };
const M_PER_DEG = (6_371_000 * Math.PI) / 180;

interface Window {
  wakeLockRequests: number;
  databaseTest: { readRunRoutes(id: number): Promise<Record<string, unknown>[]> };
}

/** The coming Saturday's Shenzhen Bay Park event day, as the stand-in lists it. */
async function comingShenzhenBayDay(): Promise<number> {
  const answer = await new TestHooks(baseURL()).api(
    'GET',
    `event-instances?skip=0&take=100&eventId=${DEMO_EVENTS.shenzhenBay}`,
  );
  const days = (answer.body as { id: number; eventDate: string; status: string }[])
    .filter((d) => d.status === 'PUBLISHED')
    .sort((a, b) => b.eventDate.localeCompare(a.eventDate));
  return days[0]!.id;
}

/** The saved run state the worker of a run started `ageMs` ago would have left. */
function savedRun(dayId: number, now: number, ageMs: number, seconds: number) {
  return {
    key_run_is_running: true,
    key_run_start_time: now - ageMs,
    key_run_seconds: seconds,
    key_run_total_distance: 0.0,
    key_run_required_distance: 5000,
    key_run_event_id: DEMO_EVENTS.shenzhenBay,
    key_run_event_instance_id: dayId,
    key_run_route_points: '[]',
    key_run_last_sent_point_index: 0,
    key_run_use_vendor_sdk: true,
    key_current_run_required_full_distance_time: 0,
  };
}

async function setUp(runState: Record<string, unknown>, now: number) {
  const context = await newContext(browser, {
    permissions: ['geolocation', 'screen-wake-lock', 'notifications'],
    geolocation: { ...PARK, accuracy: 6.2 },
    timezoneId: 'Asia/Shanghai',
  });
  // Counts the page's wake lock requests (the tracking host holds one while a run records).
  await context.addInitScript(() => {
    const w = window as unknown as Window;
    w.wakeLockRequests = 0;
    const lock = navigator.wakeLock;
    if (!lock) return;
    const request = lock.request.bind(lock);
    lock.request = (type) => {
      w.wakeLockRequests++;
      return request(type);
    };
  });
  const page = await context.newPage();
  await signInAs(page, 'runner', { lang: 'en', open: false });
  const query = new URLSearchParams({ events: '1', runState: JSON.stringify(runState) });
  await page.goto(`/test-pages/startup-seed.html?${query}`);
  await page.locator('#status').filter({ hasText: 'seeded' }).waitFor();
  const installedAt = Date.now();
  await page.clock.install({ time: now });
  return { context, page, installedAt };
}

async function openRunScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Start Run' }).click();
  await page.getByRole('heading', { name: 'Running' }).waitFor();
}

/** Moves the runner north in steps of 50 m (a phone's few metres of wobble), 10 s of page time each. */
async function runNorth(context: BrowserContext, page: Page, from: number, steps: number): Promise<number> {
  let north = from;
  for (let i = 0; i < steps; i++) {
    north += 50;
    const wobble = ((north * 37) % 7) - 3;
    await context.setGeolocation({
      latitude: PARK.latitude + north / M_PER_DEG,
      longitude: PARK.longitude + wobble / (M_PER_DEG * 0.924),
      accuracy: 4 + ((north / 50) % 4),
    });
    await page.waitForTimeout(150);
    await page.clock.runFor(10_000);
  }
  return north;
}

const liveText = (page: Page) => page.locator('[aria-live="polite"]').textContent();

/**
 * The run's time on the screen: at least the run's seconds when the page clock was installed plus the
 * page time jumped since (less `lag` for an update still on its way), at most that plus the real time
 * since the install, for the page clock runs on in real time while a busy machine opens the screen.
 */
async function expectRunSeconds(
  page: Page,
  run: { installedAt: number; seconds: number; jumped: number; lag?: number },
): Promise<void> {
  const text = (await liveText(page)) ?? '';
  const time = /^(?:(\d+):)?(\d+):(\d\d)/.exec(text);
  expect(time, text).not.toBeNull();
  const shown = Number(time![1] ?? 0) * 3600 + Number(time![2]) * 60 + Number(time![3]);
  const real = (Date.now() - run.installedAt) / 1000;
  expect(shown, text).toBeGreaterThanOrEqual(run.seconds + run.jumped - (run.lag ?? 0));
  expect(shown, text).toBeLessThanOrEqual(Math.ceil(run.seconds + run.jumped + real));
}
const distanceShown = async (page: Page) => {
  const text = (await page.locator('[aria-live="polite"] p').nth(3).textContent()) ?? '-';
  if (text === '-') return 0;
  const n = parseFloat(text);
  return text.endsWith('km') ? n * 1000 : n;
};
const routePath = (page: Page) =>
  page.evaluate(() => document.querySelector('path[data-polyline-id]')?.getAttribute('d')?.length ?? 0);
const lineId = (page: Page) =>
  page.evaluate(
    () => document.querySelector('path[data-polyline-id]')?.getAttribute('data-polyline-id') ?? null,
  );

test('a run in progress is taken over, grows on the map and in the database, and survives a reload', async () => {
  const dayId = await comingShenzhenBayDay();
  const now = Date.now();
  const { context, page, installedAt } = await setUp(savedRun(dayId, now, 60_000, 60), now);
  await openRunScreen(page);

  // Taken over: the run's own seconds, the pause button, the event day of the run.
  const pause = page.getByRole('button', { name: 'Pause/Long Press Stop', exact: true });
  await pause.waitFor({ timeout: 15_000 });
  await page.getByText(/^深圳湾公园 #\d+$/).waitFor();
  await expectRunSeconds(page, { installedAt, seconds: 60, jumped: 0 });

  let north = await runNorth(context, page, 0, 8);
  await expect.poll(() => distanceShown(page), { timeout: 10_000 }).toBeGreaterThan(100);
  await expectRunSeconds(page, { installedAt, seconds: 60, jumped: 80, lag: 2 });
  const pathBefore = await routePath(page);
  expect(pathBefore).toBeGreaterThan(0);
  // The runner's position in blue: the run was taken over, the camera does not follow.
  expect(await page.locator('.leaflet-marker-pane img[src*="BLUE"]').count()).toBe(1);
  await expectAccessible(page, 'the run screen during a run');
  await page.screenshot({ path: screenshotPath('run-screen-restored-en') });

  // The line grows: Leaflet redraws it as a new path with the new points.
  const lineBefore = await lineId(page);
  const distanceBefore = await distanceShown(page);
  north = await runNorth(context, page, north, 4);
  await expect.poll(() => lineId(page)).not.toBe(lineBefore);
  await expect.poll(() => distanceShown(page)).toBeGreaterThan(distanceBefore + 100);
  const beforeReload = await distanceShown(page);

  // A reload mid-run: the worker comes back at start-up, the screen takes the run over again.
  await page.reload();
  await page.locator('[data-shell="home"]').waitFor();
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Start Run' }).click();
  await pause.waitFor({ timeout: 15_000 });
  await expect.poll(() => distanceShown(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(beforeReload - 60);
  await expect.poll(() => routePath(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await runNorth(context, page, north, 4);
  await expect.poll(() => distanceShown(page), { timeout: 10_000 }).toBeGreaterThan(beforeReload + 50);
  await page.screenshot({ path: screenshotPath('run-screen-after-reload-en') });

  // The route rows of the run, read once the app's page is gone.
  await page.goto('/test-pages/database.html');
  await page.waitForFunction(() => 'databaseTest' in window);
  const rows = await page.evaluate(
    (id) => (window as unknown as Window).databaseTest.readRunRoutes(id),
    dayId,
  );
  expect(rows.length).toBeGreaterThan(8);
  expect(rows.every((r) => r['runnerId'] === 1 && r['eventId'] === DEMO_EVENTS.shenzhenBay)).toBe(true);
  await context.close();
});

test('a run left for 7 hours is not recorded again: the run screen shows the notice once and starts afresh', async () => {
  const dayId = await comingShenzhenBayDay();
  const now = Date.now();
  const left = now - 7 * 3600_000;
  const { context, page } = await setUp(savedRun(dayId, left, 10 * 60_000, 600), now);
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  await page.waitForTimeout(1000);
  // Nothing started by itself: no wake lock, the saved run untouched for the run screen.
  expect(await page.evaluate(() => (window as unknown as Window).wakeLockRequests)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('tolvane.key_run_is_running'))).not.toBeNull();

  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Start Run' }).click();
  const notice = page.getByText("Previous run was interrupted over 6 hours ago and wasn't resumed.");
  await notice.waitFor({ timeout: 10_000 });
  await page.screenshot({ path: screenshotPath('run-screen-stale-notice-en') });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tolvane.key_run_is_running'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('tolvane.key_run_start_time'))).toBeNull();
  // The event day chosen afresh by the nearest-event search, and a new run may start.
  await page.getByRole('button', { name: 'Start Run', exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(/^深圳湾公园 #\d+$/).waitFor();
  expect(await page.evaluate(() => (window as unknown as Window).wakeLockRequests)).toBe(0);

  // Back to the foreground: the check runs again, the notice is not shown twice.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(500);
  expect(await notice.count()).toBeLessThanOrEqual(1);
  await context.close();
});
