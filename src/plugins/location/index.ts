export {
  LOCATION_EVENT_CHANNEL,
  LOCATION_METHOD_CHANNEL,
  MapLocationPluginClient,
  type LocationFixMap,
} from './map-location-plugin-client';
