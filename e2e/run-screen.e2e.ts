import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, newContext, screenshotPath } from './support/browser';
import { signInAs } from './support/sign-in';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone at the Shenzhen Bay Park gate, as a first and a settled fix would place it. */
const AT_THE_PARK = { latitude: 22.519583, longitude: 113.945362 };

const TEXTS = {
  en: {
    more: 'More actions',
    startRun: 'Start Run',
    weak: 'Weak GPS (±80m)',
    heading: 'Start your tolvane at:',
  },
  zh: {
    more: '更多操作',
    startRun: '开始跑步',
    weak: 'GPS信号弱 (±80m)',
    heading: '开始您的tolvane：',
  },
} as const;

/** A signed-in demo runner with the events cache filled, on the home shell. */
async function openSignedIn(
  lang: 'en' | 'zh',
): Promise<{ context: BrowserContext; page: Page; urls: string[] }> {
  const context = await newContext(browser, {
    // Notifications allowed, so the notification dialog does not follow the GPS wait.
    permissions: ['geolocation', 'screen-wake-lock', 'notifications'],
    geolocation: { ...AT_THE_PARK, accuracy: 80.4 },
    // The community's calendar, as the stand-in keeps it: "the coming Saturday" is the same day for both.
    timezoneId: 'Asia/Shanghai',
    locale: lang === 'zh' ? 'zh-CN' : 'en-US',
  });
  const page = await context.newPage();
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  await signInAs(page, 'runner', { lang, open: false });
  await page.goto('/test-pages/startup-seed.html?events=1');
  await page.locator('#status').filter({ hasText: 'seeded' }).waitFor();
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  return { context, page, urls };
}

async function openRunScreen(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await page.getByRole('button', { name: TEXTS[lang].more }).click();
  await page.getByRole('menuitem', { name: TEXTS[lang].startRun }).click();
}

const backgroundOf = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).backgroundColor);

test('the run screen from the plus menu waits for a good fix, picks the nearest event day and shows the address', async () => {
  const { context, page, urls } = await openSignedIn('en');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openRunScreen(page, 'en');
  await page.getByRole('heading', { name: 'Running' }).waitFor();

  // An 80 m fix: the weak-GPS label, disabled, on the light orange of a weak fix.
  const weak = page.getByRole('button', { name: TEXTS.en.weak, exact: true });
  await weak.waitFor({ timeout: 15_000 });
  expect(await weak.isDisabled()).toBe(true);
  await expect.poll(() => backgroundOf(page, TEXTS.en.weak)).toBe('rgb(255, 224, 178)');
  await page.screenshot({ path: screenshotPath('run-screen-weak-gps-en') });

  // A 35 m fix: a green, enabled Start.
  await context.setGeolocation({ latitude: 22.519611, longitude: 113.945318, accuracy: 35.2 });
  const start = page.getByRole('button', { name: 'Start Run', exact: true });
  await start.waitFor({ timeout: 15_000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: screenshotPath('run-screen-debug') });
    throw e;
  });
  await expect.poll(() => start.isEnabled(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => backgroundOf(page, 'Start Run')).toBe('rgb(0, 122, 60)');

  // The nearer of the coming Saturday's two Shenzhen event days, 5 km not written out.
  await page.getByText(TEXTS.en.heading).waitFor();
  const label = page.getByText(/^深圳湾公园 #\d+$/);
  await label.waitFor();
  expect(await label.textContent()).not.toContain('(5 km)');

  // The stand-in's address of the fix, and no key in any request the page sent.
  await page.getByText('广东深圳市南山区滨海大道深圳湾公园日出剧场 (440305)').waitFor();
  expect(urls.filter((u) => u.includes('/v3/geocode/regeo'))).not.toEqual([]);
  expect(urls.filter((u) => u.includes('key='))).toEqual([]);

  // The time and the numbers are announced politely.
  const live = page.locator('[aria-live="polite"]');
  expect(await live.getAttribute('role')).toBe('status');
  expect(await live.textContent()).toContain('0:00');
  expect(await live.textContent()).toContain('Distance');

  await expectAccessible(page, 'the run screen');
  await page.screenshot({ path: screenshotPath('run-screen-ready-en') });
  expect(errors).toEqual([]);
  await context.close();
});

test('the run screen in Chinese', async () => {
  const { context, page } = await openSignedIn('zh');
  await openRunScreen(page, 'zh');
  await page.getByRole('heading', { name: '跑步中' }).waitFor();
  await page.getByRole('button', { name: TEXTS.zh.weak, exact: true }).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: screenshotPath('run-screen-weak-gps-zh') });
  await context.setGeolocation({ latitude: 22.519611, longitude: 113.945318, accuracy: 12.5 });
  await page.getByRole('button', { name: TEXTS.zh.startRun, exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText(TEXTS.zh.heading).waitFor();
  await page.getByText(/^深圳湾公园 #\d+$/).waitFor();
  await page.getByText('广东深圳市南山区滨海大道深圳湾公园日出剧场 (440305)').waitFor();
  await expectAccessible(page, 'the run screen');
  await page.screenshot({ path: screenshotPath('run-screen-ready-zh') });
  await context.close();
});
