/*
 * Tests how the country console reads a batch answer and what it shows for it. The parser is
 * called directly with plain objects; the console runs as a mounted state over an in-memory
 * database, a fake UI context that records dialogs, snack bars and pushed pages, and a stub
 * service that records the user ids it is sent. The signed-in user id is static on AppConfig, so
 * it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json-readers';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { memoryDatabase } from '../db/test-support/test-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { sampleUser } from '../db/test-support/sample-rows';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { CountryManagementPageState, readBatchResult } from './admin-console-state';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
  AppConfig.resetForTesting();
});
afterEach(async () => {
  AppConfig.resetForTesting();
  await db.close();
});

/**
 * Lets one timer turn pass, so that promise work already queued can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Mounts the console for user 6. The answer decides the stubbed request: an object resolves it, an
 * Error rejects it and 'never' leaves it pending. Without withUser the id is set but has no row in
 * the database.
 */
async function setUp(answer: JsonObject | Error | 'never', withUser = true) {
  if (withUser) {
    await db.into(db.users).insert(
      sampleUser(6, {
        name: '杨磊',
        role: ColumnValue.of('COUNTRY_ADMIN'),
        province: '广东省',
        city: '深圳市',
      }),
    );
  }
  // Has to be set before the mount, because the state reads the id once, when it starts.
  AppConfig.currentUserId = 6;
  const ui = new FakeUiContext();
  const state = ui.mount(
    new CountryManagementPageState({ database: db, config: AppConfig.dev('http://127.0.0.1:1') }),
  );
  const sent: number[] = [];
  // Replaced after the mount, since initState builds the real service and would overwrite an
  // earlier stub.
  state.eventInstanceService = {
    batchCreateEventInstance: (userId: number) => {
      sent.push(userId);
      if (answer === 'never') return new Promise<JsonObject>(() => {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  } as unknown as CountryManagementPageState['eventInstanceService'];
  // Gives the user query started by initState time to finish, so tests begin with currentUser
  // already loaded.
  await settle();
  await settle();
  return { ui, state, sent };
}

describe('the batch result', () => {
  // Missing keys fall back to false and 0, so an empty answer reads as an unsuccessful batch
  // rather than an error.
  it.each([
    [{ success: true }, { success: true, eventCount: 0, createdCount: 0, updatedCount: 0, errorCount: 0 }],
    [{}, { success: false, eventCount: 0, createdCount: 0, updatedCount: 0, errorCount: 0 }],
    [
      { success: true, eventCount: 12, createdCount: 10, updatedCount: 2, errorCount: 0 },
      { success: true, eventCount: 12, createdCount: 10, updatedCount: 2, errorCount: 0 },
    ],
  ])('%j reads as %j', (answer, result) => {
    expect(readBatchResult(answer)).toEqual(result);
  });

  // Nothing is converted: the string 'true', the string '12' and the fraction 1.5 are all refused.
  it.each([[{ success: 'true' }], [{ eventCount: '12' }], [{ errorCount: 1.5 }]])(
    '%j is refused',
    (answer) => {
      expect(() => readBatchResult(answer)).toThrow();
    },
  );
});

describe('the country console', () => {
  it('the batch opens the result dialog, once at a time, with the current user id', async () => {
    const { ui, state, sent } = await setUp({ success: true });
    expect(state.currentUser?.name).toBe('杨磊');
    await state.batchCreateEventInstance();
    expect(sent).toEqual([6]);
    expect(ui.topDialog).not.toBeNull();
    expect(state.batchRunning).toBe(false);
  });

  // The request itself succeeds here; the parser throws on 'many', and the same catch that handles
  // failed requests turns that into the snack bar.
  it('a wrongly typed count gives the friendly snack bar and no dialog', async () => {
    const { ui, state } = await setUp({ success: true, createdCount: 'many' });
    await state.batchCreateEventInstance();
    expect(ui.topDialog).toBeNull();
    expect(ui.shownSnackBars).toHaveLength(1);
  });

  it('a page closed during the batch shows nothing', async () => {
    const { ui, state } = await setUp('never');
    const run = state.batchCreateEventInstance();
    // The flag is set before the method first awaits, so it can be checked without waiting.
    expect(state.batchRunning).toBe(true);
    void state.batchCreateEventInstance(); // inert while running
    state.unmount();
    // Not awaited: the stubbed request stays pending, so waiting for it would hang the test.
    void run;
    await settle();
    expect(ui.topDialog).toBeNull();
    expect(ui.shownSnackBars).toEqual([]);
  });

  it('a signed-in user without a local row: "No current user found" for 4 s, user management with the empty role', async () => {
    const { ui, state, sent } = await setUp({ success: true }, false);
    await state.batchCreateEventInstance();
    state.openCreateSpecificDate();
    // Both actions stop at the missing user, before the service is called, and each shows its own
    // message.
    expect(sent).toEqual([]);
    expect(ui.shownSnackBars.map((s) => [s.content, s.duration])).toEqual([
      ['No current user found', 4000],
      ['No current user found', 4000],
    ]);
    // User management has no such check, so the page still opens, with the fallback values.
    state.openUserManagement();
    expect(ui.pushedPages).toHaveLength(1);
    const props = ui.pushedPages[0].element!.props as Record<string, unknown>;
    expect(props).toMatchObject({ role: '', province: null, city: null, name: null });
  });
});
