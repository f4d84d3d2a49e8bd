/*
 * Checks how WechatService opens the mini program, when it falls back to the web shop, and how it
 * registers with the SDK. Each test runs against a fake SDK, a fake UI context and a URL launcher
 * that records in memory, then compares snack bars, opened addresses and log lines. The launcher
 * and the SDK are installed globally, so they are set before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../config/build-settings';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../platform/url-launcher';
import { FakeWechatSdk, setWechatSdkForTesting } from '../platform/wechat-sdk';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { captureDebugPrint } from '../utils/debug-print';
import { WechatService } from './wechat-service';

const SHOP = 'https://shop.tolvane.test/';
let launcher: MemoryUrlLauncher;
let sdk: FakeWechatSdk;
let log: ReturnType<typeof captureDebugPrint>;

// Fresh fakes for each test keep launches, registrations and log lines of one test out of the
// next.
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  sdk = new FakeWechatSdk();
  setUrlLauncherForTesting(launcher);
  setWechatSdkForTesting(sdk);
  log = captureDebugPrint();
});
afterEach(() => {
  setUrlLauncherForTesting(null);
  setWechatSdkForTesting(null);
  log.restore();
});

/**
 * Passing null gives settings without a shop address. Undefined would not do, since it triggers
 * the default and brings SHOP back.
 */
function setUp(language: 'en' | 'zh' = 'en', shop: string | null = SHOP) {
  const ui = new FakeUiContext({ language });
  const page = { context: ui, mounted: true };
  const service = WechatService.forTesting(
    new BuildSettings({ VITE_WEB_SHOP_URL: shop ?? undefined, VITE_WECHAT_MINI_PROGRAM_ID: 'gh_0123abcd' }),
  );
  // Functions, not arrays, so that a test reads the lists after the service has acted.
  const snacks = () => ui.shownSnackBars.map((s) => s.content);
  const shopsOpened = () => launcher.launched.map((l) => l.url);
  return { ui, page, service, snacks, shopsOpened };
}

describe('WechatService.openMiniProgram', () => {
  it('without WeChat (a browser): the missing snack bar, then the web shop', async () => {
    setWechatSdkForTesting(null); // the browser's SDK
    const { page, service, snacks, shopsOpened } = setUp();
    await service.openMiniProgram(page);
    expect(snacks()).toEqual(['WeChat is not installed. Opening the web shop.']);
    expect(shopsOpened()).toEqual([SHOP]);
    expect(log.lines).toContain('WechatService: WeChat not installed, opening fallback URL');
    expect(log.lines).toContain('WechatService: Fallback URL opened successfully');
  });

  it('a page closed during the presence test: no snack bar, the shop still opens', async () => {
    const { page, service, snacks, shopsOpened } = setUp();
    // The page closes while the service is still waiting for the answer, so mounted is true at the
    // call and false afterwards. The snack bar needs a live page; opening the shop does not.
    sdk.onPresenceTest = () => (page.mounted = false);
    await service.openMiniProgram(page);
    expect(snacks()).toEqual([]);
    expect(shopsOpened()).toEqual([SHOP]);
  });

  // Each row gives a name, the SDK's answer, the expected snack bars and the expected shop
  // openings. An Error stands for a launch that throws. The background-start refusal is the
  // exception among failures: it asks the user to open WeChat by hand and opens no shop, while
  // false and any other error lead to the shop. True leaves both lists empty.
  it.each([
    [
      'a launch refused by the background-start restriction',
      new Error('PlatformException(-1, pendingIntentBackgroundActivityStartMode not allowed)'),
      [
        "Requested to open WeChat. If WeChat doesn't open automatically, please open it manually to enter the shop.",
      ],
      [],
    ],
    ['a launch answering false', false, ["Couldn't open the WeChat shop. Opening the web shop."], [SHOP]],
    [
      'a launch failing otherwise',
      new Error('SDK gone'),
      ["Couldn't open the WeChat shop. Opening the web shop."],
      [SHOP],
    ],
    ['a launch answering true', true, [], []],
  ])('WeChat installed, %s', async (_n, answer, expectedSnacks, expectedShops) => {
    const { page, service, snacks, shopsOpened } = setUp();
    sdk.installed = true;
    sdk.launchAnswer = answer;
    await service.openMiniProgram(page);
    // Exactly one launch in every row, so a refused or failed launch is not repeated.
    expect(sdk.launches).toEqual([{ username: 'gh_0123abcd', path: '', miniProgramType: 'release' }]);
    expect(snacks()).toEqual(expectedSnacks);
    expect(shopsOpened()).toEqual(expectedShops);
  });

  it('a failing presence test: the launch-failed snack bar in Chinese and the shop', async () => {
    const { page, service, snacks, shopsOpened } = setUp('zh');
    // An Error in place of a boolean makes the presence test itself fail. The service then reports
    // a failed launch, not a missing WeChat, and still opens the shop.
    sdk.installed = new Error('binder died');
    await service.openMiniProgram(page);
    expect(snacks()).toEqual(['无法打开微信商城，正在打开网页版商城']);
    expect(shopsOpened()).toEqual([SHOP]);
    expect(log.lines).toContain('WechatService: Open MiniProgram error: Error: binder died');
  });

  it('a web shop that cannot be opened leaves a log line and the snack bar already shown', async () => {
    // With no shop address nothing is launched, and the call must still resolve: a rejection would
    // fail the test at this await.
    const { page, service, snacks, shopsOpened } = setUp('en', null);
    await service.openMiniProgram(page);
    expect(snacks()).toEqual(['WeChat is not installed. Opening the web shop.']);
    expect(shopsOpened()).toEqual([]);
    expect(log.lines).toContain('WechatService: Cannot launch fallback URL: ');
  });
});

describe('WechatService.init', () => {
  it('registers with the build values for both platforms and logs the answer', async () => {
    const service = WechatService.forTesting(
      new BuildSettings({
        VITE_WECHAT_APP_ID: 'wx0123',
        VITE_WECHAT_UNIVERSAL_LINK: 'https://tolvane.test/app/',
      }),
    );
    await service.init();
    expect(sdk.registrations).toEqual([
      { appId: 'wx0123', doOnAndroid: true, doOnIOS: true, universalLink: 'https://tolvane.test/app/' },
    ]);
    expect(log.lines).toContain('WechatService: registerApi result = true');
    // Checking the last line, not just its presence, fixes the order: completion is logged after
    // the registration result.
    expect(log.lines[log.lines.length - 1]).toBe('WechatService: Initialization completed');
  });
});
