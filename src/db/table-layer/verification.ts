import { Exception } from '../../utils/errors';

export const REQUIRED_REASON = "This value was required, but isn't present";
export const NOT_NULLABLE_REASON =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

/** A write refused before it reached SQLite because its entry does not fit the table. */
export class InvalidDataException extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }

  protected override get prefix(): string {
    return 'InvalidDataException';
  }
}

/** The report of a validation: each failing column's member name with its reason, in column order. */
export class VerificationContext {
  readonly errors = new Map<string, string>();

  get dataValid(): boolean {
    return this.errors.size === 0;
  }

  fail(member: string, reason: string): void {
    this.errors.set(member, reason);
  }

  /** Throws the invalid-data error for `entry` when anything failed. */
  throwIfInvalid(entry: { toString(): string }): void {
    if (this.dataValid) return;
    let message = `Sorry, ${entry.toString()} cannot be used for that because: \n`;
    for (const [member, reason] of this.errors) message += `• ${member}: ${reason}\n`;
    throw new InvalidDataException(message);
  }
}
