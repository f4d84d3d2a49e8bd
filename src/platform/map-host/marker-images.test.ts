/*
 * Checks how a marker descriptor becomes a URL with a scale, and how image sizes are loaded,
 * remembered and retried. The first block calls `markerAssetOf` as a pure function. The second
 * swaps the global `Image` for a fake whose loads finish in a microtask, so no network is touched.
 * Loaded sizes live in module-level maps that no test clears, so each size test uses a URL of its
 * own; sharing one would let an earlier load answer for a later test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Double } from '../channels/double';
import type { MessageValue } from '../channels/message-value';
import {
  assetBase,
  knownMarkerImageSize,
  markerAssetOf,
  markerImageSize,
  preloadMarkerImages,
} from './marker-images';

const base = assetBase('http://app.test/');

describe('markerAssetOf', () => {
  it.each<[string, MessageValue, { url: string; scale: number } | null]>([
    [
      'an asset key at its scale',
      ['fromAssetImage', 'res/maps_icons/2.0x/AZURE.png', new Double(2)],
      { url: 'http://app.test/res/maps_icons/2.0x/AZURE.png', scale: 2 },
    ],
    ['a plain number scale', ['fromAssetImage', 'a.png', 3], { url: 'http://app.test/a.png', scale: 3 }],
    [
      'no usable scale',
      ['fromAssetImage', 'a.png', new Double(0)],
      { url: 'http://app.test/a.png', scale: 1 },
    ],
    ['an absolute path', ['fromAssetImage', '/etc/a.png', 1], null],
    ['another scheme', ['fromAssetImage', 'javascript:alert(1)', 1], null],
    ['another origin', ['fromAssetImage', '//evil.test/a.png', 1], null],
    ['no asset descriptor', ['defaultMarker'], null],
    ['no list at all', null, null],
  ])('%s', (_name, descriptor, expected) => {
    // The log is ignored here, so the table pins the returned value alone. `//evil.test/a.png` is
    // already refused for its leading slash, before origins are compared, and a scale of 0 falls
    // back to 1.
    expect(markerAssetOf(descriptor, base, () => {})).toEqual(expected);
  });
});

/** An image element that "loads" the URL it is given as a 48×64 image, or fails it when told to. */
class FakeImage {
  /**
   * Every constructed image is recorded, which lets a test count loads as well as read the
   * requested URLs.
   */
  static created: FakeImage[] = [];
  static failing = new Set<string>();
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private _src = '';
  constructor() {
    FakeImage.created.push(this);
  }
  get src(): string {
    return this._src;
  }
  /**
   * The fake has no `decode`, so `markerImageSize` takes its `onload` branch. Handlers are looked
   * up when the microtask runs, after the caller has finished setting them.
   */
  set src(url: string) {
    this._src = url;
    queueMicrotask(() => {
      // Failure is decided when the load runs, not when `src` is set, so a URL must stay in
      // `failing` until its request has settled.
      if (FakeImage.failing.has(url)) {
        this.onerror?.();
        return;
      }
      this.naturalWidth = 48;
      this.naturalHeight = 64;
      this.onload?.();
    });
  }
}

describe('marker image sizes', () => {
  // Resets the fake's records but not the sizes the module remembers.
  beforeEach(() => {
    FakeImage.created = [];
    FakeImage.failing = new Set();
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('loads each image once, and knows its size only once it has loaded', async () => {
    const url = 'http://app.test/once.png';
    expect(knownMarkerImageSize(url)).toBeUndefined();
    const first = markerImageSize(url);
    const second = markerImageSize(url);
    // A request under way is not yet a known size: `loaded` is filled when the image finishes,
    // while `loading` holds the promise from the start.
    expect(knownMarkerImageSize(url)).toBeUndefined();
    expect(await first).toEqual({ width: 48, height: 64 });
    expect(await second).toEqual({ width: 48, height: 64 });
    expect(knownMarkerImageSize(url)).toEqual({ width: 48, height: 64 });
    // The second call received the promise of the first, so one image element served both.
    expect(FakeImage.created).toHaveLength(1);
  });

  it('tries a failed image again on the next request', async () => {
    const url = 'http://app.test/flaky.png';
    FakeImage.failing.add(url);
    await expect(markerImageSize(url)).rejects.toThrow(/did not load/);
    // The rejected promise has been dropped from `loading` by now, which is what lets the next
    // request create a new image.
    expect(knownMarkerImageSize(url)).toBeUndefined();
    FakeImage.failing.clear();
    await expect(markerImageSize(url)).resolves.toEqual({ width: 48, height: 64 });
  });

  it('preloads the images of asset descriptors only, and refuses foreign keys with a log line', async () => {
    const log: string[] = [];
    preloadMarkerImages(
      [
        ['fromAssetImage', 'res/GREEN.png', new Double(2)],
        ['fromAssetImage', 'https://evil.test/x.png', 1],
        ['defaultMarker'],
      ],
      { assetBaseUrl: 'http://app.test/', log: (line) => log.push(line) },
    );
    // `src` is assigned synchronously during the preload, so the requested URLs can be checked
    // before anything has loaded. `defaultMarker` is skipped without a log line.
    expect(FakeImage.created.map((i) => i.src)).toEqual(['http://app.test/res/GREEN.png']);
    expect(log).toEqual(['MapHost: marker asset key refused: https://evil.test/x.png']);
    // The load's microtask was queued during the preload, so it runs before the test resumes and
    // the size is known.
    await Promise.resolve();
    await Promise.resolve();
    expect(knownMarkerImageSize('http://app.test/res/GREEN.png')).toEqual({ width: 48, height: 64 });
  });
});
