/*
 * Opens dialogs and snack bars through a UiRoot and checks what its view draws while their code is
 * still loading and once it has arrived. Each test mounts a fresh root with setUp, calls show on
 * its dialogs or messenger, waits for the DOM with findBy queries, then clicks through to the
 * result. deferredContent adds a second, hand-controlled delay for the content of a single dialog.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations';
import { lazyComponent } from './lazy-page';
import { UiRoot } from './ui-root';
import { UiRootView } from './ui-root-view';

afterEach(cleanup);

function setUp() {
  const root = new UiRoot();
  // With bindHistory false the view makes no HistorySync, so opening and closing dialogs here
  // leaves the window's history alone.
  render(<UiRootView root={root} l10n={new AppLocalizationsEn()} home={<p>home</p>} bindHistory={false} />);
  return root;
}

function Question({ label, close }: { label: string; close: (answer?: string) => void }) {
  return <button onClick={() => close(label)}>{label}</button>;
}

/** Dialog content whose code arrives when the test says so. */
function deferredContent() {
  // The promise executor runs synchronously, so `arrive` is assigned before this function returns;
  // the `!` tells the compiler so.
  let arrive!: () => void;
  const code = new Promise<typeof Question>((resolve) => (arrive = () => resolve(Question)));
  const Content = lazyComponent(() => code);
  // The async act lets the resolved import and the redraw it causes finish before the awaiting
  // test goes on.
  return { Content, arrive: () => act(async () => arrive()) };
}

describe('UiRootView overlays', () => {
  it('shows a dialog opened before its code is in once it is, and delivers its result', async () => {
    const root = setUp();
    const answer = root.dialogs.show<string>((close) => <Question label="Yes" close={close} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('Yes');
    // The answer settles on its own promise, so the dialog's removal from the DOM is awaited
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the dialog below in place while the one above waits for its content', async () => {
    const root = setUp();
    void root.dialogs.show<string>((close) => <Question label="Below" close={close} />);
    const below = await screen.findByRole('dialog');
    const { Content, arrive } = deferredContent();
    const answer = root.dialogs.show<string>((close) => <Content label="Above" close={close} />);
    // Twenty real milliseconds give an early frame the time to show up; checked at once, its
    // absence would prove little.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // Not an empty frame: nothing of the new dialog until its content can be drawn.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(within(below).getByRole('button', { name: 'Below' })).toBeTruthy();
    await arrive();
    fireEvent.click(await screen.findByRole('button', { name: 'Above' }));
    await expect(answer).resolves.toBe('Above');
    // Closing the upper dialog takes the stack from two entries to one, and the lower one's
    // promise stays pending.
    expect(root.dialogs.dialogs).toHaveLength(1);
    expect(within(below).getByRole('button', { name: 'Below' })).toBeTruthy();
  });

  it('shows a snack bar shown before its code is in, with its action', async () => {
    const root = setUp();
    let pressed = 0;
    root.messenger.show({
      content: 'Saved',
      backgroundColor: '#323232',
      action: { label: 'Undo', onPressed: () => pressed++ },
    });
    expect((await screen.findByRole('status')).textContent).toContain('Saved');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(pressed).toBe(1);
  });
});
