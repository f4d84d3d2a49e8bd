/**
 * The policy of every answer that is not one of the app's pages (API answers, demo assets, errors):
 * nothing may load, run or frame it; inline styles stay, so an SVG or a plain page opened on its own
 * still draws.
 */
export const NON_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** The headers every answer of the stand-in carries, under the given Content-Security-Policy. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
