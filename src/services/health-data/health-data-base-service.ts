import type { ApiClient } from '../../api/api-client';
import type { HttpResponse } from '../../api/http-response';
import { debugPrint } from '../../utils/debug-print';
import { Utils } from '../../utils/utils';
import { HealthDataException } from './health-data-exception';

/** A decoded JSON object of the health-data resources. */
export type HealthRecord = Record<string, unknown>;

/** POSTs of health data may carry a whole batch of metrics: they get longer than the usual 10 s. */
export const HEALTH_DATA_POST_TIMEOUT_MS = 15_000;

function decodeOrNull(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return null;
  }
}

/** Values that are not given travel as JSON null (`JSON.stringify` would drop an `undefined` member). */
export function nullIfAbsent<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/**
 * What the four health-data services share: the request through the API client, the status check that
 * turns a refusal into a `HealthDataException`, and the lenient decoding of answers. Debug lines name
 * methods, paths and statuses, never the values sent.
 */
export abstract class HealthDataBaseService {
  constructor(protected readonly client: ApiClient) {}

  /** GET of a list: the object items of an array, or of the "data" array of an object; else none. */
  protected async getList(path: string): Promise<HealthRecord[]> {
    const response = await this.client.get(path);
    HealthDataBaseService._check('GET', path, response);
    const decoded = decodeOrNull(response.body);
    const items = Array.isArray(decoded) ? decoded : Utils.isJsonObject(decoded) ? decoded.data : null;
    return Array.isArray(items) ? items.filter(Utils.isJsonObject) : [];
  }

  protected async post(path: string, body: unknown): Promise<HealthRecord> {
    const response = await this.client.post(path, body, { timeoutMs: HEALTH_DATA_POST_TIMEOUT_MS });
    HealthDataBaseService._check('POST', path, response);
    return HealthDataBaseService._objectOf(response.body);
  }

  protected async put(path: string, body: Readonly<Record<string, unknown>>): Promise<HealthRecord> {
    const response = await this.client.put(path, body);
    HealthDataBaseService._check('PUT', path, response);
    return HealthDataBaseService._objectOf(response.body);
  }

  /** An object as it is, an array as {"data": array}, anything else (or no JSON) an empty object. */
  private static _objectOf(body: string): HealthRecord {
    const decoded = decodeOrNull(body);
    if (Utils.isJsonObject(decoded)) return decoded;
    if (Array.isArray(decoded)) return { data: decoded };
    return {};
  }

  private static _check(method: string, path: string, response: HttpResponse): void {
    const status = response.statusCode;
    if (status >= 200 && status <= 299) {
      debugPrint(`HealthData: ${method} ${path} -> ${status}`);
      return;
    }
    const decoded = decodeOrNull(response.body);
    const allowed = Utils.isJsonObject(decoded) ? Utils.jsonStringList(decoded.allowed) : [];
    throw new HealthDataException(Utils.jsonErrorCode(response.body), status, allowed);
  }
}
