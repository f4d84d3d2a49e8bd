import type { PreferenceKind, PreferenceStore, PreferenceValue } from './preference-store';
import { PreferenceStoreError } from './preference-store-error';

/** One stored value with the kind it was stored as. */
export interface PreferenceEntry {
  kind: PreferenceKind;
  value: PreferenceValue;
}

const KIND_NAMES: Record<PreferenceKind, string> = {
  bool: 'a bool',
  int: 'an int',
  double: 'a double',
  string: 'a string',
  stringList: 'a string list',
};

/**
 * The typed logic of a preference store over an in-memory copy of its entries. A subclass supplies the
 * backing storage: `persist` writes one entry (or removes it, for null) and throws when that fails; the
 * copy changes only after `persist` has succeeded.
 */
export abstract class CachedPreferenceStore implements PreferenceStore {
  protected entries = new Map<string, PreferenceEntry>();

  /** Writes one entry to the backing storage, or removes it when `entry` is null. */
  protected abstract persist(key: string, entry: PreferenceEntry | null): void;
  /** Removes every entry of this store from the backing storage. */
  protected abstract persistClear(): void;
  /** Reads every entry of this store from the backing storage. */
  protected abstract loadAll(): Map<string, PreferenceEntry>;

  private read(key: string, wanted: PreferenceKind[]): PreferenceValue | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (!wanted.includes(entry.kind)) {
      throw new PreferenceStoreError(
        `Preference "${key}" holds ${KIND_NAMES[entry.kind]}, not ${KIND_NAMES[wanted[0]]}`,
      );
    }
    return entry.value;
  }

  getBool(key: string): boolean | null {
    return this.read(key, ['bool']) as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, ['int']) as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, ['double', 'int']) as number | null;
  }

  getString(key: string): string | null {
    return this.read(key, ['string']) as string | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.read(key, ['stringList']) as string[] | null;
    return list === null ? null : [...list];
  }

  get(key: string): PreferenceValue | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    return Array.isArray(entry.value) ? [...entry.value] : entry.value;
  }

  /**
   * Writes a truth value or a number. Writing the value the key already holds, as the same kind, changes
   * nothing and is not written again, as `localStorage` itself leaves an unchanged item alone: the
   * tracking worker rewrites its whole saved state at every step, and most of it stays as it was.
   */
  private writeScalar(key: string, kind: 'bool' | 'int' | 'double', value: boolean | number): void {
    const held = this.entries.get(key);
    if (held !== undefined && held.kind === kind && Object.is(held.value, value)) return;
    this.write(key, { kind, value });
  }

  private write(key: string, entry: PreferenceEntry): void {
    this.persist(key, entry);
    this.entries.set(key, entry);
  }

  setBool(key: string, value: boolean): void {
    if (typeof value !== 'boolean') throw new PreferenceStoreError(`Preference "${key}": not a bool`);
    this.writeScalar(key, 'bool', value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) {
      throw new PreferenceStoreError(`Preference "${key}": ${value} is not an integer`);
    }
    this.writeScalar(key, 'int', value);
  }

  setDouble(key: string, value: number): void {
    if (typeof value !== 'number') throw new PreferenceStoreError(`Preference "${key}": not a number`);
    this.writeScalar(key, 'double', value);
  }

  setString(key: string, value: string): void {
    if (typeof value !== 'string') throw new PreferenceStoreError(`Preference "${key}": not a string`);
    this.write(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): void {
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
      throw new PreferenceStoreError(`Preference "${key}": not a list of strings`);
    }
    this.write(key, { kind: 'stringList', value: [...value] });
  }

  remove(key: string): void {
    if (!this.entries.has(key)) return;
    this.persist(key, null);
    this.entries.delete(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  clear(): void {
    this.persistClear();
    this.entries.clear();
  }

  reload(): void {
    this.entries = this.loadAll();
  }
}
