/*
 * Checks how `BrowserPermissions` settles the location status, with a fake geolocation device
 * whose requests stay pending until the test answers them. Without a usable Permissions API the
 * answer to the last position request is remembered and reported; with one, the state it gives
 * wins. Each test builds its own instance, because the remembered answer lives in it.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../location-host/test-support/fake-geolocation';
import { BrowserPermissions, type BrowserPermissionApis } from './browser-permissions';

// Browsers that cannot say whether the site may locate: no Permissions API, or one that does not know
// "geolocation" (it rejects the name).
const WITHOUT_STATUS: [string, BrowserPermissionApis['permissions']][] = [
  ['no Permissions API', null],
  [
    'a Permissions API that refuses "geolocation"',
    { query: () => Promise.reject(new TypeError("'geolocation' is not a valid permission name")) },
  ],
  [
    'a Permissions API that throws for "geolocation"',
    {
      // Throws synchronously instead of returning a rejected promise; both must end as "status
      // unknown".
      query: () => {
        throw new TypeError('Not supported');
      },
    },
  ],
];

/**
 * The coordinates carry no meaning for the result: the arrival of a position counts, not its
 * value.
 */
const SHENZHEN = { latitude: 22.5203, longitude: 113.9468 };

/** Lets the request reach the browser's position request. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(WITHOUT_STATUS)('location permission with %s', (_name, permissions) => {
  function setUp() {
    const device = new FakeGeolocation();
    const browser = new BrowserPermissions({ permissions, geolocation: device, notification: null });
    return { device, browser };
  }

  it('reads "denied" before any request, without prompting', async () => {
    const { device, browser } = setUp();
    expect(await browser.status('location')).toBe('denied');
    expect(await browser.status('locationAlways')).toBe('denied');
    // An empty queue shows that reading a status made no position request, which is what would
    // prompt the user.
    expect(device.pending).toHaveLength(0);
  });

  // Error code 1 is the refusal and blocks. Codes 3 and 2 count as granted, since the browser got
  // past the permission question before failing.
  it.each([
    ['a position arrives', (d: FakeGeolocation) => d.push(SHENZHEN), 'granted'],
    ['the request times out', (d: FakeGeolocation) => d.fail(3, 'Timeout expired'), 'granted'],
    ['no position is to be had', (d: FakeGeolocation) => d.fail(2, 'Position unavailable'), 'granted'],
    ['the user refuses', (d: FakeGeolocation) => d.fail(1, 'User denied Geolocation'), 'permanentlyDenied'],
  ] as const)('after a request where %s, reads %s', async (_case, answer, expected) => {
    const { device, browser } = setUp();
    const request = browser.request('location');
    // The request first awaits the Permissions API query, so the device has nothing pending until
    // the queued promise steps have run.
    await tick();
    expect(device.pending).toHaveLength(1);
    answer(device);
    expect(await request).toBe(expected);
    // Later reads, the background location among them, keep the answer and ask nothing more.
    expect(await browser.status('location')).toBe(expected);
    expect(await browser.status('locationAlways')).toBe(expected);
    // The answered request is gone and the two status reads added none.
    expect(device.pending).toHaveLength(0);
  });
});

describe('location permission with a Permissions API that knows "geolocation"', () => {
  it('reads its state, whatever the position request answered', async () => {
    // Read through a getter, so changing this variable changes what the same status object
    // reports, as a live permission status does.
    let state: PermissionState = 'prompt';
    const status = {
      get state() {
        return state;
      },
      // The listeners do nothing, so no `change` event can end the request; the position's arrival
      // has to.
      addEventListener() {},
      removeEventListener() {},
    };
    const device = new FakeGeolocation();
    const browser = new BrowserPermissions({
      permissions: { query: async () => status as unknown as PermissionStatus },
      geolocation: device,
      notification: null,
    });
    expect(await browser.status('location')).toBe('denied');
    const request = browser.request('location');
    await tick();
    // The user chose to allow only once: the browser still says "prompt" afterwards.
    device.push(SHENZHEN);
    // The position marked location as granted internally, yet the API still says `prompt`, which
    // maps to `denied` and takes precedence.
    expect(await request).toBe('denied');
    state = 'granted';
    expect(await browser.status('location')).toBe('granted');
  });
});
