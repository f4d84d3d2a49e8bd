import { hostLog } from '../channels/host-log';

// Build settings are read by their full names so that the build can put their values in place;
// outside a build (plain Node) there are none.
function setting(read: () => unknown): string | undefined {
  try {
    const value = read();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** How the map host draws: where tiles and marker images come from, and where it logs. */
export interface MapHostSettings {
  /**
   * The tile URL template ("https://tiles.example/{z}/{x}/{y}.png", "{s}" for a subdomain), or null
   * for no tiles: markers and lines still draw, over a plain background.
   */
  readonly tileUrlTemplate: string | null;
  /** The tile provider's credit line, shown as text. */
  readonly tileAttribution: string;
  /** The subdomains "{s}" stands for. */
  readonly tileSubdomains: string;
  /** The base URL that marker asset keys are relative to (the app's base URL). */
  readonly assetBaseUrl: string;
  readonly log: (line: string) => void;
}

/** Only web addresses (or paths on the app's origin) are used as tile sources. */
function usableTileTemplate(template: string | undefined, log: (line: string) => void): string | null {
  const value = template?.trim();
  if (!value) return null;
  if (/^https?:\/\//i.test(value) || value.startsWith('/')) return value;
  log('MapHost: the tile URL setting is not an http(s) address or a path; drawing without tiles');
  return null;
}

/** The settings from the build (VITE_MAP_TILE_URL, VITE_MAP_TILE_ATTRIBUTION, VITE_MAP_TILE_SUBDOMAINS). */
export function mapHostSettings(overrides: Partial<MapHostSettings> = {}): MapHostSettings {
  const log = overrides.log ?? hostLog;
  return {
    tileUrlTemplate:
      overrides.tileUrlTemplate !== undefined
        ? usableTileTemplate(overrides.tileUrlTemplate ?? undefined, log)
        : usableTileTemplate(
            setting(() => import.meta.env.VITE_MAP_TILE_URL),
            log,
          ),
    tileAttribution:
      overrides.tileAttribution ?? setting(() => import.meta.env.VITE_MAP_TILE_ATTRIBUTION) ?? '',
    tileSubdomains:
      overrides.tileSubdomains ?? setting(() => import.meta.env.VITE_MAP_TILE_SUBDOMAINS) ?? 'abc',
    assetBaseUrl: overrides.assetBaseUrl ?? setting(() => import.meta.env.BASE_URL) ?? '/',
    log,
  };
}
