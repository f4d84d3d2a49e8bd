// The app's failure types. Their text form (`String(error)`) is what pages show and what
// `Utils.getUserFriendlyErrorMessage` searches, so each class fixes its prefix:
//   Exception         "Exception: " + message
//   StateError        "Bad state: " + message
//   ArgumentError     "Invalid argument(s): " + message
//   TimeoutException  "TimeoutException: " + message
//   FormatException   "FormatException: " + message
//   NetworkException  "NetworkException: " + message  (lower-cased it contains "network")

/** A plain failure: a failed action, with a message naming it. */
export class Exception extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'Exception';
    this.hasMessage = message !== undefined;
  }

  /** False when the failure was made without a message; its text is then the bare prefix. */
  readonly hasMessage: boolean;

  protected get prefix(): string {
    return 'Exception';
  }

  override toString(): string {
    return this.hasMessage ? `${this.prefix}: ${this.message}` : this.prefix;
  }
}

/** The operation is not allowed in the current state (a programming or sequencing error). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A value given to a function is not acceptable. */
export class ArgumentError extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'ArgumentError';
    this.hasMessage = message !== undefined;
  }

  readonly hasMessage: boolean;

  override toString(): string {
    return this.hasMessage ? `Invalid argument(s): ${this.message}` : 'Invalid argument(s)';
  }
}

/** An operation took longer than it was allowed to. Lower-cased, its text contains "timeout". */
export class TimeoutException extends Exception {
  constructor(message?: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  protected override get prefix(): string {
    return 'TimeoutException';
  }
}

/** A text could not be read in the expected format. */
export class FormatException extends Exception {
  constructor(message?: string) {
    super(message);
    this.name = 'FormatException';
  }

  protected override get prefix(): string {
    return 'FormatException';
  }
}

/**
 * The network could not be reached: the browser's `fetch` rejected before any response arrived
 * ("Failed to fetch", "Load failed", ...). Lower-cased, its text contains "network".
 */
export class NetworkException extends Exception {
  constructor(message?: string) {
    super(message);
    this.name = 'NetworkException';
  }

  protected override get prefix(): string {
    return 'NetworkException';
  }
}

/**
 * The text form of any thrown value, as `String(value)` gives it, without failing on values
 * whose `toString` throws or that have none (objects without a prototype).
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
