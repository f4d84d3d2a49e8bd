// The check-in scanner's page logic with a fake camera, against the stand-in server over HTTP. The
// server's clock stands on Sunday 8 June 2025 (Shanghai): runner 1 has a submitted result at
// yesterday's Shenzhen Bay event day, which 王芳 (an approved volunteer there) checks in.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventInstancesCompanion } from '../db/tables/event-instances-table';
import { sampleEvent } from '../db/test-support/sample-rows';
import { FakeBarcodeScanner } from '../platform/barcode-scanner';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import {
  ScanToCheckinResultPageState,
  type ScanToCheckinResultPageProps,
} from './scan-to-checkin-result-page-state';

/**
 * 04:00 UTC is noon in Shanghai, so the 7 June event day used below is the day before in both
 * zones.
 */
const bed = serviceTestBed({ startAt: '2025-06-08T04:00:00.000Z' });
const RUNNER = DEMO_ACCOUNTS.runner;
/**
 * A personal barcode is CN followed by the runner id, padded with zeros to eight digits: an id of
 * 1 gives CN00000001.
 */
const runnerCode = `CN${String(RUNNER.id).padStart(8, '0')}`;

/**
 * Signs the volunteer in, then copies the event and its event day into the local database under
 * the ids the server uses, so that a check-in sent from the page meets the server's own rows.
 * Without `checkin` the page builds its real result service and goes over HTTP; with it, nothing
 * reaches the server.
 */
async function setUp(
  options: { language?: 'en' | 'zh'; checkin?: ScanToCheckinResultPageProps['checkin'] } = {},
) {
  await bed.signIn('volunteer');
  const db = bed.database;
  const day = bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07');
  await db.into(db.events).insert(sampleEvent(DEMO_EVENTS.shenzhenBay));
  await db.into(db.eventInstances).insert(
    EventInstancesCompanion.insert({
      id: ColumnValue.of(day.id),
      eventId: DEMO_EVENTS.shenzhenBay,
      eventRollingNumber: ColumnValue.of(day.eventRollingNumber),
      eventDate: DateTime.utc(2025, 6, 7),
    }),
  );
  const scanner = new FakeBarcodeScanner();
  await scanner.start();
  const ui = new FakeUiContext({ language: options.language });
  // One row went into each table above, so each `getSingle` has exactly one to hand over.
  const state = ui.mount(
    new ScanToCheckinResultPageState({
      event: await db.select(db.events).getSingle(),
      eventInstance: await db.select(db.eventInstances).getSingle(),
      volunteerName: '王芳',
      database: db,
      config: bed.config,
      scanner,
      checkin: options.checkin,
    }),
  );
  // The zero timer lets callbacks already queued run first; only then does the polling start.
  const settled = () => new Promise((r) => setTimeout(r, 0)).then(() => waitIdle(state));
  // Looks at what the server received, so an empty list shows that no request was sent, whatever
  // the page displays.
  const checkins = () =>
    bed.server.context.requestLog.list().filter((r) => r.path.endsWith('results/checkinFinisher'));
  return { ui, state, scanner, day, settled, checkins };
}

async function waitIdle(state: ScanToCheckinResultPageState): Promise<void> {
  // Gives up after 200 rounds of 5 ms, about a second, without throwing; a check-in that hangs
  // then fails the caller's next expectation.
  for (let i = 0; i < 200 && state.isProcessing; i++) await new Promise((r) => setTimeout(r, 5));
}

const snackTexts = (ui: FakeUiContext) => ui.shownSnackBars.map((s) => String(s.content));

describe('the finisher check-in scanner', () => {
  it('walks Ready → Invalid code → Checking → Checked in, and Scan Another starts the camera again', async () => {
    const t = await setUp();
    expect([t.state.lastCode, t.state.isProcessing, t.state.isSuccess, t.state.message]).toEqual([
      null,
      false,
      false,
      null,
    ]);

    // The letter among the digits makes the code invalid: the page keeps the code and a message,
    // but sends no request and shows no snack bar.
    t.scanner.emit('CN12A3');
    await t.settled();
    expect([t.state.lastCode, t.state.message]).toEqual([
      'CN12A3',
      'Invalid barcode format. Expected: CN00001234',
    ]);
    expect(t.checkins()).toEqual([]);
    expect(t.ui.shownSnackBars).toEqual([]);

    // Two codes arrive together. The first wins: `lastCode` ends as `runnerCode` and a single
    // request is logged.
    t.scanner.emit(runnerCode, 'CN00000003');
    // The busy flag is already up when `emit` returns, with no await between, which is what shuts
    // out the next code.
    expect(t.state.isProcessing).toBe(true);
    t.scanner.emit('CN00000003'); // ignored while checking
    await t.settled();
    expect([t.state.isSuccess, t.state.message, t.state.lastCode]).toEqual([true, null, runnerCode]);
    expect(snackTexts(t.ui)).toEqual(['1 Runners Check-in successful']);
    expect(t.scanner.state.kind).toBe('stopped');
    expect(t.checkins()).toHaveLength(1);
    // Reads the server's store rather than the page, to prove that the result itself changed for
    // this runner on this day.
    expect(
      bed.server.context.store.results
        .list()
        .find((r) => r.runnerId === RUNNER.id && r.eventInstanceId === t.day.id)?.status,
    ).toBe('CHECKEDIN');

    // Ignored after a success until "Scan Another".
    t.state.onDetect({ barcodes: [{ rawValue: 'CN00000003', format: 'code_128' }] });
    expect(t.checkins()).toHaveLength(1);
    t.state.resetScanner();
    expect([t.state.lastCode, t.state.isSuccess, t.scanner.state.kind]).toEqual([null, false, 'running']);
  });

  // The 409 needs an earlier successful check-in of the same runner, hence `twice`. CN00004242 is
  // well formed, so it passes the format check and is refused by the server instead.
  it.each([
    ['409, checked in already', runnerCode, true, 'Finisher already checked in'],
    ['404, no result of that runner', 'CN00004242', false, 'Result not found for this finisher at the event'],
  ])('a refusal (%s) shows its snack bar and keeps scanning', async (_, code, twice, snack) => {
    const t = await setUp();
    // A success blocks further scans, so the page is reset before the second one. The snack bar
    // list is emptied in place, leaving only the refusal to be compared.
    if (twice) {
      t.scanner.emit(code);
      await t.settled();
      t.state.resetScanner();
      t.ui.messenger.clear();
      t.ui.shownSnackBars.length = 0;
    }
    t.scanner.emit(code);
    await t.settled();
    expect(snackTexts(t.ui)).toEqual([snack]);
    expect(t.state.isSuccess).toBe(false);
    expect(t.scanner.state.kind).toBe('running');
    // The page's message keeps the raw error text with its prefix, while the snack bar shows the
    // translated sentence chosen by a phrase inside that text.
    expect(t.state.message).toMatch(/^Bad state: /);
  });

  // Neither text contains a phrase that `_failureText` knows, so both fall through to the generic
  // line, which joins the translated text, a colon and the error text.
  it.each([
    [
      'a 400',
      () => Promise.reject(new Error('Invalid argument(s): Event instance already completed')),
      'Failed to check-in finisher:Error: Invalid argument(s): Event instance already completed',
    ],
    [
      'a cut connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to check-in finisher:TypeError: Failed to fetch',
    ],
  ])(
    '%s gives the generic snack bar with the failure text, no blank after the colon',
    async (_, checkin, snack) => {
      const t = await setUp({ checkin });
      t.scanner.emit(runnerCode);
      await t.settled();
      expect(snackTexts(t.ui)).toEqual([snack]);
    },
  );

  // A reply without a whole number in `updated` still counts as a success; only the count falls
  // back to 0.
  it('shows 0 when the reply has no "updated", in Chinese too', async () => {
    const t = await setUp({ language: 'zh', checkin: async () => ({ success: true }) });
    t.scanner.emit(runnerCode);
    await t.settled();
    expect(snackTexts(t.ui)).toEqual(['0 名跑者 签到成功']);
  });

  it('lets a success through at once after ten failures: no snack bar waits behind another', async () => {
    let n = 0;
    const t = await setUp({
      checkin: async () => {
        n++;
        // Calls 1 to 10 fail and call 11 succeeds. A failure leaves the page scanning, so the same
        // code is accepted each time without a reset.
        if (n <= 10) throw new Error('Bad state: Finisher already checked in');
        return { updated: 1 };
      },
    });
    for (let i = 0; i < 11; i++) {
      t.scanner.emit(runnerCode);
      await t.settled();
    }
    expect(t.ui.messenger.current && String(t.ui.messenger.current.content)).toBe(
      '1 Runners Check-in successful',
    );
    // Each outcome hides the current snack bar before showing its own, so eleven results in a row
    // leave nothing queued.
    expect(t.ui.messenger.queue).toEqual([]);
  });

  it('ignores an empty text and a detection without codes, and releases the camera on close in any state', async () => {
    const t = await setUp();
    t.state.onDetect({ barcodes: [] });
    t.scanner.emit('');
    expect(t.state.lastCode).toBeNull();
    // The page closes while the check-in is still under way. `processRunner` looks at `mounted`
    // after its await, so the late reply neither marks a success nor shows a snack bar.
    t.scanner.emit(runnerCode);
    t.state.unmount();
    // Leaves the reply time to arrive after the close, so that the expectations below cover the
    // late answer too.
    await new Promise((r) => setTimeout(r, 300));
    expect(t.scanner.calls).toContain('release');
    expect(t.state.isSuccess).toBe(false);
    expect(t.ui.shownSnackBars).toEqual([]);
  });
});
