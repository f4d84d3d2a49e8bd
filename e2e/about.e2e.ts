/*
 * Walks a browser through the about page in Chinese, from the Me tab to the link that leads out of
 * the app. The page's texts are awaited before its picture is measured, its screenshot taken and
 * its accessibility checked. The link comes last and goes to a replaced window.open, so the test
 * loads no outside site.
 */
import { describe, expect, test } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';
import { signInAs } from './support/sign-in';

const own = useJourneyBrowser();

describe('about page', () => {
  test('in Chinese: the header, rules, roles, safety and contact; the web site opens through the launcher', async () => {
    const context = await newContext(own.browser);
    own.contexts.push(context);
    // What the launcher hands the browser: window.open is recorded instead of opening a tab.
    await context.addInitScript(() => {
      // The init script runs before the page's own scripts, so the recorder is in place before the
      // app can open a window.
      const opened: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const page = await context.newPage();
    await signInAs(page, 'runner', { lang: 'zh' });
    await page.getByRole('navigation').getByRole('button', { name: '我' }).click();
    await page.getByText('关于tolvane', { exact: true }).click();
    await page.getByRole('heading', { level: 1, name: '关于tolvane' }).waitFor();
    await page.getByText('用跑步连接社区，永远免费，坚持5公里').waitFor();
    await page.getByRole('heading', { name: '一次注册，处处可跑' }).waitFor();
    await page.getByText('尾随陪伴者', { exact: true }).waitFor();
    await page.getByText(/这不是一场比赛/).waitFor();
    // An image that failed to load has a naturalWidth of 0, so being present in the page is not
    // enough here.
    expect(
      await page
        .getByRole('img', { name: 'tolvane 微信服务号二维码' })
        .evaluate((i: HTMLImageElement) => i.naturalWidth > 0),
    ).toBe(true);
    await page.screenshot({ path: screenshotPath('about-zh') });
    await expectAccessible(page, 'the about page');

    await page.getByRole('button', { name: 'www.tolvane.test' }).click();
    // Comparing the whole list also proves that one click made exactly one call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened))
      .toEqual([['http://www.tolvane.test/', '_blank', 'noopener,noreferrer']]);
  });
});
