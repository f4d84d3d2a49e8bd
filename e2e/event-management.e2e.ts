/*
 * Walks three roles through the event console and checks the outcome on the page and, for the
 * changes that matter, on the server. `openConsole` prepares the browser, signs in and clicks
 * through to one of two entries; the journeys then find a day by `card`, read messages by
 * `snackBar`, and ask the server with `serverDay` or `own.hooks`. The dates in the checks, 7 and
 * 14 June, follow from `NOW`, so the server's clock and the page's must agree. Inside a journey
 * the steps build on one another: an event is re-published only after it was cancelled.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoAccountName } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { launchBrowserWithCamera } from './support/fake-camera';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// Sunday 8 June 2025, 10:00 in Shenzhen: last Saturday is the 7th, the coming one the 14th. The file runs
// a stand-in of its own, reset before each journey and pinned to that moment; the pages' clock starts there.
const NOW = new Date('2025-06-08T02:00:00.000Z');

const own = useOwnStandIn({ now: NOW, timeZone: 'Asia/Shanghai' });

/**
 * Ends on the console behind `entry`, reached by the same clicks a user makes: Me, Run Director,
 * then the entry. The account must be offered that entry, or the last click times out.
 */
async function openConsole(
  account: DemoAccountName,
  entry: 'Managing Ongoing Event' | 'Managing Upcoming Event',
  options: { clipboard?: boolean; recordVibrations?: boolean; cameraShows?: string } = {},
) {
  let from = own.browser;
  if (options.cameraShows) {
    // The code a fake camera shows is fixed when its browser is launched, so such a journey needs
    // a browser of its own in place of the shared one.
    from = await launchBrowserWithCamera(options.cameraShows);
    own.browsers.push(from);
  }
  const context = await newContext(from, {
    baseURL: own.server.url,
    timezoneId: 'Asia/Shanghai',
    locale: 'en-US',
    ...(options.clipboard ? { permissions: ['clipboard-read', 'clipboard-write'] } : {}),
    ...(options.cameraShows ? { permissions: ['camera'] } : {}),
  });
  own.contexts.push(context);
  if (options.recordVibrations) {
    // Installed before the page exists, so the app finds the recorder in place of
    // `navigator.vibrate`. It answers true, as for an accepted vibration, and the journey later
    // counts the recorded calls.
    await context.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { vibrations: unknown[] }).vibrations = calls;
      navigator.vibrate = ((pattern: unknown) => {
        calls.push(pattern);
        return true;
      }) as Navigator['vibrate'];
    });
  }
  const page = await context.newPage();
  // Must come before the sign-in loads the app. The clock starts at `NOW` and runs on, so the
  // page's timers still fire; a fixed time would not suit a long press or a closing message.
  await page.clock.install({ time: NOW });
  await signInAs(page, account, { serverUrl: own.server.url, lang: 'en' });
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Run Director' }).click();
  await page.getByRole('button', { name: entry }).click();
  return { context, page };
}

/**
 * Finds a day's card by its accessible name. Callers match the number after `#` with `\d+`, so the
 * checks don't depend on how many events were held before.
 */
const card = (page: Page, title: RegExp) => page.getByRole('article', { name: title });
// An open dialog hides the rest of the page from assistive technology, the snack bars included, so
// they are found by their text.
const snackBar = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbar-root').filter({ hasText: text });

/** The stand-in's event day of an event on a date, as a country administrator reads it. */
async function serverDay(eventId: number, date: string): Promise<Record<string, unknown>> {
  // Asks under an account of its own, so the answer doesn't depend on the rights of the role being
  // tested. It gives the first match, which is undefined when the date has no event day.
  const { accessToken } = await own.hooks.signIn('countryAdmin');
  const answer = await own.hooks.api<Record<string, unknown>[]>(
    'GET',
    `event-instances?eventId=${eventId}&eventDate=${date}T00:00:00.000Z`,
    { token: accessToken },
  );
  return answer.body[0];
}

describe('the event console', () => {
  test(
    'the run director: his ongoing day only, without Assign; a finisher checked in, the review submitted',
    { timeout: 120_000 },
    async () => {
      const { page } = await openConsole('runDirector', 'Managing Ongoing Event', {
        cameraShows: 'CN00000001',
      });
      await page.getByRole('heading', { name: 'Event Management - 1' }).waitFor();
      const bay = card(page, /^1\.深圳湾公园 #\d+$/);
      await bay.getByText('2025-06-07').waitFor();
      await bay.getByText('Status: Published').waitFor();
      // Waiting for these buttons also proves that the card is fully drawn, which the check for a
      // missing button after the loop relies on.
      for (const name of [
        'Cancel Event',
        'Adjust Start Time',
        'Manage Volunteer',
        'Review/Submit Result',
        'Scan to Check-in Finisher',
      ])
        await bay.getByRole('button', { name }).waitFor();
      // `count()` answers at once; on a card still loading, a zero would prove nothing.
      expect(await bay.getByRole('button', { name: 'Assign Run Director' }).count()).toBe(0);
      await expectAccessible(page, 'the event console', { include: '[data-page="event-management"]' });
      await page.screenshot({ path: screenshotPath('event-console-run-director-en') });

      // The scanner checks in the runner the camera shows.
      await bay.getByRole('button', { name: 'Scan to Check-in Finisher' }).click();
      await page.getByRole('heading', { name: 'Scan to Check-in Finisher' }).waitFor();
      await page.getByText(/^深圳湾公园 #\d+$/).waitFor();
      await page.getByText('深圳 • 2025-06-07').waitFor();
      // The name may stand in more than one place, and a locator with several matches is refused
      // by `waitFor`, hence `first()`.
      await page.getByText('张强').first().waitFor();
      // Allows 20 seconds, since the decoder has to start and read the code from the camera's
      // picture first.
      await page.getByText('1 Runners Check-in successful').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: screenshotPath('event-console-checkin-en') });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Event Management - 1' }).waitFor();

      // The day's review: submitted, and the stand-in's day is completed.
      await bay.getByRole('button', { name: 'Review/Submit Result' }).click();
      await page.getByRole('heading', { name: 'RunDirector Submit Result' }).waitFor({ timeout: 30_000 });
      // The day's lines first: a submission before they are in has nothing to send.
      await page.getByText('李伟').waitFor();
      await page.getByRole('button', { name: 'Submit Result' }).click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText('Confirm Submission').waitFor();
      await confirm.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Success', { exact: true }).waitFor();
      // The message on the page and the change on the server are separate facts, so the day is
      // read again until its status has changed.
      await expect.poll(async () => (await serverDay(1, '2025-06-07'))['status']).toBe('COMPLETED');
    },
  );

  test(
    'the city administrator: cancel, re-publish, start time, a run-director slot, the volunteers',
    { timeout: 120_000 },
    async () => {
      const { page } = await openConsole('cityAdmin', 'Managing Upcoming Event');
      await page.getByRole('heading', { name: /^Event Management - \d+$/ }).waitFor();
      // The title alone would also fit another day of the same park; the date narrows it to the
      // coming Saturday.
      const bay = card(page, /^1\.深圳湾公园 #\d+$/).filter({ hasText: '2025-06-14' });

      // Cancel without a reason, then with "Weather".
      await bay.getByRole('button', { name: 'Cancel Event' }).click();
      const cancel = page.getByRole('dialog', { name: 'Cancel Event' });
      // Pressed with no reason chosen: the dialog must stay open with a message, and the same
      // dialog is used again below.
      await cancel.getByRole('button', { name: 'Cancel Event' }).click();
      await snackBar(page, 'Please select a cancellation reason').waitFor();
      await page.waitForTimeout(400); // the dialog's and the snack bar's entrance transitions
      await page.screenshot({ path: screenshotPath('event-console-cancel-reason-en') });
      // The options are looked up on the page and not in the dialog, because the open list is
      // drawn outside it.
      await cancel.getByRole('combobox').click();
      await page.getByRole('option', { name: 'Weather' }).click();
      await cancel.getByRole('button', { name: 'Cancel Event' }).click();
      // While a dialog is open the card behind it can't be found by its role, so the dialog has to
      // be gone before `bay` is used again.
      await cancel.waitFor({ state: 'detached' });
      await snackBar(page, 'Event cancelled: Weather').waitFor();
      await bay.getByText('Status: Cancelled').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: screenshotPath('event-console-cancelled-en') });

      // Re-publish: the blue message.
      await bay.getByRole('button', { name: 'Re-Publish Event' }).click();
      await page
        .getByRole('dialog', { name: 'Re-Publish Event' })
        .getByRole('button', { name: 'Yes, Re-Publish' })
        .click();
      const blue = snackBar(page, 'Event re-published successfully');
      await blue.waitFor();
      // Computed colours come back in `rgb()` form; this one is #1976d2. The check tells the blue
      // message from one with the same text in another colour.
      expect(
        await blue.locator('.MuiSnackbarContent-root').evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe('rgb(25, 118, 210)');
      await bay.getByText('Status: Published').waitFor();

      // The start time to 08:30.
      await bay.getByRole('button', { name: 'Adjust Start Time' }).click();
      const time = page.getByRole('dialog', { name: 'Adjust Start Time' });
      await time.getByRole('combobox', { name: 'Hour' }).click();
      // `exact` keeps the match to the option itself and not to a longer name containing 08.
      await page.getByRole('option', { name: '08', exact: true }).click();
      await time.getByRole('combobox', { name: 'min' }).click();
      await page.getByRole('option', { name: '30', exact: true }).click();
      await time.getByRole('button', { name: 'Confirm' }).click();
      await snackBar(page, 'Start time updated successfully').waitFor();
      // The local time is stored as it reads on the wall, with a Z behind it: 08:30 in Shenzhen is
      // kept as 08:30Z. A true conversion would give 00:30Z, eight hours earlier.
      expect((await serverDay(1, '2025-06-14'))['eventStartTime']).toBe('2025-06-14T08:30:00.000Z');

      // Slot 3 to user 1.
      await bay.getByRole('button', { name: 'Assign Run Director' }).click();
      const assign = page.getByRole('dialog', { name: 'Assign Run Director' });
      // The present holder's name shows that the slots have loaded; only then is one picked.
      await assign.getByText('张强 (ID: 3)').waitFor();
      await assign.getByRole('radio', { name: /RunDirector #3/ }).check();
      await assign.getByRole('textbox', { name: 'New Run Director ID' }).fill('1');
      // `inputmode` makes a phone offer its number keys, while the field itself stays a plain text
      // box.
      expect(
        await assign.getByRole('textbox', { name: 'New Run Director ID' }).getAttribute('inputmode'),
      ).toBe('numeric');
      await expectAccessible(page, 'the run-director dialog', { include: '[role="dialog"]' });
      await assign.getByRole('button', { name: 'Assign' }).click();
      await snackBar(page, 'Run Director assigned successfully').waitFor();
      const { accessToken } = await own.hooks.signIn('countryAdmin');
      const event = await own.hooks.api<Record<string, unknown>>('GET', 'events/1', { token: accessToken });
      // Slot 3 was picked and 1 typed, so the event must now name user 1 in its third field.
      expect(event.body['eventAdmins3Id']).toBe(1);
      const volunteers = await own.hooks.api<Record<string, unknown>[]>(
        'GET',
        'volunteers?eventId=1&runnerId=1',
        {
          token: accessToken,
        },
      );
      // The new director must also be among the event's volunteers, approved and in this role.
      // `some` leaves room for other entries of the same runner.
      expect(volunteers.body.some((v) => v['role'] === 'TIMESCANNER' && v['status'] === 'APPROVED')).toBe(
        true,
      );

      // The volunteers of the Lianhuashan Park day.
      await card(page, /^2\.莲花山公园 #\d+$/)
        .getByRole('button', { name: 'Manage Volunteer' })
        .click();
      // Either marker counts as arrival, the page itself or a placeholder for it; `first()` covers
      // the case where both are there.
      await page
        .locator('[data-placeholder="VolunteerManagementPage"], [data-page="volunteer-management"]')
        .first()
        .waitFor();
    },
  );

  test(
    'the country administrator: seven days, the filter, and the unpublished box copied by a long press',
    { timeout: 120_000 },
    async () => {
      const { page } = await openConsole('countryAdmin', 'Managing Upcoming Event', {
        clipboard: true,
        recordVibrations: true,
      });
      await page.getByRole('heading', { name: 'Event Management - 7' }).waitFor();
      // A plain count is enough here, as the heading with the same number has already been
      // awaited; after the filter changes, the count is polled instead.
      expect(await page.getByRole('article').count()).toBe(7);

      await page.getByRole('combobox', { name: 'Select Event' }).click();
      // Whichever event comes first will do: the check is that one choice leaves one card, and
      // that the button brings back all seven.
      await page.getByRole('option').first().click();
      await expect.poll(() => page.getByRole('article').count()).toBe(1);
      await page.getByRole('button', { name: 'Show all events' }).click();
      await expect.poll(() => page.getByRole('article').count()).toBe(7);

      const box = page.getByTestId('unpublished-events');
      await box.getByText('1.深圳湾公园').waitFor();
      await page.screenshot({ path: screenshotPath('event-console-country-en') });
      // The box is measured after its text has arrived, since a box still growing would move its
      // middle away from the pointer.
      const at = (await box.boundingBox())!;
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.down();
      // Held for 600 milliseconds of real time, which has to be longer than the page's long-press
      // delay.
      await page.waitForTimeout(600);
      await page.mouse.up();
      // Copying is asynchronous, so the clipboard is polled. The whole text is compared: the
      // heading line, a line break, then the one event, numbered as in the box.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe('Events which have run result but not submitted by run director yet:\n1.深圳湾公园');
      // One long press, one vibration: a press handled twice would show up here even though the
      // copied text is the same.
      expect(
        await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length),
      ).toBe(1);
    },
  );
});
