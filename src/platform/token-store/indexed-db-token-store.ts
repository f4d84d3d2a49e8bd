import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { SerialQueue } from './serial-queue';
import { TOKEN_KEYS, type TokenKey, type TokenStore } from './token-store';
import { TokenStoreError } from './token-store-error';

/** Record under which the encryption key itself is kept, beside the sealed tokens. */
const KEY_RECORD = 'encryption-key';

/** One token as stored: AES-GCM cipher text and its nonce; nothing of the token is readable. */
interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface IndexedDbTokenStoreOptions {
  databaseName?: string;
  storeName?: string;
}

function isSealed(value: unknown): value is SealedToken {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedToken>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** True where this browser offers what the encrypted store needs (IndexedDB and WebCrypto). */
export function canUseIndexedDbTokenStore(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined' &&
    typeof CryptoKey !== 'undefined'
  );
}

/**
 * The token store in IndexedDB. Each token is encrypted with AES-GCM (a fresh nonce per write, the
 * token's key as additional data, so a sealed value cannot be moved to the other slot) under one
 * 256-bit key that is generated non-extractable and kept in the same database as a `CryptoKey`: script
 * can use it but never read it out. Both tokens are read and decrypted into memory on first use (and
 * after `reload()`); later reads come from memory. A token that no longer decrypts (its key was lost) counts as not stored and is
 * removed. `clear()` removes the key as well, so the next sign-in starts with a new one.
 */
export class IndexedDbTokenStore implements TokenStore {
  private readonly store: UseStore;
  private readonly queue = new SerialQueue();
  private tokens: Map<TokenKey, string> | null = null;
  private key: CryptoKey | null = null;

  constructor(options: IndexedDbTokenStoreOptions = {}) {
    this.store = createStore(options.databaseName ?? 'tolvane-secure', options.storeName ?? 'tokens');
  }

  open(): void {
    // Asking for a transaction opens the database (on a first visit, makes it). A failure here is
    // met again, and reported, by the first operation.
    try {
      void this.store('readonly', () => undefined).catch(() => undefined);
    } catch {
      // (IndexedDB refused to open at all.)
    }
  }

  read(key: TokenKey): Promise<string | null> {
    return this.queue.run(async () => (await this.loaded()).get(key) ?? null);
  }

  write(key: TokenKey, value: string): Promise<void> {
    return this.queue.run(async () => {
      const tokens = await this.loaded();
      const sealed = await this.seal(key, value);
      await this.storage(`save the ${key}`, () => set(key, sealed, this.store));
      tokens.set(key, value);
    });
  }

  delete(key: TokenKey): Promise<void> {
    return this.queue.run(async () => {
      const tokens = await this.loaded();
      await this.storage(`delete the ${key}`, () => del(key, this.store));
      tokens.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      await this.storage('clear the tokens', () => clear(this.store));
      this.tokens = new Map();
      this.key = null;
    });
  }

  reload(): Promise<void> {
    return this.queue.run(async () => {
      this.tokens = null;
      this.key = null;
    });
  }

  private async storage<T>(action: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      throw new TokenStoreError(`Token store: could not ${action}: ${String(e)}`, { cause: e });
    }
  }

  /** The decrypted tokens, read from IndexedDB the first time. */
  private async loaded(): Promise<Map<TokenKey, string>> {
    if (this.tokens) return this.tokens;
    const records = await this.storage('read the tokens', () => entries<IDBValidKey, unknown>(this.store));
    const stored = new Map(records);
    const key = stored.get(KEY_RECORD);
    this.key = isCryptoKey(key) ? key : null;
    const tokens = new Map<TokenKey, string>();
    const unreadable: TokenKey[] = [];
    for (const slot of TOKEN_KEYS) {
      const sealed = stored.get(slot);
      if (sealed === undefined) continue;
      const value = isSealed(sealed) && this.key ? await this.unseal(slot, sealed, this.key) : null;
      if (value === null) unreadable.push(slot);
      else tokens.set(slot, value);
    }
    for (const slot of unreadable) {
      await this.storage(`delete the ${slot}`, () => del(slot, this.store));
    }
    this.tokens = tokens;
    return tokens;
  }

  private async encryptionKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.storage('save the encryption key', () => set(KEY_RECORD, key, this.store));
    this.key = key;
    return key;
  }

  private async seal(slot: TokenKey, value: string): Promise<SealedToken> {
    const key = await this.encryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(slot) },
      key,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  private async unseal(slot: TokenKey, sealed: SealedToken, key: CryptoKey): Promise<string | null> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(slot) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}
