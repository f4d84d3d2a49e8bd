/*
 * Runs the account calls against a test server and checks the statuses, bodies and after-effects
 * of sign-in, token refresh, SMS codes, registration and password reset. Calls made without a
 * session go through `t.call` with null, while `t.hooks` signs in, reads the codes that were sent
 * and moves the clock. The steps inside a case build on each other: a code is requested, read,
 * then verified or spent, and a later call shows what the earlier one left behind. Two cases also
 * look into the server's context for state that no answer shows.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, UNREGISTERED_PHONE } from './demo/demo-accounts';
import { useTestServer } from './test-support/server-fixture';

/**
 * The 600 seconds are relied on twice below: as the difference between `exp` and `iat`, and as the
 * lifetime that the clock is moved past.
 */
const t = useTestServer({ accessTokenTtlSeconds: 600 });

/**
 * Only decodes the middle part and does not check the signature, so it serves for reading claims
 * and for building a forged payload.
 */
function payloadOf(token: string): Record<string, unknown> {
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * The password is used again when a case signs in with the new account, so the two must stay the
 * same.
 */
const registration = (phone: string) => ({
  phone,
  password: 'secret12',
  name: '测试用户',
  nickName: null,
  dob: '1990-05-02T00:00:00.000',
  gender: 'F',
  province: '广东',
  city: '深圳',
});

describe('sign-in', () => {
  it('answers a three-part JWT with an integer "exp" (lifetime from the settings), a refresh token and the user', async () => {
    const { status, body } = await t.call<Record<string, unknown>>(null, 'POST', 'auth/login', {
      phone: DEMO_ACCOUNTS.runner.phone,
      password: DEMO_ACCOUNTS.runner.password,
    });
    expect(status).toBe(200);
    const claims = payloadOf(body.accessToken as string);
    expect(Number.isInteger(claims.exp)).toBe(true);
    // Compares the two claims with each other rather than with the current time, so the check does
    // not depend on when it runs.
    expect((claims.exp as number) - (claims.iat as number)).toBe(600);
    expect(typeof body.refreshToken).toBe('string');
    // toMatchObject ignores further fields, which is why the absence of the password hash needs
    // its own check.
    expect(body.user).toMatchObject({ id: 1, phone: DEMO_ACCOUNTS.runner.phone, barcode: 'CN00000001' });
    expect(body.user).not.toHaveProperty('passwordHash');
  });

  // Both cases must give the identical body, so the answer does not reveal whether a phone has an
  // account.
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.runner.phone, 'wrong-password'],
    ['an unknown phone', UNREGISTERED_PHONE, 'tolvane-demo'],
  ])('refuses %s with 401', async (_case, phone, password) => {
    const { status, body } = await t.call(null, 'POST', 'auth/login', { phone, password });
    expect(status).toBe(401);
    expect(body).toEqual({ statusCode: 401, message: 'Invalid phone number or password' });
  });

  it('refuses a tampered or expired access token with 401, so the client refreshes', async () => {
    const session = await t.hooks.signIn('runner');
    const [h, p, s] = session.accessToken.split('.');
    // Keeps the claims but changes `uid` to 6, and is then sent with the original signature, which
    // no longer fits.
    const forged = Buffer.from(JSON.stringify({ ...payloadOf(session.accessToken), uid: 6 })).toString(
      'base64url',
    );
    expect((await t.hooks.api('GET', 'users/1', { token: `${h}.${forged}.${s}` })).status).toBe(401);
    // The control: the same token put together from its unchanged parts works, so the 401 above
    // comes from the altered payload.
    expect((await t.hooks.api('GET', 'users/1', { token: `${h}.${p}.${s}` })).status).toBe(200);
    // 601 seconds, one more than the token's lifetime.
    await t.hooks.setClock({ advanceMs: 601_000 });
    try {
      expect((await t.hooks.api('GET', 'users/1', { token: session.accessToken })).status).toBe(401);
    } finally {
      // In `finally`, so the clock goes back even when the expectation fails.
      await t.hooks.setClock({ reset: true });
    }
  });
});

describe('token refresh', () => {
  it('rotates the refresh token: the new pair works, the old refresh token is refused', async () => {
    const first = await t.hooks.signIn('volunteer');
    const refreshed = await t.call<Record<string, string>>(null, 'POST', 'auth/refresh', {
      refreshToken: first.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refreshToken).not.toBe(first.refreshToken);
    // Checked before the old token is replayed, because the replay revokes the family.
    expect((await t.hooks.api('GET', 'users/2', { token: refreshed.body.accessToken })).status).toBe(200);

    // Sends the token that the first refresh already used up.
    const replayed = await t.call(null, 'POST', 'auth/refresh', { refreshToken: first.refreshToken });
    expect(replayed.status).toBe(401);
    // The reuse revokes the whole family: the token handed out by the rotation is void too.
    const second = await t.call(null, 'POST', 'auth/refresh', { refreshToken: refreshed.body.refreshToken });
    expect(second.status).toBe(401);
  });

  it('refuses an unknown refresh token', async () => {
    expect((await t.call(null, 'POST', 'auth/refresh', { refreshToken: 'not-a-token' })).status).toBe(401);
  });
});

describe('SMS codes and registration', () => {
  it('registers a phone verified moments before, once: the verification is spent', async () => {
    const phone = '13912345001';
    expect((await t.call(null, 'POST', 'auth/send-sms', { phone, purpose: 'LOGIN' })).status).toBe(200);
    // The hook takes the place of the phone: it returns the code that the previous call sent.
    const code = await t.hooks.readSmsCode(phone, 'LOGIN');
    expect(code).toMatch(/^\d{6}$/);
    expect((await t.call(null, 'POST', 'auth/verify-sms', { phone, code, purpose: 'LOGIN' })).status).toBe(
      200,
    );

    const created = await t.call<Record<string, unknown>>(null, 'POST', 'users', registration(phone));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ phone, nickName: null, role: 'RUNNER', status: 'ACTIVE' });
    expect(Number.isInteger(created.body.id)).toBe(true);
    // The barcode is the id padded to eight digits after "CN", so id 1 gives CN00000001, as in the
    // sign-in case.
    expect(created.body.barcode).toBe(`CN${String(created.body.id).padStart(8, '0')}`);
    // The registration answer already holds a usable session, and its token must name the new
    // account.
    expect(payloadOf(created.body.accessToken as string).uid).toBe(created.body.id);
    // Signing in separately shows that the password was stored, not just that a token was handed
    // out.
    expect((await t.hooks.signIn({ phone, password: 'secret12' })).user.id).toBe(created.body.id);

    // The same phone again: refused, first because the verification was spent.
    expect((await t.call(null, 'POST', 'users', registration(phone))).status).toBe(403);
  });

  it('refuses a registration without a verified phone, and writes nothing', async () => {
    const phone = '13912345002';
    const { status, body } = await t.call<{ message: string }>(null, 'POST', 'users', registration(phone));
    expect(status).toBe(403);
    expect(body.message).toMatch(/not been verified/);
    // Looks in the store itself, since the 403 alone would not show that no row was written.
    expect(t.server.context.store.users.find([{ column: 'phone', op: '=', value: phone }])).toBeUndefined();
  });

  it('answers 409 for a verified phone that already has an account, and keeps the verification', async () => {
    // A demo account's phone, so the verification succeeds and only the existing account stands in
    // the way.
    const phone = DEMO_ACCOUNTS.guangzhouRunner.phone;
    await t.call(null, 'POST', 'auth/send-sms', { phone, purpose: 'LOGIN' });
    const code = await t.hooks.readSmsCode(phone);
    await t.call(null, 'POST', 'auth/verify-sms', { phone, code, purpose: 'LOGIN' });
    expect((await t.call(null, 'POST', 'users', registration(phone))).status).toBe(409);
    // A 409 does not spend the verification, unlike the successful registration above, after which
    // a second try gets 403.
    expect(t.server.context.sms.hasLiveVerification(phone, 'LOGIN')).toBe(true);
  });

  it('counts wrong codes: 400 while tries remain, 429 after the limit, and the right code is then void', async () => {
    const phone = '13912345003';
    await t.call(null, 'POST', 'auth/send-sms', { phone, purpose: 'LOGIN' });
    const code = await t.hooks.readSmsCode(phone);
    // Guarantees a code that differs from the real one, whichever six digits were drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    // Sent one after the other, because the expected list depends on the order of the attempts.
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await t.call(null, 'POST', 'auth/verify-sms', { phone, code: wrong, purpose: 'LOGIN' })).status,
      );
    // The fifth wrong code is itself answered with 429, not just the attempt after it.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code gets 429 now, so guessing cannot go on after the limit.
    expect((await t.call(null, 'POST', 'auth/verify-sms', { phone, code, purpose: 'LOGIN' })).status).toBe(
      429,
    );
  });

  it('lets a code expire after its lifetime, and a new code replaces the old one', async () => {
    const phone = '13912345004';
    await t.call(null, 'POST', 'auth/send-sms', { phone, purpose: 'LOGIN' });
    const old = await t.hooks.readSmsCode(phone);
    await t.call(null, 'POST', 'auth/send-sms', { phone, purpose: 'LOGIN' });
    const fresh = await t.hooks.readSmsCode(phone);
    // Two random codes can be equal by chance, and then the old one would rightly be accepted; the
    // check is skipped in that case.
    if (old !== fresh)
      expect(
        (await t.call(null, 'POST', 'auth/verify-sms', { phone, code: old, purpose: 'LOGIN' })).status,
      ).toBe(400);
    // 301 seconds takes the clock past the code's lifetime. The fresh code has not been used yet,
    // so its refusal can only come from its age.
    await t.hooks.setClock({ advanceMs: 301_000 });
    try {
      expect(
        (await t.call(null, 'POST', 'auth/verify-sms', { phone, code: fresh, purpose: 'LOGIN' })).status,
      ).toBe(400);
    } finally {
      await t.hooks.setClock({ reset: true });
    }
  });

  it('refuses more than the daily number of codes for one phone with 429', async () => {
    const phone = '13912345005';
    const statuses: number[] = [];
    // One send more than allowed: the first ten pass and the eleventh, at index 10, is refused.
    // The phone is used in no other case here, so no earlier sends count towards the limit.
    for (let i = 0; i < 11; i++)
      statuses.push((await t.call(null, 'POST', 'auth/send-sms', { phone, purpose: 'LOGIN' })).status);
    expect(statuses.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
  });
});

describe('password reset', () => {
  const phone = DEMO_ACCOUNTS.beijingRunner.phone;

  it('answers 404 for a phone without an account', async () => {
    const { status } = await t.call(null, 'POST', 'auth/request-password-reset', {
      phone: UNREGISTERED_PHONE,
      purpose: 'RESETPASSWORD',
    });
    // Unlike sign-in, which answers 401 for an unknown phone, this call does tell that there is no
    // account.
    expect(status).toBe(404);
  });

  it('changes the password with the right code (a wrong one is 401), spends the code and ends the old sessions', async () => {
    // Signs in before the reset to hold a refresh token that the reset should end.
    const before = await t.hooks.signIn('beijingRunner');
    expect(
      (await t.call(null, 'POST', 'auth/request-password-reset', { phone, purpose: 'RESETPASSWORD' })).status,
    ).toBe(200);
    // Names the purpose for which the code was requested; sign-in codes above are sent for LOGIN.
    const code = await t.hooks.readSmsCode(phone, 'RESETPASSWORD');
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await t.call<Record<string, unknown>>(null, 'POST', 'auth/reset-password', {
      phone,
      code: wrong,
      new_password: 'another-secret',
    });
    // A wrong code is 401 here, where verify-sms answers 400.
    expect(refused.status).toBe(401);
    expect(refused.body.error).toBeTypeOf('string');

    // Uses the right code after one wrong try, so a single mistake does not void it.
    const reset = await t.call(null, 'POST', 'auth/reset-password', {
      phone,
      code,
      new_password: 'another-secret',
    });
    expect(reset.status).toBe(200);
    // The old password must stop working; the next check shows that the new one works for the same
    // account.
    expect(
      (await t.call(null, 'POST', 'auth/login', { phone, password: DEMO_ACCOUNTS.beijingRunner.password }))
        .status,
    ).toBe(401);
    expect((await t.hooks.signIn({ phone, password: 'another-secret' })).user.id).toBe(
      DEMO_ACCOUNTS.beijingRunner.id,
    );
    // The token from before the reset was never used, so rotation cannot explain this 401; the
    // reset ended the session.
    expect((await t.call(null, 'POST', 'auth/refresh', { refreshToken: before.refreshToken })).status).toBe(
      401,
    );
    // The code was spent by the reset.
    const again = await t.call(null, 'POST', 'auth/reset-password', {
      phone,
      code,
      new_password: 'third-secret',
    });
    // 410 sets a spent code apart from a wrong one, which got 401 above.
    expect(again.status).toBe(410);
  });
});
