import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from './page-placeholder';

// Props passed by the home shell (slot 2): the database and the configuration, unchanged.
export interface CommunityPageProps {
  database: AppDatabase;
  config: AppConfig;
}

/** The community tab (placeholder until it is built). */
export function CommunityPage(_props: CommunityPageProps) {
  return <PagePlaceholder name="CommunityPage" />;
}
