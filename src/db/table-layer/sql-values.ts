// The five column types of the local tables and how their values are stored, read back, printed,
// hashed and written to JSON.
//
//   type       value in the app   stored as
//   integer    number             INTEGER
//   real       number             REAL
//   text       string             TEXT
//   boolean    boolean            INTEGER 1 or 0
//   dateTime   DateTime           INTEGER whole seconds since 1970-01-01 00:00:00 UTC

import type { SqlValue } from '../../platform/sqlite/sqlite-connection';
import { DateTime } from '../../utils/date-time';
import { FormatException } from '../../utils/errors';
import { doubleToString, tryParseDouble, tryParseInt } from '../../utils/numbers';

export type ColumnKind = 'integer' | 'real' | 'text' | 'boolean' | 'dateTime';

/** The app-side value type of a column type. */
export type KindValue<K extends ColumnKind> = K extends 'integer' | 'real'
  ? number
  : K extends 'text'
    ? string
    : K extends 'boolean'
      ? boolean
      : K extends 'dateTime'
        ? DateTime
        : never;

export const SQL_TYPE: Readonly<Record<ColumnKind, 'INTEGER' | 'REAL' | 'TEXT'>> = {
  integer: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Whole seconds since the epoch: the milliseconds (already whole) divided by 1000, remainder dropped. */
export function dateTimeToSeconds(value: DateTime): number {
  const seconds = Math.trunc(value.millisecondsSinceEpoch / 1000);
  return seconds === 0 ? 0 : seconds;
}

/** The value bound to SQLite for an app value of the column type. */
export function toSql(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return dateTimeToSeconds(value as DateTime);
    default:
      return value as SqlValue;
  }
}

function readInteger(raw: SqlValue): number {
  if (typeof raw === 'number') return Math.trunc(raw);
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') {
    const parsed = tryParseInt(raw);
    if (parsed === null) throw new FormatException(`Invalid integer in the database: ${raw}`);
    return parsed;
  }
  throw new FormatException('Invalid integer in the database: a blob');
}

function readReal(raw: SqlValue): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') {
    const parsed = tryParseDouble(raw);
    if (parsed === null) throw new FormatException(`Invalid real in the database: ${raw}`);
    return parsed;
  }
  throw new FormatException('Invalid real in the database: a blob');
}

/** The app value of a stored value; SQL NULL gives null. */
export function fromSql(kind: ColumnKind, raw: SqlValue | undefined): unknown {
  if (raw === null || raw === undefined) return null;
  switch (kind) {
    case 'integer':
      return readInteger(raw);
    case 'real':
      return readReal(raw);
    case 'text':
      return typeof raw === 'string'
        ? raw
        : raw instanceof Uint8Array
          ? new TextDecoder().decode(raw)
          : String(raw);
    case 'boolean':
      return typeof raw === 'bigint'
        ? raw !== 0n
        : typeof raw === 'number'
          ? raw !== 0
          : readInteger(raw) !== 0;
    case 'dateTime':
      return DateTime.fromMillisecondsSinceEpoch(readInteger(raw) * 1000);
  }
}

/** The text of a value in a row's or companion's text form. */
export function valueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real') return doubleToString(value as number);
  return String(value);
}

/** The value under a member's key in a row's JSON form: date-times as epoch milliseconds. */
export function jsonValue(kind: ColumnKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (kind === 'dateTime') return (value as DateTime).millisecondsSinceEpoch;
  return value;
}

export function valuesEqual(kind: ColumnKind, a: unknown, b: unknown): boolean {
  if (kind === 'dateTime' && a instanceof DateTime) return a.equals(b);
  return a === b;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashNumber(n: number): number {
  if (Number.isSafeInteger(n)) return (n | 0) ^ ((n / 0x100000000) | 0);
  return hashText(String(n));
}

export function valueHash(kind: ColumnKind, value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (kind) {
    case 'integer':
    case 'real':
      return hashNumber(value as number);
    case 'text':
      return hashText(value as string);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'dateTime': {
      const dt = value as DateTime;
      return hashNumber(dt.millisecondsSinceEpoch) ^ dt.microsecond ^ (dt.isUtc ? 1 : 0);
    }
  }
}

/** Mixes one more hash into a running hash. */
export function combineHash(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}
