import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_EVENTS, type DemoAccountName } from '../devserver/test-hooks';
import { newContext, screenshotPath } from './support/browser';
import { M_PER_DEG, PARK, savedRunAtThePark } from './support/lianhuashan-path';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// The device clock moved mid-run, in the real app. The tracking worker runs in the page, so
// Playwright's clock reaches it: `setSystemTime` moves `Date` alone and leaves `performance.now()`,
// as a user or the network setting the phone's time does. Page time is paused and moves only by
// `runFor`, so the journey knows the run's true time to the millisecond.

// A stand-in of the file's own: its submissions for the coming day must not meet those of other
// journeys (the results tab's) on the shared one.
const own = useOwnStandIn();

const HOUR = 3_600_000;

async function comingDay(): Promise<number> {
  const answer = await own.hooks.api(
    'GET',
    `event-instances?skip=0&take=100&eventId=${DEMO_EVENTS.lianhuashan}`,
  );
  const days = (answer.body as { id: number; eventDate: string; status: string }[])
    .filter((d) => d.status === 'PUBLISHED')
    .sort((a, b) => b.eventDate.localeCompare(a.eventDate));
  return days[0]!.id;
}

/** A point `north` metres up the park's path. */
const at = (north: number) => ({
  latitude: PARK.latitude + north / M_PER_DEG,
  longitude: PARK.longitude,
  accuracy: 5,
});

/** A run 25 minutes old, 4905 m long: past the finish tolerance, short of the full distance. */
function savedRun(dayId: number, now: number) {
  return savedRunAtThePark(dayId, now, 1500, 4905.0, at(0));
}

const pauseButton = (page: Page) => page.locator('button[aria-label="Pause/Long Press Stop"]');

async function openRunScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Start Run' }).click();
  await page.getByRole('heading', { name: 'Running' }).waitFor();
}

/** The run's time the screen shows, in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.locator('[aria-live="polite"]').textContent()) ?? '';
  const time = /^(?:(\d+):)?(\d+):(\d\d)/.exec(text);
  expect(time, text).not.toBeNull();
  return Number(time![1] ?? 0) * 3600 + Number(time![2]) * 60 + Number(time![3]);
}

/** The run's true time, kept by the journey from the page time it lets pass. */
class TrueTime {
  ms = 0;
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}
  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    this.ms += ms;
  }
  /** Legs of 2 m north every 10 s: the phone reports, the distance stays short of the finish. */
  async walk(legs: number, from: { north: number }): Promise<void> {
    for (let i = 0; i < legs; i++) {
      from.north += 2;
      await this.context.setGeolocation(at(from.north));
      await this.page.waitForTimeout(150);
      await this.runFor(10_000);
    }
  }
  /** Lets page time pass until `ready` holds (timers wait on the paused clock). */
  async until(ready: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 60 && !(await ready()); i++) await this.runFor(250);
    expect(await ready()).toBe(true);
  }
  /**
   * The screen shows whole seconds and redraws once a second, so it may read up to a tick behind the
   * whole seconds of the true time: within 1 s of those.
   */
  async expectShown(): Promise<void> {
    expect(Math.abs((await shownSeconds(this.page)) - Math.floor(this.ms / 1000))).toBeLessThanOrEqual(1);
  }
}

const JUMPS: [string, number, DemoAccountName, string][] = [
  ['+1 h', HOUR, 'runner', 'forward-1h'],
  ['−2 min', -120_000, 'volunteer', 'back-2min'],
  ['−1 h', -HOUR, 'runDirector', 'back-1h'],
];

test.each(JUMPS)(
  'the device clock moved %s mid-run: the time shown, restored after a reload and submitted is the true one',
  async (_name, jump, account, slug) => {
    const dayId = await comingDay();
    const context = await newContext(own.browser, {
      baseURL: own.server.url,
      permissions: ['geolocation', 'screen-wake-lock', 'notifications'],
      geolocation: at(0),
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    const session = await signInAs(page, account, { serverUrl: own.server.url, lang: 'en', open: false });
    const query = new URLSearchParams({ events: '1', runState: JSON.stringify(savedRun(dayId, Date.now())) });
    await page.goto(`/test-pages/startup-seed.html?${query}`);
    await page.locator('#status').filter({ hasText: 'seeded' }).waitFor();
    await page.clock.install({ time: Date.now() });
    await page.goto('/');
    await page.locator('[data-shell="home"]').waitFor();
    await openRunScreen(page);
    await pauseButton(page).waitFor({ timeout: 15_000 });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    // Two legs, then the true time: the worker saves the start re-based on the device clock at every
    // fix, and the device clock has not moved yet.
    const clock = new TrueTime(context, page);
    const where = { north: 0 };
    await clock.walk(2, where);
    clock.ms = await page.evaluate(() => {
      const item = localStorage.getItem('tolvane.key_run_start_time');
      return Date.now() - (JSON.parse(item!) as { v: number }).v;
    });
    expect(clock.ms).toBeGreaterThan(1500_000);
    await clock.expectShown();

    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + jump);
    await clock.walk(3, where);
    await clock.expectShown();
    await page.screenshot({ path: screenshotPath(`run-screen-clock-moved-${slug}-en`) });

    // A reload after the jump: the restored run has its true time. The day's version notice was seen
    // on the moved clock's day too: a jump across local midnight would otherwise bring it up again
    // over the menu that opens the run screen.
    await page.evaluate(() => {
      const d = new Date();
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      localStorage.setItem('tolvane.key_version_dialog_last_shown', JSON.stringify({ t: 'string', v: day }));
    });
    await page.reload();
    const more = page.getByRole('button', { name: 'More actions' });
    await clock.until(() => more.isVisible());
    await more.click();
    const startRun = page.getByRole('menuitem', { name: 'Start Run' });
    await clock.until(() => startRun.isVisible());
    await startRun.click();
    await clock.until(() => pauseButton(page).isVisible());
    await clock.walk(1, where);
    await clock.expectShown();

    // Stop and submit: the time sent is the true time of the confirmation.
    const box = (await pauseButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await clock.runFor(800);
    await page.mouse.up();
    const confirm = page.getByRole('dialog');
    await confirm.getByRole('button', { name: 'Stop & Submit' }).waitFor();
    const confirmedAt = clock.ms / 1000;
    await confirm.getByRole('button', { name: 'Stop & Submit' }).click();
    await clock.until(() =>
      page
        .getByRole('dialog')
        .getByText(/^Time: /)
        .isVisible(),
    );
    const posts = (await own.hooks.requests('results')).filter(
      (r) =>
        r.method === 'POST' &&
        r.body.includes(`"runnerId":${session.user.id},`) &&
        r.body.includes(`"eventInstanceId":${dayId},`),
    );
    expect(posts).toHaveLength(1);
    const time = (JSON.parse(posts[0]!.body) as { time: number }).time;
    // Whole seconds are sent: within 1 s of the whole seconds of the true time.
    expect(Math.abs(time - Math.floor(confirmedAt))).toBeLessThanOrEqual(1);
    await context.close();
  },
);
