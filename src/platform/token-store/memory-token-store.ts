import type { TokenKey, TokenStore } from './token-store';

/** The token store in memory: for tests, and where the browser offers no IndexedDB or WebCrypto. */
export class MemoryTokenStore implements TokenStore {
  private readonly tokens = new Map<TokenKey, string>();

  async read(key: TokenKey): Promise<string | null> {
    return this.tokens.get(key) ?? null;
  }

  async write(key: TokenKey, value: string): Promise<void> {
    this.tokens.set(key, value);
  }

  async delete(key: TokenKey): Promise<void> {
    this.tokens.delete(key);
  }

  async clear(): Promise<void> {
    this.tokens.clear();
  }

  /** Nothing to read again: memory is not shared between tabs. */
  async reload(): Promise<void> {}
}
