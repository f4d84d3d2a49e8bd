import type { WechatRegistration, WechatSdk } from './wechat-sdk';

/** A browser has no messenger SDK: nothing registers, WeChat is never installed, nothing launches. */
export class BrowserWechatSdk implements WechatSdk {
  async registerApi(_registration: WechatRegistration): Promise<boolean> {
    return false;
  }

  async isWechatInstalled(): Promise<boolean> {
    return false;
  }

  async launchMiniProgram(): Promise<boolean> {
    return false;
  }
}
