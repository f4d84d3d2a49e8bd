import type { Context } from 'hono';
import { badRequest } from './api-error';
import { isIsoDate, isIsoDateTime } from './iso-dates';

export type JsonObject = Record<string, unknown>;

/** The request body as a JSON object; anything else is a 400 with a message. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') throw badRequest('A JSON object is required as the request body');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('Malformed JSON in the request body');
  }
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
