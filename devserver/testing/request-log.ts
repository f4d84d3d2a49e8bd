/** One request as a test server received it. */
export interface LoggedRequest {
  method: string;
  /** Path below "/api/v1/" with its query, exactly as sent (still percent-encoded). */
  path: string;
  headers: Record<string, string>;
  /** The body text, with password members blanked; empty for a body the size limit refused. */
  body: string;
  /** The size limit refused the body unread. */
  tooLarge?: true;
  at: string;
  /** A streamed AI reply: the pieces written and how the stream ended. */
  stream?: { pieces: string[]; end: 'streaming' | 'complete' | 'cut' | 'closed by the client' };
}

const MAX_ENTRIES = 500;

function redact(body: string): string {
  if (body.includes('"image"')) return withImageLength(body);
  if (!body.includes('password')) return body;
  try {
    const value = JSON.parse(body) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const copy = { ...(value as Record<string, unknown>) };
      for (const key of Object.keys(copy)) if (/password/i.test(key)) copy[key] = '***';
      return JSON.stringify(copy);
    }
  } catch {
    // Not JSON: keep as is.
  }
  return body;
}

/** An uploaded image is kept as its length: {"image": {"length": N}, …}. */
function withImageLength(body: string): string {
  try {
    const value = JSON.parse(body) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const copy = { ...(value as Record<string, unknown>) };
      if (typeof copy.image === 'string') copy.image = { length: copy.image.length };
      return JSON.stringify(copy);
    }
  } catch {
    // Not JSON: keep its length only, it may be a large upload.
    return JSON.stringify({ length: body.length });
  }
  return body;
}

/** The last requests of a test server, for tests that check what a client sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  /** Keeps the request and hands back the kept entry (a route may add what it streamed). */
  add(entry: LoggedRequest): LoggedRequest {
    const kept = { ...entry, body: redact(entry.body) };
    this.entries.push(kept);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return kept;
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix === undefined
      ? [...this.entries]
      : this.entries.filter((e) => e.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
  }
}
