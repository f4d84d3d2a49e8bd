interface Listener {
  readonly tables: ReadonlySet<string>;
  readonly callback: () => void;
}

/** Tells watched queries that tables they read were changed by a committed write. */
export class TableUpdateNotifier {
  private readonly _listeners = new Set<Listener>();

  /** Calls `callback` after every committed write to one of `tables`; returns the unsubscribe. */
  listen(tables: Iterable<string>, callback: () => void): () => void {
    const listener: Listener = { tables: new Set(tables), callback };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    for (const listener of [...this._listeners]) {
      for (const table of listener.tables) {
        if (changed.has(table)) {
          listener.callback();
          break;
        }
      }
    }
  }
}
