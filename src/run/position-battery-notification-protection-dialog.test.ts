/*
 * Runs the permission dialogs against a fake UI context and checks their texts, their answers and
 * what the battery button sets off. Each test opens a dialog without awaiting it, since the
 * promise settles only on closing, then reads the element on top, presses its button or goes back,
 * and awaits the answer. Permissions and the settings launcher are replaced through module-wide
 * hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { FakePermissions, setPermissionsForTesting } from '../platform/permissions';
import { PositionBatteryNotificationProtectionService } from '../services/position-battery-notification-protection-service';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import {
  PositionBatteryNotificationProtectionDialog as Dialog,
  ProtectionDialog,
  type ProtectionDialogProps,
} from './position-battery-notification-protection-dialog';

/**
 * Gives the element handed to the dialog host, unrendered, so tests read its props and call
 * onPressed directly. The non-null assertion means a dialog must be open.
 */
const top = (ui: FakeUiContext) => ui.topDialog!.content as ReactElement<ProtectionDialogProps>;

// Both replacements outlive a test, so they are taken back here; otherwise the next test would run
// on the earlier fakes.
afterEach(() => {
  setPermissionsForTesting(null);
  PositionBatteryNotificationProtectionService.setLauncherForTesting(null);
});

describe('the protection dialogs', () => {
  it('answer true for the button and false for back or a tap outside, dismissible', async () => {
    const ui = new FakeUiContext();
    const pressed = Dialog.showPositionDialog(ui);
    expect(top(ui).type).toBe(ProtectionDialog);
    expect(ui.topDialog!.options.dismissible).toBe(true);
    expect(top(ui).props).toMatchObject({ title: 'Location Permission Required', buttonLabel: 'Authorize' });
    expect(top(ui).props.text.endsWith("the map provider's  privacy policy ")).toBe(true);
    top(ui).props.onPressed();
    expect(await pressed).toBe(true);

    const dismissed = Dialog.showNotificationDialog(ui);
    expect(top(ui).props.title).toBe('Notification Permission Required');
    ui.pressBack();
    expect(await dismissed).toBe(false);
  });

  it('in Chinese; the battery button asks for the exemption, then opens the settings', async () => {
    const ui = new FakeUiContext({ language: 'zh' });
    const permissions = new FakePermissions({ ignoreBatteryOptimizations: 'denied' });
    setPermissionsForTesting(permissions);
    const calls: string[] = [];
    PositionBatteryNotificationProtectionService.setLauncherForTesting({
      startActivity: async () => {},
      openAppSettings: async () => {
        // Joins the requests made up to this moment, so the logged line proves the order: were the
        // settings opened first, it would end after "settings after ".
        calls.push(`settings after ${permissions.requests.join()}`);
      },
    });
    const done = Dialog.showBatteryDialog(ui);
    expect(top(ui).props).toMatchObject({
      title: '开启后台保护',
      buttonLabel: '去设置',
      withSettingsIcon: true,
    });
    expect(top(ui).props.text).toContain('1\uFE0F. 允许后台运行\n2\uFE0F. 关闭电池优化\n3\uFE0F. 开启自启动');
    top(ui).props.onPressed();
    await done;
    expect(ui.topDialog).toBeNull();
    expect(calls).toEqual(['settings after ignoreBatteryOptimizations']);
  });
});
