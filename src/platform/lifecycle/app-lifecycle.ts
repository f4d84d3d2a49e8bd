/**
 * Where the app stands with the user: `resumed` when its page is visible again, `inactive` while it
 * is being hidden, `paused` while hidden. A browser tab has no finer states.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Tells observers when the app comes back to the foreground or leaves it. */
export interface AppLifecycle {
  /** Registers `observer` for every later change; answers the function that unregisters it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
