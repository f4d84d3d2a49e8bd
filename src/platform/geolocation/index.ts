export { GeolocationError, type GeolocationErrorCode } from './geolocation-error';
export type {
  GeoPosition,
  GeolocationProvider,
  LocationAccuracy,
  PositionStreamSettings,
  PositionSubscription,
} from './geolocation-provider';
export { BrowserGeolocationProvider } from './browser-geolocation-provider';
export { FakeGeolocationProvider, FakePositionStream } from './fake-geolocation-provider';
