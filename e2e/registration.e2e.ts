import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, UNREGISTERED_PHONE } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { contrastRatio } from '../src/ui/readable-color';

// Registrations and a password change alter accounts: this file runs its own stand-in.
const own = useOwnStandIn();

/** The page on top of the stack (the pages below stay mounted, hidden). */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])');

/**
 * The locale decides the language the app appears in: the reset test passes zh-CN and then uses
 * Chinese labels.
 */
async function phone(locale = 'en-US') {
  const c = await newContext(own.browser, { baseURL: own.server.url, locale });
  own.contexts.push(c);
  const page = await c.newPage();
  return { context: c, page };
}

/** The guest shell, then the sign-in page above it. */
async function openLogin(page: Page) {
  // The seed page must report "seeded" before the app is opened; leaving it earlier could cut its
  // work short.
  await page.goto('/test-pages/startup-seed.html?skipVersionNotice=1');
  await page.getByText('seeded', { exact: true }).waitFor();
  await page.goto('/');
  // The guest shell shows that the app started without a session, which the way through Me and
  // Login depends on.
  await page.locator('[data-shell="guest"]').waitFor();
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'tolvane Login' }).waitFor();
}

/**
 * The contrast of a button's text on its background as drawn: both colours and the button's opacity
 * over the white page. A disabled button is left out by the accessibility check, so it is measured
 * here.
 */
async function drawnContrast(button: Locator): Promise<number> {
  // This function runs inside the page and cannot reach the imported contrastRatio, so it returns
  // two hex colours and the ratio is worked out in the test.
  const [text, background] = await button.evaluate((el) => {
    const style = getComputedStyle(el);
    const opacity = Number(style.opacity);
    // Takes the first three numbers of a computed colour: "rgba(12, 34, 56, 0.5)" gives 12, 34,
    // 56. The colour's own alpha is dropped; the element's opacity is what gets blended.
    const channels = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Blends each channel with white by the opacity: 0 at opacity 0.5 gives 127.5, rounded to 128,
    // written 80. Padding keeps small values at two digits, so 5 becomes 05.
    const hex = (rgb: number[]) =>
      '#' +
      rgb
        .map((v) =>
          Math.round(v * opacity + 255 * (1 - opacity))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
    return [hex(channels(style.color)), hex(channels(style.backgroundColor))];
  });
  return contrastRatio(text, background);
}

/**
 * Goes from the sign-in page to step 2 for a number, registered or not. It runs on the real clock
 * and uses the code while the countdown is still going.
 */
async function verifyNumber(page: Page, number: string) {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('heading', { name: 'Create Account' }).waitFor();
  await top(page).getByLabel('Phone').fill(number);
  await page.getByRole('button', { name: 'Send Code' }).click();
  // The countdown shows that the code was requested; reading it from the server before that could
  // find none.
  await page.getByRole('button', { name: 'Resend in 120s' }).waitFor();
  await top(page)
    .getByLabel('Verification Code')
    .fill(await own.hooks.readSmsCode(number));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await page.getByText('Step 2 of 3').waitFor();
}

/**
 * Starts on step 2 and stops with both passwords typed on step 3, before anything is sent to
 * create the account.
 */
async function fillDetails(page: Page) {
  await top(page).getByLabel('Full Name').fill('陈晨');
  await page.getByRole('combobox', { name: 'Gender' }).click();
  await page.getByRole('option', { name: 'Female' }).click();
  await page.getByRole('button', { name: /Date of Birth/ }).click();
  await page.getByLabel('Select Date of Birth').fill('1990-05-02');
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('1990-05-02').waitFor();
  await page.getByRole('combobox', { name: 'Province' }).click();
  await page.getByRole('option', { name: '广东', exact: true }).click();
  // Typed with the city suffix, which the app removes: the request checked in the first test
  // carries the city without it.
  await top(page).getByLabel('City').fill('深圳市');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Step 3 of 3').waitFor();
  // Exact, because "Password" would otherwise also match the "Confirm Password" field.
  await top(page).getByLabel('Password', { exact: true }).fill('new-runner-1');
  await top(page).getByLabel('Confirm Password', { exact: true }).fill('new-runner-1');
}

describe('registration', () => {
  test('a new number: the code with its countdown, the details, the password, then only the signed-in shell', async () => {
    const { page } = await phone();
    // Installed before the app loads so that the countdown runs on timers the test can advance.
    await page.clock.install();
    await openLogin(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Step 1 of 3').waitFor();
    await top(page).getByLabel('Phone').fill(UNREGISTERED_PHONE);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await page.getByRole('button', { name: 'Resend in 120s' }).waitFor();
    await page.getByText('The code is valid for 5 minutes').waitFor();
    // Measured once the button's colour transition has ended.
    await expect
      .poll(() => drawnContrast(page.getByRole('button', { name: 'Resend in 120s' })))
      .toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('register-step1-en') });
    // Runs two minutes of page time at once, which ends the countdown without a real wait.
    await page.clock.runFor(120_000);
    // Exact, since "Resend" is also part of the countdown's own label.
    await page.getByRole('button', { name: 'Resend', exact: true }).waitFor();
    // The code from the first sending is used; Resend is checked for but not pressed.
    await top(page)
      .getByLabel('Verification Code')
      .fill(await own.hooks.readSmsCode(UNREGISTERED_PHONE));
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await page.getByText('Step 2 of 3').waitFor();
    await expectAccessible(page, 'the registration details');
    // Dates before 1 January 1920 or after today are not taken, however they are typed.
    for (const outside of ['1905-01-01', '2031-01-01']) {
      await page.getByRole('button', { name: /Date of Birth/ }).click();
      await page.getByLabel('Select Date of Birth').fill(outside);
      // The field marks the date as invalid at once; Done then closes the sheet with no date
      // chosen, so the prompt is shown again.
      expect(await page.getByLabel('Select Date of Birth').getAttribute('aria-invalid')).toBe('true');
      await page.waitForTimeout(400); // the sheet has slid in
      await page.screenshot({ path: screenshotPath(`register-dob-${outside.slice(0, 4)}-en`) });
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Select your date of birth').waitFor();
    }
    await fillDetails(page);
    await page.screenshot({ path: screenshotPath('register-step3-en') });
    // Makes the registration the first entry under users in the log read below.
    await own.hooks.clearRequests();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.locator('[data-shell="home"]').waitFor();
    // The sign-in and registration pages are gone from the stack, so the signed-in shell has
    // nothing beneath it.
    expect(await page.locator('[data-route]').count()).toBe(1);
    const [created] = await own.hooks.requests('users');
    expect(created.method).toBe('POST');
    expect(JSON.parse(String(created.body))).toMatchObject({
      phone: UNREGISTERED_PHONE,
      name: '陈晨',
      nickName: null,
      dob: '1990-05-02T00:00:00.000',
      gender: 'F',
      province: '广东',
      city: '深圳',
    });
    // The account is created without a session, so no token may be sent along.
    expect(created.headers.authorization).toBeUndefined();
  });

  test('a registered number gives the lasting snack bar whose Login returns to the sign-in page', async () => {
    const { page } = await phone();
    await openLogin(page);
    // A registered number still passes the code step and the details; the refusal comes with the
    // last button.
    await verifyNumber(page, DEMO_ACCOUNTS.runner.phone);
    await fillDetails(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    const bar = page
      .getByRole('status')
      .filter({ hasText: 'This phone number is already registered, please login or reset password' });
    await bar.waitFor();
    await page.screenshot({ path: screenshotPath('register-duplicate-en') });
    // Searched inside the bar, since the sign-in page has a Login button of its own.
    await bar.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor();
    // Detached, not just hidden: returning to sign-in removes the registration page from the
    // stack.
    await page.getByRole('heading', { name: 'Create Account' }).waitFor({ state: 'detached' });
  });

  test('an answer without tokens whose sign-in is refused: "Registration successful", then only the sign-in page', async () => {
    const { page } = await phone();
    await openLogin(page);
    await verifyNumber(page, '13900000001');
    await fillDetails(page);
    // Prepares the answer to the next account creation: a success with the user's data but no
    // tokens, so the app has to sign in by itself. It is set after the details are filled and
    // before the button that sends the request.
    await own.hooks.failNext({
      path: 'users',
      method: 'POST',
      status: 201,
      body: {
        id: 4242,
        name: '陈晨',
        phone: '13900000001',
        barcode: 'CN00004242',
        province: '广东',
        city: '深圳',
      },
    });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Registration successful').waitFor();
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    // The token store holds no session (read from its test page, with the app's page gone).
    await page.goto('/test-pages/token-store.html');
    const stored = await page.evaluate(async () => {
      const t = (window as unknown as { tokenStoreTest: { read(k: string): Promise<string | null> } })
        .tokenStoreTest;
      return [await t.read('key_accessToken'), await t.read('key_refreshToken')];
    });
    // Strictly null here: no token was stored.
    expect(stored).toEqual([null, null]);
  });
});

describe('password reset', () => {
  test('a wrong code shows the error box; the right one changes the password, which then signs in', async () => {
    const { page } = await phone('zh-CN');
    await page.goto('/test-pages/startup-seed.html?skipVersionNotice=1');
    await page.getByText('seeded', { exact: true }).waitFor();
    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: '我' }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await page.getByText('步骤 1 / 2').waitFor();
    const number = DEMO_ACCOUNTS.runner.phone;
    await top(page).getByLabel('手机号').fill(number);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await page.getByRole('button', { name: '重新发送（120s）' }).waitFor();
    // This test uses the real clock, so it waits until the countdown has left 120. The pattern
    // below takes 119 down to 110, whichever is showing.
    await page.waitForTimeout(1200);
    const countdown = page.getByRole('button', { name: /^重新发送（11\ds）$/ });
    await expect.poll(() => drawnContrast(countdown)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('password-reset-countdown-zh') });
    // The second argument asks for the code sent for a password reset; the registration calls
    // leave it out.
    const code = await own.hooks.readSmsCode(number, 'RESETPASSWORD');
    // Guarantees a code that differs from the real one: 000000, or 111111 should the real one be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await top(page).getByLabel('验证码').fill(wrong);
    // A wrong code still leads to step 2; it is refused when the new password is submitted.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('步骤 2 / 2').waitFor();
    await top(page).getByLabel('密码', { exact: true }).fill('changed-1');
    await top(page).getByLabel('确认密码', { exact: true }).fill('changed-1');
    await page.getByRole('button', { name: '设置新密码' }).click();
    await page.getByRole('alert').getByText('验证码错误或已过期，请重新获取').waitFor();
    await page.screenshot({ path: screenshotPath('password-reset-error-zh') });
    // Pages lower in the stack can have a back button too; the last one belongs to the page on
    // top.
    await page.getByRole('button', { name: '返回' }).last().click();
    // The failed attempt did not use up the real code, so it is entered without asking for
    // another.
    await top(page).getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '下一步' }).click();
    // The passwords are not typed again: step 2 kept them while the code was corrected.
    await page.getByRole('button', { name: '设置新密码' }).click();
    await page.getByText('密码重置成功，请使用新密码登录').waitFor();
    await page.getByRole('heading', { name: 'tolvane登录' }).waitFor();
    await top(page).getByLabel('手机号').fill(number);
    await top(page).getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('alert').getByText('手机号或密码错误').waitFor();
    await top(page).getByLabel('密码', { exact: true }).fill('changed-1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('[data-shell="home"]').waitFor();
  });
});
