// The milestones card and the share card in Chromium: the share button hands one 1440 px-wide PNG to
// the share sheet within the tap (or offers it as a download where files cannot be shared), and a
// medal tap opens the web shop when WeChat is missing.
import { writeFileSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

/**
 * One recorded call of the replaced navigator.share. The width comes from decoding the handed-over
 * file, so an entry also proves that the bytes are a readable image.
 */
interface ShareCall {
  type: string;
  name: string;
  width: number;
  activeAtCall: boolean;
}

/**
 * Values that the init scripts put on the page's window so the test can read them back through
 * page.evaluate. Each is set only in the test that uses it.
 */
declare global {
  interface Window {
    shareCalls: ShareCall[];
    finishShare: () => void;
    openedUrls: string[];
  }
}

const own = useJourneyBrowser();

/** The width written in a PNG's header. */
function pngWidth(bytes: Buffer): number {
  // A PNG starts with one non-ASCII byte and then the letters P, N, G, so bytes 1 to 3 are
  // compared; latin1 maps each byte to one character.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the big-endian
  // width at offset 16. A width of 1440 is stored as 00 00 05 A0.
  return bytes.readUInt32BE(16);
}

/**
 * Playwright deletes a download when its context closes, so the bytes must be read before the test
 * calls context.close().
 */
async function downloadedPng(download: Download): Promise<Buffer> {
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  return readFileSync(path);
}

/** Taps a button and answers the PNG it makes the page download. */
async function shareByDownload(page: Page, name: string | RegExp): Promise<Buffer> {
  // The wait is registered before the tap; waiting after it could miss a quick download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name }).tap(),
  ]);
  expect(download.suggestedFilename()).toBe('tolvane.png');
  return downloadedPng(download);
}

describe('milestones card', () => {
  test('the share sheet gets one 1440 px PNG within the tap; a second tap while it is open is ignored', async () => {
    const context = await newContext(own.browser);
    // Init scripts run before the page's own scripts, so this must be added before goto for the
    // app to meet the replaced functions.
    await context.addInitScript(() => {
      window.shareCalls = [];
      window.finishShare = () => {};
      Object.defineProperty(navigator, 'canShare', {
        value: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'image/png'),
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[] }) => {
          // Read before the first await: decoding the image takes time, and the tap's activation
          // could end meanwhile.
          const activeAtCall = navigator.userActivation.isActive;
          const file = data.files[0];
          const bitmap = await createImageBitmap(file);
          window.shareCalls.push({ type: file.type, name: file.name, width: bitmap.width, activeAtCall });
          // The share stays pending until the test calls finishShare, which is how the sheet is
          // kept open for the second tap.
          await new Promise<void>((resolve) => (window.finishShare = resolve));
        },
      });
    });
    const page = await context.newPage();
    await page.goto('/test-pages/milestones.html');
    await expect.poll(() => page.getByText('Milestones - incl. 3 global runs').count()).toBe(1);
    // 49 runs: the 10 and 25 medals reached, one run to go to the 50 medal.
    await expect.poll(() => page.getByText('1 to go', { exact: true }).count()).toBe(1);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: screenshotPath('milestones-card-en') });
    await expectAccessible(page, 'the milestones card');

    const share = page.getByRole('button', { name: 'Share My tolvane Running Milestones' });
    await share.tap();
    // The entry is pushed after the image is decoded and just before the share starts to wait, so
    // from here on the second tap meets an open sheet.
    await expect.poll(() => page.evaluate(() => window.shareCalls.length), { timeout: 10_000 }).toBe(1);
    await share.tap();
    // Gives a wrongly started second share time to be recorded; the comparison with a one-entry
    // list would then fail.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.shareCalls)).toEqual([
      { type: 'image/png', name: 'tolvane.png', width: 1440, activeAtCall: true },
    ]);
    await page.evaluate(() => window.finishShare());
    await context.close();
  });

  test('a medal tap opens the web shop after the WeChat-missing snack bar', async () => {
    const context = await newContext(own.browser);
    await context.addInitScript(() => {
      window.openedUrls = [];
      // Records the address and opens no window; String() turns a URL object into text, so both
      // argument kinds compare alike.
      window.open = (url?: string | URL) => {
        window.openedUrls.push(String(url));
        return null;
      };
    });
    const page = await context.newPage();
    await page.goto('/test-pages/milestones.html');
    await page.getByRole('button', { name: /ZhuQue/ }).tap();
    await expect.poll(() => page.getByText('WeChat is not installed. Opening the web shop.').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => window.openedUrls)).toEqual(['https://shop.tolvane.test/']);
    await context.close();
  });

  test.each(['en', 'zh'])(
    'without file sharing the cards are offered as PNG downloads (%s)',
    async (lang) => {
      const context = await newContext(own.browser, { acceptDownloads: true });
      const page = await context.newPage();
      await page.goto(`/test-pages/milestones.html?lang=${lang}`);
      // The milestones button alone is looked up by a translated name; the event and run buttons
      // below have the same English name in both languages.
      const tooltip = lang === 'zh' ? '分享我的tolvane跑步里程碑' : 'Share My tolvane Running Milestones';
      await expect.poll(() => page.getByRole('button', { name: tooltip }).count()).toBe(1);
      if (lang === 'zh') await page.screenshot({ path: screenshotPath('milestones-card-zh') });

      const achievement = await shareByDownload(page, tooltip);
      expect(pngWidth(achievement)).toBe(1440);
      writeFileSync(screenshotPath(`share-card-achievement-${lang}`), achievement);

      await page.waitForTimeout(300);
      const event = await shareByDownload(page, 'Share event card');
      expect(pngWidth(event)).toBe(1440);
      writeFileSync(screenshotPath(`share-card-event-${lang}`), event);

      await page.waitForTimeout(300);
      const run = await shareByDownload(page, 'Share run card');
      expect(pngWidth(run)).toBe(1440);
      writeFileSync(screenshotPath(`share-card-run-${lang}`), run);
      await context.close();
    },
  );
});
