/** A value the preference store keeps: a truth value, an integer, a real, a text or a list of texts. */
export type PreferenceValue = boolean | number | string | string[];

/** The kind a value was stored as; `getInt` and `getDouble` tell integers from reals by it. */
export type PreferenceKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/**
 * The app's key-value store for small settings and state that must survive a reload (current user id,
 * language, run state, the result outbox, ...). Synchronous: reads come from memory, writes go through
 * to the backing storage at once.
 *
 * Getters give null for an absent key and throw a `PreferenceStoreError` when the key holds a value of
 * another kind (an integer asked for as a text). Setters throw a `PreferenceStoreError` when the write
 * fails (storage full); the store then keeps its previous value for that key and every other key.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** A real; an integer stored with `setInt` is also given. */
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  /** A copy of the stored list. */
  getStringList(key: string): string[] | null;
  /** The value of any kind, or null. */
  get(key: string): PreferenceValue | null;

  setBool(key: string, value: boolean): void;
  /** Throws a `PreferenceStoreError` for a value that is not a safe integer. */
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;

  remove(key: string): void;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  /** Removes every key of this store. */
  clear(): void;
  /** Reads the backing storage again, picking up writes made by another tab or window. */
  reload(): void;
}
