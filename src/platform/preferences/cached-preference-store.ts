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
 * A second, durable copy of some of a store's keys (those that must survive a killed browser or a
 * full storage). The store tells it every change of a key it covers; when the backing storage cannot
 * take such a change, the store keeps it in memory and the copy carries it instead of a failure.
 */
export interface PreferenceMirror {
  covers(key: string): boolean;
  /** A covered key was written (`entry`) or removed (null). */
  changed(key: string, entry: PreferenceEntry | null): void;
  /** Every key of the store was removed. */
  cleared(): void;
}

/**
 * The typed logic of a preference store over an in-memory copy of its entries. A subclass supplies the
 * backing storage: `persist` writes one entry (or removes it, for null) and throws when that fails; the
 * copy changes only after `persist` has succeeded, except for a key a mirror covers (see `setMirror`).
 */
export abstract class CachedPreferenceStore implements PreferenceStore {
  protected entries = new Map<string, PreferenceEntry>();
  private _mirror: PreferenceMirror | null = null;
  /** Covered keys whose last change only memory and the mirror hold: the backing storage refused it. */
  private readonly _unsaved = new Map<string, PreferenceEntry | null>();

  /**
   * Keeps a durable copy of the keys `mirror` covers: it hears of each of their changes, and a change
   * the backing storage refuses (storage full) stays in memory, survives `reload`, and does not throw.
   */
  setMirror(mirror: PreferenceMirror | null): void {
    this._mirror = mirror;
  }

  /** Writes a change to the backing storage; a covered key's refused change stays in memory. */
  private _persistChange(key: string, entry: PreferenceEntry | null): void {
    const mirror = this._mirror;
    try {
      this.persist(key, entry);
      this._unsaved.delete(key);
    } catch (e) {
      if (mirror === null || !mirror.covers(key)) throw e;
      this._unsaved.set(key, entry);
    }
    if (mirror !== null && mirror.covers(key)) mirror.changed(key, entry);
  }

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
    this._persistChange(key, entry);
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
    this._persistChange(key, null);
    this.entries.delete(key);
  }

  /** The stored entry of a key, with its kind, or null. */
  entryOf(key: string): PreferenceEntry | null {
    const entry = this.entries.get(key);
    return entry === undefined ? null : { kind: entry.kind, value: this.get(key)! };
  }

  /** Writes an entry as the kind it holds, or removes the key for null. */
  putEntry(key: string, entry: PreferenceEntry | null): void {
    if (entry === null) this.remove(key);
    else if (entry.kind === 'string' || entry.kind === 'stringList') this.write(key, entry);
    else this.writeScalar(key, entry.kind, entry.value as boolean | number);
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
    this._unsaved.clear();
    this._mirror?.cleared();
  }

  reload(): void {
    const entries = this.loadAll();
    // What the storage refused is not in it: memory keeps it until a write lands.
    for (const [key, entry] of this._unsaved) {
      if (entry === null) entries.delete(key);
      else entries.set(key, entry);
    }
    this.entries = entries;
  }
}
