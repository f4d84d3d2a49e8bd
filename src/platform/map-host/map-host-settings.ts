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

/** The tiles a development build draws when no tile URL is set, so that its maps show streets. */
export const DEV_DEFAULT_TILES = {
  urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
} as const;

/** The tile URL setting's value that turns tiles off in every environment. */
const NO_TILES = 'none';

/** Only web addresses (or paths on the app's origin) are used as tile sources; "none" means none. */
function usableTileTemplate(template: string | undefined, log: (line: string) => void): string | null {
  const value = template?.trim();
  if (!value || value.toLowerCase() === NO_TILES) return null;
  if (/^https?:\/\//i.test(value) || value.startsWith('/')) return value;
  log('MapHost: the tile URL setting is not an http(s) address or a path; drawing without tiles');
  return null;
}

/**
 * The settings from the build (VITE_MAP_TILE_URL, VITE_MAP_TILE_ATTRIBUTION, VITE_MAP_TILE_SUBDOMAINS).
 * A development build (VITE_APP_ENV "dev", the default) without a tile URL draws the default tiles;
 * other environments draw none unless one is set, and "none" turns them off everywhere.
 */
export function mapHostSettings(overrides: Partial<MapHostSettings> = {}): MapHostSettings {
  const log = overrides.log ?? hostLog;
  // A template given by the caller (null included) is used as given; the default is the build's.
  const given = overrides.tileUrlTemplate !== undefined;
  const configured = given
    ? (overrides.tileUrlTemplate ?? undefined)
    : setting(() => import.meta.env.VITE_MAP_TILE_URL);
  const environment = setting(() => import.meta.env.VITE_APP_ENV) || 'dev';
  const useDefault = !given && !configured?.trim() && environment.toLowerCase() === 'dev';
  return {
    tileUrlTemplate: useDefault ? DEV_DEFAULT_TILES.urlTemplate : usableTileTemplate(configured, log),
    tileAttribution:
      overrides.tileAttribution ??
      (useDefault
        ? DEV_DEFAULT_TILES.attribution
        : (setting(() => import.meta.env.VITE_MAP_TILE_ATTRIBUTION) ?? '')),
    tileSubdomains:
      overrides.tileSubdomains ?? setting(() => import.meta.env.VITE_MAP_TILE_SUBDOMAINS) ?? 'abc',
    assetBaseUrl: overrides.assetBaseUrl ?? setting(() => import.meta.env.BASE_URL) ?? '/',
    log,
  };
}
