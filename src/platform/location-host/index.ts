export {
  DEFAULT_DATUM,
  appDatum,
  fromWgs84,
  outsideOffsetArea,
  parseDatum,
  wgs84ToGcj02,
  type CoordinateDatum,
} from './coordinate-datum';
export {
  LocationHost,
  installLocationHost,
  type GeolocationLike,
  type LocationHostOptions,
} from './location-host';
