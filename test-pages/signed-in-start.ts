// The app's start-up steps a test page relies on before it opens a page: the configuration, the
// signed-in user's row from the local database, the tokens.
import { TokenManager } from '../src/auth/token-manager';
import { AppConfig } from '../src/config/app-config';
import { AppDatabase } from '../src/db/app-database';

/** Runs the start-up steps and hands back the configuration and the local database they used. */
export async function startSignedIn(): Promise<{ config: AppConfig; database: AppDatabase }> {
  const config = AppConfig.dev();
  const database = AppDatabase.open();
  await AppConfig.loadCurrentUserFromDatabase({
    selectUsersById: (id: number) =>
      database
        .select(database.users)
        .where((u) => u.id.equals(id))
        .get(),
  });
  await TokenManager.initialize(config);
  return { config, database };
}
