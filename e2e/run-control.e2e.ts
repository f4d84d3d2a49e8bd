import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_EVENTS, TestHooks, type DemoAccountName } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { baseURL, launchBrowser, newContext, screenshotPath } from './support/browser';
import { savedRunAtThePark, wobblyPoint } from './support/lianhuashan-path';
import { signInAs } from './support/sign-in';

// Run control and submission at Lianhuashan Park, each journey as its own demo account (one result per
// runner and event day), with page time on Playwright's clock: steps of 50 m every 10 s of page time.

let browser: Browser;
/**
 * The base URL is read while the module loads, before `beforeAll` runs, so it must be known by
 * then.
 */
const dev = new TestHooks(baseURL());
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The global that the database test page sets on its window. It serves only as a cast in
 * `routeRowsOf`; nothing checks the shape at run time.
 */
interface TestWindow {
  databaseTest: { readRunRoutes(id: number): Promise<Record<string, unknown>[]> };
}

/** The coming Saturday's Lianhuashan Park event day and its rolling number. */
async function comingDay(): Promise<{ id: number; rolling: number; date: string }> {
  // Of the published days the one with the latest date is taken. With none published, `days[0]` is
  // undefined and the test stops with an error here.
  const answer = await dev.api('GET', `event-instances?skip=0&take=100&eventId=${DEMO_EVENTS.lianhuashan}`);
  const days = (
    answer.body as { id: number; eventDate: string; status: string; eventRollingNumber: number }[]
  )
    .filter((d) => d.status === 'PUBLISHED')
    .sort((a, b) => b.eventDate.localeCompare(a.eventDate));
  // The first ten characters of the date are its day part, which the success dialog is expected to
  // show after "Date: ".
  return { id: days[0]!.id, rolling: days[0]!.eventRollingNumber, date: days[0]!.eventDate.slice(0, 10) };
}

const at = wobblyPoint;

/** The saved state of a run started `seconds` ago that has covered `metres` northwards. */
function savedRun(dayId: number, now: number, seconds: number, metres: number) {
  // The saved position is the point at `metres`. `resumeRun` hands `open` the same figure as
  // `north`, so the phone first reports from where the saved run left off.
  return savedRunAtThePark(dayId, now, seconds, metres + 0.25, at(metres));
}

interface Opened {
  context: BrowserContext;
  page: Page;
  userId: number;
}

/**
 * Brings an account to the run screen in a fresh context. Without `runState` no run is seeded and
 * the screen offers a new start; without `north` the phone stands at the path's origin. The caller
 * closes the returned context.
 */
async function open(
  account: DemoAccountName,
  options: { runState?: Record<string, unknown>; north?: number } = {},
): Promise<Opened> {
  // Permissions are granted up front, so no browser prompt holds up the journey.
  const context = await newContext(browser, {
    permissions: ['geolocation', 'screen-wake-lock', 'notifications'],
    geolocation: at(options.north ?? 0),
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const session = await signInAs(page, account, { lang: 'en', open: false });
  const query = new URLSearchParams({ events: '1' });
  if (options.runState) query.set('runState', JSON.stringify(options.runState));
  await page.goto(`/test-pages/startup-seed.html?${query}`);
  // The seed page reports when it has finished; leaving it earlier could cut the writing off and
  // open the app on incomplete data.
  await page.locator('#status').filter({ hasText: 'seeded' }).waitFor();
  // The clock goes in before the app loads, so the app's timers and dates come from it from the
  // start. It begins at the real time because `savedRun` counts the run's start back from
  // `Date.now()`.
  await page.clock.install({ time: Date.now() });
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  await openRunScreen(page);
  return { context, page, userId: session.user.id };
}

async function openRunScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Start Run' }).click();
  await page.getByRole('heading', { name: 'Running' }).waitFor();
}

/**
 * Walks `steps` legs and returns the new northing, so that a later call can go on from there: 30
 * steps from 0 end at 1500 after 300 s of page time.
 */
async function runNorth(o: Opened, from: number, steps: number): Promise<number> {
  let north = from;
  for (let i = 0; i < steps; i++) {
    north += 50;
    await o.context.setGeolocation(at(north));
    // This short wait is real time: the browser delivers the new position outside the page clock.
    // Only then do the ten seconds pass, so that the fix falls within its own leg.
    await o.page.waitForTimeout(120);
    await o.page.clock.runFor(10_000);
  }
  return north;
}

/**
 * Opens the run screen on a saved run `seconds` old that has covered `metres`, waits for it to go on,
 * and runs `steps` more legs north.
 */
async function resumeRun(
  account: DemoAccountName,
  dayId: number,
  seconds: number,
  metres: number,
  steps: number,
): Promise<Opened> {
  const o = await open(account, { runState: savedRun(dayId, Date.now(), seconds, metres), north: metres });
  // No start button is pressed here: the pause button appearing by itself shows that the saved run
  // was picked up again.
  await button(o.page, 'Pause/Long Press Stop').waitFor({ timeout: 15_000 });
  await runNorth(o, metres, steps);
  return o;
}

/** The run screen's main button (a map marker may carry the same name). */
const button = (page: Page, name: string) => page.locator(`button[aria-label="${name}"]`);
const liveText = async (page: Page) => (await page.locator('[aria-live="polite"]').textContent()) ?? '';

/** Holds the main button down for `ms` of real time (the long press runs on the page's timers). */
async function holdMainButton(page: Page, name: string, ms = 800): Promise<void> {
  // A button that is not visible has no box, and the next line would then throw.
  const box = (await button(page, name).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold is measured on the page clock. The release has to come after it, since a short press
  // pauses the run instead of asking for the stop.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Lets a dialog's opening transition end before a screenshot. */
const settledDialog = (page: Page) => page.waitForTimeout(500);

/** The result outbox as the preference store keeps it ({"t": "string", "v": the records' JSON}). */
const outbox = (page: Page) =>
  page.evaluate(() => {
    const item = localStorage.getItem('tolvane.key_failed_result_submissions');
    // A key never written counts as an empty outbox, so callers get a list in both cases.
    if (item === null) return [] as Record<string, unknown>[];
    return JSON.parse((JSON.parse(item) as { v: string }).v) as Record<string, unknown>[];
  });
/** The route rows of a runner for an event day in the local database, read through its test page. */
async function routeRowsOf(page: Page, runnerId: number, dayId: number): Promise<Record<string, unknown>[]> {
  // This leaves the app for another page, so a test calls it after its last check on the run
  // screen.
  await page.goto('/test-pages/database.html');
  await page.waitForFunction(() => 'databaseTest' in window);
  const rows = await page.evaluate(
    (id) => (window as unknown as TestWindow).databaseTest.readRunRoutes(id),
    dayId,
  );
  // The page's reader selects by event day alone; the rows are narrowed to the runner here.
  return rows.filter((r) => r['runnerId'] === runnerId);
}

/** The result submissions of a runner for an event day in the stand-in's request log. */
const postsOf = async (runnerId: number, dayId: number) =>
  (await dev.requests('results')).filter(
    (r) =>
      r.method === 'POST' &&
      r.body.includes(`"runnerId":${runnerId},`) &&
      r.body.includes(`"eventInstanceId":${dayId},`),
  );

test('a 5 km run with a pause is submitted with its full-distance time; a second start is refused', async () => {
  const day = await comingDay();
  const o = await open('guangzhouRunner');
  const { page } = o;
  await page.getByText(/^莲花山公园 #\d+$/).waitFor({ timeout: 15_000 });
  await button(page, 'Start Run').waitFor({ timeout: 15_000 });
  await button(page, 'Start Run').click();
  await button(page, 'Pause/Long Press Stop').waitFor();

  const north = await runNorth(o, 0, 30);
  await button(page, 'Pause/Long Press Stop').click();
  await button(page, 'Resume').waitFor();
  // A minute passes on the clock with the phone standing still; the second walk then starts from
  // the same northing.
  await page.clock.runFor(60_000);
  await button(page, 'Resume').click();
  await button(page, 'Pause/Long Press Stop').waitFor();
  // 75 more legs from 1500 m bring the walk to 5250 m, beyond the full distance, so the stop below
  // gets the congratulation and not the short-distance text.
  await runNorth(o, north, 75);
  await expect.poll(() => liveText(page)).toMatch(/[5-9]\.\d+ km|5 km/);
  await page.screenshot({ path: screenshotPath('run-screen-running-en') });

  await holdMainButton(page, 'Pause/Long Press Stop');
  const confirm = page.getByRole('dialog');
  await confirm
    .getByText('Congratulations! You finished the tolvane. Would you like to stop and submit your result?')
    .waitFor();
  await expectAccessible(page, 'the completion confirmation');
  await confirm.getByRole('button', { name: 'Stop & Submit' }).click();
  await page.clock.runFor(1000);

  const success = page.getByRole('dialog');
  await success.getByText(`You finished 莲花山公园 #${day.rolling}`).waitFor({ timeout: 10_000 });
  await success.getByText(`Date: ${day.date}`).waitFor();
  // The text is read while the dialog is open, since OK closes it; it is compared with the
  // submitted time further down.
  const timeLine = (await success.getByText(/^Time: /).textContent())!;
  await settledDialog(page);
  await page.screenshot({ path: screenshotPath('run-screen-submitted-en') });
  await success.getByRole('button', { name: 'OK' }).click();
  await page.locator('[data-shell="home"]').waitFor();
  expect(await page.getByRole('heading', { name: 'Running' }).count()).toBe(0);

  // The patterns in `postsOf` end in a comma, so runner 8 does not match runner 80. They also
  // require that neither id is the last field of the body.
  const posts = await postsOf(o.userId, day.id);
  expect(posts).toHaveLength(1);
  const body = JSON.parse(posts[0]!.body) as Record<string, unknown>;
  expect(body).toMatchObject({
    positionBarCode: 'SELF_RECORDED',
    runnerBarCode: 'CN00000008',
    runnerId: 8,
    eventId: DEMO_EVENTS.lianhuashan,
    eventInstanceId: day.id,
  });
  expect(Number.isInteger(body['distanceGpsMeter'])).toBe(true);
  expect(body['distanceGpsMeter'] as number).toBeGreaterThanOrEqual(4900);
  // The time submitted is the second the full distance was reached, which the dialog shows.
  const [m, s] = timeLine.replace('Time: ', '').split(':').map(Number);
  // Minutes and seconds are put back together: "Time: 16:40" gives 16 × 60 + 40 = 1000. This holds
  // only for times under an hour, which this run keeps to.
  expect(body['time']).toBe(m! * 60 + s!);

  // The same day again: the local result refuses a second run.
  await openRunScreen(page);
  await button(page, 'Start Run').waitFor({ timeout: 15_000 });
  await button(page, 'Start Run').click();
  await page.getByRole('dialog').getByText('Run Already Submitted').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await button(page, 'Start Run').waitFor();
  // Still one request: the second start was refused before anything was sent.
  expect(await postsOf(o.userId, day.id)).toHaveLength(1);
  await o.context.close();
});

test('a result made elsewhere for the day: after the stop "Run Already Submitted", the outbox stays empty', async () => {
  const day = await comingDay();
  const session = await dev.signIn('beijingRunner');
  const made = await dev.api('POST', 'results', {
    token: session.accessToken,
    body: {
      runnerId: 9,
      runnerBarCode: 'CN00000009',
      positionBarCode: 'SELF_RECORDED',
      eventId: DEMO_EVENTS.lianhuashan,
      eventInstanceId: day.id,
      time: 1650,
      address: null,
      distanceGpsMeter: 5010,
    },
  });
  // Without a stored result there would be nothing to collide with, so the set-up is checked
  // first.
  expect(made.status).toBe(201);
  // Two legs on top of 4950 m give about 5050 m, enough for the stop to offer the submission.
  const o = await resumeRun('beijingRunner', day.id, 1500, 4950, 2);
  await holdMainButton(o.page, 'Pause/Long Press Stop');
  await o.page.getByRole('dialog').getByRole('button', { name: 'Stop & Submit' }).click();
  await o.page.clock.runFor(1000);
  await o.page.getByRole('dialog').getByText('Run Already Submitted').waitFor({ timeout: 10_000 });
  await o.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await button(o.page, 'Start Run').waitFor();
  // A refused duplicate must not be kept for another try, unlike the failed submission in the next
  // test.
  expect(await outbox(o.page)).toEqual([]);
  await o.context.close();
});

test('a failed submission goes to the outbox once, with the red snack bar; the page stays ready', async () => {
  const day = await comingDay();
  const o = await resumeRun('provinceAdmin', day.id, 1500, 4950, 2);
  // Armed after the run has resumed and just before the stop, so that the submission is the
  // request it meets.
  await dev.failNext({ path: 'results', method: 'POST', status: 503 });
  await holdMainButton(o.page, 'Pause/Long Press Stop');
  await o.page.getByRole('dialog').getByRole('button', { name: 'Stop & Submit' }).click();
  await o.page.clock.runFor(1000);
  await button(o.page, 'Start Run').waitFor({ timeout: 10_000 });
  // Both locators can match the same snack bar; `first` keeps Playwright's strict mode from
  // rejecting the pair.
  await o.page.getByRole('alert').or(o.page.locator('.MuiSnackbarContent-root')).first().waitFor();
  await o.page.screenshot({ path: screenshotPath('run-screen-submission-failed-en') });
  const records = await outbox(o.page);
  // Exactly one record: a second would put the same run up for upload twice.
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({
    eventName: `莲花山公园 #${day.rolling}`,
    eventInstanceId: day.id,
    dataSource: 'PHONE',
    status: 'FAILEDSUBMIT',
  });
  await o.context.close();
});

test('short of the distance: continue goes on, cancel zeroes the run and deletes its rows; back asks before quitting', async () => {
  const day = await comingDay();
  // 4500 m plus two legs is about 4600 m, so the stop is answered with the short-distance dialog,
  // whose text must show a figure of four thousand and something.
  const o = await resumeRun('countryAdmin', day.id, 1350, 4500, 2);
  const { page } = o;

  // Back during a run: the quit dialog with the run's time and distance; Cancel goes on.
  await page.goBack();
  const quit = page.getByRole('dialog');
  await quit.getByText('Quit Run?').waitFor();
  await quit.getByText(/Time: \d+:\d\d/).waitFor();
  await quit.getByText(/Distance: 4\.\d+ km/).waitFor();
  await settledDialog(page);
  await page.screenshot({ path: screenshotPath('run-screen-quit-dialog-en') });
  await quit.getByRole('button', { name: 'Cancel' }).click();
  // The pause button, and not Resume, shows that the run is still going after the dialog was
  // cancelled.
  await button(page, 'Pause/Long Press Stop').waitFor();

  await holdMainButton(page, 'Pause/Long Press Stop');
  const short = page.getByRole('dialog');
  await short
    .getByText(/^Your run is only 4\d{3}\.\d\dmeters,which is less than the required 5000meters\.$/)
    .waitFor();
  await settledDialog(page);
  await page.screenshot({ path: screenshotPath('run-screen-distance-short-en') });
  await short.getByRole('button', { name: 'Continue Run' }).click();
  await button(page, 'Pause/Long Press Stop').waitFor();

  await holdMainButton(page, 'Pause/Long Press Stop');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Run' }).click();
  await button(page, 'Start Run').waitFor({ timeout: 10_000 });
  // The live region holds the distance as well as the time, hence a check for the part and not for
  // the whole text.
  expect(await liveText(page)).toContain('0:00');
  expect(await postsOf(o.userId, day.id)).toHaveLength(0);

  // This comes last because reading the rows navigates away from the run screen.
  expect(await routeRowsOf(page, o.userId, day.id)).toEqual([]);
  await o.context.close();
});

test('by keyboard: a short Enter or Space pauses and resumes, either key held for 500 ms asks for the stop', async () => {
  const day = await comingDay();
  const o = await resumeRun('volunteer', day.id, 1350, 4500, 2);
  const { page } = o;
  await button(page, 'Pause/Long Press Stop').focus();

  // A quick tap of each key is one press, made on release: pause, then resume (a second press
  // from the key's own click would undo it at once).
  await page.keyboard.down('Enter');
  // 200 ms stays under the 500 ms of a long press. The pause button must still be there while the
  // key is down, which shows that keydown alone does nothing.
  await page.clock.runFor(200);
  await expect.poll(() => button(page, 'Pause/Long Press Stop').count()).toBe(1);
  await page.keyboard.up('Enter');
  await button(page, 'Resume').waitFor();
  // The extra second gives a late second press time to show itself before the state is checked
  // again.
  await page.clock.runFor(1000);
  expect(await button(page, 'Resume').count()).toBe(1);
  await page.keyboard.press(' ');
  await button(page, 'Pause/Long Press Stop').waitFor();
  await page.clock.runFor(1000);
  expect(await button(page, 'Pause/Long Press Stop').count()).toBe(1);

  // Space held with the key's auto-repeat: the stop request comes 500 ms after the first keydown.
  await page.keyboard.down(' ');
  // 250 and 200 ms add up to 450, so no dialog may be open yet; 60 more make 510 and it must
  // appear. If the repeated keydowns restarted the count, only 60 ms would have passed by then.
  await page.clock.runFor(250);
  await page.keyboard.down(' ');
  await page.clock.runFor(200);
  await page.keyboard.down(' ');
  expect(await page.getByRole('dialog').count()).toBe(0);
  await page.clock.runFor(60);
  const short = page.getByRole('dialog');
  await short
    .getByText(/^Your run is only 4\d{3}\.\d\dmeters,which is less than the required 5000meters\.$/)
    .waitFor();
  await page.keyboard.up(' ');
  await settledDialog(page);
  await page.screenshot({ path: screenshotPath('run-screen-keyboard-stop-en') });
  await short.getByRole('button', { name: 'Continue Run' }).click();
  await button(page, 'Pause/Long Press Stop').waitFor();

  // Focus is set again so that the key reaches the main button, wherever closing the dialog left
  // it.
  await button(page, 'Pause/Long Press Stop').focus();
  await page.keyboard.down('Enter');
  // 600 ms is past the threshold, so Enter asks for the stop just as Space did.
  await page.clock.runFor(600);
  await page.keyboard.up('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Run' }).click();
  await button(page, 'Start Run').waitFor({ timeout: 10_000 });
  expect(await postsOf(o.userId, day.id)).toHaveLength(0);
  await o.context.close();
});

test('Quit closes the page without a submission and keeps the route rows', async () => {
  const day = await comingDay();
  const o = await resumeRun('superAdmin', day.id, 900, 3000, 3);
  const { page } = o;
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Quit' }).click();
  await page.locator('[data-shell="home"]').waitFor();
  await expect.poll(() => page.getByRole('heading', { name: 'Running' }).count()).toBe(0);
  expect(await postsOf(o.userId, day.id)).toHaveLength(0);
  // Quitting differs from cancelling here: a cancelled run's rows are deleted, a quit run's stay.
  expect((await routeRowsOf(page, o.userId, day.id)).length).toBeGreaterThan(0);
  await o.context.close();
});

test('a tab closed while the submission waits loses no run: one outbox record at the next start', async () => {
  const day = await comingDay();
  const o = await resumeRun('cityAdmin', day.id, 1500, 4950, 2);
  const { page } = o;
  await dev.delayNext({ path: 'results', method: 'POST', delayMs: 10_000 });
  await holdMainButton(page, 'Pause/Long Press Stop');
  await page.getByRole('dialog').getByRole('button', { name: 'Stop & Submit' }).click();
  // Taken in real time, not page time, because the delay runs in the server; the wait at the end
  // is counted from it.
  const stoppedAt = Date.now();
  await page.clock.runFor(1000);
  // The pending record has to be in storage before the page goes away, for it is all that the next
  // start can recover the run from.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tolvane.key_run_pending_submission')))
    .not.toBeNull();

  // The tab goes away mid-request; the app opens again.
  await page.goto('about:blank');
  // The same context is used again, so localStorage survives the trip to the blank page and the
  // app finds the pending record as it starts.
  await page.goto('/');
  await page.locator('[data-shell="home"]').waitFor();
  await expect.poll(() => outbox(page)).toHaveLength(1);
  expect((await outbox(page))[0]).toMatchObject({
    eventInstanceId: day.id,
    runnerId: 4,
    dataSource: 'PHONE',
  });
  // The pending entry must be gone once its run is in the outbox; left behind, it could be picked
  // up again at a later start.
  expect(await page.evaluate(() => localStorage.getItem('tolvane.key_run_pending_submission'))).toBeNull();
  // The held request reaches the stand-in after its delay; let it finish before the server may close.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 10_500 - (Date.now() - stoppedAt))));
  await o.context.close();
});
