import { preferences } from './preferences/preferences';
import { tokenStore } from './token-store/token-stores';

/**
 * Reads afresh the stores another tab of the app may have written: the preference store (run state,
 * result outbox, processed-run registry, current user, language) and the token store. Called when
 * this tab is handed the app's lock, before start-up reads any of them: a tab that waited for the lock
 * may have read them while the other tab was still writing.
 */
export async function reloadSharedStores(): Promise<void> {
  preferences().reload();
  await tokenStore().reload();
}
