/*
 * Drives the photo test page in a real browser: picking images, enlarging one in the viewer and
 * having them recognised into cards. Each test opens its own page through openPhotos, which signs
 * in and plants a call counter before the page loads. Picks then go through attach, which waits
 * for the page's own pick counter and hands back the state of that moment. Recognition starts
 * later with a separate click, so its outcome is read from the page again and not from what attach
 * returned.
 */
import { expect, test } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';

interface PhotoTest {
  result: null | { mimeType: string; size: number; width: number; height: number };
  picks: number;
  error: string | null;
  actions: string[];
}
declare global {
  interface Window {
    photoTest: PhotoTest;
    mainThreadImageCalls: number;
  }
}

/**
 * Inclusive upper limit for the size of a prepared image, 768 × 1024. The joined picture of two
 * photos has to fit it as well.
 */
const CAP = 786_432;
const fixture = (name: string) => path.resolve('e2e/fixtures', name);

// A stand-in of this file's own: its AI hooks (all on "ai/chat" or "ai/image-ocr") cannot reach the
// other journeys running at the same time, and the advisor streams fast.
const own = useOwnStandIn({ server: { aiFirstPieceDelayMs: 100, aiPieceDelayMs: 5 } });

/** The photo page signed in as the demo runner, counting image work done on the page's own thread. */
async function openPhotos(lang: 'en' | 'zh' = 'en'): Promise<Page> {
  const session = await own.hooks.signIn('runner');
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // Init scripts run before the page's own scripts, so the wrappers are in place before any page
  // code can call the originals. They patch the window only; a worker has its own globals, so its
  // image calls are not counted.
  await context.addInitScript(() => {
    window.mainThreadImageCalls = 0;
    const count = <T extends object>(owner: T, name: keyof T) => {
      const original = owner[name] as unknown as (...args: unknown[]) => unknown;
      if (typeof original !== 'function') return;
      // A plain function, not an arrow, because toBlob and convertToBlob must be called on their
      // canvas: the receiver is passed on through apply.
      (owner as Record<keyof T, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
        window.mainThreadImageCalls += 1;
        return original.apply(this, args);
      };
    };
    count(window, 'createImageBitmap');
    // The typeof test is needed because naming an undeclared global would throw and stop the
    // script before toBlob is wrapped.
    if (typeof OffscreenCanvas !== 'undefined') count(OffscreenCanvas.prototype, 'convertToBlob');
    count(HTMLCanvasElement.prototype, 'toBlob');
  });
  const page = await context.newPage();
  const query = new URLSearchParams({
    access: session.accessToken,
    refresh: session.refreshToken,
    userId: String(session.user.id),
    lang,
  });
  await page.goto(`/test-pages/ai-photos.html?${query}`);
  await page.getByRole('button', { name: 'Attach photos' }).waitFor();
  return page;
}

async function attach(page: Page, files: string[]): Promise<PhotoTest> {
  // Read before the click, so the wait below compares with the count from before this pick,
  // however many came earlier on the same page.
  const before = await page.evaluate(() => window.photoTest.picks);
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach photos' }).click();
  await (await chooser).setFiles(files.map(fixture));
  await expect.poll(() => page.evaluate(() => window.photoTest.picks), { timeout: 20_000 }).toBe(before + 1);
  // evaluate returns a serialised copy, so later changes to window.photoTest do not show up in the
  // returned object.
  return page.evaluate(() => window.photoTest);
}

test('attaching photos: type, size and upright orientation, all encoded in the worker', async () => {
  const page = await openPhotos();
  // Files, expected type, width and height. A null type skips the type check. The last case picks
  // two files and expects one picture with both side by side: 600 + 601 = 1201 wide, and as high
  // as the taller one, 800.
  const cases: Array<[string[], string | null, number, number]> = [
    [['ocr-run-601.png'], 'image/png', 601, 451],
    [['ocr-run10k-602.jpg'], 'image/jpeg', 602, 452],
    [['portrait-orientation-6.jpg'], 'image/jpeg', 600, 800],
    [['portrait-orientation-6.jpg', 'ocr-run-601.png'], null, 600 + 601, 800],
  ];
  for (const [files, mime, width, height] of cases) {
    const { result, error } = await attach(page, files);
    expect(error).toBeNull();
    if (mime !== null) expect(result?.mimeType).toBe(mime);
    expect(result?.size).toBeLessThanOrEqual(CAP);
    expect([result?.width, result?.height]).toEqual([width, height]);
  }
  // The portrait alone is shown upright in the thumbnail: taller than wide.
  await attach(page, ['portrait-orientation-6.jpg']);
  // The natural size is that of the decoded image, so the layout size of the thumbnail plays no
  // part.
  const shape = await page
    .getByRole('img', { name: 'Attachment' })
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(shape).toEqual([600, 800]);
  await page.screenshot({ path: screenshotPath('ai-photos-attached') });
  // Covers all five picks made so far, the four cases and the portrait, since the counter lives as
  // long as the page does.
  expect(await page.evaluate(() => window.mainThreadImageCalls)).toBe(0);

  // An empty choice gives nothing and clears the spinner.
  const { result } = await attach(page, []);
  // That attach returned at all shows that an empty choice also raises picks by one; otherwise its
  // poll would have timed out.
  expect(result).toBeNull();
  expect(await page.getByRole('progressbar', { name: 'Preparing the photos' }).count()).toBe(0);
});

test('the viewer: a pinch zooms up to 5× and no further, a tap and the close button close it', async () => {
  const page = await openPhotos();
  await attach(page, ['ocr-run10k-602.jpg']);
  await page.getByRole('button', { name: 'Open the attached image' }).click();
  const viewer = page.locator('[data-viewer]');
  await viewer.waitFor();
  // Until the image exists the expression is undefined, so the wait goes on; the pinch starts only
  // once the image has loaded.
  await page.waitForFunction(
    () => (document.querySelector('[data-viewer] img') as HTMLImageElement | null)?.complete,
  );
  // Playwright's touchscreen offers only a one-finger tap, so the two-finger gesture is sent
  // through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // spread is half the distance between the fingers, which move apart evenly around x = 195. A
  // null spread sends an empty list, as touchEnd requires once all fingers are lifted.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        spread === null
          ? []
          : [
              { x: 195 - spread, y: 422, id: 1 },
              { x: 195 + spread, y: 422, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  // From 20 to 60 the fingers end three times as far apart, so a zoom above 2 leaves some slack.
  for (let s = 30; s <= 60; s += 10) await touch('touchMove', s);
  const mid = Number(await viewer.getAttribute('data-zoom'));
  expect(mid).toBeGreaterThan(2);
  // At 180 the ratio is 180 / 20 = 9, well past the limit, so exactly 5 after the fingers lift
  // shows that the zoom is clamped and kept.
  for (let s = 80; s <= 180; s += 20) await touch('touchMove', s);
  await touch('touchEnd', null);
  expect(Number(await viewer.getAttribute('data-zoom'))).toBe(5);
  await page.screenshot({ path: screenshotPath('ai-photos-viewer-zoomed') });
  // A tap closes it.
  await page.touchscreen.tap(100, 700);
  await expect.poll(() => viewer.count()).toBe(0);
  await page.getByRole('button', { name: 'Open the attached image' }).click();
  await viewer.waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => viewer.count()).toBe(0);
});

test('each fixture is recognised into its card; "Copy" of the raw response fills the clipboard', async () => {
  const page = await openPhotos();
  const cards: Array<[string, string]> = [
    ['ocr-run-601.png', 'Submit tolvane event'],
    ['ocr-run10k-602.jpg', 'Log daily training data'],
    ['ocr-walk-603.png', 'Log daily training data'],
    ['ocr-sleep-604.png', 'Save to health data'],
    ['ocr-checkup-605.jpg', 'Save to health data'],
    ['ocr-metrics-606.png', 'Save to health data'],
    ['ocr-empty-607.png', 'Save to health data'],
    ['ocr-lowConfidence-608.jpg', 'Submit tolvane event'],
  ];
  for (const [file, button] of cards) {
    await attach(page, [file]);
    await page.getByRole('button', { name: 'Recognize' }).click();
    await page.locator('[data-ocr-card]').getByRole('button', { name: button }).waitFor();
    const name = file.replace(/\.(png|jpg)$/, '');
    await page.screenshot({ path: screenshotPath(`ai-photos-card-${name}`), fullPage: true });
  }
  // Relies on the low-confidence fixture being last in the list, so that its card is the one still
  // on screen.
  await page.getByText('Low recognition confidence, please double-check: 42%').waitFor();
  await expectAccessible(page);
  await attach(page, ['ocr-truncated-609.png']);
  await page.getByRole('button', { name: 'Recognize' }).click();
  // Polled from the page, because the state attach returned dates from before the recognition was
  // started.
  await expect
    .poll(() => page.evaluate(() => window.photoTest.error))
    .toBe('AiApiException(OCR_TRUNCATED, status: 422)');

  await attach(page, ['ocr-sleep-604.png']);
  await page.getByRole('button', { name: 'Recognize' }).click();
  await page.getByRole('button', { name: 'View raw response' }).click();
  const pre = page.getByRole('dialog').locator('pre');
  const shown = await pre.textContent();
  expect(JSON.parse(shown ?? '')).toMatchObject({
    schema: 'tolvane.image-ocr/v1',
    sleepRecord: { quality: 4 },
  });
  await page.screenshot({ path: screenshotPath('ai-photos-raw') });
  await page.getByRole('button', { name: 'Copy' }).click();
  // The clipboard is written asynchronously; reading it before this notice could return older
  // content.
  await page.getByText('Copied').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
});

test('a Chinese recognition card', async () => {
  const page = await openPhotos('zh');
  await attach(page, ['ocr-checkup-605.jpg']);
  await page.getByRole('button', { name: 'Recognize' }).click();
  await page.locator('[data-ocr-card]').getByRole('button', { name: '保存到健康数据' }).waitFor();
  await page.getByText('体检报告').waitFor();
  await page.screenshot({ path: screenshotPath('ai-photos-card-checkup-zh'), fullPage: true });
});
