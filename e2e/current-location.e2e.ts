/*
 * Asks a test page for a single position under an emulated geolocation, once with the permission
 * and once without. Both journeys make a context of their own, open the page and call the object
 * it keeps on `window`; with the permission the answer is a position, without it null and a log
 * line.
 */
import { expect, test } from 'vitest';
import { newContext } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

// What the test page keeps on `window` (see test-pages/current-location.ts).
interface LocationTest {
  logs: string[];
  getOnce(): Promise<{ latitude: number; longitude: number } | null>;
  locationStatus(): Promise<string>;
}

declare global {
  interface Window {
    locationTest: LocationTest;
  }
}

const own = useJourneyBrowser();

const SHENZHEN_BAY = { latitude: 22.5196, longitude: 113.9452 };

test('with geolocation granted, the one-shot position is the emulated one', async () => {
  const context = await newContext(own.browser, {
    permissions: ['geolocation'],
    geolocation: { ...SHENZHEN_BAY, accuracy: 10 },
  });
  const page = await context.newPage();
  await page.goto('/test-pages/current-location.html');
  expect(await page.evaluate(() => window.locationTest.locationStatus())).toBe('granted');
  const answer = await page.evaluate(() => window.locationTest.getOnce());
  // The location host may report in the map's datum, a few hundred metres off the raw position.
  expect(answer!.latitude).toBeCloseTo(SHENZHEN_BAY.latitude, 2);
  // One decimal accepts less than 0.05 degrees of difference, two decimals less than 0.005. A
  // longitude of 113.99 would pass here, 114.00 would not.
  expect(answer!.longitude).toBeCloseTo(SHENZHEN_BAY.longitude, 1);
  await context.close();
});

test('with geolocation not granted, it answers null', async () => {
  // A position is set all the same, so the null below comes from the missing permission and not
  // from a missing position.
  const context = await newContext(own.browser, { geolocation: { ...SHENZHEN_BAY, accuracy: 10 } });
  const page = await context.newPage();
  await page.goto('/test-pages/current-location.html');
  expect(await page.evaluate(() => window.locationTest.getOnce())).toBeNull();
  const logs = await page.evaluate(() => window.locationTest.logs);
  expect(logs.some((l) => l.startsWith('CurrentLocation: fallback geolocation failed'))).toBe(true);
  await context.close();
});
