/**
 * A value that tells its listeners when it changes (to a different value). Views subscribe with
 * `useSyncExternalStore(notifier.subscribe, () => notifier.value)`.
 */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and gives the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
