import { MAP_VIEW_TYPE } from '../channels/channel-names';
import { PlatformViews } from '../channels/platform-views';
import { mapHostSettings, type MapHostSettings } from './map-host-settings';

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
    const { LeafletMapView } = await import('./leaflet-map-view');
    return (creation) => new LeafletMapView(creation, settings);
  });
}
