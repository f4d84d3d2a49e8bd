/*
 * Signs people in by phone number and password, renews their tokens, and runs the SMS code calls,
 * password reset among them. The handlers keep no state of their own: the login throttle, refresh
 * tokens, SMS codes and user rows are all reached through the shared server context. A handler
 * reads its body first, then asks those services, and throws an ApiError to refuse. Sign-in ends
 * in issueSession, which starts a new refresh token, while a refresh rotates the one it was given.
 * A password reset takes two calls: one sends a code for the RESETPASSWORD purpose, the next
 * checks it and stores the new hash.
 */
import type { Hono } from 'hono';
import { issueAccessToken } from '../auth/access-tokens';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { AppEnv } from '../http/app-env';
import { ApiError, forbidden, notFound, unauthorized } from '../http/api-error';
import { fields, readFields, readJsonObject } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import type { ServerContext } from '../server-context';
import type { UserRow } from '../store/tables';
import { userJson } from '../views/resource-views';
import { MOBILE_NUMBER, callerAddress } from './route-helpers';

/**
 * Sign-in reads its phone as plain text instead, so a malformed number there ends as an ordinary
 * failed sign-in and not as a body error.
 */
const phone = () => fields.text({ pattern: MOBILE_NUMBER, patternText: 'a mainland mobile number' }).need();

const tooManySms = () => new ApiError(429, 'Too many SMS today, please try again tomorrow');
/**
 * The text stays the same while the status varies by caller: 400 from verify-sms, and 410 for
 * expired or 401 for wrong from reset-password.
 */
const wrongCode = (status: number) =>
  new ApiError(status, 'Verification code is incorrect or has expired', {
    error: 'Verification code is incorrect or has expired',
  });

/** Refuses sign-in and token exchange for blocked accounts. */
function assertMaySignIn(user: UserRow): void {
  // Sign-in calls this after the password check, so the state of an account is told only to a
  // caller who gave its password.
  if (user.status === 'SUSPENDED') throw forbidden('This account is suspended');
  if (user.status === 'DELETED') throw forbidden('This account has been deleted');
}

/** A fresh token pair for the user (a new session). */
export function issueSession(
  ctx: ServerContext,
  userId: number,
): { accessToken: string; refreshToken: string } {
  return {
    accessToken: issueAccessToken(
      ctx.settings.tokenSecret,
      userId,
      ctx.clock.nowMs(),
      ctx.settings.accessTokenTtlSeconds,
    ),
    refreshToken: ctx.refreshTokens.issue(userId),
  };
}

/** Sign-in, token refresh, SMS codes and password reset: the calls made before anybody holds a token. */
export function registerAuthRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  api.post('/auth/login', async (c) => {
    const body = readFields(await readJsonObject(c), {
      phone: fields.text().need(),
      password: fields.text().need(),
    });
    const address = callerAddress(c);
    // The throttle looks at the phone number and the caller's address together. It is asked before
    // the user lookup and the password check, so a blocked attempt costs neither.
    const block = ctx.loginThrottle.blocked(body.phone, address);
    if (block)
      throw new ApiError(429, 'Too many failed sign-ins, please try again later', {
        retryAfterSeconds: block.retryAfterSeconds,
      });
    const user = ctx.store.users.find([{ column: 'phone', op: '=', value: body.phone }]);
    // An unknown phone still goes through verifyPassword, with null in place of a hash; the
    // `!user` test below then refuses it whatever the result.
    const ok = await verifyPassword(body.password, user?.passwordHash ?? null);
    if (!user || !ok) {
      // An unknown phone and a wrong password are both counted and get the same message, so the
      // answer does not tell them apart.
      ctx.loginThrottle.recordFailure(body.phone, address);
      throw unauthorized('Invalid phone number or password');
    }
    assertMaySignIn(user);
    return jsonAnswer({ ...issueSession(ctx, user.id), user: userJson(user, user) });
  });

  api.post('/auth/refresh', async (c) => {
    const body = readFields(await readJsonObject(c), { refreshToken: fields.text().need() });
    // Rotation comes before the account is looked at, because the user id is known only from its
    // result.
    const rotated = ctx.refreshTokens.rotate(body.refreshToken);
    const user = rotated ? ctx.store.users.get(rotated.userId) : undefined;
    // The user row is read again on each refresh, so a suspension takes effect here even for a
    // session opened earlier. A bad token, a vanished user and a blocked account share one answer.
    if (!rotated || !user || user.status === 'SUSPENDED' || user.status === 'DELETED')
      throw unauthorized('Invalid or expired refresh token');
    const accessToken = issueAccessToken(
      ctx.settings.tokenSecret,
      user.id,
      ctx.clock.nowMs(),
      ctx.settings.accessTokenTtlSeconds,
    );
    return jsonAnswer({ accessToken, refreshToken: rotated.refreshToken });
  });

  api.post('/auth/send-sms', async (c) => {
    const body = readFields(await readJsonObject(c), {
      phone: phone(),
      purpose: fields.oneOf(['LOGIN']).need(),
    });
    if (!ctx.sms.send(body.phone, 'LOGIN')) throw tooManySms();
    return jsonAnswer({ success: true, message: 'SMS sent' });
  });

  api.post('/auth/verify-sms', async (c) => {
    const body = readFields(await readJsonObject(c), {
      phone: phone(),
      code: fields.text({ maxLength: 12 }).need(),
      purpose: fields.oneOf(['LOGIN']).need(),
    });
    // The purpose passed here has to match the one given to send in the handler above. Too many
    // attempts has its own 429; any other outcome but 'ok' becomes a 400, with no difference
    // between expired and wrong.
    const outcome = ctx.sms.check(body.phone, 'LOGIN', body.code);
    if (outcome === 'tooManyAttempts')
      throw new ApiError(429, 'Too many incorrect attempts, request a new code');
    if (outcome !== 'ok') throw wrongCode(400);
    // Reached only after 'ok', so a failed check records no verification.
    ctx.sms.recordVerification(body.phone, 'LOGIN');
    return jsonAnswer({ success: true, verified: true });
  });

  api.post('/auth/request-password-reset', async (c) => {
    const body = readFields(await readJsonObject(c), {
      phone: phone(),
      purpose: fields.oneOf(['RESETPASSWORD']).need(),
    });
    // The account is looked up before sending, so a number without an account causes no SMS.
    if (!ctx.store.users.find([{ column: 'phone', op: '=', value: body.phone }]))
      throw notFound('No account has this phone number');
    if (!ctx.sms.send(body.phone, 'RESETPASSWORD')) throw tooManySms();
    return jsonAnswer({ success: true, message: 'SMS sent' });
  });

  api.post('/auth/reset-password', async (c) => {
    const body = readFields(await readJsonObject(c), {
      phone: phone(),
      code: fields.text({ maxLength: 12 }).need(),
      new_password: fields.text({ minLength: 6, maxLength: 128 }).need(),
    });
    const user = ctx.store.users.find([{ column: 'phone', op: '=', value: body.phone }]);
    if (!user)
      throw notFound('No account has this phone number', { error: 'No account has this phone number' });
    // The code is checked for the RESETPASSWORD purpose, the one request-password-reset sends
    // with. Unlike verify-sms, the lines below give expired and wrong codes different statuses.
    const outcome = ctx.sms.check(user.phone, 'RESETPASSWORD', body.code);
    if (outcome === 'tooManyAttempts')
      throw new ApiError(429, 'Too many incorrect attempts, request a new code', {
        error: 'Too many incorrect attempts, request a new code',
      });
    if (outcome === 'expired') throw wrongCode(410);
    if (outcome === 'wrong') throw wrongCode(401);
    // Hashing happens before the transaction opens, so the transaction holds just the two writes.
    const passwordHash = hashPassword(body.new_password, ctx.settings.passwordHashCost);
    // The new hash and the revoking of the user's refresh tokens belong together: if only the
    // first took effect, sessions opened with the old password could still be renewed.
    ctx.store.transaction(() => {
      ctx.store.users.update(user.id, { passwordHash });
      ctx.refreshTokens.revokeAll(user.id);
    });
    return jsonAnswer({ success: true, message: 'Password changed' });
  });
}
