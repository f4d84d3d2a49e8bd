import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../http/app-env';
import { JSON_HEADERS, errorBody } from '../http/json-answer';
import type { ServerContext } from '../server-context';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Records each API request and applies the test hooks that match it (test mode only). */
export function testHooks(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.replace(/^\/api\/v1\//, '') + url.search;
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => (headers[name] = value));
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.raw.clone().text();
    c.set(
      'logEntry',
      ctx.requestLog.add({ method: c.req.method, path, headers, body, at: ctx.clock.nowIso() }),
    );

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
