/*
 * Checks how navigator data becomes an operating system name, using plain objects in place of a
 * real navigator. The table feeds user-agent texts, touch counts and client hints straight to the
 * function; the last test goes through the class built on it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, operatingSystemOf } from './browser-device-info';

/**
 * These texts overlap, so the order of the checks matters: the Android one also contains "Linux",
 * and the iPhone one "Mac OS X".
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; 23049RAD8C) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  chromeos: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

describe('operating system of the browser', () => {
  // The iPad and Mac rows share one user-agent text and differ in touch points: 5 is above 1 and
  // gives "ios", 0 falls through to "macos". The hint "Chrome OS" is lowercased and mapped to
  // "chromeos".
  it.each([
    ['an Android phone', { userAgent: UA.android }, 'android'],
    [
      'an Android phone with client hints',
      { userAgent: UA.android, userAgentData: { platform: 'Android' } },
      'android',
    ],
    ['an iPhone', { userAgent: UA.iphone, maxTouchPoints: 5 }, 'ios'],
    ['an iPad asking for desktop pages', { userAgent: UA.mac, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: UA.mac, maxTouchPoints: 0 }, 'macos'],
    ['a Mac with client hints', { userAgent: UA.mac, userAgentData: { platform: 'macOS' } }, 'macos'],
    ['Windows', { userAgent: UA.windows }, 'windows'],
    ['Linux', { userAgent: UA.linux }, 'linux'],
    ['Chrome OS', { userAgent: UA.chromeos }, 'chromeos'],
    [
      'Chrome OS with client hints',
      { userAgent: UA.chromeos, userAgentData: { platform: 'Chrome OS' } },
      'chromeos',
    ],
    ['no navigator', undefined, 'unknown'],
  ])('%s is %s', (_name, nav, os) => {
    expect(operatingSystemOf(nav)).toBe(os);
  });

  it('knows neither brand nor manufacturer', async () => {
    // Passing a navigator keeps the result independent of the global one, which is the
    // constructor's default.
    const info = new BrowserDeviceInfo({ userAgent: UA.android });
    expect(await info.brand()).toBe('');
    expect(await info.manufacturer()).toBe('');
    expect(info.operatingSystem()).toBe('android');
  });
});
