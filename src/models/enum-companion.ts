import { pickVariant, type TextVariants } from '../l10n/pick';
import type { AppLocalizations } from '../l10n/app-localizations';

/**
 * The conversions every shared enum has. Members are upper-case texts whose value is their own name,
 * so the text stored in the local tables and sent to the server is the member itself; the position in
 * `values` is fixed and is what rank comparisons use.
 */
export class EnumCompanion<E extends string> {
  constructor(
    /** The enum's name, used in its members' text form ("Role.RUNNER"). */
    readonly enumName: string,
    /** The members in their fixed order. */
    readonly values: readonly E[],
  ) {}

  /** The member's position, from 0. */
  index(value: E): number {
    return this.values.indexOf(value);
  }

  /** The member's name, as stored and sent ("CITY_ADMIN"). */
  toDatabaseString(value: E): string {
    return value;
  }

  /** The member's text form in debug lines: the enum's name, a point and the member ("Role.RUNNER"). */
  toText(value: E): string {
    return `${this.enumName}.${value}`;
  }

  /** The member with exactly this name, or null. */
  byName(name: string): E | null {
    return (this.values as readonly string[]).includes(name) ? (name as E) : null;
  }
}

/**
 * The conversions of an enum that is read back from texts: `fromString` gives the member whose name
 * equals the text in upper case (no trimming unless `trims`, no partial matches), else the default.
 */
export class ReadableEnumCompanion<E extends string> extends EnumCompanion<E> {
  constructor(
    enumName: string,
    values: readonly E[],
    /** The member an unrecognised text gives. */
    readonly defaultValue: E,
    private readonly trims = false,
  ) {
    super(enumName, values);
  }

  fromString(text: string | null | undefined): E {
    if (typeof text !== 'string') return this.defaultValue;
    const name = (this.trims ? text.trim() : text).toUpperCase();
    return this.byName(name) ?? this.defaultValue;
  }
}

/** The label of a member in the language of the text set, from a table of variants per member. */
export function labelOf<E extends string>(
  labels: Readonly<Record<E, TextVariants>>,
  value: E,
  l10n: AppLocalizations | null | undefined,
): string {
  return pickVariant(l10n, labels[value]);
}
