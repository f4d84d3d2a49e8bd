import type { ReactElement } from 'react';
import { PageRoute } from './page-route';

type Listener = () => void;

/**
 * The stack of full-screen pages. A fresh stack holds the home route; `push` puts a page on top and
 * answers a promise of the result the page is popped with (`undefined` when it was closed without
 * one, by the back button for example). Pure logic: the view (`NavigatorView`) draws it and the
 * history binding (`HistorySync`) mirrors it onto the browser's back button.
 */
export class PageNavigator {
  private _routes: readonly PageRoute[] = [new PageRoute(null)];
  private readonly _listeners = new Set<Listener>();

  /** Bottom first. A new array after every change. */
  get routes(): readonly PageRoute[] {
    return this._routes;
  }

  /** The page on screen. */
  get top(): PageRoute {
    return this._routes[this._routes.length - 1];
  }

  /** True when a page lies above the bottom one. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Puts `page` on top; answers its result once it leaves the stack. */
  push<R = unknown>(page: ReactElement): Promise<R | undefined> {
    const route = new PageRoute(page);
    this._set([...this._routes, route]);
    return route.result as Promise<R | undefined>;
  }

  /**
   * Puts `page` in place of the top page, which is closed with `result`. Replacing the bottom page
   * is allowed (the signed-in shell replaces the guest shell).
   */
  pushReplacement<R = unknown>(page: ReactElement, result?: unknown): Promise<R | undefined> {
    const route = new PageRoute(page);
    const old = this.top;
    this._set([...this._routes.slice(0, -1), route]);
    old.complete(result);
    return route.result as Promise<R | undefined>;
  }

  /** Closes every page (without a result) and leaves `page` as the only one. */
  pushAndRemoveAll<R = unknown>(page: ReactElement): Promise<R | undefined> {
    const route = new PageRoute(page);
    const old = this._routes;
    this._set([route]);
    for (let i = old.length - 1; i >= 0; i--) old[i].complete(undefined);
    return route.result as Promise<R | undefined>;
  }

  /** Closes the top page with `result`. The bottom page stays: answers false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.top;
    this._set(this._routes.slice(0, -1));
    old.complete(result);
    return true;
  }

  /** Closes `route` with `result` wherever it lies (not the only page). False when it is not on the stack. */
  removeRoute(route: PageRoute, result?: unknown): boolean {
    if (!this._routes.includes(route) || !this.canPop()) return false;
    this._set(this._routes.filter((r) => r !== route));
    route.complete(result);
    return true;
  }

  /**
   * The back button: closes the top page without a result unless its back guard keeps it. Answers
   * false only when there is nothing above the bottom page (the browser may then leave the app).
   */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    if (!this.top.allowsBack()) return true;
    return this.pop(undefined);
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly PageRoute[] => this._routes;

  private _set(routes: readonly PageRoute[]): void {
    this._routes = routes;
    for (const listener of [...this._listeners]) listener();
  }
}
