import type { ReactNode } from 'react';

type Listener = () => void;

/**
 * Background colours of the app's snack bars. Red and green are the dark shades on which white text
 * reads (4.5:1 and more); on the orange bar the text is dark.
 */
export const SnackBarColors = {
  /** A failure. */
  failure: '#D32F2F',
  /** A success. */
  success: '#2E7D32',
  /** An input problem or a discarded submission. */
  warning: '#FF9800',
  /** The default dark snack bar. */
  neutral: '#323232',
} as const;

/** How long a snack bar stays when the caller does not say (milliseconds). */
export const DEFAULT_SNACK_BAR_DURATION = 4000;

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hide' | 'clear';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  /** Text colour of the action button (default: white-ish on the dark bar). */
  color?: string;
}

export interface SnackBarOptions {
  /** A text, or a small row such as an icon and a text. */
  content: ReactNode;
  /** Background colour (default `SnackBarColors.neutral`). */
  backgroundColor?: string;
  /** Milliseconds on screen (default 4 s); `null` keeps it until it is closed. */
  duration?: number | null;
  /** Floats above the bottom edge with a margin instead of spanning it. */
  floating?: boolean;
  /** Corner radius in pixels (default 4). */
  borderRadius?: number;
  /** One button; pressing it runs `onPressed` and closes the snack bar. */
  action?: SnackBarAction;
  /** A close button at the end. */
  showCloseIcon?: boolean;
}

/** Shorthand options for `showFailure` and its siblings. */
export type SnackBarExtras = Omit<SnackBarOptions, 'content' | 'backgroundColor'>;

let nextSnackBarId = 1;

/** One snack bar, shown or waiting its turn. */
export class SnackBarEntry {
  readonly id = nextSnackBarId++;
  /** Settles with the reason once the snack bar has left the screen (or the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  private _resolve!: (reason: SnackBarClosedReason) => void;
  private _done = false;

  constructor(
    readonly options: SnackBarOptions,
    private readonly _messenger: SnackBarMessenger,
  ) {
    this.closed = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get content(): ReactNode {
    return this.options.content;
  }

  get backgroundColor(): string {
    return this.options.backgroundColor ?? SnackBarColors.neutral;
  }

  /** Milliseconds on screen, or null for "until closed". */
  get duration(): number | null {
    return this.options.duration === undefined ? DEFAULT_SNACK_BAR_DURATION : this.options.duration;
  }

  get isClosed(): boolean {
    return this._done;
  }

  /** Closes this snack bar (taking it out of the queue when it was waiting). */
  close(reason: SnackBarClosedReason = 'dismiss'): void {
    this._messenger.close(this, reason);
  }

  /** Presses the action button. */
  pressAction(): void {
    if (this._done || !this.options.action) return;
    this.options.action.onPressed();
    this.close('action');
  }

  /** Settles `closed`. Used by the messenger. */
  settle(reason: SnackBarClosedReason): void {
    if (this._done) return;
    this._done = true;
    this._resolve(reason);
  }
}

/**
 * The app's snack bars: one on screen at a time, the others wait in order. A snack bar leaves after
 * its duration, when its action or close button is pressed, or when `hideCurrent()` makes room for
 * the next one ("hide the current one, then show" is `hideCurrent(); show(...)`). Pure logic over
 * the global timers, so tests drive it with fake timers; `SnackBarHost` draws it.
 */
export class SnackBarMessenger {
  private _current: SnackBarEntry | null = null;
  private _queue: readonly SnackBarEntry[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<Listener>();

  /** The snack bar on screen. */
  get current(): SnackBarEntry | null {
    return this._current;
  }

  /** The snack bars waiting behind the current one, next first. */
  get queue(): readonly SnackBarEntry[] {
    return this._queue;
  }

  /** Queues a snack bar; it shows at once when none is on screen. */
  show(options: SnackBarOptions): SnackBarEntry {
    const entry = new SnackBarEntry(options, this);
    if (this._current === null) this._present(entry);
    else {
      this._queue = [...this._queue, entry];
      this._notify();
    }
    return entry;
  }

  /** A red snack bar. */
  showFailure(content: ReactNode, extras: SnackBarExtras = {}): SnackBarEntry {
    return this.show({ ...extras, content, backgroundColor: SnackBarColors.failure });
  }

  /** A green snack bar. */
  showSuccess(content: ReactNode, extras: SnackBarExtras = {}): SnackBarEntry {
    return this.show({ ...extras, content, backgroundColor: SnackBarColors.success });
  }

  /** An orange snack bar (an input problem). */
  showWarning(content: ReactNode, extras: SnackBarExtras = {}): SnackBarEntry {
    return this.show({ ...extras, content, backgroundColor: SnackBarColors.warning });
  }

  /** Takes the current snack bar off the screen; the next one in the queue shows. */
  hideCurrent(): void {
    if (this._current) this.close(this._current, 'hide');
  }

  /** Takes the current snack bar off the screen and drops the queue. */
  clear(): void {
    const dropped = this._queue;
    this._queue = [];
    for (const entry of dropped) entry.settle('clear');
    if (this._current) this.close(this._current, 'clear');
    else this._notify();
  }

  /** Closes `entry` with `reason`, on screen or waiting. Used by `SnackBarEntry.close`. */
  close(entry: SnackBarEntry, reason: SnackBarClosedReason): void {
    if (entry.isClosed) return;
    if (entry !== this._current) {
      this._queue = this._queue.filter((e) => e !== entry);
      entry.settle(reason);
      this._notify();
      return;
    }
    this._stopTimer();
    this._current = null;
    entry.settle(reason);
    const [next, ...rest] = this._queue;
    this._queue = rest;
    if (next) this._present(next);
    else this._notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): SnackBarEntry | null => this._current;

  private _present(entry: SnackBarEntry): void {
    this._current = entry;
    const duration = entry.duration;
    if (duration !== null && Number.isFinite(duration)) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this.close(entry, 'timeout');
      }, duration);
    }
    this._notify();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
