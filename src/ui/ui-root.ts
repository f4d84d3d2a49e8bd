import type { AppLocalizations } from '../l10n/app-localizations';
import { DialogStack } from './dialog-stack';
import { PageNavigator } from './page-navigator';
import type { PageRoute } from './page-route';
import { SnackBarMessenger } from './snack-bar-messenger';
import type { UiContext } from './ui-context';

/**
 * The app's navigator, snack-bar messenger and dialogs, made once and kept for the life of the app
 * shell, so that redrawing the shell (a language change) keeps the pages, dialogs and snack bars.
 */
export class UiRoot {
  readonly navigator = new PageNavigator();
  readonly messenger = new SnackBarMessenger();
  readonly dialogs = new DialogStack(this.navigator);

  /** One context per page on the stack (key 0: the shell), made anew when the text set changes. */
  private readonly _contexts = new Map<number, UiContext>();

  constructor() {
    this.navigator.subscribe(() => {
      const live = new Set(this.navigator.routes.map((r) => r.id));
      for (const id of this._contexts.keys()) if (id !== 0 && !live.has(id)) this._contexts.delete(id);
    });
  }

  /**
   * The back button or gesture: closes the top dialog, else the top page (unless its back guard keeps
   * it). Answers false when there was nothing to close, so the browser may leave the app.
   */
  handleBack(): boolean {
    if (this.dialogs.closeTop(undefined)) return true;
    return this.navigator.maybePop();
  }

  /** How many dialogs and pages lie above the bottom page: the app's own entries of the history. */
  get depth(): number {
    return this.navigator.routes.length - 1 + this.dialogs.dialogs.length;
  }

  /** Calls `listener` after every change of the pages or the dialogs. */
  subscribe(listener: () => void): () => void {
    const offPages = this.navigator.subscribe(listener);
    const offDialogs = this.dialogs.subscribe(listener);
    return () => {
      offPages();
      offDialogs();
    };
  }

  /** The context of a page (or of the shell, for `route` null); the same object while nothing changes. */
  contextFor(route: PageRoute | null, l10n: AppLocalizations): UiContext {
    const key = route?.id ?? 0;
    let context = this._contexts.get(key);
    if (!context || context.l10n !== l10n) {
      context = { navigator: this.navigator, messenger: this.messenger, dialogs: this.dialogs, l10n, route };
      if (route === null || route.isActive) this._contexts.set(key, context);
    }
    return context;
  }
}
