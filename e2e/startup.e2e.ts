/*
 * Drives the app and its test pages in Chromium and checks what a user meets around start-up: the
 * first shell, the language, the back button, snack bars, the one-tab rule and the console lines.
 * Each test opens its own context through `context()`, so storage starts empty, while pages of one
 * context share it. Tests that need earlier state therefore call `seed` first and load the app in
 * the same page or context afterwards. Most run against the shared server's base URL; the
 * debug-line group also builds a development bundle and serves it from a server of its own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../devserver/server';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

/**
 * Called at module level so that its launch and close hooks cover the whole file. `own.browser` is
 * a getter that throws until the launch is done, so it may be read only from inside a test.
 */
const own = useJourneyBrowser();

/**
 * Registering the context in `own.contexts` is what gets it closed after the file. The options are
 * spread last in `newContext`, so a `baseURL` or `locale` given here wins over the defaults.
 */
async function context(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const c = await newContext(own.browser, options);
  own.contexts.push(c);
  return c;
}

/** Records what the page shows over time: "progress", then the shell ("guest" or "home"). */
const RECORD_SHELLS = () => {
  // Playwright runs this function inside the page, so it can use nothing from this module's scope.
  // Each navigation starts a new list.
  const seen: string[] = [];
  (window as unknown as { __seen: string[] }).__seen = seen;
  const look = () => {
    // A shell's own pages may show progress indicators: the shell counts once it is there.
    const now =
      document.querySelector('[data-shell]')?.getAttribute('data-shell') ??
      (document.querySelector('[role="progressbar"]') ? 'progress' : null);
    // Only changes are kept: progress, progress, guest is stored as ['progress', 'guest']. A
    // moment with neither a shell nor an indicator adds nothing.
    if (now && seen[seen.length - 1] !== now) seen.push(now);
  };
  // Observes `document` because an init script runs before the page's own elements exist.
  // Attributes are watched too, so a changed `data-shell` on an existing element counts.
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
};

/** Leaves in the app's stores what an earlier run would have: tokens, saved language. */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  // The relative address resolves against the context's base URL, which puts the stored values on
  // the same origin as the app.
  await page.goto(`/test-pages/startup-seed.html?${new URLSearchParams(values)}`);
  // Without this wait, the caller's next navigation could cut off writes that are still running.
  await page.getByText('seeded', { exact: true }).waitFor();
}

/** A token whose expiry passed an hour ago. */
function expiredJwt(): string {
  const b64 = (s: string) => Buffer.from(s).toString('base64url');
  // JWT expiry is in seconds while `Date.now()` is in milliseconds: 1,700,000,000,000 becomes
  // 1,700,000,000, less 3600 gives 1,699,996,400.
  const exp = Math.floor(Date.now() / 1000) - 3600;
  return `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify({ sub: '1', exp }))}.c2ln`;
}

describe('home decision', () => {
  test('a first start shows the progress indicator, then the guest shell', async () => {
    const c = await context();
    // Must be installed before the page navigates, or the progress indicator could come and go
    // unrecorded.
    await c.addInitScript(RECORD_SHELLS);
    const page = await c.newPage();
    await page.goto('/');
    await page.locator('[data-shell="guest"]').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Checks the two ends and the absence of "home" rather than the whole list, so a signed-in
    // shell that only flashes by still fails the test.
    expect(seen[0]).toBe('progress');
    expect(seen[seen.length - 1]).toBe('guest');
    expect(seen).not.toContain('home');
    // Polled, since the title may be set a little after the shell appears.
    await expect.poll(() => page.title()).toBe('tolvane');
    await page.screenshot({ path: screenshotPath('startup-guest') });
    await expectAccessible(page, 'the guest shell at the first start');
  });

  test.each([
    ['a stored token opens the signed-in shell', { access: 'opaque-token' }, 'home'],
    ['an empty stored token opens the guest shell', { access: '', refresh: '' }, 'guest'],
    [
      'an expired token without a refresh token still opens the signed-in shell',
      { access: expiredJwt() },
      'home',
    ],
  ])('%s', async (_name, stored, shell) => {
    const c = await context();
    const page = await c.newPage();
    await seed(page, stored);
    await page.goto('/');
    await page.locator(`[data-shell="${shell}"]`).waitFor();
    // The wait above would also pass with a second shell beside the expected one; the count rules
    // that out.
    expect(await page.locator('[data-shell]').count()).toBe(1);
  });
});

describe('language', () => {
  // Columns after the name: browser locale, saved language, a text to find, and the expected
  // `lang` of the html element. The locale matters only in the rows that save nothing.
  test.each([
    ['saved "en" on a Chinese browser gives English', 'zh-CN', 'en', 'Community', 'en'],
    ['nothing saved on a French browser gives Chinese', 'fr-FR', null, '社区', 'zh'],
    ['nothing saved on a British English browser gives English', 'en-GB', null, 'Community', 'en'],
    ['saved "zh" on an English browser gives Chinese', 'en-US', 'zh', '社区', 'zh'],
  ])('%s', async (_name, locale, saved, text, lang) => {
    const c = await context({ locale });
    const page = await c.newPage();
    // For null the seed page is not visited at all, so the app finds a store that nothing has
    // written to.
    if (saved !== null) await seed(page, { lang: saved });
    await page.goto('/');
    await page.getByText(text, { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });
});

describe('back button', () => {
  test('closes an open dialog before it pops the page, then leaves', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/test-pages/ui-navigator.html');
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('dialog').waitFor();

    // The first back may take only the dialog: "Details" must still be there afterwards. The
    // second one, below, takes the page.
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await page.getByText('dialog: none').waitFor();

    await page.goBack();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByText('page: none').waitFor();
    expect(await page.getByRole('heading', { name: 'Details' }).count()).toBe(0);

    // A page closed by the app leaves no stale history entry behind: the next back leaves.
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('page: done').waitFor();
    // The history here is about:blank, then the navigator page. An entry left over from "Finish"
    // would absorb this back and the address would not reach about:blank.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a dialog that a tap outside cannot close still closes with back, without a result', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/test-pages/ui-navigator.html');
    await page.getByRole('button', { name: 'Open sticky dialog' }).click();
    await page.getByRole('dialog').waitFor();
    await page.mouse.click(5, 5);
    // That nothing closes cannot be waited for, so a fixed pause gives a dismissal time to happen;
    // an immediate count could still find a dialog that was on its way out.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.goBack();
    await page.getByText('dialog: none').waitFor();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
  });
});

describe('snack bars', () => {
  test('show one at a time in their colours; the next follows once the current one times out', async () => {
    const c = await context();
    const page = await c.newPage();
    await page.goto('/test-pages/ui-navigator.html');
    await page.getByRole('button', { name: 'Failure' }).click();
    // Clicked while the first bar is still due, so two messages are pending and the count of one
    // below means something.
    await page.getByRole('button', { name: 'Warning' }).click();
    const bar = page.getByRole('status');
    await bar.getByText('Something failed').waitFor();
    expect(await bar.count()).toBe(1);
    // Computed colours come back in rgb() form, so #d32f2f has to be written as 211, 47, 47.
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(211, 47, 47)');
    expect(await bar.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: screenshotPath('ui-snack-bar') });
    // The red one leaves after its 4 seconds; the orange one takes its place.
    await bar.getByText('Please enter an Event ID').waitFor({ timeout: 6000 });
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 152, 0)');
    // White would not read on orange: the text is dark there.
    expect(await bar.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(33, 33, 33)');
  });
});

describe('one tab at a time', () => {
  test('a second tab says, in the chosen language, that the app is open elsewhere; it starts once the first closes', async () => {
    const c = await context({ locale: 'fr-FR' });
    const first = await c.newPage();
    // On a French browser with nothing saved the app speaks Chinese, so an English notice in the
    // second tab can only come from this saved value.
    await seed(first, { lang: 'en' });
    await first.goto('/');
    await first.locator('[data-shell="guest"]').waitFor();

    // Opened in the same context on purpose: another context has separate storage and would not
    // meet the first tab.
    const second = await c.newPage();
    await second.goto('/');
    await second.getByRole('alert').getByText('tolvane is already open').waitFor();
    expect(await second.locator('[data-shell]').count()).toBe(0);
    await second.screenshot({ path: screenshotPath('startup-already-open') });
    await expectAccessible(second, 'the already-open screen');

    // The second tab is not reloaded after this; it has to notice the closing and start by itself.
    await first.close();
    await second.locator('[data-shell="guest"]').waitFor();
  });
});

describe('start-up debug lines', () => {
  // The order of the entries is part of the check. Strings must equal the whole line; patterns
  // cover lines with parts that vary, such as the port.
  const expected: (string | RegExp)[] = [
    /^AppConfig initialized: AppConfig\(env: AppEnvironment\.dev, apiBaseUrl: http:\/\/127\.0\.0\.1:\d+\/api\/\)$/,
    /^AppConfig: app version \(versionName\) = \d+\.\d+\.\d+, versionCode = /,
    // The location SDK's keys, then its two consent calls (logged by the browser's stand-in for the SDK).
    /^LocationHost: setApiKey /,
    /^LocationHost: privacy statement noted \(hasAgree=true\)$/,
    /^LocationHost: privacy statement noted \(hasContains=true, hasShow=true\)$/,
    'Database initialized',
    'Loading current user from database...',
    'AppConfig: No current user ID found in shared preferences',
    'Current user loaded successfully',
    'AppConfig: Loaded language code: null',
    'Initializing TokenManager...',
    'TokenManager initialized successfully',
    'TokenManager.ensureFreshToken: false',
    'WechatService: registerApi result = false',
    'WechatService: Initialization completed',
    'locale selection: en',
  ];
  const matches = (line: string, e: string | RegExp) => (typeof e === 'string' ? line === e : e.test(line));

  async function consoleLines(page: Page, url: string, until: string): Promise<string[]> {
    const lines: string[] = [];
    // Attached before the navigation so that the earliest lines are caught.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(url);
    await page.locator(until).waitFor();
    // Console events reach the test asynchronously, and some lines may follow the shell; the pause
    // lets them arrive before the list is judged.
    await page.waitForTimeout(200);
    return lines;
  }

  let devDist: string;
  let devServer: RunningServer;

  beforeAll(async () => {
    devDist = mkdtempSync(path.join(tmpdir(), 'tolvane-dev-build-'));
    // A development build: debug lines on (NODE_ENV picks React's and the app's development mode).
    await promisify(execFile)(
      path.resolve('node_modules/.bin/vite'),
      ['build', '--mode', 'development', '--outDir', devDist, '--emptyOutDir', '--logLevel', 'error'],
      { env: { ...process.env, NODE_ENV: 'development' } },
    );
    // Port 0 takes any free port, which keeps this server clear of the shared one. The long hook
    // timeout leaves room for the build.
    devServer = await startServer({ port: 0, staticDir: devDist, mode: 'test' });
  }, 180_000);

  // Runs even when the set-up failed half-way, so the server or the folder may not exist yet.
  afterAll(async () => {
    await devServer?.close();
    if (devDist) rmSync(devDist, { recursive: true, force: true });
  });

  test('appear in their order in a development build; a second tab starts none of them', async () => {
    const c = await context({ baseURL: devServer.url, locale: 'en-US' });
    const page = await c.newPage();
    const lines = await consoleLines(page, '/', '[data-shell="guest"]');

    // `at` is the index of the last match, and each search starts after it, so one line cannot
    // serve two entries and unrelated lines in between are allowed. A missing entry gives -1,
    // which is never greater than `at`, not even at the start.
    let at = -1;
    for (const e of expected) {
      const found = lines.findIndex((line, i) => i > at && matches(line, e));
      expect(found, `${String(e)} after line ${at} in:\n${lines.join('\n')}`).toBeGreaterThan(at);
      at = found;
    }

    // The first page stays open, so this one ends at the alert instead of a shell.
    const second = await c.newPage();
    const secondLines = await consoleLines(second, '/', '[role="alert"]');
    // It reads the saved language to speak it, and nothing else starts.
    const untouched = expected.filter(
      (e) => !['AppConfig: Loaded language code: null', 'locale selection: en'].includes(String(e)),
    );
    for (const e of untouched) expect(secondLines.filter((l) => matches(l, e))).toEqual([]);
    await second.getByText('tolvane is already open').waitFor();
  });

  test('are absent from a production build', async () => {
    const c = await context({ locale: 'en-US' });
    const page = await c.newPage();
    // Waiting for the shell first makes the absence count: start-up has got that far, and the
    // lines would have been logged.
    const lines = await consoleLines(page, '/', '[data-shell="guest"]');
    for (const e of expected) expect(lines.filter((l) => matches(l, e))).toEqual([]);
  });
});
