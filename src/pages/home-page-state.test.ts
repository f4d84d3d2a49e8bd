/*
 * Checks the signed-in shell's state object: which tab pages it creates and when, when it asks for
 * the unread count, what the plus menu entries do, and how the title depends on the environment.
 * Nothing is drawn; a fake UI context takes the pushed pages and snack bars, and a scripted
 * counter replaces the notification service. The launcher and the result page key are shared
 * across the module, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { AppEnvironment } from '../models/app-environment';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { PlusMenuValue } from '../widgets/top-plus-menu-actions';
import { HomePageState, type UnreadNotificationCounter } from './home-page-state';
import { homeTitle } from './home-title';
import {
  LazyBarcodePage,
  LazyCommunityPage,
  LazyEventPage,
  LazyMePage,
  LazyResultPage,
  LazyRunTracker,
} from './lazy-pages';
import { resultPageKey, type ResultPageHandle } from './result-page-key';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A counter whose answers a test sets; counts the questions. */
class ScriptedCounter implements UnreadNotificationCounter {
  asked = 0;
  /**
   * An `Error` here makes the next question fail; a number is returned as the count.
   */
  answer: number | Error = 0;
  async getUnreadNotificationCount(): Promise<number> {
    // Counted before the possible throw, so failed questions are included.
    this.asked++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let launcher: MemoryUrlLauncher;
/**
 * Set only by a test that attaches a results handle; calling it detaches that handle. Left
 * attached, the handle would make a later test see a results tab that it never opened.
 */
let leaveResultKey: (() => void) | null = null;

beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
});
afterEach(() => {
  setUrlLauncherForTesting(null);
  leaveResultKey?.();
  leaveResultKey = null;
});

function setUp(language: 'en' | 'zh' = 'en') {
  const ui = new FakeUiContext({ language });
  const counter = new ScriptedCounter();
  const config = AppConfig.dev('http://127.0.0.1:4173');
  const database = {} as AppDatabase;
  const state = ui.mount(
    new HomePageState({ config, database, makeNotificationService: async () => counter }),
  );
  return { ui, state, counter, config, database };
}

describe('HomePage tabs', () => {
  it('builds only the Event page at open, each other page on its first tap, and keeps them', async () => {
    const { state, config, database } = setUp();
    expect(state.selectedIndex).toBe(0);
    expect(state.slots.map((s) => s?.type ?? null)).toEqual([LazyEventPage, null, null, null]);
    expect(state.slots[0]?.props).toEqual({ database, config });

    state.onTabTapped(2);
    const community = state.slots[2];
    expect(state.slots.map((s) => s?.type ?? null)).toEqual([LazyEventPage, null, LazyCommunityPage, null]);
    state.onTabTapped(0);
    state.onTabTapped(2);
    // `toBe` demands the very same element, not merely an equal one: returning to a tab must not
    // create its page again.
    expect(state.slots[2]).toBe(community);
    state.onTabTapped(1);
    state.onTabTapped(3);
    expect(state.slots.map((s) => s?.type ?? null)).toEqual([
      LazyEventPage,
      LazyResultPage,
      LazyCommunityPage,
      LazyMePage,
    ]);
    expect(state.selectedIndex).toBe(3);
  });

  it('reloads the unread count at open and on every tab tap, the selected tab included, not when a page closes', async () => {
    const { state, counter, ui } = setUp();
    await flush();
    expect(counter.asked).toBe(1);
    counter.answer = 2;
    // Tab 0 is already selected, so this shows that a tap reloads the count even without a change
    // of tab.
    state.onTabTapped(0);
    await flush();
    expect(counter.asked).toBe(2);
    expect(state.unreadCount).toBe(2);

    // The promise is kept and not awaited yet, because it settles only after the page is closed by
    // `pressBack` below.
    const closed = state.onPlusMenuSelected(PlusMenuValue.showBarcode);
    expect(ui.pushedPages.map((p) => p.element?.type)).toEqual([LazyBarcodePage]);
    expect(ui.pushedPages[0].element?.props).toEqual({ isGlobal: false });
    // A different answer makes an unwanted reload visible: the count would drop from 2 to 0.
    counter.answer = 0;
    ui.pressBack();
    await closed;
    await flush();
    expect(counter.asked).toBe(2);
    expect(state.unreadCount).toBe(2);

    state.onTabTapped(3);
    await flush();
    expect(counter.asked).toBe(3);
    expect(state.unreadCount).toBe(0);
  });

  it('keeps the previous count when loading it fails, and logs it', async () => {
    const log = captureDebugPrint();
    try {
      const { state, counter } = setUp();
      counter.answer = 4;
      state.onTabTapped(1);
      await flush();
      // The first tap has loaded 4, so a count that was reset on failure would not pass as the
      // kept one.
      counter.answer = new Error('no such table: notifications');
      state.onTabTapped(2);
      await flush();
      expect(state.unreadCount).toBe(4);
      expect(log.lines).toContain(
        'HomePage: Error loading unread notification count: Error: no such table: notifications',
      );
    } finally {
      // Runs even when an expectation fails, so the capture does not leak into other tests.
      log.restore();
    }
  });
});

describe('HomePage plus menu', () => {
  function fakeResults(): { handle: ResultPageHandle; refreshed: number } {
    // The handle's function increments this same object, so a test has to read `results.refreshed`
    // from it; a number copied out beforehand would stay at 0.
    const record = {
      refreshed: 0,
      handle: {
        mounted: true,
        loadFailedSubmissions: async () => {},
        refreshResults: () => void record.refreshed++,
      },
    };
    return record;
  }

  it.each([
    ['the results tab was never opened', false, 0],
    ['the results tab exists', true, 1],
  ])(
    '"start_run" pushes the run screen and, once it closes, reloads results only when %s',
    async (_n, built, refreshes) => {
      const { state, ui, config, database } = setUp();
      const results = fakeResults();
      // Attaching a handle stands for a results tab that has been opened; without it the key has
      // nothing to refresh.
      if (built) leaveResultKey = resultPageKey.attach(results.handle);
      const done = state.onPlusMenuSelected(PlusMenuValue.startRun);
      expect(ui.pushedPages).toHaveLength(1);
      expect(ui.pushedPages[0].element?.type).toBe(LazyRunTracker);
      expect(ui.pushedPages[0].element?.props).toEqual({ config, database });
      // Still 0 while the run screen is open: the reload belongs after the pop, not after the
      // push.
      expect(results.refreshed).toBe(0);
      ui.navigator.pop(1843);
      await done;
      expect(results.refreshed).toBe(refreshes);
    },
  );

  it('"APPLEY_OPEN_NEW_EVENT" opens the form; a refusing launcher leaves exactly one snack bar, in Chinese', async () => {
    const { state, ui } = setUp('zh');
    launcher.refuseAll = true;
    // A snack bar is already showing, so the failure message has to replace it. The empty queue
    // and the closed first bar prove that it neither waited behind the old one nor left it open.
    ui.messenger.show({ content: 'earlier' });
    await state.onPlusMenuSelected(PlusMenuValue.applyOpenNewEvent);
    expect(ui.messenger.current?.content).toBe('无法打开申请表单，请稍后重试');
    expect(ui.messenger.queue).toEqual([]);
    expect(ui.shownSnackBars[0].isClosed).toBe(true);
  });

  it('an unknown value does nothing', async () => {
    const { state, ui } = setUp();
    // Unlike the guest shell, where every value but the application form leads to the login
    // dialog, this one must ignore a value it does not know.
    await state.onPlusMenuSelected('share');
    expect(ui.pushedPages).toEqual([]);
    expect(ui.shownSnackBars).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });
});

// Development and QA builds carry a suffix in the title, while production shows the bare name.
describe('homeTitle', () => {
  it.each([
    [AppEnvironment.dev, 'tolvane - DEV'],
    [AppEnvironment.qa, 'tolvane - QA'],
    [AppEnvironment.prd, 'tolvane'],
  ])('%s → %j', (env, title) => expect(homeTitle(env)).toBe(title));
});
