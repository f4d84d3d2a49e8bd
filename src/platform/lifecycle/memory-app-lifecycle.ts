/*
 * Keeps observers in a set and calls them synchronously when a test emits a state.
 */
import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/** A lifecycle for tests: `emit` plays a change to every observer. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly _observers = new Set<(state: AppLifecycleState) => void>();

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  get observerCount(): number {
    return this._observers.size;
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so observers that register or unregister during the round do not
    // change who is called.
    for (const observer of [...this._observers]) observer(state);
  }
}
