import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from './page-placeholder';

// Props passed by the home shells (slot 0): the database and the configuration, unchanged.
export interface EventPageProps {
  database: AppDatabase;
  config: AppConfig;
}

/** The event map tab (placeholder until it is built). */
export function EventPage(_props: EventPageProps) {
  return <PagePlaceholder name="EventPage" />;
}
