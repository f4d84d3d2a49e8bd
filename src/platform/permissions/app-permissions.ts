import { BrowserPermissions } from './browser-permissions';
import type { Permissions } from './permissions';

let instance: Permissions | null = null;

/** The app's one permissions facility, made on first use. */
export function appPermissions(): Permissions {
  if (instance === null) instance = new BrowserPermissions();
  return instance;
}

/** Replaces the app's facility (a `FakePermissions` in tests); null starts over. */
export function setPermissionsForTesting(permissions: Permissions | null): void {
  instance = permissions;
}
