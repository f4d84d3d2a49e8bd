import { assetManifest } from './asset-manifest';

/** What an image is wanted for: its logical size and the display's device pixel ratio, when known. */
export interface ImageConfiguration {
  readonly size?: { readonly width: number; readonly height: number };
  readonly devicePixelRatio?: number | null;
}

/** One file of an asset: its key (the path under the app's origin) and its scale (1 for the 1x image). */
export interface AssetVariant {
  readonly key: string;
  readonly scale: number;
}

function screenPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? undefined : window.devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

/** The app's image assets and the choice of their resolution variants. */
export class AssetBundle {
  static readonly root = new AssetBundle(assetManifest, screenPixelRatio);

  constructor(
    private readonly manifest: Readonly<Record<string, readonly AssetVariant[]>>,
    private readonly devicePixelRatio: () => number,
  ) {}

  /**
   * The best variant of `assetName` for `configuration`: the smallest scale that is at least the
   * pixel ratio (the configuration's, else the screen's), else the largest there is. An asset without
   * variants resolves to itself at scale 1.
   */
  async resolve(assetName: string, configuration: ImageConfiguration): Promise<AssetVariant> {
    const candidates = this.manifest[assetName];
    if (!candidates || candidates.length === 0) return { key: assetName, scale: 1 };
    const ratio = configuration.devicePixelRatio ?? this.devicePixelRatio();
    const sorted = [...candidates].sort((a, b) => a.scale - b.scale);
    return sorted.find((v) => v.scale >= ratio) ?? sorted[sorted.length - 1]!;
  }
}
