/**
 * A process-wide handle through which other code reaches the live state of one page (the results tab,
 * say). The page's state joins when it mounts and leaves when it unmounts; `currentState` is null
 * before, after, and between.
 */
export class GlobalKey<S> {
  private _state: S | null = null;

  constructor(readonly debugLabel = 'GlobalKey') {}

  /** The state of the page that holds the key now, or null. */
  get currentState(): S | null {
    return this._state;
  }

  /**
   * Makes `state` the current one (a newer page replaces an older holder) and answers the function
   * that leaves again; leaving does nothing once another state has joined.
   */
  attach(state: S): () => void {
    this._state = state;
    return () => {
      if (this._state === state) this._state = null;
    };
  }
}
