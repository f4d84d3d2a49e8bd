import { Double, isMessageMap, type MessageMap, type MessageValue } from '../../platform/channels';

// Strict readers for values that come back over a map channel. A value of the wrong kind is a
// TypeError, which each caller turns into what its message calls for.

export function readMap(value: MessageValue, what: string): MessageMap {
  if (!isMessageMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

export function readList(value: MessageValue, what: string): readonly MessageValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value as readonly MessageValue[];
}

/** A real, as the channel sends it; an integer or anything else fails. */
export function readDouble(value: MessageValue | undefined, what: string): number {
  if (!(value instanceof Double)) throw new TypeError(`${what} is not a real: ${String(value)}`);
  return value.value;
}

/** Any number, an integer or a real. */
export function readNumber(value: MessageValue | undefined, what: string): number {
  if (value instanceof Double) return value.value;
  if (typeof value === 'number') return value;
  throw new TypeError(`${what} is not a number: ${String(value)}`);
}

export function readString(value: MessageValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text: ${String(value)}`);
  return value;
}

export function readOptionalString(value: MessageValue | undefined, what: string): string | null {
  if (value === undefined || value === null) return null;
  return readString(value, what);
}
