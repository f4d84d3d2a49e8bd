import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { TestHooks } from '../devserver/test-hooks';
import { baseURL, newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';
import { expectAccessible } from './support/accessibility';
import { signInAs } from './support/sign-in';

const own = useJourneyBrowser();

async function phone() {
  const context = await newContext(own.browser, { locale: 'en-US' });
  own.contexts.push(context);
  return { context, page: await context.newPage() };
}

const roleEntries = (page: Page, card: string) =>
  page
    .getByRole('region', { name: card })
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.textContent?.trim()));

/** The shell's bottom navigation and the milestones card are checked by their own journeys. */
const SHELL_AND_MILESTONES = ['nav', 'section[aria-label^="Milestones"]'];

async function openMeTab(page: Page, tab = 'Me') {
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.locator('[data-slot="3"]').waitFor();
}

describe('Me tab', () => {
  test('the demo runner: figures, milestones, the inbox and its count, the language, pull to refresh', async () => {
    const { page } = await phone();
    const session = await signInAs(page, 'runner', { notice: 'Trail works next Saturday' });
    await openMeTab(page);
    await page.getByRole('heading', { name: 'Running Statistics' }).waitFor();
    await expect.poll(() => page.getByText('1 to go', { exact: true }).count()).toBe(1);
    expect(await roleEntries(page, 'Role')).toEqual(['Volunteer']);
    await page.getByText('Volunteer Credits').waitFor();
    await page.screenshot({ path: screenshotPath('me-tab-en') });
    await expectAccessible(page, 'the Me tab', { exclude: SHELL_AND_MILESTONES });

    // The inbox: the notices of the local cache (the seed page's, and those the event tab's daily check
    // stores). Opening and closing it reads the count again, once that check has filled the cache.
    const pill = page.locator('[data-unread-count]');
    const inboxButton = page.getByRole('button', { name: /^Message/ });
    const unreadRows = page.locator('[role="button"]:has([data-unread])');
    await inboxButton.click();
    await page.getByRole('heading', { name: 'Message' }).waitFor();
    await unreadRows.first().waitFor();
    await page.screenshot({ path: screenshotPath('inbox-en') });
    await expectAccessible(page, 'the inbox');
    await page.getByRole('button', { name: 'Back' }).click();
    await pill.waitFor();
    const before = Number(await pill.textContent());
    expect(before).toBeGreaterThan(0);

    // Reading one notice clears its dot, and the tab's count drops by one.
    await inboxButton.click();
    const row = unreadRows.first();
    await row.waitFor();
    const title = (await row.locator('.MuiListItemText-primary').textContent()) ?? '';
    await row.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    const read = page.getByRole('button', { name: title }).first();
    await expect.poll(() => read.locator('[data-unread]').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(async () => ((await pill.count()) === 0 ? 0 : Number(await pill.textContent())))
      .toBe(before - 1);

    // Pulling the tab down reads the user again. (Other journeys may reset the shared stand-in, which also
    // empties its request log, so the pull is repeated until its request is seen.)
    const dev = new TestHooks(baseURL());
    const top = await page.getByRole('region', { name: 'Account' }).boundingBox();
    // The server's clock may be pinned by another journey: requests are told apart by this session's token.
    const reads = async () =>
      (await dev.requests('users/1')).filter(
        (r) => r.method === 'GET' && r.headers.authorization === `Bearer ${session.accessToken}`,
      ).length;
    let seen = await reads();
    await expect
      .poll(
        async () => {
          await page.mouse.move(top!.x + 150, top!.y + 10);
          await page.mouse.down();
          await page.mouse.move(top!.x + 150, top!.y + 200, { steps: 10 });
          await page.mouse.up();
          await page.waitForTimeout(1500);
          const after = await reads();
          if (after > seen) return true;
          seen = Math.min(seen, after); // the log was emptied meanwhile
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    // Language: Chinese for the whole app, then English again.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: '中文' }).click();
    // The app is built again in the new language, starting from the first tab.
    await page.getByRole('navigation').getByRole('button', { name: '社区' }).waitFor();
    await openMeTab(page, '我');
    await page.getByRole('heading', { name: '跑步统计' }).waitFor();
    await page.screenshot({ path: screenshotPath('me-tab-zh') });
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: /^语言设置/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Community' }).waitFor();
    await openMeTab(page);
    await page.getByRole('heading', { name: 'Running Statistics' }).waitFor();
  });

  test('the AI Agent tile opens the keys page', async () => {
    const { page } = await phone();
    await signInAs(page, 'runner');
    await openMeTab(page);
    await page.getByRole('button', { name: 'AI Agent' }).click();
    await page.getByRole('heading', { name: 'Runner Agent API Key' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Running Statistics' }).waitFor();
  });

  test('the super administrator sees all six role entries', async () => {
    const { page } = await phone();
    await signInAs(page, 'superAdmin');
    await openMeTab(page);
    await page.getByRole('heading', { name: 'Running Statistics' }).waitFor();
    await page.getByRole('button', { name: 'Run Director' }).click();
    await page.getByRole('button', { name: 'Managing Upcoming Event' }).waitFor();
    expect(await roleEntries(page, 'Role')).toEqual([
      'Volunteer',
      'Run Director',
      'Managing Ongoing Event',
      'Managing Upcoming Event',
      'City Admin',
      'Province Admin',
      'Country Admin',
      'Super Admin',
    ]);
    await page.getByRole('region', { name: 'Role' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('me-tab-super-admin-en') });
    await expectAccessible(page, 'the role card', { exclude: SHELL_AND_MILESTONES });
    await page.getByRole('button', { name: 'Managing Ongoing Event' }).click();
    await page.getByRole('heading', { name: /^Event Management/ }).waitFor();
  });
});
