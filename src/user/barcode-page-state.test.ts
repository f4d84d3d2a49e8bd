/*
 * Checks which barcode and name BarcodePageState ends up with, for the personal and the global
 * variant, and when it reports that there is none. Most cases pass the user in through the
 * currentUser prop; the last leaves it out and relies on AppConfig. Loading finishes
 * asynchronously, so each test yields once after mounting before it looks at the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { CurrentUserRow } from '../config/current-user';
import { pick } from '../l10n/pick';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { BarcodePageState, type BarcodeUser } from './barcode-page-state';
import { barcodePageTexts } from './barcode-page-texts';

/**
 * The two codes differ, so a mix-up between the personal and global variants shows in the result.
 */
const LI_WEI: BarcodeUser = { name: '李伟', barcode: 'CN12345', barcodeGlobal: 'A1234567' };

function setUp(isGlobal: boolean, user: BarcodeUser | null) {
  const ui = new FakeUiContext({ language: 'zh' });
  const state = ui.mount(new BarcodePageState({ isGlobal, currentUser: () => user }));
  return { ui, state };
}

afterEach(() => AppConfig.resetForTesting());

describe('BarcodePage', () => {
  it.each([
    ['the personal barcode', false, LI_WEI, 'CN12345'],
    ['the global barcode', true, LI_WEI, 'A1234567'],
    [
      'a global barcode Code 128 cannot draw',
      true,
      { ...LI_WEI, barcodeGlobal: '全球跑者007' },
      '全球跑者007',
    ],
  ])('shows %s with the name', async (_n, isGlobal, user, text) => {
    const { state } = setUp(isGlobal, user);
    // Lets pending promise callbacks run; the page must have finished loading after this single
    // turn.
    await Promise.resolve();
    expect(state.loading).toBe(false);
    expect(state.hasBarcode).toBe(true);
    expect(state.barcode).toBe(text);
    expect(state.name).toBe('李伟');
  });

  // A missing user, a null code and an empty code must all end the same way: loading over and no
  // barcode, rather than an endless wait.
  it.each([
    ['no current user', false, null],
    ['an empty personal barcode', false, { ...LI_WEI, barcode: '' }],
    ['no global barcode', true, { ...LI_WEI, barcodeGlobal: null }],
    ['an empty global barcode', true, { ...LI_WEI, barcodeGlobal: '' }],
  ])('shows "No barcode found" with %s', async (_n, isGlobal, user) => {
    // Capture starts before mounting, since the message about the missing user is written while
    // the page loads.
    const log = captureDebugPrint();
    try {
      const { state, ui } = setUp(isGlobal, user);
      await Promise.resolve();
      expect(state.loading).toBe(false);
      expect(state.hasBarcode).toBe(false);
      expect(pick(ui.l10n, barcodePageTexts.noBarcode)).toBe('未找到条形码');
      if (user === null) expect(log.lines).toContain('Error to get current user,null');
    } finally {
      // In a finally block, so a failed expectation does not leave debug output captured for later
      // tests.
      log.restore();
    }
  });

  it("reads the app's current user when no other is given", async () => {
    AppConfig.setCurrentUser({
      id: 1,
      name: '李伟',
      barcode: 'CN00000001',
      barcodeGlobal: null,
    } as CurrentUserRow);
    const ui = new FakeUiContext();
    // Without a currentUser prop the state falls back to the user set on AppConfig, which
    // therefore has to be set before mounting.
    const state = ui.mount(new BarcodePageState({ isGlobal: false }));
    await Promise.resolve();
    expect([state.name, state.barcode]).toEqual(['李伟', 'CN00000001']);
  });
});
