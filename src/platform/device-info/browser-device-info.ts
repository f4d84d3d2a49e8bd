import type { DeviceInfo } from './device-info';

interface UserAgentData {
  platform?: string;
}

interface NavigatorLike {
  userAgent?: string;
  maxTouchPoints?: number;
  userAgentData?: UserAgentData;
}

/**
 * The operating system named by a browser's navigator, in lower case. Client hints are preferred
 * where the browser has them; otherwise the user-agent text. An iPad asking for desktop pages calls
 * itself a Macintosh but has a touch screen, so it counts as "ios".
 */
export function operatingSystemOf(nav: NavigatorLike | undefined): string {
  if (!nav) return 'unknown';
  const ua = nav.userAgent ?? '';
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh/i.test(ua) && (nav.maxTouchPoints ?? 0) > 1) return 'ios';
  const hinted = nav.userAgentData?.platform?.trim().toLowerCase();
  if (hinted) {
    if (hinted === 'chrome os' || hinted === 'chromium os') return 'chromeos';
    return hinted.replace(/\s+/g, '');
  }
  if (/Windows/i.test(ua)) return 'windows';
  if (/CrOS/.test(ua)) return 'chromeos';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macos';
  if (/Linux/i.test(ua)) return 'linux';
  return 'unknown';
}

/** Device information in a browser: the system is known, brand and manufacturer are not. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: NavigatorLike | undefined = globalThis.navigator) {}

  operatingSystem(): string {
    return operatingSystemOf(this.nav);
  }

  async brand(): Promise<string> {
    return '';
  }

  async manufacturer(): Promise<string> {
    return '';
  }
}
