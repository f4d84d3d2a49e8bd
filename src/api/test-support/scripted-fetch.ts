import type { FetchFunction } from '../send-request';

/** One request as the HTTP layer received it. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** Header pairs in the order they were handed over. */
  headers: Array<[string, string]>;
  /** The body as text (UTF-8), or undefined. */
  body: string | undefined;
  signal: AbortSignal | undefined;
}

/** Never answers; the request ends only when it is aborted. */
export const HANG = Symbol('hang');

export type Answer = Response | typeof HANG | Error;
export type Handler = (request: RecordedRequest, index: number) => Answer | Promise<Answer>;

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

export function textResponse(status: number, body: string, contentType = 'application/json'): Response {
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
}

function headerPairs(init: HeadersInit | undefined): Array<[string, string]> {
  if (init === undefined) return [];
  if (Array.isArray(init)) return init.map(([name, value]) => [name, value] as [string, string]);
  if (init instanceof Headers) return [...init.entries()];
  return Object.entries(init);
}

function bodyText(body: BodyInit | null | undefined): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new TextDecoder().decode(body);
  throw new Error('scripted fetch: unsupported body type');
}

/**
 * A `fetch` stand-in that records every request and answers it through `handler`. A handler may answer a
 * `Response`, an `Error` (thrown as the HTTP layer would) or {@link HANG} (no answer until aborted).
 */
export class ScriptedFetch {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: Handler) {}

  readonly fetch: FetchFunction = async (url, init) => {
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      headers: headerPairs(init.headers),
      body: bodyText(init.body),
      signal: init.signal ?? undefined,
    };
    const index = this.requests.length;
    this.requests.push(request);
    const answer = await this.handler(request, index);
    if (answer instanceof Error) throw answer;
    if (answer === HANG) {
      return new Promise<Response>((_, reject) => {
        const signal = init.signal;
        if (!signal) return;
        signal.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    }
    return answer;
  };

  /** The requests sent to URLs that end with `suffix` (query excluded). */
  to(suffix: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix));
  }
}

/** The value of a header of a recorded request, or undefined. */
export function headerOf(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}
