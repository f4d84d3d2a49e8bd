export type { PreferenceKind, PreferenceStore, PreferenceValue } from './preference-store';
export { PreferenceStoreError } from './preference-store-error';
export { LocalStoragePreferenceStore, PREFERENCE_KEY_PREFIX } from './local-storage-preference-store';
export { MemoryPreferenceStore } from './memory-preference-store';
export { preferences, setPreferencesForTesting } from './preferences';
