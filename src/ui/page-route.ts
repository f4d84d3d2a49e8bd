import type { ReactElement } from 'react';

let nextRouteId = 1;

/**
 * One full-screen page on the navigation stack. `element` is the page as pushed; the home route (the
 * bottom of a fresh stack) has none: the app shell draws its current home there.
 */
export class PageRoute {
  readonly id = nextRouteId++;
  /** Settles with the page's result when it leaves the stack (`undefined`: closed without one). */
  readonly result: Promise<unknown>;

  private _resolve!: (result: unknown) => void;
  private _active = true;
  private _backGuard: (() => boolean) | null = null;

  constructor(readonly element: ReactElement | null) {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** True for the route that shows the app shell's home. */
  get isHome(): boolean {
    return this.element === null;
  }

  /** The pushed page component (for tests: `expect(route.page).toBe(LoginPage)`). */
  get page(): unknown {
    return this.element?.type ?? null;
  }

  /** The props the page was pushed with. */
  get props(): unknown {
    return this.element?.props ?? null;
  }

  /** True while the route is on the stack. */
  get isActive(): boolean {
    return this._active;
  }

  /**
   * Lets the page decide about the back button: the guard answers false to stay (it may open a
   * dialog instead). Pops made by the app itself (`pop`, `pushReplacement`) are not guarded.
   */
  setBackGuard(guard: (() => boolean) | null): void {
    this._backGuard = guard;
  }

  /** True when the page lets the back button close it. */
  allowsBack(): boolean {
    return this._backGuard === null || this._backGuard();
  }

  /** Takes the route off the stack and settles its result. Used by the navigator. */
  complete(result: unknown): void {
    if (!this._active) return;
    this._active = false;
    this._resolve(result);
  }
}
