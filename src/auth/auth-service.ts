import type { HttpResponse } from '../api/http-response';
import { platformFetch, sendRequest, type FetchFunction, type TimeLimit } from '../api/send-request';
import { AppConfig } from '../config/app-config';
import { debugPrint } from '../utils/debug-print';
import { Exception, FormatException, errorText } from '../utils/errors';
import { TokenManager } from './token-manager';

/** The configuration the service needs: the URL of a resource path. */
export type AuthServiceConfig = Pick<AppConfig, 'getApiUrl'>;

export interface AuthServiceOptions {
  /** The HTTP layer; the platform's `fetch` by default. */
  fetch?: FetchFunction;
  /** The meta headers of the sign-in request; `AppConfig.appMetaHeaders` by default. */
  metaHeaders?: () => Promise<Record<string, string>>;
}

export interface LoginArguments {
  phone: string;
  password: string;
}

export interface RegisterArguments {
  phone: string;
  password: string;
  name: string;
  /** Null when the runner left it empty; sent as JSON null. */
  nickName: string | null;
  /** The birth date as ISO-8601 date-time text without a zone. */
  dob: string;
  gender: string;
  province: string;
  city: string;
}

// A stalled connection must not leave the sign-in or registration button busy for ever.
const ACCOUNT_CALL_LIMIT: TimeLimit = { ms: 30_000, message: 'Request timed out after 30 seconds' };

/**
 * The two account calls made before anybody holds a token: signing in with a phone number and a password, and
 * registering a new account. They go straight to the server (no bearer token, no refresh, no joining).
 */
export class AuthService {
  private readonly _fetch: FetchFunction;
  private readonly _metaHeaders: () => Promise<Record<string, string>>;

  constructor(
    readonly config: AuthServiceConfig,
    options: AuthServiceOptions = {},
  ) {
    this._fetch = options.fetch ?? platformFetch;
    this._metaHeaders = options.metaHeaders ?? (() => AppConfig.appMetaHeaders());
  }

  /**
   * Signs in and stores the returned token pair. Hands back the decoded answer (with "user" when the server
   * sends it). Any status but 200 fails with "Login failed: " + status + " - " + body.
   */
  async login({ phone, password }: LoginArguments): Promise<Record<string, unknown>> {
    const url = this.config.getApiUrl('auth/login');
    debugPrint(`Login uri:${url}`);
    const meta = await this._metaHeaders();
    const response = await sendRequest(
      this._fetch,
      {
        method: 'POST',
        url,
        headers: [['Content-Type', 'application/json'], ...Object.entries(meta)],
        body: JSON.stringify({ phone, password }),
      },
      ACCOUNT_CALL_LIMIT,
    );
    if (response.statusCode !== 200) {
      throw new Exception(`Login failed: ${response.statusCode} - ${response.body}`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
    } catch (e) {
      throw new FormatException(`Login answer is not JSON: ${errorText(e)}`);
    }
    debugPrint(`Login response:${response.statusCode}`);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatException('Login answer is not a JSON object');
    }
    const answer = decoded as Record<string, unknown>;
    const { accessToken, refreshToken } = answer;
    // Both are checked before either is stored, so a bad answer never leaves half a pair behind.
    if (
      typeof accessToken !== 'string' ||
      accessToken === '' ||
      typeof refreshToken !== 'string' ||
      refreshToken === ''
    ) {
      throw new FormatException('Login answer lacks "accessToken" or "refreshToken"');
    }
    await TokenManager.saveAccessToken(accessToken);
    await TokenManager.saveRefreshToken(refreshToken);
    return answer;
  }

  /**
   * Registers a new account. The server's answer is handed back whatever its status (200 or 201 with the created
   * user, 409 for a phone number already registered, ...); only a network failure or the time-out fails.
   */
  register({
    phone,
    password,
    name,
    nickName,
    dob,
    gender,
    province,
    city,
  }: RegisterArguments): Promise<HttpResponse> {
    return sendRequest(
      this._fetch,
      {
        method: 'POST',
        url: this.config.getApiUrl('users'),
        headers: [['Content-Type', 'application/json']],
        body: JSON.stringify({
          phone,
          password,
          name,
          nickName: nickName ?? null,
          dob,
          gender,
          province,
          city,
        }),
      },
      ACCOUNT_CALL_LIMIT,
    );
  }
}
