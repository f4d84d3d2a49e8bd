/**
 * A failure reported by SQLite: a broken constraint, a syntax error, a file that cannot be opened.
 * `code` is SQLite's (extended) result code name, such as "SQLITE_CONSTRAINT_UNIQUE"; the message is
 * SQLite's own text. The text form names SQLite, which is how the user-facing error mapping recognises
 * a database failure.
 */
export class SqliteException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'SqliteException';
    this.code = code;
  }

  override toString(): string {
    return `SqliteException(${this.code}): ${this.message}`;
  }
}

/** Turns whatever a SQLite driver threw into a `SqliteException` (kept as it is when it already is one). */
export function toSqliteException(error: unknown, fallbackCode = 'SQLITE_ERROR'): SqliteException {
  if (error instanceof SqliteException) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return new SqliteException(typeof code === 'string' && code !== '' ? code : fallbackCode, error.message);
  }
  return new SqliteException(fallbackCode, String(error));
}
