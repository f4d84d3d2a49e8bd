/*
 * Tests the menu action that opens the application form, with an in-memory launcher and a fake UI
 * context in place of the browser and the page. Each test gets a new launcher, so the list of
 * opened addresses starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { openApplyOpenNewEventForm } from './top-plus-menu-actions';

const FORM = 'https://forms.tolvane.test/new-location';
let launcher: MemoryUrlLauncher;
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
});
afterEach(() => setUrlLauncherForTesting(null));

function page(mounted = true) {
  const ui = new FakeUiContext();
  return { ui, page: { context: ui, mounted } };
}

describe('openApplyOpenNewEventForm', () => {
  it('opens the form in the browser and shows nothing', async () => {
    // Renamed to `p`, because a local `page` would hide the function called on this same line.
    const { ui, page: p } = page();
    await openApplyOpenNewEventForm(p, FORM);
    expect(launcher.launched).toEqual([{ url: FORM, mode: 'externalApplication' }]);
    expect(ui.shownSnackBars).toEqual([]);
  });

  it.each([
    ['the setting is not set', null],
    ['the setting is not a web address', 'javascript:alert(1)'],
  ])('when %s: one snack bar and nothing opened', async (_n, url) => {
    const { ui, page: p } = page();
    // An explicit null does not trigger the parameter's default, which applies to undefined only,
    // so the build settings play no part here.
    await openApplyOpenNewEventForm(p, url);
    expect(launcher.launched).toEqual([]);
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual([
      'Cannot open the application form, please try again later',
    ]);
  });

  it('a throwing launcher is logged; a page no longer shown gets no snack bar', async () => {
    const log = captureDebugPrint();
    try {
      // The action catches this error and logs it, then stops before the snack bar because the
      // page is not mounted.
      launcher.failWith = new Error('blocked');
      const { ui, page: p } = page(false);
      await openApplyOpenNewEventForm(p, FORM);
      expect(ui.shownSnackBars).toEqual([]);
      expect(log.lines).toContain('TopPlusMenu: failed to open apply-new-site form: Error: blocked');
    } finally {
      // Runs even when an expectation fails, so the capture does not leak into later tests.
      log.restore();
    }
  });
});
