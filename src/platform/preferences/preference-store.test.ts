/*
 * Runs one shared set of expectations against both the localStorage-backed and the in-memory
 * store, then checks what is particular to each and how the app-wide instance is chosen. The
 * shared tests get a factory and build their own store, so no entries pass between them. The
 * localStorage tests hold on to the storage object as well, which lets them open a second store
 * over it, plant raw items or record writes. The last group touches module-level state and has to
 * reset it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore, PREFERENCE_KEY_PREFIX } from './local-storage-preference-store';
import { MemoryPreferenceStore } from './memory-preference-store';
import type { PreferenceStore } from './preference-store';
import { PreferenceStoreError } from './preference-store-error';
import { preferences, setPreferencesForTesting } from './preferences';
import { FakeStorage } from './test-support/fake-storage';

const stores: [string, () => PreferenceStore][] = [
  ['localStorage', () => new LocalStoragePreferenceStore(new FakeStorage())],
  ['memory', () => new MemoryPreferenceStore()],
];

describe.each(stores)('the %s preference store', (_name, make) => {
  it('keeps each kind of value and tells integers from reals', () => {
    const s = make();
    s.setBool('flag', false);
    s.setInt('key_currentUserId', 42);
    // A whole number written as a real keeps the kind "double"; only the kind, not the value 3,
    // tells it from an integer.
    s.setDouble('ratio', 3);
    s.setDouble('pace', 312.5);
    s.setString('key_languageCode', 'zh');
    s.setString('empty', '');
    s.setStringList('ids', ['a', '', 'c']);

    expect(s.getBool('flag')).toBe(false);
    expect(s.getInt('key_currentUserId')).toBe(42);
    expect(s.getDouble('ratio')).toBe(3);
    expect(s.getDouble('pace')).toBe(312.5);
    // Reading goes one way: `getDouble` also accepts an entry of kind "int", while `getInt`
    // refuses a "double".
    expect(s.getDouble('key_currentUserId')).toBe(42);
    expect(s.getString('key_languageCode')).toBe('zh');
    // An empty text is a stored value and must not come back as null, which stands for an absent
    // key.
    expect(s.getString('empty')).toBe('');
    expect(s.getStringList('ids')).toEqual(['a', '', 'c']);
    expect(s.get('ids')).toEqual(['a', '', 'c']);
    expect(s.getKeys()).toEqual(
      new Set(['flag', 'key_currentUserId', 'ratio', 'pace', 'key_languageCode', 'empty', 'ids']),
    );
  });

  it('gives null for an absent key and fails for a value of another kind', () => {
    const s = make();
    s.setDouble('ratio', 3);
    s.setString('code', '7');
    expect(s.getInt('missing')).toBeNull();
    expect(s.containsKey('missing')).toBe(false);
    expect(() => s.getInt('ratio')).toThrow(
      new PreferenceStoreError('Preference "ratio" holds a double, not an int'),
    );
    // The text "7" is not converted to a number: the stored kind alone decides which getter may
    // read it.
    expect(() => s.getInt('code')).toThrow(PreferenceStoreError);
    expect(() => s.getBool('code')).toThrow(PreferenceStoreError);
    expect(() => s.getStringList('code')).toThrow(PreferenceStoreError);
  });

  it('refuses integers it cannot hold exactly', () => {
    const s = make();
    expect(() => s.setInt('n', 1.5)).toThrow(PreferenceStoreError);
    // 2 ** 53 is a whole number but one above the largest safe integer, so the check refuses it
    // before anything is written and the key stays absent.
    expect(() => s.setInt('n', 2 ** 53)).toThrow(PreferenceStoreError);
    expect(s.containsKey('n')).toBe(false);
  });

  it('hands out copies of lists, so a caller cannot change the stored value by accident', () => {
    const s = make();
    const list = ['a'];
    s.setStringList('ids', list);
    // Changes the caller's own list after the write, then the list handed out by the getter; the
    // store has to copy on the way in and on the way out to still hold just "a".
    list.push('b');
    s.getStringList('ids')!.push('c');
    expect(s.getStringList('ids')).toEqual(['a']);
  });

  it('removes one key and clears them all', () => {
    const s = make();
    s.setInt('a', 1);
    s.setInt('b', 2);
    s.remove('a');
    // Removing an absent key returns early, without reaching the backing storage.
    s.remove('never-set');
    expect(s.getKeys()).toEqual(new Set(['b']));
    s.clear();
    expect(s.getKeys()).toEqual(new Set());
  });
});

describe('the localStorage preference store', () => {
  it('survives a new instance over the same storage', () => {
    const storage = new FakeStorage();
    const first = new LocalStoragePreferenceStore(storage);
    first.setInt('key_currentUserId', 7);
    first.setDouble('whole', 2);
    // This is stored as {"t":"double","v":"NaN"}: the value travels as text, and decoding turns it
    // back into a number because the kind is "double".
    first.setDouble('nan', Number.NaN);
    first.setDouble('inf', -Infinity);
    first.setStringList('list', ['x']);
    const second = new LocalStoragePreferenceStore(storage);
    expect(second.getInt('key_currentUserId')).toBe(7);
    expect(() => second.getInt('whole')).toThrow(PreferenceStoreError);
    expect(second.getDouble('whole')).toBe(2);
    expect(second.getDouble('nan')).toBeNaN();
    expect(second.getDouble('inf')).toBe(-Infinity);
    expect(second.getStringList('list')).toEqual(['x']);
  });

  it('sees writes of another window only after reload()', () => {
    const storage = new FakeStorage();
    const page = new LocalStoragePreferenceStore(storage);
    const other = new LocalStoragePreferenceStore(storage);
    other.setString('key_run_state', 'running');
    // `page` filled its in-memory copy at construction, before the other store wrote, so it still
    // answers null.
    expect(page.getString('key_run_state')).toBeNull();
    page.reload();
    expect(page.getString('key_run_state')).toBe('running');
  });

  it('leaves the other items of the origin alone and skips items it cannot read', () => {
    const storage = new FakeStorage();
    storage.setItem('someone-else', 'keep');
    storage.setItem(`${PREFERENCE_KEY_PREFIX}broken`, '{not json');
    // Valid JSON with a known kind, but the value is the text "7" and not a number, so the entry
    // is dropped on loading.
    storage.setItem(`${PREFERENCE_KEY_PREFIX}wrong`, '{"t":"int","v":"7"}');
    const s = new LocalStoragePreferenceStore(storage);
    s.setBool('mine', true);
    expect(s.getKeys()).toEqual(new Set(['mine']));
    s.clear();
    expect(storage.getItem('someone-else')).toBe('keep');
    // Clearing goes by key prefix, not by what could be decoded, so the broken and wrong items go
    // too and one of four items remains.
    expect(storage.length).toBe(1);
  });

  it('writes a truth value or a number again only when it or its kind changed', () => {
    const storage = new FakeStorage();
    const written: string[] = [];
    // The original method is taken, bound to its storage, before the replacement is installed;
    // calling `storage.setItem` inside the replacement would recurse without end.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key: string, value: string) => {
      written.push(`${key.slice(PREFERENCE_KEY_PREFIX.length)}=${value}`);
      setItem(key, value);
    };
    const s = new LocalStoragePreferenceStore(storage);
    s.setBool('key_run_is_running', true);
    s.setBool('key_run_is_running', true);
    s.setInt('key_run_required_distance', 5000);
    s.setInt('key_run_required_distance', 5000);
    // The same number 5000 under another kind counts as a change and is written.
    s.setDouble('key_run_required_distance', 5000);
    s.setDouble('key_run_total_distance', 12.5);
    s.setDouble('key_run_total_distance', 12.5);
    s.setDouble('key_run_total_distance', 16.25);
    s.setString('key_languageCode', 'zh');
    // Texts skip the comparison with the held value, so this repeat appears twice in the expected
    // list.
    s.setString('key_languageCode', 'zh');
    // Removal drops the held entry, so the next `setBool` has nothing to match and writes again.
    // The removal itself uses `removeItem` and is not recorded.
    s.remove('key_run_is_running');
    s.setBool('key_run_is_running', true);
    expect(written).toEqual([
      'key_run_is_running={"t":"bool","v":true}',
      'key_run_required_distance={"t":"int","v":5000}',
      'key_run_required_distance={"t":"double","v":5000}',
      'key_run_total_distance={"t":"double","v":12.5}',
      'key_run_total_distance={"t":"double","v":16.25}',
      'key_languageCode={"t":"string","v":"zh"}',
      'key_languageCode={"t":"string","v":"zh"}',
      'key_run_is_running={"t":"bool","v":true}',
    ]);
  });

  it('fails a write to a full storage with a clear error and keeps every key as it was', () => {
    const storage = new FakeStorage(200);
    const s = new LocalStoragePreferenceStore(storage);
    s.setString('key_languageCode', 'zh');
    s.setStringList('key_failed_result_submissions', ['{"id":1}']);
    // Kept as a function because it runs twice; a refused write leaves the store unchanged, so the
    // second run fails in the same way.
    const write = () => s.setStringList('key_failed_result_submissions', ['{"id":1}', 'x'.repeat(300)]);
    expect(write).toThrow(
      new PreferenceStoreError(
        'Could not save preference "key_failed_result_submissions": the storage is full',
      ),
    );
    expect(String(captureError(write))).toBe(
      'Exception: Could not save preference "key_failed_result_submissions": the storage is full',
    );
    expect(s.getStringList('key_failed_result_submissions')).toEqual(['{"id":1}']);
    expect(s.getString('key_languageCode')).toBe('zh');
    // Reloading replaces the in-memory copy with what the storage holds, which shows that the old
    // values survived there too.
    s.reload();
    expect(s.getStringList('key_failed_result_submissions')).toEqual(['{"id":1}']);
    expect(s.getString('key_languageCode')).toBe('zh');
    expect(() => s.setString('new-key', 'y'.repeat(300))).toThrow(PreferenceStoreError);
    expect(s.containsKey('new-key')).toBe(false);
  });
});

describe('the memory preference store', () => {
  it('is seeded with whole numbers as integers and can be made to fail its writes', () => {
    const s = new MemoryPreferenceStore({ key_currentUserId: 5, ratio: 0.5, on: true, ids: ['a'] });
    expect(s.getInt('key_currentUserId')).toBe(5);
    expect(s.getDouble('ratio')).toBe(0.5);
    s.failWrites();
    expect(() => s.setInt('key_currentUserId', 6)).toThrow(PreferenceStoreError);
    // The backing clear runs before the in-memory one, so its failure leaves the entries in place
    // and the 5 can still be read.
    expect(() => s.clear()).toThrow(PreferenceStoreError);
    expect(s.getInt('key_currentUserId')).toBe(5);
    s.failWrites(null);
    s.setInt('key_currentUserId', 6);
    expect(s.getInt('key_currentUserId')).toBe(6);
  });
});

describe('the app preference store', () => {
  // The instance outlives a single test; null makes the next `preferences()` call build a new one.
  afterEach(() => setPreferencesForTesting(null));

  it('is one instance, in memory where there is no localStorage, and can be replaced', () => {
    expect(preferences()).toBe(preferences());
    expect(preferences()).toBeInstanceOf(MemoryPreferenceStore);
    const mine = new MemoryPreferenceStore();
    setPreferencesForTesting(mine);
    expect(preferences()).toBe(mine);
  });
});

/**
 * Returns what `fn` threw so its text form can be compared; if nothing is thrown, the null becomes
 * "null" and the comparison fails.
 */
function captureError(fn: () => void): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  return null;
}
