export { GeolocationError, type GeolocationErrorCode } from './geolocation-error';
export type {
  CurrentPositionSettings,
  GeoPosition,
  GeolocationProvider,
  LocationAccuracy,
  PositionStreamSettings,
  PositionSubscription,
} from './geolocation-provider';
export { BrowserGeolocationProvider } from './browser-geolocation-provider';
export {
  FakeGeolocationProvider,
  FakePositionStream,
  type FakePositionRequest,
} from './fake-geolocation-provider';
