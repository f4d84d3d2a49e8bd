import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { defineTexts } from '../l10n/pick';
import { ShellPlaceholder } from './shell-placeholder';

export interface HomePageProps {
  database: AppDatabase;
  config: AppConfig;
}

const texts = defineTexts({
  name: { en: 'Signed-in home', zh: '已登录主页', vi: 'Trang chủ đã đăng nhập' },
});

/** The signed-in home shell (for now its title bar and its name). */
export function HomePage(_props: HomePageProps) {
  return <ShellPlaceholder kind="home" text={texts.name} />;
}
