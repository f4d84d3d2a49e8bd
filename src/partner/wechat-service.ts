import { buildSettings } from '../config/build-settings';
import { debugPrint } from '../utils/debug-print';

/**
 * The app's link to the WeChat messenger (its shop mini-program lives there). A browser has no
 * messenger SDK: registration does nothing and answers false. One instance for the whole app.
 */
export class WechatService {
  private static _instance: WechatService | null = null;

  /** The one instance, made on first use. */
  static get instance(): WechatService {
    WechatService._instance ??= new WechatService();
    return WechatService._instance;
  }

  private constructor() {}

  /** Registers the app with the messenger SDK, logging the settings and the answer. */
  async init(): Promise<void> {
    const settings = buildSettings();
    const appId = settings.wechatAppId ?? '';
    const universalLink = settings.wechatUniversalLink ?? '';
    debugPrint(
      `WechatService: appId = ${appId || '(not set)'}, universalLink = ${universalLink || '(not set)'}`,
    );
    debugPrint('WechatService: package name unavailable: a web app has no installed package');
    debugPrint(
      'WechatService: the open-platform registration must list this app id and universal link exactly, trailing "/" included',
    );
    const registered = await this._registerApi(appId, universalLink);
    debugPrint(`WechatService: registerApi result = ${registered}`);
    debugPrint('WechatService: Initialization completed');
  }

  /** The SDK's registration; a browser has no SDK to register with. */
  private async _registerApi(_appId: string, _universalLink: string): Promise<boolean> {
    return false;
  }
}
