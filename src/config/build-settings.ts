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

  /**
   * VITE_APP_ENV: "dev", "qa" or "prd" ("prod" also names production, in any case); "dev" when not
   * set. Not trimmed: " prd" is a mistake to be reported, not production.
   */
  get environmentName(): string {
    const value = this.env.VITE_APP_ENV;
    return typeof value === 'string' && value !== '' ? value : 'dev';
  }

  /** VITE_APP_VERSION: the app's version name; null when the build did not set it. */
  get appVersion(): string | null {
    return this.text('VITE_APP_VERSION');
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

  /** VITE_SITE_URL: the product's web site, shown on the about page; or null. */
  get siteUrl(): string | null {
    return this.text('VITE_SITE_URL');
  }

  /** VITE_SUPPORT_EMAIL: the support e-mail address, shown on the about page; or null. */
  get supportEmail(): string | null {
    return this.text('VITE_SUPPORT_EMAIL');
  }

  /** VITE_FILING_NUMBER: the app's filing-number line, or null. */
  get filingNumber(): string | null {
    return this.text('VITE_FILING_NUMBER');
  }

  /** VITE_COPYRIGHT: the product's copyright notice, or null. */
  get copyright(): string | null {
    return this.text('VITE_COPYRIGHT');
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

const ENVIRONMENTS = ['dev', 'qa', 'prd', 'prod'];

/** Why a server base URL setting cannot be used, or null when it can: HTTPS, ending in "/api/". */
export function httpsBaseUrlProblem(value: string | null, setting: string): string | null {
  if (value === null) return `Build setting ${setting} is not set`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `Build setting ${setting} is not a URL: ${value}`;
  }
  if (url.protocol !== 'https:') return `Build setting ${setting} must be an https URL`;
  if (!value.endsWith('/api/')) return `Build setting ${setting} must end in "/api/"`;
  return null;
}

/**
 * Everything wrong with the settings of a build, each problem naming its setting; empty for settings
 * the app can start with. The build refuses settings with problems, so a mistake shows when building
 * rather than as an app that cannot start.
 */
export function buildSettingsProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const env = settings.environmentName.toLowerCase();
  if (!ENVIRONMENTS.includes(env)) {
    problems.push(
      `Build setting VITE_APP_ENV names an unknown environment "${settings.environmentName}" (expected dev, qa or prd)`,
    );
  } else if (env === 'qa') {
    const problem = httpsBaseUrlProblem(settings.qaApiBaseUrl, 'VITE_API_BASE_URL_QA');
    if (problem !== null) problems.push(problem);
  } else if (env === 'prd' || env === 'prod') {
    const problem = httpsBaseUrlProblem(settings.prdApiBaseUrl, 'VITE_API_BASE_URL_PRD');
    if (problem !== null) problems.push(problem);
  }
  for (const read of [() => settings.mapAndroidKey, () => settings.mapIosKey]) {
    try {
      read();
    } catch (e) {
      problems.push(e instanceof Error ? e.message : String(e));
    }
  }
  return problems;
}

let instance: BuildSettings | null = null;

/** The settings of this build. */
export function buildSettings(): BuildSettings {
  instance ??= new BuildSettings();
  return instance;
}
