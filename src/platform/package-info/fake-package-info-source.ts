import type { PackageInfo, PackageInfoSource } from './package-info';

/** A package-info source for tests: gives `info`, or fails with `error`; counts its reads. */
export class FakePackageInfoSource implements PackageInfoSource {
  reads = 0;

  constructor(
    private readonly info: PackageInfo | null = { appName: 'tolvane', version: '1.0.0', buildNumber: '1' },
    private readonly error: unknown = new Error('package info unavailable'),
  ) {}

  async read(): Promise<PackageInfo> {
    this.reads++;
    if (this.info === null) throw this.error;
    return this.info;
  }
}
