/*
 * Sends messages to the advisor page and checks how the streamed replies are drawn: typing dots,
 * Markdown, training plan cards, and markup that must stay plain text. Each test opens its own
 * page with openReplies, sends through ask and looks at the last assistant bubble. The hooks
 * delayNext and scriptNext shape the next reply, so they are awaited before ask. The English tests
 * finish by expecting no uncaught page errors.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';

// A stand-in of this file's own: its AI hooks (all on "ai/chat" or "ai/image-ocr") cannot reach the
// other journeys running at the same time, and the advisor streams fast.
const own = useOwnStandIn({ server: { aiFirstPieceDelayMs: 100, aiPieceDelayMs: 5 } });

/** The reply page, signed in as the demo runner (who has the health-data consent). */
async function openReplies(lang: 'en' | 'zh' = 'en'): Promise<{ page: Page; errors: string[] }> {
  const session = await own.hooks.signIn('runner');
  const context = await newContext(own.browser, { baseURL: own.server.url });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that errors during page start-up are caught too. The
  // returned array keeps filling, so tests check it at their end.
  page.on('pageerror', (e) => errors.push(String(e)));
  const query = new URLSearchParams({
    access: session.accessToken,
    refresh: session.refreshToken,
    userId: String(session.user.id),
    lang,
  });
  await page.goto(`/test-pages/ai-replies.html?${query}`);
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
  return { page, errors };
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * A locator is resolved anew at each use, so this may be created before the reply exists and would
 * move on to a newer bubble if another message followed.
 */
const lastAdvisorBubble = (page: Page) => page.locator('[data-role="assistant"]').last();

test('typing dots before the first piece, then the warm-up reply streams in as Markdown', async () => {
  const { page, errors } = await openReplies();
  // Holds the reply back for 1.5 seconds instead of the usual 100 ms, long enough for the dots to
  // be seen and captured.
  await own.hooks.delayNext({ path: 'ai/chat', delayMs: 1500 });
  await ask(page, 'How to warm up before a tolvane 5K');
  const typing = page.getByRole('status', { name: 'The advisor is replying' });
  await typing.waitFor();
  await page.screenshot({ path: screenshotPath('ai-replies-typing') });
  const bubble = lastAdvisorBubble(page);
  await bubble.getByText('Warming up before a 5K').waitFor({ timeout: 15_000 });
  await bubble.getByText('Enjoy your Saturday run!').waitFor({ timeout: 15_000 });
  // count reads the page at once without waiting, so it comes after the waits for the reply's
  // text.
  expect(await typing.count()).toBe(0);
  // Every block kind: headings, an ordered list counted by the renderer, bullets, a rule, code and bold.
  await bubble.locator('[data-md="heading"]').first().waitFor();
  expect(await bubble.locator('[data-md="heading"]').count()).toBe(3);
  // The numbers and bullets are part of the text itself; markers drawn by CSS would not appear in
  // these strings.
  expect(await bubble.locator('[data-md="list"]').allTextContents()).toEqual([
    '1. Jog easily for 5 minutes',
    '2. Dynamic drills: high knees, butt kicks',
    '3. Two or three 80 m strides',
    '• Skip long static stretches',
    '• Finish 10 minutes before the start',
  ]);
  expect(await bubble.getByRole('separator').count()).toBe(1);
  expect(await bubble.locator('code').allTextContents()).toEqual(['high knees', 'butt kicks']);
  await page.screenshot({ path: screenshotPath('ai-replies-markdown') });
  await expectAccessible(page);
  expect(errors).toEqual([]);
});

test('a plan reply: the text before the fence with the thinking label, then the card and its detail page', async () => {
  const { page, errors } = await openReplies();
  await ask(page, 'Build me a personalised marathon training plan');
  const bubble = lastAdvisorBubble(page);
  await bubble.getByText('Here is a four-week plan made for you:').waitFor({ timeout: 15_000 });
  const thinking = bubble.getByRole('status').filter({ hasText: 'Thinking' });
  await thinking.waitFor({ timeout: 15_000 });
  // Checked while the thinking label is up: the schema name inside the unfinished fence must not
  // show through to the reader.
  expect(await bubble.textContent()).not.toContain('tolvane.plan/v1');
  await page.screenshot({ path: screenshotPath('ai-replies-plan-streaming') });
  const card = bubble.getByRole('button', { name: /Open training plan/ });
  await card.waitFor({ timeout: 30_000 });
  expect(await thinking.count()).toBe(0);
  // exact keeps longer texts that merely contain "4 weeks" from matching.
  await bubble.getByText('4 weeks', { exact: true }).waitFor();
  await bubble.getByRole('button', { name: 'Continue the plan' }).waitFor();
  await page.screenshot({ path: screenshotPath('ai-replies-plan-card') });

  await card.click();
  await page.getByRole('heading', { name: '5K progression plan (weeks 1–4)' }).waitFor();
  await page.getByText('Week 2').click();
  await page.getByText('Stop signals').waitFor();
  await page.waitForTimeout(400); // the tile's opening animation
  await page.screenshot({ path: screenshotPath('ai-replies-plan-detail') });
  await expectAccessible(page);
  // The detail page has its own history entry, so going back must return to the conversation with
  // the card still in it.
  await page.goBack();
  await card.waitFor();
  expect(await page.getByRole('heading', { name: '5K progression plan (weeks 1–4)' }).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a hostile reply is drawn as text: no image, link or script, and nothing runs', async () => {
  const { page, errors } = await openReplies();
  const requested: string[] = [];
  // Listens from before the message is sent, so even an image request that fails would leave its
  // address in the list.
  page.on('request', (r) => requested.push(r.url()));
  // Four ways in: an image error handler, a script tag, Markdown link and image targets, and an
  // anchor. Each would set window.hacked to its own number, so a leftover value of 3 would point
  // to the Markdown link.
  await own.hooks.scriptNext({
    pieces: [
      '<img src=x onerror="window.hacked=1"> ',
      '<script>window.hacked=2</script> ',
      '[x](javascript:window.hacked=3) ![y](http://evil.test/p.png) ',
      '<a href="javascript:window.hacked=4">tap</a> **<b>bold</b>** `<i>code</i>`',
    ],
    pieceDelayMs: 0,
  });
  await ask(page, 'hostile');
  const bubble = lastAdvisorBubble(page);
  // This text is in the last piece, so once it shows, the whole reply has been drawn and the
  // counts below are final.
  await bubble.getByText('<i>code</i>').waitFor({ timeout: 15_000 });
  // b and i are in the list too, so the renderer's own bold has to use some other element.
  expect(await bubble.locator('img, a, script, b, i, iframe').count()).toBe(0);
  // Shows that the tag was kept as visible characters and not silently dropped.
  expect(await bubble.textContent()).toContain('<img src=x onerror="window.hacked=1">');
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  expect(requested.filter((u) => u.includes('evil.test'))).toEqual([]);
  await page.screenshot({ path: screenshotPath('ai-replies-hostile') });
  expect(errors).toEqual([]);
});

test('a Chinese plan reply', async () => {
  const { page } = await openReplies('zh');
  await ask(page, '帮我制定一个训练计划');
  const bubble = lastAdvisorBubble(page);
  // The pattern matches part of the button's name, so the label may carry further text such as a
  // title.
  await bubble.getByRole('button', { name: /打开训练计划/ }).waitFor({ timeout: 30_000 });
  await bubble.getByText('4 周', { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath('ai-replies-plan-card-zh') });
  await bubble.getByRole('button', { name: /打开训练计划/ }).click();
  await page.getByText('第 1 周').click();
  await page.getByText('停止信号').waitFor();
  await page.waitForTimeout(400); // the tile's opening animation
  await page.screenshot({ path: screenshotPath('ai-replies-plan-detail-zh') });
});
