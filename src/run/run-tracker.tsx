import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from '../pages/page-placeholder';

// Props passed by the plus menu and the results tab: the configuration and the database only (the
// event dialog will add its event day and event map); the page closes with the elapsed seconds.
export interface RunTrackerProps {
  config: AppConfig;
  database: AppDatabase;
}

/** The run screen, pushed full screen (placeholder until it is built). */
export function RunTracker(_props: RunTrackerProps) {
  return <PagePlaceholder name="RunTracker" />;
}
