// The built app as the stand-in serves it: compressed where the browser accepts it, with long cache
// lifetimes for the content-hashed assets and none for the entry points, under the app's
// Content-Security-Policy. Unknown paths that look like the app's own routes get the app shell.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context, Hono } from 'hono';
import { contentSecurityPolicy } from '../scripts/content-security-policy';
import { securityHeaders } from './http/security-headers';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Types worth compressing (images other than SVG are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
]);

/** A year: the hashed assets never change under their name. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** The entry points (index.html, the service worker, the manifest) are checked on every visit. */
export const ENTRY_POINT_CACHE = 'no-cache';

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy header: the one the built index.html carries (so header and meta tag never differ),
 * with the directives only a header can carry; the default policy when the page has none.
 */
export function policyOfBuild(indexHtml: string | null): string {
  const meta = indexHtml === null ? null : META_POLICY.exec(indexHtml)?.[1];
  if (!meta) return contentSecurityPolicy();
  const policy = meta
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return /frame-ancestors/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

interface Variant {
  readonly body: Uint8Array;
  readonly encoding: 'br' | 'gzip' | null;
}

interface StaticFile {
  readonly type: string;
  readonly cache: string;
  readonly plain: Uint8Array;
  readonly variants: Map<'br' | 'gzip', Uint8Array>;
  readonly compressible: boolean;
}

/** The encodings a request accepts, best first (a q of 0 refuses one). */
function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  if (!header) return [];
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((e) => accepted.has(e) || accepted.has('*'));
}

function cacheFor(relative: string): string {
  // Vite writes the content hash into every name under assets/ (and workbox-<hash>.js).
  if (relative.startsWith('assets/') || /^workbox-[0-9a-f]{8}\.js$/.test(relative)) return HASHED_ASSET_CACHE;
  return ENTRY_POINT_CACHE;
}

/** The file of a request path inside `root`, or null: no dot segments, no escape, files only. */
function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) return null;
  const file = path.join(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

/** Paths the app shell answers: the app's own routes, never the stand-in's or a file's. */
function isAppRoute(requestPath: string): boolean {
  if (/^\/(api|__devserver|demo-assets|v3|test-pages|assets)(\/|$)/.test(requestPath)) return false;
  return !/\.[a-z0-9]+$/i.test(requestPath);
}

export class StaticFiles {
  private readonly _root: string;
  private readonly _files = new Map<string, StaticFile | null>();
  readonly policy: string;

  constructor(root: string) {
    this._root = path.resolve(root);
    const index = path.join(this._root, 'index.html');
    this.policy = policyOfBuild(existsSync(index) ? readFileSync(index, 'utf8') : null);
  }

  /** Serves the built app on `app`, after every other route. */
  install(app: Hono): void {
    app.on(['GET', 'HEAD'], '*', (c) => {
      const answer = this.answer(c, c.req.path);
      if (answer !== null) return answer;
      if (isAppRoute(c.req.path)) return this.answer(c, '/index.html') ?? c.notFound();
      return this._notFound();
    });
  }

  private _notFound(): Response {
    return new Response('Not Found', {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', ...securityHeaders(this.policy) },
    });
  }

  private answer(c: Context, requestPath: string): Response | null {
    const file = this._file(requestPath === '/' ? '/index.html' : requestPath);
    if (file === null) return null;
    const variant = this._variant(file, acceptedEncodings(c.req.header('Accept-Encoding')));
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Cache-Control': file.cache,
      'Content-Length': String(variant.body.byteLength),
      ...securityHeaders(this.policy),
    };
    if (file.compressible) headers.Vary = 'Accept-Encoding';
    if (variant.encoding !== null) headers['Content-Encoding'] = variant.encoding;
    if (requestPath.endsWith('sw.js')) headers['Service-Worker-Allowed'] = '/';
    const body = c.req.method === 'HEAD' ? null : variant.body;
    return new Response(body as BodyInit | null, { status: 200, headers });
  }

  private _file(requestPath: string): StaticFile | null {
    const cached = this._files.get(requestPath);
    if (cached !== undefined) return cached;
    const location = resolveInside(this._root, requestPath);
    let file: StaticFile | null = null;
    if (location !== null && existsSync(location) && statSync(location).isFile()) {
      const extension = path.extname(location).toLowerCase();
      const relative = path.relative(this._root, location).split(path.sep).join('/');
      file = {
        type: TYPES[extension] ?? 'application/octet-stream',
        cache: cacheFor(relative),
        plain: new Uint8Array(readFileSync(location)),
        variants: new Map(),
        compressible: COMPRESSIBLE.has(extension),
      };
    }
    this._files.set(requestPath, file);
    return file;
  }

  /** The best accepted encoding of a file, compressed once and kept (small files are sent as they are). */
  private _variant(file: StaticFile, accepted: readonly ('br' | 'gzip')[]): Variant {
    if (!file.compressible || file.plain.byteLength < 1024) return { body: file.plain, encoding: null };
    const encoding = accepted[0];
    if (encoding === undefined) return { body: file.plain, encoding: null };
    let body = file.variants.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? new Uint8Array(
              brotliCompressSync(file.plain, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: 9,
                  [constants.BROTLI_PARAM_SIZE_HINT]: file.plain.byteLength,
                },
              }),
            )
          : new Uint8Array(gzipSync(file.plain, { level: 9 }));
      file.variants.set(encoding, body);
    }
    return { body, encoding };
  }
}
