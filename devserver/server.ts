import { serve } from '@hono/node-server';
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorBody } from './http/json-answer';
import { NON_PAGE_POLICY, securityHeaders } from './http/security-headers';
import { createApp, type AppOptions } from './app';
import type { ServerContext } from './server-context';

export interface ServerOptions extends AppOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The server's settings, clock and store (for tests that look behind the API). */
  context: ServerContext;
  close(): Promise<void>;
}

/** A dot segment written with percent-escapes ("%2e%2e", ".%2E"), which the request adapter refuses. */
const ENCODED_DOT_SEGMENT = /(^|\/)(?:\.|%2e){1,2}(?=\/|\?|#|$)/i;

/**
 * The HTTP server, with paths that carry an encoded dot segment answered with the JSON error body
 * every other refused request gets (the request adapter would answer an empty 400).
 */
function createGuardedServer(options: object, listener: RequestListener) {
  return createServer(options, (request: IncomingMessage, response: ServerResponse) => {
    const target = (request.url ?? '/').split('?', 1)[0];
    if (/%2e/i.test(target) && ENCODED_DOT_SEGMENT.test(target)) {
      const body = JSON.stringify(errorBody(400, 'The path may not contain dot segments'));
      response.writeHead(400, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Length': Buffer.byteLength(body),
        ...securityHeaders(NON_PAGE_POLICY),
      });
      response.end(body);
      return;
    }
    void listener(request, response);
  });
}

/**
 * Starts a stand-in server on 127.0.0.1. Each call has its own store: with the default ":memory:" a
 * fresh one, seeded with the demo data in "demo" and "test" mode.
 */
export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, context } = createApp(options);
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: app.fetch,
        port: options.port ?? 0,
        hostname: '127.0.0.1',
        createServer: createGuardedServer as unknown as typeof createServer,
      },
      (info: AddressInfo) => {
        const url = `http://127.0.0.1:${info.port}`;
        context.origin = context.settings.publicOrigin ?? url;
        resolve({
          url,
          port: info.port,
          context,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => {
                context.close();
                done();
              });
              // Keep-alive connections would hold the close open.
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      },
    );
    // Idle connections stay open for a minute, so a client (the test's own fetch included, which may reuse a
    // connection after a pause of a few seconds on a busy machine) always gives one up before the server
    // closes it; a request written into a connection the server is closing fails with ECONNRESET.
    const http = server as { keepAliveTimeout?: number; headersTimeout?: number };
    http.keepAliveTimeout = 60_000;
    http.headersTimeout = 65_000;
    server.once('error', (error) => {
      context.close();
      reject(error);
    });
  });
}

/**
 * A fresh server for one test file: test mode (demo data and test hooks), a free port, an in-memory
 * store, SMS codes kept off the console. Short token lifetimes and a pinned clock are options.
 */
export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, mode: 'test', logSmsCodes: false, ...options });
}
