/*
 * Checks which file and scale a marker icon sends to the map. Without a configured pixel ratio the
 * bundle chooses the variant; with one, the asset name is kept and the bundle is not asked.
 */
import { describe, expect, it } from 'vitest';
import { Double } from '../../platform/channels';
import { AssetBundle } from './asset-bundle';
import { assetManifest } from './asset-manifest';
import { BitmapDescriptor } from './bitmap-descriptor';

const GREEN = 'res/maps_icons/GREEN.png';

describe('BitmapDescriptor.fromAssetImage', () => {
  it.each([
    // [screen pixel ratio, resolved key, scale]
    [1, 'res/maps_icons/GREEN.png', 1],
    [1.5, 'res/maps_icons/2.0x/GREEN.png', 2],
    [2, 'res/maps_icons/2.0x/GREEN.png', 2],
    [2.75, 'res/maps_icons/3.0x/GREEN.png', 3],
    [4, 'res/maps_icons/3.0x/GREEN.png', 3],
  ])('without a ratio in the configuration, a %d screen gets %s', async (ratio, key, scale) => {
    // The injected ratio replaces the screen's, so results do not depend on the machine. At 1.5
    // the smallest sufficient scale is 2; at 4 none suffices, so the largest, 3, is taken.
    const bundle = new AssetBundle(assetManifest, () => ratio);
    const icon = await BitmapDescriptor.fromAssetImage({ size: { width: 24, height: 24 } }, GREEN, bundle);
    expect(icon.toJson()).toEqual(['fromAssetImage', key, new Double(scale)]);
  });

  it('with a ratio in the configuration, keeps the name and sends that ratio as a real', async () => {
    const icon = await BitmapDescriptor.fromAssetImage({ devicePixelRatio: 3 }, GREEN);
    expect(icon.toJson()).toEqual(['fromAssetImage', GREEN, new Double(3)]);
  });

  it('resolves an asset without variants to itself at scale 1', async () => {
    // The empty manifest has no candidates, so resolve returns before it reads the ratio of 3.
    const icon = await BitmapDescriptor.fromAssetImage({}, 'res/other.png', new AssetBundle({}, () => 3));
    expect(icon.toJson()).toEqual(['fromAssetImage', 'res/other.png', new Double(1)]);
  });
});
