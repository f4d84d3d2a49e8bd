// The volunteers of an event, opened from the event console as a city administrator would: 刘洋 approves
// 李伟's marshal application at Lianhuashan Park and makes him its photographer, against a stand-in of this
// file's own whose clock, like the pages', stands on Saturday 7 June 2025, 10:00 in Shanghai (event morning).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../devserver/demo/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

const NOW = new Date('2025-06-07T02:00:00.000Z');

const own = useOwnStandIn({ now: NOW, timeZone: 'Asia/Shanghai' });

const TEXTS = {
  en: {
    me: 'Me',
    runDirector: 'Run Director',
    upcoming: 'Managing Upcoming Event',
    manage: 'Manage Volunteer',
  },
  zh: { me: '我', runDirector: '跑步总监', upcoming: '管理下场活动', manage: '管理志愿者' },
} as const;

/** 刘洋's phone on the volunteer page of Lianhuashan Park's day, reached through the Me tab and the console. */
async function openLianhuashanVolunteers(lang: 'en' | 'zh'): Promise<Page> {
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
  });
  own.contexts.push(context);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  await signInAs(page, 'cityAdmin', { serverUrl: own.server.url, lang });
  const t = TEXTS[lang];
  await page.getByRole('navigation').getByRole('button', { name: t.me }).click();
  await page.getByRole('button', { name: t.runDirector }).click();
  await page.getByRole('button', { name: t.upcoming }).click();
  await page
    .getByRole('article', { name: /^\d+\.莲花山公园 #\d+$/ })
    .getByRole('button', { name: t.manage })
    .click();
  await page.locator('[data-page="volunteer-management"]').waitFor();
  await page.getByRole('heading', { name: t.manage, level: 1 }).waitFor();
  return page;
}

/** The volunteer rows, top to bottom, by the runner's name. */
const rowNames = (page: Page) =>
  page
    .getByRole('table')
    .getByRole('row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')).filter((n) => n !== null));

/** The stand-in's entry of 李伟 at Lianhuashan Park, as a country administrator reads it. */
async function liWeiEntry(): Promise<Record<string, unknown>> {
  const { accessToken } = await own.hooks.signIn('countryAdmin');
  const answer = await own.hooks.api<Record<string, unknown>[]>(
    'GET',
    `volunteers?eventId=${DEMO_EVENTS.lianhuashan}&runnerId=${DEMO_ACCOUNTS.runner.id}`,
    { token: accessToken },
  );
  expect(answer.body).toHaveLength(1);
  return answer.body[0];
}

const snackBar = (page: Page, text: string) => page.locator('.MuiSnackbar-root').filter({ hasText: text });

/** The top left corner of the open menu's sheet. */
async function menuCorner(menu: Locator) {
  const box = await menu.locator('xpath=ancestor::*[contains(@class, "MuiPopover-paper")]').boundingBox();
  return box!;
}

describe('Volunteer management', () => {
  test(
    '刘洋 approves 李伟 as marshal, then makes him photographer from the menu at the tap point',
    { timeout: 90_000 },
    async () => {
      expect(await liWeiEntry()).toMatchObject({ role: 'MARSHAL', status: 'APPLIED' });
      const page = await openLianhuashanVolunteers('en');
      await page.getByRole('heading', { name: /^莲花山公园 #\d+$/ }).waitFor();
      await page.getByText('深圳 • 2025-06-07').waitFor();
      const liWei = page.getByRole('row', { name: '李伟' });
      await liWei.getByRole('img', { name: 'Marshal' }).waitFor();
      await liWei.getByRole('img', { name: 'Applied' }).waitFor();
      // Marshal, photographer, first aider: the working order of the roles.
      const before = await rowNames(page);
      expect(before[0]).toBe('李伟');
      expect(before).toHaveLength(3);
      await expectAccessible(page, 'the volunteer list', { include: '[data-page="volunteer-management"]' });
      await page.screenshot({ path: screenshotPath('volunteer-management-en') });

      // The status menu → "Approved".
      await liWei.getByRole('button', { name: 'Status' }).click();
      const statusMenu = page.getByRole('menu');
      expect(await statusMenu.getByRole('menuitem').allTextContents()).toEqual([
        'Applied',
        'Approved',
        'Rejected',
        'Absent',
      ]);
      await expectAccessible(page, 'the status menu', { include: '[role="menu"]' });
      await statusMenu.getByRole('menuitem', { name: 'Approved' }).click();
      await snackBar(page, 'Volunteer status updated').waitFor();
      await liWei.getByRole('img', { name: 'Approved' }).waitFor();
      // The closed menu leaves nothing over the list that would take the next touch.
      await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: 2_000 });
      expect(await rowNames(page)).toEqual(before);
      expect(await liWeiEntry()).toMatchObject({ role: 'MARSHAL', status: 'APPROVED' });

      // A tap on the row's name opens the role menu where the finger was.
      const nameCell = liWei.getByRole('cell').nth(1);
      const cell = (await nameCell.boundingBox())!;
      const tap = { x: Math.round(cell.x + cell.width / 2), y: Math.round(cell.y + cell.height / 2) };
      await page.touchscreen.tap(tap.x, tap.y);
      const roleMenu = page.getByRole('menu');
      await roleMenu.getByRole('menuitem', { name: 'Photographer' }).waitFor();
      await page.waitForTimeout(400); // the menu's entrance transition
      const corner = await menuCorner(roleMenu);
      expect(Math.abs(corner.x - tap.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(corner.y - tap.y)).toBeLessThanOrEqual(2);
      await roleMenu
        .getByRole('menuitem', { name: /^Marshal/ })
        .getByRole('img', { name: 'Current role' })
        .waitFor();
      await expectAccessible(page, 'the role menu', { include: '[role="menu"]' });
      await page.screenshot({ path: screenshotPath('volunteer-management-role-menu-en') });
      await roleMenu.getByRole('menuitem', { name: 'Photographer' }).click();
      await snackBar(page, 'Volunteer status updated').waitFor();
      await liWei.getByRole('img', { name: 'Photographer' }).waitFor();
      expect(await liWeiEntry()).toMatchObject({ role: 'PHOTOGRAPHER', status: 'APPROVED' });
    },
  );

  test(
    'in Chinese: 李伟 marked absent moves to the end of the list, in grey',
    { timeout: 90_000 },
    async () => {
      const page = await openLianhuashanVolunteers('zh');
      const liWei = page.getByRole('row', { name: '李伟' });
      await liWei.getByRole('img', { name: '已申请' }).waitFor();
      expect((await rowNames(page))[0]).toBe('李伟');
      await liWei.getByRole('button', { name: '状态' }).click();
      const statusMenu = page.getByRole('menu');
      await statusMenu.getByRole('menuitem', { name: '缺席/告假' }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath('volunteer-management-zh') });
      await statusMenu.getByRole('menuitem', { name: '缺席/告假' }).click();
      await snackBar(page, '志愿者状态已更新').waitFor();
      await expect.poll(async () => (await rowNames(page)).at(-1)).toBe('李伟');
      expect(await liWei.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(238, 238, 238)');
      await page.screenshot({ path: screenshotPath('volunteer-management-absent-zh') });
      await expectAccessible(page, 'the list with an absent volunteer', {
        include: '[data-page="volunteer-management"]',
      });
      expect(await liWeiEntry()).toMatchObject({ role: 'MARSHAL', status: 'ABSENT' });
    },
  );
});
