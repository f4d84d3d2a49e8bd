// The root app's upload of the outbox's watch runs in Chromium against the stand-in server: once at
// start, once more when the page becomes visible again, and the results tab's two reloads when a run
// was uploaded.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../devserver/test-hooks';
import { newContext } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';

// The runner's one result of the coming Saturday is made here, and the results route is slowed down:
// this file runs its own stand-in, so no other journey's run of the day or submission meets them.
const RUNNER = DEMO_ACCOUNTS.guangzhouRunner;
const EVENT = DEMO_EVENTS.yuexiu;

interface PageState {
  uploadsStarted: number;
  outcomes: Array<{ uploaded: number; duplicates: number }>;
  reloads: string[];
  lines: string[];
}

const own = useOwnStandIn();
let context: BrowserContext;

beforeAll(async () => {
  context = await newContext(own.browser, { baseURL: own.server.url });
  own.contexts.push(context);
});

const pageState = (page: Page) =>
  page.evaluate(() => (window as unknown as { outboxTest: { state: PageState } }).outboxTest.state);

const setVisibility = (page: Page, visibility: 'hidden' | 'visible') =>
  page.evaluate(
    (v) =>
      (window as unknown as { outboxTest: { setVisibility(v: string): void } }).outboxTest.setVisibility(v),
    visibility,
  );

async function waitFor(page: Page, done: (s: PageState) => boolean, what: string): Promise<PageState> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const s = await pageState(page);
    if (done(s)) return s;
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(s, null, 1)}`);
    await page.waitForTimeout(50);
  }
}

describe('watch-run upload at start and on return', () => {
  test('a return to the page uploads once and reloads the results tab', async () => {
    const session = await own.hooks.signIn({ phone: RUNNER.phone, password: RUNNER.password });
    const days = await own.hooks.api<Array<{ id: number; eventDate: string; status: string }>>(
      'GET',
      `event-instances?skip=0&take=100&eventId=${EVENT}`,
      { token: session.accessToken },
    );
    const coming = days.body
      .filter((d) => d.status === 'PUBLISHED')
      .sort((a, b) => b.eventDate.localeCompare(a.eventDate))[0];
    expect(coming).toBeDefined();

    const page = await context.newPage();
    const query = new URLSearchParams({
      access: session.accessToken,
      refresh: session.refreshToken,
      userId: String(RUNNER.id),
    });
    await page.goto(`/test-pages/outbox.html?${query}`);
    await page.getByText('ready', { exact: true }).waitFor();

    // At start: one upload, nothing to send, no reload.
    let s = await waitFor(page, (x) => x.outcomes.length === 1, 'the upload at start');
    expect(s.outcomes).toEqual([{ uploaded: 0, duplicates: 0 }]);
    expect(s.reloads).toEqual([]);

    // A watch run arrives while the app is in the background; its event is found from the GPS seed.
    await setVisibility(page, 'hidden');
    await page.evaluate(
      ([runnerId, barcode, eventDate]) =>
        (
          window as unknown as { outboxTest: { queue(r: Record<string, unknown>): Promise<void> } }
        ).outboxTest.queue({
          runnerId,
          runnerBarCode: barcode,
          time: 1733,
          distanceGpsMeter: 5008,
          eventDate,
          dataSource: 'WATCH',
          firstLat: 23.1405,
          firstLng: 113.2641,
          routePoints: [{ lat: 23.1405, lng: 113.2641, seconds: 0, timestamp: 1 }],
        }),
      [RUNNER.id, String(session.user.barcode ?? ''), coming.eventDate] as const,
    );
    s = await pageState(page);
    expect(s.uploadsStarted).toBe(1);

    // The submission takes a while; the page is shown, hidden and shown again meanwhile.
    await own.hooks.delayNext({ path: 'results', method: 'POST', delayMs: 1500 });
    await setVisibility(page, 'visible');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');

    s = await waitFor(page, (x) => x.outcomes.length >= 2, 'the upload on return');
    expect(s.uploadsStarted).toBe(2);
    expect(s.outcomes[1]).toEqual({ uploaded: 1, duplicates: 0 });
    await waitFor(page, (x) => x.reloads.length === 2, 'the reloads');
    expect((await pageState(page)).reloads).toEqual(['loadFailedSubmissions', 'refreshResults']);
    expect(
      await page.evaluate(() =>
        (window as unknown as { outboxTest: { records(): Promise<unknown[]> } }).outboxTest.records(),
      ),
    ).toEqual([]);

    // One submission reached the server, for the event day found.
    const posted = (await own.hooks.requests('results'))
      .filter((r) => r.method === 'POST' && r.headers.authorization === `Bearer ${session.accessToken}`)
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(posted).toEqual([
      expect.objectContaining({
        runnerId: RUNNER.id,
        eventId: EVENT,
        eventInstanceId: coming.id,
        time: 1733,
      }),
    ]);

    // Going to the background starts nothing.
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(300);
    expect((await pageState(page)).uploadsStarted).toBe(2);
    await page.close();
  });
});
