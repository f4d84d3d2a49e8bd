import { ArgumentError } from '../utils/errors';

/**
 * The one place where query strings and path ids are written.
 *
 * Each server resource reads its query values in one of two ways:
 * - `'encoded'`: every value is percent-encoded as a URI component (all UTF-8 bytes except letters,
 *   digits and `- _ . ! ~ * ' ( )`), so the comma of an id list goes out as `%2C`.
 *   Used for users, volunteers, groups, group members and notifications.
 * - `'plain'`: the characters these resources' values are made of (letters, digits, `- _ . : ,`) are
 *   written as they are, so ISO date-times, id lists and filter operators such as `gte:` read literally;
 *   any other character (`&`, `#`, `?`, `+`, `%`, `=`, blanks, non-ASCII text …) is percent-encoded so a
 *   value can never add a parameter, end the query or be read differently by the server.
 *   Used for event instances, results and sponsors.
 *
 * Parameter names are code constants and are written unchanged; a name outside the unreserved
 * characters is refused rather than escaped.
 */
export type QueryStyle = 'plain' | 'encoded';

/** A filter operator the server understands in front of a value: `gte:`, `lte:` or `ne:`. */
export type FilterOperator = 'gte' | 'lte' | 'ne';

/** A value with a filter operator in front; made by {@link filterValue}. */
export interface FilterValue {
  readonly operator: FilterOperator;
  readonly value: string;
}

/** One query value: a text, a number or flag (written in its plain text form), a list (joined with ","), or a filter. */
export type QueryValue = string | number | boolean | readonly (string | number)[] | FilterValue;

/** A name and its value; a pair whose value is `null` or `undefined` is left out of the query. */
export type QueryPair = readonly [name: string, value: QueryValue | null | undefined];

const FILTER_OPERATORS: ReadonlySet<string> = new Set<FilterOperator>(['gte', 'lte', 'ne']);

/** Builds a filter value such as `gte:2024-06-01T00:00:00.000`. */
export function filterValue(operator: FilterOperator, value: string): FilterValue {
  if (!FILTER_OPERATORS.has(operator))
    throw new ArgumentError(`Unknown filter operator: ${String(operator)}`);
  return { operator, value };
}

/** Resources whose query values the server reads plainly; every other resource gets encoded values. */
const PLAIN_RESOURCES: ReadonlySet<string> = new Set(['event-instances', 'results', 'sponsors']);

/**
 * The query style of the resource a path starts with ("results/" → results → plain,
 * "groups/12/members" → groups → encoded). Resources outside the plain list are encoded.
 */
export function queryStyleFor(path: string): QueryStyle {
  const resource = path.split(/[/?]/, 1)[0];
  return PLAIN_RESOURCES.has(resource) ? 'plain' : 'encoded';
}

const encoder = new TextEncoder();

const isAsciiAlnum = (c: number): boolean =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

// Characters a URI component keeps: letters, digits and - _ . ! ~ * ' ( )
const COMPONENT_KEEP = new Set([...`-_.!~*'()`].map((ch) => ch.charCodeAt(0)));
// Characters the plain-read resources' values are made of and the server expects literally.
const PLAIN_KEEP = new Set([...'-_.:,'].map((ch) => ch.charCodeAt(0)));
// Characters a parameter name may use.
const NAME_PATTERN = /^[A-Za-z0-9_.~-]+$/;

function percentEncode(text: string, keep: ReadonlySet<number>): string {
  // TextEncoder writes the UTF-8 form (a lone surrogate becomes U+FFFD instead of throwing).
  const bytes = encoder.encode(text);
  let out = '';
  for (const b of bytes) {
    if (b < 0x80 && (isAsciiAlnum(b) || keep.has(b))) out += String.fromCharCode(b);
    else out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function isFilterValue(value: QueryValue): value is FilterValue {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'operator' in value;
}

function valueText(value: Exclude<QueryValue, FilterValue>): string {
  if (Array.isArray(value)) return value.map((v) => String(v)).join(',');
  return String(value);
}

/** Writes one value in the given style. */
export function encodeQueryValue(value: QueryValue, style: QueryStyle): string {
  const keep = style === 'plain' ? PLAIN_KEEP : COMPONENT_KEEP;
  if (isFilterValue(value)) {
    // The operator is syntax the server reads, so it stays literal; only the value is escaped.
    return `${value.operator}:${percentEncode(value.value, keep)}`;
  }
  return percentEncode(valueText(value), keep);
}

/**
 * The query text of the pairs, without the leading "?": `name=value` pairs in the given order joined with "&".
 * Pairs whose value is `null` or `undefined` are left out; an empty text value is kept (`name=`).
 */
export function buildQuery(pairs: readonly QueryPair[], style: QueryStyle): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) {
    if (!NAME_PATTERN.test(name))
      throw new ArgumentError(`Invalid query parameter name: ${JSON.stringify(name)}`);
    if (value === null || value === undefined) continue;
    parts.push(`${name}=${encodeQueryValue(value, style)}`);
  }
  return parts.join('&');
}

/**
 * The path followed by "?" and the query of the pairs; the path alone when no pair remains.
 * The style defaults to the one of the path's resource ({@link queryStyleFor}).
 */
export function withQuery(
  path: string,
  pairs: readonly QueryPair[],
  style: QueryStyle = queryStyleFor(path),
): string {
  const query = buildQuery(pairs, style);
  return query === '' ? path : `${path}?${query}`;
}

/**
 * The decimal text of an id placed in a path ("users/" + pathId(id)). Only safe integers are accepted, so an id can
 * never carry a "/", "?" or "#" into the path, nor lose digits to floating point.
 */
export function pathId(id: number): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new ArgumentError(`Not a safe integer id: ${String(id)}`);
  }
  return String(id);
}
