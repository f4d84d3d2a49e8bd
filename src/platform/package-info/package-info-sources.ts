import { BuildPackageInfoSource } from './build-package-info-source';
import type { PackageInfoSource } from './package-info';

let instance: PackageInfoSource | null = null;

/** The app's package-info source (the build's own version by default). */
export function packageInfoSource(): PackageInfoSource {
  instance ??= new BuildPackageInfoSource();
  return instance;
}

/** Replaces the app's package-info source; null restores the default. */
export function setPackageInfoSourceForTesting(source: PackageInfoSource | null): void {
  instance = source;
}
