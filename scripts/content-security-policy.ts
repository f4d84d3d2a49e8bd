// The Content-Security-Policy of the app: only our own code runs in the page. The stand-in server sends
// it as a header; the built index.html carries it as a meta tag for static hosts. One definition, so
// the two never drift apart.

export interface PolicyOptions {
  /** Origins the app may talk to besides its own (the configured API base, the geocoding service). */
  readonly connectTo?: readonly string[];
  /** For a meta tag: without the directives a browser honours only in a header. */
  readonly forMeta?: boolean;
}

/** Directives a browser ignores in a `<meta http-equiv>` policy. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The origin of a URL (scheme, host, port), or null for something that is not an absolute URL. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const { origin } = new URL(url.includes('://') ? url : `https://${url}`);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const connect = ["'self'", ...new Set(options.connectTo ?? [])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The database and the barcode decoder are WebAssembly, compiled from our own files.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    // Map tiles and sponsor logos come from https servers; QR codes and drawn cards are data: or blob:.
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    // The style library writes its rules into <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .filter(([name]) => !(options.forMeta && HEADER_ONLY.has(name)))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
