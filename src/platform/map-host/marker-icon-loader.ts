import L from 'leaflet';
import type { MessageValue } from '../channels/message-value';
import {
  assetBase,
  knownMarkerImageSize,
  markerAssetOf,
  markerImageSize,
  type ImageSize,
  type MarkerAsset,
} from './marker-images';

/**
 * Turns the app's marker icon descriptors (["fromAssetImage", asset key, scale]) into Leaflet icons.
 * An image of scale s is drawn at its natural size divided by s, so a 3x image shows as sharp as the
 * screen allows at the size of its 1x variant. Sizes are read once per image (and page); markers of
 * the same icon and anchor share one Leaflet icon.
 */
export class MarkerIconLoader {
  private readonly base: URL;
  private readonly made = new Map<string, L.Icon>();

  constructor(
    assetBaseUrl: string,
    private readonly log: (line: string) => void,
  ) {
    this.base = assetBase(assetBaseUrl);
  }

  /**
   * The Leaflet icon for a descriptor when it can be given at once (its image has loaded, or it is no
   * image asset and gets the default icon); null while the image still has to load.
   */
  iconNow(
    descriptor: MessageValue,
    anchor: readonly [number, number],
    className: string,
  ): L.Icon | L.Icon.Default | null {
    const asset = markerAssetOf(descriptor, this.base, this.log);
    if (!asset) return new L.Icon.Default({ className });
    const natural = knownMarkerImageSize(asset.url);
    return natural ? this.iconOf(asset, natural, anchor, className) : null;
  }

  /** The Leaflet icon for a descriptor, with the marker's anchor as fractions of its size. */
  async icon(
    descriptor: MessageValue,
    anchor: readonly [number, number],
    className: string,
  ): Promise<L.Icon | L.Icon.Default> {
    const asset = markerAssetOf(descriptor, this.base, this.log);
    if (!asset) return new L.Icon.Default({ className });
    try {
      return this.iconOf(asset, await markerImageSize(asset.url), anchor, className);
    } catch (e) {
      this.log(`MapHost: marker image ${asset.url} could not be loaded: ${String(e)}`);
      return new L.Icon.Default({ className });
    }
  }

  private iconOf(
    asset: MarkerAsset,
    natural: ImageSize,
    anchor: readonly [number, number],
    className: string,
  ): L.Icon {
    const key = `${asset.url} ${asset.scale} ${anchor[0]} ${anchor[1]} ${className}`;
    let icon = this.made.get(key);
    if (icon === undefined) {
      const width = natural.width / asset.scale;
      const height = natural.height / asset.scale;
      icon = L.icon({
        iconUrl: asset.url,
        iconSize: [width, height],
        iconAnchor: [anchor[0] * width, anchor[1] * height],
        popupAnchor: [(0.5 - anchor[0]) * width, -anchor[1] * height],
        className,
      });
      this.made.set(key, icon);
    }
    return icon;
  }
}
