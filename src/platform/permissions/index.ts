export type { AppPermission, PermissionStatus, Permissions } from './permissions';
export { BrowserPermissions, type BrowserPermissionApis } from './browser-permissions';
export { FakePermissions } from './fake-permissions';
export { appPermissions, setPermissionsForTesting } from './app-permissions';
