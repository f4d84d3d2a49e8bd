import type { MiniProgramType, WechatRegistration, WechatSdk } from './wechat-sdk';

/** An SDK for tests: answers as told and records the launches. */
export class FakeWechatSdk implements WechatSdk {
  installed: boolean | Error = false;
  /** What a launch answers: a boolean, or an error it fails with. */
  launchAnswer: boolean | Error = true;
  /** Runs while the presence test is answered (a test closes the page here). */
  onPresenceTest: (() => void) | null = null;
  readonly launches: { username: string; path: string; miniProgramType: MiniProgramType }[] = [];
  readonly registrations: WechatRegistration[] = [];

  async registerApi(registration: WechatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return true;
  }

  async isWechatInstalled(): Promise<boolean> {
    this.onPresenceTest?.();
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }

  async launchMiniProgram(target: {
    username: string;
    path: string;
    miniProgramType: MiniProgramType;
  }): Promise<boolean> {
    this.launches.push(target);
    if (this.launchAnswer instanceof Error) throw this.launchAnswer;
    return this.launchAnswer;
  }
}
