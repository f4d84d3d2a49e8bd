// The marker images of the map host: which file a marker icon descriptor names, and each file's size,
// read once per page. Kept apart from Leaflet, so that a page can have its marker images fetched and
// decoded while it waits for its data, before the map's code runs: the map then draws each marker
// with its final icon at once.

import { Double } from '../channels/double';
import type { MessageValue } from '../channels/message-value';
import { mapHostSettings } from './map-host-settings';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The image file of a marker icon and the scale it was drawn at. */
export interface MarkerAsset {
  readonly url: string;
  readonly scale: number;
}

/** The base URL that asset keys are relative to, as an absolute URL. */
export function assetBase(assetBaseUrl: string): URL {
  return new URL(assetBaseUrl, globalThis.location?.href ?? 'http://localhost/');
}

/**
 * The image of an asset descriptor (["fromAssetImage", asset key, scale]) on the app's own origin;
 * null for anything else (a key that is absolute or leaves the origin is refused and logged).
 */
export function markerAssetOf(
  descriptor: MessageValue,
  base: URL,
  log: (line: string) => void,
): MarkerAsset | null {
  if (!Array.isArray(descriptor) || descriptor[0] !== 'fromAssetImage') return null;
  const key = descriptor[1];
  const scaleValue = descriptor[2];
  const scale =
    scaleValue instanceof Double ? scaleValue.value : typeof scaleValue === 'number' ? scaleValue : 1;
  if (typeof key !== 'string' || key === '' || key.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(key)) {
    log(`MapHost: marker asset key refused: ${String(key)}`);
    return null;
  }
  const url = new URL(key, base);
  if (url.origin !== base.origin) return null;
  return { url: url.href, scale: scale > 0 ? scale : 1 };
}

const loading = new Map<string, Promise<ImageSize>>();
const loaded = new Map<string, ImageSize>();
/** The decoded images, kept so that the browser keeps them at hand for the markers' own images. */
const kept: HTMLImageElement[] = [];

/** The natural size of the image at `url`, loaded and decoded once per page; a failed load is tried again next time. */
export function markerImageSize(url: string): Promise<ImageSize> {
  let size = loading.get(url);
  if (size === undefined) {
    size = new Promise<ImageSize>((resolve, reject) => {
      const image = new Image();
      const done = () => {
        const natural = { width: image.naturalWidth, height: image.naturalHeight };
        loaded.set(url, natural);
        kept.push(image);
        resolve(natural);
      };
      image.onerror = () => reject(new Error('image did not load'));
      if (typeof image.decode === 'function') {
        image.src = url;
        image.decode().then(done, () => reject(new Error('image did not load')));
      } else {
        image.onload = done;
        image.src = url;
      }
    });
    loading.set(url, size);
    size.catch(() => {
      if (loading.get(url) === size) loading.delete(url);
    });
  }
  return size;
}

/** The size of the image at `url` when it has already loaded, else undefined. */
export function knownMarkerImageSize(url: string): ImageSize | undefined {
  return loaded.get(url);
}

/**
 * Has the images of the given marker icon descriptors fetched and decoded ahead of the map, so that
 * the map draws its markers with them at once. Never fails; anything that is not an image asset of
 * the app is skipped.
 */
export function preloadMarkerImages(
  descriptors: readonly MessageValue[],
  settings: { readonly assetBaseUrl: string; readonly log: (line: string) => void } = mapHostSettings(),
): void {
  if (typeof Image === 'undefined') return;
  const base = assetBase(settings.assetBaseUrl);
  for (const descriptor of descriptors) {
    const asset = markerAssetOf(descriptor, base, settings.log);
    if (asset !== null) markerImageSize(asset.url).catch(() => {});
  }
}
