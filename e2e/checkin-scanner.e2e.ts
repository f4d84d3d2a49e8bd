// The finisher check-in scanner in Chromium with a fake camera, against a stand-in of this file's own
// whose clock, like the pages', stands on Sunday 8 June 2025 10:00 in Shanghai: 王芳, an approved
// volunteer at Shenzhen Bay Park, checks in runner 1's result of the day before.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_EVENTS } from '../devserver/demo/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { scannerCheckedIn } from './support/checkin-scanner';
import { launchBrowserWithCamera } from './support/fake-camera';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

const NOW = new Date('2025-06-08T02:00:00.000Z');

// Each journey launches the browser whose camera shows its code; the data are not reset between them.
const own = useOwnStandIn({
  now: NOW,
  timeZone: 'Asia/Shanghai',
  resetBeforeEach: false,
  launch: false,
});

const lastSaturday = () =>
  own.server.context.store.eventInstances.find([
    { column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay },
    { column: 'eventDate', op: '=', value: '2025-06-07' },
  ])!;

/** A phone whose camera shows the barcode of `code`, signed in as 王芳, on the scanner page. */
async function scannerShowing(code: string, lang: 'en' | 'zh' = 'en'): Promise<Page> {
  const browser = await launchBrowserWithCamera(code);
  own.browsers.push(browser);
  const context = await newContext(browser, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera'],
  });
  await context.clock.setFixedTime(NOW);
  own.contexts.push(context);
  const page = await context.newPage();
  await signInAs(page, 'volunteer', { serverUrl: own.server.url, open: false });
  const day = lastSaturday();
  const query = new URLSearchParams({
    eventId: String(DEMO_EVENTS.shenzhenBay),
    eventName: '深圳湾公园',
    city: '深圳',
    eventInstanceId: String(day.id),
    rollingNumber: String(day.eventRollingNumber),
    eventDate: '2025-06-07',
    lang,
  });
  await page.goto(`/test-pages/checkin-scanner.html?${query}`);
  await page.getByRole('button', { name: 'Open scanner' }).click();
  return page;
}

const checkins = () =>
  own.server.context.requestLog.list().filter((r) => r.path.endsWith('results/checkinFinisher'));

describe('the finisher check-in scanner', () => {
  test('checks in the runner whose barcode the camera shows', async () => {
    const page = await scannerShowing('CN00000001');
    await page.getByRole('heading', { name: 'Scan to Check-in Finisher' }).waitFor();
    await page.getByText('深圳 • 2025-06-07').waitFor();
    await scannerCheckedIn(page, 'CN00000001');
    await page.getByRole('button', { name: 'Scan Another' }).waitFor();
    await page.screenshot({ path: screenshotPath('checkin-scanner-success-en') });
    const result = own.server.context.store.results
      .list()
      .find((r) => r.runnerId === 1 && r.eventInstanceId === lastSaturday().id);
    expect(result?.status).toBe('CHECKEDIN');
    expect(checkins()).toHaveLength(1);
    await expectAccessible(page, 'the scanner page');
  });

  test('shows the format under a code that is no personal barcode, and sends nothing', async () => {
    const before = checkins().length;
    const page = await scannerShowing('CN12A3', 'zh');
    await page.getByRole('heading', { name: '扫码为完赛者签到' }).waitFor();
    await page.getByText('条形码格式无效。应为：CN00001234').waitFor({ timeout: 20_000 });
    await page.getByRole('status').filter({ hasText: 'CN12A3' }).waitFor();
    await page.screenshot({ path: screenshotPath('checkin-scanner-invalid-zh') });
    expect(checkins()).toHaveLength(before);
  });
});
