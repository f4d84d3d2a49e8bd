/*
 * Checks how a PageState is bound to its view: its life cycle, when its changes are drawn, and how
 * pages and dialogs stack in UiRootView. CounterState writes its life-cycle calls to a shared log,
 * which the tests that read it empty first. FieldState sets its state while mounting and backs a
 * controlled input. The last test joins the layers: a button on the home page pushes a second
 * Counter through the navigator, and handleBack then takes down a dialog and that page in turn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app-localizations';
import { GlobalKey } from './global-key';
import { PageState } from './page-state';
import { UiRootView } from './ui-root-view';
import { UiRoot } from './ui-root';
import { usePageState } from './use-page-state';

afterEach(cleanup);

const log: string[] = [];

class CounterState extends PageState<{ label: string }> {
  count = 0;
  override initState(): void {
    log.push(`init ${this.props.label}`);
  }
  override didUpdateProps(old: { label: string }): void {
    // The hook assigns the new props while rendering and calls this after the commit, so
    // `this.props` is already the new object and `old` the one committed before.
    log.push(`props ${old.label} -> ${this.props.label}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.props.label}`);
  }
  increment(): void {
    this.setState(() => this.count++);
  }
  openDetails(): Promise<unknown> {
    // The navigator comes from the context the hook attaches on each render, so this is used only
    // where the view sits inside a UiRootView. The pushed Counter attaches to the same counterKey
    // as the home page's, so the test that opens it does not read the key.
    return this.context.navigator.push(<Counter label="details" />);
  }
}

const counterKey = new GlobalKey<CounterState>();

function Counter(props: { label: string }) {
  const state = usePageState(CounterState, props, { key: counterKey });
  return (
    <div>
      <button onClick={() => state.increment()}>
        {props.label}: {state.count}
      </button>
      <button onClick={() => void state.openDetails()}>open from {props.label}</button>
    </div>
  );
}

describe('usePageState', () => {
  it('mounts once per view, redraws on setState, passes new props, and joins its key while mounted', () => {
    log.length = 0;
    const view = render(<Counter label="a" />);
    expect(counterKey.currentState?.props.label).toBe('a');
    fireEvent.click(screen.getByText('a: 0'));
    screen.getByText('a: 1');
    view.rerender(<Counter label="b" />);
    screen.getByText('b: 1');
    view.unmount();
    // The click's redraw reuses the same props object and so logs no 'props' entry; only the
    // rerender with a new object does.
    expect(log).toEqual(['init a', 'props a -> b', 'dispose b']);
    // On unmount the hook leaves the key before it unmounts the state.
    expect(counterKey.currentState).toBeNull();
  });

  it('survives the development double mount with one live state', () => {
    log.length = 0;
    render(
      <StrictMode>
        <Counter label="strict" />
      </StrictMode>,
    );
    fireEvent.click(screen.getByText('strict: 0'));
    screen.getByText('strict: 1');
    const live = counterKey.currentState!;
    expect(live.mounted).toBe(true);
    // The difference is compared because a double mount initialises more than one state: the first
    // is disposed and replaced by a second, giving 2 - 1 = 1 left alive.
    expect(
      log.filter((l) => l.startsWith('init')).length - log.filter((l) => l.startsWith('dispose')).length,
    ).toBe(1);
  });
});

class FieldState extends PageState<Record<string, never>> {
  text = '';
  opened = 'no';
  /**
   * Runs in the hook's mounting layout effect, before the view has subscribed to the state. The
   * hook catches the change by comparing the state's version with the one it drew.
   */
  override initState(): void {
    // A page that sets its state while it opens.
    this.setState(() => (this.opened = 'yes'));
  }
  type(text: string): void {
    this.setState(() => (this.text = text));
  }
}

/**
 * Gives the tests a handle on the state from outside the view, renewed on each render of Field.
 */
let fieldState: FieldState | null = null;

function Field() {
  const state = usePageState(FieldState, {});
  fieldState = state;
  return (
    <label>
      opened: {state.opened}
      <input aria-label="name" value={state.text} onChange={(e) => state.type(e.target.value)} />
    </label>
  );
}

/** Types `text` into `input` as the browser does: the new value, then an `input` event. */
function typeInto(input: HTMLInputElement, text: string): void {
  // React shadows `value` on the input itself to track it. Going through the prototype's setter
  // bypasses that, so React sees a difference at the event and calls onChange; a plain assignment
  // would be taken for no change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  // React listens at the root container, so the event has to bubble to be heard.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('usePageState redraws', () => {
  it('draws what the state set while opening, and a typed value at once, before the next key', () => {
    render(<Field />);
    screen.getByText('opened: yes');
    const input = screen.getByLabelText<HTMLInputElement>('name');
    const seen: string[] = [];
    act(() => {
      // Read inside the same act: a redraw deferred past the event would have put the old value back.
      for (const text of ['跑', '跑步', '跑步 5k']) {
        typeInto(input, text);
        seen.push(input.value);
      }
    });
    expect(seen).toEqual(['跑', '跑步', '跑步 5k']);
    expect(fieldState?.text).toBe('跑步 5k');
  });

  it('draws a change that comes from outside input (an answer)', async () => {
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('name');
    await act(async () => {
      // Waiting a microtask first makes the change happen outside any input event, as an answer
      // would.
      await Promise.resolve();
      fieldState!.type('from the server');
    });
    expect(input.value).toBe('from the server');
  });
});

describe('UiRootView', () => {
  it('keeps lower pages mounted but hidden, draws dialogs in front, and back closes dialog first', async () => {
    const root = new UiRoot();
    render(
      <UiRootView
        root={root}
        l10n={new AppLocalizationsEn()}
        home={<Counter label="home" />}
        bindHistory={false}
      />,
    );
    // Raising the count to 1 first makes a kept state distinguishable from a fresh one, which
    // would show 0.
    fireEvent.click(screen.getByText('home: 0'));
    fireEvent.click(screen.getByText('open from home'));
    screen.getByText('details: 0');
    // The home page keeps its state beneath, out of reach.
    expect(screen.getByText('home: 1').closest('[data-route]')?.hasAttribute('inert')).toBe(true);

    // Back closes a dialog with undefined, so a separate starting value is needed to tell that
    // answer from none yet.
    let answer: unknown = 'pending';
    act(() => {
      void root.dialogs
        .show<string>((close) => <button onClick={() => close('ok')}>dialog button</button>)
        .then((r) => (answer = r));
    });
    await screen.findByRole('dialog');
    act(() => void root.handleBack());
    // The `then` callback runs in a microtask after the close; this empty async act lets it run
    // before `answer` is read.
    await act(async () => {});
    expect(answer).toBeUndefined();
    expect(screen.queryByText('details: 0')).not.toBeNull();
    // With no dialog left, closeTop finds nothing and the same call now pops the details page.
    act(() => void root.handleBack());
    expect(screen.queryByText('details: 0')).toBeNull();
    screen.getByText('home: 1');
  });
});
