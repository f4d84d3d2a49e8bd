import { CachedPreferenceStore, type PreferenceEntry } from './cached-preference-store';
import type { PreferenceKind } from './preference-store';
import { PreferenceStoreError } from './preference-store-error';

/** Prefix of this store's keys in `localStorage`, so that nothing else on the origin is read or cleared. */
export const PREFERENCE_KEY_PREFIX = 'tolvane.';

interface StoredForm {
  t: PreferenceKind;
  v: unknown;
}

const KINDS: ReadonlySet<string> = new Set(['bool', 'int', 'double', 'string', 'stringList']);

function encode(entry: PreferenceEntry): string {
  let v: unknown = entry.value;
  // JSON has no text for NaN and the infinities; a real keeps them as the number's own text.
  if (entry.kind === 'double' && !Number.isFinite(entry.value)) v = String(entry.value);
  return JSON.stringify({ t: entry.kind, v } satisfies StoredForm);
}

/** The entry of a stored text, or null when the text is not one this store wrote. */
function decode(text: string): PreferenceEntry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as Partial<StoredForm>;
  if (typeof t !== 'string' || !KINDS.has(t)) return null;
  switch (t) {
    case 'bool':
      return typeof v === 'boolean' ? { kind: t, value: v } : null;
    case 'int':
      return Number.isSafeInteger(v) ? { kind: t, value: v as number } : null;
    case 'double':
      if (typeof v === 'number') return { kind: t, value: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { kind: t, value: Number(v) };
      return null;
    case 'string':
      return typeof v === 'string' ? { kind: t, value: v } : null;
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { kind: t, value: v } : null;
    default:
      return null;
  }
}

function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/**
 * The preference store over `localStorage` (or any `Storage`). Every entry is one storage item under
 * "tolvane." + key, holding its kind and value as JSON; items that do not decode are ignored.
 * Reads come from an in-memory copy made at construction and by `reload()`.
 */
export class LocalStoragePreferenceStore extends CachedPreferenceStore {
  constructor(private readonly storage: Storage) {
    super();
    this.entries = this.loadAll();
  }

  protected loadAll(): Map<string, PreferenceEntry> {
    const entries = new Map<string, PreferenceEntry>();
    for (const item of this.storageKeys()) {
      const text = this.storage.getItem(item);
      const entry = text === null ? null : decode(text);
      if (entry) entries.set(item.slice(PREFERENCE_KEY_PREFIX.length), entry);
    }
    return entries;
  }

  protected persist(key: string, entry: PreferenceEntry | null): void {
    const item = PREFERENCE_KEY_PREFIX + key;
    try {
      if (entry === null) this.storage.removeItem(item);
      else this.storage.setItem(item, encode(entry));
    } catch (e) {
      const reason = isQuotaError(e) ? 'the storage is full' : String(e);
      throw new PreferenceStoreError(`Could not save preference "${key}": ${reason}`, { cause: e });
    }
  }

  protected persistClear(): void {
    try {
      for (const item of this.storageKeys()) this.storage.removeItem(item);
    } catch (e) {
      throw new PreferenceStoreError(`Could not clear the preferences: ${String(e)}`, { cause: e });
    }
  }

  private storageKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item !== null && item.startsWith(PREFERENCE_KEY_PREFIX)) keys.push(item);
    }
    return keys;
  }
}
