/*
 * Drives PasswordResetPageState without rendering it, against a scripted fetch and a fake UI
 * context, and checks the requests sent, the snack bars shown and the state left behind. setUp
 * builds the bed: it pushes a placeholder page, gives that route to the state and mounts it, so
 * that closing the page can be observed on the fake navigator. The cases follow the flow in order:
 * asking for the code, going on to step 2, then sending the new password. Expected texts are
 * written out in full, in English or Chinese, so a changed text or a wrong language fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedFetch, jsonResponse, textResponse, type Answer } from '../api/test-support/scripted-fetch';
import { AppConfig } from '../config/app-config';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import type { UiContext } from '../ui/ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { PasswordResetPageState, resetPasswordFieldErrors } from './password-reset-page-state';
import { META_HEADERS, metaHeaders } from './test-support/token-fixture';
import { createElement } from 'react';
import { PagePlaceholder } from '../pages/page-placeholder';

const config = AppConfig.dev('http://api.test');
let log: ReturnType<typeof captureDebugPrint>;
// Debug output is captured for each test, since the failure cases make the state log through
// debugPrint.
beforeEach(() => {
  log = captureDebugPrint();
});
afterEach(() => {
  log.restore();
  // Only the countdown test installs fake timers; resetting them here, and not at that test's end,
  // also covers a run where one of its expectations fails.
  vi.useRealTimers();
});

/** The page pushed above a sign-in page, over a scripted server. */
function setUp(answer: (path: string) => Answer, language: 'en' | 'zh' = 'en') {
  const scripted = new ScriptedFetch((r) => answer(new URL(r.url).pathname.replace('/api/v1/', '')));
  const ui = new FakeUiContext({ language });
  // The promise returned by the push is handed out as closed, so a test can wait for the page to
  // be taken off.
  const closed = ui.navigator.push(createElement(PagePlaceholder, { name: 'PasswordResetPage' }));
  const state = new PasswordResetPageState({ config, fetch: scripted.fetch, metaHeaders });
  // The state sits on its own pushed route, as it does above the sign-in page.
  const context: UiContext = {
    navigator: ui.navigator,
    messenger: ui.messenger,
    dialogs: ui.dialogs,
    l10n: ui.l10n,
    route: ui.pushedPages[0],
  };
  // The state needs both steps before a test calls it: it reads its language and messenger from
  // the context, and _showMessage shows nothing unless the page is mounted.
  state.attachContext(context);
  state.mount();
  const snacks = () => ui.shownSnackBars.map((s) => s.content);
  return { ui, state, scripted, snacks, closed };
}

describe('password reset: the code request', () => {
  it('sends the trimmed number with the meta headers, counts 120 s down to "Resend", and restarts at 120', async () => {
    // Has to come before the request, because the countdown starts when the answer arrives and its
    // timer must already be a fake one for advanceTimersByTime to move it.
    vi.useFakeTimers();
    const { state, scripted, snacks } = setUp(() => jsonResponse(201, {}));
    state.setField('phone', ' 13800000001 ');
    await state.requestPasswordResetSMS();
    const [request] = scripted.requests;
    expect(request.url).toBe('http://api.test/api/v1/auth/request-password-reset');
    // Compared as a list of pairs, so the order counts too: Content-Type first, then the meta
    // headers.
    expect(request.headers).toEqual([['Content-Type', 'application/json'], ...Object.entries(META_HEADERS)]);
    expect(request.body).toBe('{"phone":"13800000001","purpose":"RESETPASSWORD"}');
    expect(snacks()).toEqual(['SMS sent']);
    expect(state.sendButtonText()).toBe('Resend in 120s');
    await state.requestPasswordResetSMS(); // disabled while counting
    expect(scripted.requests).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(state.sendButtonText()).toBe('Resend in 119s');
    // One second has already passed, so 119 more make up the full 120 and bring the count to 0.
    // The label is then "Resend" and not the first wording, because codeSent stays true.
    vi.advanceTimersByTime(119_000);
    expect(state.sendButtonText()).toBe('Resend');
    expect(state.countdown.running).toBe(false);
    await state.requestPasswordResetSMS();
    expect(state.sendButtonText()).toBe('Resend in 120s');
    // Unmounting in the middle of the second countdown checks that dispose() cancels it.
    state.unmount();
    expect(state.countdown.running).toBe(false);
  });

  // After a failed first request codeSent is still false and the count is 0, so the button keeps
  // its first wording and can be pressed again at once.
  it.each([
    [404, '请检查手机号'],
    [429, '今日短信发送次数过多，请明天再试'],
    [500, '发送验证码失败，请重试'],
  ])('%i → %j and no countdown', async (status, text) => {
    const { state, snacks } = setUp(() => jsonResponse(status, { message: 'x' }), 'zh');
    state.setField('phone', '13800000001');
    await state.requestPasswordResetSMS();
    expect(snacks()).toEqual([text]);
    expect(state.countdown.seconds).toBe(0);
    expect(state.sendButtonText()).toBe('发送验证码');
  });

  it('a request that throws shows the sending failure; a bad number sends nothing', async () => {
    const { state, snacks, scripted } = setUp(() => new TypeError('fetch failed'));
    // Ten digits, one short of the number used below, so the check stops it before a request is
    // made.
    state.setField('phone', '1380000000');
    await state.requestPasswordResetSMS();
    state.setField('phone', '13800000001');
    await state.requestPasswordResetSMS();
    expect(snacks()).toEqual([
      'Please enter a valid phone number',
      'Failed to send verification code. Please try again.',
    ]);
    // The request that threw is the one counted; the rejected number never reached fetch.
    expect(scripted.requests).toHaveLength(1);
  });
});

describe('password reset: Next', () => {
  // Trimming takes spaces off the ends only, so "13800000001 x" still fails the number check. In
  // the third row the number passes and the blank code is what stops the step.
  it.each([
    ['', '123456', 'Please enter your phone number'],
    ['13800000001 x', '123456', 'Please enter a valid phone number'],
    ['13800000001', '  ', 'Please enter verification code'],
  ])('%j / %j stays on step 1 with %j', (phone, code, message) => {
    const { state, snacks } = setUp(() => jsonResponse(200, {}));
    state.setField('phone', phone);
    // Assigned directly because setField('code', ...) strips everything but digits and would turn
    // the two spaces into an empty string before goToResetPassword could trim them.
    state.code = code;
    state.goToResetPassword();
    expect(state.step).toBe('verification');
    expect(snacks()).toEqual([message]);
  });

  // The letter is dropped by setField, which leaves "123"; three digits are enough here, as the
  // code is checked by the server together with the password.
  it('goes on with a short code and without a code having been asked for', () => {
    const { state, scripted } = setUp(() => jsonResponse(200, {}));
    state.setField('phone', '13800000001');
    state.setField('code', '12a3');
    expect(state.code).toBe('123');
    state.goToResetPassword();
    expect(state.step).toBe('setPassword');
    expect(scripted.requests).toEqual([]);
  });
});

describe('password reset: the new password', () => {
  // The rows use the text as typed: "abcde " is six characters with its trailing space and passes
  // the length rule, and it differs from "abcde" in the confirm field.
  it.each([
    ['', '', 'Please enter your password', 'Please confirm your password'],
    ['abcd', 'abcd', 'Password must be at least 6 characters long', null],
    ['abcde ', 'abcde', null, 'Passwords do not match'],
    ['abcde ', 'abcde ', null, null],
  ])('field rules on %j / %j', (password, confirm, passwordMessage, confirmMessage) => {
    const errors = resetPasswordFieldErrors(password, confirm);
    expect([errors.password?.en ?? null, errors.confirm?.en ?? null]).toEqual([
      passwordMessage,
      confirmMessage,
    ]);
  });

  // Sets the step directly instead of going through Next, so no snack bar or request from step 1
  // mixes with what the tests count. The number keeps a leading space to show that it is trimmed
  // in the body but not in the field.
  async function atStep2(answer: () => Answer, language: 'en' | 'zh' = 'en') {
    const bed = setUp(answer, language);
    bed.state.setField('phone', ' 13800000001');
    bed.state.setField('code', '654321');
    bed.state.step = 'setPassword';
    bed.state.setField('password', 'abcde ');
    bed.state.setField('confirm', 'abcde ');
    return bed;
  }

  it('sends phone, code and the trimmed password without meta headers; success closes the page with the snack bar', async () => {
    const { state, scripted, snacks, closed, ui } = await atStep2(() => jsonResponse(200, { message: 'ok' }));
    await state.resetPassword();
    const [request] = scripted.requests;
    expect(request.url).toBe('http://api.test/api/v1/auth/reset-password');
    expect(request.headers).toEqual([['Content-Type', 'application/json']]);
    expect(request.body).toBe('{"phone":"13800000001","code":"654321","new_password":"abcde"}');
    expect(snacks()).toEqual(['Password reset successful. Please login with your new password.']);
    // Waits for the route pushed in setUp to close, before the list of pushed pages is checked.
    await closed;
    expect(ui.pushedPages).toEqual([]);
  });

  // The last row has the same status as the first but a body that is not JSON. Parsing it throws,
  // so the general failure text appears instead of the one about a wrong code.
  it.each([
    [401, '{"error":"Invalid code"}', '验证码错误或已过期，请重新获取'],
    [404, '{"message":"no user"}', '验证码错误或已过期，请重新获取'],
    [410, '{"error":"expired"}', '验证码错误或已过期，请重新获取'],
    [400, '{"message":"too short"}', '密码重置失败，请重试'],
    [401, '<html>Unauthorized</html>', '密码重置失败，请重试'],
  ])('%i %s → the error box %j; Back clears it and keeps the fields', async (status, body, text) => {
    const { state } = await atStep2(() => textResponse(status, body), 'zh');
    await state.resetPassword();
    expect(state.error).toBe(text);
    expect(state.busy).toBe(false);
    state.goBack();
    // The number comes back with its leading space, since trimming happens on the way to the
    // server and the field itself is left alone.
    expect([state.step, state.error, state.phone, state.code]).toEqual([
      'verification',
      null,
      ' 13800000001',
      '654321',
    ]);
  });
});
