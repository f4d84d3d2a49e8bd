/** What the platform tells about the device. */
export interface DeviceInfo {
  /** The operating system's name in lower case: "android", "ios", "windows", "macos", "linux", ... */
  operatingSystem(): string;
  /** The device's brand as the system reports it; empty when unknown. */
  brand(): Promise<string>;
  /** The device's manufacturer as the system reports it; empty when unknown. */
  manufacturer(): Promise<string>;
}
