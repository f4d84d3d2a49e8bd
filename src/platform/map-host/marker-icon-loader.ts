import L from 'leaflet';
import { Double } from '../channels/double';
import type { MessageValue } from '../channels/message-value';

interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Turns the app's marker icon descriptors (["fromAssetImage", asset key, scale]) into Leaflet icons.
 * An image of scale s is drawn at its natural size divided by s, so a 3x image shows as sharp as the
 * screen allows at the size of its 1x variant. Sizes are read once per image.
 */
export class MarkerIconLoader {
  private readonly sizes = new Map<string, Promise<ImageSize>>();
  private readonly base: URL;

  constructor(
    assetBaseUrl: string,
    private readonly log: (line: string) => void,
  ) {
    this.base = new URL(assetBaseUrl, globalThis.location?.href ?? 'http://localhost/');
  }

  /** The Leaflet icon for a descriptor, with the marker's anchor as fractions of its size. */
  async icon(
    descriptor: MessageValue,
    anchor: readonly [number, number],
    className: string,
  ): Promise<L.Icon | L.Icon.Default> {
    const asset = this.assetOf(descriptor);
    if (!asset) return new L.Icon.Default({ className });
    try {
      const natural = await this.sizeOf(asset.url);
      const width = natural.width / asset.scale;
      const height = natural.height / asset.scale;
      return L.icon({
        iconUrl: asset.url,
        iconSize: [width, height],
        iconAnchor: [anchor[0] * width, anchor[1] * height],
        popupAnchor: [(0.5 - anchor[0]) * width, -anchor[1] * height],
        className,
      });
    } catch (e) {
      this.log(`MapHost: marker image ${asset.url} could not be loaded: ${String(e)}`);
      return new L.Icon.Default({ className });
    }
  }

  /** The image URL and scale of an asset descriptor; null for anything else. */
  private assetOf(descriptor: MessageValue): { url: string; scale: number } | null {
    if (!Array.isArray(descriptor) || descriptor[0] !== 'fromAssetImage') return null;
    const key = descriptor[1];
    const scaleValue = descriptor[2];
    const scale =
      scaleValue instanceof Double ? scaleValue.value : typeof scaleValue === 'number' ? scaleValue : 1;
    if (typeof key !== 'string' || key === '' || key.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(key)) {
      this.log(`MapHost: marker asset key refused: ${String(key)}`);
      return null;
    }
    const url = new URL(key, this.base);
    if (url.origin !== this.base.origin) return null;
    return { url: url.href, scale: scale > 0 ? scale : 1 };
  }

  private sizeOf(url: string): Promise<ImageSize> {
    let size = this.sizes.get(url);
    if (!size) {
      size = new Promise<ImageSize>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error('image did not load'));
        image.src = url;
      });
      this.sizes.set(url, size);
      size.catch(() => this.sizes.delete(url));
    }
    return size;
  }
}
