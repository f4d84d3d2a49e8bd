import {
  AppLocalizationsEn,
  AppLocalizationsVi,
  AppLocalizationsZh,
  type AppLocalizations,
} from '../../l10n/app-localizations';
import type { DialogStack, OpenDialog } from '../dialog-stack';
import type { PageNavigator } from '../page-navigator';
import type { PageRoute } from '../page-route';
import type { PageState } from '../page-state';
import type { SnackBarEntry, SnackBarMessenger } from '../snack-bar-messenger';
import type { UiContext } from '../ui-context';
import { UiRoot } from '../ui-root';

const TEXT_SETS = { en: AppLocalizationsEn, zh: AppLocalizationsZh, vi: AppLocalizationsVi } as const;

/**
 * A page context for tests in Node: the real navigator, messenger and dialogs with nothing drawn.
 * Mount a state in it, act, and look at what the state pushed, showed and opened:
 *
 *     const ui = new FakeUiContext({ language: 'zh' });
 *     const state = ui.mount(new GuestHomePageState(props));
 *     state.onTabTapped(1);
 *     expect(ui.topDialog?.content).toMatchObject({ type: LazyLoginRequiredDialog });
 *     ui.pressBack();
 */
export class FakeUiContext implements UiContext {
  readonly root = new UiRoot();
  readonly l10n: AppLocalizations;
  /** Every snack bar shown or queued, in order, including those already gone. */
  readonly shownSnackBars: SnackBarEntry[] = [];

  constructor(options: { language?: keyof typeof TEXT_SETS } = {}) {
    this.l10n = new TEXT_SETS[options.language ?? 'en']();
    this.root.messenger.subscribe(() => {
      const { current, queue } = this.root.messenger;
      for (const entry of [current, ...queue])
        if (entry && !this.shownSnackBars.includes(entry)) this.shownSnackBars.push(entry);
    });
  }

  get navigator(): PageNavigator {
    return this.root.navigator;
  }

  get messenger(): SnackBarMessenger {
    return this.root.messenger;
  }

  get dialogs(): DialogStack {
    return this.root.dialogs;
  }

  /** States mounted here sit on the home route. */
  get route(): PageRoute {
    return this.root.navigator.routes[0];
  }

  /** Gives `state` this context and mounts it (`initState` runs). */
  mount<S extends Pick<PageState<unknown>, 'attachContext' | 'mount'>>(state: S): S {
    state.attachContext(this);
    state.mount();
    return state;
  }

  /** The back button: closes the top dialog, else the top page. */
  pressBack(): boolean {
    return this.root.handleBack();
  }

  /** The pages pushed above the home route, bottom first. */
  get pushedPages(): readonly PageRoute[] {
    return this.root.navigator.routes.filter((r) => !r.isHome);
  }

  /** The open dialog on top, or null. */
  get topDialog(): OpenDialog | null {
    return this.root.dialogs.top;
  }
}
