import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newContext, screenshotPath } from './support/browser';
import { signInAs } from './support/sign-in';

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
});

async function phone() {
  const c = await newContext(browser);
  contexts.push(c);
  return { context: c, page: await c.newPage() };
}

describe('signed-in home shell', () => {
  test.each([
    ['en', ['Event', 'Result', 'Community', 'Me']],
    ['zh', ['活动', '成绩', '社区', '我']],
  ] as const)(
    'in %s: four tabs, only the Event page built, the dot for an unread notice',
    async (lang, tabs) => {
      const { page } = await phone();
      await signInAs(page, 'runner', {
        lang,
        notice: lang === 'en' ? 'Trail works next Saturday' : '下周六步道维修',
      });
      await page.getByRole('heading', { name: 'tolvane - DEV' }).waitFor();
      const nav = page.getByRole('navigation');
      for (const tab of tabs) await nav.getByRole('button', { name: tab, exact: false }).waitFor();
      expect(
        await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot'))),
      ).toEqual(['0']);
      await page.locator('[data-unread-dot]').waitFor();
      await page.screenshot({ path: screenshotPath(`home-shell-${lang}`) });

      // A tab's page is built on its first tap and kept; the Event page stays mounted behind it.
      await nav.getByRole('button', { name: tabs[2] }).click();
      await page.locator('[data-slot="2"]').waitFor();
      await nav.getByRole('button', { name: tabs[0] }).click();
      expect(
        await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot'))),
      ).toEqual(['0', '2']);
    },
  );

  test('the plus menu opens the form for a new location as a popup', async () => {
    const { context, page } = await phone();
    await context.route('https://forms.tolvane.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>New location</title><h1>New location</h1>' }),
    );
    await signInAs(page, 'runner');
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Start Run' }).waitFor();
    await page.getByRole('menuitem', { name: 'My tolvane Barcode' }).waitFor();
    await page.waitForTimeout(400); // the menu's fade-in
    await page.screenshot({ path: screenshotPath('home-plus-menu-en') });
    const popup = context.waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Apply for New Location' }).click();
    const form = await popup;
    await form.waitForLoadState();
    expect(form.url()).toBe('https://forms.tolvane.test/new-location');
    expect(await page.getByRole('status').count()).toBe(0);
  });
});
