/*
 * Runs a sample page state against FakeUiContext, with no view drawn. The sample's methods wait on
 * the navigator or a dialog, and the test plays the user by popping, pressing back or calling a
 * button's handler. Each test then awaits the method's own promise before it reads the recorded
 * results, since those are written after the page or dialog has closed. The last two tests cover
 * the state's life cycle: what setState, mount and unmount do before, during and after mounting.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { StateError } from '../utils/errors';
import { PageState } from './page-state';
import { FakeUiContext } from './test-support/fake-ui-context';

function DetailsPage(_props: { eventId: number }) {
  return null;
}

function ConfirmDialog(_props: { onCancel: () => void; onConfirm: () => void }) {
  return null;
}

const texts = {
  saved: { en: (n: number) => `Saved ${n}`, zh: (n: number) => `已保存 ${n}` },
};

/** A small page: opens details and counts what came back, confirms before saving. */
class SamplePageState extends PageState<{ load: () => Promise<number> }> {
  loaded: number | null = null;
  returned: unknown[] = [];
  confirmed: (boolean | undefined)[] = [];
  initCalls = 0;
  disposeCalls = 0;

  override initState(): void {
    this.initCalls++;
    // The assignment sits inside setState so that an answer arriving after unmount leaves loaded
    // untouched; assigning directly in the callback would lose that protection.
    void this.props.load().then((n) => this.setState(() => (this.loaded = n)));
  }

  override dispose(): void {
    this.disposeCalls++;
  }

  async openDetails(eventId: number): Promise<void> {
    const result = await this.context.navigator.push<string>(createElement(DetailsPage, { eventId }));
    this.setState(() => this.returned.push(result));
  }

  async save(): Promise<void> {
    // Cancel closes without a value, so ok is undefined, just as after a back press; only confirm
    // gives true.
    const ok = await this.context.dialogs.show<boolean>((close) =>
      createElement(ConfirmDialog, { onCancel: () => close(), onConfirm: () => close(true) }),
    );
    this.confirmed.push(ok);
    if (ok) this.context.messenger.showSuccess(pick(AppLocalizations.of(this.context), texts.saved, 1));
  }
}

/**
 * The Promise constructor runs its callback at once, so resolve is already set when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PageState in a fake context', () => {
  it('pushes a page and receives the result it is popped with; back gives no result', async () => {
    const ui = new FakeUiContext();
    // This load never settles, so no redraw from initState mixes with what the test does.
    const state = ui.mount(new SamplePageState({ load: () => new Promise(() => {}) }));

    const first = state.openDetails(7);
    // openDetails runs synchronously up to its await, so the page is already pushed here, before
    // first has settled.
    expect(ui.pushedPages).toHaveLength(1);
    expect(ui.navigator.top.page).toBe(DetailsPage);
    expect(ui.navigator.top.props).toEqual({ eventId: 7 });
    ui.navigator.pop('joined');
    await first;

    const second = state.openDetails(8);
    expect(ui.pressBack()).toBe(true);
    await second;

    expect(state.returned).toEqual(['joined', undefined]);
    expect(ui.pushedPages).toHaveLength(0);
    // Only the home route is left, so back has nothing to close and answers false.
    expect(ui.pressBack()).toBe(false);
  });

  it('closes the dialog on back without a result, and with the button result otherwise', async () => {
    const ui = new FakeUiContext({ language: 'zh' });
    const state = ui.mount(new SamplePageState({ load: () => new Promise(() => {}) }));

    const cancelled = state.save();
    expect(ui.topDialog?.content).toMatchObject({ type: ConfirmDialog });
    ui.pressBack();
    await cancelled;
    expect(ui.topDialog).toBeNull();

    const accepted = state.save();
    (ui.topDialog!.content as { props: { onConfirm: () => void } }).props.onConfirm();
    await accepted;

    expect(state.confirmed).toEqual([undefined, true]);
    // One message for two saves: the cancelled one shows nothing. The text comes from the zh
    // entry, called with 1.
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['已保存 1']);
  });

  it('back closes the open dialog before it pops the page beneath', async () => {
    const ui = new FakeUiContext();
    const state = ui.mount(new SamplePageState({ load: () => new Promise(() => {}) }));
    void state.openDetails(1);
    const dialog = ui.dialogs.show(() => 'details dialog');

    // The first press takes the dialog and leaves the page; only the second reaches the page.
    ui.pressBack();
    expect(dialog.isOpen).toBe(false);
    expect(ui.pushedPages).toHaveLength(1);
    ui.pressBack();
    expect(ui.pushedPages).toHaveLength(0);
  });

  it('ignores setState once disposed, and drops answers that arrive late', async () => {
    const ui = new FakeUiContext();
    const load = deferred<number>();
    const state = ui.mount(new SamplePageState({ load: () => load.promise }));
    let redraws = 0;
    state.subscribe(() => redraws++);

    state.unmount();
    load.resolve(42);
    // The callback from initState was attached to this promise first, so it has already run, and
    // been ignored, when the await continues.
    await load.promise;
    state.setState(() => (state.loaded = 99));

    expect(state.loaded).toBeNull();
    expect(redraws).toBe(0);
    expect(state.mounted).toBe(false);
    expect([state.initCalls, state.disposeCalls]).toEqual([1, 1]);
    // Unmounting disposes the state for good, so mounting it again is an error, unlike a repeated
    // mount of a live state.
    expect(() => state.mount()).toThrow(StateError);
  });

  it('redraws on setState while mounted and calls initState and dispose once each', async () => {
    const ui = new FakeUiContext();
    const state = new SamplePageState({ load: async () => 5 });
    state.setState(() => (state.loaded = 1)); // before mounting: nothing happens
    expect(state.loaded).toBeNull();
    expect(() => state.context).toThrow('not attached');

    let redraws = 0;
    state.subscribe(() => redraws++);
    ui.mount(state);
    // Mounting a mounted state returns early, so initState, and with it the load, runs once.
    ui.mount(state);
    // The load's promise is already resolved, but its callback still waits in the microtask queue.
    // Yielding here lets loaded become 5 before unmount, after which the answer would be dropped.
    await Promise.resolve();
    await Promise.resolve();
    state.unmount();
    state.unmount();

    expect(state.loaded).toBe(5);
    // The single redraw comes from the load's answer; the setState before mounting added none.
    expect(redraws).toBe(1);
    expect([state.initCalls, state.disposeCalls]).toEqual([1, 1]);
  });
});
