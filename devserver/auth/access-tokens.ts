import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Access tokens are JWTs signed with HMAC-SHA256. The payload carries the user id ("sub", as text,
// and "uid"), the issue and expiry times in whole seconds ("iat", "exp") and a unique id ("jti").
// The role is not in the token: every request reads the user afresh, so a demotion counts at once.

export interface AccessTokenClaims {
  sub: string;
  uid: number;
  iat: number;
  exp: number;
  jti: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function issueAccessToken(secret: string, userId: number, nowMs: number, ttlSeconds: number): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessTokenClaims = {
    sub: String(userId),
    uid: userId,
    iat,
    exp: iat + ttlSeconds,
    jti: randomBytes(9).toString('base64url'),
  };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const data = `${HEADER}.${payload}`;
  return `${data}.${sign(secret, data).toString('base64url')}`;
}

/** The claims of a token whose signature and expiry hold; none otherwise. */
export function verifyAccessToken(
  secret: string,
  token: string,
  nowMs: number,
): AccessTokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  const expected = sign(secret, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  const c = claims as Partial<AccessTokenClaims> | null;
  if (!c || !Number.isSafeInteger(c.uid) || !Number.isSafeInteger(c.exp)) return undefined;
  if ((c.exp as number) * 1000 <= nowMs) return undefined;
  return c as AccessTokenClaims;
}
