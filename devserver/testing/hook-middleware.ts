import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../http/app-env';
import { JSON_HEADERS, errorBody } from '../http/json-answer';
import type { ServerContext } from '../server-context';
import type { LoggedRequest } from './request-log';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The log entry of a request: its path below "/api/v1/", its headers and the given body text. */
function entryOf(ctx: ServerContext, c: Context, body: string, tooLarge?: true): LoggedRequest {
  const url = new URL(c.req.url);
  const path = url.pathname.replace(/^\/api\/v1\//, '') + url.search;
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => (headers[name] = value));
  return { method: c.req.method, path, headers, body, at: ctx.clock.nowIso(), ...(tooLarge && { tooLarge }) };
}

/** Logs a request that the size limit refused: without its body, which is never read. */
export function logRefusedAsTooLarge(ctx: ServerContext, c: Context): void {
  ctx.requestLog.add(entryOf(ctx, c, '', true));
}

/**
 * Records each API request and applies the test hooks that match it (test mode only). It runs after
 * the size limit, so a body it reads has passed that limit.
 */
export function testHooks(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.raw.clone().text();
    c.set('logEntry', ctx.requestLog.add(entryOf(ctx, c, body)));

    const hooks = ctx.hooks.take(c.req.method, url.pathname);
    if (hooks.delay?.delayMs) await sleep(hooks.delay.delayMs);
    if (hooks.drop) {
      // A cut connection: the client sees a network failure, not an answer.
      (c.env as HttpBindings | undefined)?.incoming?.socket?.destroy();
      return new Response(null, { status: 204 });
    }
    if (hooks.fail) {
      const status = hooks.fail.status ?? 500;
      if (hooks.fail.rawBody !== undefined)
        return new Response(hooks.fail.rawBody, {
          status,
          headers: { 'Content-Type': hooks.fail.contentType ?? 'text/plain', 'Cache-Control': 'no-store' },
        });
      return new Response(JSON.stringify(hooks.fail.body ?? errorBody(status, 'Injected failure')), {
        status,
        headers: JSON_HEADERS,
      });
    }
    c.set('ignoreSkip', hooks.ignoreSkip !== undefined);
    if (hooks.script?.script) c.set('aiScript', hooks.script.script);
    return next();
  };
}
