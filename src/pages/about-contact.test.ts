/*
 * Checks which address a contact item opens and what the user sees when opening fails. Each test
 * swaps the real launcher for one in memory, calls openContact with a fake page, then reads the
 * recorded launches or snack bars.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { contactAddress, openContact } from './about-contact';

let launcher: MemoryUrlLauncher;
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
});
// Takes the fake out again, so that it does not stay set after a test.
afterEach(() => setUrlLauncherForTesting(null));

describe('contact items', () => {
  it.each([
    ['https://x', false, 'https://x'],
    ['http://x', false, 'http://x'],
    ['x.org', false, 'http://x.org'],
    ['support@tolvane.test', true, 'mailto:support@tolvane.test'],
  ])('%s opens %s', async (value, isEmail, address) => {
    expect(contactAddress(value, isEmail)).toBe(address);
    const ui = new FakeUiContext();
    await openContact({ context: ui, mounted: true }, ui.l10n, value, isEmail);
    // Comparing the whole list also proves that there was exactly one launch.
    expect(launcher.launched.map((l) => l.url)).toEqual([address]);
  });

  it('an address nothing opens: the English 3 s snack bar in every language', async () => {
    launcher.refuseAll = true;
    const ui = new FakeUiContext({ language: 'zh' });
    await openContact({ context: ui, mounted: true }, ui.l10n, 'www.tolvane.test', false);
    expect(ui.shownSnackBars.map((s) => [s.content, s.duration])).toEqual([
      ['Could not open www.tolvane.test. No browser/email app found.', 3000],
    ]);
  });

  it('a launcher that throws: the reason; a page no longer shown: nothing', async () => {
    launcher.failWith = new Error('SocketException: no route');
    const ui = new FakeUiContext();
    await openContact({ context: ui, mounted: true }, ui.l10n, 'x.org', false);
    expect(String(ui.shownSnackBars[0].content)).toMatch(/^Could not open x\.org: /);
    const gone = new FakeUiContext();
    // The launcher still throws here, so the empty list comes from mounted being false and not
    // from a successful launch.
    await openContact({ context: gone, mounted: false }, gone.l10n, 'x.org', false);
    expect(gone.shownSnackBars).toEqual([]);
  });
});
