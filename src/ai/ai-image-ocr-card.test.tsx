/*
 * Renders the card with a fake UI context and checks what a user can do with it: press the main
 * button, open the raw response and copy it. The recognition comes from one JSON text that passes
 * through the real parser. Dialogs and snack bars are read from the fake context, and copied text
 * from a clipboard held in memory.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { MemoryClipboard, setClipboardForTesting } from '../platform/clipboard';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { UiContextScope } from '../ui/ui-context';
import { AiImageOcr, AiImageOcrAction } from './ai-image-ocr';
import { AiImageOcrCard } from './ai-image-ocr-card';

// The clipboard is set outside the rendered tree, so unmounting alone would leave it in place for
// the next test.
afterEach(() => {
  cleanup();
  setClipboardForTesting(null);
});

/**
 * 5020 m with a date and no event makes the submission available. The markup in `notes` is there
 * to show that the raw view treats it as text.
 */
const RAW = JSON.stringify({
  schema: 'tolvane.image-ocr/v1',
  trainingLog: {
    activityType: 'RUN',
    distanceMeter: 5020,
    durationSeconds: 1625,
    date: '2025-06-07T07:45:00',
  },
  notes: '<img src=x onerror=alert(1)>',
});

/**
 * Returns the context along with the view, because a rerender needs the same context and the tests
 * read dialogs from it.
 */
function show(node: ReactNode, language: 'en' | 'zh' = 'en') {
  const ui = new FakeUiContext({ language });
  const view = render(
    <UiContextScope.Provider value={ui}>
      <AppLocalizationsScope.Provider value={ui.l10n}>{node}</AppLocalizationsScope.Provider>
    </UiContextScope.Provider>,
  );
  return { ui, ...view };
}

describe('AiImageOcrCard', () => {
  it('calls the action once per press, and not while busy', () => {
    const onAction = vi.fn();
    const ocr = AiImageOcr.tryParse(RAW)!;
    const { rerender, ui } = show(
      <AiImageOcrCard ocr={ocr} nearestEvent={null} applied={false} busy={false} onAction={onAction} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Submit tolvane event' }));
    expect(onAction.mock.calls).toEqual([[AiImageOcrAction.submitTolvane]]);
    // A rerender replaces the whole tree, so both providers have to be repeated around the card.
    rerender(
      <UiContextScope.Provider value={ui}>
        <AppLocalizationsScope.Provider value={ui.l10n}>
          <AiImageOcrCard ocr={ocr} nearestEvent={null} applied={false} busy onAction={onAction} />
        </AppLocalizationsScope.Provider>
      </UiContextScope.Provider>,
    );
    // The pattern accepts the label as part of a longer name, where the plain string used above
    // must match all of it.
    const busyButton = screen.getByRole('button', { name: /Submit tolvane event/ });
    expect((busyButton as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('"View raw response" shows the pretty JSON as text, and "Copy" puts it on the clipboard', async () => {
    const clipboard = new MemoryClipboard();
    setClipboardForTesting(clipboard);
    const ocr = AiImageOcr.tryParse(RAW)!;
    const { ui } = show(
      <AiImageOcrCard
        ocr={ocr}
        nearestEvent={null}
        applied={false}
        busy={false}
        onAction={() => undefined}
      />,
      'zh',
    );
    fireEvent.click(screen.getByRole('button', { name: '查看原始结果' }));
    // The fake context only records the dialog, so the test renders its content itself. The
    // separate container keeps the queries below to the dialog.
    const dialog = ui.topDialog!;
    const { container } = render(
      <UiContextScope.Provider value={ui}>
        <AppLocalizationsScope.Provider value={ui.l10n}>{dialog.content}</AppLocalizationsScope.Provider>
      </UiContextScope.Provider>,
    );
    const pre = container.querySelector('pre')!;
    expect(pre.textContent).toBe(JSON.stringify(JSON.parse(RAW), null, 2));
    // An `img` element here would mean that the notes were parsed as HTML.
    expect(container.querySelector('img')).toBeNull();
    // Copying finishes asynchronously. Waiting inside `act` lets the closing of the dialog and the
    // snack bar take effect before they are checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
      await Promise.resolve();
    });
    expect(clipboard.text).toBe(pre.textContent);
    expect(ui.topDialog).toBeNull();
    expect(ui.shownSnackBars.map((s) => s.options.content)).toEqual(['已复制']);
  });
});
