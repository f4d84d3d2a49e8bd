import { TokenManager } from '../auth/token-manager';
import { AppConfig } from '../config/app-config';
import { debugPrint } from '../utils/debug-print';
import { Exception, errorText } from '../utils/errors';
import type { HttpResponse, StreamedHttpResponse } from './http-response';
import {
  platformFetch,
  sendRequest,
  sendStreamedRequest,
  type FetchFunction,
  type HeaderList,
  type HttpRequest,
  type TimeLimit,
} from './send-request';

/** The configuration a client needs: the URL of a resource path. */
export type ApiClientConfig = Pick<AppConfig, 'getApiUrl'>;

export interface ApiClientOptions {
  /** The HTTP layer; the platform's `fetch` by default. */
  fetch?: FetchFunction;
  /** The meta headers every request carries; `AppConfig.appMetaHeaders` by default. */
  metaHeaders?: () => Promise<Record<string, string>>;
}

export interface PostOptions {
  /** How long the request may take, in milliseconds; 10 seconds by default. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** The time limit of a request and the message it fails with: "Request timed out after N seconds". */
function requestTimeLimit(ms: number): TimeLimit {
  return { ms, message: `Request timed out after ${Math.trunc(ms / 1000)} seconds` };
}

/**
 * The gateway to the REST server. It turns a resource path ("users?skip=0&take=1", "events/12") into a URL,
 * attaches the bearer token and the app's meta headers, makes sure the token is fresh before each request, bounds
 * each request by its time-out, joins concurrent GETs of the same path, and answers a 401 by refreshing the token
 * pair once and sending the request once more.
 *
 * Answers are handed back whatever their status: checking the status and decoding the body are the caller's work.
 * Each page (or service owner) makes its own client, so GETs are joined per client.
 */
export class ApiClient {
  private readonly _inFlightGets = new Map<string, Promise<HttpResponse>>();
  private readonly _fetch: FetchFunction;
  private readonly _metaHeaders: () => Promise<Record<string, string>>;

  constructor(
    readonly config: ApiClientConfig,
    options: ApiClientOptions = {},
  ) {
    this._fetch = options.fetch ?? platformFetch;
    this._metaHeaders = options.metaHeaders ?? (() => AppConfig.appMetaHeaders());
  }

  /**
   * GET of the path. While a GET of exactly this path (query included) is under way on this client, the call joins
   * it: no request is sent and the caller gets the same answer or the same failure.
   */
  async get(path: string): Promise<HttpResponse> {
    const pending = this._inFlightGets.get(path);
    if (pending !== undefined) {
      debugPrint(`ApiClient: Reusing in-flight GET request for: ${path}`);
      return pending;
    }
    const request = this._send('GET', path, undefined, requestTimeLimit(DEFAULT_TIMEOUT_MS));
    // Entered before anything is awaited, so a second call for the path always finds it.
    this._inFlightGets.set(path, request);
    try {
      return await request;
    } finally {
      if (this._inFlightGets.get(path) === request) this._inFlightGets.delete(path);
    }
  }

  /** POST of the body as JSON; the time-out is 10 seconds unless `options.timeoutMs` gives another. */
  post(path: string, body: unknown, options: PostOptions = {}): Promise<HttpResponse> {
    return this._send('POST', path, body, requestTimeLimit(options.timeoutMs ?? DEFAULT_TIMEOUT_MS));
  }

  /** PUT of the body as JSON, with a time-out of 10 seconds. */
  put(path: string, body: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
    return this._send('PUT', path, body, requestTimeLimit(DEFAULT_TIMEOUT_MS));
  }

  /** DELETE of the path, with a time-out of 10 seconds. */
  delete(path: string): Promise<HttpResponse> {
    return this._send('DELETE', path, undefined, requestTimeLimit(DEFAULT_TIMEOUT_MS));
  }

  /**
   * POST of the body to "ai/chat", asking for an event stream. There is no time-out; the answer comes back as soon
   * as its status and headers are in, and its body is read from `stream` as it arrives. After a 401 the token pair
   * is refreshed (a failure of the refresh reaches the caller unchanged) and the request is sent once more.
   */
  async postStream(body: Readonly<Record<string, unknown>>): Promise<StreamedHttpResponse> {
    const url = this.config.getApiUrl('ai/chat');
    const send = async () =>
      sendStreamedRequest(this._fetch, {
        method: 'POST',
        url,
        headers: [...(await this._headers()), ['Accept', 'text/event-stream']],
        body: new TextEncoder().encode(JSON.stringify(body)),
      });
    const first = await send();
    if (first.statusCode !== 401) return first;
    debugPrint('ApiClient.postStream: 401 for ai/chat, refreshing token...');
    // The first answer's body is not wanted; cancelling it frees the connection.
    await first.stream.cancel().catch(() => undefined);
    await TokenManager.refreshToken();
    return send();
  }

  /** Content-Type, Authorization (empty without a token), then the meta headers; built anew for every send. */
  private async _headers(): Promise<HeaderList> {
    await TokenManager.ensureFreshToken();
    const token = await TokenManager.getAccessToken();
    const meta = await this._metaHeaders();
    return [
      ['Content-Type', 'application/json'],
      ['Authorization', token ? `Bearer ${token}` : ''],
      ...Object.entries(meta),
    ];
  }

  private async _send(
    method: HttpRequest['method'],
    path: string,
    body: unknown,
    limit: TimeLimit,
  ): Promise<HttpResponse> {
    const url = this.config.getApiUrl(path);
    const send = async () =>
      sendRequest(
        this._fetch,
        {
          method,
          url,
          headers: await this._headers(),
          body: body === undefined ? undefined : JSON.stringify(body),
        },
        limit,
      );
    const response = await send();
    if (response.statusCode !== 401) return response;
    return this._handle401(path, send);
  }

  /**
   * Refreshes the token pair once and replays the request once; the replay's answer is handed back whatever its
   * status. When the server refused the refresh, the session is over and the caller gets "Authentication failed.
   * Please login again."; a refresh that did not get through, or a replay that fails, passes its own failure on and
   * leaves the tokens as they are.
   */
  private async _handle401(path: string, replay: () => Promise<HttpResponse>): Promise<HttpResponse> {
    debugPrint(`ApiClient._handle401: Received 401 for path: ${path}, attempting token refresh...`);
    try {
      debugPrint('ApiClient._handle401: Calling TokenManager.refreshToken()...');
      await TokenManager.refreshToken();
    } catch (e) {
      debugPrint(`ApiClient._handle401: Token refresh failed: ${errorText(e)}`);
      if (!TokenManager.endedSession(e)) throw e;
      // The refresh has already cleared the tokens and the other accounts' outbox records.
      debugPrint('ApiClient._handle401: Throwing authentication error...');
      throw new Exception('Authentication failed. Please login again.');
    }
    debugPrint('ApiClient._handle401: Token refresh successful, retrying request...');
    return replay();
  }
}
