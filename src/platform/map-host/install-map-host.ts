import { MAP_VIEW_TYPE } from '../channels/channel-names';
import { PlatformViews } from '../channels/platform-views';
import { mapHostSettings, type MapHostSettings } from './map-host-settings';

/** Loads the Leaflet host (once); a page about to show a map may start it early. */
export function loadMapHost(): Promise<typeof import('./leaflet-map-view')> {
  return import('./leaflet-map-view');
}

/**
 * Provides the map view. The Leaflet host (and Leaflet itself) is loaded when the first map is made,
 * so neither is part of the app's entry chunk.
 */
export function installMapHost(
  overrides: Partial<MapHostSettings> = {},
  views: PlatformViews = PlatformViews.instance,
): void {
  const settings = mapHostSettings(overrides);
  views.registerViewFactory(MAP_VIEW_TYPE, async () => {
    const { LeafletMapView } = await loadMapHost();
    return (creation) => new LeafletMapView(creation, settings);
  });
}
