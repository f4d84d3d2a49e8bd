// The volunteer centre's page logic against the stand-in server over HTTP, on the morning of Saturday
// 7 June 2025 (Shanghai): 王芳 is an approved time scanner at Shenzhen Bay Park, 李伟 has applied as
// marshal at Lianhuashan Park.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { DEMO_ACCOUNTS, DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import { ColumnValue } from '../db/table-layer/column-value';
import { EventInstancesCompanion } from '../db/tables/event-instances-table';
import { EventsCompanion } from '../db/tables/events-table';
import { Volunteer } from '../db/tables/volunteers-table';
import { Role } from '../models/role';
import { VolunteerRole } from '../models/volunteer-role';
import { FakeBarcodeScanner } from '../platform/barcode-scanner';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { DateTime } from '../utils/date-time';
import { SnackBarColors } from '../ui/snack-bar-messenger';
import {
  ScanToCheckinResultPageState,
  type ScanToCheckinResultPageProps,
} from './scan-to-checkin-result-page-state';
import type { ApplyVolunteerDialog } from './volunteer-action-dialogs';
import { VolunteerActionPageState } from './volunteer-action-page-state';

/**
 * Takes the props type from the component itself, so the tests stop compiling when a callback of
 * the dialog is renamed.
 */
type ApplyDialogProps = Parameters<typeof ApplyVolunteerDialog>[0];

/**
 * 02:00 UTC is 10:00 in Shanghai. The test bed and the faked Date both start from this instant, so
 * the server and the page agree on which Saturday is coming.
 */
const NOW = '2025-06-07T02:00:00.000Z';
const bed = serviceTestBed({ startAt: NOW });

beforeEach(() => {
  // Only Date is faked. The polling in mount and the HTTP requests need real timers and would hang
  // if setTimeout stood still.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
});
afterEach(() => {
  vi.useRealTimers();
  // The current user is static and outlives a test; a leftover would make the next mounted page
  // load that user's entries.
  AppConfig.currentUser = null;
});

/**
 * Province and city are what the tests vary, since the page looks up the area's events by them;
 * district and address are the same for each row.
 */
const cachedEvent = (id: number, name: string, province: string, city: string) =>
  EventsCompanion.insert({
    id: ColumnValue.of(id),
    name,
    province,
    city,
    district: 'Nanshan',
    address: 'Gate 1',
  });

/**
 * Has to run before the page is mounted, because initialize copies the user once at the start and
 * does not look again.
 */
function asCurrentUser(u: { id: number; name: string; province: string | null; city: string | null }) {
  // The page reads just these four fields, so the cast spares the tests a full user row.
  AppConfig.currentUser = u as unknown as CurrentUserRow;
}

/**
 * Mounts the page and waits for the load that initState starts without handing out a promise.
 */
async function mount(role: Role, language: 'en' | 'zh' = 'en') {
  const ui = new FakeUiContext({ language });
  const state = ui.mount(new VolunteerActionPageState({ database: bed.database, config: bed.config, role }));
  // isLoading is also false before loadVolunteers begins, as the area's events are read first, so
  // it cannot mark the end alone. The loop therefore waits for an entry as well, for at most 400
  // rounds of 5 ms, about 2 seconds.
  for (let i = 0; i < 400 && (state.isLoading || state.volunteers.length === 0); i++) {
    await new Promise((r) => setTimeout(r, 5));
    // Accepts an empty list for a user without entries: from i = 21, after about 110 ms, a page
    // that is not loading counts as done. Without this such a user would cost all 400 rounds.
    if (!state.isLoading && i > 20) break;
  }
  return { ui, state };
}

describe('the volunteer centre', () => {
  it("lists 王芳's approved entry with the event day of this very Saturday, fetched from the server", async () => {
    const wang = DEMO_ACCOUNTS.volunteer;
    await bed.signIn('volunteer');
    await bed.database
      .into(bed.database.events)
      .insert(cachedEvent(DEMO_EVENTS.shenzhenBay, '深圳湾公园', '广东', '深圳'));
    asCurrentUser({ id: wang.id, name: '王芳', province: '广东', city: '深圳' });
    const { state } = await mount(Role.VOLUNTEER);
    expect(state.volunteers.map((v) => [v.eventId, v.status])).toEqual([
      [DEMO_EVENTS.shenzhenBay, 'APPROVED'],
    ]);
    // No event day was put in the cache, so _nextInstance finds no candidate there and asks the
    // server.
    const day = state.nextInstanceByEventId.get(DEMO_EVENTS.shenzhenBay);
    const serverDay = bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07');
    expect(day?.eventRollingNumber).toBe(serverDay.eventRollingNumber);
    // That a request exists shows the server was asked, and its lower date bound comes from the
    // eventDateFrom the page passes.
    expect(bed.paths('event-instances')[0]).toContain('eventDate=gte');
    expect(state.areaEvents.map((e) => e.name)).toEqual(['深圳湾公园']);
    expect(state.offersScanner(state.volunteers[0])).toBe(true);
  });

  it('offers the scanner only on approved entries and never to a runner', () => {
    // Fills in only the fields the check needs; the cast lets the others be left out.
    const entry = (status: string) =>
      new Volunteer({ id: 1, runnerId: 2, eventId: 1, role: 'MARSHAL', status } as never);
    // The last row has the status in lower case and still gets the scanner, so the status text is
    // parsed without regard to case.
    const cases: [string, Role, boolean][] = [
      ['APPROVED', Role.VOLUNTEER, true],
      ['APPROVED', Role.RUNDIRECTOR, true],
      ['APPROVED', Role.SUPER_ADMIN, true],
      ['APPROVED', Role.RUNNER, false],
      ['ABSENT', Role.VOLUNTEER, false],
      ['APPLIED', Role.VOLUNTEER, false],
      ['REJECTED', Role.CITY_ADMIN, false],
      ['approved', Role.VOLUNTEER, true],
    ];
    for (const [status, role, offered] of cases) {
      // Built without being mounted: offersScanner reads only the role from the props and the
      // entry's status, so no load and no request is started.
      const state = new VolunteerActionPageState({ database: bed.database, config: bed.config, role });
      expect([status, role, state.offersScanner(entry(status))]).toEqual([status, role, offered]);
    }
  });

  it.each([
    ['en', 'Event #42'],
    ['zh', '活动 #42'],
    ['vi', 'Sự kiện #42'],
  ] as const)('titles an entry of an event not cached in %s as %j', (language, title) => {
    const ui = new FakeUiContext({ language });
    // Mounted, because entryTitle takes the language from the UI context. No user is set, so
    // nothing is loaded and eventsById stays empty, which leads to the title made of the prefix
    // and the event id.
    const state = ui.mount(
      new VolunteerActionPageState({ database: bed.database, config: bed.config, role: Role.VOLUNTEER }),
    );
    const entry = new Volunteer({
      id: 1,
      runnerId: 2,
      eventId: 42,
      role: 'MARSHAL',
      status: 'APPLIED',
    } as never);
    expect(state.entryTitle(entry)).toBe(title);
  });

  it("falls back to the province's events, else shows the notice with the user's area", async () => {
    await bed.signIn('runner');
    const db = bed.database;
    // The event lies in 广州 and the user in 深圳: the lookup by city finds nothing, and the one by
    // the shared province 广东 finds event 7.
    await db.into(db.events).insert(cachedEvent(7, 'Lianhuashan Park', '广东', '广州'));
    asCurrentUser({ id: DEMO_ACCOUNTS.runner.id, name: '李伟', province: '广东', city: '深圳' });
    const first = await mount(Role.RUNNER);
    expect(first.state.areaEvents.map((e) => e.id)).toEqual([7]);

    // With neither province nor city both lookups come back empty, and the notice ends in " (,)"
    // because nothing stands on either side of the comma.
    asCurrentUser({ id: DEMO_ACCOUNTS.runner.id, name: '李伟', province: null, city: null });
    const second = await mount(Role.RUNNER, 'zh');
    expect(second.state.areaEvents).toEqual([]);
    expect(second.state.noAreaEventText()).toBe('您所在的地区暂未规划活动，如有提议请联系我们。 (,)');
  });

  it('asks for the event before the role, in green, and applies (a second time through the 409 path)', async () => {
    await bed.signIn('runner');
    asCurrentUser({ id: DEMO_ACCOUNTS.runner.id, name: '李伟', province: '广东', city: '深圳' });
    const { ui, state } = await mount(Role.RUNNER);
    expect(await state.submitApplication(null, null)).toBe(false);
    expect(await state.submitApplication(DEMO_EVENTS.shenzhenBay, null)).toBe(false);
    expect(await state.submitApplication(DEMO_EVENTS.shenzhenBay, VolunteerRole.PHOTOGRAPHER)).toBe(true);
    expect(await state.submitApplication(DEMO_EVENTS.shenzhenBay, VolunteerRole.PHOTOGRAPHER)).toBe(true);
    // The two refusals are green as well, since submitApplication reports a missing choice through
    // showSuccess.
    expect(ui.shownSnackBars.map((s) => [String(s.content), s.backgroundColor])).toEqual([
      ['Please select an event', SnackBarColors.success],
      ['Please select a role', SnackBarColors.success],
      ['Volunteer application submitted successfully', SnackBarColors.success],
      ['Volunteer application submitted successfully', SnackBarColors.success],
    ]);
    // Four calls but two POSTs: a missing event or role is refused before a request is made.
    expect(bed.paths('volunteers').filter((p) => p.startsWith('POST'))).toHaveLength(2);
  });

  it('the application dialog keeps its choices after a refusal, is busy while sending, and closes once applied', async () => {
    await bed.signIn('runner');
    asCurrentUser({ id: DEMO_ACCOUNTS.runner.id, name: '李伟', province: '广东', city: '深圳' });
    const { ui, state } = await mount(Role.RUNNER, 'zh');
    state.showApplyVolunteerDialog();
    // The dialog is not rendered; its callbacks are called straight from the element's props. The
    // form in these props is the object the page changes in place, so it shows the current choices
    // throughout.
    const dialog = (ui.topDialog!.content as ReactElement<ApplyDialogProps>).props;
    dialog.onEvent(DEMO_EVENTS.shenzhenBay);
    dialog.onApply();
    // onApply returns no promise, so the test waits for the message instead.
    await vi.waitFor(() => expect(String(ui.shownSnackBars.at(-1)?.content)).toBe('请选择角色'));
    expect([dialog.form.eventId, dialog.form.submitting, ui.topDialog]).toEqual([
      DEMO_EVENTS.shenzhenBay,
      false,
      expect.anything(),
    ]);
    dialog.onRole(VolunteerRole.MARSHAL);
    dialog.onApply();
    // The first call sets submitting before its first await, so this one returns at once; that is
    // why a single POST is counted below.
    dialog.onApply();
    expect(dialog.form.submitting).toBe(true);
    await vi.waitFor(() => expect(ui.topDialog).toBeNull());
    expect(bed.paths('volunteers').filter((p) => p.startsWith('POST'))).toHaveLength(1);

    // A new opening starts empty.
    state.showApplyVolunteerDialog();
    const again = (ui.topDialog!.content as ReactElement<ApplyDialogProps>).props;
    expect([again.form.eventId, again.form.role]).toEqual([null, null]);
  });

  it('marks absent only after "Confirm", and the entry shows the status the reload brings', async () => {
    const wang = DEMO_ACCOUNTS.volunteer;
    await bed.signIn('volunteer');
    asCurrentUser({ id: wang.id, name: '王芳', province: '广东', city: '深圳' });
    const { ui, state } = await mount(Role.VOLUNTEER);
    const id = state.volunteers[0].id;

    // Not awaited yet, because the promise settles only after the dialog has been answered.
    const cancelled = state.toggleAbsent(id, true);
    expect(ui.topDialog).not.toBeNull();
    ui.topDialog!.close(false);
    await cancelled;
    expect(bed.paths('volunteers').filter((p) => p.startsWith('PUT'))).toEqual([]);

    const confirmed = state.toggleAbsent(id, true);
    ui.topDialog!.close(true);
    await confirmed;
    // The page does not set the status itself: toggleAbsent awaits loadVolunteers, so this value
    // came back from the server.
    expect(state.volunteers[0].status).toBe('ABSENT');
    expect(String(ui.shownSnackBars.at(-1)?.content)).toBe('Volunteer status updated');

    const back = state.toggleAbsent(id, false);
    ui.topDialog!.close(true);
    await back;
    expect(state.volunteers[0].status).toBe('APPROVED');
  });
});

// 10:00 on Saturday in Shanghai is 22:00 on Friday in New York: the coming Saturday is the 7th in both,
// and the cached day (00:00 UTC of the 7th) reads back there as 20:00 on the 6th, local time.
describe.each(['Asia/Shanghai', 'America/New_York'])('the cached event day of 7 June in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node applies a new TZ to the dates it computes from then on, so the page and the scanner
    // both run in this zone.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('is dated 2025-06-07 in the block and in the header of the scanner it opens', async () => {
    const wang = DEMO_ACCOUNTS.volunteer;
    await bed.signIn('volunteer');
    const db = bed.database;
    const serverDay = bed.eventDay(DEMO_EVENTS.shenzhenBay, '2025-06-07');
    await db.into(db.events).insert(cachedEvent(DEMO_EVENTS.shenzhenBay, '深圳湾公园', '广东', '深圳'));
    // Published and dated exactly 00:00 UTC of the coming Saturday: _nextInstance compares status
    // and milliseconds, and if either differed it would turn to the server.
    await db.into(db.eventInstances).insert(
      EventInstancesCompanion.insert({
        id: ColumnValue.of(serverDay.id),
        eventId: DEMO_EVENTS.shenzhenBay,
        eventRollingNumber: ColumnValue.of(serverDay.eventRollingNumber),
        eventDate: DateTime.utc(2025, 6, 7),
        status: ColumnValue.of('PUBLISHED'),
      }),
    );
    asCurrentUser({ id: wang.id, name: '王芳', province: '广东', city: '深圳' });
    const { ui, state } = await mount(Role.VOLUNTEER);
    const entry = state.volunteers[0];
    // Formatting the stored instant in local time would give 2025-06-06 in New York.
    expect(state.placeLine(entry)).toBe('深圳 • 2025-06-07');
    // The day came from the cache, not from the server.
    expect(bed.paths('event-instances')).toEqual([]);

    state.openScanner(entry);
    // The pushed element is a lazy page that is never rendered here. Its props are handed to the
    // scanner's page state directly, with a fake scanner in place of the camera.
    const props = ui.pushedPages[0].element!.props as ScanToCheckinResultPageProps;
    expect(props.eventInstance.id).toBe(serverDay.id);
    const scanner = new FakeUiContext().mount(
      new ScanToCheckinResultPageState({ ...props, scanner: new FakeBarcodeScanner() }),
    );
    expect(scanner.placeLine).toBe('深圳 • 2025-06-07');
    scanner.dispose();
  });
});
