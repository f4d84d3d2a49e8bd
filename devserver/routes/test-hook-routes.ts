/*
 * Builds a separate Hono app with the tools that tests and demos use to steer the server. Its
 * handlers keep no state of their own: they read and change the SMS outbox, hooks, request log and
 * clock held by the server context. Which routes exist is settled once, when the app is built, by
 * the mode in the settings.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../http/app-env';
import { ApiError, badRequest, notFound } from '../http/api-error';
import { fields, readFields, readJsonObject } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import { allowOnly } from '../http/query';
import type { ServerContext } from '../server-context';
import type { AiScript, HookAction } from '../testing/hook-registry';
import { instantOf } from '../http/iso-dates';
import { queryOf } from './route-helpers';

/**
 * Tools for tests and demos, outside the API: reading the SMS codes "sent" (test and demo mode), and,
 * in test mode only, hooks that delay or fail answers, the request log, the server clock and a reset.
 */
export function testHookRoutes(ctx: ServerContext): Hono<AppEnv> {
  const tools = new Hono<AppEnv>();
  const testOnly = ctx.settings.mode === 'test';

  // This app turns its errors into answers itself. Anything other than an ApiError is logged to
  // the console and reaches the client only as a plain 500.
  tools.onError((error) => {
    const e = error instanceof ApiError ? error : new ApiError(500, 'Internal Server Error');
    if (!(error instanceof ApiError)) console.error('devserver: test tool failed', error);
    return jsonAnswer(e.body(), e.status);
  });

  tools.get('/sms', (c) => {
    const query = queryOf(c);
    allowOnly(query, ['phone', 'purpose']);
    const phone = query.get('phone');
    const purpose = query.get('purpose');
    // An empty phone is refused like a missing one.
    if (!phone) throw badRequest('Query parameter "phone" is required');
    if (purpose !== undefined && purpose !== 'LOGIN' && purpose !== 'RESETPASSWORD')
      throw badRequest('Query parameter "purpose" must be LOGIN or RESETPASSWORD');
    // Without a purpose the look-up is made by phone number alone.
    const sms = ctx.sms.lastSent(phone, purpose);
    if (!sms) throw notFound('No SMS was sent to this number');
    return jsonAnswer(sms);
  });

  // Routes below this line are not registered outside test mode. A tool added above it is
  // available in the other modes too, so its place decides who can reach it.
  if (!testOnly) return tools;

  tools.post('/hooks', async (c) => {
    // Only path and action are required. The "body" member accepts any JSON value, null included,
    // because its reader passes the value on unchecked.
    const body = readFields(await readJsonObject(c), {
      method: fields.oneOf(['GET', 'POST', 'PUT', 'DELETE']),
      path: fields.text({ minLength: 1, maxLength: 300 }).need(),
      action: fields.oneOf<HookAction>(['fail', 'delay', 'drop', 'ignoreSkip', 'script']).need(),
      times: fields.int({ min: 1, max: 1_000_000 }),
      status: fields.int({ min: 100, max: 599 }),
      body: { read: (v: unknown) => v, nullable: true, required: false },
      rawBody: fields.text({ maxLength: 100_000 }),
      contentType: fields.text({ maxLength: 100 }),
      delayMs: fields.int({ min: 0, max: 120_000 }),
      script: { read: readAiScript, nullable: false, required: false },
    });
    // readFields looks at members one by one; these two checks cover what depends on the chosen
    // action.
    if (body.action === 'script' && body.script === undefined)
      throw badRequest('A script hook needs "script"');
    if (body.action === 'delay' && body.delayMs === undefined)
      throw badRequest('A delay hook needs "delayMs"');
    const hook = ctx.hooks.add(body);
    return jsonAnswer(hook, 201);
  });
  tools.get('/hooks', () => jsonAnswer(ctx.hooks.list()));
  tools.delete('/hooks', () => {
    ctx.hooks.clear();
    return jsonAnswer({ success: true });
  });

  tools.get('/requests', (c) => {
    const query = queryOf(c);
    allowOnly(query, ['path']);
    return jsonAnswer(ctx.requestLog.list(query.get('path')));
  });
  tools.delete('/requests', () => {
    ctx.requestLog.clear();
    return jsonAnswer({ success: true });
  });

  tools.post('/clock', async (c) => {
    const body = readFields(await readJsonObject(c), {
      now: fields.isoDateTime(),
      advanceMs: fields.int(),
      reset: fields.bool(),
    });
    // The order counts when several members are sent: reset first, then the absolute time, then
    // the advance. A "now" of noon with an advanceMs of 60000 ends at one minute past noon.
    if (body.reset) ctx.clock.reset();
    if (body.now !== undefined) ctx.clock.set(new Date(instantOf(body.now)));
    if (body.advanceMs !== undefined) ctx.clock.advance(body.advanceMs);
    return jsonAnswer({ now: ctx.clock.nowIso() });
  });
  tools.get('/clock', () => jsonAnswer({ now: ctx.clock.nowIso() }));

  tools.post('/reset', () => {
    ctx.reset();
    return jsonAnswer({ success: true });
  });

  return tools;
}

/** The "script" member of a script hook. */
function readAiScript(value: unknown): AiScript {
  // The three readers return undefined for an absent member, while an explicit null is refused as
  // a wrong type. The name is passed in only for the error text.
  const texts = (v: unknown, name: string): string[] | undefined => {
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
      throw badRequest(`Field "script.${name}" must be a list of texts`);
    return v as string[];
  };
  // The minimum differs by member: 0 is valid for cutAfter and pieceDelayMs, but chunkBytes must
  // be at least 1. The upper limit of 1,000,000 applies to all three.
  const count = (v: unknown, name: string, min: number): number | undefined => {
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > 1_000_000)
      throw badRequest(`Field "script.${name}" must be an integer of at least ${min}`);
    return v;
  };
  const text = (v: unknown, name: string): string | undefined => {
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw badRequest(`Field "script.${name}" must be a text`);
    return v;
  };
  // typeof gives "object" for null and for arrays as well, so both need their own test before the
  // cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('Field "script" must be an object');
  const v = value as Record<string, unknown>;
  // Just these seven members are copied; others in the script are dropped without an error.
  return {
    pieces: texts(v.pieces, 'pieces'),
    lines: texts(v.lines, 'lines'),
    cutAfter: count(v.cutAfter, 'cutAfter', 0),
    chunkBytes: count(v.chunkBytes, 'chunkBytes', 1),
    pieceDelayMs: count(v.pieceDelayMs, 'pieceDelayMs', 0),
    reply: text(v.reply, 'reply'),
    body: text(v.body, 'body'),
  };
}
