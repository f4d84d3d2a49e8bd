import type { AppConfig } from '../config/app-config';
import { PagePlaceholder } from '../pages/page-placeholder';

// Props passed by the sign-in page's "Forgot Password?".
export interface PasswordResetPageProps {
  config: AppConfig;
}

/** Password reset (placeholder until it is built). */
export function PasswordResetPage(_props: PasswordResetPageProps) {
  return <PagePlaceholder name="PasswordResetPage" />;
}
