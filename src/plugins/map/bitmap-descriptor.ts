import { Double, type MessageValue } from '../../platform/channels';
import { AssetBundle, type ImageConfiguration } from './asset-bundle';

/**
 * A marker icon. It holds only its channel form, ["fromAssetImage", asset key, scale]; the map loads
 * the image itself. Descriptors have no value equality: equal only to themselves.
 */
export class BitmapDescriptor {
  private constructor(private readonly json: readonly MessageValue[]) {}

  /**
   * The icon of an image asset. Without a device pixel ratio in `configuration`, the asset bundle picks
   * the best variant and its key and scale are used; with one, `assetName` is used at that ratio.
   */
  static async fromAssetImage(
    configuration: ImageConfiguration,
    assetName: string,
    bundle: AssetBundle = AssetBundle.root,
  ): Promise<BitmapDescriptor> {
    const ratio = configuration.devicePixelRatio;
    if (ratio === undefined || ratio === null) {
      const variant = await bundle.resolve(assetName, configuration);
      return new BitmapDescriptor(['fromAssetImage', variant.key, new Double(variant.scale)]);
    }
    return new BitmapDescriptor(['fromAssetImage', assetName, new Double(ratio)]);
  }

  toJson(): MessageValue {
    return this.json;
  }
}
