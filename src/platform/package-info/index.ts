export type { PackageInfo, PackageInfoSource } from './package-info';
export { BuildPackageInfoSource } from './build-package-info-source';
export { FakePackageInfoSource } from './fake-package-info-source';
export { packageInfoSource, setPackageInfoSourceForTesting } from './package-info-sources';
