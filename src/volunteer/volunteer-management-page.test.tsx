// The volunteer management page as drawn, from the local cache (the server is unreachable here, so the
// cached list stays on screen), in English and Chinese.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { UsersCompanion } from '../db/tables/users-table';
import { VolunteersCompanion } from '../db/tables/volunteers-table';
import { memoryDatabase } from '../db/test-support/test-database';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { MemoryTokenStore, setTokenStoreForTesting } from '../platform/token-store';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { UiContextScope } from '../ui/ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { DateTime } from '../utils/date-time';
import { VolunteerManagementPage } from './volunteer-management-page';

/**
 * The event shown on the page, and the one `addEntry` uses unless told otherwise.
 */
const LIANHUASHAN = 2;

let database: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;

/**
 * The barcode and phone are derived from the id by zero padding, so they differ from user to user:
 * id 1 gives barcode CN00000001.
 */
async function addUser(id: number, name: string, totalVolunteers: number) {
  await database.into(database.users).insert(
    UsersCompanion.insert({
      id: ColumnValue.of(id),
      barcode: `CN${String(id).padStart(8, '0')}`,
      name,
      dob: DateTime.utc(1990, 5, 1),
      phone: `1380000${String(id).padStart(4, '0')}`,
      province: '广东',
      city: '深圳',
      totalVolunteers: ColumnValue.of(totalVolunteers),
    }),
  );
}

/**
 * Role and status are plain text here, which lets a test store values outside the enums.
 */
async function addEntry(id: number, runnerId: number, role: string, status: string, eventId = LIANHUASHAN) {
  await database.into(database.volunteers).insert(
    VolunteersCompanion.insert({
      id: ColumnValue.of(id),
      runnerId,
      eventId,
      role: ColumnValue.of(role),
      status: ColumnValue.of(status),
    }),
  );
}

beforeEach(async () => {
  // Catches the debug output, since each page here logs a failed request to the unreachable
  // server.
  log = captureDebugPrint();
  setTokenStoreForTesting(new MemoryTokenStore());
  database = memoryDatabase();
  await addUser(1, '李伟', 2);
  await addUser(2, '王芳', 12);
  await addUser(3, 'Emily Carter-Whitfield of the Lianhuashan Morning Runners', 5);
  // Has the most credits, yet his only entry in the shown event is absent, so he must still come
  // last.
  await addUser(4, '张强', 30);
  // Another event's entry of a listed runner stays off the list.
  await addEntry(20, 4, 'SETUP', 'APPROVED', 1);
  // The entries go in with ids in a different order from the expected one, so an unsorted list
  // would fail the test.
  await addEntry(11, 1, 'MARSHAL', 'APPLIED');
  await addEntry(12, 2, 'MARSHAL', 'APPROVED');
  await addEntry(13, 3, 'FIRSTAIDER', 'APPROVED');
  await addEntry(14, 4, 'TIMESCANNER', 'ABSENT');
  // Runner 77 has no user row, cached or on the (unreachable) server.
  await addEntry(15, 77, 'TOKENCHECKER', 'APPLIED');
  // Runner 2 is listed under the shown event, but this entry belongs to event 3, so its unreadable
  // role and status must not appear there.
  await addEntry(16, 2, 'not a role', 'not a status', 3);
});

afterEach(async () => {
  // Unmounts the page before the database is closed, so no mounted page is left working on a
  // closed one.
  cleanup();
  log.restore();
  setTokenStoreForTesting(null);
  await database.close();
});

/**
 * Both scopes take their language from the same fake context, so labels and messages agree. The
 * context is returned for tests that read the snack bars.
 */
function renderPage(language: 'en' | 'zh' = 'en') {
  const ui = new FakeUiContext({ language });
  render(
    <AppLocalizationsScope.Provider value={ui.l10n}>
      <UiContextScope.Provider value={ui}>
        <VolunteerManagementPage
          event={{ id: LIANHUASHAN, name: 'Lianhuashan Park', city: 'Shenzhen' }}
          eventInstance={{ eventRollingNumber: 12, eventDate: '2025-06-07T00:00:00.000Z' }}
          database={database}
          config={AppConfig.dev('http://127.0.0.1:9')}
        />
      </UiContextScope.Provider>
    </AppLocalizationsScope.Provider>,
  );
  return ui;
}

/** The data rows (the heading row has no name). */
async function dataRows() {
  const table = await screen.findByRole('table');
  // Heading cells have the role `columnheader`, so this wait ends only once data cells are drawn.
  await within(table).findAllByRole('cell');
  return within(table)
    .getAllByRole('row')
    .filter((r) => r.getAttribute('aria-label') !== null);
}

describe('VolunteerManagementPage', () => {
  it('lists the entries in working order, "Unknown" for a runner without a user row, absent last in grey', async () => {
    renderPage();
    const rows = await dataRows();
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Unknown', // token checker
      '王芳', // marshal, 12 credits
      '李伟', // marshal, 2 credits
      'Emily Carter-Whitfield of the Lianhuashan Morning Runners', // first aider
      '张强', // absent time scanner, whatever the rank and credits
    ]);
    // In each row, cell 1 is the name and cell 2 the credits.
    const cells = (row: HTMLElement) => within(row).getAllByRole('cell');
    // The gap skips 李伟, whose row needs no further checks.
    const [unknown, wang, , emily, zhang] = rows;
    // Without a user row the credits read 0, the same value the sort uses.
    expect(cells(unknown)[2].textContent).toBe('0');
    // `getByRole` throws unless exactly one element matches, so these lines are checks although
    // they have no `expect`.
    within(unknown).getByRole('img', { name: 'Token Checker' });
    within(unknown).getByRole('img', { name: 'Applied' });
    within(wang).getByRole('img', { name: 'Marshal' });
    within(wang).getByRole('img', { name: 'Approved' });
    within(wang).getByRole('button', { name: 'Status' });
    // A long name stays on one line, cut with an ellipsis.
    expect(getComputedStyle(cells(emily)[1]).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(cells(emily)[1]).textOverflow).toBe('ellipsis');

    expect(zhang.getAttribute('data-status')).toBe('ABSENT');
    expect(getComputedStyle(zhang).backgroundColor).toBe('rgb(238, 238, 238)');
    // The same value as `VOLUNTEER_GREY`: hex 75 is 117. On an absent row it replaces the colours
    // of both the role and the status icon.
    const grey = 'rgb(117, 117, 117)';
    expect(getComputedStyle(zhang).color).toBe('rgb(97, 97, 97)');
    expect(getComputedStyle(within(zhang).getByRole('img', { name: 'Time Scanner' })).color).toBe(grey);
    expect(getComputedStyle(within(zhang).getByRole('img', { name: 'Absent' })).color).toBe(grey);
    // The approved colour #2E7D32 in decimal; a row that is not absent keeps its own icon colours.
    expect(getComputedStyle(within(wang).getByRole('img', { name: 'Approved' })).color).toBe(
      'rgb(46, 125, 50)',
    );

    // The header: the event and its day, and the two legends in their fixed orders.
    screen.getByRole('heading', { name: 'Lianhuashan Park #12' });
    // Only the day of the ISO timestamp is shown, after the city.
    screen.getByText('Shenzhen • 2025-06-07');
    const legend = (name: string) =>
      within(screen.getByRole('list', { name }))
        .getAllByRole('listitem')
        .map((i) => i.textContent);
    // The legend's order differs from the list's: time scanners rank first among the rows but
    // stand fourth here.
    expect(legend('Roles')).toEqual([
      'Setup',
      'Token Checker',
      'Marshal',
      'Time Scanner',
      'Parking Assistant',
      'Photographer',
      'First Aider',
    ]);
    expect(legend('Statuses')).toEqual(['Applied', 'Approved', 'Rejected', 'Absent']);
  });

  it('opens the role menu at the touch point, the current role bold with a check mark', async () => {
    renderPage();
    const [, wang] = await dataRows();
    // Clicks the name cell, so the menu opens from the row itself and not from a button. The
    // coordinates are arbitrary but differ, which would reveal swapped axes.
    fireEvent.click(within(wang).getAllByRole('cell')[1], { clientX: 213, clientY: 347 });
    const menu = await screen.findByRole('menu');
    const paper = menu.closest<HTMLElement>('.MuiPopover-paper')!;
    // `clientY` becomes the top and `clientX` the left, so the popover is placed at the pointer
    // and not at the cell.
    expect([paper.style.top, paper.style.left]).toEqual(['347px', '213px']);
    const items = within(menu).getAllByRole('menuitem');
    // The check mark's title is part of the current role's item.
    expect(items.map((i) => i.textContent)).toEqual([
      'Setup',
      'Token Checker',
      'MarshalCurrent role',
      'Time Scanner',
      'Parking Assistant',
      'Photographer',
      'First Aider',
    ]);
    const marshal = items[2];
    within(marshal).getByRole('img', { name: 'Current role' });
    expect(getComputedStyle(within(marshal).getByText('Marshal')).fontWeight).toBe('700');
    // Photographer stands for the roles that are not current: normal weight and no check mark.
    expect(getComputedStyle(within(items[5]).getByText('Photographer')).fontWeight).toBe('400');
    expect(within(items[5]).queryByRole('img')).toBeNull();
    // The current role closes the menu and sends nothing: no snack bar follows.
    fireEvent.click(marshal);
    // Lets real time pass inside `act`, so that the updates from closing the menu are applied
    // before it is looked for.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('in Chinese: the status menu of a row lists the four statuses; a choice that fails shows the red text', async () => {
    // The context is kept because the message is read from it at the end.
    const ui = renderPage('zh');
    const rows = await dataRows();
    expect(rows[0].getAttribute('aria-label')).toBe('Unknown');
    screen.getByRole('columnheader', { name: '志愿积分' });
    // Row 2 is 李伟, whose status is applied.
    fireEvent.click(within(rows[2]).getByRole('button', { name: '状态' }));
    const menu = await screen.findByRole('menu');
    // The status button does not open the role menu as well.
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['已申请', '已批准', '已拒绝', '缺席/告假']);
    // Chooses 已批准 (approved), which sends an update that the unreachable server cannot answer.
    fireEvent.click(items[1]);
    // The failure arrives through a real network attempt, so this polls every 20 ms, for about two
    // seconds at most, and stops at the first snack bar.
    await act(async () => {
      for (let i = 0; i < 100 && ui.shownSnackBars.length === 0; i++)
        await new Promise((r) => setTimeout(r, 20));
    });
    // Exactly one message is expected: the failed list request is only logged, and a failed update
    // shows no success text.
    expect(ui.shownSnackBars.map((s) => String(s.content))).toEqual(['更新志愿者状态失败']);
  });
});
