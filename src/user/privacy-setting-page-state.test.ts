/*
 * Drives the privacy page's state without rendering the page: a fake UI context holds the dialogs
 * and snack bars, and a fake service records the requests. A test usually starts an action without
 * awaiting it, answers its dialog, and only then awaits it, because the action stays pending until
 * the dialog closes. The current user sits on AppConfig and outlives a test, so it is reset after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import type { AppDatabase } from '../db/app-database';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { SnackBarColors } from '../ui/snack-bar-messenger';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { Exception } from '../utils/errors';
import { PrivacySettingPageState, type HealthDataUserService } from './privacy-setting-page-state';

/**
 * A timer callback runs after the promise callbacks already queued, so the page state has moved on
 * to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Records the calls; each one waits for `release` when `hold` is set, and fails with `failure` when set. */
class FakeUserService implements HealthDataUserService {
  calls: string[] = [];
  failure: Error | null = null;
  hold = false;
  /**
   * Holds one resolver: a second held call would replace it and leave the first one pending.
   */
  private _release: (() => void) | null = null;
  release(): void {
    this._release?.();
  }
  private async _call(name: string): Promise<void> {
    // Recorded before the wait and the throw, so a held or failing call still counts as made.
    this.calls.push(name);
    if (this.hold) await new Promise<void>((r) => (this._release = r));
    if (this.failure) throw this.failure;
  }
  updateHealthDataConsent(userId: number) {
    return this._call(`consent ${userId}`);
  }
  deleteAllHealthData() {
    return this._call('delete all');
  }
  deleteAllHealthDataOnly() {
    return this._call('delete data only');
  }
}

beforeEach(() => setUrlLauncherForTesting(new MemoryUrlLauncher()));
afterEach(() => {
  setUrlLauncherForTesting(null);
  AppConfig.resetForTesting();
});

function setUp(consent: boolean | null, language: 'en' | 'zh' = 'en') {
  // The user must be in place before the mount, because the state copies the consent when it
  // initialises. Null sets no user at all.
  if (consent !== null)
    AppConfig.setCurrentUser({
      id: 1,
      name: '李伟',
      healthDataConsent: consent,
    } as unknown as CurrentUserRow);
  const ui = new FakeUiContext({ language });
  const service = new FakeUserService();
  const state = ui.mount(
    new PrivacySettingPageState({
      config: AppConfig.dev('http://api.test'),
      database: {} as AppDatabase,
      userService: service,
    }),
  );
  const snacks = () => ui.shownSnackBars.map((s) => [s.backgroundColor, s.content]);
  /** Closes the open dialog with a result (undefined: the back button). */
  const answer = async (result?: unknown) => {
    // Gives the action time to open its dialog.
    await flush();
    expect(ui.topDialog).not.toBeNull();
    expect(ui.topDialog!.options.dismissible).toBe(false);
    if (result === undefined) ui.pressBack();
    else ui.topDialog!.close(result);
    // Lets the action run on past the dialog, to its held request or its end; the busy test
    // depends on this.
    await flush();
  };
  return { ui, state, service, snacks, answer };
}

describe('PrivacySettingPage', () => {
  it('reads the consent once from the current user; without one it shows off and the switch does nothing', async () => {
    expect(setUp(true).state.consent).toBe(true);
    // The first setUp left a user on AppConfig, which the second state would otherwise read.
    AppConfig.resetForTesting();
    const { state, ui, service } = setUp(null);
    expect(state.consent).toBe(false);
    // Can be awaited directly, since without a user id the call returns before it opens a dialog.
    await state.toggleHealthDataConsent(true);
    expect(ui.topDialog).toBeNull();
    expect(service.calls).toEqual([]);
  });

  // After the name come the starting consent, the value the switch is given, the dialog's result,
  // the expected calls and the final consent. In the first row, undefined makes answer press back.
  it.each([
    ['on, left with back', false, true, undefined, [], false],
    ['on, confirmed', false, true, true, ['consent 1'], true],
    ['off, cancelled', true, false, 'cancel', [], true],
    ['off, deleted', true, false, 'delete', ['delete all'], false],
  ])('the switch turned %s', async (_n, start, value, result, calls, end) => {
    const { state, service, snacks, answer } = setUp(start);
    const done = state.toggleHealthDataConsent(value);
    await answer(result);
    await done;
    expect(service.calls).toEqual(calls);
    expect(state.consent).toBe(end);
    if (calls.length > 0)
      expect(snacks()).toEqual([
        [
          SnackBarColors.success,
          value
            ? 'Health data consent has been enabled.'
            : 'Health data has been deleted and consent has been revoked.',
        ],
      ]);
    else expect(snacks()).toEqual([]);
  });

  it('the delete button deletes the data only, the consent stays on', async () => {
    const { state, service, snacks, answer } = setUp(true, 'zh');
    const done = state.deleteHealthDataOnly();
    await answer(true);
    await done;
    expect(service.calls).toEqual(['delete data only']);
    expect(state.consent).toBe(true);
    expect(snacks()).toEqual([[SnackBarColors.success, '健康数据已删除。']]);
  });

  it('a failure shows the red snack bar with the prefix, the switch keeps its position', async () => {
    const { state, service, snacks, answer } = setUp(false, 'zh');
    service.failure = new Exception('Failed to update health data consent: 500 - {"message":"down"}');
    const done = state.toggleHealthDataConsent(true);
    await answer(true);
    await done;
    expect(state.consent).toBe(false);
    // A failed request must free the page too, or the switch would stay blocked.
    expect(state.busy).toBe(false);
    // The content is the Chinese prefix, a space and the error's text, which keeps its leading
    // "Exception: ".
    expect(snacks()).toEqual([
      [
        SnackBarColors.failure,
        '错误： Exception: Failed to update health data consent: 500 - {"message":"down"}',
      ],
    ]);
  });

  it('while a request runs it is busy and neither the switch nor the button starts another', async () => {
    const { state, service, ui, answer } = setUp(true);
    service.hold = true;
    const done = state.deleteHealthDataOnly();
    // From here on the request is held open inside the fake service.
    await answer(true);
    expect(state.busy).toBe(true);
    // Both calls return at the busy check. If either opened a dialog, nobody would answer it and
    // the await would never end.
    await state.toggleHealthDataConsent(false);
    await state.deleteHealthDataOnly();
    expect(ui.topDialog).toBeNull();
    service.release();
    await done;
    expect(state.busy).toBe(false);
    expect(service.calls).toEqual(['delete data only']);
  });

  it('a policy address that cannot be opened shows the snack bar', async () => {
    const { state, snacks } = setUp(true);
    // No dialog needs an answer here, so the call is awaited directly.
    await state.openPrivacyPolicy();
    expect(snacks()).toEqual([[SnackBarColors.neutral, 'Cannot open privacy policy link']]);
  });
});
