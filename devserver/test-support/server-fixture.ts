import { afterAll, beforeAll } from 'vitest';
import type { DemoAccountName } from '../demo/demo-accounts';
import { startTestServer, type RunningServer, type ServerOptions } from '../server';
import { TestHooks, type ApiAnswer } from '../test-hooks';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TestServer {
  readonly server: RunningServer;
  readonly hooks: TestHooks;
  /** The access token of a demo account, signed in once per file. */
  token(account: DemoAccountName): Promise<string>;
  /** An API call as a demo account, or as a guest (empty "Authorization") with `null`. */
  call<T = unknown>(
    as: DemoAccountName | null,
    method: Method,
    path: string,
    body?: unknown,
  ): Promise<ApiAnswer<T>>;
}

/** One fresh test-mode server for the test file, started before its tests and closed after them. */
export function useTestServer(options: ServerOptions = {}): TestServer {
  let server: RunningServer | undefined;
  let hooks: TestHooks | undefined;
  const tokens = new Map<DemoAccountName, Promise<string>>();
  beforeAll(async () => {
    server = await startTestServer(options);
    hooks = new TestHooks(server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  const fixture: TestServer = {
    get server() {
      if (!server) throw new Error('The test server has not started');
      return server;
    },
    get hooks() {
      if (!hooks) throw new Error('The test server has not started');
      return hooks;
    },
    token(account) {
      let token = tokens.get(account);
      if (!token) {
        token = fixture.hooks.signIn(account).then((s) => s.accessToken);
        tokens.set(account, token);
      }
      return token;
    },
    async call(as, method, path, body) {
      const token = as === null ? undefined : await fixture.token(as);
      return fixture.hooks.api(method, path, { token, body });
    },
  };
  return fixture;
}
