/**
 * What the device says of one permission. A browser knows fewer states than a phone: it never answers
 * "limited" or "provisional", and "permanentlyDenied" means the user blocked the site (the browser will
 * not ask again).
 */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The permissions the app asks for. */
export type AppPermission =
  /** The location while the app is in use. */
  | 'location'
  /** The location all the time, also in the background. */
  | 'locationAlways'
  /** Posting notifications. */
  | 'notification'
  /** Being spared by the battery optimiser. */
  | 'ignoreBatteryOptimizations';

/** The device's runtime permissions: read one, or ask the user for it. */
export interface Permissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /**
   * Asks the user (where the platform shows a prompt) and answers the status afterwards. A permission
   * that cannot be asked for answers its status unchanged.
   */
  request(permission: AppPermission): Promise<PermissionStatus>;
}
