/** Where a launched address opens: another application (the browser), or a browser view over the app. */
export type LaunchMode = 'externalApplication' | 'inAppBrowserView';

/**
 * Opens web and mail addresses outside the app. Only absolute `http:`, `https:` and `mailto:`
 * addresses can be launched; anything else (script, data, file or intent addresses, relative or
 * empty text) answers false and opens nothing.
 */
export interface UrlLauncher {
  /** Whether `url` is an address this launcher would open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; answers whether it was opened (false, and nothing opened, when it cannot be launched). */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

const LAUNCHABLE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/**
 * The parsed address when `url` is an absolute http, https or mailto address, else null. Web
 * addresses must name a host.
 */
export function launchableUrl(url: string | null | undefined): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!LAUNCHABLE_PROTOCOLS.has(parsed.protocol)) return null;
  if (parsed.protocol !== 'mailto:' && parsed.hostname === '') return null;
  return parsed;
}

/**
 * True for an address a server may hand the app to open: an absolute `http:` or `https:` address
 * with a host, by the launcher's own rule (mail addresses are not links).
 */
export function isWebLink(url: string | null | undefined): url is string {
  const parsed = launchableUrl(url);
  return parsed !== null && parsed.protocol !== 'mailto:';
}
