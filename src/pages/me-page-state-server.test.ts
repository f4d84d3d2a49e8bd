/*
 * Checks the Me tab's pull to refresh through the service layer against the test bed's server.
 * Setup signs in, fetches the user into the database and mounts the state; each test then changes
 * the figure on the server and refreshes. One refresh succeeds and one fails, and the two must
 * differ in the figures shown and in the snack bar.
 */
import { describe, expect, it } from 'vitest';
import { UserService } from '../api/user-service';
import { serviceTestBed } from '../api/test-support/service-fixture';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import { MemoryAppLifecycle } from '../platform/lifecycle';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { MePageState } from './me-page-state';

const bed = serviceTestBed({ startAt: '2025-06-09T02:00:00Z' });
/**
 * Five timer turns, one after another, let chains of promises started by the state settle before
 * the test looks.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function setUp() {
  await bed.signIn('runner');
  await new UserService(bed.client, bed.database).fetchCurrentUser();
  // Set after the fetch and returned, so that a test can check that this same object is still the
  // current user.
  const before = { id: 1, name: '李伟', totalRuns: 47 } as unknown as CurrentUserRow;
  AppConfig.setCurrentUser(before);
  const ui = new FakeUiContext();
  const state = ui.mount(
    new MePageState({
      database: bed.database,
      config: bed.config,
      client: bed.client,
      lifecycle: new MemoryAppLifecycle(),
    }),
  );
  await flush();
  return { state, ui, before };
}

describe('pull to refresh against the stand-in', () => {
  it('reads the user again into this tab, leaving the in-memory current user as it was', async () => {
    const { state, ui, before } = await setUp();
    expect(state.summary?.totalRuns).toBe(47);
    bed.server.context.store.users.update(1, { totalRuns: 48 });
    await state.refreshUserFromApi();
    expect(bed.paths('users')).toContain('GET users/1');
    expect(state.summary?.totalRuns).toBe(48);
    // toBe compares identity: a new object with equal figures would fail too.
    expect(AppConfig.currentUser).toBe(before);
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('keeps the figures and shows the red snack bar when the server fails', async () => {
    const { state, ui } = await setUp();
    // The server must hold a different figure, or 47 after the failed refresh would prove nothing.
    bed.server.context.store.users.update(1, { totalRuns: 48 });
    bed.hook({ method: 'GET', path: 'users/1', action: 'fail', status: 500 });
    await state.refreshUserFromApi();
    expect(state.summary?.totalRuns).toBe(47);
    expect(ui.shownSnackBars.map((s) => [s.backgroundColor, s.content])).toEqual([
      ['#D32F2F', 'Server error. Please try again later.'],
    ]);
  });
});
