// The full results of an event day and the run director's review, in Chromium against a stand-in of
// this file's own whose clock, like the pages', stands on Sunday 8 June 2025 10:00 in Shanghai: the
// runner sees last Saturday's Shenzhen Bay results with their own route, the run director corrects
// and submits them, and the runner can then share the published result.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_EVENTS } from '../devserver/demo/demo-accounts';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

const NOW = new Date('2025-06-08T02:00:00.000Z');
const START = { lat: 22.5201, lng: 113.9449 };

/**
 * The two tests work on different events: the first reads and changes the Shenzhen Bay day, the
 * second inserts its own day under another event. Neither should count on rows the other leaves in
 * the store.
 */
const own = useOwnStandIn({ now: NOW, timeZone: 'Asia/Shanghai', resetBeforeEach: false });

/**
 * Each call gives a separate browser context, so the runner and the run director can be signed in
 * side by side with their own storage. The downloads accepted here serve the share step at the end
 * of the first test.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(own.browser, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
  });
  // Set on the context before a page exists, so pages opened from it see NOW from their first
  // script on. Only the date stands still; timers keep running, so delays in the app still elapse.
  await context.clock.setFixedTime(NOW);
  own.contexts.push(context);
  return { context, page: await context.newPage() };
}

const lastSaturday = () =>
  own.server.context.store.eventInstances.find([
    { column: 'eventId', op: '=', value: DEMO_EVENTS.shenzhenBay },
    { column: 'eventDate', op: '=', value: '2025-06-07' },
  ])!;

/** A mouse drag down from the header card: the pull that reloads the list. */
async function pullDown(page: Page): Promise<void> {
  // The box is in viewport coordinates, as the mouse calls expect. The pointer goes down 5 px
  // below the heading's top, then moves in eleven steps of 16 px, from 10 to 170, so the page sees
  // a continuous drag of 165 px and not a single jump. The page must hold just one level 2
  // heading, or the locator refuses to choose.
  const box = (await page.getByRole('heading', { level: 2 }).boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  for (let y = 10; y <= 170; y += 16) await page.mouse.move(box.x + 10, box.y + y);
  await page.mouse.up();
}

describe('full results of an event day and the run director review', () => {
  test('the runner sees the day with their route, the run director submits, the runner shares', async () => {
    const day = lastSaturday();
    const runner = await phone();
    // Signing in comes before the seeding because the route is stored for a runner id, and that id
    // is known only from the session.
    const session = await signInAs(runner.page, 'runner', { serverUrl: own.server.url, open: false });
    const route = new URLSearchParams({
      eventId: String(DEMO_EVENTS.shenzhenBay),
      eventInstanceId: String(day.id),
      runnerId: String(session.user.id),
      lat: String(START.lat),
      lng: String(START.lng),
      points: '40',
    });
    // The seed page is opened in the runner's own context and on the app's origin. The test waits
    // for its status to read seeded before moving on, since leaving earlier could cut the seeding
    // short.
    await runner.page.goto(`/test-pages/seed-route.html?${route}`);
    await runner.page.locator('#status', { hasText: 'seeded' }).waitFor();
    await runner.page.goto('/');
    await runner.page.locator('[data-shell="home"]').waitFor();
    await runner.page.getByRole('navigation').getByRole('button', { name: 'Result' }).click();
    await runner.page
      .getByRole('listitem')
      .filter({ hasText: '2025-06-07' })
      .getByRole('button')
      .first()
      .click();
    await runner.page.getByRole('heading', { name: 'Event Results' }).waitFor();

    // My line is blue; the share button waits for the run director, and says so.
    const mine = runner.page.locator('[data-mine="true"]');
    await mine.waitFor();
    expect(await mine.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(25, 118, 210)');
    const share = runner.page.getByRole('button', { name: 'Share my result' });
    expect(await share.isDisabled()).toBe(true);
    // A disabled button doesn't give the usual mouse events, so the pointer goes to the wrapper
    // around it to bring up the tooltip.
    await runner.page.getByTestId('share-wrapper').hover();
    await runner.page
      .getByRole('tooltip')
      .getByText('has not been submitted by the Run Director yet', { exact: false })
      .waitFor();

    // The route: its line and both markers, inside the fitted map.
    const map = runner.page.getByTestId('route-area');
    await map.locator('.leaflet-overlay-pane path').first().waitFor();
    await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBe(2);
    // The boxes below are measured once, without polling, so the map first gets time to stop
    // moving.
    await runner.page.waitForTimeout(800);
    const area = (await map.boundingBox())!;
    for (const marker of await map.locator('.leaflet-marker-icon').all()) {
      const b = (await marker.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(area.x);
      expect(b.x + b.width).toBeLessThanOrEqual(area.x + area.width);
      expect(b.y + b.height).toBeLessThanOrEqual(area.y + area.height + 1);
    }
    const line = (await map.locator('.leaflet-overlay-pane path').first().boundingBox())!;
    // Guards against a map fitted too wide: a route shrunk to a dot would still pass the marker
    // checks above.
    expect(line.width).toBeGreaterThan(area.width / 4);
    // Takes the pointer off the share wrapper, so its tooltip covers nothing in the screenshot or
    // the accessibility check.
    await runner.page.mouse.move(5, 5);
    await runner.page.screenshot({ path: screenshotPath('event-results-runner-en') });
    await expectAccessible(runner.page, 'the full results of an event day');

    // The run director reviews the day: one line invalidated, ten seconds added to another, submitted.
    const director = await phone();
    await signInAs(director.page, 'runDirector', { serverUrl: own.server.url, open: false });
    const review = new URLSearchParams({
      eventInstanceId: String(day.id),
      eventName: 'Shenzhen Bay Park',
      rollingNumber: String(day.eventRollingNumber),
      eventDate: '2025-06-07T00:00:00.000Z',
      distanceMeter: '5000',
    });
    await director.page.goto(`/test-pages/run-director-review.html?${review}`);
    await director.page.getByRole('button', { name: 'Open review' }).click();
    await director.page.getByRole('heading', { name: 'RunDirector Submit Result' }).waitFor();
    const lines = director.page
      .getByRole('list', { name: 'RunDirector Submit Result' })
      .getByRole('listitem');
    await expect.poll(() => lines.count()).toBeGreaterThan(2);
    // Locators are looked up anew at each use, so this one and the lines above also describe the
    // list after the submission.
    const edits = director.page.getByRole('button', { name: /^Edit: / });
    // The name is taken before the first line is changed, because position 1 may mean another line
    // afterwards. An aria-label of "Edit: Anna" gives "Anna", which then finds the same line by
    // name.
    const second = (await edits.nth(1).getAttribute('aria-label'))!.slice('Edit: '.length);
    await edits.nth(0).click();
    await director.page.getByRole('menuitem', { name: 'Invalidated' }).click();
    await director.page.locator('[data-status="INVALIDATED"]').waitFor();
    // Taken just before the ten seconds are added, to be compared with the rows after the
    // submission.
    const before = own.server.context.store.results.list({
      where: [{ column: 'eventInstanceId', op: '=', value: day.id }],
    });
    await director.page.getByRole('button', { name: `Edit: ${second}` }).click();
    await director.page.getByRole('menuitem', { name: 'Add 10 seconds' }).click();
    await director.page.getByText(`${second}: Add 10 seconds`).waitFor();
    const invalid = director.page.locator('[data-status="INVALIDATED"]').first();
    expect(await invalid.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(238, 238, 238)');
    await director.page.screenshot({ path: screenshotPath('run-director-review-en') });
    // The green success snack bar (the framework's colour) leaves before the check.
    await director.page
      .getByText(`${second}: Add 10 seconds`)
      .waitFor({ state: 'detached', timeout: 10_000 });
    await expectAccessible(director.page, 'the run director review');

    await director.page.getByRole('button', { name: 'Submit Result' }).click();
    const confirm = director.page.getByRole('dialog');
    await confirm.getByText('Confirm Submission').waitFor();
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await director.page.getByText('Success', { exact: true }).waitFor();
    await expect
      .poll(() => director.page.getByRole('button', { name: 'Submit Result' }).isDisabled())
      .toBe(true);
    await expect.poll(() => lines.count()).toBeGreaterThan(2);
    // The count doesn't wait, so it follows the poll that shows the lines are there: no edit
    // buttons on a filled list, not on one still loading.
    expect(await edits.count()).toBe(0);
    await director.page.screenshot({ path: screenshotPath('run-director-review-submitted-en') });

    const after = own.server.context.store.results.list({
      where: [{ column: 'eventInstanceId', op: '=', value: day.id }],
    });
    expect(own.server.context.store.eventInstances.get(day.id)!.status).toBe('COMPLETED');
    expect(after.filter((r) => r.status === 'INVALIDATED')).toHaveLength(1);
    expect(after.filter((r) => r.status !== 'INVALIDATED').every((r) => r.status === 'PUBLISHED')).toBe(true);
    // Finds the row whose id and time no longer occur together. A row at 1500 before and 1510
    // after matches no pair, so it is the one returned; rows that only changed status are passed
    // over.
    const added = before.find((r) => !after.some((a) => a.id === r.id && a.time === r.time));
    expect(added).toBeDefined();
    expect(after.find((r) => r.id === added!.id)!.time).toBe(added!.time + 10);

    // The runner pulls the list: the result is published and can be shared (as a download here).
    await pullDown(runner.page);
    await expect.poll(() => share.isDisabled(), { timeout: 10_000 }).toBe(false);
    // The wait for the download is set up before the click, otherwise a quick download could start
    // unnoticed.
    const [download] = await Promise.all([runner.page.waitForEvent('download'), share.click()]);
    const png = readFileSync(await download.path());
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The image width is a big-endian 32-bit number at byte 16, after the 8-byte signature and the
    // length and type of the first chunk, 4 bytes each.
    expect(png.readUInt32BE(16)).toBe(1440);
  });

  test('a day of 1,000 results mounts fewer than 100 lines and scrolls to the last', async () => {
    const store = own.server.context.store;
    const day = store.eventInstances.insert({
      eventId: DEMO_EVENTS.xixiWetland,
      eventRollingNumber: 9,
      eventDate: '2025-06-07',
      status: 'PUBLISHED',
    });
    // Times rise with positions, so both orders agree: the first row has time 1200 and position 1,
    // the last has runner 20999, time 2199 and position 1000.
    for (let i = 0; i < 1000; i++) {
      store.results.insert({
        runnerId: 20_000 + i,
        runnerBarCode: `CN${20_000 + i}`,
        positionBarCode: 'SELF_RECORDED',
        eventId: DEMO_EVENTS.xixiWetland,
        eventInstanceId: day.id,
        time: 1200 + i,
        position: i + 1,
        distanceGpsMeter: 5000,
      });
    }
    const { page } = await phone();
    await signInAs(page, 'runDirector', {
      serverUrl: own.server.url,
      open: false,
    });
    const query = new URLSearchParams({
      eventInstanceId: String(day.id),
      eventName: 'Xixi Wetland',
      rollingNumber: '9',
      eventDate: '2025-06-07T00:00:00.000Z',
    });
    await page.goto(`/test-pages/run-director-review.html?${query}`);
    await page.getByRole('button', { name: 'Open review' }).click();
    const list = page.getByRole('list', { name: 'RunDirector Submit Result' });
    await list.getByRole('listitem').first().waitFor({ timeout: 20_000 });
    expect(await page.getByText('Total Runners: 1000').count()).toBe(1);
    expect(await list.getByRole('listitem').count()).toBeLessThan(100);
    // The list itself need not be what scrolls. This climbs to the nearest ancestor with automatic
    // vertical overflow and jumps to its end; with no such ancestor the step throws.
    await list.evaluate((element) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollTop = scroller!.scrollHeight;
    });
    // The index counts from zero, so 999 is the thousandth line, which shows position 1000.
    const last = list.locator('[data-index="999"]');
    await last.waitFor();
    expect(await last.getByText('1000', { exact: true }).isVisible()).toBe(true);
    // Counted again at the bottom, since a list that kept the lines it had scrolled past could
    // pass the first count and still grow.
    expect(await list.getByRole('listitem').count()).toBeLessThan(100);
  });
});
