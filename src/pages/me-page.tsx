import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from './page-placeholder';

// Props passed by the home shell (slot 3): the database and the configuration, unchanged.
export interface MePageProps {
  database: AppDatabase;
  config: AppConfig;
}

/** The Me tab (placeholder until it is built). */
export function MePage(_props: MePageProps) {
  return <PagePlaceholder name="MePage" />;
}
