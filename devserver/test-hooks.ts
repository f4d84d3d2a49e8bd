// Helpers for tests that talk to a stand-in server in test mode: sign in a demo account, read the SMS
// codes it "sent", make its next answers slow, failing or cut off, read what it received, move its
// clock and reset its data. Plain `fetch`, no Node imports, so browser-side tests may use it too.

import { DEMO_ACCOUNTS, type DemoAccountName } from './demo/demo-accounts';
import type { AiScript, Hook, HookSpec } from './testing/hook-registry';
import type { LoggedRequest } from './testing/request-log';

export {
  DEMO_ACCOUNTS,
  DEMO_EVENTS,
  DEMO_GROUPS,
  DEMO_PASSWORD,
  UNREGISTERED_PHONE,
} from './demo/demo-accounts';
export type { DemoAccount, DemoAccountName } from './demo/demo-accounts';
export type { AiScript, Hook, HookSpec } from './testing/hook-registry';
export type { LoggedRequest } from './testing/request-log';

export interface Session {
  accessToken: string;
  refreshToken: string;
  /** The signed-in user as the server answers it (all fields, the user's own view). */
  user: Record<string, unknown> & { id: number };
}

export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Headers;
  /** The decoded JSON body; the raw text when the body is not JSON. */
  body: T;
}

/** Which requests a hook applies to: the path below "/api/v1/" (a trailing "*" makes it a prefix). */
export interface HookTarget {
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** How many answers the hook changes (default 1). */
  times?: number;
}

export class TestHooks {
  /** @param baseUrl the server's origin, e.g. "http://127.0.0.1:43210" (as `startServer` answers it). */
  constructor(readonly baseUrl: string) {}

  /** A JSON request to the API ("users/1", "results/?runnerId=1&take=50&skip=0"), with an optional bearer. */
  async api<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<ApiAnswer<T>> {
    const response = await fetch(`${this.baseUrl}/api/v1/${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Authorization: options.token ? `Bearer ${options.token}` : '',
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, headers: response.headers, body: body as T };
  }

  /** Signs a demo account in (by name) or any phone and password; fails unless the server answers 200. */
  async signIn(account: DemoAccountName | { phone: string; password: string }): Promise<Session> {
    const credentials = typeof account === 'string' ? DEMO_ACCOUNTS[account] : account;
    const answer = await this.api<Session>('POST', 'auth/login', {
      body: { phone: credentials.phone, password: credentials.password },
    });
    if (answer.status !== 200)
      throw new Error(`Sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  /** The latest SMS code sent to the number (for the purpose, when given). Works in demo mode too. */
  async readSmsCode(phone: string, purpose?: 'LOGIN' | 'RESETPASSWORD'): Promise<string> {
    const query = new URLSearchParams({ phone, ...(purpose ? { purpose } : {}) });
    const sms = await this.tool<{ code: string }>('GET', `sms?${query}`);
    return sms.code;
  }

  /** The next answers of the route are this status, with a JSON body (default {"statusCode", "message"}). */
  failNext(target: HookTarget & { status: number; body?: unknown }): Promise<Hook> {
    return this.addHook({ ...target, action: 'fail' });
  }

  /** The next answers of the route are this status with a raw, non-JSON body (e.g. an HTML error page). */
  failNextWithText(
    target: HookTarget & { status: number; text: string; contentType?: string },
  ): Promise<Hook> {
    const { text, contentType, ...rest } = target;
    return this.addHook({ ...rest, action: 'fail', rawBody: text, contentType: contentType ?? 'text/html' });
  }

  /** The next requests of the route wait this long before they are handled (for time-out tests). */
  delayNext(target: HookTarget & { delayMs: number }): Promise<Hook> {
    return this.addHook({ ...target, action: 'delay' });
  }

  /** The connection of the next requests of the route is cut: the client sees a network failure. */
  dropNext(target: HookTarget): Promise<Hook> {
    return this.addHook({ ...target, action: 'drop' });
  }

  /** The list route answers its first page whatever "skip" says (a server that ignores paging). */
  ignoreSkip(target: HookTarget): Promise<Hook> {
    return this.addHook({ ...target, action: 'ignoreSkip' });
  }

  /**
   * The next answers of an AI route ("ai/chat", "ai/image-ocr") follow the script: given pieces or
   * raw lines, a cut after N pieces, chunks of N bytes, a pause between pieces, a recognition fixture
   * or a raw body.
   */
  scriptNext(script: AiScript & { path?: string; times?: number }): Promise<Hook> {
    const { path, times, ...rest } = script;
    return this.addHook({ path: path ?? 'ai/chat', method: 'POST', times, action: 'script', script: rest });
  }

  addHook(spec: HookSpec): Promise<Hook> {
    return this.tool<Hook>('POST', 'hooks', spec);
  }

  /** The hooks still waiting for requests. */
  hooks(): Promise<Hook[]> {
    return this.tool<Hook[]>('GET', 'hooks');
  }

  async clearHooks(): Promise<void> {
    await this.tool('DELETE', 'hooks');
  }

  /** The requests the server received (oldest first), optionally only those whose path starts so. */
  requests(pathPrefix?: string): Promise<LoggedRequest[]> {
    return this.tool<LoggedRequest[]>(
      'GET',
      pathPrefix === undefined ? 'requests' : `requests?path=${encodeURIComponent(pathPrefix)}`,
    );
  }

  async clearRequests(): Promise<void> {
    await this.tool('DELETE', 'requests');
  }

  /** Moves the server's clock: pin it to an instant, move it on, or give it back to the system clock. */
  async setClock(change: { now?: string; advanceMs?: number; reset?: boolean }): Promise<string> {
    return (await this.tool<{ now: string }>('POST', 'clock', change)).now;
  }

  /** Fresh demo data, no hooks, an empty request log (the clock is left as it is). */
  async reset(): Promise<void> {
    await this.tool('POST', 'reset');
  }

  private async tool<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__devserver/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Test tool ${method} ${path} failed: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }
}
