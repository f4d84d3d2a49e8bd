import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../devserver/test-hooks';
import { CHROMIUM_ARGS, PHONE, chromiumPath, reportCspViolations, screenshotPath } from './support/browser';
import { wobblyPoint } from './support/lianhuashan-path';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// A phone's system kills a browser in the background without warning. These journeys run Chromium on
// a profile folder of its own, kill its browser process (SIGKILL, not a page close) and open the
// profile again: what the screen showed, a failed submission and a sign-in must still be there. The
// last one fills localStorage to its quota before the run.

const own = useOwnStandIn({ launch: false });
const at = wobblyPoint;

const profiles: string[] = [];
afterEach(() => {
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Chromium on the profile folder `dir` (a new one when left out), as a phone. */
async function launch(dir = mkdtempSync(path.join(tmpdir(), 'tolvane-profile-')), north = 0) {
  if (!profiles.includes(dir)) profiles.push(dir);
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS],
    baseURL: own.server.url,
    ...PHONE,
    permissions: ['geolocation', 'screen-wake-lock', 'notifications'],
    geolocation: at(north),
    timezoneId: 'Asia/Shanghai',
  });
  await reportCspViolations(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { dir, context, page };
}

/** Kills the browser process of the profile `dir` outright, as the system would. */
async function kill(dir: string, context: BrowserContext): Promise<void> {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines.find((l) => l.includes(`--user-data-dir=${dir}`) && !l.includes('--type='));
  if (main === undefined) throw new Error('The browser process of the profile was not found');
  process.kill(Number(main.trim().split(/\s+/)[0]), 'SIGKILL');
  await context.close().catch(() => undefined);
}

/** Waits for the run screen to end the run after a submission the stand-in answered with a 500. */
async function submissionFailed(page: Page): Promise<void> {
  await button(page, 'Start Run').waitFor({ timeout: 15_000 });
  const posts = (await own.hooks.requests('results')).filter((r) => r.method === 'POST');
  expect(posts.length).toBeGreaterThan(0);
}

/** Stops the run with a long press and confirms; the stand-in refuses the submission with a 500. */
async function stopWithRefusedSubmission(page: Page): Promise<void> {
  await own.hooks.addHook({ method: 'POST', path: 'results', action: 'fail', status: 500, times: 3 });
  const box = (await button(page, 'Pause/Long Press Stop').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(800);
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: 'Stop & Submit' }).click();
  await page.clock.runFor(1000);
  await submissionFailed(page);
}

const button = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]`);
const liveText = async (page: Page) => (await page.locator('[aria-live="polite"]').textContent()) ?? '';
/** The distance the run screen shows, metres. */
async function shownMetres(page: Page): Promise<number> {
  const match = /(\d+\.\d+) km/.exec(await liveText(page));
  return match ? Number(match[1]) * 1000 : 0;
}

async function openRunScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Start Run' }).click();
  await page.getByRole('heading', { name: 'Running' }).waitFor();
}

async function runNorth(context: BrowserContext, page: Page, from: number, legs: number): Promise<number> {
  let north = from;
  for (let i = 0; i < legs; i++) {
    north += 50;
    await context.setGeolocation(at(north));
    await page.waitForTimeout(120);
    await page.clock.runFor(10_000);
  }
  return north;
}

/** Signs in, opens the run screen and starts a run; `beforeOpening` runs once the stores are seeded. */
async function startRun(page: Page, beforeOpening?: (page: Page) => Promise<void>): Promise<void> {
  await signInAs(page, 'guangzhouRunner', { lang: 'en', open: false, serverUrl: own.server.url });
  await page.goto('/test-pages/startup-seed.html?events=1');
  await page.locator('#status').filter({ hasText: 'seeded' }).waitFor();
  await beforeOpening?.(page);
  await page.clock.install({ time: Date.now() });
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  await openRunScreen(page);
  await button(page, 'Start Run').waitFor({ timeout: 15_000 });
  await button(page, 'Start Run').click();
  await button(page, 'Pause/Long Press Stop').waitFor();
}

/** Opens the app again on the profile and the run screen, and waits for the run to go on. */
async function reopenRun(dir: string, north: number): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await launch(dir, north);
  await page.clock.install({ time: Date.now() });
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  await openRunScreen(page);
  await button(page, 'Pause/Long Press Stop').waitFor({ timeout: 15_000 });
  await expect.poll(() => shownMetres(page), { timeout: 10_000 }).toBeGreaterThan(0);
  return { context, page };
}

test('killed mid-run, the run comes back with at least the distance shown 3 s before the kill', async () => {
  const { dir, context, page } = await launch();
  await startRun(page);
  const north = await runNorth(context, page, 0, 24);
  await expect.poll(() => shownMetres(page)).toBeGreaterThan(900);
  const shown = await shownMetres(page);
  await page.waitForTimeout(3000);
  await kill(dir, context);

  const again = await reopenRun(dir, north);
  expect(await shownMetres(again.page)).toBeGreaterThanOrEqual(shown - 25);
  await again.page.screenshot({ path: screenshotPath('killed-browser-run-restored-en') });
  await again.context.close();
});

test('a failed submission survives a kill 1 s later and shows on the results tab', async () => {
  const { dir, context, page } = await launch();
  await startRun(page);
  const north = await runNorth(context, page, 0, 104);
  await expect.poll(() => liveText(page)).toMatch(/5\.\d+ km/);
  await stopWithRefusedSubmission(page);
  await page.waitForTimeout(1000);
  await kill(dir, context);

  const again = await launch(dir, north);
  await again.page.goto('/');
  await again.page.locator('[data-shell="home"]').waitFor();
  await again.page.getByRole('navigation').getByRole('button', { name: 'Result' }).click();
  await again.page.getByText('Unsynced Runs').waitFor({ timeout: 15_000 });
  await expect.poll(() => again.page.getByRole('button', { name: 'Upload again' }).count()).toBe(1);
  await again.page.screenshot({ path: screenshotPath('killed-browser-failed-submission-en') });
  await again.context.close();
});

test('a first sign-in survives a kill 1 s later', async () => {
  const { dir, context, page } = await launch();
  await page.goto('/test-pages/startup-seed.html?skipVersionNotice=1');
  await page.getByText('seeded', { exact: true }).waitFor();
  await page.goto('/');
  await page.locator('[data-shell="guest"]').waitFor();
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Phone').fill(DEMO_ACCOUNTS.runner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-shell="home"]').waitFor();
  await page.waitForTimeout(1000);
  await kill(dir, context);

  const again = await launch(dir);
  await again.page.goto('/');
  await again.page.locator('[data-shell="home"]').waitFor({ timeout: 15_000 });
  expect(await again.page.locator('[data-shell="guest"]').count()).toBe(0);
  // The signed-in user's id is back in the preferences, where the app reads it.
  const userId = await again.page.evaluate(() => localStorage.getItem('tolvane.key_currentUserId'));
  expect(userId === null ? null : (JSON.parse(userId) as { v: unknown }).v).toBe(DEMO_ACCOUNTS.runner.id);
  await again.context.close();
});

/** Fills the origin's localStorage up to its quota with filler items of its own. */
async function fillLocalStorage(page: Page): Promise<void> {
  const items = await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 16) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });
  expect(items).toBeGreaterThan(0);
}

test('with localStorage full: a reload mid-run resumes the run, a 500 leaves it on the results tab', async () => {
  const { dir, context, page } = await launch();
  await startRun(page, fillLocalStorage);
  const north = await runNorth(context, page, 0, 50);
  const before = await shownMetres(page);
  expect(before).toBeGreaterThan(2000);
  await page.clock.runFor(3000);

  await page.reload();
  await page.locator('[data-shell="home"]').waitFor();
  await openRunScreen(page);
  await button(page, 'Pause/Long Press Stop').waitFor({ timeout: 15_000 });
  await expect.poll(() => shownMetres(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(before - 25);
  await runNorth(context, page, north, 56);
  await expect.poll(() => liveText(page)).toMatch(/5\.\d+ km/);

  await stopWithRefusedSubmission(page);
  await page.screenshot({ path: screenshotPath('full-storage-submission-failed-en') });
  await kill(dir, context);

  const again = await launch(dir);
  await again.page.goto('/');
  await again.page.locator('[data-shell="home"]').waitFor();
  await again.page.getByRole('navigation').getByRole('button', { name: 'Result' }).click();
  await again.page.getByText('Unsynced Runs').waitFor({ timeout: 15_000 });
  await expect.poll(() => again.page.getByRole('button', { name: 'Upload again' }).count()).toBe(1);
  // The server is back: the kept run goes through.
  await own.hooks.clearHooks();
  await again.page.getByRole('button', { name: 'Upload again' }).click();
  await again.page
    .getByRole('dialog')
    .getByText(/submitted successfully/)
    .waitFor({ timeout: 15_000 });
  await again.page.screenshot({ path: screenshotPath('full-storage-resubmitted-en') });
  await again.context.close();
});
