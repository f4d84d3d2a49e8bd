/**
 * A 64-bit real that must reach the other side of a channel as a real, even when it is whole.
 *
 * JavaScript has one number type, so `0.0` and `0` cannot be told apart. Channel messages do tell them
 * apart: a plain `number` that is a safe integer travels as an integer, a `Double` always travels as a
 * 64-bit real, and every real read from a channel comes back as a `Double`.
 */
export class Double {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** The real in its shortest round-trip form, with ".0" when it is whole ("0.0", "121.0"). */
  toString(): string {
    if (!Number.isFinite(this.value)) return String(this.value);
    const text = String(this.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }

  toJSON(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Double && (other.value === this.value || (isNaN(other.value) && isNaN(this.value)))
    );
  }
}

/** Shorthand for `new Double(value)`. */
export function double(value: number): Double {
  return new Double(value);
}
