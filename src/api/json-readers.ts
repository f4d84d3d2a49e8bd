import { DateTime } from '../utils/date-time';
import { FormatException } from '../utils/errors';

// Strict readers for the server's JSON answers. A missing or null member takes the default the caller
// names; a member of another JSON type than expected (a text where an integer belongs, a number with a
// fraction for an integer, a number for a text, a date text that is not ISO-8601) fails the whole
// reading with a FormatException, so a malformed answer is never half-stored in the cache.

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): FormatException {
  return new FormatException(`"${key}" must be ${expected}, but is ${describe(value)}`);
}

/** Decodes a response body; a body that is not JSON fails with a FormatException. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new FormatException(`Invalid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a FormatException naming what was expected. */
export function asJsonObject(value: unknown, what = 'the answer'): JsonObject {
  if (!isJsonObject(value))
    throw new FormatException(`Expected ${what} to be a JSON object, but it is ${describe(value)}`);
  return value;
}

/** The value as a list of JSON objects (every element checked). */
export function asJsonObjectList(value: unknown, what = 'the answer'): JsonObject[] {
  if (!Array.isArray(value))
    throw new FormatException(`Expected ${what} to be a JSON list, but it is ${describe(value)}`);
  return value.map((element, i) => asJsonObject(element, `element ${i} of ${what}`));
}

/** Decodes a body that must be a JSON list of objects. */
export function decodeObjectList(body: string, what = 'the answer'): JsonObject[] {
  return asJsonObjectList(decodeJson(body), what);
}

/** Decodes a body that must be a JSON object. */
export function decodeObject(body: string, what = 'the answer'): JsonObject {
  return asJsonObject(decodeJson(body), what);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function checkInt(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** An integer member that must be there. */
export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (isAbsent(value))
    throw new FormatException(`"${key}" is required, but is ${value === null ? 'null' : 'missing'}`);
  return checkInt(key, value);
}

/** An integer member; missing or null gives the default. */
export function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  return isAbsent(value) ? fallback : checkInt(key, value);
}

/** An integer member that may be missing or null (gives null). */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return isAbsent(value) ? null : checkInt(key, value);
}

/**
 * Any finite JSON number, as a real; missing or null gives null. JSON does not tell 31 from 31.0, so
 * a whole number is as good as any other.
 */
export function optionalDouble(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

/** Any finite JSON number, as a real; missing or null gives the default. */
export function doubleOr(json: JsonObject, key: string, fallback: number): number {
  return optionalDouble(json, key) ?? fallback;
}

function checkString(key: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** A text member that must be there. */
export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (isAbsent(value))
    throw new FormatException(`"${key}" is required, but is ${value === null ? 'null' : 'missing'}`);
  return checkString(key, value);
}

/** A text member; missing or null gives the default. */
export function stringOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return isAbsent(value) ? fallback : checkString(key, value);
}

/** A text member that may be missing or null (gives null). */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  return isAbsent(value) ? null : checkString(key, value);
}

/** A boolean member; missing or null gives the default. */
export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

function checkDateTime(key: string, value: unknown): DateTime {
  const text = checkString(key, value);
  const parsed = DateTime.tryParse(text);
  if (parsed === null)
    throw new FormatException(`"${key}" is not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  return parsed;
}

/** An ISO-8601 date or date-time member that must be there. */
export function requiredDateTime(json: JsonObject, key: string): DateTime {
  const value = json[key];
  if (isAbsent(value))
    throw new FormatException(`"${key}" is required, but is ${value === null ? 'null' : 'missing'}`);
  return checkDateTime(key, value);
}

/** An ISO-8601 date or date-time member; missing or null gives the fallback's value (called only then). */
export function dateTimeOr(json: JsonObject, key: string, fallback: () => DateTime): DateTime {
  const value = json[key];
  return isAbsent(value) ? fallback() : checkDateTime(key, value);
}

/** An ISO-8601 date or date-time member that may be missing or null (gives null). */
export function optionalDateTime(json: JsonObject, key: string): DateTime | null {
  const value = json[key];
  return isAbsent(value) ? null : checkDateTime(key, value);
}

/** Whether the member is missing or null. */
export function isMissing(json: JsonObject, key: string): boolean {
  return isAbsent(json[key]);
}
