/*
 * Holds conversations with the AI advisor in a browser, against a server whose replies and
 * failures the tests script. A test sets a hook for the next request, then types or clicks, and
 * follows the result in the message bubbles and in the status line of the app bar. What was sent,
 * and how a stream ended, is read from the server's request log. Hooks apply to requests still to
 * come, so they are set before the action they are meant for, and tests that count chat requests
 * clear the log first.
 */
import path from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';
import { aiChatPageTexts as texts } from '../src/ai/ai-chat-page-texts';

// A stand-in of this file's own: its AI hooks (all on "ai/chat" or "ai/image-ocr") cannot reach the
// other journeys running at the same time, and the advisor streams fast.
const own = useOwnStandIn({ server: { aiFirstPieceDelayMs: 100, aiPieceDelayMs: 5 } });

/** The chat page of the demo runner (who has the health-data consent), opened from the test page. */
async function openChat(lang: 'en' | 'zh' | 'vi' = 'en'): Promise<Page> {
  // The clipboard permissions are for the test that copies a reply and reads it back.
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    permissions: ['clipboard-read', 'clipboard-write'],
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await signInAs(page, 'runner', { open: false, lang, serverUrl: own.server.url });
  await page.goto(`/test-pages/ai-chat.html?lang=${lang}`);
  await page.getByRole('button', { name: 'Open the advisor' }).click();
  // The heading is taken from the app's own texts in the chosen language, so the returned page is
  // known to be open and in that language.
  await page.getByRole('heading', { name: texts.title[lang], level: 1 }).waitFor();
  return page;
}

/**
 * Other parts of the chat have the role "status" too, such as the typing dots; looking inside the
 * banner picks the line in the app bar.
 */
const status = (page: Page) => page.getByRole('banner').getByRole('status');
/**
 * The locator is resolved anew at each use, so it moves on to the newest reply as soon as one is
 * added.
 */
const lastAdvisor = (page: Page) => page.locator('[data-role="assistant"]').last();

/**
 * Entries come in the order the requests arrived. A stream's end is filled in as it runs, so a
 * test waiting for it has to ask again.
 */
async function chatRequests(): Promise<Array<{ body: string; stream?: { end: string } }>> {
  return (await own.hooks.requests('ai/chat')) as Array<{ body: string; stream?: { end: string } }>;
}

test('a chip with a slow first byte: thinking and typing dots, the reply streams in, then Online; a long press copies it', async () => {
  const page = await openChat();
  for (const chip of [
    'List and analyse my tolvane records',
    'Build me a personalised marathon training plan',
  ])
    await page.getByRole('button', { name: chip }).waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-empty') });
  await expectAccessible(page);
  // Holds back the reply for 1.5 seconds, long enough to see the thinking state and the dots. It
  // must be set before the click that sends the question.
  await own.hooks.delayNext({ path: 'ai/chat', delayMs: 1500 });
  await page.getByRole('button', { name: 'How to warm up before a tolvane 5K' }).click();
  await expect.poll(() => status(page).textContent()).toBe('Thinking…');
  await page.getByRole('status', { name: 'The advisor is replying' }).waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-typing') });
  // This is the closing sentence of the reply, so finding it means the text has come through to
  // its end.
  await lastAdvisor(page).getByText('Enjoy your Saturday run!').waitFor({ timeout: 20_000 });
  await expect.poll(() => status(page).textContent()).toBe('Online');
  // The suggested questions belong to the empty conversation and must be gone once it has begun.
  expect(await page.getByRole('button', { name: 'List and analyse my tolvane records' }).count()).toBe(0);
  await page.screenshot({ path: screenshotPath('ai-chat-markdown') });

  const bubble = lastAdvisor(page).locator('[data-bubble]');
  // The mouse works in page coordinates, so the bubble's position is measured first and the press
  // lands 40 pixels right of and 20 below its corner.
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // Holding the button still for 700 ms makes this a long press and not a click.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByText('Copied').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The "#" shows that the Markdown source is copied, not the text as it is rendered.
  expect(copied).toContain('# Warming up before a 5K');
});

test('a cut stream and a retry: the partial text, the failure line, then the question once more', async () => {
  const page = await openChat();
  // The log is emptied so that the two requests counted below are the question and its retry.
  await own.hooks.clearRequests();
  // The stream breaks after three pieces, leaving "Let me think " in the bubble. The script covers
  // one reply, so the retry gets the server's ordinary answer.
  await own.hooks.scriptNext({ cutAfter: 3, pieces: ['Let ', 'me ', 'think ', 'about ', 'that.'] });
  const input = page.getByRole('textbox', {
    name: 'Ask about sports health, nutrition, longevity or training plans…',
  });
  await input.fill('What pace should I run?');
  await page.getByRole('button', { name: 'Send' }).click();
  await lastAdvisor(page).getByText('Failed to reply, tap to retry').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: screenshotPath('ai-chat-failed') });
  await lastAdvisor(page).getByRole('button', { name: 'Failed to reply, tap to retry' }).click();
  await lastAdvisor(page).getByText('I received 0 history entries').waitFor({ timeout: 15_000 });
  const sent = await chatRequests();
  expect(sent).toHaveLength(2);
  // The retry repeats the question with an empty history: neither the failed question nor the
  // partial answer counts as an earlier exchange.
  expect(JSON.parse(sent[1].body)).toMatchObject({ message: 'What pace should I run?', history: [] });
  // Confirms that the failure on the screen came from the scripted break.
  expect(sent[0].stream?.end).toBe('cut');
  // The retry reuses the question's bubble and does not add a second one.
  expect(await page.locator('[data-role="user"]').count()).toBe(1);
});

test('failures: the quota, a server error and a dropped connection each have their line', async () => {
  const page = await openChat();
  const input = page.getByRole('textbox', {
    name: 'Ask about sports health, nutrition, longevity or training plans…',
  });
  // The first member is a function so that a failure is set up right before its own question,
  // inside the loop, and not when the table is built.
  const cases: Array<[() => Promise<unknown>, string]> = [
    [
      () => own.hooks.failNext({ path: 'ai/chat', status: 429, body: { error: 'QUOTA_EXCEEDED' } }),
      'Daily limit reached, please come back tomorrow',
    ],
    [
      () => own.hooks.failNext({ path: 'ai/chat', status: 500 }),
      'AI service unavailable, please try again later',
    ],
    [() => own.hooks.dropNext({ path: 'ai/chat' }), 'Failed to reply, tap to retry'],
  ];
  for (const [arrange, text] of cases) {
    await arrange();
    // The question repeats the expected text, but the wait below looks in the advisor's bubbles,
    // so the question cannot satisfy it.
    await input.fill(`question for ${text}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await lastAdvisor(page).getByText(text).waitFor({ timeout: 15_000 });
    // Send stays disabled during a reply, so the next round must not start before the status is
    // back to Online.
    await expect.poll(() => status(page).textContent()).toBe('Online');
  }
  await page.screenshot({ path: screenshotPath('ai-chat-failures') });
});

test('a plan: thinking while the block arrives, the card, "Continue the plan" asks for week 5, its detail page', async () => {
  const page = await openChat();
  await page.getByRole('button', { name: 'Build me a personalised marathon training plan' }).click();
  // While the plan's block is still arriving, the bubble shows a thinking state in place of
  // unfinished JSON.
  await lastAdvisor(page).getByRole('status').filter({ hasText: 'Thinking' }).waitFor({ timeout: 15_000 });
  await lastAdvisor(page)
    .getByRole('button', { name: /Open training plan/ })
    .waitFor({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath('ai-chat-plan') });
  await lastAdvisor(page).getByRole('button', { name: 'Continue the plan' }).click();
  // The button speaks for the user: its request appears as an ordinary user message.
  await page
    .locator('[data-role="user"]')
    .last()
    .getByText('Please continue the plan from week 5 onwards, using the same JSON structure')
    .waitFor();
  // By now lastAdvisor means the reply to the continuation. The name with weeks 5–8 tells its card
  // from the first plan's, and the pattern contains an en dash, not a hyphen.
  await lastAdvisor(page)
    .getByRole('button', { name: /weeks 5–8/ })
    .waitFor({ timeout: 30_000 });
  await lastAdvisor(page)
    .getByRole('button', { name: /weeks 5–8/ })
    .click();
  await page.getByRole('heading', { name: '5K progression plan (weeks 5–8)' }).waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-plan-detail') });
  await page.goBack();
  // Coming back from the detail page must find the conversation and its card still there.
  await lastAdvisor(page)
    .getByRole('button', { name: /weeks 5–8/ })
    .waitFor();
});

test('an action: "Confirm and save" stores the workout; the same sentence again asks first and "Cancel" adds nothing', async () => {
  const page = await openChat();
  const input = page.getByRole('textbox', {
    name: 'Ask about sports health, nutrition, longevity or training plans…',
  });
  await input.fill('I ran 5.2 km in 27 minutes this morning');
  await page.getByRole('button', { name: 'Send' }).click();
  await lastAdvisor(page).getByRole('button', { name: 'Confirm and save' }).waitFor({ timeout: 20_000 });
  await lastAdvisor(page).getByRole('button', { name: 'Confirm and save' }).click();
  await lastAdvisor(page)
    .getByText('Daily training data saved', { exact: false })
    .first()
    .waitFor({ timeout: 15_000 });
  await page.screenshot({ path: screenshotPath('ai-chat-action-saved') });
  // The path can be read as well as written, so the entries are narrowed to POST before they are
  // counted.
  const logs = (await own.hooks.requests('agent/runner/training-logs')).filter((r) => r.method === 'POST');
  expect(logs).toHaveLength(1);
  // The sentence is turned into base units: 5.2 km becomes 5200 metres and 27 minutes become 27 ×
  // 60 = 1620 seconds.
  expect(JSON.parse(logs[0].body)).toMatchObject({
    activityType: 'RUN',
    distanceMeter: 5200,
    durationSeconds: 1620,
  });

  // The same words lead to the same workout, which the app must now recognise as already recorded.
  await input.fill('I ran 5.2 km in 27 minutes this morning');
  await page.getByRole('button', { name: 'Send' }).click();
  await lastAdvisor(page).getByRole('button', { name: 'Confirm and save' }).waitFor({ timeout: 20_000 });
  // Counted before the second confirmation, so a bubble added by an unwanted save would show up as
  // a difference.
  const before = await page.locator('[data-role="assistant"]').count();
  await lastAdvisor(page).getByRole('button', { name: 'Confirm and save' }).click();
  await page.getByRole('dialog').getByText('A record already exists').waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-action-duplicate') });
  await page.getByRole('button', { name: 'Cancel' }).click();
  // There is no event to wait for when nothing should happen, so a late bubble gets 300 ms to
  // appear.
  await page.waitForTimeout(300);
  expect(await page.locator('[data-role="assistant"]').count()).toBe(before);
});

test('an Enter that only confirms a pinyin word sends nothing; the keyboard send action then sends', async () => {
  const page = await openChat('zh');
  await own.hooks.clearRequests();
  const input = page.getByRole('textbox', { name: texts.inputHint.zh });
  await input.fill('跑前怎么热身');
  // What an input method sends for the Enter that confirms its word: a keydown while composing, and
  // in some browsers one marked with key code 229.
  await input.evaluate((el) => {
    const enter = { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true };
    el.dispatchEvent(new KeyboardEvent('keydown', { ...enter, isComposing: true }));
    el.dispatchEvent(new KeyboardEvent('keydown', { ...enter, keyCode: 229 }));
  });
  // Gives a wrongly sent message time to appear before its absence is checked.
  await page.waitForTimeout(500);
  // The text must stay in the field as well: an Enter that confirms a word neither sends nor
  // clears.
  expect(await input.inputValue()).toBe('跑前怎么热身');
  expect(await page.locator('[data-role="user"]').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('ai-chat-ime-enter-zh') });
  await input.press('Enter');
  await page.locator('[data-role="user"]').getByText('跑前怎么热身').waitFor();
  expect(await input.inputValue()).toBe('');
  // Online returns when the reply has ended, so the request list below is read after the exchange
  // is over.
  await expect.poll(() => status(page).textContent(), { timeout: 20_000 }).toBe(texts.online.zh);
  const sent = await chatRequests();
  // Comparing the full list proves that the three Enters together led to one request.
  expect(sent.map((r) => (JSON.parse(r.body) as { message: string }).message)).toEqual(['跑前怎么热身']);
});

test('the app bar holds the whole title and the status line, centred, in every language', async () => {
  for (const lang of ['en', 'zh', 'vi'] as const) {
    const page = await openChat(lang);
    const bar = page.getByRole('banner');
    const title = bar.getByRole('heading', { level: 1 });
    // The boxes are measured after the status has settled, because another status text could
    // change the layout.
    await expect.poll(() => status(page).textContent()).toBe(texts.online[lang]);
    const barBox = (await bar.boundingBox())!;
    const titleBox = (await title.boundingBox())!;
    const statusBox = (await status(page).boundingBox())!;
    // Not cut: the title's text fits its box, wrapped if need be.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    // The scroll and client sizes are rounded to whole pixels, hence the one pixel of slack.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // Title above status, both well inside the bar, the pair centred in it.
    const above = titleBox.y - barBox.y;
    // For example, in a bar 80 high starting at 0, a title at 18 and a status at 46 that is 16
    // high give 18 above and 80 − 62 = 18 below, which is centred.
    const below = barBox.y + barBox.height - (statusBox.y + statusBox.height);
    // The status must start below the title; one pixel of overlap is allowed for fractional
    // positions.
    expect(statusBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
    expect(Math.min(above, below)).toBeGreaterThanOrEqual(4);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(3);
    // The height after the spread replaces the bar's own, so the picture also shows some of the
    // page under the bar.
    await page.screenshot({
      path: screenshotPath(`ai-chat-app-bar-${lang}`),
      clip: { ...barBox, height: 120 },
    });
    await page.context().close();
  }
});

test('Chinese: the empty conversation and its prompts', async () => {
  const page = await openChat('zh');
  await page.getByRole('button', { name: 'tolvane 5 公里前如何热身' }).waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-empty-zh') });
});

test('a runner without the consent sees the gate, turns it on in the privacy settings and comes back to the prompts', async () => {
  // openChat is not used here because it signs in the runner who already has the consent. This
  // test enters through the Me tab, so that going back from the settings leads to the chat again.
  const context = await newContext(own.browser, { baseURL: own.server.url, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await signInAs(page, 'volunteer', { serverUrl: own.server.url });
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByText('tolvane AI Sports Health Advisor', { exact: true }).click();
  await page
    .getByText(
      'Enable health data consent in Privacy Settings before using the tolvane AI Sports Health Advisor.',
    )
    .waitFor();
  // With the gate shown there must be no field to type in, so no question can be sent without the
  // consent.
  expect(await page.getByRole('textbox').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('ai-chat-consent-gate') });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Privacy Setting' }).click();
  // Accepts the control under either role, switch or checkbox.
  const consent = page
    .getByRole('switch', { name: 'Health Data Consent' })
    .or(page.getByRole('checkbox', { name: 'Health Data Consent' }));
  await consent.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The change takes effect after the confirmation, so the test waits for the control to show it
  // before going back.
  await expect.poll(() => consent.isChecked()).toBe(true);
  await page.goBack();
  await page.getByRole('button', { name: 'How to warm up before a tolvane 5K' }).waitFor();
  // Counts the suggested questions by their first word; a button that begins with one of these
  // four words would be counted too.
  expect(await page.getByRole('button', { name: /^(List|How|Build|Analyse)/ }).count()).toBe(6);
  await page.screenshot({ path: screenshotPath('ai-chat-consent-granted') });
});

test('"Clear chat" during a reply: the old stream ends unseen, the new question keeps Thinking… and Send off until its own reply ends', async () => {
  const page = await openChat();
  const input = page.getByRole('textbox', {
    name: 'Ask about sports health, nutrition, longevity or training plans…',
  });
  await own.hooks.clearRequests();
  // Three gaps of 600 ms keep this reply running for about 1.8 seconds after its first piece. The
  // second question is held back for 4 seconds, so the old stream ends inside that wait. Changing
  // either time must keep this order.
  await own.hooks.scriptNext({ pieces: ['old ', 'reply ', 'still ', 'going'], pieceDelayMs: 600 });
  await input.fill('first question');
  await page.getByRole('button', { name: 'Send' }).click();
  // The first piece must be on the screen before the chat is cleared, so that a reply already
  // under way is interrupted.
  await lastAdvisor(page).getByText('old').waitFor();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Clear chat' }).click();
  await page
    .getByRole('dialog')
    .getByText('Clear the current conversation? This cannot be undone.')
    .waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // Both the question and the partial reply must be gone, as the selector matches either role.
  await expect.poll(() => page.locator('[data-role]').count()).toBe(0);
  await own.hooks.delayNext({ path: 'ai/chat', delayMs: 4000 });
  await input.fill('second question');
  await page.getByRole('button', { name: 'Send' }).click();
  // The old stream ends while the new reply still waits for its first byte.
  await expect.poll(async () => (await chatRequests())[0]?.stream?.end, { timeout: 10_000 }).toBe('complete');
  // The old stream ended as "complete" and not as "closed by the client", so it was still being
  // received after the clearing. Its end must not reset the status, which now belongs to the
  // second question.
  expect(await status(page).textContent()).toBe('Thinking…');
  // With text in the field, an empty input cannot be the reason why Send is disabled.
  await input.fill('typed meanwhile');
  expect(await page.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
  await page.screenshot({ path: screenshotPath('ai-chat-clear-during-reply') });
  // The cleared question is not passed on as history.
  await lastAdvisor(page)
    .getByText(/I received 0 history entries/)
    .waitFor({ timeout: 15_000 });
  await expect.poll(() => status(page).textContent()).toBe('Online');
  // Checked after the new reply has ended, when any late piece of the old one would have been
  // drawn.
  expect(await page.getByText('old', { exact: false }).count()).toBe(0);
});

test('a photographed run near Shenzhen Bay Park: the image, reading, the event, the card, the submission, twice more as a duplicate; a quota failure of the recognition', async () => {
  // Position and permission are fixed in the context, so the event found nearby does not depend on
  // the machine running the test.
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: { latitude: 22.5201, longitude: 113.9448, accuracy: 8 },
  });
  const page = await context.newPage();
  await signInAs(page, 'runner', { open: false, serverUrl: own.server.url });
  await page.goto('/test-pages/ai-chat.html');
  await page.getByRole('button', { name: 'Open the advisor' }).click();
  // Listening for the file chooser starts before the click that opens it, since the event could
  // otherwise be missed. The picture's path is resolved from the working directory, so the tests
  // must be started in the project's root.
  const attachRun = async () => {
    await page.getByRole('button', { name: 'Attach screenshots' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles(path.resolve('e2e/fixtures/ocr-run-601.png'));
  };

  // The delay keeps the reading state visible long enough to be checked.
  await own.hooks.delayNext({ path: 'ai/image-ocr', delayMs: 2500 });
  await attachRun();
  const image = page.locator('[data-role="user"]').last();
  await image.getByRole('button', { name: 'Open the attached image' }).waitFor();
  await image.getByText('Uploading and reading…').waitFor();
  await image.getByText('深圳湾公园').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: screenshotPath('ai-chat-photo-reading') });
  const card = lastAdvisor(page).locator('[data-ocr-card]');
  // The event's name is shown with the picture and again on the card, where the run can be
  // submitted.
  await card.getByRole('button', { name: 'Submit tolvane event' }).waitFor({ timeout: 15_000 });
  await card.getByText('深圳湾公园').waitFor();
  // Cleared just before the submission, so that the single POST counted below belongs to this
  // click.
  await own.hooks.clearRequests();
  await card.getByRole('button', { name: 'Submit tolvane event' }).click();
  await page.getByText('Run result submitted successfully!').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: screenshotPath('ai-chat-photo-submitted') });
  const posted = (await own.hooks.requests('results')).filter((r) => r.method === 'POST');
  expect(posted).toHaveLength(1);
  // The test typed none of these values: they have to travel from the recognition through the card
  // into the request.
  expect(JSON.parse(posted[0].body)).toMatchObject({
    positionBarCode: 'OCR',
    time: 1625,
    distanceGpsMeter: 5020,
  });

  // The same photo again: the run is in already, the quiet save of the day's training log succeeds.
  const ocrCard = (n: number) => page.locator('[data-ocr-card]').nth(n);
  // Cards are counted from zero and the first photo made card 0, so the repeats are 1 and 2. A
  // fixed index keeps pointing to the same card while replies are added below it. The event's name
  // is awaited before submitting, so the run is sent with its event known.
  const submitAgain = async (n: number) => {
    await attachRun();
    await ocrCard(n).getByRole('button', { name: 'Submit tolvane event' }).waitFor({ timeout: 15_000 });
    await ocrCard(n).getByText('深圳湾公园').waitFor({ timeout: 15_000 });
    await ocrCard(n).getByRole('button', { name: 'Submit tolvane event' }).click();
  };
  const duplicate =
    'You have already submitted a run for this event. Each tolvane participant can submit only one run per event per week.';
  await submitAgain(1);
  // The submission is refused as a duplicate, yet the day's training log is saved; both lines are
  // looked for in the newest reply.
  await lastAdvisor(page)
    .getByText('Daily training data saved', { exact: false })
    .first()
    .waitFor({ timeout: 15_000 });
  await lastAdvisor(page).getByText(duplicate, { exact: false }).first().waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-photo-duplicate') });

  // Once more, with the training log's save failing: the duplicate line ends with the failure.
  await own.hooks.failNext({ path: 'agent/runner/training-logs', method: 'POST', status: 500 });
  // The failure set above is limited to POST, so reading the same path does not match it.
  await submitAgain(2);
  await lastAdvisor(page)
    .getByText('Failed to save daily training data, please try again later.', { exact: false })
    .first()
    .waitFor({ timeout: 15_000 });
  // The previous reply contains this sentence too, so the failure line is awaited first to make
  // sure the newest reply is meant.
  await lastAdvisor(page).getByText(duplicate, { exact: false }).first().waitFor();
  await page.screenshot({ path: screenshotPath('ai-chat-photo-duplicate-save-failed') });

  // A quota failure of the recognition leaves the image and shows its notice.
  await own.hooks.failNext({ path: 'ai/image-ocr', status: 429, body: { error: 'QUOTA_EXCEEDED' } });
  // Counted before attaching, so the picture that stays behind after the failure shows as exactly
  // one more.
  const images = await page.locator('[data-role="user"]').count();
  await attachRun();
  await page.getByText('Daily limit reached, please come back tomorrow').waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-role="user"]').count()).toBe(images + 1);
  // The picture must not go on claiming to be read once the recognition has failed.
  expect(await page.locator('[data-role="user"]').last().getByText('Uploading and reading…').count()).toBe(0);
});
