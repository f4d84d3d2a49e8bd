/*
 * Tests the event console's state without drawing it: the day list and its query, the texts and
 * buttons of each card, and the dialogs' actions. Each test signs in a demo account, mounts a
 * state on a fake UI context, and calls the state or the callbacks found in the open dialog's
 * props. Results are read from the state, the messages shown and the requests the test server
 * logged. `signIn` must come before `setUp` wherever the role matters, since the console reads the
 * current user. The last group repeats the time conversions in several time zones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { DEMO_ACCOUNTS, DEMO_EVENTS, type DemoAccountName } from '../../devserver/demo/demo-accounts';
import type { JsonObject } from '../api/json-readers';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import { EventService } from '../api/event-service';
import { MemoryClipboard, setClipboardForTesting } from '../platform/clipboard';
import { MemoryHaptics, setHapticsForTesting } from '../platform/haptics';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { Utils } from '../utils/utils';
import type {
  AssignDialogModel,
  CancelDialogModel,
  StartTimeDialogModel,
} from './event-management-dialog-models';
import { holderText } from './event-management-dialogs';
import { EventManagementPageState, clockOfStartTime, newStartTime } from './event-management-page-state';

// Sunday 8 June 2025, 10:00 in Shenzhen: last Saturday is the 7th, the coming one the 14th.
const SUNDAY = '2025-06-08T02:00:00.000Z';
/**
 * The date the console opens on unless a test passes its own to `setUp`.
 */
const COMING = DateTime.utc(2025, 6, 14);
/**
 * One server, client and database shared by the whole file. The clock starts at the fixed Sunday,
 * so "last" and "coming" Saturday do not depend on the day the tests run.
 */
const bed = serviceTestBed({ startAt: SUNDAY });
/**
 * States created by `setUp`, kept so that `afterEach` can unmount them even when a test fails
 * halfway.
 */
const mounted: EventManagementPageState[] = [];

/**
 * Signs in and makes the account the app's current user. The order matters: the id is saved first,
 * then the user is fetched, and last the row is read from the database into `AppConfig`.
 */
async function signIn(account: DemoAccountName) {
  const id = await bed.signIn(account);
  await AppConfig.saveCurrentUserId(id);
  await new UserService(bed.client, bed.database).fetchCurrentUser();
  const db = bed.database;
  await AppConfig.loadCurrentUserFromDatabase({
    selectUsersById: (userId) =>
      db
        .select(db.users)
        .where((u) => u.id.equals(userId))
        .get(),
  });
  // Drops the requests of the sign-in itself, so the tests count just what the console sends
  // afterwards.
  bed.server.context.requestLog.clear();
  return id;
}

/**
 * Mounts a console on a fresh fake context. Loading is still running when this returns, so tests
 * await `loaded` before they read the days.
 */
function setUp(options: { date?: DateTime; language?: 'en' | 'zh' } = {}) {
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  const state = ui.mount(
    new EventManagementPageState({
      database: bed.database,
      config: bed.config,
      date: options.date ?? COMING,
    }),
  );
  mounted.push(state);
  return { ui, state };
}

/**
 * Waits for the day list alone. The unpublished box is waited for separately where a test needs
 * it.
 */
async function loaded(state: EventManagementPageState) {
  await vi.waitFor(() => expect(state.loading).toBe(false));
}

/**
 * Reads the props from the dialog's React element without rendering it, which lets a test press a
 * button by calling its callback. A dialog must be open, or this throws.
 */
const props = <P>(ui: FakeUiContext) => (ui.topDialog!.content as ReactElement<P>).props;
/**
 * A message is either a plain string or an element with a `text` prop, as `SnackBarWithCheck` is.
 * Both are reduced to their text.
 */
const snackTexts = (ui: FakeUiContext) =>
  ui.shownSnackBars.map((s) =>
    typeof s.content === 'string' ? s.content : (s.content as ReactElement<{ text: string }>).props.text,
  );
/**
 * An event can have several days, so the id alone is not enough. The date is compared as a prefix:
 * "2025-06-14" matches "2025-06-14T00:00:00.000Z".
 */
const dayOf = (state: EventManagementPageState, eventId: number, date: string) =>
  state.days.find(
    (d) => (d['event'] as JsonObject)['id'] === eventId && String(d['eventDate']).startsWith(date),
  )!;
/**
 * The writes in the order they were sent, PUT and POST together. An empty result proves that
 * nothing was written.
 */
const puts = () => bed.requests().filter((r) => r.method === 'PUT' || r.method === 'POST');

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so the next test starts with none
  // and no state is unmounted twice.
  for (const state of mounted.splice(0)) state.unmount();
  // Removes the in-memory clipboard and haptics that a test may have installed, so they do not
  // reach the next one.
  setClipboardForTesting(null);
  setHapticsForTesting(null);
});

describe('the day list query', () => {
  // Sets the user in memory without a sign-in, enough for a query that depends on role and place.
  // `extra` is spread last and so overrides the defaults.
  const asUser = (role: string, extra: Partial<CurrentUserRow> = {}) =>
    AppConfig.setCurrentUser({
      id: 42,
      name: 'Test',
      role,
      city: '深圳',
      province: '广东',
      ...extra,
    } as CurrentUserRow);
  // The state is not mounted: the query is worked out from the date and the current user, with no
  // request sent.
  const query = (date = DateTime.utc(2025, 3, 8)) =>
    new EventManagementPageState({ database: bed.database, config: bed.config, date }).dayListQuery();

  // The filter depends on the role: a run director gets his own id, a city or province
  // administrator the encoded place, and the two wider roles no extra filter. Null stands for no
  // query. The province "A B+C" must become "A%20B%2BC", since a bare plus would be read as a
  // space.
  it.each([
    [
      'RUNDIRECTOR',
      {},
      'event-instances?eventDate=lte:2025-03-08T00:00:00.000Z&status=ne:COMPLETED&eventAdminId=42',
    ],
    ['SUPER_ADMIN', {}, 'event-instances?eventDate=lte:2025-03-08T00:00:00.000Z&status=ne:COMPLETED'],
    ['COUNTRY_ADMIN', {}, 'event-instances?eventDate=lte:2025-03-08T00:00:00.000Z&status=ne:COMPLETED'],
    [
      'CITY_ADMIN',
      {},
      'event-instances?eventDate=lte:2025-03-08T00:00:00.000Z&status=ne:COMPLETED&city=%E6%B7%B1%E5%9C%B3',
    ],
    [
      'PROVINCE_ADMIN',
      { province: 'A B+C' },
      'event-instances?eventDate=lte:2025-03-08T00:00:00.000Z&status=ne:COMPLETED&province=A%20B%2BC',
    ],
    ['RUNNER', {}, null],
    ['VOLUNTEER', {}, null],
  ])('%s %j → %s', (role, extra, expected) => {
    asUser(role, extra);
    expect(query()).toBe(expected);
  });

  it('a city that reads like a parameter stays one city; runner, volunteer and no user send nothing', async () => {
    await signIn('cityAdmin');
    // The signed-in user is kept and just the city is replaced. Unencoded, this value would end
    // the city at "A" and add a second status filter.
    AppConfig.setCurrentUser({ ...AppConfig.currentUser!, city: 'A&status=COMPLETED' } as CurrentUserRow);
    const { state } = setUp();
    await loaded(state);
    const sent = bed.requests().filter((r) => r.path.startsWith('event-instances'));
    expect(sent).toHaveLength(1);
    // Parsing the sent query shows what a server would read: one city and one status, with no
    // parameter split off from the city's text.
    const params = new URLSearchParams(sent[0].path.split('?')[1]);
    expect(params.getAll('city')).toEqual(['A&status=COMPLETED']);
    expect(params.getAll('status')).toEqual(['ne:COMPLETED']);

    // These roles have no query, so the page must still finish loading and end with an empty list.
    // `signIn` also clears the log for each account.
    for (const account of ['runner', 'volunteer'] as const) {
      await signIn(account);
      const other = setUp();
      await loaded(other.state);
      expect(other.state.days).toEqual([]);
    }
    // Leaves no current user at all, a case the console has to survive when it is mounted.
    AppConfig.resetForTesting();
    const none = setUp();
    await loaded(none.state);
    expect(bed.paths().filter((p) => p.startsWith('GET event-instances'))).toEqual([]);
  });
});

describe('the console against the stand-in', () => {
  it('a run director sees his own days, without Assign; the card texts', async () => {
    await signIn('runDirector');
    // Opens on last Saturday, where the first group of tests below mostly uses the coming one.
    const { state } = setUp({ date: DateTime.utc(2025, 6, 7) });
    await loaded(state);
    expect(state.days.map((d) => (d['event'] as JsonObject)['id'])).toEqual([DEMO_EVENTS.shenzhenBay]);
    const day = state.days[0];
    // The title is built as event id, name and running number. The number is left open because it
    // depends on the demo data.
    expect(state.cardTitle(day)).toMatch(/^1\.深圳湾公园 #\d+$/);
    expect(state.cardDate(day)).toBe('2025-06-07');
    expect(state.statusOf(day)).toEqual({ label: 'Published', colour: '#1976D2' });
    // The order counts too, since `toEqual` compares the list position by position. "assign" is
    // absent for this role.
    expect(state.cardButtons(day)).toEqual([
      'cancel',
      'adjustStartTime',
      'manageVolunteer',
      'review',
      'scan',
    ]);
    expect(state.unpublished.size).toBe(0);
  });

  // Both administrators get the run director's buttons in the same order with "assign" added at
  // the end.
  it.each([
    ['cityAdmin', ['cancel', 'adjustStartTime', 'manageVolunteer', 'review', 'scan', 'assign']],
    ['countryAdmin', ['cancel', 'adjustStartTime', 'manageVolunteer', 'review', 'scan', 'assign']],
  ] as const)('the buttons of %s', async (account, buttons) => {
    await signIn(account);
    const { state } = setUp();
    await loaded(state);
    expect(state.cardButtons(dayOf(state, DEMO_EVENTS.shenzhenBay, '2025-06-14'))).toEqual(buttons);
  });

  // A cancelled day offers "republish" in place of "cancel". With no user, "adjustStartTime",
  // "scan" and "assign" are missing, so those three depend on the role or on data this bare day
  // lacks.
  it('without a current user the role-bound buttons are hidden', () => {
    AppConfig.resetForTesting();
    const state = new EventManagementPageState({ database: bed.database, config: bed.config, date: COMING });
    expect(state.cardButtons({ id: 1, status: 'CANCELLED' })).toEqual([
      'republish',
      'manageVolunteer',
      'review',
    ]);
  });

  it('sorts by event id (no event first), shows the status by its exact text and filters above 5 days', async () => {
    await signIn('countryAdmin');
    // Builds one day as the server would send it. With a null `eventId` the `event` key is left
    // out entirely, which differs from sending it as null.
    const day = (id: number, eventId: number | null, status: string) => ({
      id,
      eventId,
      eventDate: '2025-06-14T00:00:00.000Z',
      eventRollingNumber: id,
      status,
      ...(eventId === null ? {} : { event: { id: eventId, name: `Park ${eventId}` } }),
    });
    // Deliberately out of order. By event id the days run none, 3, 5, 7, 12, which gives the day
    // ids 4, 2, 5, 3, 1 expected below.
    const answer = [
      day(1, 12, 'PUBLISHED'),
      day(2, 3, 'cancelled'),
      day(3, 7, 'NORMAL'),
      day(4, null, 'ODD'),
      day(5, 5, 'DRAFTED'),
    ];
    // Despite the action's name, status 200 with a body simply replaces the server's answer with
    // this list.
    bed.hook({ path: 'event-instances', action: 'fail', status: 200, body: answer });
    const { ui, state } = setUp({ language: 'zh' });
    await loaded(state);
    expect(state.days.map((d) => d['id'])).toEqual([4, 2, 5, 3, 1]);
    expect(state.showsFilter).toBe(false);
    const cancelled = state.days[1];
    // The lower-case status is shown as it came and not translated, yet it gets the red colour.
    expect(state.statusOf(cancelled)).toEqual({ label: 'cancelled', colour: '#D32F2F' });
    // For the buttons the exact text counts: "cancelled" is not "CANCELLED", so the day still
    // offers "cancel" and not "republish".
    expect(state.cardButtons(cancelled)[0]).toBe('cancel');
    // An unknown status is shown unchanged in grey.
    expect(state.statusOf(state.days[0])).toEqual({ label: 'ODD', colour: '#757575' });
    expect(state.statusOf(state.days[3])).toEqual({ label: '进行中', colour: '#2E7D32' });
    // With no event, the id becomes "-" and the name the translated text for an unknown event. The
    // running number still comes from the day.
    expect(state.cardTitle(state.days[0])).toBe('-.未知活动 #4');
    expect(ui.shownSnackBars).toEqual([]);
    // The review of a day without its event is titled in the page's language too.
    state.openReview(4);
    expect((ui.pushedPages[0].element!.props as { eventName: string }).eventName).toBe('未知活动');

    // Six days: the filter row; a choice narrows the cards, a reload keeps it, the cross clears it.
    bed.hook({
      path: 'event-instances',
      action: 'fail',
      status: 200,
      body: [...answer, day(6, 9, 'PUBLISHED')],
    });
    await state.loadEventInstances();
    // Five days gave false above, and the sixth turns the filter on.
    expect(state.showsFilter).toBe(true);
    // The items follow the sorted days, so index 1 is the day of event 3. Its `id` is the day's
    // id, 2, not the event's.
    expect(state.filterItems[1]).toEqual({ id: 2, label: '3.Park 3' });
    state.selectDay(2);
    expect(state.visibleDays.map((d) => d['id'])).toEqual([2]);
    bed.hook({ path: 'event-instances', action: 'fail', status: 200, body: answer });
    await state.loadEventInstances();
    expect(state.showsFilter).toBe(false);
    // The filter row is hidden again at five days, but the choice still applies because day 2 is
    // in the new list.
    expect(state.visibleDays.map((d) => d['id'])).toEqual([2]);
    bed.hook({ path: 'event-instances', action: 'fail', status: 200, body: [day(1, 12, 'PUBLISHED')] });
    await state.loadEventInstances();
    // Day 2 is gone from this answer, so the choice is dropped. Keeping it would leave the page
    // filtering for a day that does not exist.
    expect(state.selectedDayId).toBeNull();
  });

  it('a failed first load shows the empty list and no message; a failed later load keeps the list', async () => {
    await signIn('countryAdmin');
    // The hook answers the first load. The reload a few lines down reaches the real demo data and
    // gets its seven days.
    bed.hook({ path: 'event-instances', action: 'fail', status: 500 });
    const { ui, state } = setUp();
    await loaded(state);
    expect(state.days).toEqual([]);
    await state.loadEventInstances();
    expect(state.days.length).toBe(7);
    bed.hook({ path: 'event-instances', action: 'fail', status: 503 });
    await state.loadEventInstances();
    // The failed reload must leave the old list in place and not replace it with an empty one.
    expect(state.days.length).toBe(7);
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('the unpublished box: only for country and super administrators; the long press copies it and ticks', async () => {
    await new EventService(bed.client, bed.database).fetchEventsFromApi();
    const clipboard = new MemoryClipboard();
    const haptics = new MemoryHaptics();
    setClipboardForTesting(clipboard);
    setHapticsForTesting(haptics);
    await signIn('countryAdmin');
    const { state } = setUp();
    // The unpublished events arrive by their own request, so the end of `loading` does not mean
    // they are there.
    await vi.waitFor(() => expect(state.unpublished.size).toBeGreaterThan(0));
    expect(state.unpublishedRows).toEqual(['1.深圳湾公园']);
    await state.copyUnpublished();
    expect(clipboard.text).toBe(
      'Events which have run result but not submitted by run director yet:\n1.深圳湾公园',
    );
    // One light tick for the copy that worked.
    expect(haptics.requests).toEqual(['lightImpact']);

    // A copy refused for want of a gesture is tried once more at the end of the press.
    clipboard.refuse = new Error('NotAllowedError');
    // This copy is refused and remembered. The first call of the retry then writes the text, and
    // the second finds nothing left to do.
    await state.copyUnpublished();
    clipboard.refuse = null;
    await state.copyUnpublishedAgainIfRefused();
    await state.copyUnpublishedAgainIfRefused();
    // The first copy and the one retry. A repeated retry would make it three.
    expect(clipboard.written).toHaveLength(2);

    await signIn('cityAdmin');
    const city = setUp();
    await loaded(city.state);
    // A request that must not happen gives nothing to wait for, so the test allows 50 milliseconds
    // for one to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(bed.paths().filter((p) => p.includes('unpublished'))).toEqual([]);
  });

  it('the scanner opens nothing when the day lacks a key it needs', async () => {
    await signIn('runDirector');
    const { ui, state } = setUp();
    await loaded(state);
    const day = state.days[0];
    // The day is copied and one key spoiled at a time: first no date, then an event that has an id
    // but no name. The untouched day afterwards shows that the scanner does open otherwise.
    state.openScanner({ ...day, eventDate: undefined });
    state.openScanner({ ...day, event: { id: 1 } });
    expect(ui.pushedPages).toHaveLength(0);
    state.openScanner(day);
    expect(ui.pushedPages).toHaveLength(1);
    // No loaded day has this id, so a message appears and no page is pushed.
    state.manageVolunteers(999);
    expect(snackTexts(ui)).toEqual(['Event instance not found']);
  });
});

describe('the day actions', () => {
  // A city administrator may cancel, move and assign, so one account serves the whole group.
  beforeEach(async () => {
    await signIn('cityAdmin');
  });

  it('cancel: a reason first; the English reason in Chinese; a red floating message with a check; one write while busy', async () => {
    const { ui, state } = setUp({ language: 'zh' });
    await loaded(state);
    const day = dayOf(state, DEMO_EVENTS.shenzhenBay, '2025-06-14');
    state.showCancelConfirmationDialog(day['id'] as number);
    let dialog = props<{ model: CancelDialogModel; onConfirm(): void; onReason(r: string): void }>(ui);
    // Confirming with no reason must show the message, keep the dialog open and send nothing.
    dialog.onConfirm();
    expect(snackTexts(ui)).toEqual(['请选择取消原因']);
    expect(ui.topDialog).not.toBeNull();
    expect(puts()).toEqual([]);

    dialog.onReason('Volunteer shortage');
    // Two confirms in a row with nothing awaited between them, like a double click. The first sets
    // `busy`, so the second must be ignored and the log must hold exactly one PUT.
    dialog.onConfirm();
    dialog.onConfirm();
    expect(dialog.model.busy).toBe(true);
    await vi.waitFor(() => expect(ui.topDialog).toBeNull());
    // The page is in Chinese, but the body carries the English reason.
    expect(puts().map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'PUT',
        `event-instances/${day['id']}`,
        '{"status":"CANCELLED","cancelledReason":"Volunteer shortage"}',
      ],
    ]);
    // Index 1, because the message about the missing reason is at index 0.
    const success = ui.shownSnackBars[1];
    expect(snackTexts(ui)[1]).toBe('活动已取消: Volunteer shortage');
    expect([success.backgroundColor, success.options.floating]).toEqual(['#D32F2F', true]);
    // The list is reloaded after the write, and that can end later than the dialog closes. The day
    // is looked up again each time because the reload replaces the list.
    await vi.waitFor(() =>
      expect(state.statusOf(dayOf(state, DEMO_EVENTS.shenzhenBay, '2025-06-14')).label).toBe('已取消'),
    );

    // Re-publish: the explicit null, a blue floating message.
    state.republishEventInstance(day['id'] as number);
    // The variable now refers to the re-publish dialog. Its props have `onConfirm` too, but no
    // reason to choose.
    dialog = props(ui);
    dialog.onConfirm();
    await vi.waitFor(() => expect(ui.topDialog).toBeNull());
    // Null has to be in the body. If the key were left out, nothing would tell the server to clear
    // the stored reason.
    expect(puts()[1].body).toBe('{"status":"PUBLISHED","cancelledReason":null}');
    expect(ui.shownSnackBars[2].backgroundColor).toBe('#1976D2');
  });

  it('a refused write closes the dialog with the body and does not reload', async () => {
    const { ui, state } = setUp();
    await loaded(state);
    // Removes the first list request, so that a GET found at the end could only be a reload.
    bed.server.context.requestLog.clear();
    bed.hook({
      path: 'event-instances/*',
      method: 'PUT',
      action: 'fail',
      status: 409,
      body: { message: 'conflict' },
    });
    state.republishEventInstance(state.days[0]['id'] as number);
    props<{ onConfirm(): void }>(ui).onConfirm();
    await vi.waitFor(() => expect(ui.topDialog).toBeNull());
    // The server's own text must be in the message, so the user learns why the write was refused.
    expect(snackTexts(ui)[0]).toMatch(/^Failed to re-publish event: .*conflict/);
    // Leaves time for a reload to show up before the test claims that none was sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(bed.paths().filter((p) => p.startsWith('GET event-instances'))).toEqual([]);
  });

  it('start time: 08:30 written as a UTC time of that date; a failed write keeps the dialog usable', async () => {
    const { ui, state } = setUp();
    await loaded(state);
    const day = dayOf(state, DEMO_EVENTS.shenzhenBay, '2025-06-14');
    state.showAdjustEventStartTimeDialog(day['id'] as number);
    const dialog = props<{
      model: StartTimeDialogModel;
      onHour(h: number): void;
      onMinute(m: number): void;
      onConfirm(): void;
    }>(ui);
    // Fails the first write. The second confirm below goes through to the server.
    bed.hook({ path: 'event-instances/*', method: 'PUT', action: 'fail', status: 500 });
    dialog.onHour(8);
    dialog.onMinute(30);
    dialog.onConfirm();
    // `busy` must fall back to false after a failure, or the second confirm would be ignored as a
    // double press.
    await vi.waitFor(() => expect(dialog.model.busy).toBe(false));
    expect(ui.topDialog).not.toBeNull();
    // The chosen time survives the failure, so the user can try again without choosing it anew.
    expect([dialog.model.hour, dialog.model.minute]).toEqual([8, 30]);
    expect(snackTexts(ui)[0]).toMatch(/^Failed to update start time: /);
    dialog.onConfirm();
    await vi.waitFor(() => expect(ui.topDialog).toBeNull());
    expect(snackTexts(ui)[1]).toBe('Start time updated successfully');
    // Reads the day as the server now holds it. The chosen 08:30 is stored as 08:30 UTC, with no
    // shift for the local zone.
    expect(bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-14').eventStartTime).toBe(
      '2025-06-14T08:30:00.000Z',
    );

    state.showAdjustEventStartTimeDialog(999_999);
    expect(snackTexts(ui)[2]).toBe('Event instance not found');
  });

  // The day's own time comes first, then the event's default, of which just the clock counts and
  // not the date, and last 9:00. An unreadable own time goes straight to 9:00 and does not fall
  // back to the default.
  it.each([
    [
      { eventStartTime: '2025-06-14T07:30:00.000Z' },
      { defaultStartTime: '2024-01-06T08:00:00.000Z' },
      [7, 30],
    ],
    [{}, { defaultStartTime: '2024-01-06T08:00:00.000Z' }, [8, 0]],
    [{}, {}, [9, 0]],
    [{ eventStartTime: 'soon' }, { defaultStartTime: '2024-01-06T08:00:00.000Z' }, [9, 0]],
    [{ eventStartTime: '2025-06-14T07:15:00.000Z' }, {}, [7, 15]],
  ])(
    'the start-time dialog of %j at an event %j opens on %j',
    async (dayExtra, eventExtra, [hour, minute]) => {
      const day = {
        id: 77,
        eventId: 1,
        eventDate: '2025-06-14T00:00:00.000Z',
        status: 'PUBLISHED',
        ...dayExtra,
      };
      bed.hook({
        path: 'event-instances',
        action: 'fail',
        status: 200,
        body: [{ ...day, event: { id: 1, name: 'P', ...eventExtra } }],
      });
      const { ui, state } = setUp();
      await loaded(state);
      state.showAdjustEventStartTimeDialog(77);
      const model = props<{ model: StartTimeDialogModel }>(ui).model;
      // A stored 07:15 must open on 15 and not be rounded to 0 or 30, or confirming unchanged
      // would move the start.
      expect([model.hour, model.minute]).toEqual([hour, minute]);
      // A stored time outside the choices stays selectable.
      expect(model.minutes).toContain(minute);
    },
  );

  it('assign: the checks in order, the look-up again for a stale user, then one slot and the volunteer entry', async () => {
    const { ui, state } = setUp();
    await loaded(state);
    const day = dayOf(state, DEMO_EVENTS.shenzhenBay, '2025-06-14');
    // Awaited because the holders' names are fetched before the dialog is complete.
    await state.showAssignRunDirectorDialog(day['id'] as number);
    const dialog = props<{
      model: AssignDialogModel;
      onSlot(n: number): void;
      onTypedId(t: string): void;
      onLookUp(): void;
      onAssign(): void;
    }>(ui);
    expect(holderText(dialog.model, dialog.model.slots[0], 'Not assigned', 'Unknown')).toBe(
      `张强 (ID: ${DEMO_ACCOUNTS.runDirector.id})`,
    );
    // Slot 3 is free in the demo data. The assignment below fills it.
    expect(holderText(dialog.model, dialog.model.slots[2], 'Not assigned', 'Unknown')).toBe('Not assigned');

    // Runs one action and returns the newest message. It waits for the count to grow, so it works
    // whether the message comes at once or after a request, and an older message with the same
    // text cannot pass for the new one.
    const step = async (act: () => void) => {
      const before = ui.shownSnackBars.length;
      act();
      await vi.waitFor(() => expect(ui.shownSnackBars.length).toBeGreaterThan(before));
      return snackTexts(ui).at(-1);
    };
    // The checks run in a fixed order: slot, then an empty id, then its format. Each is passed
    // before the next is tried.
    expect(await step(() => dialog.onAssign())).toBe('Please select an Run Director slot');
    dialog.onSlot(3);
    expect(await step(() => dialog.onAssign())).toBe('Please enter a new Run Director user ID');
    dialog.onLookUp();
    // `Number` would accept "1e3", "0x10" and "1.0" as 1000, 16 and 1, so the id must be checked
    // as digits. The last value is 2 to the power of 53, one above the largest safe integer, where
    // neighbouring ids can no longer be told apart.
    for (const bad of ['12a', '1e3', '0x10', '1.0', '9007199254740992']) {
      dialog.onTypedId(bad);
      expect(await step(() => dialog.onAssign())).toBe('Invalid user ID format');
      expect(await step(() => dialog.onLookUp())).toBe('Please enter a valid user ID');
    }
    // Well formed but unknown, so this passes the format check and fails on the server's answer.
    dialog.onTypedId('404404');
    expect(await step(() => dialog.onLookUp())).toBe('User not found');

    // A look-up of user 2, then the id changed to " 1 ": Assign looks 1 up and goes on.
    dialog.onTypedId('2');
    dialog.onLookUp();
    // User 2 must really be found first, or the next step would not show that a stale user is
    // dropped.
    await vi.waitFor(() => expect(dialog.model.foundUser?.['id']).toBe(2));
    dialog.onTypedId(' 1 ');
    // Changing the text clears the found user at once. Otherwise Assign could write user 2 while
    // the field shows 1.
    expect(dialog.model.foundUser).toBeNull();
    // From here on the log holds the requests of the assignment alone.
    bed.server.context.requestLog.clear();
    expect(await step(() => dialog.onAssign())).toBe('Run Director assigned successfully');
    expect(ui.topDialog).toBeNull();
    // Slot 3 becomes the key `eventAdmins3Id`, and the spaces around the id are trimmed away. The
    // event is written first and the volunteer entry after it.
    expect(puts().map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', `events/${DEMO_EVENTS.shenzhenBay}`, '{"eventAdmins3Id":1}'],
      ['POST', 'volunteers', '{"eventId":1,"runnerId":1,"role":"TIMESCANNER","status":"APPROVED"}'],
    ]);
    // Shows that Assign looked the new id up itself, since no look-up was pressed after the
    // change.
    expect(bed.paths()).toContain('GET users/1');
  });

  it('a refused volunteer entry still ends in success; holder names fall back to "ID: <id>"', async () => {
    const { ui, state } = setUp();
    await loaded(state);
    const day = dayOf(state, DEMO_EVENTS.shenzhenBay, '2025-06-14');
    // The request for the holders' names fails, but the dialog must still open.
    bed.hook({ path: 'users', action: 'fail', status: 500 });
    await state.showAssignRunDirectorDialog(day['id'] as number);
    const dialog = props<{
      model: AssignDialogModel;
      onSlot(n: number): void;
      onTypedId(t: string): void;
      onAssign(): void;
    }>(ui);
    const rd = DEMO_ACCOUNTS.runDirector.id;
    // The fallback name already contains the id, and `holderText` adds it again in brackets, so it
    // appears twice.
    expect(holderText(dialog.model, dialog.model.slots[0], 'Not assigned', 'Unknown')).toBe(
      `ID: ${rd} (ID: ${rd})`,
    );
    bed.hook({ path: 'volunteers', method: 'POST', action: 'fail', status: 409 });
    dialog.onSlot(2);
    dialog.onTypedId('8');
    dialog.onAssign();
    // Exactly one message, the success. The slot is already written by then, so the refused
    // volunteer entry is not reported as a failure.
    await vi.waitFor(() => expect(snackTexts(ui)).toEqual(['Run Director assigned successfully']));
  });
});

// Runs the same cases east of UTC, west of it and at UTC. A conversion that used local time by
// mistake would pass in the last zone and fail in another.
describe.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('start-time texts in %s', (zone) => {
  const saved = process.env.TZ;
  // The zone is set in a hook because the body of `describe` runs while tests are being collected.
  // Set there, the last zone would apply to all three groups.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // The clock is read in UTC: 15:30 at +08:00 is 07:30. A text without a zone keeps its digits as
  // they stand, and an unreadable text or null gives null.
  it.each([
    ['2025-03-08T07:30:00.000Z', { hour: 7, minute: 30 }],
    ['2025-03-08T07:30:00', { hour: 7, minute: 30 }],
    ['2025-03-08T15:30:00+08:00', { hour: 7, minute: 30 }],
    ['not a time', null],
    [null, null],
  ])('%j opens on %j', (text, clock) => {
    expect(clockOfStartTime(text)).toEqual(clock);
  });

  // The chosen hour and minute go onto the date as UTC without conversion. The short form
  // "2025-03-08" gives the same result as the full one.
  it('the new start time keeps the date of "eventDate" and the chosen time as UTC', () => {
    expect(newStartTime('2025-03-08T00:00:00.000Z', 10, 0)).toBe('2025-03-08T10:00:00.000Z');
    expect(newStartTime('2025-03-08T00:00:00.000Z', 8, 30)).toBe('2025-03-08T08:30:00.000Z');
    expect(newStartTime('2025-03-08', 8, 30)).toBe('2025-03-08T08:30:00.000Z');
  });

  // On a Saturday both functions return the same day, not one a week away. The local time of 9:00
  // falls away, and the result is midnight UTC of that local date in each zone.
  it('on a Saturday both Me-tab dates are that Saturday', () => {
    const saturday = DateTime.local(2025, 6, 7, 9, 0);
    expect(Utils.getNextSaturday(saturday).toIso8601String()).toBe('2025-06-07T00:00:00.000Z');
    expect(Utils.getPreviousSaturday(saturday).toIso8601String()).toBe('2025-06-07T00:00:00.000Z');
  });
});
