export type { DeviceInfo } from './device-info';
export { BrowserDeviceInfo, operatingSystemOf } from './browser-device-info';
export { FakeDeviceInfo } from './fake-device-info';
export type { FakeDeviceInfoOptions } from './fake-device-info';
export { deviceInfo, setDeviceInfoForTesting } from './device-infos';
