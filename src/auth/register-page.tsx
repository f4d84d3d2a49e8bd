import type { ApiClient } from '../api/api-client';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from '../pages/page-placeholder';

// Props passed by the sign-in page's "Create Account".
export interface RegisterPageProps {
  database: AppDatabase;
  config: AppConfig;
  apiClient: ApiClient;
}

/** Account registration (placeholder until it is built). */
export function RegisterPage(_props: RegisterPageProps) {
  return <PagePlaceholder name="RegisterPage" />;
}
