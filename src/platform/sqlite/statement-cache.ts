/**
 * Prepared statements kept by their SQL text, so that a statement run many times (the same insert for
 * every row of a server answer) is compiled once. Holds at most `capacity` statements; the oldest is
 * released when a new one would exceed that (statements built for lists of varying length must not
 * pile up).
 */
export class StatementCache<S> {
  private readonly _statements = new Map<string, S>();
  // The statement of the last lookup: a run of one statement many times (every row of a large write)
  // finds it with one comparison, usually of the same text object.
  private _lastSql: string | null = null;
  private _last: S | undefined = undefined;

  constructor(
    private readonly _capacity: number,
    private readonly _prepare: (sql: string) => S,
    private readonly _release: (statement: S) => void,
  ) {}

  get(sql: string): S {
    if (sql === this._lastSql) return this._last as S;
    const cached = this._statements.get(sql);
    if (cached !== undefined) return this.remember(sql, cached);
    const statement = this._prepare(sql);
    if (this._statements.size >= this._capacity) {
      const oldest = this._statements.keys().next().value as string;
      const evicted = this._statements.get(oldest) as S;
      this._statements.delete(oldest);
      this._release(evicted);
    }
    this._statements.set(sql, statement);
    return this.remember(sql, statement);
  }

  private remember(sql: string, statement: S): S {
    this._lastSql = sql;
    this._last = statement;
    return statement;
  }

  /** Releases every statement (before the database is closed). */
  clear(): void {
    for (const statement of this._statements.values()) this._release(statement);
    this._statements.clear();
    this._lastSql = null;
    this._last = undefined;
  }
}
