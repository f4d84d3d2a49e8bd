import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../http/app-env';
import { unauthorized } from '../http/api-error';
import type { ServerContext } from '../server-context';
import { verifyAccessToken } from './access-tokens';

const BLOCKED_STATUSES = new Set(['SUSPENDED', 'DELETED']);

/**
 * Finds the acting user from the bearer token. An empty "Authorization" (or none) is a guest; a token
 * that is bad, expired or belongs to a blocked account is a 401, so the client refreshes its tokens.
 */
export function actorFromBearer(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = (c.req.header('Authorization') ?? '').trim();
    if (header === '' || header === 'Bearer') {
      c.set('actor', null);
      return next();
    }
    const match = /^Bearer\s+(\S+)$/.exec(header);
    if (!match) throw unauthorized();
    const claims = verifyAccessToken(ctx.settings.tokenSecret, match[1], ctx.clock.nowMs());
    const user = claims ? ctx.store.users.get(claims.uid) : undefined;
    if (!user || BLOCKED_STATUSES.has(user.status)) throw unauthorized();
    c.set('actor', user);
    return next();
  };
}
