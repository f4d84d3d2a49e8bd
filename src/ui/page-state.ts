import { StateError } from '../utils/errors';
import type { UiContext } from './ui-context';

type Listener = () => void;

/**
 * The logic of one page: plain fields, `initState()` when the page appears, `dispose()` when it goes,
 * and `setState(fn)`, which applies a change to the fields and redraws the view.
 *
 * A state reaches the world only through its props (database, configuration, services) and its
 * `context` (navigator, snack bars, dialogs, the chosen text set). The view (`usePageState`) or a
 * test (`FakeUiContext.mount`) attaches the context and calls `mount()` / `unmount()`.
 */
export abstract class PageState<P = Record<string, never>> {
  /** The page's current props; replaced when the page is drawn again with new ones. */
  props: P;

  private _context: UiContext | null = null;
  private _mounted = false;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(props: P) {
    this.props = props;
  }

  /** The navigator, messenger, dialogs and text set of the page this state belongs to. */
  get context(): UiContext {
    if (this._context === null) throw new StateError('PageState: the state is not attached to a page');
    return this._context;
  }

  /** True from `mount()` until `unmount()`: while it is true the page is on the navigation stack. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True once the state was unmounted; a disposed state never mounts again. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Called once when the page appears; start loads, timers and subscriptions here. */
  initState(): void {}

  /** Called when the page is drawn again with other props (after `props` holds the new ones). */
  didUpdateProps(_oldProps: P): void {}

  /** Called once when the page goes; release what `initState` started. */
  dispose(): void {}

  /**
   * Runs `fn` (which changes fields) and redraws the view. Does nothing at all once the state is no
   * longer mounted, so an answer that arrives after the page was closed is dropped harmlessly.
   */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  // ---- binding: used by `usePageState` and by tests -------------------------------------------

  /** Gives the state the context of the page it is shown in. */
  attachContext(context: UiContext | null): void {
    this._context = context;
  }

  /** Marks the state mounted and calls `initState()`. A second call does nothing. */
  mount(): void {
    if (this._disposed) throw new StateError('PageState: a disposed state cannot be mounted again');
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  /** Marks the state unmounted and disposed, then calls `dispose()`. A second call does nothing. */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this.dispose();
  }

  /** Replaces the props and, while mounted, tells `didUpdateProps` the old ones. */
  updateProps(props: P): void {
    const old = this.props;
    if (old === props) return;
    this.props = props;
    if (this._mounted) this.didUpdateProps(old);
  }

  /** Registers a redraw listener (the view's store subscription). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** A number that changes with every `setState`. */
  readonly getSnapshot = (): number => this._version;
}
