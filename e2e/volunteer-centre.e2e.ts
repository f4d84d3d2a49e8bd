import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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

async function phone(locale = 'en-US') {
  const context = await newContext(browser, { locale });
  contexts.push(context);
  return { context, page: await context.newPage() };
}

async function openVolunteerCentre(page: Page, me: string, volunteer: string) {
  await page.getByRole('navigation').getByRole('button', { name: me }).click();
  await page.locator('[data-slot="3"]').waitFor();
  await page.getByRole('region').getByRole('button', { name: volunteer, exact: true }).click();
}

describe('Volunteer centre', () => {
  test("王芳's approved entry, the scanner button and the absence switch", async () => {
    const { page } = await phone();
    await signInAs(page, 'volunteer');
    await openVolunteerCentre(page, 'Me', 'Volunteer');
    await page.getByRole('heading', { name: 'Volunteer Actions' }).waitFor();
    const block = page.getByRole('region', { name: /^深圳湾公园 #/ });
    await block.getByText('Approved').waitFor();
    await block.getByRole('button', { name: 'Scan to Check-in Finisher' }).waitFor();
    await page.screenshot({ path: screenshotPath('volunteer-centre-en') });

    const absent = block.getByRole('switch', { name: 'Request Absent' });
    expect(await absent.isChecked()).toBe(false);
    await absent.click();
    await page.getByText('Are you sure you want to mark as absent?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Volunteer status updated').waitFor();
    await expect.poll(() => absent.isChecked()).toBe(true);
    await expect.poll(() => block.getByRole('button', { name: 'Scan to Check-in Finisher' }).count()).toBe(0);

    await absent.click();
    await page.getByText('Are you sure you want to mark as present?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => absent.isChecked()).toBe(false);
  });

  test('李伟 in Chinese: the application asks for an event first; his blocks have no scanner', async () => {
    const { page } = await phone('zh-CN');
    await signInAs(page, 'runner');
    await openVolunteerCentre(page, '我', '志愿者');
    await page.getByRole('heading', { name: '志愿者操作' }).waitFor();
    await page.getByText('已申请').first().waitFor();
    await page.getByRole('button', { name: '申请成为志愿者' }).click();
    await page.getByRole('button', { name: '申请', exact: true }).click();
    await page.getByText('请选择活动').waitFor();
    await page.screenshot({ path: screenshotPath('volunteer-centre-apply-zh') });
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.getByRole('button', { name: '扫码为完赛者签到' }).count()).toBe(0);
  });
});
