/*
 * Checks registration from the pure field rules up to the finished account. The page state is
 * driven without rendering: `setUp` gives it a scripted server for the SMS requests, a fake for
 * the account calls and a fake navigator and messenger, and the tests read the snack bars, routes,
 * database rows and tokens that result. Preferences, tokens and the current user are global, so
 * they are set before each test and reset after it. Registration is started without a promise to
 * await, so those tests call `settle` before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { HttpResponse } from '../api/http-response';
import { UserService } from '../api/user-service';
import { ScriptedFetch, jsonResponse, type Answer } from '../api/test-support/scripted-fetch';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { memoryDatabase } from '../db/test-support/test-database';
import { HomePage } from '../pages/home-page';
import { LazyLoginPage } from '../pages/lazy-pages';
import { PagePlaceholder } from '../pages/page-placeholder';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import type { UiContext } from '../ui/ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { DateTime } from '../utils/date-time';
import type { LoginArguments, RegisterArguments } from './auth-service';
import { RegisterPageState, cityToSend, dobText, registerFieldErrors } from './register-page-state';
import { metaHeaders, setUpTokenManager } from './test-support/token-fixture';
import { TokenManager } from './token-manager';

const config = AppConfig.dev('http://api.test');
/**
 * Shared by `setUp` and the tests; `beforeEach` fills both variables anew, so rows written by one
 * test are not seen by the next.
 */
let database: AppDatabase;
let log: ReturnType<typeof captureDebugPrint>;
beforeEach(async () => {
  database = memoryDatabase();
  // The preference store is put in place before the token manager is set up, and each test starts
  // with an empty one.
  setPreferencesForTesting(new MemoryPreferenceStore());
  await setUpTokenManager();
  log = captureDebugPrint();
});
// Undoes the global changes of `beforeEach` and of the test itself; a successful registration
// leaves a current user in `AppConfig`, which would otherwise reach the next test.
afterEach(async () => {
  log.restore();
  setPreferencesForTesting(null);
  AppConfig.resetForTesting();
  TokenManager.resetForTesting();
  await database.close();
});

/** Records the account calls; `register` answers as told, `login` succeeds unless told otherwise. */
class FakeAuth {
  registered: RegisterArguments[] = [];
  logins: LoginArguments[] = [];
  /**
   * `answer` is a function, so a response is built for each call, and one that throws would stand
   * for a failed request.
   */
  constructor(
    public answer: () => HttpResponse,
    public loginFails = false,
  ) {}
  async register(args: RegisterArguments) {
    this.registered.push(args);
    return this.answer();
  }
  async login(args: LoginArguments) {
    this.logins.push(args);
    // Thrown before the tokens are saved, so a failed sign-in leaves no access token behind.
    if (this.loginFails) throw new Error('Login failed: 401 - {"message":"Invalid credentials"}');
    await TokenManager.saveAccessToken('login-access');
    await TokenManager.saveRefreshToken('login-refresh');
    return {};
  }
}

/**
 * A string body goes out as it is, which lets a test send HTML or hand-written JSON; other values
 * are turned into JSON first.
 */
const response = (status: number, body: unknown) =>
  new HttpResponse(
    status,
    { 'content-type': 'application/json; charset=utf-8' },
    new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  );

/** The page above a sign-in page, with a scripted server for its own two SMS requests. */
function setUp(options: { sms?: (path: string) => Answer; auth?: FakeAuth; language?: 'en' | 'zh' } = {}) {
  // The script sees only the path of the request; without an `sms` option each request is answered
  // with 200 and an empty object.
  const scripted = new ScriptedFetch((r) =>
    (options.sms ?? (() => jsonResponse(200, {})))(new URL(r.url).pathname),
  );
  const ui = new FakeUiContext({ language: options.language ?? 'en' });
  // The sign-in page is pushed first so that it lies below the registration page. The
  // duplicate-phone test needs this order: removing the upper page must uncover the lower one.
  void ui.navigator.push(createElement(PagePlaceholder, { name: 'LoginPage' }));
  void ui.navigator.push(createElement(PagePlaceholder, { name: 'RegisterPage' }));
  // `NEW_USER` is declared further down, which works because this function runs only once the
  // tests do.
  const auth = options.auth ?? new FakeAuth(() => response(201, NEW_USER));
  const state = new RegisterPageState({
    database,
    config,
    apiClient: null as never,
    fetch: scripted.fetch,
    metaHeaders,
    authService: auth,
  });
  // `route` is the second page pushed, the registration page itself; with index 0 the snack bar's
  // Login action would aim at the sign-in page.
  const context: UiContext = {
    navigator: ui.navigator,
    messenger: ui.messenger,
    dialogs: ui.dialogs,
    l10n: ui.l10n,
    route: ui.pushedPages[1],
  };
  state.attachContext(context);
  state.mount();
  const snacks = () => ui.shownSnackBars.map((s) => s.content);
  return { ui, state, scripted, auth, snacks };
}

/**
 * Carries no tokens, so registering with this answer leads to the extra sign-in unless a test adds
 * both.
 */
const NEW_USER = {
  id: 30,
  name: '陈晨',
  phone: '13900000000',
  barcode: 'CN00000030',
  province: '广东',
  city: '深圳',
};

/**
 * Brings the state straight to the last step without an SMS request. The padded name, blank
 * nickname, "市" ending and trailing space in the password are there to show what is cleaned before
 * sending.
 */
function fillToAccount(state: RegisterPageState) {
  state.verifiedNumber = '13900000000';
  state.setField('phone', '13900000000');
  state.setField('code', '123456');
  state.step = 'account';
  state.setField('name', ' 陈晨 ');
  state.setField('nickName', '   ');
  state.setGender('F');
  state.setProvince('广东');
  state.setField('city', '深圳市');
  state.setDob(DateTime.local(1990, 5, 2));
  state.setField('password', 'abcdef ');
  state.setField('confirm', 'abcdef ');
}

/**
 * `goToNextStep` returns nothing to await. A zero timer fires after the promise callbacks already
 * queued, which gives the registration time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('registration field rules', () => {
  // Passes the rules of all three steps, so a message in a row below comes only from the fields
  // that row changes.
  const base = {
    phone: '13900000000',
    code: '123456',
    name: '陈晨',
    gender: 'M' as const,
    province: '广东',
    city: '深圳',
    password: 'abcdef',
    confirm: 'abcdef',
  };
  it.each([
    ['verification', { phone: ' 13900000000' }, { phone: 'Please enter a valid phone number', code: null }],
    ['verification', { code: '12345' }, { phone: null, code: 'Please enter the 6-digit code' }],
    [
      'verification',
      { phone: '', code: '' },
      { phone: 'Please enter your phone number', code: 'Please enter verification code' },
    ],
    [
      'personal',
      { name: '陈', gender: null, province: null },
      {
        name: 'Name must be at least 2 characters',
        gender: 'Please select your gender',
        province: 'Please enter your province',
        city: null,
      },
    ],
    [
      'personal',
      { name: '', city: '' },
      { name: 'Please enter your name', gender: null, province: null, city: 'Please enter your city' },
    ],
    ['personal', { city: '市' }, { name: null, gender: null, province: null, city: null }],
    ['personal', { city: '   ' }, { name: null, gender: null, province: null, city: null }],
    [
      'account',
      { password: 'abcde ', confirm: 'abcde' },
      { password: null, confirm: 'Passwords do not match' },
    ],
    [
      'account',
      { password: 'abcde', confirm: '' },
      { password: 'Password must be at least 6 characters', confirm: 'Please confirm your password' },
    ],
  ] as const)('%s with %j', (step, change, expected) => {
    const messages = registerFieldErrors(step, { ...base, ...change });
    // Keeps the English text of each message and null for a passing field. A row must therefore
    // name each field of its step, because `toEqual` does not take a missing key for null.
    expect(Object.fromEntries(Object.entries(messages).map(([k, v]) => [k, v?.en ?? null]))).toEqual(
      expected,
    );
  });

  // '市市' becomes '市' since one ending is removed, not all of them; '市' alone leaves an empty text.
  it.each([
    ['深圳市', '深圳'],
    ['市市', '市'],
    ['市', ''],
    ['   ', ''],
    [' 广州 ', '广州'],
  ])('the city %j is sent as %j', (typed, sent) => expect(cityToSend(typed)).toBe(sent));

  it('sends the birth date as local midnight without a zone', () => {
    // The 13:45 of the input is dropped and the result has no "Z" or offset.
    expect(dobText(DateTime.local(1990, 5, 2, 13, 45))).toBe('1990-05-02T00:00:00.000');
  });
});

describe('registration: the SMS code', () => {
  // Only a 200 starts the countdown. It reads 120 because no second has passed when it is checked.
  it.each([
    [200, 'SMS sent', 120],
    [429, 'Too many SMS today, please try again tomorrow', 0],
    [500, 'Failed to send verification code. Please try again.', 0],
  ])('send-sms %i → %j', async (status, text, countdown) => {
    const { state, scripted, snacks } = setUp({ sms: () => jsonResponse(status, {}) });
    // Sending trims the number itself, so the padded text is accepted and the body below holds the
    // bare digits.
    state.setField('phone', ' 13900000000 ');
    await state.sendSMS();
    expect(scripted.requests[0].body).toBe('{"phone":"13900000000","purpose":"LOGIN"}');
    // Compared in order and in full, so an added header, such as one with a token, would fail
    // here.
    expect(scripted.requests[0].headers.map(([n]) => n)).toEqual([
      'Content-Type',
      'X-App-Version',
      'X-App-Platform',
      'X-App-OEM',
    ]);
    expect(snacks()).toEqual([text]);
    expect(state.countdown.seconds).toBe(countdown);
    // The 200 row has a running countdown, which must not outlive the test.
    state.unmount();
  });

  // 429 has its own text; 400 stands for the remaining statuses. Both leave the page on the first
  // step.
  it.each([
    [200, 'Phone verified', 'personal'],
    [429, 'Too many incorrect attempts - please wait and try again, or request a new code.', 'verification'],
    [400, 'Verification code is incorrect or has expired - please request a new one.', 'verification'],
  ])('verify-sms %i → %j', async (status, text, step) => {
    const { state, snacks, scripted } = setUp({ sms: () => jsonResponse(status, {}) });
    state.setField('phone', '13900000000');
    state.setField('code', '654321');
    await state.verifySMS();
    expect(scripted.requests[0].body).toBe('{"phone":"13900000000","code":"654321","purpose":"LOGIN"}');
    expect(snacks()).toEqual([text]);
    expect(state.step).toBe(step);
  });

  it('an empty code shows the snack bar without checking the form; a verified number is not asked again until edited', async () => {
    const { state, snacks, scripted } = setUp();
    state.setField('phone', ' 13900000000');
    // The empty code ends the call before the form check. Had the check run, the leading space in
    // the phone would have put a message into `errors`.
    await state.verifySMS();
    expect(snacks()).toEqual(['Enter verification code']);
    expect(state.errors).toEqual({});
    state.setField('phone', '13900000000');
    state.setField('code', '654321');
    await state.verifySMS();
    state.goToPreviousStep();
    // Back on the first step with the same number, this call moves on without the server: the
    // request count stays at 1.
    await state.verifySMS();
    expect(state.step).toBe('personal');
    expect(scripted.requests).toHaveLength(1);
    state.goToPreviousStep();
    // One changed digit makes the number differ from the confirmed one, so the next call sends a
    // second request.
    state.setField('phone', '13900000001');
    await state.verifySMS();
    expect(scripted.requests).toHaveLength(2);
  });

  it('Next on step 2 without a birth date says so and stays', () => {
    const { state, snacks } = setUp();
    // The other personal details stay valid, which leaves the missing date as the only reason to
    // stop.
    fillToAccount(state);
    state.step = 'personal';
    state.dob = null;
    state.goToNextStep();
    expect(snacks()).toEqual(['Select your date of birth']);
    expect(state.step).toBe('personal');
  });
});

describe('registration: the account', () => {
  it('sends the trimmed values, stores the user and tokens of the answer, and leaves only the signed-in shell', async () => {
    const auth = new FakeAuth(() => response(201, { ...NEW_USER, accessToken: 'acc', refreshToken: 'ref' }));
    const { state, ui, snacks } = setUp({ auth });
    // An older row with the same barcode but id 77. Registration must remove it, so that
    // afterwards only id 30 is in the table.
    await database.into(database.users).insertOnConflictUpdate(
      new UserService(null as never, database).parseUserCompanionFromJson({
        id: 77,
        name: 'stale',
        barcode: 'CN00000030',
      }),
    );
    fillToAccount(state);
    state.goToNextStep();
    await settle();
    // ' 陈晨 ' loses its spaces, the blank nickname becomes null, 'abcdef ' becomes 'abcdef' and
    // '深圳市' becomes '深圳'.
    expect(auth.registered).toEqual([
      {
        phone: '13900000000',
        password: 'abcdef',
        name: '陈晨',
        nickName: null,
        dob: '1990-05-02T00:00:00.000',
        gender: 'F',
        province: '广东',
        city: '深圳',
      },
    ]);
    expect(auth.logins).toEqual([]);
    expect((await database.select(database.users).get()).map((u) => u.id)).toEqual([30]);
    expect(AppConfig.currentUser?.name).toBe('陈晨');
    expect(await TokenManager.getAccessToken()).toBe('acc');
    expect(snacks()).toEqual(['Registration successful']);
    expect(ui.navigator.routes.map((r) => r.element?.type)).toEqual([HomePage]);
  });

  it.each([
    ['the sign-in succeeds', false, HomePage, 'login-access'],
    ['the sign-in fails', true, LazyLoginPage, null],
  ])('an answer without tokens signs in; when %s', async (_n, loginFails, page, token) => {
    // Answers 200 where the other success tests answer 201; both count as registered.
    const auth = new FakeAuth(() => response(200, NEW_USER), loginFails);
    const { state, ui, snacks } = setUp({ auth });
    fillToAccount(state);
    state.goToNextStep();
    await settle();
    expect(auth.logins).toEqual([{ phone: '13900000000', password: 'abcdef' }]);
    // The message is the same whether or not the sign-in works, since the account exists either
    // way; only the page that follows differs.
    expect(snacks()).toEqual(['Registration successful']);
    expect(ui.navigator.routes.map((r) => r.element?.type)).toEqual([page]);
    expect(await TokenManager.getAccessToken()).toBe(token);
  });

  // The server's text is taken from `message`, `error` or `code`; HTML or an empty message gives
  // the plain text. The last two rows are success statuses with unusable bodies, which end in the
  // error text instead.
  it.each([
    [
      400,
      '{"statusCode":400,"message":"password must be at least 6 characters"}',
      '注册失败: password must be at least 6 characters',
    ],
    [403, '{"error":"phone not verified"}', '注册失败: phone not verified'],
    [500, '{"code":"E_DB"}', '注册失败: E_DB'],
    [500, '<html>Bad gateway</html>', '注册失败'],
    [500, '{"message":""}', '注册失败'],
    [201, '{"id":31}', '错误： Error: the registration answer has no text "barcode"'],
    [201, '{"id":"x","barcode":"CN9"}', '错误： FormatException: '],
  ])('%i %s → %j on step 3', async (status, body, text) => {
    const { state, ui, snacks } = setUp({ auth: new FakeAuth(() => response(status, body)), language: 'zh' });
    fillToAccount(state);
    state.goToNextStep();
    await settle();
    // A part is enough, because the last row gives only the start of its error text.
    expect(snacks()[0]).toContain(text);
    expect(state.step).toBe('account');
    expect(state.registering).toBe(false);
    // Still the two pages from `setUp`: a failure does not navigate, and the form stays open for
    // another try.
    expect(ui.pushedPages).toHaveLength(2);
  });

  it('409 → the persistent snack bar whose Login returns to the sign-in page', async () => {
    const { state, ui } = setUp({
      auth: new FakeAuth(() => response(409, { statusCode: 409, message: 'Phone already registered' })),
    });
    fillToAccount(state);
    state.goToNextStep();
    await settle();
    const bar = ui.messenger.current!;
    expect(bar.content).toBe('This phone number is already registered, please login or reset password');
    // Without a duration the bar does not close by itself, which leaves time to press Login.
    expect(bar.duration).toBeNull();
    bar.pressAction();
    expect(ui.pushedPages.map((p) => p.element?.props)).toEqual([{ name: 'LoginPage' }]);
  });
});
