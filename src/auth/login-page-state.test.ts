/*
 * Drives the sign-in page's state object without rendering it: texts go in through the setters,
 * `login` runs against a scripted answer, and the tests look at the request, the tokens, the
 * cached users, the current user and the navigator. The real `AuthService` sits in between, so its
 * status and token checks take part in the results. Database, preferences and link launcher are
 * memory versions made anew for each test, whereas `AppConfig` and `TokenManager` hold static
 * state that has to be reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonResponse, textResponse } from '../api/test-support/scripted-fetch';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { memoryDatabase } from '../db/test-support/test-database';
import { HomePage } from '../pages/home-page';
import { LazyLoginPage, LazyPasswordResetPage, LazyRegisterPage } from '../pages/lazy-pages';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { AuthService } from './auth-service';
import { LoginPageState, loginFieldErrors } from './login-page-state';
import { metaHeaders, setUpTokenManager } from './test-support/token-fixture';
import { TokenManager } from './token-manager';
import { createElement } from 'react';

let database: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(() => {
  database = memoryDatabase();
  setPreferencesForTesting(new MemoryPreferenceStore());
  setUrlLauncherForTesting(new MemoryUrlLauncher());
  log = captureDebugPrint();
});
// The static state is cleared before the database is closed; a current user left behind would show
// up in the test that expects none.
afterEach(async () => {
  log.restore();
  setPreferencesForTesting(null);
  setUrlLauncherForTesting(null);
  AppConfig.resetForTesting();
  TokenManager.resetForTesting();
  await database.close();
});

const config = AppConfig.dev('http://api.test');
const LI_WEI = {
  id: 1,
  name: '李伟',
  phone: '13800000001',
  barcode: 'CN00000001',
  province: '广东',
  city: '深圳',
};

/** A sign-in page over a scripted server; `belowPage` puts a page under it (the guest shell's case). */
async function setUp(answer: () => Response, options: { belowPage?: boolean; language?: 'en' | 'zh' } = {}) {
  // The token manager has to be set up first, because its scripted fetch is then handed to the
  // service; the requests of the sign-in are therefore found in `tokens.scripted`.
  const tokens = await setUpTokenManager({ handler: answer });
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  const authService = new AuthService(config, { fetch: tokens.scripted.fetch, metaHeaders });
  const state = new LoginPageState({ database, config, authService });
  let result: Promise<unknown> | null = null;
  // The promise of the push settles when the page closes, and its value is what the page hands
  // back. The push comes before `mount`, so the page's route is already on the navigator when the
  // state is attached. Without `belowPage` nothing is pushed and `result` stays null.
  if (options.belowPage) result = ui.navigator.push(createElement(LazyLoginPage, { database, config }));
  ui.mount(state);
  return { ui, state, tokens, result };
}

/**
 * Reduces the rows to the columns compared here, so the tests don't depend on the rest of the
 * table.
 */
async function cachedUsers() {
  return (await database.select(database.users).get()).map((u) => ({
    id: u.id,
    phone: u.phone,
    barcode: u.barcode,
  }));
}

describe('loginFieldErrors', () => {
  const PHONE_EMPTY = 'Please enter your phone number';
  const PHONE_INVALID = 'Please enter a valid phone number';
  // The phone check does not trim, so a space at either end fails. "12800000001" has the right
  // length but a wrong second digit, and "1380000000" is one digit short. A single space passes as
  // a password, since just the empty text counts as missing.
  it.each([
    ['', 'x', PHONE_EMPTY, null],
    [' 13800000001', 'x', PHONE_INVALID, null],
    ['13800000001 ', 'x', PHONE_INVALID, null],
    ['12800000001', 'x', PHONE_INVALID, null],
    ['1380000000', 'x', PHONE_INVALID, null],
    ['13800000001', '', null, 'Please enter your password'],
    ['13800000001', ' ', null, null],
  ])('%j / %j', (phone, password, phoneMessage, passwordMessage) => {
    const errors = loginFieldErrors(phone, password);
    // The errors are text entries with one wording per language, not finished strings; the page
    // picks the language later.
    expect([errors.phone?.en ?? null, errors.password?.en ?? null]).toEqual([phoneMessage, passwordMessage]);
  });
});

describe('LoginPage sign-in', () => {
  it('sends trimmed texts, stores tokens, empties the cache, stores the user and closes with true', async () => {
    const { state, tokens, result } = await setUp(
      () => jsonResponse(200, { accessToken: 'acc', refreshToken: 'ref', user: LI_WEI }),
      { belowPage: true },
    );
    // Plants a row of another account, so that the comparison below fails unless the cache is
    // emptied first. Parsing the JSON makes no request, which is why the service gets null for its
    // first argument.
    await database
      .into(database.users)
      .insertOnConflictUpdate(
        new UserService(null as never, database).parseUserCompanionFromJson({ id: 9, name: 'old account' }),
      );
    state.setPhone('13800000001');
    state.setPassword('  tolvane-demo ');
    await state.login();
    // The spaces around the typed password are gone, and the phone number is sent as typed.
    expect(tokens.scripted.requests[0].body).toBe('{"phone":"13800000001","password":"tolvane-demo"}');
    expect(await TokenManager.getAccessToken()).toBe('acc');
    // The whole list is compared, so the row with id 9 must have disappeared and not merely been
    // joined by the new one.
    expect(await cachedUsers()).toEqual([{ id: 1, phone: '13800000001', barcode: 'CN00000001' }]);
    expect(AppConfig.currentUserId).toBe(1);
    expect(AppConfig.currentUser?.name).toBe('李伟');
    // Closing with true tells whoever pushed the page that the sign-in succeeded.
    expect(await result).toBe(true);
    expect(state.busy).toBe(false);
  });

  // With no page below there is nothing to return to, so the sign-in page is replaced and the
  // stack still holds one route.
  it('as the only page it makes way for the signed-in shell', async () => {
    const { state, ui } = await setUp(() =>
      jsonResponse(200, { accessToken: 'acc', refreshToken: 'ref', user: LI_WEI }),
    );
    state.setPhone('13800000001');
    state.setPassword('tolvane-demo');
    await state.login();
    expect(ui.navigator.routes).toHaveLength(1);
    expect(ui.navigator.routes[0].element?.type).toBe(HomePage);
  });

  it('fills in a missing phone with the typed number and a missing barcode with the id', async () => {
    // The answer has no `phone` and an empty `barcode`; the empty text counts as missing too. The
    // id 12345 becomes the barcode "12345", and the phone comes from the input field.
    const { state } = await setUp(() =>
      jsonResponse(200, {
        accessToken: 'acc',
        refreshToken: 'ref',
        user: { id: 12345, name: 'Wang Fang', barcode: '' },
      }),
    );
    state.setPhone('13900000000');
    state.setPassword('secret');
    await state.login();
    expect(await cachedUsers()).toEqual([{ id: 12345, phone: '13900000000', barcode: '12345' }]);
  });

  it('an answer without "user" completes the sign-in without a current user', async () => {
    // The token pair alone is enough to sign in; the user data is optional.
    const { state, ui } = await setUp(() => jsonResponse(200, { accessToken: 'acc', refreshToken: 'ref' }));
    state.setPhone('13800000001');
    state.setPassword('x');
    await state.login();
    expect(AppConfig.currentUser).toBeNull();
    expect(ui.navigator.routes[0].element?.type).toBe(HomePage);
  });

  // The third value is the access token expected afterwards. The 201 fails although it carries
  // both tokens, because `login` accepts just 200. In the last case the pair is saved before the
  // bad user id is noticed, so "acc" remains.
  it.each([
    ['a refusal', () => textResponse(401, '{"message":"wrong password"}'), null],
    ['a 201', () => jsonResponse(201, { accessToken: 'acc', refreshToken: 'ref' }), null],
    ['a network failure', () => new TypeError('fetch failed') as never, null],
    [
      'a user "id" that is not an integer',
      () => jsonResponse(200, { accessToken: 'acc', refreshToken: 'ref', user: { id: 'x' } }),
      'acc',
    ],
  ])('%s ends in the error box, in Chinese, with the typed texts kept', async (_n, answer, storedToken) => {
    const { state, ui } = await setUp(answer as () => Response, { language: 'zh' });
    state.setPhone('13800000001');
    state.setPassword('wrong');
    await state.login();
    // One message covers the four causes, so a network failure reads like a wrong password.
    expect(state.error).toBe('手机号或密码错误');
    expect([state.phone, state.password, state.busy]).toEqual(['13800000001', 'wrong', false]);
    expect(ui.navigator.routes).toHaveLength(1);
    // The home route is still the one from the start, which shows that the page was not replaced.
    expect(ui.navigator.routes[0].isHome).toBe(true);
    expect(await TokenManager.getAccessToken()).toBe(storedToken);
    if (storedToken) expect(await TokenManager.getRefreshToken()).toBe('ref');
  });

  it('a field failure shows its message and sends nothing', async () => {
    const { state, tokens } = await setUp(() => jsonResponse(200, {}));
    // The password is left unset, so two fields fail at once and both messages must appear, not
    // just the first.
    state.setPhone(' 13800000001');
    await state.login();
    expect([state.phoneError, state.passwordError]).toEqual([
      'Please enter a valid phone number',
      'Please enter your password',
    ]);
    expect(tokens.scripted.requests).toEqual([]);
  });
});

describe('LoginPage links', () => {
  it('push the password reset and registration pages', async () => {
    const { state, ui } = await setUp(() => jsonResponse(200, {}));
    state.goToPasswordReset();
    state.goToRegister();
    // The order of the pushes is kept, so the reset page comes first. It receives the
    // configuration alone, without the database.
    expect(ui.pushedPages.map((p) => p.element?.type)).toEqual([LazyPasswordResetPage, LazyRegisterPage]);
    expect(ui.pushedPages[0].element?.props).toEqual({ config });
  });

  it('a privacy policy that cannot be opened shows the snack bar', async () => {
    // No link has been prepared on the memory launcher from `beforeEach`, so opening fails and the
    // page has to tell the user.
    const { state, ui } = await setUp(() => jsonResponse(200, {}));
    await state.openPrivacyPolicy();
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['Cannot open privacy policy link']);
  });
});
