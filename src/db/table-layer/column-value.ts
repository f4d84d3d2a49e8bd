import { StateError } from '../../utils/errors';

/**
 * One field of a companion: absent (the column is not written), or present with a value, which may be
 * null only for a nullable column.
 */
export class ColumnValue<T> {
  private static readonly _absent = new ColumnValue<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  /** A present value. */
  static of<T>(value: T): ColumnValue<T> {
    return new ColumnValue(true, value);
  }

  /** The absent value. */
  static absent<T>(): ColumnValue<T> {
    return ColumnValue._absent;
  }

  /** The value; reading it from an absent field is a programming error. */
  get value(): T {
    if (!this.present) throw new StateError('The value of an absent ColumnValue was read');
    return this._value;
  }

  /** The value, or `fallback` when absent. */
  valueOr(fallback: T): T {
    return this.present ? this._value : fallback;
  }

  /** The marker a companion's text form shows, with `text` the value's own text. */
  describe(text: (value: T) => string): string {
    return this.present ? `ColumnValue(${text(this._value)})` : 'ColumnValue.absent()';
  }

  toString(): string {
    return this.describe((v) => String(v));
  }
}
