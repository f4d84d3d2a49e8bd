import { BrowserDeviceInfo } from './browser-device-info';
import type { DeviceInfo } from './device-info';

let instance: DeviceInfo | null = null;

/** The app's device information (the browser's by default). */
export function deviceInfo(): DeviceInfo {
  instance ??= new BrowserDeviceInfo();
  return instance;
}

/** Replaces the app's device information; null restores the default. */
export function setDeviceInfoForTesting(info: DeviceInfo | null): void {
  instance = info;
}
