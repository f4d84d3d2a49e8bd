// The one interface through which the app's database layer talks to SQLite, whatever runs it: the
// WebAssembly build in a worker (browser) or better-sqlite3 (Node). A connection runs a list of steps
// in one go, so that a whole transaction can cross to a worker in a single message.

/** A value SQLite stores or returns: integers and reals as numbers, texts, blobs, NULL. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One statement with its bound parameters (`?` placeholders, in order). */
export interface SqlStep {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
  /**
   * Makes the step a guard: the run goes on past it only when the first value of its first row equals
   * this (a guard is a statement that returns rows); otherwise the run ends there, without a failure,
   * and the steps after it are not run (the result has fewer outcomes than steps). Lets work that
   * depends on what the file holds (creating a new file's tables) travel in the same message as the
   * question.
   */
  readonly continueWhen?: SqlValue;
}

/** The rows a statement returned: the result column names and one array of values per row. */
export interface SqlResultSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/**
 * What one step gave: its result rows when the statement returns columns, else the number of rows it
 * changed.
 */
export type SqlStepOutcome = SqlResultSet | number;

/** The failure of one step of a run; the steps after it were not run. */
export interface SqlStepFailure {
  readonly index: number;
  readonly error: Error;
}

/**
 * The outcome of a run: one entry per step that ran, and the failure that stopped it, if any (a run
 * that a guard ended has no failure and fewer outcomes than steps).
 */
export interface SqlRunResult {
  readonly outcomes: readonly SqlStepOutcome[];
  readonly failure?: SqlStepFailure;
}

export interface SqliteConnection {
  /**
   * Runs the steps in order, each as its own statement; stops at the first that fails. A failure of a
   * step is reported in the result (the steps before it keep their effect: callers wrap steps that
   * belong together in BEGIN … COMMIT). The promise itself rejects only when the database cannot be
   * reached at all (it cannot be opened, or it was closed).
   *
   * Runs are carried out one after the other in the order they were asked for.
   */
  run(steps: readonly SqlStep[]): Promise<SqlRunResult>;

  /** Closes the database; later runs fail. Closing twice does nothing. */
  close(): Promise<void>;
}

/** Opens database files of one kind of storage. */
export interface SqliteBackend {
  /**
   * A connection to the database file at `path`, created when missing. Nothing touches the file until
   * the connection's first run.
   */
  open(path: string): SqliteConnection;

  /** Deletes the database file at `path` when it exists; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;

  /**
   * Starts loading the engine in the background, ahead of the first statement, touching no file; a
   * failure is left to that statement. Back ends with nothing to load leave it out.
   */
  prepare?(): void;
}

/** Whether a run goes on past a step of this guard value that gave these rows (see `SqlStep.continueWhen`). */
export function passesGuard(
  continueWhen: SqlValue | undefined,
  rows: readonly (readonly SqlValue[])[],
): boolean {
  return continueWhen === undefined || (rows.length > 0 && rows[0][0] === continueWhen);
}

/** True when an outcome holds result rows. */
export function isResultSet(outcome: SqlStepOutcome | undefined): outcome is SqlResultSet {
  return typeof outcome === 'object' && outcome !== null;
}
