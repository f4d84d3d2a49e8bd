export { LatLng } from './lat-lng';
export { MapApiKey } from './map-api-key';
export { MapLocation } from './map-location';
export { MapPoi } from './map-poi';
export { MapPrivacyStatement } from './map-privacy-statement';
