// How a table declares its columns: `integer()`, `real()`, `text()`, `bool()`, `dateTime()`, refined
// with `.nullable()`, `.withDefault(...)`, `.defaultsToCurrentTime()` and `.autoIncrement()`. The
// declaration carries its facts in its type too, so that row fields, companion fields and the
// companion's `insert` arguments are typed from the same one line.

import type { DateTime } from '../../utils/date-time';
import type { ColumnValue } from './column-value';
import type { ColumnKind, KindValue } from './sql-values';

/** A column's default, as it is written into the table definition. */
export type ColumnDefault =
  | { readonly type: 'constant'; readonly value: number | string | boolean }
  /** SQLite fills in the moment of the insert in whole UTC seconds. */
  | { readonly type: 'currentTime' }
  /** A date-time fixed when the column object is made (the device's time zone at that moment). */
  | { readonly type: 'dateTimeConstant'; readonly make: () => DateTime };

export class ColumnBuilder<
  K extends ColumnKind,
  N extends boolean = false,
  D extends boolean = false,
  G extends boolean = false,
> {
  constructor(
    readonly kind: K,
    readonly isNullable: N,
    readonly defaultValue: ColumnDefault | null,
    /** Assigned by SQLite (PRIMARY KEY AUTOINCREMENT); only an `id` column may be. */
    readonly isAutoIncrement: G,
    /** Phantom: whether the column has a default, for the types derived from a declaration. */
    readonly hasDefault: D,
  ) {}

  nullable(): ColumnBuilder<K, true, D, G> {
    return new ColumnBuilder(this.kind, true, this.defaultValue, this.isAutoIncrement, this.hasDefault);
  }

  /** A constant default; for a date-time column a function that makes the date-time. */
  withDefault(value: K extends 'dateTime' ? () => DateTime : KindValue<K>): ColumnBuilder<K, N, true, G> {
    const made: ColumnDefault =
      typeof value === 'function'
        ? { type: 'dateTimeConstant', make: value as () => DateTime }
        : { type: 'constant', value: value as number | string | boolean };
    return new ColumnBuilder(this.kind, this.isNullable, made, this.isAutoIncrement, true);
  }

  defaultsToCurrentTime(): ColumnBuilder<K, N, true, G> {
    return new ColumnBuilder(this.kind, this.isNullable, { type: 'currentTime' }, this.isAutoIncrement, true);
  }

  autoIncrement(): ColumnBuilder<K, N, D, true> {
    return new ColumnBuilder(this.kind, this.isNullable, this.defaultValue, true, this.hasDefault);
  }
}

export const integer = (): ColumnBuilder<'integer'> =>
  new ColumnBuilder('integer', false, null, false, false);
export const real = (): ColumnBuilder<'real'> => new ColumnBuilder('real', false, null, false, false);
export const text = (): ColumnBuilder<'text'> => new ColumnBuilder('text', false, null, false, false);
export const bool = (): ColumnBuilder<'boolean'> => new ColumnBuilder('boolean', false, null, false, false);
export const dateTime = (): ColumnBuilder<'dateTime'> =>
  new ColumnBuilder('dateTime', false, null, false, false);

// ---- types derived from a declaration -------------------------------------------------------------

export type AnyColumnBuilder = ColumnBuilder<ColumnKind, boolean, boolean, boolean>;
export type ColumnMap = Record<string, AnyColumnBuilder>;

/** The value type of a declared column: null included for a nullable one. */
export type FieldOf<B> =
  B extends ColumnBuilder<infer K, infer N, boolean, boolean>
    ? N extends true
      ? KindValue<K> | null
      : KindValue<K>
    : never;

/** The value type without null, as conditions compare it. */
export type ValueOf<B> = B extends ColumnBuilder<infer K, boolean, boolean, boolean> ? KindValue<K> : never;

type NullableMembers<C extends ColumnMap> = {
  [M in keyof C]: C[M] extends ColumnBuilder<ColumnKind, true, boolean, boolean> ? M : never;
}[keyof C];

/** Columns an insert must give: NOT NULL, without a default, not assigned by SQLite, and not the id. */
export type RequiredMembers<C extends ColumnMap> = {
  [M in keyof C]: M extends 'id'
    ? never
    : C[M] extends ColumnBuilder<ColumnKind, false, false, false>
      ? M
      : never;
}[keyof C];

/** The fields of a row object. */
export type RowFields<C extends ColumnMap> = { readonly [M in keyof C]: FieldOf<C[M]> };

/** What a row constructor takes: every field by name; nullable ones may be left out (null). */
export type RowInput<C extends ColumnMap> = { [M in Exclude<keyof C, NullableMembers<C>>]: FieldOf<C[M]> } & {
  [M in NullableMembers<C>]?: FieldOf<C[M]>;
};

/** The fields of a companion. */
export type CompanionFields<C extends ColumnMap> = { readonly [M in keyof C]: ColumnValue<FieldOf<C[M]>> };

/** What a companion's plain constructor takes: any fields, each absent unless given. */
export type CompanionInput<C extends ColumnMap> = { [M in keyof C]?: ColumnValue<FieldOf<C[M]>> };

/** What a companion's `insert` takes: required columns as plain values, every other as a `ColumnValue`. */
export type CompanionInsertInput<C extends ColumnMap> = { [M in RequiredMembers<C>]: FieldOf<C[M]> } & {
  [M in Exclude<keyof C, RequiredMembers<C>>]?: ColumnValue<FieldOf<C[M]>>;
};

/** The SQL name of a member: an underscore before every upper-case letter, all in lower case. */
export function sqlNameOf(member: string): string {
  return member.replace(/[A-Z]/g, (c) => `_${c}`).toLowerCase();
}
