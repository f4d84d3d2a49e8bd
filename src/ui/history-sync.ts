import type { UiRoot } from './ui-root';

/** The part of `window.history` the binding uses. */
export interface HistoryLike {
  readonly state: unknown;
  /** The number of entries of the tab's history (ours and the sites' before and after). */
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of `window` the binding listens on. */
export interface PopStateTarget {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const MARK = 'tolvaneUi';

interface Mark {
  session: string;
  index: number;
}

function anyMarkOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK] as Mark | undefined;
  return mark && typeof mark.session === 'string' && Number.isInteger(mark.index) ? mark : null;
}

function markOf(state: unknown, session: string): Mark | null {
  const mark = anyMarkOf(state);
  return mark && mark.session === session ? mark : null;
}

/**
 * Mirrors the pages and dialogs above the bottom page onto the browser's history, one entry each, so
 * that the back button or gesture closes the top dialog or page instead of leaving the app.
 *
 * The binding keeps `index` (our entry the browser is on) equal to `UiRoot.depth`: pages pushed or
 * dialogs opened add entries; pages and dialogs closed by the app go back in the history. A history
 * move the binding did not start is the user's: going back closes as many dialogs or pages; a page
 * whose back guard refuses stays, and its entry is put back. Only one move of our own is in flight at
 * a time; changes meanwhile are settled when it lands.
 */
export class HistorySync {
  private readonly _session = Math.random().toString(36).slice(2);
  private _index = 0;
  private _moving = false;
  /** True while the start goes back over the entries an earlier visit of the app left above its start. */
  private _rewinding = false;
  private _handlingBack = false;
  private _closed = false;
  private readonly _offRoot: () => void;
  private readonly _onPopState = (event: { state: unknown }) => this._popped(event.state);

  constructor(
    private readonly _root: UiRoot,
    private readonly _history: HistoryLike = window.history,
    private readonly _target: PopStateTarget = window,
  ) {
    this._target.addEventListener('popstate', this._onPopState);
    this._offRoot = this._root.subscribe(() => this._settle());
    // After a reload with pages open, the tab is on the entry of an earlier visit's page, with that
    // visit's start and pages behind it: back would only walk over them, showing nothing. So the app
    // first goes back to that visit's start entry and starts there; the first back then leaves.
    const earlier = anyMarkOf(this._history.state);
    if (earlier !== null && earlier.index > 0 && earlier.index < this._history.length) {
      this._rewinding = true;
      this._history.go(-earlier.index);
      return;
    }
    // The entry the app starts on is the bottom page's, whatever an earlier visit left in it.
    this._history.replaceState(this._stateFor(0), '');
    this._settle();
  }

  /** Stops mirroring. */
  close(): void {
    this._closed = true;
    this._offRoot();
    this._target.removeEventListener('popstate', this._onPopState);
  }

  private _stateFor(index: number): unknown {
    const base =
      typeof this._history.state === 'object' && this._history.state !== null ? this._history.state : {};
    return { ...base, [MARK]: { session: this._session, index } satisfies Mark };
  }

  /** Brings the history in line with the pages and dialogs. */
  private _settle(): void {
    if (this._closed || this._rewinding || this._moving || this._handlingBack) return;
    const depth = this._root.depth;
    while (this._index < depth) {
      this._index++;
      this._history.pushState({ [MARK]: { session: this._session, index: this._index } satisfies Mark }, '');
    }
    if (this._index > depth) {
      this._moving = true;
      this._history.go(depth - this._index);
    }
  }

  private _popped(state: unknown): void {
    if (this._closed) return;
    if (this._rewinding) {
      this._rewinding = false;
      this._history.replaceState(this._stateFor(0), '');
      this._index = 0;
      this._settle();
      return;
    }
    // An entry from before this start of the app counts as the bottom page's.
    const index = markOf(state, this._session)?.index ?? 0;
    if (this._moving) {
      this._moving = false;
      this._index = index;
      this._settle();
      return;
    }
    const steps = this._index - index;
    this._index = index;
    this._handlingBack = true;
    try {
      for (let i = 0; i < steps; i++) {
        const depthBefore = this._root.depth;
        if (!this._root.handleBack() || this._root.depth === depthBefore) break;
      }
    } finally {
      this._handlingBack = false;
    }
    this._settle();
  }
}
