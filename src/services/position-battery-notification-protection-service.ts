import { DeviceUtils } from '../config/device-utils';
import { appPermissions } from '../platform/permissions/app-permissions';
import type { AppPermission, PermissionStatus } from '../platform/permissions/permissions';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';

/** The makers' auto-start screens, as "package/activity class". */
export const AUTO_START_COMPONENTS: ReadonlyMap<string, string> = new Map([
  ['xiaomi', 'com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity'],
  ['huawei', 'com.huawei.systemmanager/com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity'],
  ['oppo', 'com.coloros.safecenter/com.coloros.safecenter.permission.startup.StartupAppListActivity'],
  ['vivo', 'com.vivo.permissionmanager/com.vivo.permissionmanager.activity.BgStartUpManagerActivity'],
]);

/** Where the service starts another app's screen or the app's own settings page. */
export interface SystemSettingsLauncher {
  /** Starts the activity named by package and class; fails when there is none. */
  startActivity(packageName: string, className: string): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * A browser can start neither another app's screen nor a settings page of the app: both are only
 * logged. A start of a maker's screen counts as failed, so the settings page is tried next as on a
 * phone without that screen.
 */
const browserSettingsLauncher: SystemSettingsLauncher = {
  async startActivity(packageName, className) {
    throw new Error(`cannot start ${packageName}/${className} in a browser`);
  },
  async openAppSettings() {
    debugPrint('PositionBatteryNotificationProtectionService: the browser has no settings page of the app');
  },
};

/**
 * Checks and requests what a run recorded in the background needs: the location (also all the time),
 * notifications, the battery-optimisation exemption, and the maker's auto-start setting. One instance
 * for the process; it keeps nothing of its own and reads the device's permissions on every call.
 */
export class PositionBatteryNotificationProtectionService {
  private static _instance: PositionBatteryNotificationProtectionService | null = null;

  private constructor(private _launcher: SystemSettingsLauncher) {}

  static get instance(): PositionBatteryNotificationProtectionService {
    return (PositionBatteryNotificationProtectionService._instance ??=
      new PositionBatteryNotificationProtectionService(browserSettingsLauncher));
  }

  /** Replaces the settings launcher (tests); null brings the browser's back. */
  static setLauncherForTesting(launcher: SystemSettingsLauncher | null): void {
    PositionBatteryNotificationProtectionService.instance._launcher = launcher ?? browserSettingsLauncher;
  }

  private _status(permission: AppPermission): Promise<PermissionStatus> {
    return appPermissions().status(permission);
  }

  /** True when both the location and the location all the time are granted. */
  async hasPositionPermission(): Promise<boolean> {
    return (
      (await this._status('location')) === 'granted' && (await this._status('locationAlways')) === 'granted'
    );
  }

  /**
   * Asks for the location, then for the location all the time; a step whose status is anything but
   * "denied" asks nothing and counts as done. False when the first step is refused.
   */
  async requestPositionPermission(): Promise<boolean> {
    if (!(await this._requestStep('location'))) return false;
    return this._requestStep('locationAlways');
  }

  private async _requestStep(permission: AppPermission): Promise<boolean> {
    if ((await this._status(permission)) !== 'denied') return true;
    const answer = await appPermissions().request(permission);
    return answer !== 'denied' && answer !== 'permanentlyDenied';
  }

  /** "always", "whileInUse", "permanentlyDenied" or "denied". */
  async getLocationPermissionLevel(): Promise<string> {
    const location = await this._status('location');
    const always = await this._status('locationAlways');
    if (always === 'granted') return 'always';
    if (location === 'granted') return 'whileInUse';
    if (location === 'permanentlyDenied' || always === 'permanentlyDenied') return 'permanentlyDenied';
    return 'denied';
  }

  async hasNotificationPermission(): Promise<boolean> {
    return (await this._status('notification')) === 'granted';
  }

  /** True when granted; asks only while the status is "denied" (restricted and the like answer false). */
  async requestNotificationPermission(): Promise<boolean> {
    const status = await this._status('notification');
    if (status === 'granted') return true;
    if (status !== 'denied') return false;
    return (await appPermissions().request('notification')) === 'granted';
  }

  async isBatteryOptimizationExempted(): Promise<boolean> {
    return (await this._status('ignoreBatteryOptimizations')) === 'granted';
  }

  /** Asks for the exemption while it is "denied"; otherwise nothing. */
  async requestIgnoreBattery(): Promise<void> {
    if ((await this._status('ignoreBatteryOptimizations')) === 'denied')
      await appPermissions().request('ignoreBatteryOptimizations');
  }

  /** The maker's auto-start screen where one is known and can be started, else the app's settings page. */
  async openAutoStartSettings(): Promise<void> {
    const oem = await DeviceUtils.detectOEM();
    const component = AUTO_START_COMPONENTS.get(oem);
    if (component !== undefined) {
      const [packageName, className] = component.split('/');
      try {
        await this._launcher.startActivity(packageName, className);
        return;
      } catch (e) {
        debugPrint(`PositionBatteryNotificationProtectionService: auto-start screen failed: ${errorText(e)}`);
      }
    }
    await this._launcher.openAppSettings();
  }
}
