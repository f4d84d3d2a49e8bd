import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { EventInstanceService } from '../api/event-instance-service';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { AppConfig } from '../config/app-config';
import { ColumnValue } from '../db/table-layer/column-value';
import type { EventInstance } from '../db/tables/event-instances-table';
import { EventsCompanion } from '../db/tables/events-table';
import { ResultsCompanion } from '../db/tables/results-table';
import { FakePackageInfoSource, setPackageInfoSourceForTesting } from '../platform/package-info';
import { preferences } from '../platform/preferences/preferences';
import type { CameraUpdate } from '../plugins/map/camera-update';
import type { CurrentLocation } from '../services/current-location';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import type { EventDetailsDialogProps } from './event-details-dialog';
import { LazyEventDetailsDialog, LazyVersionNoticeDialog } from './event-page-dialogs';
import type { EventPageActions } from './event-page-actions';
import {
  EventPageState,
  VERSION_DIALOG_LAST_SHOWN_KEY,
  distanceLabel,
  startTimeDisplay,
  type EventData,
} from './event-page-state';
import type { VersionNoticeDialogProps } from './version-notice-dialog';

// Friday 6 June 2025, 10:00 in Shenzhen: the coming Saturday is the 7th.
const FRIDAY = '2025-06-06T02:00:00.000Z';
const bed = serviceTestBed({ startAt: FRIDAY });

/**
 * What the page asked of the outside world. Each `setUp` call makes its own record, so two pages
 * in one test do not mix.
 */
interface Recorded {
  runTrackers: { eventInstance: EventInstance | null; eventData: EventData }[];
  /**
   * Each entry is the launch mode, a space and the address, in the order of the attempts.
   */
  launched: string[];
  shared: unknown[];
  /** How often the share card's images were asked to load ahead. */
  preloads: number;
  logins: number;
  homes: number;
}

/**
 * Mounts the page before returning, which starts its loads. Without options it is an English page
 * with no location fix, a clock standing at FRIDAY, links that open and a login that answers
 * undefined.
 */
function setUp(
  options: {
    language?: 'en' | 'zh';
    location?: CurrentLocation | null;
    now?: () => DateTime;
    loginResult?: unknown;
    canLaunch?: boolean;
  } = {},
) {
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  const recorded: Recorded = { runTrackers: [], launched: [], shared: [], preloads: 0, logins: 0, homes: 0 };
  const actions: EventPageActions = {
    openRunTracker: (_c, args) => void recorded.runTrackers.push(args),
    openLogin: async () => {
      recorded.logins++;
      return options.loginResult;
    },
    openHome: () => void recorded.homes++,
    shareEvent: async (_c, card) => void recorded.shared.push(card),
    preloadShareImages: () => void recorded.preloads++,
    // The same option answers the question and the launch itself, so `canLaunch: false` stands for
    // a device that refuses every link.
    canLaunchUrl: async () => options.canLaunch ?? true,
    launchUrl: async (url, mode) => {
      // Recorded before the answer, so refused attempts are listed too.
      recorded.launched.push(`${mode} ${url}`);
      return options.canLaunch ?? true;
    },
    syncWatchEvent: async () => false,
  };
  const state = new EventPageState({
    database: bed.database,
    config: bed.config,
    actions,
    locate: async () => options.location ?? null,
    now: options.now ?? (() => DateTime.parse(FRIDAY)),
  });
  ui.mount(state);
  // Remembered for `afterEach`, which unmounts the page even when the test has failed halfway.
  mounted.push(state);
  return { ui, state, recorded };
}

/**
 * Reads the props off the dialog's element, which is never rendered; calling one of the callbacks
 * stands for a tap. The type check makes the test fail when another dialog, such as the version
 * notice, lies on top.
 */
const dialogProps = (ui: FakeUiContext) => {
  const content = ui.topDialog?.content as ReactElement<EventDetailsDialogProps> | undefined;
  expect(content?.type).toBe(LazyEventDetailsDialog);
  return content!.props;
};
/**
 * Answers null when there is no dialog or a different one on top, so a test can also check that no
 * notice was shown.
 */
const versionDialog = (ui: FakeUiContext) => {
  const content = ui.topDialog?.content as ReactElement<VersionNoticeDialogProps> | undefined;
  return content?.type === LazyVersionNoticeDialog ? content.props : null;
};
const eventOf = (state: EventPageState, id: number) => state.events.find((e) => e['id'] === id)!;
/**
 * Finds the event's marker through `markerEvents` and compares its icon by identity with the
 * state's two icons. The answer is 'none' for an event without a marker, for example one without
 * coordinates, and '?' for an icon that is neither of the two.
 */
const colourOf = (state: EventPageState, id: number) => {
  for (const [markerId, event] of state.markerEvents)
    if (event['id'] === id) {
      const icon = state.markers.get(markerId)!.icon;
      return icon === state.greenLocationIcon ? 'green' : icon === state.azureLocationIcon ? 'azure' : '?';
    }
  return 'none';
};
const noticePaths = () => bed.paths().filter((p) => p.startsWith('GET notifications'));

/** Lets the page's background loads finish: the events of `state` are in, then no request for a while. */
async function settled(state?: EventPageState) {
  // Without this wait, a page that has not sent its first request yet would look settled: the
  // count would be 0 twice in a row.
  await vi.waitFor(() => expect(bed.paths().length).toBeGreaterThan(0));
  // Leave `state` out where no events can arrive, or this wait runs into its timeout.
  if (state) await vi.waitFor(() => expect(state.events.length).toBeGreaterThan(0), { timeout: 5000 });
  // Starts at -1 so that the loop runs at least once. With 7 requests logged it notes 7 and waits
  // 250 ms; if 9 are there by then it notes 9 and waits again, and it ends when the number has
  // stood still for one wait.
  let count = -1;
  while (count !== bed.paths().length) {
    count = bed.paths().length;
    await new Promise((r) => setTimeout(r, 250));
  }
}

const mounted: EventPageState[] = [];
beforeEach(() => {
  AppConfig.appVersion = '1.0.0';
});
afterEach(() => {
  // `splice(0)` empties the list while handing back its pages, so the next test does not unmount
  // them a second time.
  for (const state of mounted.splice(0)) state.unmount();
  setPackageInfoSourceForTesting(null);
  AppConfig.appVersion = '';
});

describe('the dialog texts', () => {
  // A distance of 5000 gets no label, just like 0 and null. Below a kilometre the label is in
  // metres, and whole kilometres lose their decimal. The leading space lets the label follow the
  // event's name directly.
  it.each([
    [5000, ''],
    [5200, ' (5.2 km)'],
    [800, ' (800 m)'],
    [10000, ' (10 km)'],
    [0, ''],
    [null, ''],
  ])('distance %s gives the title label "%s"', (distance, label) => {
    expect(distanceLabel(distance)).toBe(label);
  });

  // Only the time of day is compared: the two dates lie more than a year apart, yet 08:00 against
  // 08:00 counts as equal. Without a default nothing can differ, so the flag stays false.
  it.each([
    ['2025-06-07T08:30:00.000Z', '2024-01-06T08:00:00.000Z', { text: '08:30', differsFromDefault: true }],
    ['2025-06-07T08:00:00.000Z', '2024-01-06T08:00:00.000Z', { text: '08:00', differsFromDefault: false }],
    ['2025-06-07T08:30:00.000Z', null, { text: '08:30', differsFromDefault: false }],
  ])('start %s against a default of %s', (start, fallback, expected) => {
    expect(startTimeDisplay(DateTime.parse(start), fallback)).toEqual(expected);
  });
});

// The server sends UTC texts; the cache hands back the same instants as local texts without a zone.
describe.each(['Asia/Shanghai', 'UTC'])('the start time against the default in %s', (zone) => {
  // Read while the tests are being collected, before any `beforeAll` has set a zone.
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because the describe bodies for both zones run first, during collection; set
    // there, the second zone would replace the first before a single test ran.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Turns a server text into the form the cache returns. In Asia/Shanghai, 08:00 with a Z becomes
  // 16:00 without any zone mark; in UTC it stays 08:00 and just loses the Z.
  const cached = (text: string) => DateTime.parse(text).toLocal().toIso8601String();
  const defaultAt8 = '2024-01-06T08:00:00.000Z';

  // The defaults are functions because this table is built before `beforeAll` sets the zone; a
  // plain `cached(...)` value would be worked out in the machine's own zone. The last row writes
  // the default with an offset: 15:00 at +08:00 is 07:00 in UTC, so a start at 07:00 does not
  // differ.
  it.each([
    ['server', '2025-06-07T08:00:00.000Z', () => defaultAt8, { text: '08:00', differsFromDefault: false }],
    [
      'cache',
      '2025-06-07T08:00:00.000Z',
      () => cached(defaultAt8),
      { text: '08:00', differsFromDefault: false },
    ],
    [
      'cache',
      '2025-06-07T08:30:00.000Z',
      () => cached(defaultAt8),
      { text: '08:30', differsFromDefault: true },
    ],
    [
      'cache',
      '2025-06-07T08:00:00.000Z',
      () => DateTime.parse(defaultAt8).toLocal(),
      { text: '08:00', differsFromDefault: false },
    ],
    [
      'server',
      '2025-06-07T07:00:00.000Z',
      () => '2024-01-06T15:00:00+08:00',
      { text: '07:00', differsFromDefault: false },
    ],
  ])('a default from the %s: start %s', (_source, start, fallback, expected) => {
    expect(startTimeDisplay(DateTime.parse(start), fallback())).toEqual(expected);
    // A start time handed back from the cache as local time reads the same.
    expect(startTimeDisplay(DateTime.parse(start).toLocal(), fallback())).toEqual(expected);
  });
});

describe('the event map tab against the stand-in', () => {
  it('shows the cache, then the server: five markers (one event has no coordinates), green where the runner has results', async () => {
    const runner = await bed.signIn('runner');
    // Inserted before the page is made, so that its first load already finds this result and can
    // colour the marker green.
    await bed.database.into(bed.database.results).insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(9001),
        runnerBarCode: `CN${runner}`,
        runnerId: runner,
        positionBarCode: 'SELF_RECORDED',
        eventId: DEMO_EVENTS.lianhuashan,
        eventInstanceId: 1,
        time: 1500,
      }),
    );
    // An event id of 0 (a run outside any event) never colours a marker.
    await bed.database.into(bed.database.results).insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(9002),
        runnerBarCode: `CN${runner}`,
        runnerId: runner,
        positionBarCode: 'SELF_RECORDED',
        eventId: 0,
        eventInstanceId: 0,
        time: 1600,
      }),
    );
    const { state } = setUp({ location: { latitude: 22.53, longitude: 113.95 } as CurrentLocation });
    await settled(state);
    await vi.waitFor(() => expect(state.events).toHaveLength(6));
    // Six events but five markers: xixiWetland has no coordinates, so it is in the list and not on
    // the map.
    expect(state.markers.size).toBe(5);
    expect(colourOf(state, DEMO_EVENTS.xixiWetland)).toBe('none');
    expect(colourOf(state, DEMO_EVENTS.lianhuashan)).toBe('green');
    expect(colourOf(state, DEMO_EVENTS.shenzhenBay)).toBe('azure');
    expect(state.hasRunEventIds).toEqual(new Set([DEMO_EVENTS.lianhuashan]));
    expect(state.showsMyEventsSwitch).toBe(true);
    // The runner's own position is centred on its point, while the event markers checked below
    // stand on theirs with their bottom edge.
    expect(state.myLocationMarker?.anchor).toEqual([0.5, 0.5]);
    expect([...state.markers.values()].every((m) => m.anchor[1] === 1 && !m.infoWindowEnable)).toBe(true);

    // A result that reaches the cache while the tab is open turns its event green, no reload; every
    // marker keeps its id, and only the green one differs from before (the map changes that one).
    const before = new Map(
      [...state.markerEvents].map(([markerId, e]) => [e['id'], state.markers.get(markerId)!]),
    );
    await bed.database.into(bed.database.results).insert(
      ResultsCompanion.insert({
        id: ColumnValue.of(9003),
        runnerBarCode: `CN${runner}`,
        runnerId: runner,
        positionBarCode: 'SELF_RECORDED',
        eventId: DEMO_EVENTS.shenzhenBay,
        eventInstanceId: 2,
        time: 1550,
      }),
    );
    await vi.waitFor(() => expect(colourOf(state, DEMO_EVENTS.shenzhenBay)).toBe('green'));
    const after = [...state.markerEvents].map(
      ([markerId, e]) => [e['id'], state.markers.get(markerId)!] as const,
    );
    expect(after.map(([id, m]) => [id, m.id])).toEqual(after.map(([id]) => [id, before.get(id)!.id]));
    expect(after.filter(([id, m]) => !m.equals(before.get(id))).map(([id]) => id)).toEqual([
      DEMO_EVENTS.shenzhenBay,
    ]);

    // Both events with results remain, the one seeded at the start and the one added just now. The
    // my-location marker is no event, so the switch leaves it in place at the head of
    // `mapMarkers`.
    state.toggleMyEvents(true);
    expect([...state.markerEvents.values()].map((e) => e['id']).sort()).toEqual([1, 2]);
    expect(state.mapMarkers[0]).toBe(state.myLocationMarker);
    // The page's clock stands on Friday the 6th, so the event days are asked for Saturday the 7th.
    expect(bed.paths()).toContain('GET event-instances?skip=0&take=100&eventDate=2025-06-07T00:00:00.000Z');
  });

  it('as a guest: no switch, every marker azure; the switch on with no results leaves only the my-location marker', async () => {
    const { state } = setUp({ location: { latitude: 22.53, longitude: 113.95 } as CurrentLocation });
    await settled(state);
    expect(state.showsMyEventsSwitch).toBe(false);
    expect(
      [...state.markerEvents.keys()].map((id) =>
        colourOf(state, state.markerEvents.get(id)!['id'] as number),
      ),
    ).toEqual(Array(5).fill('azure'));
    // `toggleMyEvents` filters even when the switch is not offered. A guest has no results, so no
    // event marker passes.
    state.toggleMyEvents(true);
    expect(state.markers.size).toBe(0);
    expect(state.mapMarkers).toEqual([state.myLocationMarker]);
  });

  it('a failing cache read shows the red snack bar in Chinese; a failing server fetch keeps the cache silently', async () => {
    bed.hook({ path: 'events', action: 'fail', status: 500 });
    const { ui, state } = setUp({ language: 'zh' });
    // Called without the state: the cache is empty and the server fails, so waiting for events
    // would time out.
    await settled();
    expect(state.events).toEqual([]);
    expect(ui.shownSnackBars).toEqual([]);

    const broken = setUp({ language: 'zh' });
    // Closed straight after mounting, so the page's cache read meets a closed database. That
    // failure is reported, unlike the server's failure above.
    await bed.database.close();
    await vi.waitFor(() => expect(broken.ui.shownSnackBars.length).toBe(1));
    expect(String(broken.ui.shownSnackBars[0].content)).toMatch(/^加载活动失败 /);
    expect(broken.ui.shownSnackBars[0].backgroundColor).toBe('#D32F2F');
  });

  it('the my-location button: nothing without a map; one zoom-in with a map and no fix; to the fix at zoom 10 with one', async () => {
    const { state } = setUp();
    const moves: [CameraUpdate, number][] = [];
    // No map has been handed over yet, so this call must simply return; the `moves` checked below
    // hold just the later call.
    await state.moveToMyLocation();
    state.onMapCreated({ moveCamera: async (u, d) => void moves.push([u, d ?? 0]) });
    await state.moveToMyLocation();
    expect(moves.map(([u, d]) => [u.toJson(), d])).toEqual([[['zoomIn'], 300]]);

    const located = setUp({ location: { latitude: 22.5, longitude: 113.9 } as CurrentLocation });
    const camera: unknown[] = [];
    located.state.onMapCreated({ moveCamera: async (u, d) => void camera.push([u.toJson(), d]) });
    await located.state.moveToMyLocation();
    // Compared as JSON text, so the nested position only has to serialise to the pair [22.5,
    // 113.9], whatever object holds it.
    expect(JSON.stringify(camera)).toBe(JSON.stringify([[['newLatLngZoom', [22.5, 113.9], 10], 300]]));
    expect(located.state.myLocationMarker?.position.latitude).toBe(22.5);
  });

  it('150 distinct run directors are fetched in two requests of 100 and 50 ids', async () => {
    // Each of the 30 events takes five consecutive ids: the first has 1000 to 1004 and the last
    // 1145 to 1149, which makes 150 without a repeat.
    for (let i = 0; i < 30; i++) {
      await bed.database.into(bed.database.events).insert(
        EventsCompanion.insert({
          id: ColumnValue.of(500 + i),
          name: `Park ${i}`,
          province: 'P',
          city: 'C',
          district: 'D',
          address: 'A',
          eventAdmins1Id: ColumnValue.of(1000 + i * 5),
          eventAdmins2Id: ColumnValue.of(1001 + i * 5),
          eventAdmins3Id: ColumnValue.of(1002 + i * 5),
          eventAdmins4Id: ColumnValue.of(1003 + i * 5),
          eventAdmins5Id: ColumnValue.of(1004 + i * 5),
        }),
      );
    }
    // Keeps the server's own events out, so the ids asked for come from the seeded rows alone.
    bed.hook({ path: 'events', action: 'fail', status: 503 });
    setUp();
    await settled();
    const users = bed.paths().filter((p) => p.startsWith('GET users'));
    expect(users).toHaveLength(2);
    // Decoded before splitting, because the commas between the ids may be percent-encoded in the
    // query.
    const counts = users.map((p) => decodeURIComponent(/ids=([^&]*)/.exec(p)![1]).split(',').length);
    expect(counts).toEqual([100, 50]);
    expect(users[0]).toMatch(/^GET users\?skip=0&take=100&ids=/);
  });

  it('a language change while the load runs starts no second load; one afterwards reloads from the server', async () => {
    bed.hook({ path: 'events', action: 'delay', delayMs: 300 });
    const { state } = setUp();
    // Long enough for the load to start, and well short of the 300 ms for which its reply is held
    // back, so the language changes in the middle of it.
    await new Promise((r) => setTimeout(r, 50));
    AppConfig.languageCodeNotifier.value = 'zh';
    await vi.waitFor(() => expect(state.events).toHaveLength(6));
    await settled();
    expect(bed.paths().filter((p) => p === 'GET events')).toHaveLength(1);
    AppConfig.languageCodeNotifier.value = 'en';
    await vi.waitFor(() => expect(bed.paths().filter((p) => p === 'GET events')).toHaveLength(2));
  });
});

describe('the event dialog', () => {
  // An event day as the server would send it.
  const day = (status: string, extra: Record<string, unknown> = {}) =>
    new EventInstanceService(bed.client, null).parseEventInstanceFromJson({
      id: 70,
      eventId: 3,
      eventRollingNumber: 12,
      eventDate: '2025-06-07T00:00:00.000Z',
      status,
      ...extra,
    });
  // The version notice of the day is out of the way.
  beforeEach(() => preferences().setString(VERSION_DIALOG_LAST_SHOWN_KEY, '2025-06-06'));

  it.each([
    ['PUBLISHED', true],
    ['NORMAL', true],
    ['DRAFTED', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
    ['cancelled', false],
  ])('a %s day offers Start Run: %s', async (status, canStart) => {
    const { state } = setUp();
    await settled(state);
    // Every row passes the reason 'Weather', so the model itself has to drop it for a day that is
    // not cancelled. The lower-case row shows that the status is matched without regard to case.
    const model = state.dialogModel(
      eventOf(state, DEMO_EVENTS.yuexiu),
      day(status, { cancelledReason: 'Weather' }),
    );
    expect(model.canStartRun).toBe(canStart);
    expect(model.day?.cancelledReason ?? null).toBe(status.toUpperCase() === 'CANCELLED' ? 'Weather' : null);
    // Yuexiu Park has no map link: neither Share, Navigate nor Login.
    expect(model.hasMapLink).toBe(false);
  });

  it("shows the coming Saturday's day; Start Run opens the run screen with it; a cancelled day shows its reason", async () => {
    const { ui, state, recorded } = setUp();
    await settled(state);
    // Resolves once the details dialog is up, not when it is closed, so its props can be read
    // right after.
    await state.showEventDialog(eventOf(state, DEMO_EVENTS.shenzhenBay));
    let props = dialogProps(ui);
    expect(props.model.title).toBe('1.深圳湾公园');
    expect(props.model.day).toMatchObject({ date: '2025-06-07', status: 'Published', cancelled: false });
    expect(props.model.sections.map((s) => s.heading)).toEqual(['Description', 'Safety', 'Getting There']);
    expect(await props.hasToken).toBe(false);
    props.onStartRun();
    // Start Run also closes the dialog, so it is not left lying over the run screen.
    expect(ui.topDialog).toBeNull();
    expect(recorded.runTrackers[0].eventInstance?.id).toBe(
      bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07').id,
    );
    expect(recorded.runTrackers[0].eventData['name']).toBe('深圳湾公园');

    await state.showEventDialog(eventOf(state, DEMO_EVENTS.olympicForest));
    props = dialogProps(ui);
    expect(props.model.day).toMatchObject({
      status: 'Cancelled',
      cancelled: true,
      cancelledReason: 'Weather',
    });
    expect(props.model.canStartRun).toBe(false);
    // Opening the dialog fetches one day for one event, with `take=1`, apart from the tab's own
    // list of up to 100 days.
    expect(bed.paths().filter((p) => p.includes('take=1&eventId=4'))).toEqual([
      'GET event-instances?skip=0&take=1&eventId=4&eventDate=2025-06-07T00:00:00.000Z',
    ]);
  });

  it('a failed fetch: red snack bar, then the dialog with "Next Event: Unknown" and no Start Run', async () => {
    const { ui, state } = setUp({ language: 'zh' });
    await settled(state);
    // Hooked after the page has settled, so the failure hits the dialog's fetch and not the tab's
    // first load.
    bed.hook({ path: 'event-instances', action: 'fail', status: 500 });
    await state.showEventDialog(eventOf(state, DEMO_EVENTS.shenzhenBay));
    const props = dialogProps(ui);
    expect(props.model.day).toBeNull();
    expect(props.model.canStartRun).toBe(false);
    expect(ui.shownSnackBars.map((s) => [s.content, s.backgroundColor])).toEqual([
      ['加载活动详情失败', '#D32F2F'],
    ]);
    // One dialog is left: the loading dialog has gone although the fetch failed.
    expect(ui.root.dialogs.dialogs).toHaveLength(1);
  });

  it('signed in: Share and Navigate; only web links open, else "Failed to open map link"', async () => {
    await bed.signIn('runner');
    const { ui, state, recorded } = setUp({ canLaunch: false });
    await settled(state);
    await state.showEventDialog(eventOf(state, DEMO_EVENTS.shenzhenBay));
    const props = dialogProps(ui);
    expect(await props.hasToken).toBe(true);
    // The card's images start loading with the dialog, before Share can be tapped.
    expect(recorded.preloads).toBe(1);
    props.onShare();
    props.onNavigate();
    await vi.waitFor(() =>
      expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['Failed to open map link']),
    );
    // Navigate tries the external app first and the in-app browser second. Both are refused here,
    // and one snack bar reports the two attempts together.
    expect(recorded.launched).toEqual([
      'externalApplication https://example.com/maps/shenzhen-bay',
      'inAppBrowserView https://example.com/maps/shenzhen-bay',
    ]);
    expect(recorded.shared).toEqual([
      expect.objectContaining({ eventName: '深圳湾公园', eventNumber: expect.any(Number), city: '深圳' }),
    ]);

    // A script link from the server never reaches the launcher.
    recorded.launched.length = 0;
    // Puts a copy in place of event 1 with only its link changed; `eventOf` then has to look the
    // event up again to get that copy.
    state.events = state.events.map((e) => (e['id'] === 1 ? { ...e, mapLinkURL: 'javascript:alert(1)' } : e));
    await state.showEventDialog(eventOf(state, DEMO_EVENTS.shenzhenBay));
    dialogProps(ui).onNavigate();
    await vi.waitFor(() => expect(ui.shownSnackBars).toHaveLength(2));
    expect(recorded.launched).toEqual([]);
  });

  it('a guest logs in from the dialog: the signed-in shell becomes the only page on true', async () => {
    const { ui, state, recorded } = setUp({ loginResult: true });
    await settled(state);
    await state.showEventDialog(eventOf(state, DEMO_EVENTS.shenzhenBay));
    dialogProps(ui).onLogin();
    await vi.waitFor(() => expect(recorded.homes).toBe(1));
    expect(recorded.logins).toBe(1);
    expect(ui.topDialog).toBeNull();

    const refused = setUp({ loginResult: undefined });
    // The event comes from the first page's list, as this page has not been waited for; the dialog
    // needs just the event's data.
    await refused.state.showEventDialog(eventOf(state, DEMO_EVENTS.shenzhenBay));
    dialogProps(refused.ui).onLogin();
    // There is no outcome to wait for, so a short fixed pause gives an unwanted page change the
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(refused.recorded.homes).toBe(0);
  });
});

describe('the daily version notice', () => {
  it('the first opening shows 1.1.0; a second the same day asks nothing; the next day asks again', async () => {
    // The pages read this variable through a function, so moving it on later changes the day for a
    // page made with the same function.
    let now = DateTime.parse(FRIDAY);
    const first = setUp({ now: () => now });
    await settled();
    expect(versionDialog(first.ui)).toMatchObject({
      title: 'tolvane 1.1.0',
      version: '1.1.0',
      hasLink: true,
    });
    expect(preferences().getString(VERSION_DIALOG_LAST_SHOWN_KEY)).toBe('2025-06-06');
    // Sorted because the two requests may be logged in either order.
    expect(
      noticePaths()
        .map((p) => /scope=(\w+)/.exec(p)![1])
        .sort(),
    ).toEqual(['MILESTONE', 'VERSION']);

    versionDialog(first.ui)!.onDownload();
    expect(first.ui.topDialog).toBeNull();
    await vi.waitFor(() =>
      expect(first.recorded.launched).toEqual(['externalApplication https://example.com/download/1.1.0']),
    );

    // Emptied so that the notice requests counted from here on belong to the later openings.
    bed.server.context.requestLog.clear();
    const second = setUp({ now: () => now });
    await settled();
    expect(noticePaths()).toEqual([]);
    expect(versionDialog(second.ui)).toBeNull();

    // One day in milliseconds, which takes the clock to 7 June, past the stored date.
    now = now.add(24 * 3600 * 1000);
    setUp({ now: () => now });
    await settled();
    expect(noticePaths()).toHaveLength(2);
  });

  it('a 503 stores the date and shows nothing; 1.1.0 installed shows nothing; an unknown version still syncs milestones', async () => {
    // Two failures, one for each request of an opening: VERSION and MILESTONE.
    bed.hook({ path: 'notifications', action: 'fail', status: 503, times: 2 });
    const failed = setUp();
    await settled();
    expect(versionDialog(failed.ui), 'after a 503').toBeNull();
    expect(preferences().getString(VERSION_DIALOG_LAST_SHOWN_KEY)).toBe('2025-06-06');

    // Forgets the stored date; otherwise the next page, on the same day, would not ask at all and
    // the check would prove nothing.
    preferences().remove(VERSION_DIALOG_LAST_SHOWN_KEY);
    AppConfig.appVersion = '1.1.0';
    const current = setUp();
    await settled();
    expect(versionDialog(current.ui), 'installed 1.1.0').toBeNull();

    preferences().remove(VERSION_DIALOG_LAST_SHOWN_KEY);
    // The version could not be read (the meta headers would try again and fail again).
    AppConfig.appVersion = '';
    setPackageInfoSourceForTesting(new FakePackageInfoSource(null));
    bed.server.context.requestLog.clear();
    const unknown = setUp();
    await settled();
    expect(versionDialog(unknown.ui), 'unknown version').toBeNull();
    // Without an installed version there is nothing to compare a notice with, so the VERSION
    // request is left out and the milestones are still fetched.
    expect(noticePaths().map((p) => /scope=(\w+)/.exec(p)![1])).toEqual(['MILESTONE']);
  });

  it.each([
    [
      { version: '2.0.0' },
      { title: 'New Version Available', message: 'A new version of the app is available.', hasLink: false },
    ],
    [
      { version: '2.0.0', versionLink: 'javascript:alert(1)', title: '新版本' },
      { title: '新版本', hasLink: true },
    ],
  ])('a notice %j shows %j', async (notice, shown) => {
    // With status 200 and a body, the 'fail' action serves to replace the reply, so each row
    // decides which notice the page receives.
    bed.hook({
      path: 'notifications',
      action: 'fail',
      status: 200,
      body: [{ id: 99, scope: 'VERSION', publishAt: '2025-06-01T00:00:00.000Z', ...notice }],
      times: 2,
    });
    const { ui, recorded } = setUp();
    await settled();
    const dialog = versionDialog(ui);
    expect(dialog).toMatchObject(shown);
    // The first notice has no link and the second has one that is not a web address. `hasLink`
    // only says that a link came along; neither tap may reach the launcher.
    dialog!.onDownload();
    await new Promise((r) => setTimeout(r, 20));
    expect(recorded.launched).toEqual([]);
  });
});
