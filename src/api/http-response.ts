/**
 * A server answer read in full: status code, headers and body.
 *
 * A `fetch` body can be read once only; this object holds the bytes, so any number of callers (for
 * instance every caller of a joined GET) can read `body` again and again.
 */
export class HttpResponse {
  /** Header names in lower case; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  private _body: string | undefined;

  constructor(
    readonly statusCode: number,
    headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
  ) {
    this.headers = lowerCaseKeys(headers);
  }

  /** An answer made from a text body (UTF-8), mainly for fakes and tests. */
  static fromText(
    statusCode: number,
    body: string,
    headers: Readonly<Record<string, string>> = {},
  ): HttpResponse {
    return new HttpResponse(statusCode, headers, new TextEncoder().encode(body));
  }

  /**
   * The body as text: in the charset the Content-Type names, UTF-8 for JSON without a charset,
   * Latin-1 otherwise.
   */
  get body(): string {
    if (this._body === undefined) this._body = decodeBody(this.bodyBytes, this.headers['content-type']);
    return this._body;
  }
}

/** An answer whose body arrives as a stream of byte chunks; nothing of it is buffered here. */
export class StreamedHttpResponse {
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly statusCode: number,
    headers: Readonly<Record<string, string>>,
    /** The body's byte chunks as they arrive. Read it once, or cancel it. */
    readonly stream: ReadableStream<Uint8Array>,
  ) {
    this.headers = lowerCaseKeys(headers);
  }

  /** The chunks as an async iterable; leaving the loop early cancels the rest of the body. */
  async *chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    const reader = this.stream.getReader();
    let done = false;
    try {
      for (;;) {
        const next = await reader.read();
        if (next.done) {
          done = true;
          return;
        }
        yield next.value;
      }
    } finally {
      if (!done) await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return Object.freeze(out);
}

/** The headers of a fetch answer as a plain map (names in lower case). */
export function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';', 1)[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return out;
}

/** Decodes a body by its Content-Type (see {@link HttpResponse.body}). */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    return isJsonType(contentType) ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  }
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset the platform does not know: keep every byte as one character rather than fail.
    return decodeLatin1(bytes);
  }
}
