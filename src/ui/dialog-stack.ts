import type { ReactNode } from 'react';
import type { PageNavigator } from './page-navigator';

type Listener = () => void;

export interface DialogOptions {
  /** A tap outside the dialog closes it without a result (default true). Back always closes it. */
  dismissible?: boolean;
  /** The dialog fills the screen. */
  fullScreen?: boolean;
  /** The dialog takes the full width up to its maximum (default true). */
  fullWidth?: boolean;
  /** The dialog is a sheet along the bottom edge, full width, with rounded top corners. */
  sheet?: boolean;
}

/** An open dialog: awaitable for its result, and closable by the code that opened it. */
export type DialogFuture<R> = Promise<R | undefined> & {
  /** Closes the dialog with `result`; nothing happens when it is already closed. */
  close(result?: R): void;
  readonly isOpen: boolean;
};

let nextDialogId = 1;

/** One open dialog on the stack. */
export class OpenDialog<R = unknown> {
  readonly id = nextDialogId++;
  /** The dialog's content, made once when it was shown. */
  readonly content: ReactNode;
  readonly future: DialogFuture<R>;

  private _open = true;
  private _resolve!: (result: R | undefined) => void;

  constructor(
    render: (close: (result?: R) => void) => ReactNode,
    readonly options: Required<DialogOptions>,
    /** Id of the page that opened it: the dialog closes when that page leaves the stack. */
    readonly ownerRouteId: number | null,
    private readonly _onClosed: (dialog: OpenDialog<R>) => void,
  ) {
    const promise = new Promise<R | undefined>((resolve) => {
      this._resolve = resolve;
    });
    const close = (result?: R) => this.close(result);
    this.future = Object.defineProperties(promise, {
      close: { value: close },
      isOpen: { get: () => this._open },
    }) as DialogFuture<R>;
    this.content = render(close);
  }

  get isOpen(): boolean {
    return this._open;
  }

  close(result?: R): void {
    if (!this._open) return;
    this._open = false;
    this._onClosed(this);
    this._resolve(result);
  }
}

/**
 * Modal dialogs above the pages, the newest on top. `show` answers a promise of the result the
 * dialog is closed with; the back button and (when dismissible) a tap outside close the top one
 * without a result.
 */
export class DialogStack {
  private _dialogs: readonly OpenDialog[] = [];
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _navigator: PageNavigator | null = null) {
    // A page that leaves the stack takes its dialogs with it.
    _navigator?.subscribe(() => {
      for (const dialog of this._dialogs) {
        if (
          dialog.ownerRouteId !== null &&
          !this._navigator!.routes.some((r) => r.id === dialog.ownerRouteId)
        )
          dialog.close(undefined);
      }
    });
  }

  /** Bottom first. A new array after every change. */
  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  get top(): OpenDialog | null {
    return this._dialogs[this._dialogs.length - 1] ?? null;
  }

  /**
   * Opens a dialog whose content `render` makes; `close(result)` given to it closes the dialog.
   *
   *     const ok = await context.dialogs.show<boolean>((close) =>
   *       createElement(ConfirmDialog, { onCancel: () => close(), onConfirm: () => close(true) }));
   */
  show<R = unknown>(
    render: (close: (result?: R) => void) => ReactNode,
    options: DialogOptions = {},
  ): DialogFuture<R> {
    const dialog = new OpenDialog<R>(
      render,
      { dismissible: true, fullScreen: false, fullWidth: true, sheet: false, ...options },
      this._navigator?.top.id ?? null,
      (closed) => this._set(this._dialogs.filter((d) => d !== closed)),
    );
    this._set([...this._dialogs, dialog as OpenDialog]);
    return dialog.future;
  }

  /** Closes the top dialog with `result`; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    top.close(result);
    return true;
  }

  /** Closes every dialog without a result. */
  closeAll(): void {
    for (const dialog of [...this._dialogs].reverse()) dialog.close(undefined);
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenDialog[] => this._dialogs;

  private _set(dialogs: readonly OpenDialog[]): void {
    this._dialogs = dialogs;
    for (const listener of [...this._listeners]) listener();
  }
}
