import type { PackageInfo, PackageInfoSource } from './package-info';

function buildNumberSetting(): string {
  try {
    const value = (import.meta as { env?: Record<string, unknown> }).env?.VITE_APP_BUILD_NUMBER;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/**
 * The version the bundler wrote into the build: the package version as `__APP_VERSION__` and the
 * build number from the VITE_APP_BUILD_NUMBER setting. Fails where the build defined no version
 * (a script run outside the bundler), so the caller can fall back as it sees fit.
 */
export class BuildPackageInfoSource implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    if (typeof __APP_VERSION__ === 'undefined') {
      throw new Error('The app version was not defined at build time');
    }
    return { appName: 'tolvane', version: __APP_VERSION__, buildNumber: buildNumberSetting() };
  }
}
