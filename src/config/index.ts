export { AppConfig } from './app-config';
export { BuildSettings, buildSettings } from './build-settings';
export type { CurrentUserDatabase, CurrentUserRow } from './current-user';
export { DeviceUtils } from './device-utils';
