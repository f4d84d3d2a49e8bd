import { TokenManager } from './auth/token-manager';
import { AppConfig } from './config/app-config';
import { buildSettings } from './config/build-settings';
import { lookupAppLocalizations } from './l10n/lookup-app-localizations';
import { Locale } from './l10n/locale';
import { resolveAppLocale, systemLocale } from './l10n/resolve-app-locale';
import { WechatService } from './partner/wechat-service';
import { installLocationHost } from './platform/location-host';
import { installMapHost } from './platform/map-host';
import { preferences } from './platform/preferences';
import { reloadSharedStores } from './platform/shared-stores';
import { singleTabLock } from './platform/single-tab';
import { sqliteFilesMayExist, type PoolRoot } from './platform/sqlite/sqlite-file-pool';
import { ACCESS_TOKEN_KEY, tokenStore } from './platform/token-store';
import type { StartupScreens } from './startup-screens';
import { showStartupFailureWithoutApp } from './ui/startup-screen';
import { MapLocationPluginClient } from './plugins/location';
import { RunStateKeys } from './run/tracking-protocol';
import { debugPrint } from './utils/debug-print';
import { errorText } from './utils/errors';

/** The text set of the saved language, else of the browser's (the rule of the app shell). */
function chosenTextSet() {
  const chosen = AppConfig.languageCode;
  return lookupAppLocalizations(resolveAppLocale(chosen !== null ? Locale.parse(chosen) : systemLocale()));
}

/** The code of start-up's later steps, loading from the first moment (see `loadNow`). */
interface StepCode {
  durableCopy: Promise<typeof import('./services/durable-copy-of-app')>;
  database: Promise<typeof import('./db/app-database')>;
  pendingSubmission: Promise<typeof import('./run/pending-submission')>;
}

/**
 * Asks for the root of the origin-private file system (where the database files live) and hands
 * back the answer; asking reads nothing. A browser without one answers with the failure.
 */
function askForDocumentsRoot(): () => Promise<PoolRoot> {
  let root: Promise<PoolRoot>;
  try {
    root = navigator.storage.getDirectory();
  } catch (e) {
    root = Promise.reject(e);
  }
  root.catch(() => undefined);
  return () => root;
}

/** Start-up, in its fixed order; every awaited step ends before the next begins. */
async function main(screens: () => Promise<StartupScreens>, code: StepCode): Promise<void> {
  // 1. The UI bindings (the page's static start-up screen is up and the screens' code is on its way)
  // and the browser's stand-ins for the native plug-ins, before any platform call.
  installLocationHost();
  installMapHost();

  // The browser's first use of the origin's storage takes a while (about as long as the lock below):
  // the file system and the token store are opened now, beside the lock, reading nothing until it is
  // held. Each answer needs the main thread a few times on its way, so the UI code, which evaluates in
  // one long task, starts only once the later steps' code is in (by then those have gone out) and
  // does not hold back the steps after it.
  const documentsRoot = askForDocumentsRoot();
  tokenStore().open?.();
  void Promise.allSettled([code.durableCopy, code.database, code.pendingSubmission]).then(() => screens());

  // One tab at a time: a second tab says so and touches neither the database nor the stores until the
  // first one closes (then it starts here). Only the saved language is read, to say it in that language.
  let holdsLock = false;
  let saidAlreadyOpen = false;
  await singleTabLock().acquire(() => {
    void AppConfig.loadLanguageCode()
      .catch(() => {})
      .then(() => {
        if (holdsLock) return;
        saidAlreadyOpen = true;
        const l10n = chosenTextSet();
        void screens().then((s) => {
          if (!holdsLock) s.alreadyOpen(l10n);
        });
      });
  });
  holdsLock = true;
  if (saidAlreadyOpen) (await screens()).progress(chosenTextSet());
  // While this tab waited, the other one went on writing (its run, its outbox): what this tab read
  // meanwhile is stale, so the stores are read again before anything below uses them.
  try {
    await reloadSharedStores();
  } catch (e) {
    debugPrint(`Start-up: reading the stores again failed: ${errorText(e)}`);
  }
  // What the steps below wait on is asked in one go: whether the durable copy's file can exist, and
  // the tokens (read once, here: the token step finds both in memory).
  const durableCopyMayExist = sqliteFilesMayExist(documentsRoot);
  void tokenStore()
    .read(ACCESS_TOKEN_KEY)
    .catch(() => undefined);
  // The durable copy of the run state, the outbox, the pending submission and the user (a SQLite file
  // written at once, where `localStorage` reaches the disk late and can fill up) is brought in step
  // with the preferences before anything below reads them (never throws).
  await (await code.durableCopy).installDurableCopyOfApp(durableCopyMayExist);

  // A run that was active when the app went away goes on recording at once, without waiting for the
  // run screen (the tracking code loads on demand, outside the app shell, and only for such a run).
  if (preferences().get(RunStateKeys.isRunning) === true)
    void import('./run/background-tracking-service').then((m) => m.resumeBackgroundTrackingIfActive());

  // 2.
  const config = AppConfig.fromEnv();
  debugPrint(`AppConfig initialized: ${config}`);

  // 3. Never throws.
  await AppConfig.initAppVersion();

  // 4. Starts the one-time reading of the device maker for the request meta headers.
  void AppConfig.appMetaHeaders();

  // 5. The location SDK's keys and privacy consent: one-way calls, not awaited; they never stop
  // start-up (a malformed key only means no vendor location).
  try {
    const settings = buildSettings();
    MapLocationPluginClient.setApiKey(settings.mapAndroidKey, settings.mapIosKey);
  } catch (e) {
    debugPrint(`Start-up: the location SDK keys were not set: ${errorText(e)}`);
  }
  try {
    MapLocationPluginClient.updatePrivacyAgree();
    MapLocationPluginClient.updatePrivacyShow();
  } catch (e) {
    debugPrint(`Start-up: the location SDK privacy consent was not given: ${errorText(e)}`);
  }

  // 6. The database over a lazily opened file (nothing is opened yet); its code loads on demand.
  const { AppDatabase } = await code.database;
  const database = AppDatabase.open();
  debugPrint('Database initialized');

  // 7. The configuration asks the database for the users rows of one id.
  const usersById = {
    selectUsersById: (id: number) =>
      database
        .select(database.users)
        .where((u) => u.id.equals(id))
        .get(),
  };
  debugPrint('Loading current user from database...');
  try {
    await AppConfig.loadCurrentUserFromDatabase(usersById);
    debugPrint('Current user loaded successfully');
  } catch (e) {
    debugPrint(`Error loading current user: ${errorText(e)}`);
  }

  // 8. A preference store that cannot be read leaves the language to the system.
  try {
    await AppConfig.loadLanguageCode();
  } catch (e) {
    debugPrint(`Error loading language code: ${errorText(e)}`);
  }

  // 9. Tokens: a failure clears them, so the guest shell opens.
  debugPrint('Initializing TokenManager...');
  try {
    await TokenManager.initialize(config);
    debugPrint('TokenManager initialized successfully');
    const fresh = await TokenManager.ensureFreshToken();
    debugPrint(`TokenManager.ensureFreshToken: ${fresh}`);
  } catch (e) {
    debugPrint(`TokenManager initialization failed: ${errorText(e)}`);
    debugPrint(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    try {
      await TokenManager.clearTokens();
    } catch (clearError) {
      debugPrint(`Error clearing tokens: ${errorText(clearError)}`);
    }
  }

  // 10. A failed registration only means no messenger integration.
  try {
    await WechatService.instance.init();
  } catch (e) {
    debugPrint(`WechatService: init failed: ${errorText(e)}`);
  }

  // A run whose submission was under way when its tab went away goes to the outbox before the root's
  // first upload, so the results tab offers it again (never throws).
  await (await code.pendingSubmission).movePendingSubmissionToOutboxOfApp();

  // 11.
  (await screens()).app(config, database);
}

/** Registers the service worker once the page has loaded and the main thread is idle: the first screen never waits for it. */
function registerServiceWorkerLater(): void {
  const register = () =>
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js').register())
      .catch((e: unknown) => debugPrint(`Service worker registration failed: ${errorText(e)}`));
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

if (import.meta.env.PROD && 'serviceWorker' in navigator) registerServiceWorkerLater();

/** The text set for the failure screen: the saved or the browser's language, English if even that fails. */
function failureTextSet() {
  try {
    return chosenTextSet();
  } catch {
    return null;
  }
}

let screensLoading: Promise<StartupScreens> | null = null;

/**
 * The UI code (view library, style library, app shell) and the screens it draws into the page's
 * root, loaded on the first call. Until it draws, the page's static start-up screen shows.
 */
function screens(): Promise<StartupScreens> {
  screensLoading ??= import('./startup-screens').then((m) =>
    m.startupScreens(document.getElementById('root')!),
  );
  return screensLoading;
}

/**
 * Starts loading a module now and hands back its promise. A failed load is left to the step that
 * awaits it (start-up then fails there, as if the step had loaded it itself), not reported before.
 */
function loadNow<T>(load: () => Promise<T>): Promise<T> {
  const loading = load();
  loading.catch(() => undefined);
  return loading;
}

// The view library and the style library with the app's theme run as soon as they are in, each in
// a task of its own while the first steps wait on storage, so that the UI code's own run, later, is
// that much shorter. (A failed load is the UI code's failure, reported when start-up asks for it.)
loadNow(() => import('react-dom/client'));
loadNow(() => import('./ui/app-theme'));

// The code of the later steps loads at once, so that no step waits for its download.
main(screens, {
  durableCopy: loadNow(() => import('./services/durable-copy-of-app')),
  database: loadNow(() => import('./db/app-database')),
  pendingSubmission: loadNow(() => import('./run/pending-submission')),
}).catch(async (e: unknown) => {
  // A start-up that cannot go on says so, with the reason, instead of spinning for ever.
  console.error('Start-up failed', e);
  const reason = errorText(e);
  const retry = () => window.location.reload();
  try {
    (await screens()).failure(failureTextSet(), reason, retry);
  } catch {
    // Not even the screens' code could be loaded: the page's own start-up screen says it, in English.
    showStartupFailureWithoutApp(reason, retry);
  }
});
