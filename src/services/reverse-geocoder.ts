import { withQuery } from '../api/query-string';
import { platformFetch, type FetchFunction } from '../api/send-request';
import { buildSettings } from '../config/build-settings';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { doubleToString } from '../utils/numbers';

/** The path of the reverse-geocoding service below its host. */
export const REGEO_PATH = '/v3/geocode/regeo';

export interface ReverseGeocoderOptions {
  /** Origin of the service (no trailing slash needed); the page's own origin when null. */
  host?: string | null;
  fetch?: FetchFunction;
  log?: (line: string) => void;
}

/** The text form of a value of the answer; "" for a missing one, "[]" for an empty list. */
function partText(value: unknown): string {
  if (value === undefined || value === null) return value === null ? 'null' : '';
  if (Array.isArray(value)) return value.length === 0 ? '[]' : value.map(partText).join(', ');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The service writes "[]" for a field it has no value for. */
function usable(part: string): boolean {
  return part !== '' && part !== '[]' && part !== 'null';
}

/**
 * The address of an answer's "regeocode" → "addressComponent": province, city (unless it is the
 * province, as in a municipality), district, street (else township), then " (adcode)".
 */
export function addressFromComponent(component: Readonly<Record<string, unknown>>): string {
  const province = partText(component['province']);
  const city = partText(component['city']);
  const district = partText(component['district']);
  const street = partText(component['street']);
  const township = partText(component['township']);
  const adcode = partText(component['adcode']);
  const parts: string[] = [];
  if (usable(province)) parts.push(province);
  if (usable(city) && city !== province) parts.push(city);
  if (usable(district)) parts.push(district);
  if (usable(street)) parts.push(street);
  else if (usable(township)) parts.push(township);
  let address = parts.join('');
  if (usable(adcode)) address += ` (${adcode})`;
  return address;
}

/**
 * The street address of a position from the reverse-geocoding service. The request carries no key:
 * the host is the app's own proxy path, which adds the vendor's key on the server side, so no key
 * ever sits in the bundle or in the page's network log.
 */
export class ReverseGeocoder {
  private readonly _fetch: FetchFunction;
  private readonly _log: (line: string) => void;
  private readonly _host: string | null;

  constructor(options: ReverseGeocoderOptions = {}) {
    this._fetch = options.fetch ?? platformFetch;
    this._log = options.log ?? debugPrint;
    this._host = options.host !== undefined ? options.host : buildSettings().geocodeHost;
  }

  /** The request's address for a position: the longitude first, both written as reals. */
  urlFor(latitude: number, longitude: number): string {
    const origin = (this._host ?? pageOrigin()).replace(/\/+$/, '');
    return (
      origin +
      withQuery(
        REGEO_PATH,
        [
          ['output', 'json'],
          ['location', `${doubleToString(longitude)},${doubleToString(latitude)}`],
          ['radius', '100'],
          ['extensions', 'base'],
        ],
        'plain',
      )
    );
  }

  /**
   * The address, "" when the answer holds no usable part, or null when the service failed (the
   * failure is logged without the request's address).
   */
  async getAddress(latitude: number, longitude: number): Promise<string | null> {
    try {
      const response = await this._fetch(this.urlFor(latitude, longitude), { method: 'GET' });
      if (response.status !== 200) {
        this._log(`RunTracker: HTTP error: ${response.status}`);
        return null;
      }
      const body: unknown = JSON.parse(await response.text());
      const answer = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
      const regeocode = answer['regeocode'];
      if (answer['status'] !== '1' || regeocode === undefined || regeocode === null) {
        this._log(`RunTracker: Map service API error: ${partText(answer['info'])}`);
        return null;
      }
      const component =
        typeof regeocode === 'object' ? (regeocode as Record<string, unknown>)['addressComponent'] : null;
      if (component === null || component === undefined || typeof component !== 'object') {
        this._log('RunTracker: Address component not available in response');
        return null;
      }
      return addressFromComponent(component as Record<string, unknown>);
    } catch (e) {
      this._log(`RunTracker: Error reverse geocoding: ${errorText(e)}`);
      return null;
    }
  }
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}
