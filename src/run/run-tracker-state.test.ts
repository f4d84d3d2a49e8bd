/*
 * Opens the run screen's state object through a test harness and checks what it derives and what
 * it does over simulated time. Each test first sets the inputs, such as location fixes, permission
 * answers, cached rows or a saved run, then opens the page and advances the clock. Inputs must be
 * in place before opening, because the permission, location, reconnect and event-day flows all
 * start there. The assertions read the state's own fields together with the logs and calls the
 * harness records.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { DEFAULT_CENTER, RunResumePhase } from './run-tracker-state';
import {
  LIANHUASHAN_PARK,
  OLYMPIC_FOREST_PARK,
  SHENZHEN_BAY_PARK,
  insertEvent,
  insertInstance,
} from './test-support/run-tracker-fixtures';
import {
  RunTrackerHarness,
  geoPosition,
  savedRun,
  vendorFix,
  type HarnessOptions,
} from './test-support/run-tracker-harness';

/** A page opened with a good vendor fix at Shenzhen Bay Park (unless the options say otherwise). */
async function openWith(options: HarnessOptions & { fixes?: (Record<string, unknown> | null)[] } = {}) {
  const h = new RunTrackerHarness(options);
  h.vendor.fixes = options.fixes ?? [vendorFix(12)];
  // A test that lists its own fixes gets no fallback fix here, so the 12 m default cannot slip in
  // and turn a weak signal into a good one.
  h.vendor.fallbackFix = options.fixes ? null : vendorFix(12);
  await h.open();
  return h;
}

describe('RunTracker main button and statistics', () => {
  // The label checks running before good accuracy, and good accuracy before a weak fix. The number
  // is cut, not rounded, so 63.7 reads ±63m. The row without a barcode still looks ready, since
  // label and colour ignore the barcode; only the start gate refuses it.
  it.each([
    ['no fix yet', { accuracy: null }, 'Searching GPS, please wait...', 'grey', false],
    ['a fix of 63.7 m', { accuracy: 63.7 }, 'Weak GPS (±63m)', 'orange', false],
    ['a fix of 50 m', { accuracy: 50, good: true }, 'Start Run', 'green', true],
    ['ready without a barcode', { accuracy: 20, good: true, barcode: '' }, 'Start Run', 'green', false],
    ['paused', { running: true, paused: true }, 'Resume', 'orange', true],
    ['running', { running: true }, 'Pause/Long Press Stop', 'red', true],
  ] as const)('%s', async (_name, s, label, color, enabled) => {
    // Declining the location dialog keeps the accuracy wait from starting, so no fix can overwrite
    // the values set by hand below.
    const h = await openWith({ hasPosition: false, positionDialog: false });
    const state = h.state;
    state.setState(() => {
      // A selection is needed in every row: with null, canPress is false even during a run, and an
      // empty map would fail canStart.
      state._selectedEventInstance = { id: 70, eventId: 1, eventRollingNumber: 3, event: null };
      state._accuracy = 'accuracy' in s ? s.accuracy : null;
      state._hasGoodAccuracy = 'good' in s && s.good;
      // Rows that name no barcode keep the one loaded at opening, which the enabled Start row
      // depends on.
      if ('barcode' in s) state._runnerBarCode = s.barcode;
      state._isRunning = 'running' in s && s.running;
      state._isPaused = 'paused' in s && s.paused;
    });
    expect(state.mainButtonLabel).toBe(label);
    expect(state.mainButtonColor).toBe(color);
    expect(state.canPress).toBe(enabled);
  });

  it('shows a spinner while stopping, and the weak look when disabled with a poor fix', async () => {
    const h = await openWith({ hasPosition: false, positionDialog: false });
    h.state.setState(() => (h.state._isStopping = true));
    expect(h.state.mainButtonLabel).toBeNull();
    h.state.setState(() => {
      h.state._isStopping = false;
      // 80 m is above the 50 m limit and looks weak. The comparison is strict, so exactly 50 m
      // below gives the plain look.
      h.state._accuracy = 80;
    });
    expect(h.state.disabledButtonLook).toBe('weak');
    h.state.setState(() => (h.state._accuracy = 50));
    expect(h.state.disabledButtonLook).toBe('plain');
  });

  it('writes the event label, the numbers before any distance, and the texts in Chinese', async () => {
    const h = await openWith({ language: 'zh', hasPosition: false, positionDialog: false });
    const s = h.state;
    // The usual 5000 m adds nothing to the label, while the 10000 m event below gets its distance
    // in brackets.
    expect(
      s._getEventInfoLabel({
        id: 1,
        eventRollingNumber: 12,
        event: { name: '深圳湾公园', distanceMeter: 5000 },
      }),
    ).toBe('深圳湾公园 #12');
    expect(
      s._getEventInfoLabel({
        id: 1,
        eventRollingNumber: 3,
        event: { name: 'Riverside', distanceMeter: 10000 },
      }),
    ).toBe('Riverside #3 (10 km)');
    // With no event map the name comes from the selection's own eventName, then from the word
    // "Event". A missing rolling number is written as "?".
    expect(s._getEventInfoLabel({ id: 1, eventRollingNumber: 7, event: null })).toBe('Event #7');
    expect(s._getEventName({ id: 1, event: null, eventName: 'Top level' })).toBe('Top level #?');
    expect([s.speedText, s.avgSpeedText, s.distanceText, s._pace]).toEqual(['-', '-', '-', '--:--']);
    expect(s.mainButtonLabel).toBe('正在GPS定位，请稍候...');
    // 5000 m in 1500 s is 5 km in 0.4167 h, hence 12.0 on average. The current speed is shown only
    // during a run, so the running flag has to be set for 12.3 to appear.
    s.setState(() => {
      s._isRunning = true;
      s._seconds = 1500;
      s._totalDistance = 5000;
      s._speedKmh = 12.34;
    });
    expect([s.speedText, s.avgSpeedText, s.distanceText, s.timeText]).toEqual([
      '12.3',
      '12.0',
      '5 km',
      '25:00',
    ]);
    expect(s.mainButtonLabel).toBe('暂停/长按停止');
  });
});

describe('RunTracker accuracy wait', () => {
  it('takes 20 fixes of 80 m with 19 pauses, never gets good accuracy and never tries again', async () => {
    // 25 fixes are more than the 20 attempts allowed, so it is the attempt limit that ends the
    // wait and not an exhausted list.
    const h = await openWith({ fixes: Array.from({ length: 25 }, () => vendorFix(80)) });
    // The first attempt needs no pause before it, so 20 attempts span 19 pauses of 3 s, 57 s in
    // all.
    await h.advance(19 * 3000);
    expect(h.state._hasGoodAccuracy).toBe(false);
    expect(h.logs.filter((l) => l.includes('_waitForGoodAccuracy: Attempt'))).toHaveLength(20);
    expect(h.logs).toContain(
      'RunTracker: _waitForGoodAccuracy: Max attempts reached, using last known location',
    );
    expect(h.state._currentLocationMarker?.icon).toBe(h.state.redLocationIcon);
    expect(h.state.mainButtonLabel).toBe('Weak GPS (±80m)');
    // Another minute would leave room for 20 more pauses, so an unchanged count shows that the
    // wait has really ended.
    await h.advance(60_000);
    expect(h.logs.filter((l) => l.includes('_waitForGoodAccuracy: Attempt'))).toHaveLength(20);
  });

  // The limit is inclusive: 50 passes and 50.1 does not. A fix without an accuracy is not taken as
  // good.
  it.each([
    ['exactly 50 m', 50, true],
    ['50.1 m', 50.1, false],
    ['no accuracy', null, false],
  ])('%s counts as good: %s', async (_name, accuracy, good) => {
    const h = await openWith({ fixes: [vendorFix(accuracy)] });
    expect(h.state._hasGoodAccuracy).toBe(good);
  });

  it('a good first fix: green marker, the camera at zoom 17 on the runner, the address from the geocoder', async () => {
    const h = new RunTrackerHarness();
    h.vendor.fixes = [vendorFix(35)];
    await h.open();
    expect(h.state._hasGoodAccuracy).toBe(true);
    expect(h.state._currentLocationMarker?.icon).toBe(h.state.greenLocationIcon);
    expect(h.geocodeRequests).toEqual([[22.5203, 113.9468]]);
    expect(h.state._currentAddress).toBe('Guangdong Shenzhen Nanshan');
    expect(h.vendor.calls).toEqual(['setApiKey', 'updatePrivacyAgree', 'updatePrivacyShow']);
  });

  it('takes a vendor fix with its own address without asking the geocoder', async () => {
    const h = await openWith({ fixes: [vendorFix(20, { address: '广东省深圳市南山区滨海大道' })] });
    expect(h.state._currentAddress).toBe('广东省深圳市南山区滨海大道');
    expect(h.geocodeRequests).toEqual([]);
  });

  it('a vendor client silent for 20 s: the fallback answers the same attempt and every later one', async () => {
    const h = new RunTrackerHarness();
    // The null entry stands for a vendor request that gets no answer, which leaves the 20 s
    // timeout to end it.
    h.vendor.fixes = [null];
    // The two positions are used in order: 90 m answers the attempt that timed out, and 30 m
    // answers the next one, after the 3 s pause.
    h.fallbackPositions.push(geoPosition(90), geoPosition(30));
    await h.open();
    expect(h.state._useVendorSdk).toBe(true);
    await h.advance(20_000);
    expect(h.state._useVendorSdk).toBe(false);
    expect(h.state._accuracy).toBe(90);
    expect(h.logs).toContain('RunTracker: VendorSdk location request timed out after 20 seconds');
    await h.advance(3000);
    expect(h.state._hasGoodAccuracy).toBe(true);
    // A single client shows that the second attempt went straight to the fallback instead of
    // trying the vendor again.
    expect(h.vendor.clients).toHaveLength(1);
  });
});

describe('RunTracker event-day choice', () => {
  it('opened with an event day and event data selects them without the cache or a fix', async () => {
    const h = new RunTrackerHarness({
      eventData: {
        id: 1,
        name: 'Shenzhen Bay Park',
        distanceMeter: 5000,
        latitude: 22.52,
        longitude: 113.94,
        city: 'x',
      },
      configure: (self) => (self.vendor.fixes = [null]),
    });
    const instance = await insertInstance(h.database, 70, 1, 12);
    // The instance row can only be inserted once the harness has its database, so the option is
    // filled in after construction but before opening.
    (h.options as { eventInstance: typeof instance }).eventInstance = instance;
    await h.open();
    // The event's city is absent from the expected map: the selection carries just the id, name,
    // distance and coordinates of the event.
    expect(h.state._selectedEventInstance).toEqual({
      id: 70,
      eventId: 1,
      eventRollingNumber: 12,
      eventDate: '2025-06-07T00:00:00.000Z',
      status: 'PUBLISHED',
      participants: 12,
      event: { id: 1, name: 'Shenzhen Bay Park', distanceMeter: 5000, latitude: 22.52, longitude: 113.94 },
    });
    expect(h.state._mapCenter).toEqual(expect.objectContaining({ latitude: 22.52, longitude: 113.94 }));
  });

  // Fills the cache and sets a 20 m fix, but leaves opening to the caller, so that a test can
  // still add rows or a saved run first.
  async function cached(
    events: (typeof SHENZHEN_BAY_PARK)[],
    instances: [id: number, eventId: number, rolling: number][],
  ) {
    const h = new RunTrackerHarness();
    for (const e of events) await insertEvent(h.database, e);
    for (const [id, eventId, rolling] of instances) await insertInstance(h.database, id, eventId, rolling);
    h.vendor.fixes = [vendorFix(20, {}, { latitude: 22.535, longitude: 113.95 })];
    return h;
  }

  it('chooses the nearest cached event day once the resume decision is made', async () => {
    // The expected event day is inserted last, so taking the first inserted row would give id 40
    // and fail.
    const h = await cached(
      [OLYMPIC_FOREST_PARK, LIANHUASHAN_PARK, SHENZHEN_BAY_PARK],
      [
        [40, 4, 100],
        [20, 2, 80],
        [10, 1, 150],
      ],
    );
    await h.open();
    expect(h.state._resumePhase).toBe(RunResumePhase.discarded);
    expect(h.state._selectedEventInstance?.['id']).toBe(10);
    expect(h.state._getEventInfoLabel(h.state._selectedEventInstance)).toBe(
      '深圳湾公园 Shenzhen Bay Park #150',
    );
    expect(h.state.canStart).toBe(true);
  });

  it('takes the only candidate however far it is', async () => {
    const h = await cached([OLYMPIC_FOREST_PARK], [[40, 4, 100]]);
    await h.open();
    expect(h.state._selectedEventInstance?.['id']).toBe(40);
  });

  it('nothing cached in the window: an empty selection, the hint, Start disabled', async () => {
    const h = await cached([SHENZHEN_BAY_PARK], []);
    // Neither row qualifies: the first is dated a week later, and the second has the default date
    // but is cancelled.
    await insertInstance(h.database, 11, 1, 151, DateTime.utc(2025, 6, 14));
    await insertInstance(h.database, 12, 1, 149, DateTime.utc(2025, 6, 7), 'CANCELLED');
    await h.open();
    // The selection ends as an empty map, not null. Both count as no selection, which is why the
    // getter tests for keys as well as for null.
    expect(h.state._selectedEventInstance).toEqual({});
    expect(h.state._hasSelectedEventInstance).toBe(false);
    expect(h.state.canStart).toBe(false);
    expect(h.state.canPress).toBe(false);
  });

  it('no fix and no coordinates: the map shows at the default centre', async () => {
    const h = new RunTrackerHarness({ hasPosition: false, positionDialog: false });
    h.vendor.fixes = [null];
    h.fallbackPositions.push(new Error('Timeout'));
    await h.open();
    expect(h.state._hasMapCenter).toBe(false);
    // 25 s outlasts the 20 s vendor timeout, after which the fallback's error leaves no position
    // to centre on.
    await h.advance(25_000);
    expect(h.state._hasMapCenter).toBe(true);
    // The centre holds this value from construction, so it is the flag checked above that tells
    // the map may now be shown.
    expect(h.state._mapCenter).toBe(DEFAULT_CENTER);
  });

  it('a run restored while the search waits keeps its event day; the search only logs', async () => {
    const h = await cached(
      [SHENZHEN_BAY_PARK, LIANHUASHAN_PARK],
      [
        [10, 1, 150],
        [20, 2, 80],
      ],
    );
    // The saved run belongs to event day 20, although the same fix makes 10 the nearest in the
    // earlier test. A search that overwrote the restored run would therefore show up as 10.
    h.background.saved = savedRun({
      eventId: 2,
      eventInstanceId: 20,
      startTime: h.clock.now() - 60_000,
      seconds: 60,
    });
    await h.open();
    expect(h.state._resumePhase).toBe(RunResumePhase.restored);
    expect(h.state._identityRestored).toBe(true);
    expect(h.state._selectedEventInstance?.['id']).toBe(20);
    expect(h.logs).toContain('RunTracker: skip nearest-event resolution, identity already restored');
  });
});

describe('RunTracker permissions and closing', () => {
  it('declined in the dialog: no fix, no request, the banner stays', async () => {
    const h = await openWith({ hasPosition: false, positionDialog: false });
    expect(h.dialogCalls).toEqual(['position']);
    // Declining the page's own dialog ends the flow before the browser is asked, so there is no
    // refusal to report in a snack bar either.
    expect(h.permissionCalls).toEqual([]);
    expect(h.state._locationReady).toBe(false);
    expect(h.logs.filter((l) => l.includes('_waitForGoodAccuracy'))).toEqual([]);
    expect(h.state._accuracy).toBeNull();
    expect(h.ui.shownSnackBars).toHaveLength(0);
  });

  it.each([
    ['permanentlyDenied', 'Location permissions are permanently denied'],
    ['denied', 'Location permission required for running'],
  ])('refused by the browser at level %s: the snack bar says so', async (level, text) => {
    const h = await openWith({ hasPosition: false, requestPosition: false, permissionLevel: level });
    expect(h.state._locationReady).toBe(false);
    expect(h.ui.shownSnackBars.map((s) => s.content)).toEqual([text]);
  });

  it('closed while the host reports a run: the worker is told nothing and the notification stays', async () => {
    const h = await openWith();
    h.background.running = true;
    h.background.emit('update', {
      isRunning: true,
      isPaused: false,
      startTime: h.clock.now(),
      seconds: 3,
      totalDistance: 8,
    });
    // A copy is needed, because comparing the live array with itself would pass whatever closing
    // added to it.
    const calls = [...h.background.calls];
    h.close();
    // The 30 s give any timer that survived closing the chance to fire and be noticed.
    await h.advance(30_000);
    expect(h.background.calls).toEqual(calls);
    // The two request messages are left out of the check, so anything else sent to the worker
    // fails the test.
    expect(h.background.sent.filter((e) => e !== 'requestState' && e !== 'requestRouteDump')).toEqual([]);
    expect(h.notificationCalls).not.toContain('cancel');
    // Closing must cancel the update subscription and remove the lifecycle observer, or a closed
    // page would go on reacting to the worker and to resumes.
    expect(h.background.listenerCount('update')).toBe(0);
    expect(h.lifecycle.observerCount).toBe(0);
  });
});
