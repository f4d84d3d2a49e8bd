import type { Context, MiddlewareHandler } from 'hono';

/** A refused body is read on to its end up to this size, then the connection is closed instead. */
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

/** Reads a stream to its end, throwing the chunks away; false when it holds more than `max` bytes. */
async function discard(reader: ReadableStreamDefaultReader<Uint8Array>, max: number): Promise<boolean> {
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return true;
    bytes += value.length;
    if (bytes > max) {
      await reader.cancel();
      return false;
    }
  }
}

/**
 * Refuses request bodies over `maxSize` bytes before anything else reads them: by "Content-Length"
 * when the request has one, else while the body streams in (kept only up to the limit). The rest of a
 * refused body is read and thrown away, so a client that is still sending reads the refusal rather
 * than a closed connection.
 */
export function bodyLimit(maxSize: number, refuse: (c: Context) => Response): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const reader = body.getReader();
    const declared = c.req.raw.headers.get('content-length');
    if (declared !== null && !c.req.raw.headers.has('transfer-encoding')) {
      if (Number(declared) <= maxSize) {
        reader.releaseLock();
        return next();
      }
      await discard(reader, MAX_DISCARDED_BYTES);
      return refuse(c);
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxSize) {
        await discard(reader, MAX_DISCARDED_BYTES);
        return refuse(c);
      }
      chunks.push(value);
    }
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(chunks) });
    return next();
  };
}
