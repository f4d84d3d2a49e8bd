import type { Context } from 'hono';
import { badRequest, type ApiError } from './api-error';
import { isIsoDate, isIsoDateTime } from './iso-dates';

export type JsonObject = Record<string, unknown>;

/** How deeply objects and arrays may nest in a request body; no record of the API needs more. */
export const MAX_JSON_DEPTH = 32;

type Refusal = (message: string) => ApiError;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The request body as text; bytes that are not UTF-8 are refused rather than replaced. */
export async function readBodyText(c: Context, refuse: Refusal = badRequest): Promise<string> {
  try {
    return UTF8.decode(await c.req.arrayBuffer());
  } catch {
    throw refuse('The request body is not valid UTF-8');
  }
}

/** The deepest nesting of objects and arrays in a JSON text, counted without parsing it. */
function nestingOver(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return false;
}

/** A surrogate code unit without its partner (a valid pair is one code point under the "u" flag). */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether any text of a parsed value (member names included) holds a lone surrogate. */
function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).some(
      ([name, member]) => LONE_SURROGATE.test(name) || hasLoneSurrogate(member),
    );
  return false;
}

/**
 * A JSON text as a value: malformed JSON, nesting deeper than {@link MAX_JSON_DEPTH} and texts that
 * are not well-formed Unicode (an escaped lone surrogate such as "\ud800") are refused, so nothing
 * the store or a later answer could not handle is ever kept.
 */
export function parseJsonText(text: string, refuse: Refusal = badRequest): unknown {
  if (nestingOver(text, MAX_JSON_DEPTH))
    throw refuse(`The request body is nested more than ${MAX_JSON_DEPTH} levels deep`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refuse('Malformed JSON in the request body');
  }
  if (hasLoneSurrogate(value))
    throw refuse('The request body holds a text that is not well-formed Unicode (a lone surrogate)');
  return value;
}

/** The request body as a JSON value of any kind, under the rules of {@link parseJsonText}. */
export async function readJsonValue(c: Context, refuse: Refusal = badRequest): Promise<unknown> {
  const text = await readBodyText(c, refuse);
  if (text.trim() === '') throw refuse('Malformed JSON in the request body');
  return parseJsonText(text, refuse);
}

/** The request body as a JSON object; anything else is a 400 with a message. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await readBodyText(c);
  if (text.trim() === '') throw badRequest('A JSON object is required as the request body');
  const value = parseJsonText(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The request body must be a JSON object');
  return value as JsonObject;
}

/** How one member of a body is read: its JSON type and the rules it must meet. */
export interface Field<T, R extends boolean = boolean> {
  readonly nullable: boolean;
  readonly required: R;
  read(value: unknown, name: string): T;
}

type Reader<T> = (value: unknown, name: string) => T;

interface OptionalField<T> extends Field<T, false> {
  /** The member may also be JSON null. */
  orNull(): Field<T | null, false>;
  /** The member must be present. */
  need(): Field<T, true>;
  /** The member must be present, and may be JSON null. */
  needOrNull(): Field<T | null, true>;
}

function field<T>(read: Reader<T>): OptionalField<T> {
  return {
    read,
    nullable: false,
    required: false,
    orNull: () => ({ read, nullable: true, required: false }),
    need: () => ({ read, nullable: false, required: true }),
    needOrNull: () => ({ read, nullable: true, required: true }),
  };
}

const MAX_TEXT = 2000;

export const fields = {
  int(bounds: { min?: number; max?: number } = {}) {
    return field<number>((value, name) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value))
        throw badRequest(`Field "${name}" must be an integer`);
      if (bounds.min !== undefined && value < bounds.min)
        throw badRequest(`Field "${name}" must be at least ${bounds.min}`);
      if (bounds.max !== undefined && value > bounds.max)
        throw badRequest(`Field "${name}" must be at most ${bounds.max}`);
      return value;
    });
  },
  text(rules: { minLength?: number; maxLength?: number; pattern?: RegExp; patternText?: string } = {}) {
    return field<string>((value, name) => {
      if (typeof value !== 'string') throw badRequest(`Field "${name}" must be a text`);
      const length = [...value].length;
      if (rules.minLength !== undefined && value.trim().length < rules.minLength)
        throw badRequest(
          rules.minLength === 1
            ? `Field "${name}" must not be empty`
            : `Field "${name}" must be at least ${rules.minLength} characters long`,
        );
      if (length > (rules.maxLength ?? MAX_TEXT))
        throw badRequest(`Field "${name}" must be at most ${rules.maxLength ?? MAX_TEXT} characters long`);
      if (rules.pattern && !rules.pattern.test(value))
        throw badRequest(`Field "${name}" must be ${rules.patternText ?? 'well-formed'}`);
      return value;
    });
  },
  bool() {
    return field<boolean>((value, name) => {
      if (typeof value !== 'boolean') throw badRequest(`Field "${name}" must be a boolean`);
      return value;
    });
  },
  oneOf<const V extends string>(values: readonly V[]) {
    return field<V>((value, name) => {
      if (typeof value !== 'string' || !(values as readonly string[]).includes(value))
        throw badRequest(`Field "${name}" must be one of ${values.join(', ')}`);
      return value as V;
    });
  },
  isoDateTime() {
    return field<string>((value, name) => {
      if (typeof value !== 'string' || !isIsoDateTime(value))
        throw badRequest(`Field "${name}" must be an ISO-8601 date-time`);
      return value;
    });
  },
  isoDate() {
    return field<string>((value, name) => {
      if (typeof value !== 'string' || !isIsoDate(value))
        throw badRequest(`Field "${name}" must be an ISO-8601 date or date-time`);
      return value;
    });
  },
};

export type FieldSet = Record<string, Field<unknown>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;
/** The members read from a body: required ones always present, the others when the body has them. */
export type Parsed<S extends FieldSet> = {
  [K in keyof S as S[K] extends Field<unknown, true> ? K : never]: ValueOf<S[K]>;
} & {
  [K in keyof S as S[K] extends Field<unknown, true> ? never : K]?: ValueOf<S[K]>;
};

/**
 * Reads a body against its allowed members: an unknown member, a missing required one or a value of
 * the wrong type is a 400 naming the member. Nothing is written before the whole body has passed.
 */
export function readFields<S extends FieldSet>(body: JsonObject, spec: S): Parsed<S> {
  for (const name of Object.keys(body)) {
    if (!Object.hasOwn(spec, name)) throw badRequest(`Unknown field "${name}"`);
  }
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(spec)) {
    if (!Object.hasOwn(body, name) || body[name] === undefined) {
      if (rule.required) throw badRequest(`Field "${name}" is required`);
      continue;
    }
    const value = body[name];
    if (value === null) {
      if (!rule.nullable) throw badRequest(`Field "${name}" must not be null`);
      out[name] = null;
      continue;
    }
    out[name] = rule.read(value, name);
  }
  return out as Parsed<S>;
}

export const NOTHING_TO_UPDATE = 'Nothing to update';

/** Reads the body of an update: as {@link readFields}, and a body that names no member is a 400. */
export function readUpdate<S extends FieldSet>(body: JsonObject, spec: S): Parsed<S> {
  const parsed = readFields(body, spec);
  if (Object.keys(parsed).length === 0) throw badRequest(NOTHING_TO_UPDATE);
  return parsed;
}
