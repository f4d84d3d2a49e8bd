// The built app as a newcomer and a phone user meet it: the security policy it runs under, the
// stand-in's static serving, a start-up that fails, and the back button after a reload.
import type { BrowserContext } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath, takeCspViolations } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

const own = useJourneyBrowser();

/**
 * The options type is taken from newContext itself, so the two can't drift apart. Tests open
 * contexts through here so that each one is recorded in own.contexts.
 */
async function context(options: Parameters<typeof newContext>[1] = {}): Promise<BrowserContext> {
  const c = await newContext(own.browser, options);
  own.contexts.push(c);
  return c;
}

describe('content security policy', () => {
  test('the app is served under the policy, as a header and in the page, and starts under it', async () => {
    const c = await context();
    const page = await c.newPage();
    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'];
    // The wasm keyword lets WebAssembly compile while eval of JavaScript text stays refused.
    expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(header).toContain("object-src 'none'");
    expect(header).toContain("base-uri 'none'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    expect(response!.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it. The
    // prefix check below then holds the two policies together: a directive that differs, or a
    // header-only one placed before the shared ones, fails it.
    expect(meta).not.toContain('frame-ancestors');
    expect(header.startsWith(meta!)).toBe(true);
    await page.locator('[data-shell="guest"]').waitFor();
  });

  test('a script the policy refuses is reported, and would fail the journey', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/');
    await page.locator('[data-shell="guest"]').waitFor();
    // An inline script that is allowed runs during append, so the flag can be read straight after
    // it without waiting.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    const seen: string[] = [];
    await expect
      .poll(() => {
        // What each poll takes is added to the earlier finds, so the match doesn't depend on which
        // poll received the report.
        seen.push(...takeCspViolations());
        return seen.join('\n');
      })
      .toContain('script-src-elem refused inline');
    // The header and the page each carry the policy, so the refusal may be reported once more, late:
    // the page goes first, then whatever it still reported is forgotten, not left to the next journey.
    await c.close();
    takeCspViolations();
  });
});

describe('the stand-in serves the built app', () => {
  test('hashed assets compressed with a long cache lifetime; the entry points uncached', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/');
    // The file name carries a hash that changes with the content, so it is read from the page and
    // not written here.
    const script = await page.locator('script[type="module"][src^="/assets/"]').last().getAttribute('src');
    const asset = await c.request.get(script!, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(asset.headers()['content-encoding']).toBe('br');
    // The age is 365 days in seconds. That suits a hashed name, because changed content gets a new
    // address.
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers()['vary']).toBe('Accept-Encoding');
    const gzip = await c.request.get(script!, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzip.headers()['content-encoding']).toBe('gzip');
    // Both bodies are decompressed by the time they are compared, so this checks the content and
    // not the bytes sent.
    expect(await gzip.text()).toBe(await asset.text());
    // These addresses stay the same from build to build. With no-cache a browser may store them
    // but must ask the server before reusing them.
    for (const entry of ['/', '/sw.js', '/manifest.webmanifest']) {
      expect((await c.request.get(entry)).headers()['cache-control']).toBe('no-cache');
    }
  });

  test('after a first visit, the stand-in tools still answer JSON in the same browser', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/');
    await page.locator('[data-shell="guest"]').waitFor();
    // The service worker is installed; the next visit is in its hands.
    await page.evaluate(async () => {
      // Ready means a worker is active, not that it controls this page, hence the second visit and
      // the controller check after it.
      await navigator.serviceWorker.ready;
    });
    await page.goto('/');
    await page.locator('[data-shell="guest"]').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/__devserver/sms?phone=13900000000');
    // If the worker answered this address with the app's page, the parse would throw. The 404 is
    // read from the JSON body, not from the response status.
    const body = JSON.parse((await page.locator('body').textContent()) ?? '') as { statusCode?: number };
    expect(body.statusCode).toBe(404);
  });
});

describe('start-up', () => {
  test.each([
    ['en-US', 'tolvane could not start', 'Try again', 'startup-error-en'],
    ['zh-CN', 'tolvane 无法启动', '重试', 'startup-error-zh'],
  ])(
    'that fails shows the reason, in the language (%s), instead of spinning',
    async (locale, title, retry, shot) => {
      const c = await context({ locale });
      const page = await c.newPage();
      // The code of start-up's own steps (the durable copy, the database) cannot be fetched (the
      // network went away during the start).
      await page.route(/\/assets\/startup-steps-[\w-]{8}\.js$/, (route) => route.abort());
      // The block on the start-up code has to be in place before this first load.
      await page.goto('/');
      await page.getByRole('heading', { name: title }).waitFor();
      // The reason names the code that could not be loaded.
      await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/startup-steps/);
      expect(await page.locator('[role="progressbar"]').count()).toBe(0);
      await page.screenshot({ path: screenshotPath(shot) });
      await expectAccessible(page, `the start-up error screen (${locale})`);
      // Lifted before the click, or the retry would meet the same refused request. Reaching the
      // guest shell shows that start-up recovers without a reload.
      await page.unroute(/\/assets\/startup-steps-[\w-]{8}\.js$/);
      await page.getByRole('button', { name: retry }).click();
      await page.locator('[data-shell="guest"]').waitFor();
    },
  );
});

describe('back after a reload', () => {
  test('with two pages pushed, one back leaves the app from its start page', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/test-pages/ui-navigator.html');
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    // The start page's button may still be in the document beneath the pushed page, so the last
    // one is taken.
    await page.getByRole('button', { name: 'Open page' }).last().click();
    // Reads the navigator's index from the browser's history entry, or undefined when there is
    // none. It is polled to 2 so that both pushes are recorded before the reload.
    const depth = () =>
      page.evaluate(() => (history.state as { tolvaneUi?: { index: number } } | null)?.tolvaneUi?.index);
    await expect.poll(depth).toBe(2);
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.goBack();
    // A new tab begins at about:blank, so arriving there after one back shows that the two pushed
    // entries no longer stand in between. The address is polled because the app may still be
    // moving through history when goBack returns.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
