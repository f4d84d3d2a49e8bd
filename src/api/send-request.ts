import {
  ArgumentError,
  Exception,
  FormatException,
  NetworkException,
  StateError,
  TimeoutException,
  errorText,
} from '../utils/errors';
import { headersToRecord, HttpResponse, StreamedHttpResponse } from './http-response';

/** The part of `fetch` the app uses; tests inject their own. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's `fetch`, looked up at call time so a page or test that replaces it is honoured. */
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

/** Header name and value pairs, in the order they are sent. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: HeaderList;
  /** JSON text (sent as UTF-8) or raw bytes; absent for GET and DELETE. */
  readonly body?: string | Uint8Array<ArrayBuffer>;
}

export interface TimeLimit {
  readonly ms: number;
  /** The message of the `TimeoutException` raised when the limit passes. */
  readonly message: string;
}

/** Parses the URL text; a text that is not an absolute URL fails here, before anything is sent. */
export function parseUrl(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new FormatException(`Invalid URL: ${url}`);
  }
}

/**
 * Turns a failure of the browser's HTTP layer into the app's network failure. The app's own
 * exceptions pass unchanged.
 */
export function toNetworkFailure(error: unknown): Error {
  if (error instanceof Exception || error instanceof ArgumentError || error instanceof StateError)
    return error;
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const detail =
      cause instanceof Error && cause.message ? `${error.message} (${cause.message})` : error.message;
    return new NetworkException(`Network request failed: ${detail || error.name}`);
  }
  return new NetworkException(`Network request failed: ${errorText(error)}`);
}

function requestInit(request: HttpRequest, signal: AbortSignal | undefined): RequestInit {
  return {
    method: request.method,
    // An array of pairs keeps the order in which the headers were built.
    headers: request.headers.map(([name, value]): [string, string] => [name, value]),
    body: request.body,
    signal,
    redirect: 'follow',
    cache: 'no-store',
    credentials: 'omit',
  };
}

/**
 * Sends the request and reads the whole answer, all within the time limit when one is given. When the limit
 * passes, the request is aborted and the call fails with a `TimeoutException`; a later answer is ignored.
 * Failures of the HTTP layer become a `NetworkException`.
 */
export async function sendRequest(
  fetchFn: FetchFunction,
  request: HttpRequest,
  limit: TimeLimit | null,
): Promise<HttpResponse> {
  const url = parseUrl(request.url).href;
  const controller = new AbortController();
  const exchange = (async () => {
    const res = await fetchFn(url, requestInit(request, controller.signal));
    const bytes = new Uint8Array(await res.arrayBuffer());
    return new HttpResponse(res.status, headersToRecord(res.headers), bytes);
  })();

  if (limit === null) {
    try {
      return await exchange;
    } catch (e) {
      throw toNetworkFailure(e);
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(limit.message));
      controller.abort();
    }, limit.ms);
  });
  try {
    return await Promise.race([exchange, expiry]);
  } catch (e) {
    throw e instanceof TimeoutException ? e : toNetworkFailure(e);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends the request without a time limit and hands back the answer as soon as its status and headers are
 * in; the body stays a stream. Failures of the HTTP layer, also while the body is read, become a
 * `NetworkException`.
 */
export async function sendStreamedRequest(
  fetchFn: FetchFunction,
  request: HttpRequest,
): Promise<StreamedHttpResponse> {
  const url = parseUrl(request.url).href;
  let res: Response;
  try {
    res = await fetchFn(url, requestInit(request, undefined));
  } catch (e) {
    throw toNetworkFailure(e);
  }
  return new StreamedHttpResponse(res.status, headersToRecord(res.headers), networkFailuresOf(res.body));
}

/** The body's chunks as a stream whose read failures are the app's network failure. */
function networkFailuresOf(body: ReadableStream<Uint8Array> | null): ReadableStream<Uint8Array> {
  if (body === null) return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const next = await reader.read();
          if (next.done) controller.close();
          else controller.enqueue(next.value);
        } catch (e) {
          controller.error(toNetworkFailure(e));
        }
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    // No queueing ahead of the reader: each chunk is pulled when the reader asks for it.
    { highWaterMark: 0 },
  );
}
