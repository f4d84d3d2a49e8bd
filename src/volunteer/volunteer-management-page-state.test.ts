// The volunteer management page's logic against the stand-in server over HTTP, for Shenzhen Bay Park.
import { describe, expect, it } from 'vitest';
import { DEMO_EVENTS } from '../../devserver/demo/demo-accounts';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { User } from '../db/tables/users-table';
import { Volunteer } from '../db/tables/volunteers-table';
import { VolunteerRole } from '../models/volunteer-role';
import { VolunteerStatus } from '../models/volunteer-status';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { VolunteerManagementPageState, sortVolunteers } from './volunteer-management-page-state';

const bed = serviceTestBed({ startAt: '2025-06-07T02:00:00.000Z' });
/**
 * The cast lets a row be built from just the fields that sorting reads, plus its ids; the event is
 * fixed at 1 because the sort ignores it.
 */
const entry = (id: number, runnerId: number, role: string, status: string) =>
  new Volunteer({ id, runnerId, eventId: 1, role, status } as never);
const user = (id: number, totalVolunteers: number) => ({ id, totalVolunteers }) as unknown as User;

/**
 * Polls every 5 ms for at most 400 rounds, about two seconds. It returns quietly when the
 * condition never holds, so the expectations after it must catch a timeout.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('volunteer management', () => {
  it('sorts absent entries last, then by role rank (time scanners first), then by credits', () => {
    const users = new Map([
      [10, user(10, 3)],
      [11, user(11, 9)],
    ]);
    // Runners 1, 2, 98 and 99 have no user and count as 0 credits. Entries 3 and 4 share a role,
    // so only credits (3 against 9) separate them.
    const list = [
      entry(1, 1, 'TIMESCANNER', 'ABSENT'),
      entry(2, 2, 'FIRSTAIDER', 'APPLIED'),
      entry(3, 10, 'MARSHAL', 'APPROVED'),
      entry(4, 11, 'MARSHAL', 'APPROVED'),
      entry(5, 99, 'SETUP', 'APPROVED'),
      entry(6, 98, 'TIMESCANNER', 'APPLIED'),
    ];
    // Entry 6 leads with rank 0, then setup (2), the two marshals (3) with 9 credits before 3, and
    // the first aider (6). Entry 1 is a time scanner too but absent, so it ends last.
    expect(sortVolunteers(list, users).map((v) => v.id)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('shows the server list, sends nothing for the current role and sends every status choice', async () => {
    await bed.signIn('superAdmin');
    const ui = new FakeUiContext();
    const state = ui.mount(
      new VolunteerManagementPageState({
        event: { id: DEMO_EVENTS.shenzhenBay, name: 'Shenzhen Bay Park', city: 'Shenzhen' },
        eventInstance: { eventRollingNumber: 3, eventDate: '2025-06-07T00:00:00.000Z' },
        database: bed.database,
        config: bed.config,
      }),
    );
    // Waits for rows and not for `isLoading`, which the cached read already clears even when it
    // finds nothing.
    await until(() => state.volunteers.length > 0);
    expect(state.isLoading).toBe(false);
    expect(state.volunteers.length).toBeGreaterThan(0);
    expect(state.volunteers.length).toBeLessThanOrEqual(100);
    const first = state.volunteers[0];
    // Forgets the requests made while loading, so that the counts below cover the menu choices
    // alone.
    bed.server.context.requestLog.clear();
    await state.onRoleSelected(first, state.volunteers[0].role as VolunteerRole);
    expect(bed.paths('volunteers').filter((p) => p.startsWith('PUT'))).toEqual([]);
    await state.onStatusSelected(first, first.status as VolunteerStatus);
    expect(bed.paths('volunteers').filter((p) => p.startsWith('PUT'))).toHaveLength(1);
    // No polling is needed: the message is shown before the awaited call returns.
    expect(String(ui.shownSnackBars.at(-1)?.content)).toBe('Volunteer status updated');
  });

  it('with an empty event map sends nothing and lists no rows', async () => {
    await bed.signIn('superAdmin');
    const ui = new FakeUiContext();
    const state = ui.mount(
      new VolunteerManagementPageState({
        event: {},
        eventInstance: {},
        database: bed.database,
        config: bed.config,
      }),
    );
    await until(() => !state.isLoading);
    expect([state.isLoading, state.volunteers]).toEqual([false, []]);
    // A null event id ends the load before either the cache or the server is asked.
    expect(bed.paths('volunteers')).toEqual([]);
  });
});
