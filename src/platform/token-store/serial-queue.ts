/** Runs asynchronous operations one after the other, in the order they were enqueued. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    // A failed operation must not stop the ones queued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
