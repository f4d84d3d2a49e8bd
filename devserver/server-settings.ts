import { randomBytes } from 'node:crypto';

export type ServerMode = 'demo' | 'test' | 'plain';

/** Everything the stand-in server lets a caller or the environment choose. */
export interface ServerSettings {
  mode: ServerMode;
  /** HMAC key of the access tokens. Never committed: from DEVSERVER_TOKEN_SECRET or random per process. */
  tokenSecret: string;
  /** Lifetime of an access token; the client refreshes when less than 5 minutes remain. */
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long an SMS code, and the phone verification it gives, stays valid. */
  smsCodeTtlSeconds: number;
  /** Wrong tries after which a code is void. */
  smsMaxAttempts: number;
  /** Codes a phone number may receive per calendar day. */
  smsDailyLimit: number;
  /** Failed password sign-ins within the window after which an account's sign-in answers 429. */
  loginMaxFailuresPerAccount: number;
  /** Failed password sign-ins within the window after which one address's sign-ins answer 429. */
  loginMaxFailuresPerAddress: number;
  /** The window the failed sign-ins are counted in. */
  loginFailureWindowSeconds: number;
  /** Request bodies above this size are refused. */
  maxBodyBytes: number;
  /** Zone of the community's calendar: Saturdays, "today" and weekdays are counted there. */
  timeZone: string;
  /**
   * The origin the server's own addresses (sponsor logos) are built from, such as
   * "https://demo.example.org"; when null, the address the server listens on. Never the "Host" header.
   */
  publicOrigin: string | null;
  /** SQLite file, or ":memory:". */
  databaseFile: string;
  seedDemoData: boolean;
  /** Print SMS codes to the console (the stand-in has no SMS gateway). */
  logSmsCodes: boolean;
  /** scrypt cost parameter N of new password hashes. */
  passwordHashCost: number;
  /** Lifetime of an issued agent API key, in days. */
  apiKeyTtlDays: number;
  /** AI requests ("ai/chat" and "ai/image-ocr" together) a user may make per server calendar day. */
  aiDailyQuota: number;
  /** The advisor's pause before its first piece, and between pieces (0 in fast tests). */
  aiFirstPieceDelayMs: number;
  aiPieceDelayMs: number;
}

export type SettingsInput = Partial<ServerSettings>;

function envNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer`);
  return value;
}

/** An http or https origin without a path ("https://demo.example.org"), or null. */
function originSetting(text: string | null): string | null {
  if (text === null || text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public origin must be a URL: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, ''))
    throw new Error(`The public origin must be an http or https origin without a path: ${text}`);
  return url.origin;
}

/** The settings of one server: explicit options first, then the environment, then the defaults. */
export function resolveSettings(
  input: SettingsInput = {},
  env: NodeJS.ProcessEnv = process.env,
): ServerSettings {
  const mode = input.mode ?? 'plain';
  const tokenSecret =
    input.tokenSecret ?? env.DEVSERVER_TOKEN_SECRET ?? randomBytes(32).toString('base64url');
  if (tokenSecret.length < 16) throw new Error('The token secret must be at least 16 characters long');
  const settings: ServerSettings = {
    mode,
    tokenSecret,
    accessTokenTtlSeconds:
      input.accessTokenTtlSeconds ?? envNumber(env, 'DEVSERVER_ACCESS_TOKEN_TTL') ?? 3600,
    refreshTokenTtlSeconds:
      input.refreshTokenTtlSeconds ?? envNumber(env, 'DEVSERVER_REFRESH_TOKEN_TTL') ?? 30 * 24 * 3600,
    smsCodeTtlSeconds: input.smsCodeTtlSeconds ?? 300,
    smsMaxAttempts: input.smsMaxAttempts ?? 5,
    smsDailyLimit: input.smsDailyLimit ?? 10,
    loginMaxFailuresPerAccount: input.loginMaxFailuresPerAccount ?? 10,
    loginMaxFailuresPerAddress: input.loginMaxFailuresPerAddress ?? 100,
    loginFailureWindowSeconds: input.loginFailureWindowSeconds ?? 15 * 60,
    maxBodyBytes: input.maxBodyBytes ?? 256 * 1024,
    timeZone: input.timeZone ?? env.DEVSERVER_TIME_ZONE ?? 'Asia/Shanghai',
    publicOrigin: originSetting(input.publicOrigin ?? env.DEVSERVER_PUBLIC_ORIGIN ?? null),
    databaseFile: input.databaseFile ?? env.DEVSERVER_DB ?? ':memory:',
    seedDemoData: input.seedDemoData ?? mode !== 'plain',
    logSmsCodes: input.logSmsCodes ?? mode !== 'plain',
    passwordHashCost: input.passwordHashCost ?? 16384,
    apiKeyTtlDays: input.apiKeyTtlDays ?? envNumber(env, 'DEVSERVER_API_KEY_TTL_DAYS') ?? 365,
    aiDailyQuota: input.aiDailyQuota ?? envNumber(env, 'DEVSERVER_AI_DAILY_QUOTA') ?? 200,
    aiFirstPieceDelayMs: input.aiFirstPieceDelayMs ?? 400,
    aiPieceDelayMs: input.aiPieceDelayMs ?? 30,
  };
  for (const key of [
    'accessTokenTtlSeconds',
    'refreshTokenTtlSeconds',
    'smsCodeTtlSeconds',
    'smsMaxAttempts',
    'smsDailyLimit',
    'loginMaxFailuresPerAccount',
    'loginMaxFailuresPerAddress',
    'loginFailureWindowSeconds',
    'maxBodyBytes',
    'apiKeyTtlDays',
    'aiDailyQuota',
  ] as const) {
    if (!Number.isInteger(settings[key]) || settings[key] <= 0)
      throw new Error(`${key} must be a positive integer`);
  }
  for (const key of ['aiFirstPieceDelayMs', 'aiPieceDelayMs'] as const) {
    if (!Number.isInteger(settings[key]) || settings[key] < 0)
      throw new Error(`${key} must be an integer of at least 0`);
  }
  return settings;
}
