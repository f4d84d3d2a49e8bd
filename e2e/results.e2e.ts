// The Result tab in Chromium against the stand-in, signed in as the demo runner: the runner's results
// newest event day first under their count, a pull that asks the server again, and a failed run
// waiting in the outbox that its upload button submits.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS, TestHooks } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { baseURL, launchBrowser, newContext, screenshotPath } from './support/browser';
import { signInAs } from './support/sign-in';

/**
 * The session signs in under the name 'runner', so the queries and the stored record below must
 * carry this same account's id.
 */
const RUNNER = DEMO_ACCOUNTS.runner;

let browser: Browser;
let hooks: TestHooks;
beforeAll(async () => {
  browser = await launchBrowser();
  hooks = new TestHooks(baseURL());
});
afterAll(async () => {
  // The browser is undefined when the launch itself failed; the optional call then keeps the
  // clean-up from adding a second error to the real one.
  await browser?.close();
});

/** The results requests of this session (other journeys share the server). */
async function resultRequests(accessToken: string): Promise<string[]> {
  const all = await hooks.requests(`results/?runnerId=${RUNNER.id}`);
  // Both tests sign in as the same runner, so the id in the path cannot separate them; the bearer
  // token does. The header is looked up under both spellings.
  return all
    .filter((r) => (r.headers.authorization ?? r.headers.Authorization) === `Bearer ${accessToken}`)
    .map((r) => r.path);
}

async function openResultTab(page: Page, tab = 'Result'): Promise<void> {
  // The button's name follows the session's language, hence the `tab` parameter: the Chinese
  // journey passes its own label.
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.locator('[data-slot="1"]').waitFor();
}

/** The card titles in the order drawn. */
const cardTitles = (page: Page) =>
  page
    .getByRole('list', { name: 'Total tolvane' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((i) => i.querySelector('p')?.textContent ?? ''),
    );

describe('results tab', () => {
  test('lists the runner’s results newest first with their count; a pull asks the server again', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const session = await signInAs(page, 'runner');
    // At most 50 results come back, so the length compared with the count on screen is the
    // runner's total only up to that number.
    const server = await hooks.api<Array<{ eventInstanceId: number }>>(
      'GET',
      `results/?runnerId=${RUNNER.id}&take=50&skip=0`,
      { token: session.accessToken },
    );
    await openResultTab(page);
    const summary = page.getByText('Total tolvane', { exact: true });
    await summary.waitFor();
    await expect
      .poll(() => page.locator('p[aria-live="polite"]').first().textContent())
      .toBe(String(server.body.length));
    // Waiting for at least three cards keeps the order check below from passing on an empty or
    // half-drawn list.
    await expect.poll(async () => (await cardTitles(page)).length).toBeGreaterThan(2);
    // Newest event day first: last Saturday's run heads the list (its event's name is known once the
    // event map has cached the events).
    const ids = [...new Set(server.body.map((r) => r.eventInstanceId))];
    // The ids are distinct, so `take` can equal their number: results for days 7, 5 and 7 would
    // ask for `ids=7,5` with `take=2`.
    const days = await hooks.api<Array<{ eventRollingNumber: number; eventDate: string; id: number }>>(
      'GET',
      `event-instances?skip=0&take=${ids.length}&ids=${ids.join(',')}`,
      { token: session.accessToken },
    );
    // The date strings compare as text, later dates first; two event days on one date are ordered
    // by the higher id.
    const byDate = [...days.body].sort((a, b) => b.eventDate.localeCompare(a.eventDate) || b.id - a.id);
    const titles = await cardTitles(page);
    // Pairing title i with day i needs one result per event day. The leading space, the # and the
    // end anchor make the whole number match: #12 does not pass for #112.
    titles.forEach((title, i) => expect(title).toMatch(new RegExp(` #${byDate[i].eventRollingNumber}$`)));
    await page.screenshot({ path: screenshotPath('results-tab-en') });
    await expectAccessible(page, 'the results tab', { include: '[data-slot="1"]' });

    const before = (await resultRequests(session.accessToken)).length;
    expect(before).toBeGreaterThanOrEqual(1);
    const list = page.getByRole('list', { name: 'Total tolvane' });
    const box = (await summary.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    // Eleven small moves, from 10 to 160 px below the box's top, give the page a continuous drag
    // to follow instead of one jump.
    for (let y = 10; y <= 160; y += 15) await page.mouse.move(box.x + 10, box.y + y);
    await page.mouse.up();
    // The count taken just before the drag is the baseline, so the requests made while the tab
    // opened do not pass for the pull's.
    await expect.poll(async () => (await resultRequests(session.accessToken)).length).toBe(before + 1);
    expect(await list.getByRole('listitem').count()).toBeGreaterThan(2);
    await context.close();
  });

  test('a failed run waiting in the outbox is shown and its upload button submits it', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // The app itself is opened by the `goto` further down, once the failed run is in storage.
    const session = await signInAs(page, 'runner', { open: false, lang: 'zh' });
    // The coming Saturday's Lianhuashan Park day, where the runner has no result yet.
    const days = await hooks.api<Array<{ id: number; eventDate: string; status: string }>>(
      'GET',
      `event-instances?skip=0&take=100&eventId=${DEMO_EVENTS.lianhuashan}`,
      { token: session.accessToken },
    );
    const day = days.body
      .filter((d) => d.status === 'PUBLISHED')
      .sort((a, b) => b.eventDate.localeCompare(a.eventDate))[0];
    // The time is in seconds: 1688 is 28 × 60 + 8, which the section must show as 28:08.
    const record = {
      runnerId: RUNNER.id,
      runnerBarCode: session.user.barcode,
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.lianhuashan,
      eventInstanceId: day.id,
      time: 1688,
      address: '深圳市福田区莲花山公园',
      distanceGpsMeter: 5021,
      eventName: '莲花山公园',
      eventDate: day.eventDate,
      status: 'FAILEDSUBMIT',
      dataSource: 'PHONE',
      timestamp: '2025-06-14T09:30:00.000',
    };
    // The record goes in as an argument because the function runs in the page and cannot see the
    // test's variables. It is encoded twice: the list as JSON text inside the `v` of an outer JSON
    // object.
    await page.evaluate((r) => {
      localStorage.setItem(
        'tolvane.key_failed_result_submissions',
        JSON.stringify({ t: 'string', v: JSON.stringify([r]) }),
      );
    }, record);
    await page.goto('/');
    await page.locator('[data-shell="home"]').waitFor();
    await openResultTab(page, '成绩');
    const section = page.getByRole('region', { name: '待同步的成绩 (1)' });
    await section.waitFor();
    await section.getByText('时间：28:08').waitFor();
    await page.screenshot({ path: screenshotPath('results-tab-outbox-zh') });
    await expectAccessible(page, 'the results tab with its unsynced runs', {
      include: '[data-slot="1"]',
    });
    const before = (await resultRequests(session.accessToken)).length;

    await section.getByRole('button', { name: '重新上传: 莲花山公园' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('跑步成绩提交成功！').waitFor();
    await page.screenshot({ path: screenshotPath('results-tab-resubmitted-zh') });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The locator's name includes the count (1), so zero matches means only that no section with
    // one waiting run is left; the storage check below shows that the outbox is empty.
    await expect.poll(() => section.count()).toBe(0);
    await expect.poll(async () => (await resultRequests(session.accessToken)).length).toBeGreaterThan(before);
    const stored = await page.evaluate(() => localStorage.getItem('tolvane.key_failed_result_submissions'));
    // The key must still exist and hold an empty list. Were it removed, the outer parse would give
    // null and reading `v` would throw.
    expect(JSON.parse(JSON.parse(stored!).v as string)).toEqual([]);
    await context.close();
  });
});
