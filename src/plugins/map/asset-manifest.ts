import type { AssetVariant } from './asset-bundle';

// The image assets the app ships with their resolution variants. The main file of each asset holds
// the 1x image; the "2.0x" and "3.0x" folders beside it hold the sharper ones.

const MARKER_ICONS = ['GREEN', 'RED', 'AZURE', 'BLUE', 'DEFAULT', 'MYLOCATION'];
const MARKER_SCALES = [1, 2, 3];

function variants(folder: string, file: string, scales: number[]): AssetVariant[] {
  return scales.map((scale) => ({
    key: scale === 1 ? `${folder}/${file}` : `${folder}/${scale.toFixed(1)}x/${file}`,
    scale,
  }));
}

export const assetManifest: Readonly<Record<string, readonly AssetVariant[]>> = Object.fromEntries(
  MARKER_ICONS.map((name) => [
    `res/maps_icons/${name}.png`,
    variants('res/maps_icons', `${name}.png`, MARKER_SCALES),
  ]),
);
