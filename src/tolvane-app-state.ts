import { AppConfig } from './config/app-config';
import type { AppDatabase } from './db/app-database';
import { TokenManager } from './auth/token-manager';
import type { AppLocalizations } from './l10n/app-localizations';
import { Locale } from './l10n/locale';
import { lookupAppLocalizations } from './l10n/lookup-app-localizations';
import { resolveAppLocale, systemLocale } from './l10n/resolve-app-locale';
import { WatchRunUpload } from './api/watch-run-upload';
import { resultPageKey } from './pages/result-page-key';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from './platform/lifecycle';
import { afterNextPaint } from './ui/after-paint';
import { PageState } from './ui/page-state';
import { UiRoot } from './ui/ui-root';
import { debugPrint } from './utils/debug-print';
import { errorText } from './utils/errors';
import { WatchSyncService } from './watch-services/watch-sync-service';

export interface TolvaneAppProps {
  config: AppConfig;
  database: AppDatabase;
  /** The app's lifecycle (the page's visibility unless a test gives another). */
  lifecycle?: AppLifecycle;
  /** The upload of the outbox's watch runs (over `config` and `database` unless a test gives another). */
  watchRunUpload?: WatchRunUpload;
  /** The system's preferred locale (the browser's unless a test gives another). */
  systemLocale?: () => Locale | null;
}

/** What the home route shows: the check of the stored token, then one of the two shells. */
export type HomeKind = 'checking' | 'signedIn' | 'guest';

/**
 * The root of the app: owns the navigator, snack bars and dialogs for its whole life, settles the
 * locale, decides the home shell from the stored access token, and hands the signed-in user to the
 * watch. A change of the chosen language redraws the shell with the new text set and decides the home
 * again; pages pushed above the home stay.
 */
export class TolvaneAppState extends PageState<TolvaneAppProps> {
  /** The navigator, messenger and dialogs, kept across redraws of the shell. */
  readonly ui = new UiRoot();
  home: HomeKind = 'checking';
  locale: Locale;
  l10n: AppLocalizations;

  private _homeCheck = 0;

  /**
   * Which build of the home this is: it changes each time the home is decided anew (a new language,
   * a sign-out), so the view draws a new shell from its first tab rather than keeping the old one.
   */
  get homeBuild(): number {
    return this._homeCheck;
  }
  private readonly _watchRuns =
    this.props.watchRunUpload ??
    new WatchRunUpload({
      config: this.props.config,
      database: this.props.database,
      resultPage: resultPageKey,
    });
  private _stopLifecycle: (() => void) | null = null;
  private _cancelFirstDrain: (() => void) | null = null;
  private readonly _onLanguageChanged = () =>
    this.setState(() => {
      this._applyLocale();
      this._buildHomeScreen();
    });

  constructor(props: TolvaneAppProps) {
    super(props);
    this.locale = this._resolveLocale();
    this.l10n = lookupAppLocalizations(this.locale);
  }

  override initState(): void {
    this._stopLifecycle = (this.props.lifecycle ?? appLifecycle()).addObserver((s) =>
      this.didChangeAppLifecycleState(s),
    );
    // The watch runs' upload and its code come after the first screen has painted.
    this._cancelFirstDrain = afterNextPaint(() => void this._drainPendingWatchRuns());
    AppConfig.languageCodeNotifier.addListener(this._onLanguageChanged);
    this._buildHomeScreen();
  }

  override dispose(): void {
    this._cancelFirstDrain?.();
    this._stopLifecycle?.();
    AppConfig.languageCodeNotifier.removeListener(this._onLanguageChanged);
  }

  /** Reacts to the app coming back to the foreground. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._drainPendingWatchRuns();
  }

  /** The browser's language changed: the text set follows it while no language is chosen. */
  systemLocaleChanged(): void {
    this.setState(() => this._applyLocale());
  }

  private _resolveLocale(): Locale {
    const chosen = AppConfig.languageCode;
    return resolveAppLocale(
      chosen !== null ? Locale.parse(chosen) : (this.props.systemLocale ?? systemLocale)(),
    );
  }

  private _applyLocale(): void {
    const locale = this._resolveLocale();
    if (locale.languageCode === this.locale.languageCode) return;
    this.locale = locale;
    this.l10n = lookupAppLocalizations(locale);
  }

  /**
   * Decides the home anew: the progress indicator until the token check answers, then the shell.
   * Only the newest check counts, only while the app is shown, and only while the home route is still
   * at the bottom of the stack (after a sign-in the signed-in shell has taken its place).
   */
  private _buildHomeScreen(): void {
    if (!this.ui.navigator.routes[0].isHome) return;
    const check = ++this._homeCheck;
    this.home = 'checking';
    void this._checkAuthentication().then((signedIn) => {
      if (!this.mounted || check !== this._homeCheck || !this.ui.navigator.routes[0].isHome) return;
      if (signedIn) void this._syncAuthToWatch();
      this.setState(() => (this.home = signedIn ? 'signedIn' : 'guest'));
    });
  }

  /** Whether a non-empty access token is stored. Never fails: a failure answers false. */
  private async _checkAuthentication(): Promise<boolean> {
    try {
      const token = await TokenManager.getAccessToken();
      return token !== null && token !== '';
    } catch (e) {
      debugPrint(`Error checking authentication: ${errorText(e)}`);
      return false;
    }
  }

  /** Hands the signed-in user to the watch bridge. Never fails. */
  private async _syncAuthToWatch(): Promise<void> {
    try {
      const accessToken = await TokenManager.getAccessToken();
      if (accessToken === null) return;
      const userId = AppConfig.currentUserId;
      const user = AppConfig.currentUser;
      if (userId === null || user === null) return;
      const succeed = await WatchSyncService.syncAuth(accessToken, user.barcode, userId);
      debugPrint(`Watch sync auth for user:${userId},succeed: ${succeed}`);
    } catch (e) {
      debugPrint(`Watch sync auth error: ${errorText(e)}`);
    }
  }

  /** Uploads the watch runs waiting in the result outbox (at start and on every return to the foreground). */
  private _drainPendingWatchRuns(): Promise<void> {
    return this._watchRuns.drain();
  }
}
