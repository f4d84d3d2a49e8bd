import type { AppLocalizations } from '../l10n/app-localizations';
import { pickVariant, type TextVariants } from '../l10n/pick';
import type { BitmapDescriptor } from '../plugins/map/bitmap-descriptor';
import { DateTime } from './date-time';
import { debugPrint } from './debug-print';
import { errorText } from './errors';
import { integerToString, roundHalfAwayFromZero, tryParseDouble, tryParseInt, tryParseNum } from './numbers';

const EARTH_RADIUS_M = 6_371_000;
const DEGREES_TO_RADIANS = 0.017453292519943295;
const LONGEST_PACE_SECONDS = 359_999;

// The offset at the end of a date-time text: "Z", or a sign with hours and optional minutes.
const ISO_OFFSET = /[T ]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?(Z|[+-]\d{2}(?::?\d{2})?)$/;
const PHONE_NUMBER = /^1[3-9]\d{9}$/;

const EMPTY_MAP: Readonly<Record<string, unknown>> = Object.freeze({});
const EMPTY_LIST: readonly string[] = Object.freeze([]);

/** One kind of error that users see as a fixed sentence, found by words in the error's text. */
interface ErrorKind {
  words: readonly string[];
  /** Phrases that count only as the whole message of the error (after its "Name: " prefix). */
  wholeMessages?: readonly string[];
  sentence: TextVariants;
}

// Tested in this order; the first kind whose word occurs in the lower-cased error text wins.
const ERROR_KINDS: readonly ErrorKind[] = [
  {
    // "Failed to fetch" (Chromium) and "Load failed" (Safari) are the browser's words for a request
    // that reached no server; Firefox says "NetworkError when attempting to fetch resource.". The app's
    // own failure texts begin "Failed to fetch …" too, so those two count only as the whole message.
    words: ['socket', 'network', 'os error', 'errno'],
    wholeMessages: ['failed to fetch', 'load failed'],
    sentence: {
      en: 'Network connection failed. Please check your internet connection.',
      zh: '网络连接失败，请检查您的网络连接。',
      vi: 'Kết nối mạng thất bại. Vui lòng kiểm tra kết nối internet.',
    },
  },
  {
    words: ['timeout'],
    sentence: {
      en: 'Request timed out. Please try again.',
      zh: '请求超时，请重试。',
      vi: 'Yêu cầu hết thời gian. Vui lòng thử lại.',
    },
  },
  {
    words: ['401'],
    sentence: {
      en: 'Authentication failed. Please login again.',
      zh: '身份验证失败，请重新登录。',
      vi: 'Xác thực thất bại. Vui lòng đăng nhập lại.',
    },
  },
  {
    words: ['403'],
    sentence: { en: 'Access denied.', zh: '访问被拒绝。', vi: 'Truy cập bị từ chối.' },
  },
  {
    words: ['404'],
    sentence: { en: 'Data not found.', zh: '未找到数据。', vi: 'Không tìm thấy dữ liệu.' },
  },
  {
    words: ['500'],
    sentence: {
      en: 'Server error. Please try again later.',
      zh: '服务器错误，请稍后再试。',
      vi: 'Lỗi máy chủ. Vui lòng thử lại sau.',
    },
  },
  {
    words: ['503'],
    sentence: {
      en: 'Service temporarily unavailable. Please try again later.',
      zh: '服务暂时不可用，请稍后再试。',
      vi: 'Dịch vụ tạm thời không khả dụng. Vui lòng thử lại sau.',
    },
  },
  {
    words: ['database', 'sqlite'],
    sentence: {
      en: 'Database error. Data may be unavailable.',
      zh: '数据库错误，数据可能不可用。',
      vi: 'Lỗi cơ sở dữ liệu. Dữ liệu có thể không khả dụng.',
    },
  },
  {
    words: ['json', 'format', 'parse'],
    sentence: {
      en: 'Data format error. Please try again.',
      zh: '数据格式错误，请重试。',
      vi: 'Lỗi định dạng dữ liệu. Vui lòng thử lại.',
    },
  },
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Remainder with the sign of the divisor (-1 mod 7 is 6). */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The ordinary text of a value: lists as "[a, b]", maps as "{k: v}", everything else as `String`. */
function ordinaryText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(ordinaryText).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${ordinaryText(v)}`)
      .join(', ')}}`;
  }
  if (value === undefined) return 'null';
  return errorText(value);
}

/** Stateless helpers shared by every part of the app: texts, dates, lenient readers, rules. */
export class Utils {
  private constructor() {}

  // ---- formatting --------------------------------------------------------------------------------

  /** "m:ss" under an hour (59 gives 0:59), "h:mm:ss" from an hour (3600 gives 1:00:00). */
  static formatTime(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(mod(seconds, 3600) / 60);
    const secs = mod(seconds, 60);
    if (hours > 0) return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
    return `${minutes}:${pad2(secs)}`;
  }

  /** The pace per kilometre of `seconds` over `meters`; "--:--" without a distance or a time. */
  static formatPace(seconds: number, meters: number): string {
    if (meters <= 0 || seconds < 1) return '--:--';
    const hours = seconds / 3600;
    const kilometres = meters / 1000;
    const pace = (hours / kilometres) * 60 * 60;
    return Utils._formatPaceSeconds(pace);
  }

  /** The same text for a pace already in seconds per kilometre. */
  static formatPaceSeconds(secondsPerKm: number): string {
    return Utils._formatPaceSeconds(Number(secondsPerKm));
  }

  private static _formatPaceSeconds(pace: number): string {
    if (!(pace > 0)) return '--:--';
    const s = roundHalfAwayFromZero(pace);
    if (s > LONGEST_PACE_SECONDS) return '-';
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s % 3600) / 60);
    const secs = s % 60;
    if (hours === 0) return `${pad2(minutes)}:${pad2(secs)}`;
    return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
  }

  /** "5.25 km" from 1000 m, "999 m" below (the test against 1000 is made before rounding). */
  static formatDistance(meters: number): string {
    if (meters >= 1000) return `${Utils._trimZeros((meters / 1000).toFixed(2))} km`;
    return `${roundHalfAwayFromZero(meters)} m`;
  }

  private static _trimZeros(text: string): string {
    if (!text.includes('.')) return text;
    return text.replace(/\.?0+$/, '');
  }

  /** "2025-06-07" from the value's own calendar fields (local or UTC, no conversion). */
  static formatDate(date: DateTime): string {
    return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
  }

  /** "-" for nothing or an empty text; a date-time's ISO-8601 text; anything else its ordinary text. */
  static formatValue(value: unknown): string {
    if (value === null || value === undefined) return '-';
    if (typeof value === 'string') return value === '' ? '-' : value;
    if (value instanceof DateTime) return value.toIso8601String();
    return ordinaryText(value);
  }

  /** "Yes" or "No" for truth values, 1 and other integers, and the texts true/1/yes, false/0/no. */
  static formatBoolValue(value: unknown): string {
    if (value === null || value === undefined) return '-';
    if (typeof value === 'boolean') return value ? 'Yes' : 'No';
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) return '-';
      return value === 1 ? 'Yes' : 'No';
    }
    if (typeof value === 'string') {
      const lower = value.toLowerCase();
      if (lower === 'true' || lower === '1' || lower === 'yes') return 'Yes';
      if (lower === 'false' || lower === '0' || lower === 'no') return 'No';
      return value === '' ? '-' : value;
    }
    return '-';
  }

  /** The number without a fraction when it is whole (5.0 gives 5), else its ordinary text (5.5). */
  static formatNumber(value: number): string {
    if (Number.isFinite(value) && value === Math.trunc(value)) return integerToString(value);
    return String(value);
  }

  /** "first_name  and_more" gives "First Name And More". */
  static humanize(text: string): string {
    return text
      .split(/[_\s]+/)
      .filter((piece) => piece !== '')
      .map((piece) => piece[0].toUpperCase() + piece.slice(1))
      .join(' ');
  }

  /** The JSON text indented by two blanks per level; the text unchanged when it is not JSON. */
  static prettyJson(text: string): string {
    try {
      return JSON.stringify(JSON.parse(text), null, 2);
    } catch {
      return text;
    }
  }

  // ---- dates -------------------------------------------------------------------------------------

  /** Today's local calendar date at 00:00 UTC. */
  static getTodayUTC(now: DateTime = DateTime.now()): DateTime {
    const local = now.toLocal();
    return DateTime.utc(local.year, local.month, local.day);
  }

  /** The coming Saturday (today on a Saturday) as a calendar date at 00:00 UTC. */
  static getNextSaturday(now: DateTime = DateTime.now()): DateTime {
    const today = Utils.getTodayUTC(now);
    const saturday = today.addCalendarDays(mod(DateTime.saturday - today.weekday, 7));
    debugPrint(saturday.toString());
    return saturday;
  }

  /** The most recent Saturday (today on a Saturday) as a calendar date at 00:00 UTC. */
  static getPreviousSaturday(now: DateTime = DateTime.now()): DateTime {
    const today = Utils.getTodayUTC(now);
    return today.addCalendarDays(-mod(today.weekday - DateTime.saturday, 7));
  }

  /**
   * A date-time unchanged; an ISO-8601 text parsed; for an unparsable text and any other value,
   * today's local date at 00:00 local time.
   */
  static parseEventDate(value: unknown, now: DateTime = DateTime.now()): DateTime {
    if (value instanceof DateTime) return value;
    const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
    if (parsed) return parsed;
    const local = now.toLocal();
    return DateTime.local(local.year, local.month, local.day);
  }

  /**
   * The wall-clock date and time a server text states, whatever offset it carries, as a local
   * date-time (seconds kept, fractions dropped): "2025-03-01T23:30:00-05:00" gives 1 March 23:30:00
   * local on every device. Null for a value that is not a non-blank date-time text.
   */
  static jsonCalendarDate(value: unknown): DateTime | null {
    const text = Utils.jsonString(value);
    if (text === null) return null;
    const parsed = DateTime.tryParse(text);
    if (parsed === null) return null;
    const offset = Utils._isoOffsetOf(text);
    const wallClock = offset === null ? parsed : parsed.toUtc().add(offset);
    return DateTime.local(
      wallClock.year,
      wallClock.month,
      wallClock.day,
      wallClock.hour,
      wallClock.minute,
      wallClock.second,
    );
  }

  /** The offset, in milliseconds, written at the end of a date-time text; null when there is none. */
  private static _isoOffsetOf(text: string): number | null {
    const m = ISO_OFFSET.exec(text);
    if (!m) return null;
    const zone = m[1];
    if (zone === 'Z') return 0;
    const sign = zone[0] === '-' ? -1 : 1;
    const hours = Number(zone.slice(1, 3));
    const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    return sign * (hours * 60 + minutes) * 60_000;
  }

  // ---- lenient readers of decoded JSON -----------------------------------------------------------

  /** An integer, or an integer text (decimal, or hexadecimal after "0x"); null for anything else. */
  static parseIntOrNull(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return tryParseInt(ordinaryText(value));
  }

  /** A truth value; for integers only 1 is true; for texts only "true" (any case); else null. */
  static parseBoolOrNull(value: unknown): boolean | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : null;
    if (typeof value === 'string') return value.toLowerCase() === 'true';
    return null;
  }

  /** A number, or a real text; null for anything else. */
  static parseDoubleOrNull(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return tryParseDouble(value);
    return null;
  }

  /** An integer; a real rounded (halves away from zero); an integer text; else null. */
  static jsonInt(value: unknown): number | null {
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return value;
      return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
    }
    if (typeof value === 'string') return tryParseInt(value);
    return null;
  }

  /** A number; a number text; else null. */
  static jsonNum(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return tryParseNum(value);
    return null;
  }

  /** A text without surrounding white space; null when it is empty then, or not a text. */
  static jsonString(value: unknown): string | null {
    if (typeof value !== 'string') return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }

  /** Whether a value is a JSON object (a plain map: not a list, not null, not a class instance). */
  static isJsonObject(value: unknown): value is Record<string, unknown> {
    return isPlainObject(value);
  }

  /** A JSON object; a constant empty object for anything else. */
  static jsonMap(value: unknown): Readonly<Record<string, unknown>> {
    return isPlainObject(value) ? value : EMPTY_MAP;
  }

  /** A new fixed list of the text items of a list, in order; a constant empty list for anything else. */
  static jsonStringList(value: unknown): readonly string[] {
    if (!Array.isArray(value)) return EMPTY_LIST;
    return Object.freeze(value.filter((item): item is string => typeof item === 'string'));
  }

  /** The "error" text of a JSON object body; "UNKNOWN" in every other case. */
  static jsonErrorCode(body: unknown): string {
    if (typeof body !== 'string') return 'UNKNOWN';
    try {
      const decoded: unknown = JSON.parse(body);
      if (isPlainObject(decoded) && typeof decoded.error === 'string') return decoded.error;
    } catch {
      // not JSON
    }
    return 'UNKNOWN';
  }

  // ---- geometry and rules ------------------------------------------------------------------------

  /** The great-circle distance in metres between two points given in degrees (haversine). */
  static calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = lat1 * DEGREES_TO_RADIANS;
    const phi2 = lat2 * DEGREES_TO_RADIANS;
    const dPhi = (lat2 - lat1) * DEGREES_TO_RADIANS;
    const dLambda = (lon2 - lon1) * DEGREES_TO_RADIANS;
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
  }

  /** The shortest accepted distance of an event: 98 % of its distance, rounded. */
  static eventDistanceBandMin(eventDistance: number): number {
    return roundHalfAwayFromZero(eventDistance * 0.98);
  }

  /** The longest accepted distance of an event: its distance times (1 + ratio), rounded. */
  static eventDistanceBandMax(eventDistance: number, options: { ratio?: number } = {}): number {
    return roundHalfAwayFromZero(eventDistance * (1 + (options.ratio ?? 0.02)));
  }

  /** True when the actual distance lies in the event's band (2 % above at most), both ends included. */
  static isDistanceWithinEventBand(actual: number, eventDistance: number): boolean {
    return (
      Utils.eventDistanceBandMin(eventDistance) <= actual &&
      actual <= Utils.eventDistanceBandMax(eventDistance)
    );
  }

  /**
   * Compares two version texts part by part ("1.2.10" against "1.2.9" gives 1), ignoring build numbers
   * after "+"; a missing or unreadable part counts as 0. Gives the difference at the first differing
   * part (positive: a is newer), 0 when none differs.
   */
  static compareVersions(a: string, b: string): number {
    const parts = (v: string) =>
      v
        .split('+')[0]
        .split('.')
        .map((p) => tryParseInt(p) ?? 0);
    const pa = parts(a);
    const pb = parts(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x - y;
    }
    return 0;
  }

  /** A mainland mobile number: eleven digits, "1" then 3 … 9, no country code, blanks or separators. */
  static isValidPhoneNumber(text: string): boolean {
    return PHONE_NUMBER.test(text);
  }

  /** The share of a milestone reached, from 0.0 to 1.0; 0.0 for a milestone count below 1. */
  static getMilestoneProgress(runs: number, milestoneCount: number): number {
    if (milestoneCount < 1) return 0.0;
    return Math.min(1, Math.max(0, runs / milestoneCount));
  }

  // ---- errors ------------------------------------------------------------------------------------

  /**
   * The sentence users see for an error: a fixed sentence in the text set's language for a recognised
   * kind (network, time-out, 401, 403, 404, 500, 503, database, data format, tested in this order),
   * else the first line of the error's text.
   */
  static getUserFriendlyErrorMessage(error: unknown, l10n: AppLocalizations | null | undefined): string {
    const text = errorText(error);
    const lower = text.toLowerCase();
    const message = lower
      .replace(/^[a-z]*(?:error|exception): /, '')
      .replace(/\.$/, '')
      .trim();
    const kind = ERROR_KINDS.find(
      (k) => k.words.some((w) => lower.includes(w)) || (k.wholeMessages?.includes(message) ?? false),
    );
    if (kind) return pickVariant(l10n, kind.sentence);
    return text.split(/\r?\n|\r/, 1)[0];
  }

  /**
   * The map marker icon of the image asset "res/maps_icons/<name>.png" at 24 × 24 logical pixels. The
   * map code is loaded on first use so that the app shell does not carry it.
   */
  static async loadCustomMarkerIcon(name: string): Promise<BitmapDescriptor> {
    debugPrint(`Utils: loadCustomMarkerIcon isIOS: false, size: 24.0, name: ${name}`);
    const { BitmapDescriptor } = await import('../plugins/map/bitmap-descriptor');
    return BitmapDescriptor.fromAssetImage({ size: { width: 24, height: 24 } }, `res/maps_icons/${name}.png`);
  }
}
