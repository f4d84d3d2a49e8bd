/** The installed app's version, fixed when the app was built. */
export interface PackageInfo {
  readonly appName: string;
  /** The version name ("1.4.2"). */
  readonly version: string;
  /** The build number; empty when the build gave none. */
  readonly buildNumber: string;
}

/** Reads the app's version from the platform. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
