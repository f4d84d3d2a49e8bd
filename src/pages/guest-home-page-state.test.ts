/*
 * Exercises the guest shell's state object without drawing any page: a fake UI context records
 * dialogs, pushed pages and snack bars, and the tests compare the types of the elements created.
 * The tests play the user by closing the dialog or popping the page, then let pending promises run
 * before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { PlusMenuValue } from '../widgets/top-plus-menu-actions';
import { GuestHomePageState } from './guest-home-page-state';
import { HomePage } from './home-page';
import { LazyEventPage, LazyLoginPage, LazyLoginRequiredDialog } from './lazy-pages';

/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits behind a closed
 * dialog or a popped page have continued by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let launcher: MemoryUrlLauncher;
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
});
// The launcher is set for the whole module, so it is taken out again after each test.
afterEach(() => setUrlLauncherForTesting(null));

function setUp() {
  const ui = new FakeUiContext({ language: 'zh' });
  const config = AppConfig.dev('http://127.0.0.1:4173');
  // An empty object is enough, since the state only passes the database on in the props of the
  // elements it creates.
  const database = {} as AppDatabase;
  const state = ui.mount(new GuestHomePageState({ database, config }));
  return { ui, state, config, database };
}

const isGate = (ui: FakeUiContext) =>
  (ui.topDialog?.content as { type?: unknown } | undefined)?.type === LazyLoginRequiredDialog;

describe('GuestHomePage', () => {
  it('builds the Event page only; other tabs and the run and barcode entries ask for a login', async () => {
    const { ui, state } = setUp();
    expect(state.slots.map((s) => s?.type ?? null)).toEqual([LazyEventPage, null, null, null]);
    for (const act of [
      () => state.onTabTapped(1),
      () => state.onTabTapped(2),
      () => state.onTabTapped(3),
      () => void state.onPlusMenuSelected(PlusMenuValue.startRun),
      () => void state.onPlusMenuSelected(PlusMenuValue.showBarcode),
    ]) {
      act();
      expect(isGate(ui)).toBe(true);
      // Closing without a value does not yield `true`, so the state stops there and pushes no
      // sign-in page.
      ui.topDialog!.close(); // "Later"
      await flush();
      expect(ui.topDialog).toBeNull();
      expect(state.selectedIndex).toBe(0);
      expect(state.slots.filter((s) => s !== null)).toHaveLength(1);
      expect(ui.pushedPages).toEqual([]);
    }
  });

  it('"Apply for New Location" opens the form without a login', async () => {
    const { ui, state } = setUp();
    await state.onPlusMenuSelected(PlusMenuValue.applyOpenNewEvent);
    expect(ui.topDialog).toBeNull();
    expect(launcher.launched).toHaveLength(0); // no address in this build: the snack bar instead
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['无法打开申请表单，请稍后重试']);
  });

  // Both cases pop the sign-in page, with `undefined` or `true`. Only `true` gets past the state's
  // check and swaps the shell for `HomePage`; the stack holds one route either way, so the tests
  // look at its element and `isHome`.
  it.each([
    ['backing out', undefined, false],
    ['a sign-in', true, true],
  ])('"Login" → the sign-in page; after %s', async (_n, result, replaced) => {
    const { ui, state, database, config } = setUp();
    state.onTabTapped(3);
    ui.topDialog!.close(true);
    await flush();
    expect(ui.pushedPages.map((p) => p.element?.type)).toEqual([LazyLoginPage]);
    expect(ui.pushedPages[0].element?.props).toEqual({ database, config });
    ui.navigator.pop(result);
    await flush();
    expect(ui.navigator.routes).toHaveLength(1);
    expect(ui.navigator.routes[0].element?.type ?? null).toBe(replaced ? HomePage : null);
    expect(ui.navigator.routes[0].isHome).toBe(!replaced);
  });
});
