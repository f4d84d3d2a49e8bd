/*
 * Checks two maps on one test page: one draws a fixed route with markers, the other follows the
 * emulated position of the browser context. The page logs taps, camera movements and fixes on
 * window.mapTest, and the tests compare snapshots of that log with what is drawn on screen. The
 * steps of the first test build on each other, since ids, the measured vertex and zoom levels are
 * reused further down. Values that change with time are polled with a new snapshot on each try.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

// What the test page keeps on `window` (see test-pages/map-view.tsx).
interface MapTest {
  /**
   * Both map ids are null until their map is ready, so the test waits for them before it touches
   * anything else.
   */
  routeMapId: number | null;
  fixMapId: number | null;
  markerIds: Record<string, string>;
  myLocationMarkerId: string | null;
  taps: string[];
  cameraMoves: Record<number, number>;
  /**
   * Both maps write to this one list, newest last. Readers filter by mapId first and then take the
   * last entry.
   */
  cameraEnds: { mapId: number; latitude: number; longitude: number; zoom: number }[];
  fixes: Record<string, unknown>[];
  routeBounds: { south: number; west: number; north: number; east: number };
  /**
   * Call this on window inside the page; the copies made by state() do not carry it.
   */
  changeFinish(): void;
}

declare global {
  interface Window {
    mapTest: MapTest;
  }
}

const own = useJourneyBrowser();

/**
 * The JSON round trip leaves plain data that can be sent out of the page and drops functions,
 * although the cast still names the full type. The result is a snapshot: later changes on the page
 * do not show in it.
 */
const state = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.mapTest)) as MapTest);

/** Screen position of the first vertex of the route line. */
const firstVertex = (page: Page) =>
  page.evaluate(() => {
    const path = document.querySelector('[data-testid="route-map"] path[data-polyline-id]') as SVGPathElement;
    // The point at length 0 is in the SVG's own units. The screen matrix turns it into viewport
    // pixels, the same coordinates boundingBox gives, so the two can be subtracted.
    const p = path.getPointAtLength(0).matrixTransform(path.getScreenCTM()!);
    return { x: p.x, y: p.y };
  });

test('a route with its markers and an animated fit, and a second map following emulated fixes', async () => {
  const context = await newContext(own.browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737, accuracy: 12 },
  });
  const page = await context.newPage();
  // Uncaught page errors are gathered from before the first load and compared with an empty list
  // at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/test-pages/map-view.html');

  // Both maps become ready and the route map draws its line and four markers.
  await expect.poll(async () => (await state(page)).routeMapId, { timeout: 10_000 }).not.toBeNull();
  await expect.poll(async () => (await state(page)).fixMapId).not.toBeNull();
  const route = page.getByTestId('route-map');
  const line = route.locator('path[data-polyline-id]');
  await line.waitFor();
  expect(await line.getAttribute('stroke')).toBe('#00a651');
  expect(await line.getAttribute('stroke-width')).toBe('8');
  await expect.poll(() => route.locator('img[data-marker-id]').count()).toBe(4);
  const titles = await route
    .locator('img[data-marker-id]')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
  // Sorting makes the check independent of the order in which the markers were added.
  expect(titles.sort()).toEqual(['1 km', '2 km', 'Done', 'Start Run']);
  const startSrc = await route.locator('img[alt="Start Run"]').getAttribute('src');
  expect(startSrc).toMatch(/\/res\/maps_icons\/2\.0x\/GREEN\.png$/);

  // The camera fit is animated (several moves reported before it ends) and ends on the route.
  const { routeMapId, routeBounds } = await state(page);
  // Only camera stops of the route map above zoom 13 count, so a stop at a lower zoom before the
  // fit does not end the wait.
  await expect
    .poll(
      async () => (await state(page)).cameraEnds.filter((e) => e.mapId === routeMapId && e.zoom > 13).length,
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(0);
  const after = await state(page);
  // A jump without animation would not report this many moves.
  expect(after.cameraMoves[routeMapId!]).toBeGreaterThan(5);
  const end = after.cameraEnds.filter((e) => e.mapId === routeMapId).at(-1)!;
  expect(end.latitude).toBeGreaterThan(routeBounds.south);
  expect(end.latitude).toBeLessThan(routeBounds.north);
  expect(end.longitude).toBeGreaterThan(routeBounds.west);
  expect(end.longitude).toBeLessThan(routeBounds.east);

  // The start pin stands with the bottom centre of its icon on the first route point.
  const vertex = await firstVertex(page);
  const pin = (await route.locator('img[alt="Start Run"]').boundingBox())!;
  // For a pin 24 wide with its left edge at 100, the anchor is at x 112. The 1.5 pixel margin
  // absorbs rounding in the layout.
  expect(Math.abs(pin.x + pin.width / 2 - vertex.x)).toBeLessThan(1.5);
  expect(Math.abs(pin.y + pin.height - vertex.y)).toBeLessThan(1.5);
  expect(pin.width).toBeCloseTo(24, 0);
  expect(pin.height).toBeCloseTo(36, 0);

  // A tap on a kilometre marker reaches its tap action and opens its info window.
  await route.locator('img[alt="2 km"]').click();
  // The whole list is compared, so a second tap event or one from another marker fails too.
  await expect.poll(async () => (await state(page)).taps).toEqual([after.markerIds['km2']]);
  await route.locator('.leaflet-popup-content', { hasText: '2 km' }).waitFor();

  // A copy of a marker with other fields is a change: the same marker moves and fades.
  const finish = route.locator('img[alt="Done"]');
  const finishId = await finish.getAttribute('data-marker-id');
  await page.evaluate(() => window.mapTest.changeFinish());
  await expect.poll(async () => await finish.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');
  // An unchanged id shows that the marker was updated in place; removing it and adding a new one
  // would not pass.
  expect(await finish.getAttribute('data-marker-id')).toBe(finishId);
  // The finish pin now stands on the first route point. The vertex measured earlier is reused,
  // which holds only while the route map's camera has not moved since.
  const moved = (await finish.boundingBox())!;
  expect(Math.abs(moved.x + moved.width / 2 - vertex.x)).toBeLessThan(1.5);
  expect(Math.abs(moved.y + moved.height - vertex.y)).toBeLessThan(1.5);

  // Zoom gestures are off on the route map and on (the default) on the second map.
  const zoomOf = async (mapId: number | null) =>
    (await state(page)).cameraEnds.filter((e) => e.mapId === mapId).at(-1)?.zoom;
  // zoomOf gives the zoom of the map's latest camera stop, or undefined when it has none yet.
  const routeZoom = await zoomOf(routeMapId);
  await route.hover();
  await page.mouse.wheel(0, -300);
  // A fixed pause, because there is no event to wait for when nothing should happen: a zoom would
  // have time to show up before the comparison.
  await page.waitForTimeout(400);
  expect(await zoomOf(routeMapId)).toBe(routeZoom);

  // The second map receives the emulated fixes through its location client.
  const fixMap = page.getByTestId('fix-map');
  await expect.poll(async () => (await state(page)).fixes.length, { timeout: 10_000 }).toBeGreaterThan(0);
  const first = (await state(page)).fixes[0]!;
  expect(first).toMatchObject({ latitude: 31.2304, longitude: 121.4737, accuracy: 12 });
  expect(first['pluginKey']).toBeUndefined();
  const dot = fixMap.locator('img[data-marker-id]');
  await dot.waitFor();
  expect(await dot.getAttribute('src')).toMatch(/\/res\/maps_icons\/2\.0x\/MYLOCATION\.png$/);

  await context.setGeolocation({ latitude: 31.2404, longitude: 121.4837, accuracy: 8 });
  await expect
    .poll(async () => (await state(page)).fixes.some((f) => f['latitude'] === 31.2404), { timeout: 10_000 })
    .toBe(true);
  const { fixMapId } = await state(page);
  await expect
    .poll(async () => {
      const e = (await state(page)).cameraEnds.filter((c) => c.mapId === fixMapId).at(-1);
      // Both differences must stay below 0.0001 degrees: a camera at latitude 31.24045 passes, one
      // at 31.2406 does not.
      return e ? Math.abs(e.latitude - 31.2404) < 1e-4 && Math.abs(e.longitude - 121.4837) < 1e-4 : false;
    })
    .toBe(true);
  // Read after the camera has reached the new fix, as the starting value for the wheel check.
  const fixZoom = await zoomOf(fixMapId);
  await fixMap.hover();
  await page.mouse.wheel(0, -300);
  await expect.poll(() => zoomOf(fixMapId)).toBeGreaterThan(fixZoom!);
  // The position is the same as before and only the accuracy differs, which lets the poll tell
  // this fix from the last one. It must bring the zoom, just changed by the wheel, back to 16.
  await context.setGeolocation({ latitude: 31.2404, longitude: 121.4837, accuracy: 6 });
  await expect.poll(async () => (await state(page)).fixes.some((f) => f['accuracy'] === 6)).toBe(true);
  await expect
    .poll(async () => {
      const e = (await state(page)).cameraEnds.filter((c) => c.mapId === fixMapId).at(-1);
      return e?.zoom;
    })
    .toBe(16);

  // The location dot is centred on the fix, which the camera now centres in the view.
  const box = (await fixMap.boundingBox())!;
  const dotBox = (await dot.boundingBox())!;
  expect(Math.abs(dotBox.x + dotBox.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5);
  expect(Math.abs(dotBox.y + dotBox.height / 2 - (box.y + box.height / 2))).toBeLessThan(1.5);

  await page.screenshot({ path: screenshotPath('map-view'), fullPage: true });
  expect(errors).toEqual([]);
  // This context was not added to own.contexts, so the test closes it itself.
  await context.close();
});

test('tiles come from the configured URL template, under the markers and the line', async () => {
  // One generated image answers every tile request, so no tile server is needed. The fill sets all
  // four channels to 200, a slightly transparent grey.
  const tile = new PNG({ width: 256, height: 256 });
  tile.data.fill(200);
  const body = PNG.sync.write(tile);
  const requested: string[] = [];
  const context = await newContext(own.browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737, accuracy: 12 },
  });
  // Set up before the page exists, so the first tile request is already answered here and logged.
  await context.route('**/e2e-tiles/**', (route) => {
    requested.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: 'image/png', body });
  });
  const page = await context.newPage();
  // Encoding keeps the slashes and braces of the template inside a single query value: '/{z}'
  // travels as '%2F%7Bz%7D'.
  await page.goto(`/test-pages/map-view.html?tiles=${encodeURIComponent('/e2e-tiles/{z}/{x}/{y}.png')}`);
  const route = page.getByTestId('route-map');
  await expect
    .poll(() => route.locator('img.leaflet-tile-loaded').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  // Needed next to the following check, because every() is true for an empty list.
  expect(requested.length).toBeGreaterThan(0);
  // Digits in all three places show that the placeholders were filled in: '/e2e-tiles/14/5/6.png'
  // passes, a path still holding '{z}' does not.
  expect(requested.every((p) => /^\/e2e-tiles\/\d+\/\d+\/\d+\.png$/.test(p))).toBe(true);
  await expect.poll(() => route.locator('img[data-marker-id]').count()).toBe(4);
  await route.locator('path[data-polyline-id]').waitFor();
  await context.close();
});
