import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from '../pages/page-placeholder';

// Props passed by the event dialog and the guest shell: the database and the configuration; the page
// closes with true after a sign-in when a page lies below it.
export interface LoginPageProps {
  database: AppDatabase;
  config: AppConfig;
}

/** The sign-in page (placeholder until it is built). */
export function LoginPage(_props: LoginPageProps) {
  return <PagePlaceholder name="LoginPage" />;
}
