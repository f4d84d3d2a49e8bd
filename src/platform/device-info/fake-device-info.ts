import type { DeviceInfo } from './device-info';

export interface FakeDeviceInfoOptions {
  operatingSystem?: string;
  brand?: string;
  manufacturer?: string;
  /** When set, `brand()` and `manufacturer()` fail with it. */
  error?: unknown;
}

/** Device information for tests; counts the reads of brand and manufacturer. */
export class FakeDeviceInfo implements DeviceInfo {
  brandReads = 0;
  manufacturerReads = 0;

  constructor(private readonly options: FakeDeviceInfoOptions = {}) {}

  operatingSystem(): string {
    return this.options.operatingSystem ?? 'android';
  }

  async brand(): Promise<string> {
    this.brandReads++;
    if (this.options.error !== undefined) throw this.options.error;
    return this.options.brand ?? '';
  }

  async manufacturer(): Promise<string> {
    this.manufacturerReads++;
    if (this.options.error !== undefined) throw this.options.error;
    return this.options.manufacturer ?? '';
  }
}
