/*
 * Starts a real server over a small temporary build and checks status, headers and body of its
 * answers. The first hook writes the files and starts the server that most tests share, and the
 * last hook stops it and deletes the directory. Requests to the shared server go through raw,
 * which leaves paths and compressed bodies untouched. The public origin test needs another
 * setting, so it runs a server of its own.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from './server';

let dist: string;
let server: RunningServer;
/**
 * Repetitive, so it compresses well, and partly non-ASCII, so a wrong charset or a cut character
 * would show. It is 2824 characters but 4424 bytes in UTF-8.
 */
const script = `export const text = ${JSON.stringify('跑步 run '.repeat(400))};\n`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'tolvane-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  // The quotes in the policy are written as &#39; on purpose: the header test below expects them
  // decoded.
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; connect-src &#39;self&#39; https://run.example.test"></head><body>app</body></html>`,
  );
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Lies one level above assets, where /assets/%2e%2e/secret.txt would lead. Its text is the
  // marker that the refusal tests look for.
  writeFileSync(path.join(dist, 'secret.txt'), 'outside');
  server = await startTestServer({ staticDir: dist });
});
// The server stops before its directory is removed, so it never serves from a half-deleted build.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** One request with the path sent as written (fetch would resolve dot segments first). */
function raw(target: string, headers: Record<string, string> = {}) {
  // Resolves for every HTTP status, including 400 and 404, and rejects only when the request
  // itself fails.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Unlike fetch, http.get does not decompress, so the tests can check the encoded bytes
      // themselves.
      http
        .get({ host: '127.0.0.1', port: server.port, path: target, headers }, (res) => {
          // Chunks are joined as bytes before any decoding, because a chunk may end inside a
          // multi-byte character.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('the built app as the stand-in serves it', () => {
  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. In the second row q=0 rules brotli out, so gzip must be chosen. For identity the
  // header must be absent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('sends a hashed asset for "%s" as %s, cached for a year', async (accept, encoding, decode) => {
    const answer = await raw('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(decode(answer.body).toString('utf8')).toBe(script);
    // The compressed body must stay under a quarter of the script, 4424 / 4 = 1106 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('checks the entry points on every visit and carries the policy of the built page with the header-only part', async () => {
    // No file exists for /some/app/route, so its 200 shows that paths of the app's own router are
    // answered too.
    for (const target of ['/', '/sw.js', '/some/app/route']) {
      const answer = await raw(target);
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      // The first two directives come from the meta element of index.html. Browsers ignore
      // frame-ancestors in a meta element, so it has to be added in the header.
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'self'; connect-src 'self' https://run.example.test; frame-ancestors 'none'",
      );
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // The rows with %2e are refused by the guard in front of the app, which ignores case and also
  // matches a half-encoded segment such as .%2E.
  it.each([
    ['an encoded dot segment in an API path', '/api/v1/%2e%2e/users', 400],
    ['a mixed-case one', '/api/v1/events/.%2E/1', 400],
    ['one in a file path', '/assets/%2e%2e/secret.txt', 400],
    ['a missing file', '/assets/missing-00000000.js', 404],
    ["the stand-in's unknown tool", '/__devserver/nothing', 404],
  ])('answers %s with a JSON or plain refusal, never a file outside', async (_, target, status) => {
    const answer = await raw(target);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('outside');
    // The fixed 400 fits because both API rows expect it. A new /api/ row with another status
    // would need this changed.
    if (target.startsWith('/api/')) {
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer.body.toString())).toMatchObject({ statusCode: 400 });
    }
    // This text ends index.html. A missing asset must not fall back to the app page the way an app
    // route does.
    expect(answer.body.toString()).not.toContain('app</body>');
  });
});

describe('every other answer of the stand-in', () => {
  // The rows cover answers made in different places. The dot segment is answered before the app
  // runs, so that path has to add the same headers itself.
  it.each([
    ['an API answer', '/api/v1/events', 200],
    ['an API refusal', '/api/v1/notifications', 401],
    ['an unknown API path', '/api/v1/nothing', 404],
    ['an encoded dot segment', '/api/v1/%2e%2e/users', 400],
    ['a demo asset', '/demo-assets/sponsors/trail-co.svg', 200],
    ['a missing demo asset', '/demo-assets/sponsors/none.png', 404],
    ["the demo build's privacy policy", '/demo-assets/privacy.html', 200],
    ['a test tool', '/__devserver/hooks', 200],
  ])('carries the security headers: %s', async (_case, target, status) => {
    const answer = await raw(target);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it("serves the demo build's privacy policy page", async () => {
    const answer = await raw('/demo-assets/privacy.html');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.toString()).toContain('<h1>Privacy policy (demo)</h1>');
  });

  it('builds sponsor logo addresses from its own origin, whatever "Host" the request names', async () => {
    const answer = await raw('/api/v1/sponsors', { Host: 'evil.example.test' });
    const logos = (JSON.parse(answer.body.toString()) as { logo: string | null }[])
      .map((s) => s.logo)
      .filter((logo) => logo?.includes('/demo-assets/'));
    // Without this check the loop below would pass on an empty list. Null logos and those hosted
    // elsewhere were filtered out above.
    expect(logos.length).toBeGreaterThan(0);
    for (const logo of logos) expect(logo!.startsWith(`${server.url}/demo-assets/`)).toBe(true);
  });
});

describe('a configured public origin', () => {
  it('is where sponsor logos point', async () => {
    // The origin is fixed by the settings at start, hence a second server. It picks its own free
    // port and can run beside the shared one.
    const other = await startTestServer({ publicOrigin: 'https://demo.tolvane.test' });
    // The finally block stops this server even when an expectation fails, as the shared hook does
    // not know about it.
    try {
      const response = await fetch(`${other.url}/api/v1/sponsors`);
      const logos = ((await response.json()) as { logo: string | null }[]).map((s) => s.logo);
      expect(logos).toContain('https://demo.tolvane.test/demo-assets/sponsors/trail-co.svg');
    } finally {
      await other.close();
    }
  });
});
