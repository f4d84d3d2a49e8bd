/**
 * A refusal of the health-data resources: the server's error code ("UNKNOWN" when the answer names none),
 * the status (null when raised before any request) and the values the server allows for the rejected
 * field (empty when it names none).
 */
export class HealthDataException extends Error {
  readonly allowed: readonly string[];

  constructor(
    readonly code: string,
    readonly statusCode: number | null = null,
    allowed: readonly string[] = [],
  ) {
    super(code);
    this.name = 'HealthDataException';
    this.allowed = Object.freeze([...allowed]);
  }

  override toString(): string {
    return `HealthDataException(${this.code}, status: ${this.statusCode === null ? 'null' : this.statusCode})`;
  }
}
