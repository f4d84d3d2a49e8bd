import { BrowserWechatSdk } from './browser-wechat-sdk';
import type { WechatSdk } from './wechat-sdk';

let instance: WechatSdk | null = null;

/** The app's messenger SDK, made on first use. */
export function wechatSdk(): WechatSdk {
  instance ??= new BrowserWechatSdk();
  return instance;
}

/** Replaces the app's SDK (a `FakeWechatSdk` in tests); null starts over. */
export function setWechatSdkForTesting(sdk: WechatSdk | null): void {
  instance = sdk;
}
