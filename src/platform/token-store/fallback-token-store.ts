import { hostLog } from '../channels/host-log';
import { MemoryTokenStore } from './memory-token-store';
import { ACCESS_TOKEN_KEY, type TokenKey, type TokenStore } from './token-store';

/**
 * The encrypted store where it works, else the memory store. Some browsers offer IndexedDB but refuse
 * to open it (site data blocked, some private modes); every read and write would then fail and nobody
 * could sign in. The first operation finds out: when the encrypted store cannot be made or read, the
 * tokens are kept in memory from then on (the user signs in again after a reload), and that is logged
 * once. Later failures of a store that worked reach the caller.
 */
export class FallbackTokenStore implements TokenStore {
  private _chosen: Promise<TokenStore> | null = null;
  /** The encrypted store once made (or why it could not be). */
  private _made: { store: TokenStore } | { failure: unknown } | null = null;

  constructor(
    private readonly _makePreferred: () => TokenStore,
    private readonly _log: (line: string) => void = hostLog,
  ) {}

  read(key: TokenKey): Promise<string | null> {
    return this._store().then((s) => s.read(key));
  }

  write(key: TokenKey, value: string): Promise<void> {
    return this._store().then((s) => s.write(key, value));
  }

  delete(key: TokenKey): Promise<void> {
    return this._store().then((s) => s.delete(key));
  }

  clear(): Promise<void> {
    return this._store().then((s) => s.clear());
  }

  reload(): Promise<void> {
    // Nothing read yet means nothing held to forget: the storage is not opened just for that.
    if (this._chosen === null) return Promise.resolve();
    return this._store().then((s) => s.reload());
  }

  /** Starts opening the encrypted store; the first operation still finds out whether it works. */
  open(): void {
    this._made ??= this._make();
    if ('store' in this._made) this._made.store.open?.();
  }

  /** The store in use, once the first operation found out which it is. */
  chosen(): Promise<TokenStore> {
    return this._store();
  }

  private _store(): Promise<TokenStore> {
    this._chosen ??= this._choose();
    return this._chosen;
  }

  private async _choose(): Promise<TokenStore> {
    try {
      this._made ??= this._make();
      if ('failure' in this._made) throw this._made.failure;
      const preferred = this._made.store;
      // The first read opens the database (unless `open` began it) and loads both tokens.
      await preferred.read(ACCESS_TOKEN_KEY);
      return preferred;
    } catch (e) {
      const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      this._log(`TokenStore: the encrypted store cannot be used (${reason}); tokens are kept in memory only`);
      return new MemoryTokenStore();
    }
  }

  private _make(): { store: TokenStore } | { failure: unknown } {
    try {
      return { store: this._makePreferred() };
    } catch (e) {
      return { failure: e };
    }
  }
}
