import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// Friday 6 June 2025, 10:00 in Shenzhen: the coming Saturday is the 7th. The file runs a stand-in of
// its own, pinned to that moment, and the pages' clock stands there too.
const NOW = new Date('2025-06-06T02:00:00.000Z');
const SHENZHEN_BAY = { latitude: 22.5196, longitude: 113.9452 };

const own = useOwnStandIn({ now: NOW, timeZone: 'Asia/Shanghai' });

async function phone(options: { located?: boolean; at?: Date } = {}) {
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    locale: 'en-US',
    ...(options.located === false
      ? {}
      : {
          // Start Run opens the run screen, which asks for notifications once the first fix is in:
          // granted here, as a runner who allowed them before, so no dialog covers the screen.
          permissions: ['geolocation', 'notifications'],
          geolocation: { ...SHENZHEN_BAY, accuracy: 10 },
        }),
  });
  own.contexts.push(context);
  const page = await context.newPage();
  // The clock runs on from that moment (a fixed clock would stop the map's animations).
  await page.clock.install({ time: options.at ?? NOW });
  return { context, page };
}

const markerImages = (page: Page) => page.locator('img[data-marker-id]');
const markerIcon = (page: Page, name: string) =>
  page.locator(`img[data-marker-id][alt="${name}"]`).getAttribute('src');

async function closeVersionNotice(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'tolvane 1.1.0' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Later' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the event map tab', () => {
  test(
    'the runner: green markers where he ran, the switch, the my-location button, the dialog and Start Run',
    { timeout: 120_000 },
    async () => {
      const { page } = await phone();
      await signInAs(page, 'runner', {
        serverUrl: own.server.url,
        results: true,
        lang: 'en',
        versionNotice: true,
      });
      await closeVersionNotice(page);

      await expect.poll(() => markerImages(page).count(), { timeout: 10_000 }).toBe(6);
      expect(await markerIcon(page, '深圳湾公园')).toContain('GREEN');
      expect(await markerIcon(page, '莲花山公园')).toContain('GREEN');
      for (const name of ['越秀公园', '奥林匹克森林公园', '世纪公园'])
        expect(await markerIcon(page, name)).toContain('AZURE');
      expect(await page.locator('img[data-marker-id][alt="西溪湿地"]').count()).toBe(0);
      await page.screenshot({ path: screenshotPath('event-page-en') });
      // The tab itself; the shell around it has journeys of its own.
      await expectAccessible(page, 'the event tab', { include: '[data-slot="0"]' });

      // Only his events and the my-location marker.
      await page.getByRole('switch', { name: 'Show My Events Only' }).check();
      await expect.poll(() => markerImages(page).count()).toBe(3);
      expect(await page.locator('img[data-marker-id][alt="You are here"]').count()).toBe(1);
      await page.getByRole('switch', { name: 'Show My Events Only' }).uncheck();
      await expect.poll(() => markerImages(page).count()).toBe(6);

      // The cancelled Olympic Forest Park day: red status, its reason, no Start Run.
      await page.locator('img[data-marker-id][alt="奥林匹克森林公园"]').click({ force: true });
      let dialog = page.getByRole('dialog', { name: /奥林匹克森林公园/ });
      await dialog.getByText('2025-06-07').waitFor();
      await dialog.getByText('Cancelled').waitFor();
      await dialog.getByText('Weather').waitFor();
      expect(await dialog.getByRole('button', { name: 'Start Run' }).count()).toBe(0);
      await dialog.getByRole('button', { name: 'Share' }).waitFor();
      await dialog.getByRole('button', { name: 'Navigate' }).waitFor();
      await page.screenshot({ path: screenshotPath('event-dialog-cancelled-en') });
      await expectAccessible(page, 'the event dialog', { include: '[role="dialog"]' });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });

      // The button centres the map on the emulated position.
      await page.getByRole('button', { name: 'My location' }).click();
      await expect
        .poll(async () => {
          const box = await page.locator('img[data-marker-id][alt="You are here"]').boundingBox();
          const map = await page.getByRole('region', { name: 'Event map' }).boundingBox();
          if (!box || !map) return Infinity;
          return Math.hypot(
            box.x + box.width / 2 - (map.x + map.width / 2),
            box.y + box.height / 2 - (map.y + map.height / 2),
          );
        })
        .toBeLessThan(30);

      // Start Run at Shenzhen Bay Park opens the run screen at once.
      await page.locator('img[data-marker-id][alt="深圳湾公园"]').click({ force: true });
      dialog = page.getByRole('dialog', { name: '1.深圳湾公园' });
      await dialog.getByText('Published').waitFor();
      await dialog.getByRole('button', { name: 'Start Run' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The run screen opens at once with that event day chosen, before any good fix.
      await page
        .getByRole('heading', { name: 'Running' })
        .waitFor({ timeout: 60_000 })
        .catch(async (e: unknown) => {
          await page.screenshot({ path: screenshotPath('event-start-run-debug') });
          throw e;
        });
      await page.getByText(/^深圳湾公园 #\d+$/).waitFor();
    },
  );

  test(
    "a day at the event's default start time shows that time plain in Shanghai",
    { timeout: 120_000 },
    async () => {
      const { page } = await phone();
      await signInAs(page, 'runner', { serverUrl: own.server.url, lang: 'en' });
      await expect.poll(() => markerImages(page).count(), { timeout: 10_000 }).toBe(6);
      // Opened again with the server's event list refused: the markers and the dialog's event come
      // from the cache, whose default start time reads back as a local text.
      await own.hooks.failNext({ path: 'events', status: 500 });
      await page.reload();
      await expect.poll(() => markerImages(page).count(), { timeout: 10_000 }).toBe(6);
      await page.locator('img[data-marker-id][alt="深圳湾公园"]').click({ force: true });
      const dialog = page.getByRole('dialog', { name: '1.深圳湾公园' });
      await dialog.getByText('Published').waitFor();
      const time = dialog.getByText('08:00', { exact: true });
      await time.waitFor();
      await page.screenshot({ path: screenshotPath('event-dialog-default-start-en') });
      expect(await time.getAttribute('data-highlighted')).toBeNull();
      const style = await time.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, weight: s.fontWeight };
      });
      expect(style.color).not.toBe('rgb(230, 81, 0)');
      expect(Number(style.weight)).toBeLessThan(700);
    },
  );

  test(
    'in Chinese, with the daily notice: once a day, asked again the next day',
    { timeout: 120_000 },
    async () => {
      const { page } = await phone();
      await signInAs(page, 'runner', { serverUrl: own.server.url, lang: 'zh', versionNotice: true });
      const notice = page.getByRole('dialog', { name: 'tolvane 1.1.0' });
      await notice.getByText('版本: 1.1.0').waitFor();
      await page.screenshot({ path: screenshotPath('event-version-notice-zh') });
      await expectAccessible(page, 'the version notice (zh)', { include: '[role="dialog"]' });
      await notice.getByRole('button', { name: '稍后' }).click();
      await page.getByRole('switch', { name: '仅显示我参加过的活动' }).waitFor();
      await expect.poll(() => markerImages(page).count(), { timeout: 10_000 }).toBeGreaterThan(4);
      await page.screenshot({ path: screenshotPath('event-page-zh') });

      // A second opening the same day sends no notice request at all.
      await own.hooks.clearRequests();
      await page.reload();
      await expect.poll(() => markerImages(page).count(), { timeout: 10_000 }).toBeGreaterThan(4);
      await page.waitForTimeout(500);
      expect((await own.hooks.requests('notifications')).length).toBe(0);

      // The next day it asks again.
      await page.clock.setSystemTime(new Date(NOW.getTime() + 24 * 3600 * 1000));
      await page.reload();
      await expect
        .poll(async () => (await own.hooks.requests('notifications')).length, { timeout: 10_000 })
        .toBe(2);
    },
  );
});
