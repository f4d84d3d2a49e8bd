// Settings fixed when the app is built, read from the bundler's environment (VITE_... variables from
// the environment or a .env file that is not committed). Keys and server addresses are never constants
// of the code. Every VITE_ value ends up in the delivered bundle, so only values meant for the client
// (the map SDK's client keys, public ids) belong here.

type Env = Readonly<Record<string, unknown>>;

function bundlerEnv(): Env {
  try {
    return (import.meta as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

const SDK_KEY = /^[0-9a-f]{32}$/;

/** The build's settings; `new BuildSettings({...})` in tests. */
export class BuildSettings {
  constructor(private readonly env: Env = bundlerEnv()) {}

  private text(name: string): string | null {
    const value = this.env[name];
    if (typeof value !== 'string') return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }

  /** VITE_APP_ENV: "dev", "qa" or "prd" ("prod" also names production); "dev" when not set. */
  get environmentName(): string {
    return this.text('VITE_APP_ENV') ?? 'dev';
  }

  /** VITE_API_BASE_URL_QA: the test server's API base URL (HTTPS, ending in "/api/"). */
  get qaApiBaseUrl(): string | null {
    return this.text('VITE_API_BASE_URL_QA');
  }

  /** VITE_API_BASE_URL_PRD: the production server's API base URL (HTTPS, ending in "/api/"). */
  get prdApiBaseUrl(): string | null {
    return this.text('VITE_API_BASE_URL_PRD');
  }

  /** VITE_MAP_ANDROID_KEY: the map SDK's Android key (32 lower-case hexadecimal characters), or "". */
  get mapAndroidKey(): string {
    return this.sdkKey('VITE_MAP_ANDROID_KEY');
  }

  /** VITE_MAP_IOS_KEY: the map SDK's iOS key (32 lower-case hexadecimal characters), or "". */
  get mapIosKey(): string {
    return this.sdkKey('VITE_MAP_IOS_KEY');
  }

  /**
   * VITE_GEOCODE_HOST: the origin of the reverse-geocoding proxy, or null for the app's own origin. The
   * vendor's web-service key is added by that proxy, never by the app.
   */
  get geocodeHost(): string | null {
    return this.text('VITE_GEOCODE_HOST');
  }

  /** VITE_WECHAT_APP_ID: the WeChat application id, or null. */
  get wechatAppId(): string | null {
    return this.text('VITE_WECHAT_APP_ID');
  }

  /** VITE_WECHAT_UNIVERSAL_LINK: the WeChat universal link, or null. */
  get wechatUniversalLink(): string | null {
    return this.text('VITE_WECHAT_UNIVERSAL_LINK');
  }

  /** VITE_WECHAT_MINI_PROGRAM_ID: the shop mini-program's account id on the WeChat platform, or null. */
  get wechatMiniProgramId(): string | null {
    return this.text('VITE_WECHAT_MINI_PROGRAM_ID');
  }

  /** VITE_WEB_SHOP_URL: the web shop's home page, opened when the WeChat shop cannot be; or null. */
  get webShopUrl(): string | null {
    return this.text('VITE_WEB_SHOP_URL');
  }

  /** VITE_NEW_LOCATION_FORM_URL: the hosted web form for proposing a new run location, or null. */
  get newLocationFormUrl(): string | null {
    return this.text('VITE_NEW_LOCATION_FORM_URL');
  }

  /** VITE_PRIVACY_POLICY_URL: the privacy policy's web page, or null. */
  get privacyPolicyUrl(): string | null {
    return this.text('VITE_PRIVACY_POLICY_URL');
  }

  /** A key of the form the vendor issues; "" when it is not set, an error when it is set wrongly. */
  private sdkKey(name: string): string {
    const value = this.text(name);
    if (value === null) return '';
    if (!SDK_KEY.test(value)) {
      throw new Error(`Build setting ${name} must be 32 lower-case hexadecimal characters`);
    }
    return value;
  }
}

let instance: BuildSettings | null = null;

/** The settings of this build. */
export function buildSettings(): BuildSettings {
  instance ??= new BuildSettings();
  return instance;
}
