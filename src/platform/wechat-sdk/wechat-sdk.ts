/** The registration values of the app on the WeChat open platform. */
export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** Which build of a mini-program to open. */
export type MiniProgramType = 'release' | 'test' | 'preview';

/** The WeChat messenger SDK, as far as the app uses it. */
export interface WechatSdk {
  /** Registers the app; answers whether the SDK accepted it. */
  registerApi(registration: WechatRegistration): Promise<boolean>;
  /** Whether WeChat is installed on this device. */
  isWechatInstalled(): Promise<boolean>;
  /** Opens a mini-program in WeChat; answers whether it opened, or fails. */
  launchMiniProgram(target: {
    username: string;
    path: string;
    miniProgramType: MiniProgramType;
  }): Promise<boolean>;
}
