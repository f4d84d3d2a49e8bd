import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { Clock } from '../../devserver/clock';
import { startServer, type RunningServer, type ServerOptions } from '../../devserver/server';
import { TestHooks } from '../../devserver/test-hooks';
import { launchBrowser } from './browser';

export interface OwnStandInOptions {
  /** The moment the stand-in's clock is pinned to. */
  now?: Date;
  /**
   * With `now`: before each journey the demo data are reset and the clock set back there, so that a
   * journey that moves it or changes data does not reach the next one (true unless said otherwise).
   */
  resetBeforeEach?: boolean;
  /** The stand-in's time zone (with `now`: the zone that moment is read in). */
  timeZone?: string;
  /** Further stand-in settings (the AI advisor's pace, say). */
  server?: Omit<ServerOptions, 'port' | 'staticDir' | 'mode' | 'clock' | 'timeZone'>;
  /**
   * The file's own browser (one whose camera shows a code, say); Chromium as every journey has it by
   * default. `false`: none, the journeys launch their own (each camera its code) and list them in `browsers`.
   */
  launch?: (() => Promise<Browser>) | false;
}

/** What a journey file that runs its own stand-in works with; read it inside the journeys. */
export interface OwnStandIn {
  readonly browser: Browser;
  readonly server: RunningServer;
  readonly hooks: TestHooks;
  /** Contexts (and browsers) opened by the journeys, closed after the file. */
  readonly contexts: BrowserContext[];
  readonly browsers: Browser[];
}

/**
 * Starts, for the calling journey file, a browser and a stand-in server of its own serving the built
 * app in test mode, and closes both (and every context and browser listed) after the file: for
 * journeys whose hooks, clock or data changes must not reach the journeys of other files running at
 * the same time.
 */
export function useOwnStandIn(options: OwnStandInOptions = {}): OwnStandIn {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  let hooks: TestHooks | undefined;
  const contexts: BrowserContext[] = [];
  const browsers: Browser[] = [];
  const { now, timeZone } = options;

  beforeAll(async () => {
    if (options.launch !== false) browser = await (options.launch ?? launchBrowser)();
    server = await startServer({
      ...options.server,
      port: 0,
      staticDir: path.resolve(process.env.E2E_DIST ?? 'dist-e2e'),
      mode: 'test',
      ...(now === undefined ? {} : { clock: new Clock(now) }),
      ...(timeZone === undefined ? {} : { timeZone }),
    });
    hooks = new TestHooks(server.url);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await Promise.all(browsers.map((b) => b.close()));
    await browser?.close();
    await server?.close();
  });
  if (now !== undefined && options.resetBeforeEach !== false) {
    beforeEach(async () => {
      await hooks?.reset();
      await hooks?.setClock({ now: now.toISOString() });
    });
  }

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(`The file's own ${what} is not started yet (read it inside a journey)`);
    return value;
  };
  return {
    get browser() {
      return started(browser, 'browser');
    },
    get server() {
      return started(server, 'stand-in');
    },
    get hooks() {
      return started(hooks, 'stand-in');
    },
    contexts,
    browsers,
  };
}
