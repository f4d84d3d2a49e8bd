import { AppEnvironment, AppEnvironmentExtension } from '../models/app-environment';
import { deviceInfo } from '../platform/device-info';
import { packageInfoSource } from '../platform/package-info';
import { preferences } from '../platform/preferences';
import { debugPrint } from '../utils/debug-print';
import { ArgumentError, StateError, errorText } from '../utils/errors';
import { ValueNotifier } from '../utils/value-notifier';
import { buildSettings, httpsBaseUrlProblem, type BuildSettings } from './build-settings';
import type { CurrentUserDatabase, CurrentUserRow } from './current-user';
import { DeviceUtils } from './device-utils';

/** Preference key of the signed-in user's id. */
export const CURRENT_USER_ID_KEY = 'key_currentUserId';
const LANGUAGE_CODE_KEY = 'key_languageCode';

/** The origin of the page the app runs in, or null outside a browser. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' && origin !== '' ? origin : null;
}

/** A server base URL from a build setting: HTTPS, ending in "/api/". */
function httpsBaseUrl(value: string | null, setting: string): string {
  const problem = httpsBaseUrlProblem(value, setting);
  if (problem !== null || value === null)
    throw new ArgumentError(problem ?? `Build setting ${setting} is not set`);
  return value;
}

/**
 * The configuration fixed at build time (environment, server base URL, API version) and the
 * process-wide app state every part reads: the app's version, the signed-in user and the chosen language.
 * One instance is built at start-up and handed to every page and service; the statics are shared.
 */
export class AppConfig {
  /** The installed app's version name; empty until read, and when reading it failed. */
  static appVersion = '';
  /** The signed-in user's id, or null. */
  static currentUserId: number | null = null;
  /** The signed-in user's users row, or null. */
  static currentUser: CurrentUserRow | null = null;
  /** The chosen language code; null means: follow the system language. */
  static readonly languageCodeNotifier = new ValueNotifier<string | null>(null);

  /** The pending reading of the device maker: made once per process, shared by every caller. */
  private static _oemMemo: Promise<string> | null = null;

  private constructor(
    /** The environment of this configuration. */
    readonly env: AppEnvironment,
    /** The server's API base URL, always ending in "/api/". */
    readonly apiBaseUrl: string,
    /** The API version path segment. */
    readonly apiVersion = 'v1',
  ) {}

  // ---- factories ---------------------------------------------------------------------------------

  /**
   * The configuration of the build's environment name (lower-cased): "dev", "qa", "prd" or "prod".
   * Any other name is a mistake in the build settings and fails here, rather than quietly talking to a
   * development server over plain HTTP.
   */
  static fromEnv(settings: BuildSettings = buildSettings()): AppConfig {
    const name = settings.environmentName.toLowerCase();
    switch (name) {
      case 'dev':
        return AppConfig.dev();
      case 'qa':
        return AppConfig.qa(settings);
      case 'prd':
      case 'prod':
        return AppConfig.prd(settings);
    }
    throw new ArgumentError(`Unknown environment "${settings.environmentName}" (expected dev, qa or prd)`);
  }

  /**
   * The development configuration: the server that serves the app also serves the API, so the base
   * URL is the page's origin (or the origin given, for a test) followed by "/api/".
   */
  static dev(origin: string | null = pageOrigin()): AppConfig {
    if (origin === null) throw new StateError('The development configuration needs a page origin');
    return new AppConfig(AppEnvironment.dev, `${origin.replace(/\/+$/, '')}/api/`);
  }

  /** The test server's configuration (its HTTPS base URL is a build setting). */
  static qa(settings: BuildSettings = buildSettings()): AppConfig {
    return new AppConfig(AppEnvironment.qa, httpsBaseUrl(settings.qaApiBaseUrl, 'VITE_API_BASE_URL_QA'));
  }

  /** The production server's configuration (its HTTPS base URL is a build setting). */
  static prd(settings: BuildSettings = buildSettings()): AppConfig {
    return new AppConfig(AppEnvironment.prd, httpsBaseUrl(settings.prdApiBaseUrl, 'VITE_API_BASE_URL_PRD'));
  }

  // ---- instance ----------------------------------------------------------------------------------

  /** base URL + "v1/" + path, the path appended as it is (a query string may be part of it). */
  getApiUrl(path: string): string {
    const url = `${this.apiBaseUrl}${this.apiVersion}/${path}`;
    debugPrint(`API URL: ${url}`);
    return url;
  }

  toString(): string {
    return `AppConfig(env: ${AppEnvironmentExtension.toText(this.env)}, apiBaseUrl: ${this.apiBaseUrl})`;
  }

  // ---- app version and meta headers --------------------------------------------------------------

  /** Reads the installed app's version name into `AppConfig.appVersion`. Never throws. */
  static async initAppVersion(): Promise<void> {
    try {
      const info = await packageInfoSource().read();
      AppConfig.appVersion = info.version;
      debugPrint(`AppConfig: app version (versionName) = ${info.version}, versionCode = ${info.buildNumber}`);
    } catch (e) {
      debugPrint(`AppConfig: failed to read app version, left empty: ${errorText(e)}`);
    }
  }

  /** The meta headers every server request carries: the app version, the platform and the device maker. */
  static async appMetaHeaders(): Promise<Record<string, string>> {
    if (AppConfig.appVersion === '') await AppConfig.initAppVersion();
    const version = AppConfig.appVersion;
    const platform = AppConfig._platform;
    const oem = await AppConfig._oem;
    return { 'X-App-Version': version, 'X-App-Platform': platform, 'X-App-OEM': oem };
  }

  /** The operating system's name in lower case ("android", "ios", ...). */
  private static get _platform(): string {
    return deviceInfo().operatingSystem();
  }

  private static get _oem(): Promise<string> {
    AppConfig._oemMemo ??= AppConfig._readOem();
    return AppConfig._oemMemo;
  }

  private static async _readOem(): Promise<string> {
    try {
      if (AppConfig._platform === 'ios') return 'apple';
      return await DeviceUtils.detectOEM();
    } catch (e) {
      debugPrint(`AppConfig: read OEM failed, fallback to unknown: ${errorText(e)}`);
      return 'unknown';
    }
  }

  // ---- current user ------------------------------------------------------------------------------

  /** Reads the stored current user id into `AppConfig.currentUserId` (null when none is stored). */
  static async loadCurrentUserId(): Promise<number | null> {
    const id = preferences().getInt(CURRENT_USER_ID_KEY);
    AppConfig.currentUserId = id;
    debugPrint(`AppConfig: Loaded current user ID: ${id}`);
    return id;
  }

  /** Stores the current user id, then holds it in `AppConfig.currentUserId`. */
  static async saveCurrentUserId(id: number): Promise<void> {
    preferences().setInt(CURRENT_USER_ID_KEY, id);
    AppConfig.currentUserId = id;
    debugPrint(`AppConfig: Saved current user ID: ${id}`);
  }

  static getCurrentUserId(): number | null {
    return AppConfig.currentUserId;
  }

  /** Holds the row as the current user (and its id as the current user id). Persists nothing. */
  static setCurrentUser(user: CurrentUserRow): void {
    AppConfig.currentUser = user;
    AppConfig.currentUserId = user.id;
    debugPrint(`AppConfig: Set current user: ${user.name} (ID: ${user.id})`);
  }

  /**
   * Loads the stored current user's row from the local database and holds it. Null when no id is
   * stored, when the row is missing (the id stays held) or on any error. Never throws.
   */
  static async loadCurrentUserFromDatabase(database: CurrentUserDatabase): Promise<CurrentUserRow | null> {
    try {
      const id = await AppConfig.loadCurrentUserId();
      if (id === null) {
        debugPrint('AppConfig: No current user ID found in shared preferences');
        return null;
      }
      const rows = await database.selectUsersById(id);
      if (rows.length === 0) throw new StateError('No element');
      if (rows.length > 1) throw new StateError('Too many elements');
      const user = rows[0];
      AppConfig.setCurrentUser(user);
      debugPrint(`AppConfig: Loaded current user from database: ${user.name}`);
      return user;
    } catch (e) {
      debugPrint(`AppConfig: Error loading current user from database: ${errorText(e)}`);
      return null;
    }
  }

  // ---- language ----------------------------------------------------------------------------------

  /** The chosen language code, or null to follow the system language. */
  static get languageCode(): string | null {
    return AppConfig.languageCodeNotifier.value;
  }

  /** Stores the language code, then makes it the chosen one (the app shell redraws). */
  static async saveLanguageCode(code: string): Promise<void> {
    preferences().setString(LANGUAGE_CODE_KEY, code);
    AppConfig.languageCodeNotifier.value = code;
    debugPrint(`AppConfig: Saved language code: ${code}`);
  }

  /** Reads the stored language code; only "en" and "zh" are kept, anything else follows the system. */
  static async loadLanguageCode(): Promise<void> {
    const stored = preferences().getString(LANGUAGE_CODE_KEY);
    const code = stored === 'en' || stored === 'zh' ? stored : null;
    AppConfig.languageCodeNotifier.value = code;
    debugPrint(`AppConfig: Loaded language code: ${code}`);
  }

  /** Puts the process-wide state back to its start, for tests. */
  static resetForTesting(): void {
    AppConfig.appVersion = '';
    AppConfig.currentUserId = null;
    AppConfig.currentUser = null;
    AppConfig._oemMemo = null;
    AppConfig.languageCodeNotifier.value = null;
  }
}
