import { TokenManager } from '../auth/token-manager';
import { AppDatabase } from '../db/app-database';
import { AppDatabaseHolder } from '../db/app-database-holder';
import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/token-store';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';

/** The steps of a logout, each one awaited; tests give fakes. */
export interface LogoutSteps {
  trackingRunning(): Promise<boolean>;
  stopTracking(): Promise<void>;
  /** Gives the database up once the work using it has ended; answers it (null when none was held). */
  retireDatabase(): Promise<AppDatabase | null>;
  clearPreferences(): void;
  /** Forgets the tokens held in memory, so an answer to a refresh in flight is dropped. */
  clearTokens(): Promise<void>;
  clearTokenStore(): Promise<void>;
  closeDatabase(database: AppDatabase): Promise<void>;
  resetDatabase(): Promise<void>;
  /** A new database over a fresh file, made the app's current one. */
  openNewDatabase(): AppDatabase;
}

/** The app's own steps. */
export const appLogoutSteps: LogoutSteps = {
  async trackingRunning() {
    const { BackgroundTrackingService } = await import('../run/background-tracking-service');
    return BackgroundTrackingService.instance.isServiceRunning();
  },
  async stopTracking() {
    const { BackgroundTrackingService } = await import('../run/background-tracking-service');
    await BackgroundTrackingService.instance.stopTracking();
  },
  retireDatabase: () => AppDatabaseHolder.shared.retire(),
  clearPreferences: () => preferences().clear(),
  clearTokens: () => TokenManager.clearTokens(),
  clearTokenStore: () => tokenStore().clear(),
  closeDatabase: (database) => database.close(),
  resetDatabase: () => AppDatabase.resetDatabase(),
  openNewDatabase() {
    const database = AppDatabase.open();
    AppDatabaseHolder.shared.replace(database);
    return database;
  },
};

/**
 * Signs the account out for good, each step awaited: a running run stopped, the database given up
 * (after a running upload), the preferences and both copies of the tokens cleared, the old database
 * closed and its file deleted, a new one made current. Answers the new database, or null when a step
 * failed (logged): the sequence ends there.
 */
export async function logout(
  pageDatabase: AppDatabase,
  steps: LogoutSteps = appLogoutSteps,
): Promise<AppDatabase | null> {
  try {
    if (await steps.trackingRunning()) await steps.stopTracking();
    const retired = await steps.retireDatabase();
    steps.clearPreferences();
    await steps.clearTokens();
    await steps.clearTokenStore();
    await steps.closeDatabase(retired ?? pageDatabase);
    await steps.resetDatabase();
    return steps.openNewDatabase();
  } catch (e) {
    debugPrint(`Profile: logout failed: ${errorText(e)}`);
    return null;
  }
}
