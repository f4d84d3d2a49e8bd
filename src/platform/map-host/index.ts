export { installMapHost, loadMapHost } from './install-map-host';
export { mapHostSettings, type MapHostSettings } from './map-host-settings';
