/*
 * Tests ReverseGeocoder against a fetch that returns one fixed response, and addressFromComponent
 * directly on sample components. The helper collects the requested URLs and the log lines so that
 * both can be compared after a call. The cases pin down the request's URL, the joining of the
 * address parts, and null with a single log line for the failures.
 */
import { describe, expect, it } from 'vitest';
import { ReverseGeocoder, addressFromComponent } from './reverse-geocoder';

function geocoder(status: number, body: unknown) {
  const urls: string[] = [];
  const logs: string[] = [];
  const g = new ReverseGeocoder({
    host: 'https://app.example.cn/',
    log: (l) => logs.push(l),
    fetch: async (url) => {
      urls.push(url);
      // A string goes out as it is, which lets a case send a body that JSON.parse rejects;
      // anything else is serialised.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    },
  });
  return { g, urls, logs };
}

describe('ReverseGeocoder', () => {
  it('asks for the longitude first, reals kept as reals, and sends no key', async () => {
    const { g, urls } = geocoder(200, {
      status: '1',
      regeocode: { addressComponent: { province: '上海市' } },
    });
    // 121 and 31 appear as "121.0" and "31.0" in the URL, and the host's trailing slash does not
    // double the one that starts the path.
    expect(await g.getAddress(31, 121)).toBe('上海市');
    await g.getAddress(22.52034, 113.946801);
    expect(urls).toEqual([
      'https://app.example.cn/v3/geocode/regeo?output=json&location=121.0,31.0&radius=100&extensions=base',
      'https://app.example.cn/v3/geocode/regeo?output=json&location=113.946801,22.52034&radius=100&extensions=base',
    ]);
    expect(urls.some((u) => u.includes('key='))).toBe(false);
  });

  // In the first row the empty list becomes the text "[]" and is skipped, as is the empty street,
  // so the township fills in: P, D, T, then " (A)".
  it.each([
    [
      'the usable parts in order',
      { province: 'P', city: [], district: 'D', street: '', township: 'T', adcode: 'A' },
      'PDT (A)',
    ],
    [
      'a municipality (city equal to the province)',
      {
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        street: '奥林匹克森林公园',
        adcode: '110105',
      },
      '北京市朝阳区奥林匹克森林公园 (110105)',
    ],
    [
      'street before township',
      {
        province: '广东',
        city: '深圳市',
        district: '南山区',
        street: '滨海大道',
        township: '粤海街道',
        adcode: '440305',
      },
      '广东深圳市南山区滨海大道 (440305)',
    ],
    ['"null" texts and nothing usable', { province: 'null', city: null, adcode: [] }, ''],
  ])('%s', (_name, component, address) => {
    expect(addressFromComponent(component)).toBe(address);
  });

  it.each([
    ['an HTTP error', 502, 'Bad gateway', 'RunTracker: HTTP error: 502'],
    [
      'a service refusal',
      200,
      { status: '0', info: 'INVALID_USER_KEY' },
      'RunTracker: Map service API error: INVALID_USER_KEY',
    ],
    [
      'no component',
      200,
      { status: '1', regeocode: {} },
      'RunTracker: Address component not available in response',
    ],
    ['a body that is not JSON', 200, '<html>', 'RunTracker: Error reverse geocoding: '],
  ])(
    '%s gives no address and a log line without the address of the request',
    async (_n, status, body, line) => {
      const { g, logs } = geocoder(status, body);
      expect(await g.getAddress(22.5, 113.9)).toBeNull();
      expect(logs).toHaveLength(1);
      // Matched in part, since the parser's own message follows the text of the last row.
      expect(logs[0]).toContain(line);
      expect(logs[0]).not.toContain('regeo');
    },
  );
});
