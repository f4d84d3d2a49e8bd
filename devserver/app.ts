import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { existsSync } from 'node:fs';
import { actorFromBearer } from './auth/actor';
import { Clock } from './clock';
import { seedDemoData } from './demo/demo-data';
import type { AppEnv } from './http/app-env';
import { ApiError } from './http/api-error';
import { bodyLimit } from './http/body-limit';
import { errorBody, jsonAnswer } from './http/json-answer';
import { NON_PAGE_POLICY, securityHeaders } from './http/security-headers';
import { registerApiKeyRoutes } from './routes/api-key-routes';
import { IMAGE_OCR_BODY_BYTES, registerAiRoutes } from './routes/ai-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { demoAssetRoutes } from './routes/demo-asset-routes';
import { registerEventInstanceRoutes } from './routes/event-instance-routes';
import { registerEventRoutes } from './routes/event-routes';
import { geocodeStubRoutes } from './routes/geocode-stub-routes';
import { registerGroupRoutes } from './routes/group-routes';
import { registerHealthDataRoutes } from './routes/health-data-routes';
import { registerNotificationRoutes } from './routes/notification-routes';
import { registerResultRoutes } from './routes/result-routes';
import { registerSponsorRoutes } from './routes/sponsor-routes';
import { registerStatsRoutes } from './routes/stats-routes';
import { testHookRoutes } from './routes/test-hook-routes';
import { registerUserRoutes } from './routes/user-routes';
import { registerVolunteerRoutes } from './routes/volunteer-routes';
import { ServerContext } from './server-context';
import { StaticFiles } from './static-files';
import { resolveSettings, type ServerMode, type SettingsInput } from './server-settings';
import { logRefusedAsTooLarge, testHooks } from './testing/hook-middleware';

export { errorBody } from './http/json-answer';

export interface AppOptions extends SettingsInput {
  /** Folder of the built app, served at "/"; absent in API-only tests. */
  staticDir?: string;
  /** "demo" seeds demo data; "test" also enables the test hooks; "plain" starts empty. */
  mode?: ServerMode;
  /** The server's clock; the system clock when absent. */
  clock?: Clock;
}

/** JSON answer with the headers every API answer carries. */
export function json(_c: unknown, body: unknown, status = 200): Response {
  return jsonAnswer(body, status);
}

/** Browsers on this machine (a Vite dev server on another port) may call the API. */
const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export function createApp(options: AppOptions = {}): {
  app: Hono;
  api: Hono<AppEnv>;
  context: ServerContext;
} {
  const settings = resolveSettings(options);
  const context = new ServerContext(settings, options.clock ?? new Clock(), seedDemoData);
  const app = new Hono();
  const api = new Hono<AppEnv>();

  // Every answer carries the security headers; the app's pages set their own policy first.
  const nonPageHeaders = Object.entries(securityHeaders(NON_PAGE_POLICY));
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of nonPageHeaders) if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  });

  api.use('*', async (c, next) => {
    c.set('ignoreSkip', false);
    await next();
  });
  const limitOf = (maxSize: number) =>
    bodyLimit(maxSize, (c) => {
      if (settings.mode === 'test') logRefusedAsTooLarge(context, c);
      return jsonAnswer(errorBody(400, `The request body is larger than ${maxSize} bytes`), 400);
    });
  const bodyLimitAll = limitOf(settings.maxBodyBytes);
  // A photograph for recognition may be up to 768 KiB, which Base64 makes about 1 MB.
  const bodyLimitImage = limitOf(IMAGE_OCR_BODY_BYTES);
  api.use('*', (c, next) =>
    c.req.path === '/api/v1/ai/image-ocr' ? bodyLimitImage(c, next) : bodyLimitAll(c, next),
  );
  // The request log reads bodies only after the size limit has passed them.
  if (settings.mode === 'test') api.use('*', testHooks(context));
  const actor = actorFromBearer(context);
  api.use('*', async (c, next) => {
    // The account calls are made before anybody holds a token; they ignore "Authorization".
    if (c.req.path.startsWith('/api/v1/auth/')) {
      c.set('actor', null);
      return next();
    }
    return actor(c, next);
  });

  api.get('/health', () => jsonAnswer({ status: 'ok' }));
  registerAuthRoutes(api, context);
  registerUserRoutes(api, context);
  registerEventRoutes(api, context);
  registerEventInstanceRoutes(api, context);
  registerResultRoutes(api, context);
  registerVolunteerRoutes(api, context);
  registerGroupRoutes(api, context);
  registerSponsorRoutes(api, context);
  registerNotificationRoutes(api, context);
  registerStatsRoutes(api, context);
  registerHealthDataRoutes(api, context);
  registerApiKeyRoutes(api, context);
  registerAiRoutes(api, context);

  api.notFound(() => jsonAnswer(errorBody(404, 'Not Found'), 404));
  api.onError((err) => {
    if (err instanceof ApiError) return jsonAnswer(err.body(), err.status);
    if (err instanceof HTTPException)
      return jsonAnswer(errorBody(err.status, err.message || 'Error'), err.status);
    console.error('devserver: unhandled error', err);
    return jsonAnswer(errorBody(500, 'Internal Server Error'), 500);
  });

  app.use(
    '/api/*',
    cors({
      origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'Authorization', 'X-App-Version', 'X-App-Platform', 'X-App-OEM'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
      maxAge: 600,
    }),
  );
  app.route('/api/v1', api);
  app.all('/api/*', () => jsonAnswer(errorBody(404, 'Not Found'), 404));
  app.route('/demo-assets', demoAssetRoutes());
  app.route('/v3', geocodeStubRoutes(context));
  if (settings.mode !== 'plain') app.route('/__devserver', testHookRoutes(context));

  const staticDir = options.staticDir;
  if (staticDir && existsSync(staticDir)) new StaticFiles(staticDir).install(app);
  return { app, api, context };
}
