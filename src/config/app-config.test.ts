/*
 * Checks how AppConfig chooses its environment and URLs, builds the meta headers, and holds the
 * current user and the language, together with the BuildSettings and DeviceUtils it rests on.
 * AppConfig keeps its state statically, so each test starts from a reset and from newly installed
 * fakes for preferences, package info and device info. A test that needs a particular device or
 * version installs its own fake before the AppConfig call that reads it. Results are judged from
 * AppConfig's fields, the preference store and the captured debug lines; some tests compare the
 * whole log, so one more line or another order fails them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnvironment } from '../models/app-environment';
import { FakeDeviceInfo, setDeviceInfoForTesting } from '../platform/device-info';
import { FakePackageInfoSource, setPackageInfoSourceForTesting } from '../platform/package-info';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { captureDebugPrint } from '../utils/debug-print';
import { ArgumentError } from '../utils/errors';
import { AppConfig } from './app-config';
import { BuildSettings } from './build-settings';
import type { CurrentUserDatabase, CurrentUserRow } from './current-user';
import { DeviceUtils } from './device-utils';
import { ColumnValue } from '../db/table-layer/column-value';
import { sampleUserRow } from '../db/test-support/sample-rows';

/**
 * Both base URLs are valid here, so a test fails only over what it passes in. The spread comes
 * last, so an entry of env replaces the default of the same name.
 */
const settings = (env: Record<string, string>) =>
  new BuildSettings({
    VITE_API_BASE_URL_QA: 'https://qa.example.test/api/',
    VITE_API_BASE_URL_PRD: 'https://run.example.test/api/',
    ...env,
  });

let prefs: MemoryPreferenceStore;
let log: ReturnType<typeof captureDebugPrint>;

beforeEach(() => {
  AppConfig.resetForTesting();
  prefs = new MemoryPreferenceStore();
  setPreferencesForTesting(prefs);
  setPackageInfoSourceForTesting(new FakePackageInfoSource());
  setDeviceInfoForTesting(new FakeDeviceInfo());
  // Capturing starts after the rest of the setup, so tests that compare the whole log see only
  // what their own calls print.
  log = captureDebugPrint();
});

// Runs after a failed test as well, so neither the log capture nor a fake outlives the test that
// used it.
afterEach(() => {
  log.restore();
  setPreferencesForTesting(null);
  setPackageInfoSourceForTesting(null);
  setDeviceInfoForTesting(null);
  AppConfig.resetForTesting();
});

describe('configuration of the build', () => {
  // Names match in any letter case, and "prod" is accepted as another spelling of "prd". Because
  // the settings hold the URLs of both environments, the base URL check also proves that the right
  // one was picked.
  it.each([
    ['prd', AppEnvironment.prd, 'https://run.example.test/api/'],
    ['PRD', AppEnvironment.prd, 'https://run.example.test/api/'],
    ['prod', AppEnvironment.prd, 'https://run.example.test/api/'],
    ['Prod', AppEnvironment.prd, 'https://run.example.test/api/'],
    ['qa', AppEnvironment.qa, 'https://qa.example.test/api/'],
    ['QA', AppEnvironment.qa, 'https://qa.example.test/api/'],
  ])('the environment name %s gives %s', (name, env, baseUrl) => {
    const config = AppConfig.fromEnv(settings({ VITE_APP_ENV: name }));
    expect(config.env).toBe(env);
    expect(config.apiBaseUrl).toBe(baseUrl);
    expect(config.apiVersion).toBe('v1');
  });

  it('fails for an unknown environment name instead of falling back to development', () => {
    // Given an error object, toThrow compares the entire message; a plain string would only have
    // to occur somewhere in it.
    expect(() => AppConfig.fromEnv(settings({ VITE_APP_ENV: 'staging' }))).toThrow(
      new ArgumentError('Unknown environment "staging" (expected dev, qa or prd)'),
    );
  });

  it('serves the development API from the page origin', () => {
    // The origin gains "/api/" and may be plain HTTP, which the production cases below refuse.
    const dev = AppConfig.dev('http://127.0.0.1:4173');
    expect(dev.env).toBe(AppEnvironment.dev);
    expect(dev.apiBaseUrl).toBe('http://127.0.0.1:4173/api/');
    expect(String(dev)).toBe('AppConfig(env: AppEnvironment.dev, apiBaseUrl: http://127.0.0.1:4173/api/)');
    // No page in Node: the development configuration cannot guess a server.
    expect(() => AppConfig.fromEnv(settings({ VITE_APP_ENV: 'dev' }))).toThrow('needs a page origin');
  });

  it.each([
    ['not set', {}, 'Build setting VITE_API_BASE_URL_PRD is not set'],
    ['plain HTTP', { VITE_API_BASE_URL_PRD: 'http://run.example.test/api/' }, 'must be an https URL'],
    ['without "/api/"', { VITE_API_BASE_URL_PRD: 'https://run.example.test/api' }, 'must end in "/api/"'],
    ['not a URL', { VITE_API_BASE_URL_PRD: 'run.example.test/api/' }, 'is not a URL'],
  ])('refuses a production base URL %s', (_name, env, message) => {
    // Built directly rather than through the settings helper, whose default production URL would
    // make the "not set" case impossible. Each of the other rows breaks one rule, so the message
    // shows which check refused it.
    const s = new BuildSettings({ VITE_APP_ENV: 'prd', ...env });
    expect(() => AppConfig.fromEnv(s)).toThrow(message);
  });

  it('joins base URL, version and path, keeping a trailing slash and query as they are', () => {
    const config = AppConfig.fromEnv(settings({ VITE_APP_ENV: 'prd' }));
    expect(config.getApiUrl('events')).toBe('https://run.example.test/api/v1/events');
    // The slash before "?" and the bare comma must come through untouched; encoding the query
    // again would turn "eventDate,desc" into "eventDate%2Cdesc".
    const path = 'results/?runnerId=12&page=0&size=20&sort=eventDate,desc';
    expect(config.getApiUrl(path)).toBe(`https://run.example.test/api/v1/${path}`);
    // An escape already in the path must not be escaped twice ("%20" becoming "%2520"), and a
    // parameter without a value keeps its "x=".
    expect(config.getApiUrl('users?name=a%20b&x=')).toBe(
      'https://run.example.test/api/v1/users?name=a%20b&x=',
    );
    expect(log.lines).toContain('API URL: https://run.example.test/api/v1/events');
    expect(String(config)).toBe(
      'AppConfig(env: AppEnvironment.prd, apiBaseUrl: https://run.example.test/api/)',
    );
  });

  it('reads the map keys as settings of the vendor form', () => {
    const key = '0123456789abcdef0123456789abcdef';
    const s = new BuildSettings({ VITE_MAP_ANDROID_KEY: key, VITE_MAP_IOS_KEY: ' ' });
    // A key is accepted in lower-case hexadecimal only: the same 32 characters in upper case throw
    // below. A blank setting is not an error but reads as empty.
    expect(s.mapAndroidKey).toBe(key);
    expect(s.mapIosKey).toBe('');
    expect(() => new BuildSettings({ VITE_MAP_IOS_KEY: key.toUpperCase() }).mapIosKey).toThrow('hexadecimal');
    expect(new BuildSettings({}).environmentName).toBe('dev');
  });
});

describe('meta headers', () => {
  it('reads the version once and gives version, platform and maker', async () => {
    const packageInfo = new FakePackageInfoSource({
      appName: 'tolvane',
      version: '2.3.1',
      buildNumber: '57',
    });
    setPackageInfoSourceForTesting(packageInfo);
    setDeviceInfoForTesting(new FakeDeviceInfo({ brand: 'Redmi', manufacturer: 'Xiaomi' }));
    expect(await AppConfig.appMetaHeaders()).toEqual({
      'X-App-Version': '2.3.1',
      'X-App-Platform': 'android',
      'X-App-OEM': 'xiaomi',
    });
    await AppConfig.appMetaHeaders();
    // Two calls but one read: a version that was read successfully is kept for later requests.
    expect(packageInfo.reads).toBe(1);
    expect(log.lines).toContain('AppConfig: app version (versionName) = 2.3.1, versionCode = 57');
  });

  it('reads the device maker once for concurrent requests', async () => {
    const device = new FakeDeviceInfo({ brand: 'HONOR', manufacturer: 'HUAWEI' });
    setDeviceInfoForTesting(device);
    // All three calls start before any has finished, so remembering only a finished result would
    // not be enough: each call would ask the device again. One read of brand and maker means the
    // calls share the lookup under way.
    const headers = await Promise.all([
      AppConfig.appMetaHeaders(),
      AppConfig.appMetaHeaders(),
      AppConfig.appMetaHeaders(),
    ]);
    expect(headers.map((h) => h['X-App-OEM'])).toEqual(['huawei', 'huawei', 'huawei']);
    expect(device.brandReads).toBe(1);
    expect(device.manufacturerReads).toBe(1);
  });

  it('reports "ios" and "apple" on iOS without asking for a maker', async () => {
    const device = new FakeDeviceInfo({ operatingSystem: 'ios' });
    setDeviceInfoForTesting(device);
    const headers = await AppConfig.appMetaHeaders();
    expect(headers['X-App-Platform']).toBe('ios');
    expect(headers['X-App-OEM']).toBe('apple');
    expect(device.brandReads).toBe(0);
  });

  it('falls back to an empty version and an unknown maker, and keeps trying to read the version', async () => {
    const packageInfo = new FakePackageInfoSource(null, new Error('no version'));
    setPackageInfoSourceForTesting(packageInfo);
    setDeviceInfoForTesting(new FakeDeviceInfo({ error: new Error('no device info') }));
    const headers = await AppConfig.appMetaHeaders();
    expect(headers['X-App-Version']).toBe('');
    expect(headers['X-App-OEM']).toBe('unknown');
    await AppConfig.appMetaHeaders();
    // A failed read is not remembered, so the second call tries again: two reads here, against one
    // after a success.
    expect(packageInfo.reads).toBe(2);
    expect(log.lines).toContain('AppConfig: failed to read app version, left empty: Error: no version');
    expect(log.lines).toContain('AppConfig: read OEM failed, fallback to unknown: Error: no device info');
  });
});

describe('DeviceUtils.detectOEM', () => {
  // The maker decides where brand and maker differ: HONOR made by HUAWEI is "huawei", HONOR made
  // by HONOR is "honor". The brand still counts when the maker says nothing useful, as with
  // "redmi" and "unknown". A device that was read but not recognised is "other", while "unknown"
  // in the headers means that reading failed.
  it.each([
    ['HONOR', 'HUAWEI', 'huawei'],
    ['HONOR', 'HONOR', 'honor'],
    ['Redmi', 'Xiaomi', 'xiaomi'],
    ['redmi', 'unknown', 'xiaomi'],
    ['OPPO', 'OPPO', 'oppo'],
    ['vivo', 'vivo', 'vivo'],
    ['samsung', 'samsung', 'samsung'],
    ['google', 'Google', 'google'],
    ['OnePlus', 'OnePlus', 'other'],
    ['', '', 'other'],
  ])('%s made by %s is %s', async (brand, manufacturer, oem) => {
    setDeviceInfoForTesting(new FakeDeviceInfo({ brand, manufacturer }));
    expect(await DeviceUtils.detectOEM()).toBe(oem);
  });

  // The fallback to "unknown" belongs to the meta headers; a direct caller of detectOEM has to
  // handle the failure itself.
  it('lets failures of the device information through', async () => {
    setDeviceInfoForTesting(new FakeDeviceInfo({ error: new Error('denied') }));
    await expect(DeviceUtils.detectOEM()).rejects.toThrow('denied');
  });
});

type UserRow = CurrentUserRow;

/**
 * A users table over fixed rows, or one whose query fails when given an Error. The id is noted
 * before the failure, so asked also counts failing queries. Filtering keeps duplicates: [ann, ann]
 * asked for 12 gives two rows.
 */
function databaseWith(rows: UserRow[] | Error): CurrentUserDatabase & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    async selectUsersById(id: number) {
      asked.push(id);
      if (rows instanceof Error) throw rows;
      return rows.filter((r) => r.id === id);
    },
  };
}

describe('current user', () => {
  let ann: UserRow;
  // Runs after the outer setup, and builds a new row for each test, so the identity checks with
  // toBe refer to this very object.
  beforeEach(async () => {
    ann = await sampleUserRow(12, { name: 'Ann', role: ColumnValue.of('RUNDIRECTOR') });
  });

  it('holds the whole users row: barcode, role, region and counters are read without a cast', () => {
    AppConfig.setCurrentUser(ann);
    const user = AppConfig.currentUser;
    expect([user?.barcode, user?.role, user?.province, user?.city, user?.totalRuns]).toEqual([
      'CN12',
      'RUNDIRECTOR',
      'Guangdong',
      'Shenzhen',
      0,
    ]);
  });

  it('saves the id, then loads it and the users row', async () => {
    await AppConfig.saveCurrentUserId(12);
    expect(prefs.getInt('key_currentUserId')).toBe(12);
    // Drops the id held in memory, so the 12 found afterwards can only come from the preference
    // store.
    AppConfig.currentUserId = null;
    const user = await AppConfig.loadCurrentUserFromDatabase(databaseWith([ann]));
    expect(user).toBe(ann);
    expect(AppConfig.currentUser).toBe(ann);
    expect(AppConfig.getCurrentUserId()).toBe(12);
    expect(log.lines).toEqual([
      'AppConfig: Saved current user ID: 12',
      'AppConfig: Loaded current user ID: 12',
      'AppConfig: Set current user: Ann (ID: 12)',
      'AppConfig: Loaded current user from database: Ann',
    ]);
  });

  it('answers none without a stored id, replacing a held id and leaving the row', async () => {
    // Holds id 12 in memory without storing it, so the load finds no id in the preferences. The
    // held id then becomes null while the row stays: the two can disagree after such a load.
    AppConfig.setCurrentUser(ann);
    const database = databaseWith([ann]);
    expect(await AppConfig.loadCurrentUserFromDatabase(database)).toBeNull();
    expect(AppConfig.currentUserId).toBeNull();
    expect(AppConfig.currentUser).toBe(ann);
    // Without an id the database is not queried at all.
    expect(database.asked).toEqual([]);
    expect(log.lines).toContain('AppConfig: No current user ID found in shared preferences');
  });

  it('keeps a stored id without a users row, with no current user', async () => {
    prefs.setInt('key_currentUserId', 99);
    expect(await AppConfig.loadCurrentUserFromDatabase(databaseWith([ann]))).toBeNull();
    expect(AppConfig.currentUserId).toBe(99);
    expect(AppConfig.currentUser).toBeNull();
    // The missing row is an error inside the load, which is caught and logged; the caller only
    // sees null.
    expect(log.lines).toContain('AppConfig: Error loading current user from database: Bad state: No element');
  });

  // Exactly one row must match: two rows for id 12 are refused just like a failing query, rather
  // than the first being taken.
  it('never throws: duplicate rows and database failures answer none', async () => {
    prefs.setInt('key_currentUserId', 12);
    expect(await AppConfig.loadCurrentUserFromDatabase(databaseWith([ann, ann]))).toBeNull();
    expect(
      await AppConfig.loadCurrentUserFromDatabase(databaseWith(new Error('SqliteException: disk I/O'))),
    ).toBe(null);
    expect(log.lines).toContain(
      'AppConfig: Error loading current user from database: Bad state: Too many elements',
    );
    expect(log.lines).toContain(
      'AppConfig: Error loading current user from database: Error: SqliteException: disk I/O',
    );
    // The id is loaded before the query, so it survives both failures and a later load can
    // succeed.
    expect(AppConfig.currentUserId).toBe(12);
  });

  it('setCurrentUser holds the row and its id without storing anything', () => {
    AppConfig.setCurrentUser(ann);
    expect(AppConfig.currentUserId).toBe(12);
    expect(prefs.getKeys().size).toBe(0);
  });

  it('lets a failing preference write reach the caller, holding nothing new', async () => {
    prefs.failWrites();
    await expect(AppConfig.saveCurrentUserId(5)).rejects.toThrow(
      'Could not save preference "key_currentUserId"',
    );
    // The id is held only once the write has succeeded, so memory never claims a user that the
    // preferences do not have.
    expect(AppConfig.currentUserId).toBeNull();
  });
});

describe('language', () => {
  // Only the exact texts "en" and "zh" count. Unlike environment names, "EN" is not converted, and
  // "en_GB" is not cut down to "en"; such values load as null, the same as when nothing is stored.
  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['vi', null],
    ['en_GB', null],
    ['EN', null],
    ['', null],
  ])('a stored %j is loaded as %j', async (stored, loaded) => {
    prefs.setString('key_languageCode', stored);
    await AppConfig.loadLanguageCode();
    expect(AppConfig.languageCode).toBe(loaded);
    expect(log.lines).toEqual([`AppConfig: Loaded language code: ${loaded}`]);
  });

  it('follows the system when nothing is stored', async () => {
    await AppConfig.loadLanguageCode();
    expect(AppConfig.languageCode).toBeNull();
  });

  it('saves a choice, tells the app shell and reads it back', async () => {
    let changes = 0;
    const stop = AppConfig.languageCodeNotifier.subscribe(() => changes++);
    await AppConfig.saveLanguageCode('en');
    // Unsubscribes before the notifier is set to null further down, so the count covers the save
    // alone.
    stop();
    expect(changes).toBe(1);
    expect(AppConfig.languageCode).toBe('en');
    expect(prefs.getString('key_languageCode')).toBe('en');
    expect(log.lines).toEqual(['AppConfig: Saved language code: en']);
    // Empties the held value first; otherwise the last check would pass even if nothing were read
    // back from the store.
    AppConfig.languageCodeNotifier.value = null;
    await AppConfig.loadLanguageCode();
    expect(AppConfig.languageCode).toBe('en');
  });
});
