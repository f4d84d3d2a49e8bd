import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { AppEnv } from '../http/app-env';
import { notFound } from '../http/api-error';
import { parseQuery, type QueryParams } from '../http/query';

export type ApiContext = Context<AppEnv>;

/** The decoded query of the request. */
export function queryOf(c: ApiContext): QueryParams {
  return parseQuery(c.req.url);
}

/** The numeric id of the path; the routes only match digits, so this is a safe integer or a 404. */
export function idParam(c: ApiContext, name = 'id'): number {
  const value = Number(c.req.param(name));
  if (!Number.isSafeInteger(value)) throw notFound();
  return value;
}

/** The network address the request came from ("unknown" when the server cannot tell). */
export function callerAddress(c: ApiContext): string {
  return (c.env as HttpBindings | undefined)?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** Mainland mobile numbers: "1", a digit 3 to 9, nine more digits. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/;
