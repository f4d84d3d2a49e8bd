export type { MiniProgramType, WechatRegistration, WechatSdk } from './wechat-sdk';
export { BrowserWechatSdk } from './browser-wechat-sdk';
export { FakeWechatSdk } from './fake-wechat-sdk';
export { setWechatSdkForTesting, wechatSdk } from './app-wechat-sdk';
