import { badRequest } from './api-error';

/** The decoded query of a request: one value per name (a repeated name is refused). */
export type QueryParams = ReadonlyMap<string, string>;

function decode(text: string): string {
  try {
    // Percent-decoding only: "+" stays a plus sign, so ISO offsets such as "+08:00" survive.
    return decodeURIComponent(text);
  } catch {
    throw badRequest('Malformed percent-encoding in the query');
  }
}

/** Parses the raw query text of a URL (without the "?"). */
export function parseQuery(url: string): QueryParams {
  const at = url.indexOf('?');
  const params = new Map<string, string>();
  if (at < 0) return params;
  const raw = url.slice(at + 1).split('#')[0];
  if (raw === '') return params;
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (params.has(name)) throw badRequest(`Query parameter "${name}" is given more than once`);
    params.set(name, value);
  }
  return params;
}

/** Refuses any query parameter outside the given names. */
export function allowOnly(query: QueryParams, names: readonly string[]): void {
  for (const name of query.keys()) {
    if (!names.includes(name)) throw badRequest(`Unknown query parameter "${name}"`);
  }
}

const INTEGER = /^-?\d+$/;

/** A whole decimal number within the safe integer range. */
export function parseIntegerText(text: string, what: string): number {
  if (!INTEGER.test(text)) throw badRequest(`${what} must be an integer`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw badRequest(`${what} is out of range`);
  return value;
}

/** An optional integer query parameter with bounds. */
export function integerParam(
  query: QueryParams,
  name: string,
  bounds: { min?: number; max?: number } = {},
): number | undefined {
  const text = query.get(name);
  if (text === undefined) return undefined;
  const value = parseIntegerText(text, `Query parameter "${name}"`);
  if (bounds.min !== undefined && value < bounds.min)
    throw badRequest(`Query parameter "${name}" must be at least ${bounds.min}`);
  if (bounds.max !== undefined && value > bounds.max)
    throw badRequest(`Query parameter "${name}" must be at most ${bounds.max}`);
  return value;
}

/** The largest page a list answers. */
export const MAX_TAKE = 1000;

export interface Paging {
  skip: number;
  take: number | undefined;
}

/** "skip" and "take" of a list; without "take" the whole list is answered. */
export function pagingParams(query: QueryParams, ignoreSkip = false): Paging {
  const skip = integerParam(query, 'skip', { min: 0 }) ?? 0;
  const take = integerParam(query, 'take', { min: 0, max: MAX_TAKE });
  return { skip: ignoreSkip ? 0 : skip, take };
}
