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
    return this._store().then((s) => s.reload());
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
      const preferred = this._makePreferred();
      // The first read opens the database and loads both tokens.
      await preferred.read(ACCESS_TOKEN_KEY);
      return preferred;
    } catch (e) {
      const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      this._log(`TokenStore: the encrypted store cannot be used (${reason}); tokens are kept in memory only`);
      return new MemoryTokenStore();
    }
  }
}
