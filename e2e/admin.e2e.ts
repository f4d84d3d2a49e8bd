/*
 * Takes country, city and super administrators through their consoles in a browser whose clock and
 * time zone match the server's. A test gets its page from phone(), signs in with one role and
 * enters a console from the Me tab. Where a message on the screen is not proof enough, the test
 * reads the stored data back through the server's API with a super administrator's token.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// Wednesday 11 June 2025, 10:00 in Shanghai. The file runs a stand-in of its own pinned to that moment,
// and the pages' clock stands there too.
const NOW = new Date('2025-06-11T02:00:00.000Z');

const own = useOwnStandIn({ now: NOW, timeZone: 'Asia/Shanghai' });

/**
 * Gives a page with the server's address, time zone and starting moment, so that "today" is 11
 * June 2025 for the calendar in the page as well.
 */
async function phone(): Promise<Page> {
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    locale: 'en-US',
  });
  own.contexts.push(context);
  const page = await context.newPage();
  // Installed before the first navigation, so the app's first look at the date already sees the
  // pinned one. Time runs on from there, so the app's timers still fire.
  await page.clock.install({ time: NOW });
  return page;
}

/**
 * Works for English pages, since it looks for the label "Me"; the Chinese test below spells out
 * the same steps with its own labels. Waiting for the heading means the console is open when this
 * returns.
 */
async function openConsole(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('administration', () => {
  test('the country administrator: the API row, the batch, an event day on a chosen date, the statistics, a user', async () => {
    const page = await phone();
    await signInAs(page, 'countryAdmin', { serverUrl: own.server.url, lang: 'en' });
    await openConsole(page, 'Country Admin', 'Country Management');
    await page.getByText(`${own.server.url}/api/`).waitFor();
    await page.screenshot({ path: screenshotPath('admin-country-console-en') });
    await expectAccessible(page, 'the country console');

    await page.getByRole('button', { name: 'Batch Create Next Week Events' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Success', { exact: true }).first().waitFor();
    await page.screenshot({ path: screenshotPath('admin-batch-result-en') });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The date picker further down is also looked up by the role "dialog", so this one has to be
    // gone first.
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Create Specific Date Event Instance' }).click();
    await page.getByRole('heading', { name: 'Create Specific Date Event Instance' }).waitFor();
    await page.getByLabel('Event ID').fill('2');
    await page.getByRole('button', { name: 'Search' }).click();
    // The event keeps its Chinese name in the English interface. Waiting for it makes sure the
    // search has answered before a date is chosen.
    const eventName = page.locator('main').getByText(/莲花山/);
    await eventName.first().waitFor();
    await page.getByRole('button', { name: 'Select Event Date' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByText('Select Event Date').waitFor();
    // With the clock at Wednesday 11 June, the 10th is yesterday and must be closed, while the
    // 18th, a week ahead, can be picked.
    expect(await picker.getByRole('gridcell', { name: '10' }).isDisabled()).toBe(true);
    await picker.getByRole('gridcell', { name: '18' }).click();
    await page.screenshot({ path: screenshotPath('admin-date-picker-en') });
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByLabel('Target Event Date').inputValue()).toBe('2025-06-18');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await snackBar(page, 'Event instance created successfully!').waitFor();
    // The administrator's page has shown its success message; this separate sign-in asks the
    // server what it really stored.
    const { accessToken } = await own.hooks.signIn('superAdmin');
    const days = await own.hooks.api('GET', 'event-instances?skip=0&take=100&eventId=2', {
      token: accessToken,
    });
    // Event dates are answered as UTC midnight of the calendar date, so comparing the first ten
    // characters finds 18 June without any time zone conversion.
    const created = (days.body as { eventDate: string; status: string }[]).filter((d) =>
      d.eventDate.startsWith('2025-06-18'),
    );
    // One published day is enough: other event days on the same date do not disturb the check.
    expect(created.map((d) => d.status)).toContain('PUBLISHED');
    await page.screenshot({ path: screenshotPath('admin-specific-date-en') });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Run Monthly Stats' }).click();
    await page.getByRole('heading', { name: 'Monthly Stats' }).waitFor();
    await page.getByLabel('Last Month').check();
    // The button that starts the run has the same name as the one that led here, so the heading
    // and the radio or check box of this page are awaited before it is clicked.
    await page.getByRole('button', { name: 'Run Monthly Stats' }).click();
    await snackBar(page, 'Monthly stats updated').waitFor();
    await page.getByText('Stats Result').waitFor();
    await page
      .getByText(/^Year:/)
      .first()
      .waitFor();
    await page.screenshot({ path: screenshotPath('admin-monthly-stats-en'), fullPage: true });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'User Management' }).click();
    await page.getByRole('heading', { name: 'User Management' }).waitFor();
    await page.getByLabel('User ID').fill('CN9');
    await page.getByRole('button', { name: 'Find User' }).click();
    const details = page.getByRole('group', { name: 'Full User Details' });
    // The phone number is one of the personal fields that userJson removes for viewers without the
    // right to them, so seeing it shows that the country administrator has that right.
    await details.getByText(/^Phone: 138/).waitFor();
    await page.screenshot({ path: screenshotPath('admin-user-details-en'), fullPage: true });
  });

  test('on a Saturday the statistics run is refused', async () => {
    // Moves the server to Saturday 14 June, while phone() still starts the page on Wednesday the
    // 11th. The page's own date therefore gives no ground for the refusal.
    await own.hooks.setClock({ now: '2025-06-14T02:00:00.000Z' });
    const page = await phone();
    await signInAs(page, 'countryAdmin', { serverUrl: own.server.url, lang: 'en' });
    await openConsole(page, 'Country Admin', 'Country Management');
    await page.getByRole('button', { name: 'Run Monthly Stats' }).click();
    await page.getByRole('heading', { name: 'Monthly Stats' }).waitFor();
    await page.getByRole('button', { name: 'Run Monthly Stats' }).click();
    await snackBar(page, 'Exception: WEEKEND_NOT_ALLOWED').waitFor();
  });

  test('the city administrator makes a runner a run director, and cannot find a user of another city', async () => {
    const page = await phone();
    await signInAs(page, 'cityAdmin', { serverUrl: own.server.url, lang: 'zh' });
    await page.getByRole('navigation').getByRole('button', { name: '我', exact: true }).click();
    await page.getByRole('button', { name: '城市管理员' }).click();
    await page.getByRole('heading', { name: '城市管理' }).waitFor();
    await page.getByRole('button', { name: '跑者管理' }).click();
    await page.getByRole('heading', { name: '跑者管理' }).waitFor();
    await expectAccessible(page, 'user management');
    // The prefix may be in lower case: "cn1" finds the user whose id is 1, the same id that is
    // read back from the API below.
    await page.getByLabel('跑者 ID').fill('cn1');
    await page.getByRole('button', { name: '查找跑者' }).click();
    // The name is filled in when the lookup answers, hence the polling.
    await expect.poll(() => page.getByLabel('跑者姓名').inputValue()).toMatch(/^李伟 \(/);
    // count() does not wait, so it is meaningful only after the name above has shown that the user
    // was found.
    expect(await page.getByRole('group', { name: 'Full User Details' }).count()).toBe(0);
    await page.getByRole('combobox', { name: '角色' }).click();
    const options = await page.getByRole('option').allTextContents();
    // The full list is compared, so an administrator role offered to a city administrator would
    // fail the test.
    expect(options).toEqual(['跑者', '志愿者', '跑步总监']);
    await page.getByRole('option', { name: '跑步总监' }).click();
    // An open list could still cover the update button and would spoil the screenshot.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('admin-user-management-zh') });
    await page.getByRole('button', { name: '更新' }).click();
    await snackBar(page, '跑者更新成功').waitFor();
    const { accessToken } = await own.hooks.signIn('superAdmin');
    const users = await own.hooks.api('GET', 'users?skip=0&take=1&id=1', { token: accessToken });
    // Checks the stored role, not just the message that the update succeeded.
    expect((users.body as { role: string }[])[0].role).toBe('RUNDIRECTOR');

    await page.getByLabel('跑者 ID').fill('8');
    await page.getByRole('button', { name: '查找跑者' }).click();
    await page.getByText('未找到跑者或跑者不属于你的区域').waitFor();
  });

  test('the super administrator sees the four consoles; its page speaks Chinese in English too', async () => {
    const page = await phone();
    await signInAs(page, 'superAdmin', { serverUrl: own.server.url, lang: 'en' });
    await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
    for (const entry of ['City Admin', 'Province Admin', 'Country Admin', 'Super Admin']) {
      await page.getByRole('button', { name: entry }).waitFor();
    }
    await page.getByRole('button', { name: 'Super Admin' }).click();
    await page.getByRole('heading', { name: '超级管理员' }).waitFor();
    await page.getByText('超级管理员页面 - 开发中').waitFor();
    await page.screenshot({ path: screenshotPath('admin-super-admin-en') });
  });
});
