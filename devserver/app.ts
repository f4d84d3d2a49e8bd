import { Hono } from 'hono';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface AppOptions {
  /** Folder of the built app, served at "/"; absent in API-only tests. */
  staticDir?: string;
  /** "demo" seeds demo data; "test" also enables the test hooks. */
  mode?: 'demo' | 'test' | 'plain';
}

/** JSON answer with the headers every API answer carries. */
export function json(c: Context, body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/** Error answer in the form the client reads: the status code and a message. */
export function errorBody(status: number, message: string): { statusCode: number; message: string } {
  return { statusCode: status, message };
}

export function createApp(options: AppOptions = {}): { app: Hono; api: Hono } {
  const app = new Hono();
  const api = new Hono();

  api.get('/health', (c) => json(c, { status: 'ok' }));
  api.notFound((c) => json(c, errorBody(404, 'Not Found'), 404));
  api.onError((err, c) => {
    if (err instanceof HTTPException)
      return json(c, errorBody(err.status, err.message || 'Error'), err.status);
    console.error('devserver: unhandled error', err);
    return json(c, errorBody(500, 'Internal Server Error'), 500);
  });

  app.route('/api/v1', api);
  app.all('/api/*', (c) => json(c, errorBody(404, 'Not Found'), 404));

  const staticDir = options.staticDir;
  if (staticDir && existsSync(staticDir)) {
    const root = path.relative(process.cwd(), staticDir) || '.';
    app.use('/*', serveStatic({ root }));
    // Client-side routes fall back to the app shell.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }
  return { app, api };
}
