// Writes what a previous run of the app would have left behind, through the app's own stores (the
// tokens encrypted in IndexedDB, the language in the preference store), then says "seeded".
//   ?access=<token>&refresh=<token>&lang=<code>&userId=<id>
import { preferences } from '../src/platform/preferences';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../src/platform/token-store';

async function seed(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const access = query.get('access');
  const refresh = query.get('refresh');
  const lang = query.get('lang');
  const userId = query.get('userId');
  if (access !== null) await tokenStore().write(ACCESS_TOKEN_KEY, access);
  if (refresh !== null) await tokenStore().write(REFRESH_TOKEN_KEY, refresh);
  if (lang !== null) preferences().setString('key_languageCode', lang);
  if (userId !== null) preferences().setInt('key_currentUserId', Number(userId));
}

const status = document.getElementById('status')!;
seed().then(
  () => (status.textContent = 'seeded'),
  (e: unknown) => (status.textContent = `failed: ${String(e)}`),
);
