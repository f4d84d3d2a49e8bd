import { buildSettings, type BuildSettings } from '../config/build-settings';
import { pick, type TextVariants } from '../l10n/pick';
import { urlLauncher } from '../platform/url-launcher';
import { wechatSdk } from '../platform/wechat-sdk';
import type { ShownPage } from '../ui/shown-page';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { wechatServiceTexts as texts } from './wechat-service-texts';

/** The system's refusal to start an activity from the background: whether WeChat opened is unknown. */
const BACKGROUND_START_RESTRICTION = 'pendingIntentBackgroundActivityStartMode';

/**
 * The app's link to the WeChat messenger, where its shop lives as a mini-program, with the web shop
 * as the fall-back. A browser has no messenger SDK: registration does nothing and WeChat is never
 * installed, so the shop opens on the web. One instance for the whole app.
 */
export class WechatService {
  private static _instance: WechatService | null = null;

  /** The one instance, made on first use. */
  static get instance(): WechatService {
    WechatService._instance ??= new WechatService();
    return WechatService._instance;
  }

  private constructor(private readonly _settings: () => BuildSettings = buildSettings) {}

  /** An instance over other settings, for tests. */
  static forTesting(settings: BuildSettings): WechatService {
    return new WechatService(() => settings);
  }

  /** Registers the app with the messenger SDK, logging the settings and the answer. */
  async init(): Promise<void> {
    const settings = this._settings();
    const appId = settings.wechatAppId ?? '';
    const universalLink = settings.wechatUniversalLink ?? '';
    debugPrint(
      `WechatService: appId = ${appId || '(not set)'}, universalLink = ${universalLink || '(not set)'}`,
    );
    debugPrint('WechatService: package name unavailable: a web app has no installed package');
    debugPrint(
      'WechatService: the open-platform registration must list this app id and universal link exactly, trailing "/" included',
    );
    const registered = await wechatSdk().registerApi({
      appId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink,
    });
    debugPrint(`WechatService: registerApi result = ${registered}`);
    debugPrint('WechatService: Initialization completed');
  }

  /** Whether WeChat is installed (a browser: never). */
  async isWechatInstalled(): Promise<boolean> {
    const installed = await wechatSdk().isWechatInstalled();
    debugPrint(`WechatService: isWechatInstalled = ${installed}`);
    return installed;
  }

  /**
   * Opens the shop: the mini-program in WeChat, else (with a snack bar while the page is shown) the
   * web shop. Ends in one of: the mini-program opened; the launch-blocked snack bar; a snack bar and
   * the web shop. Never fails.
   */
  async openMiniProgram(page: ShownPage): Promise<void> {
    const username = this._settings().wechatMiniProgramId ?? '';
    debugPrint(
      `WechatService: MiniProgram target username = ${username || '(not set)'}, path = "", type = release; ` +
        'it must be published, the path must exist and the app must be registered with a matching signature',
    );
    try {
      if ((await this.isWechatInstalled()) !== true) {
        debugPrint('WechatService: WeChat not installed, opening fallback URL');
        this._showToast(page, texts.notInstalled);
        await this._openFallback();
        return;
      }
      debugPrint('WechatService: Opening MiniProgram');
      let opened: boolean;
      try {
        opened = await wechatSdk().launchMiniProgram({ username, path: '', miniProgramType: 'release' });
      } catch (e) {
        const text = errorText(e);
        if (text.includes(BACKGROUND_START_RESTRICTION)) {
          debugPrint(`WechatService: launch blocked by the background-start restriction: ${text}`);
          this._showToast(page, texts.launchBlocked);
          return;
        }
        debugPrint(`WechatService: launchMiniProgram error: ${text}`);
        opened = false;
      }
      if (opened) {
        debugPrint('WechatService: MiniProgram opened successfully');
        return;
      }
      debugPrint(
        'WechatService: Failed to open MiniProgram (not published, wrong path, or the app signature does not match the registration)',
      );
      this._showToast(page, texts.launchFailed);
      await this._openFallback();
    } catch (e) {
      debugPrint(`WechatService: Open MiniProgram error: ${errorText(e)}`);
      this._showToast(page, texts.launchFailed);
      await this._openFallback();
    }
  }

  /** Opens the web shop in the browser; a failure is only logged. */
  private async _openFallback(): Promise<void> {
    const url = this._settings().webShopUrl ?? '';
    debugPrint(`WechatService: Opening fallback URL: ${url}`);
    try {
      const launcher = urlLauncher();
      if ((await launcher.canLaunch(url)) && (await launcher.launch(url, 'externalApplication'))) {
        debugPrint('WechatService: Fallback URL opened successfully');
      } else {
        debugPrint(`WechatService: Cannot launch fallback URL: ${url}`);
      }
    } catch (e) {
      debugPrint(`WechatService: Fallback URL failed: ${errorText(e)}`);
    }
  }

  /** A plain snack bar, for the default duration, while the page is shown. */
  private _showToast(page: ShownPage, text: TextVariants): void {
    if (!page.mounted) return;
    page.context.messenger.show({ content: pick(page.context.l10n, text) });
  }
}
