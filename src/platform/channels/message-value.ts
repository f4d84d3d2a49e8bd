import { Double } from './double';

/**
 * The values a channel carries: null, booleans, integers (plain safe-integer `number`s), 64-bit reals
 * (`Double`), texts, byte lists, lists and text-keyed maps (plain objects, keys in insertion order).
 */
export type MessageValue =
  null | boolean | number | Double | string | Uint8Array | readonly MessageValue[] | MessageMap;

export interface MessageMap {
  readonly [key: string]: MessageValue;
}

/** The same values with reals as plain numbers, for callers that read numbers leniently. */
export type PlainValue = null | boolean | number | string | Uint8Array | PlainValue[] | PlainMap;

export interface PlainMap {
  [key: string]: PlainValue;
}

export function isMessageMap(value: unknown): value is MessageMap {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof Uint8Array || value instanceof Double) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A deep copy of `value` in which every `Double` became its number. */
export function toPlainValue(value: MessageValue): PlainValue {
  if (value instanceof Double) return value.value;
  if (Array.isArray(value)) return (value as readonly MessageValue[]).map(toPlainValue);
  if (value instanceof Uint8Array) return value;
  if (isMessageMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlainValue(v)]));
  }
  return value as null | boolean | number | string;
}

/** Deep equality of message values; a `Double` equals only a `Double` of the same value. */
export function messageValuesEqual(a: MessageValue, b: MessageValue): boolean {
  if (a === b) return true;
  if (a instanceof Double) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => messageValuesEqual(item as MessageValue, (b as MessageValue[])[i]!));
  }
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (isMessageMap(a)) {
    if (!isMessageMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && messageValuesEqual(a[k]!, b[k]!));
  }
  return false;
}

/** A readable text form of a message value: reals keep their ".0", maps and lists are spelled out. */
export function messageValueToString(value: MessageValue): string {
  if (value === null) return 'null';
  if (value instanceof Double) return value.toString();
  if (Array.isArray(value))
    return `[${(value as readonly MessageValue[]).map(messageValueToString).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (isMessageMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${messageValueToString(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
