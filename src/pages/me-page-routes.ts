/*
 * Declares the pages reached from the Me tab as lazy components, so that naming one does not load
 * its code. The type argument of lazyPage fixes the props a page must be given, and the dynamic
 * import picks the page out of its module. The other imports of app types are type-only and vanish
 * at run time. The constants also identify a page: the tests compare them with the pages pushed.
 */
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { Role } from '../models/role';
import type { DateTime } from '../utils/date-time';
import { lazyPage } from '../ui/lazy-page';

// The pages the Me tab opens, each loaded on demand in its own chunk.

interface Base {
  database: AppDatabase;
  config: AppConfig;
}

export const LazyProfilePage = lazyPage<Base>(() =>
  import('../user/profile-page').then((m) => m.ProfilePage),
);
export const LazyPrivacySettingPage = lazyPage<Base>(() =>
  import('../user/privacy-setting-page').then((m) => m.PrivacySettingPage),
);
/**
 * Record<string, never> means the page takes no props; passing the database or configuration is a
 * type error.
 */
export const LazyAboutTolvanePage = lazyPage<Record<string, never>>(() =>
  import('./about-tolvane-page').then((m) => m.AboutTolvanePage),
);
export const LazyNotificationMessagePage = lazyPage<Base>(() =>
  import('./notification-message-page').then((m) => m.NotificationMessagePage),
);
export const LazyAiChatPage = lazyPage<Base>(() => import('../ai/ai-chat-page').then((m) => m.AiChatPage));
export const LazyAiAgentPage = lazyPage<Base>(() =>
  import('../user/ai-agent-page').then((m) => m.AiAgentPage),
);
export const LazyVolunteerActionPage = lazyPage<Base & { role: Role }>(() =>
  import('../volunteer/volunteer-action-page').then((m) => m.VolunteerActionPage),
);
export const LazyEventManagementPage = lazyPage<Base & { date: DateTime }>(() =>
  import('../event/event-management-page').then((m) => m.EventManagementPage),
);
/**
 * This page and the three after it share one module, so loading one of them brings in the code of
 * the others too.
 */
export const LazyCityManagementPage = lazyPage<Base>(() =>
  import('../admin/admin-console-pages').then((m) => m.CityManagementPage),
);
export const LazyProvinceManagementPage = lazyPage<Base>(() =>
  import('../admin/admin-console-pages').then((m) => m.ProvinceManagementPage),
);
export const LazyCountryManagementPage = lazyPage<Base>(() =>
  import('../admin/admin-console-pages').then((m) => m.CountryManagementPage),
);
export const LazySuperAdminPage = lazyPage<Record<string, never>>(() =>
  import('../admin/admin-console-pages').then((m) => m.SuperAdminPage),
);
