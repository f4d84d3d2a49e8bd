// Running groups in Chromium against a stand-in of this file's own (its groups change here): the owner
// of the public group adds a runner by scanning her barcode with a fake camera, gives her a role and
// hands her the ownership; a runner joins and quits it, and founds a private group of his own.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUPS } from '../devserver/demo/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { launchBrowserWithCamera } from './support/fake-camera';
import { signInAs } from './support/sign-in';

const NOW = new Date('2025-06-09T02:00:00.000Z');
/**
 * Must stay the name of the group whose id is DEMO_GROUPS.publicGroup: the pages are searched by
 * this name, serverRoles by that id, and both have to mean the same group.
 */
const PUBLIC_GROUP = '深圳湾晨跑团';

// The camera of every phone here shows 黄丽's personal barcode.
const own = useOwnStandIn({
  now: NOW,
  timeZone: 'Asia/Shanghai',
  resetBeforeEach: false,
  // Seven zeros are written out, so the barcode has its eight digits only while the id has one: id
  // 8 gives CN00000008, the text the first test looks for on the scanner's card.
  launch: () => launchBrowserWithCamera(`CN0000000${DEMO_ACCOUNTS.guangzhouRunner.id}`),
});

/**
 * Each call opens a new browser context, so a test starts without the sign-in or storage of the
 * one before, while the server and its groups are shared.
 */
async function phone(): Promise<Page> {
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
  });
  own.contexts.push(context);
  return context.newPage();
}

/** The Community tab's Groups, then the group's members page. */
async function openGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Community' }).click();
  await page.getByRole('tab', { name: 'Groups' }).click();
  // The name is used as a pattern and may match anywhere in the button's label, so it must hold no
  // characters special to regular expressions. first() is needed because Playwright refuses to
  // click a locator that matches several elements.
  await page
    .getByRole('tabpanel', { name: 'Groups' })
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await page.getByRole('heading', { name, level: 2 }).waitFor();
}

/**
 * A locator is looked up anew at each use, so a row taken before the list reloads still finds the
 * runner's current row afterwards.
 */
const row = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });

/** The roles on the server's active memberships of the group, by runner id. */
function serverRoles(groupId: number): Record<number, string> {
  // Ended memberships are filtered out, so a runner who has left has no key in the result and
  // looking him up gives undefined; the quit test relies on this.
  const rows = own.server.context.store.groupMembers.list({
    where: [
      { column: 'groupId', op: '=', value: groupId },
      { column: 'isActive', op: '=', value: true },
    ],
  });
  return Object.fromEntries(rows.map((m) => [m.runnerId, m.role]));
}

// The tests share one server that is not reset in between. The first one counts seven members and
// finds 王芳 as owner, so it needs the groups as seeded; it leaves 黄丽 as owner and 王芳 as admin. The
// second leaves the public group's active members as it found them.
describe('running groups', () => {
  test('the owner adds a runner by scanning, makes her an admin and hands her the ownership', async () => {
    const page = await phone();
    await signInAs(page, 'volunteer', { serverUrl: own.server.url });
    await openGroup(page, PUBLIC_GROUP);
    const rows = page.getByRole('row');
    // The header row, then the owner: 王芳 herself, highlighted.
    await expect.poll(() => rows.count()).toBe(8);
    await expect.poll(() => rows.nth(1).textContent()).toContain('王芳');
    expect(await rows.nth(1).getAttribute('data-mine')).toBe('true');
    await rows.nth(1).getByRole('img', { name: 'Owner' }).waitFor();
    await page.getByText('Total Runners: 7').waitFor();
    await page.screenshot({ path: screenshotPath('group-members-owner') });
    await expectAccessible(page, 'the group members page');

    // The camera shows 黄丽's personal barcode.
    await page.getByRole('button', { name: 'Add Member' }).click();
    await page.getByRole('heading', { name: 'Add Member', level: 1 }).waitFor();
    // The longer limit leaves time for the camera to start and the barcode to be decoded; nothing
    // is pressed between opening the scanner and this message.
    await page.getByText('Member added: 黄丽').waitFor({ timeout: 20_000 });
    const card = page.getByRole('status').filter({ hasText: 'CN00000008' });
    await card.getByText('黄丽').waitFor();
    // Without exact, the text would also match the longer "Member added: 黄丽".
    await card.getByText('Member added', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Scan Another' }).waitFor();
    await page.screenshot({ path: screenshotPath('group-add-member-scanned') });
    await expectAccessible(page, 'the add-member scanner');
    await page.getByRole('button', { name: 'Back' }).click();

    // The reloaded list holds 黄丽 as a plain member.
    const huang = row(page, '黄丽');
    await huang.waitFor();
    await page.getByText('Total Runners: 8').waitFor();
    await huang.getByRole('button', { name: 'Member Settings' }).click();
    const items = page.getByRole('menuitem');
    // Compared in order. For a plain member the owner is offered two roles and the removal, but no
    // change of owner: that entry is there once she is an admin, as the second menu shows.
    expect(await items.allTextContents()).toEqual([
      'Assign Admin Role',
      'Assign Moderator Role',
      'Remove User',
    ]);
    await page.waitForTimeout(400); // the menu's fade-in
    await page.screenshot({ path: screenshotPath('group-members-menu') });
    await page.getByRole('menuitem', { name: 'Assign Admin Role' }).click();
    await page.getByText('Role updated').waitFor();
    await huang.getByRole('img', { name: 'Admin' }).waitFor();

    await huang.getByRole('button', { name: 'Member Settings' }).click();
    expect(await items.allTextContents()).toEqual(['Change Owner', 'Remove Admin Role']);
    await page.getByRole('menuitem', { name: 'Change Owner' }).click();
    await page.getByText('Owner changed').waitFor();
    await huang.getByRole('img', { name: 'Owner' }).waitFor();
    // The hand-over changes two roles: the former owner stays in the group as an admin.
    await row(page, '王芳').getByRole('img', { name: 'Admin' }).waitFor();
    // Read from the server's store after the badges have changed, so the check covers what was
    // saved and not just what the page drew.
    const roles = serverRoles(DEMO_GROUPS.publicGroup);
    expect([roles[DEMO_ACCOUNTS.guangzhouRunner.id], roles[DEMO_ACCOUNTS.volunteer.id]]).toEqual([
      'OWNER',
      'ADMIN',
    ]);
    await page.screenshot({ path: screenshotPath('group-members-owner-changed') });
  });

  test('a runner joins the public group and quits it again', async () => {
    const page = await phone();
    await signInAs(page, 'beijingRunner', { serverUrl: own.server.url });
    await openGroup(page, PUBLIC_GROUP);
    const join = page.getByRole('button', { name: 'Join Group' });
    await join.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('You will join this public group').waitFor();
    // Looked up inside the dialog, since "Join" is also part of the page's "Join Group".
    await dialog.getByRole('button', { name: 'Join' }).click();
    await page.getByText('Successfully joined the group').waitFor();
    const mine = row(page, '周杰');
    await mine.waitFor();
    expect(await mine.getAttribute('data-mine')).toBe('true');
    // The same locator is awaited again after the quit: the button goes when the runner becomes a
    // member and returns when he leaves.
    await expect.poll(() => join.count()).toBe(0);
    await page.screenshot({ path: screenshotPath('group-members-joined') });

    await mine.getByRole('button', { name: 'Member Settings' }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Quit']);
    await page.getByRole('menuitem', { name: 'Quit' }).click();
    await page
      .getByRole('dialog')
      .getByText('Are you sure you want to remove this member from the group?')
      .waitFor();
    await expectAccessible(page, 'the remove dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Member removed').waitFor();
    await join.waitFor();
    await expect.poll(() => mine.count()).toBe(0);
    expect(serverRoles(DEMO_GROUPS.publicGroup)[DEMO_ACCOUNTS.beijingRunner.id]).toBeUndefined();
  });

  test('a runner founds a private group and finds himself its owner', async () => {
    const page = await phone();
    await signInAs(page, 'beijingRunner', { serverUrl: own.server.url, lang: 'zh' });
    await page.getByRole('navigation').getByRole('button', { name: '社区' }).click();
    await page.getByRole('tab', { name: '跑团' }).click();
    await page.getByRole('button', { name: '创建跑团' }).click();
    // The tab's button and the form's submit button bear the same name, so the form's heading has
    // to be there before the next press, or that press could hit the tab's button again.
    await page.getByRole('heading', { name: '创建跑团', level: 1 }).waitFor();

    // Pressed empty: the five messages at once.
    await page.getByRole('button', { name: '创建跑团' }).click();
    for (const message of [
      '请输入跑团名称',
      '请输入跑团描述',
      '请输入所在城市',
      '请输入您的手机号码',
      '请输入您作为团长的微信',
    ])
      await page.getByText(message).waitFor();
    await page.screenshot({ path: screenshotPath('create-group-errors-zh') });

    await page.getByRole('textbox', { name: '跑团名称' }).fill(' 朝阳夜跑 ');
    await page.getByRole('textbox', { name: '描述' }).fill('周三晚上 7 点，朝阳公园 5 公里');
    await page.getByRole('textbox', { name: '所在城市' }).fill('北京');
    // The form starts out public: one press turns the switch over, and the label awaited next
    // confirms it.
    await page.getByRole('switch', { name: '公开跑团' }).click();
    await page.getByText('私密跑团').waitFor();
    const phoneField = page.getByRole('textbox', { name: '电话' });
    expect(await phoneField.getAttribute('inputmode')).toBe('tel');
    await phoneField.fill('13800000009');
    await page.getByRole('textbox', { name: '团长微信' }).fill('zhoujie_run');
    await expectAccessible(page, 'the create group form');
    await page.screenshot({ path: screenshotPath('create-group-filled-zh') });
    await page.getByRole('button', { name: '创建跑团' }).click();
    await page.getByText('跑团创建成功').waitFor();

    // Back on the Community tab, whose list the form's callback reloaded.
    const tile = page.getByRole('tabpanel', { name: '跑团' }).getByRole('button', { name: /朝阳夜跑/ });
    await tile.waitFor();
    await tile.click();
    await page.getByRole('heading', { name: '朝阳夜跑', level: 2 }).waitFor();
    const mine = row(page, '周杰');
    await mine.getByRole('img', { name: '团长' }).waitFor();
    await page.getByRole('img', { name: '私密跑团' }).waitFor();
    // count() does not wait, so this check comes after the owner's badge and the private mark have
    // appeared; on a page still loading, zero would prove nothing.
    expect(await page.getByRole('button', { name: '加入跑团' }).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('group-members-private-zh') });
  });
});
