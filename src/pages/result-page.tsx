import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from './page-placeholder';

export { resultPageKey } from './result-page-key';

// Props passed by the home shell (slot 1): the database and the configuration; the page's state joins
// `resultPageKey` while it is mounted.
export interface ResultPageProps {
  database: AppDatabase;
  config: AppConfig;
}

/** The results tab (placeholder until it is built). */
export function ResultPage(_props: ResultPageProps) {
  return <PagePlaceholder name="ResultPage" />;
}
