// The volunteer centre from the Me tab, against a stand-in of this file's own whose clock, like the
// pages', stands on the morning of Saturday 7 June 2025 (10:00 in Shanghai): the coming and the last
// Saturday are both that day, Shenzhen Bay Park's event day of the morning is PUBLISHED and holds no
// results yet. 王芳 is an approved time scanner there; 李伟 has applied as marshal at Lianhuashan Park.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../devserver/demo/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { scannerCheckedIn } from './support/checkin-scanner';
import { launchBrowserWithCamera } from './support/fake-camera';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

const NOW = new Date('2025-06-07T02:00:00.000Z');

const own = useOwnStandIn({ now: NOW, timeZone: 'Asia/Shanghai' });

/** A phone on this file's stand-in, its clock running on from the Saturday morning. */
async function phone(options: { on?: Browser } & BrowserContextOptions = {}) {
  const { on = own.browser, ...contextOptions } = options;
  const context = await newContext(on, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    locale: 'en-US',
    ...contextOptions,
  });
  own.contexts.push(context);
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  return { context, page };
}

/**
 * Signed in, on the event tab the app opens with, until its events are on the map: the tab fetches
 * the events and caches them, and the volunteer centre reads its area's events from that cache.
 */
async function signedInWithEvents(page: Page, account: 'volunteer' | 'runner') {
  await signInAs(page, account, { serverUrl: own.server.url });
  await page.locator('img[data-marker-id][alt="深圳湾公园"]').waitFor();
  await page.locator('img[data-marker-id][alt="莲花山公园"]').waitFor();
}

async function openVolunteerCentre(page: Page, me: string, volunteer: string) {
  await page.getByRole('navigation').getByRole('button', { name: me }).click();
  await page.locator('[data-slot="3"]').waitFor();
  await page.getByRole('region').getByRole('button', { name: volunteer, exact: true }).click();
}

const shenzhenBayToday = () =>
  own.server.context.store.eventInstances.find([
    { column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay },
    { column: 'eventDate', op: '=', value: '2025-06-07' },
  ])!;

/** Runner 1 submits his run of the morning himself, as the app would after the run. */
async function runnerOneSubmitsHisRun() {
  const session = await own.hooks.signIn('runner');
  const made = await own.hooks.api('POST', 'results', {
    token: session.accessToken,
    body: {
      runnerId: DEMO_ACCOUNTS.runner.id,
      runnerBarCode: 'CN00000001',
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.shenzhenBay,
      eventInstanceId: shenzhenBayToday().id,
      time: 1654,
      address: '广东省深圳市南山区滨海大道深圳湾公园日出剧场',
      distanceGpsMeter: 5018,
    },
  });
  expect(made.status).toBe(201);
}

const checkins = () =>
  own.server.context.requestLog.list().filter((r) => r.path.endsWith('results/checkinFinisher'));

describe('Volunteer centre', () => {
  test(
    "王芳 from the Me tab checks runner 1 in with the camera on this morning's event day",
    { timeout: 120_000 },
    async () => {
      await runnerOneSubmitsHisRun();
      const camera = await launchBrowserWithCamera('CN00000001');
      own.browsers.push(camera);
      const { page } = await phone({ on: camera, permissions: ['camera'] });
      await signedInWithEvents(page, 'volunteer');
      await openVolunteerCentre(page, 'Me', 'Volunteer');
      await page.getByRole('heading', { name: 'Volunteer Actions' }).waitFor();
      const day = shenzhenBayToday();
      const block = page.getByRole('region', { name: `深圳湾公园 #${day.eventRollingNumber}` });
      await block.getByText('Approved').waitFor();
      await block.getByText('深圳 • 2025-06-07').waitFor();
      await block.getByRole('switch', { name: 'Request Absent' }).waitFor();
      await page.screenshot({ path: screenshotPath('volunteer-centre-en') });

      await block.getByRole('button', { name: 'Scan to Check-in Finisher' }).click();
      await page.getByRole('heading', { name: 'Scan to Check-in Finisher' }).waitFor();
      // The scanner is the top page; the centre stays mounted beneath it, hidden.
      const scanner = page.locator('[data-route]:not([inert])');
      await scanner.getByRole('heading', { name: `深圳湾公园 #${day.eventRollingNumber}` }).waitFor();
      await scanner.getByText('深圳 • 2025-06-07').waitFor();
      await scannerCheckedIn(page, 'CN00000001');
      await page.screenshot({ path: screenshotPath('volunteer-centre-checkin-en') });

      const result = own.server.context.store.results
        .list()
        .find((r) => r.runnerId === DEMO_ACCOUNTS.runner.id && r.eventInstanceId === day.id);
      expect(result?.status).toBe('CHECKEDIN');
      expect(checkins()).toHaveLength(1);
      expect(checkins()[0].method).toBe('PUT');
    },
  );

  test("王芳's absence switch there and back; in New York the day is still 2025-06-07", async () => {
    // 22:00 on Friday in New York: the coming Saturday there is the 7th too.
    const { page } = await phone({ timezoneId: 'America/New_York' });
    await signedInWithEvents(page, 'volunteer');
    await openVolunteerCentre(page, 'Me', 'Volunteer');
    const block = page.getByRole('region', { name: /^深圳湾公园 #/ });
    await block.getByText('深圳 • 2025-06-07').waitFor();
    await block.getByRole('button', { name: 'Scan to Check-in Finisher' }).waitFor();
    await expectAccessible(page, 'the volunteer centre');

    const absent = block.getByRole('switch', { name: 'Request Absent' });
    expect(await absent.isChecked()).toBe(false);
    await absent.click();
    await page.getByText('Are you sure you want to mark as absent?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Volunteer status updated').waitFor();
    await expect.poll(() => absent.isChecked()).toBe(true);
    await expect.poll(() => block.getByRole('button', { name: 'Scan to Check-in Finisher' }).count()).toBe(0);
    const entry = () =>
      own.server.context.store.volunteers.find([
        { column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay },
        { column: 'runnerId', op: '=', value: DEMO_ACCOUNTS.volunteer.id },
      ]);
    expect(entry()?.status).toBe('ABSENT');

    await absent.click();
    await page.getByText('Are you sure you want to mark as present?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => absent.isChecked()).toBe(false);
    expect(entry()?.status).toBe('APPROVED');
  });

  test('李伟 in Chinese applies as photographer at Shenzhen Bay Park, twice; his blocks have no scanner', async () => {
    const { page } = await phone({ locale: 'zh-CN' });
    await signedInWithEvents(page, 'runner');
    await openVolunteerCentre(page, '我', '志愿者');
    await page.getByRole('heading', { name: '志愿者操作' }).waitFor();
    await page.getByText('已申请').first().waitFor();

    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: '申请成为志愿者' }).click();
    await dialog.getByRole('combobox', { name: '选择活动' }).waitFor();
    await expectAccessible(page, 'the application dialog');
    await dialog.getByRole('button', { name: '申请', exact: true }).click();
    await page.getByText('请选择活动').waitFor();
    await page.screenshot({ path: screenshotPath('volunteer-centre-apply-zh') });

    const apply = async () => {
      await dialog.getByRole('combobox', { name: '选择活动' }).click();
      await page.getByRole('option', { name: '深圳湾公园' }).click();
      await dialog.getByRole('combobox', { name: '志愿者角色' }).click();
      await page.getByRole('option', { name: '摄影师' }).click();
      await dialog.getByRole('button', { name: '申请', exact: true }).click();
      await page.getByText('志愿者申请提交成功').waitFor();
      await dialog.waitFor({ state: 'detached' });
    };
    await apply();
    await page.screenshot({ path: screenshotPath('volunteer-centre-applied-zh') });
    await page.getByRole('button', { name: '申请成为志愿者' }).click();
    await apply();
    expect(await page.getByText('志愿者申请失败', { exact: false }).count()).toBe(0);

    // Two applications sent, one entry kept: the second was the server's 409, which counts as done.
    const posts = own.server.context.requestLog
      .list()
      .filter((r) => r.method === 'POST' && r.path.startsWith('volunteers'));
    expect(posts).toHaveLength(2);
    const entries = own.server.context.store.volunteers.list({
      where: [
        { column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay },
        { column: 'runnerId', op: '=', value: DEMO_ACCOUNTS.runner.id },
      ],
    });
    expect(entries.map((v) => [v.role, v.status])).toEqual([['PHOTOGRAPHER', 'APPLIED']]);
    expect(await page.getByRole('button', { name: '扫码为完赛者签到' }).count()).toBe(0);
  });
});
