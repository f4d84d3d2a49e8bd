/*
 * Drives `TolvaneAppState` without drawing it: a test mounts the state, changes the token, the
 * saved language or the lifecycle, and reads `home`, `l10n` and the routes. Mounting starts a
 * token check, during which `home` is 'checking'; the answer turns it into 'guest' or 'signedIn'.
 * A language change starts the check over as long as the home route has not been replaced.
 * Language, current user and token store are process-wide, so each test begins from a reset, and
 * mounted states are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { TokenManager } from './auth/token-manager';
import { AppConfig } from './config/app-config';
import type { AppDatabase } from './db/app-database';
import { Locale } from './l10n/locale';
import { MemoryAppLifecycle } from './platform/lifecycle';
import { ACCESS_TOKEN_KEY, MemoryTokenStore, type TokenKey } from './platform/token-store';
import { sampleUserRow } from './db/test-support/sample-rows';
import { TolvaneAppState, type TolvaneAppProps } from './tolvane-app-state';
import { captureDebugPrint } from './utils/debug-print';
import { WatchSyncService } from './watch-services/watch-sync-service';

class FailingTokenStore extends MemoryTokenStore {
  override async read(_key: TokenKey): Promise<string | null> {
    throw new Error('storage unavailable');
  }
}

let log: ReturnType<typeof captureDebugPrint>;
/**
 * `beforeEach` hands `TokenManager` a function that reads this variable when called, so a test can
 * swap the store by plain assignment before it mounts.
 */
let store: MemoryTokenStore;
const mounted: TolvaneAppState[] = [];

/** A root state, mounted (and unmounted after the test: it listens to the process-wide language). */
function mountState(extra: Partial<TolvaneAppProps> = {}) {
  const state = new TolvaneAppState(props(extra));
  state.mount();
  mounted.push(state);
  return state;
}

/**
 * `extra` is spread last and so overrides any default. The database is an empty object behind a
 * cast: a test that reaches a query has to pass its own.
 */
function props(extra: Partial<TolvaneAppProps> = {}): TolvaneAppProps {
  return {
    config: AppConfig.dev('http://127.0.0.1:4173'),
    database: {} as AppDatabase,
    lifecycle: new MemoryAppLifecycle(),
    systemLocale: () => Locale.parse('zh-CN'),
    ...extra,
  };
}

/** Mounts the root state and lets its token check answer. */
async function start(extra: Partial<TolvaneAppProps> = {}) {
  const state = mountState(extra);
  await vi.waitFor(() => expect(state.home).not.toBe('checking'));
  return state;
}

beforeEach(() => {
  AppConfig.resetForTesting();
  TokenManager.resetForTesting();
  store = new MemoryTokenStore();
  TokenManager.configure({ tokenStore: () => store });
  log = captureDebugPrint();
});

afterEach(() => {
  // `splice(0)` empties the list for the next test. States a test has already unmounted are still
  // in it, so `unmount` has to bear a second call.
  for (const state of mounted.splice(0)) state.unmount();
  log.restore();
  vi.restoreAllMocks();
});

describe('TolvaneAppState home decision', () => {
  it.each([
    ['no stored token', null, 'guest'],
    ['an empty stored token', '', 'guest'],
    ['a stored token', 'abc.def.ghi', 'signedIn'],
  ] as const)('%s opens the %s shell after the check', async (_name, token, home) => {
    if (token !== null) await store.write(ACCESS_TOKEN_KEY, token);
    const state = mountState();
    expect(state.home).toBe('checking');
    await vi.waitFor(() => expect(state.home).toBe(home));
  });

  it('a failing check answers guest with its debug line', async () => {
    store = new FailingTokenStore();
    const state = await start();
    expect(state.home).toBe('guest');
    expect(log.lines).toContain('Error checking authentication: Error: storage unavailable');
  });

  it('hands the signed-in user to the watch on every signed-in home, and only then', async () => {
    const syncAuth = vi.spyOn(WatchSyncService, 'syncAuth');
    await store.write(ACCESS_TOKEN_KEY, 'tok');
    AppConfig.setCurrentUser(await sampleUserRow(42, { name: 'Li' }));
    const state = await start();
    await vi.waitFor(() => expect(log.lines).toContain('Watch sync auth for user:42,succeed: false'));
    expect(syncAuth).toHaveBeenCalledWith('tok', 'CN42', 42);

    // The language change starts a new check, and the second signed-in answer hands the user over
    // again.
    await AppConfig.saveLanguageCode('en');
    expect(state.home).toBe('checking');
    await vi.waitFor(() => expect(syncAuth).toHaveBeenCalledTimes(2));

    // Without a current user nothing is handed over.
    AppConfig.resetForTesting();
    // `store` still holds the token, so it is the missing user that keeps the hand-over from
    // happening.
    await start();
    expect(syncAuth).toHaveBeenCalledTimes(2);
  });
});

describe('TolvaneAppState language', () => {
  // A saved language wins over the system's. Without one, en-GB gives English, while French,
  // Vietnamese and no locale at all give Chinese.
  it.each([
    ['saved "en" on a Chinese system', 'en', 'zh-CN', 'en'],
    ['saved "zh" on an English system', 'zh', 'en-US', 'zh'],
    ['no saved language on a French system', null, 'fr-FR', 'zh'],
    ['no saved language on a Vietnamese system', null, 'vi-VN', 'zh'],
    ['no saved language on a British English system', null, 'en-GB', 'en'],
    ['no saved language and no system locale', null, null, 'zh'],
  ] as const)('%s gives %s', (_name, saved, system, expected) => {
    // The state is only constructed, not mounted, so language and text set must be settled by the
    // constructor.
    AppConfig.languageCodeNotifier.value = saved;
    const state = new TolvaneAppState(props({ systemLocale: () => (system ? Locale.parse(system) : null) }));
    expect(state.locale.languageCode).toBe(expected);
    expect(state.l10n.languageCode).toBe(expected);
  });

  it('a language change redraws with the new text set, checks again, and keeps the pushed pages', async () => {
    const state = await start();
    const zh = state.l10n;
    void state.ui.navigator.push(createElement('div'));
    let redraws = 0;
    state.subscribe(() => redraws++);

    await AppConfig.saveLanguageCode('en');

    expect(state.l10n).not.toBe(zh);
    expect(state.l10n.languageCode).toBe('en');
    expect(state.home).toBe('checking');
    expect(state.ui.navigator.routes).toHaveLength(2);
    await vi.waitFor(() => expect(state.home).toBe('guest'));
    expect(redraws).toBeGreaterThanOrEqual(2);
  });

  it('once the home route was replaced, a language change decides no home', async () => {
    const state = await start();
    void state.ui.navigator.pushReplacement(createElement('div'));
    // Spied on only after the start, so the first check does not count.
    const getAccessToken = vi.spyOn(TokenManager, 'getAccessToken');
    await AppConfig.saveLanguageCode('en');
    expect(state.home).toBe('guest');
    expect(getAccessToken).not.toHaveBeenCalled();
  });

  it('an older check that answers after a newer one is dropped', async () => {
    let answerFirst!: (t: string | null) => void;
    // The mount's check gets a promise held open here; the check after the language change gets
    // null at once. Were the late answer taken, 'late-token' would turn the guest home into a
    // signed-in one.
    vi.spyOn(TokenManager, 'getAccessToken')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValue(null);
    const state = mountState();
    await AppConfig.saveLanguageCode('en');
    await vi.waitFor(() => expect(state.home).toBe('guest'));
    answerFirst('late-token');
    // The timer fires after the pending promise callbacks, so a wrongly accepted answer would show
    // by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.home).toBe('guest');
  });
});

describe('TolvaneAppState lifecycle', () => {
  it('observes the lifecycle while mounted and stops listening once disposed', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const state = await start({ lifecycle });
    expect(lifecycle.observerCount).toBe(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    state.unmount();
    expect(lifecycle.observerCount).toBe(0);
  });

  it('a token check that answers once the state is disposed changes nothing and starts nothing', async () => {
    const syncAuth = vi.spyOn(WatchSyncService, 'syncAuth');
    let answer!: (t: string | null) => void;
    vi.spyOn(TokenManager, 'getAccessToken')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue('tok');
    // With a user and a token in place, the disposal alone keeps the watch from being called.
    AppConfig.setCurrentUser(await sampleUserRow(42, { name: 'Li' }));
    const state = mountState();
    state.unmount();
    answer('tok');
    await new Promise((r) => setTimeout(r, 0));
    expect(state.home).toBe('checking');
    expect(syncAuth).not.toHaveBeenCalled();
  });
});

describe('TolvaneAppState watch-run upload', () => {
  function upload() {
    let drains = 0;
    const watchRunUpload = {
      drain: async () => void drains++,
    } as unknown as NonNullable<TolvaneAppProps['watchRunUpload']>;
    // `drains` is a function, since a plain number would stay at 0 in the returned object.
    return { watchRunUpload, drains: () => drains };
  }

  it('uploads at start, once the first screen has had its paint, and on every return', async () => {
    const lifecycle = new MemoryAppLifecycle();
    const { watchRunUpload, drains } = upload();
    mountState({ watchRunUpload, lifecycle });
    // Nothing is uploaded within `mount` itself; a return to the app, in contrast, uploads in the
    // same call as the event.
    expect(drains()).toBe(0);
    await vi.waitFor(() => expect(drains()).toBe(1));
    lifecycle.emit('resumed');
    expect(drains()).toBe(2);
  });

  it('a root gone before that paint uploads nothing', async () => {
    const { watchRunUpload, drains } = upload();
    mountState({ watchRunUpload }).unmount();
    // An upload that must not come cannot be polled for; 20 ms give one time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(drains()).toBe(0);
  });
});
