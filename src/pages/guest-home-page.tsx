import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { defineTexts } from '../l10n/pick';
import { ShellPlaceholder } from './shell-placeholder';

export interface GuestHomePageProps {
  database: AppDatabase;
  config: AppConfig;
}

const texts = defineTexts({
  name: { en: 'Guest home', zh: '访客主页', vi: 'Trang chủ khách' },
});

/** The home shell without a signed-in user (for now its title bar and its name). */
export function GuestHomePage(_props: GuestHomePageProps) {
  return <ShellPlaceholder kind="guest" text={texts.name} />;
}
