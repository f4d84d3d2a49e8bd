/** A small set of listeners; a listener that throws does not stop the others. */
export class Listeners<T> {
  private readonly _all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this._all.add(listener);
    return () => this._all.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this._all]) {
      try {
        listener(value);
      } catch (e) {
        console.error('BarcodeScanner: a listener failed', e);
      }
    }
  }
}
