import { CachedPreferenceStore, type PreferenceEntry } from './cached-preference-store';
import type { PreferenceValue } from './preference-store';
import { PreferenceStoreError } from './preference-store-error';

function entryOf(value: PreferenceValue): PreferenceEntry {
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'string') return { kind: 'string', value };
  if (Array.isArray(value)) return { kind: 'stringList', value: [...value] };
  return { kind: Number.isSafeInteger(value) ? 'int' : 'double', value };
}

/**
 * The preference store in memory, for tests. `initial` seeds it; a whole number is taken as an integer,
 * any other number as a real. `failWrites` makes every following write throw, as a full storage would.
 */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  private writeFailure: string | null = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, entryOf(value));
  }

  /** From now on every write (set, remove, clear) fails with `reason`; null lets writes succeed again. */
  failWrites(reason: string | null = 'the storage is full'): void {
    this.writeFailure = reason;
  }

  protected persist(key: string, _entry: PreferenceEntry | null): void {
    if (this.writeFailure !== null) {
      throw new PreferenceStoreError(`Could not save preference "${key}": ${this.writeFailure}`);
    }
  }

  protected persistClear(): void {
    if (this.writeFailure !== null) {
      throw new PreferenceStoreError(`Could not clear the preferences: ${this.writeFailure}`);
    }
  }

  /** Memory has nothing to re-read: the entries stay as they are. */
  protected loadAll(): Map<string, PreferenceEntry> {
    return this.entries;
  }
}
