/** The outcome of one upload of the watch runs waiting in the result outbox. */
export class SyncWatchRunsResult {
  /** Nothing was tried. */
  static readonly none = new SyncWatchRunsResult(0, 0, null, null);

  constructor(
    /** Runs the server accepted. */
    readonly uploaded: number,
    /** Runs the server refused as a second result for their event day, handled as done. */
    readonly duplicates: number,
    /** The event of the last run uploaded or refused as a duplicate. */
    readonly lastEventId: number | null,
    /** The event day of the last run uploaded or refused as a duplicate. */
    readonly lastEventInstanceId: number | null,
  ) {}

  /** Whether the upload changed what the results tab shows. */
  get changedAnything(): boolean {
    return this.uploaded > 0 || this.duplicates > 0;
  }

  toString(): string {
    return `SyncWatchRunsResult(uploaded: ${this.uploaded}, duplicates: ${this.duplicates}, lastEventId: ${this.lastEventId}, lastEventInstanceId: ${this.lastEventInstanceId})`;
  }
}
