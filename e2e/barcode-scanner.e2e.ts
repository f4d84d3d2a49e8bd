// The camera barcode scanner in Chromium with a fake camera that shows a personal barcode.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseURL, newContext } from './support/browser';
import { launchBrowserWithCamera } from './support/fake-camera';

/**
 * Typed view of the object the test page keeps on `window`. The calls run inside `page.evaluate`,
 * so what they answer is serialised on its way back to the test; live objects such as tracks stay
 * in the page and only their number comes out.
 */
interface ScannerTest {
  start(): Promise<void>;
  stop(): void;
  release(): void;
  state(): { kind: string; reason?: string };
  states(): string[];
  /**
   * A list of lists, which is why the journey flattens it before looking for a code.
   */
  detections(): string[][];
  liveTracks(): number;
}

declare global {
  interface Window {
    scannerTest: ScannerTest;
  }
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowserWithCamera('CN00000001');
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; `?.` keeps this hook from adding a second
  // error.
  await browser?.close();
});

describe('the camera barcode scanner', () => {
  test('reads the code in view with the decoder from our origin, stops every track, releases', async () => {
    const context = await newContext(browser, { permissions: ['camera'] });
    const page = await context.newPage();
    const requests: string[] = [];
    // Listening starts before the page is opened, so the page's own scripts are in the list as
    // well.
    page.on('request', (r) => requests.push(r.url()));
    await page.goto('/test-pages/barcode-scanner.html');
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    await page.evaluate(() => window.scannerTest.start());
    // The camera needs some frames before a code is read, so the detections are polled, for up to
    // 20 seconds.
    await expect
      .poll(() => page.evaluate(() => window.scannerTest.detections().flat()), { timeout: 20_000 })
      .toContain('CN00000001');
    expect(await page.evaluate(() => window.scannerTest.state().kind)).toBe('running');

    await page.evaluate(() => window.scannerTest.stop());
    // Counted before `release()`, so the zero is the work of `stop()` alone.
    expect(await page.evaluate(() => window.scannerTest.liveTracks())).toBe(0);
    await page.evaluate(() => window.scannerTest.release());
    // A start after the release must change nothing: the state stays `released`, and the list
    // below would show a second `starting` otherwise.
    await page.evaluate(() => window.scannerTest.start());
    expect(await page.evaluate(() => window.scannerTest.state().kind)).toBe('released');
    expect(await page.evaluate(() => window.scannerTest.states())).toEqual([
      'starting',
      'running',
      'stopped',
      'released',
    ]);

    // Every request went to our own origin; the decoder's WebAssembly was fetched once.
    const origin = new URL(baseURL()).origin;
    expect(
      requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')),
    ).toEqual([]);
    expect(requests.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
    await context.close();
  });

  test('without the camera permission is unavailable, with the reason and no unhandled error', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/test-pages/barcode-scanner.html');
    await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
    // Denied: the fake UI accepts every prompt, so the denial is the context's own.
    await context.clearPermissions();
    // Replaces the method on the page's own `mediaDevices` object, so a later camera request is
    // rejected as a refused prompt would be. It has to come before `start()`.
    await page.evaluate(() =>
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
        value: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      }),
    );
    await page.evaluate(() => window.scannerTest.start());
    const state = await page.evaluate(() => window.scannerTest.state());
    expect(state).toMatchObject({ kind: 'unavailable', reason: 'permission-denied' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
