/*
 * Ties the pages reached from the event console to their argument types through lazyPage, so that
 * an opener is checked against the arguments without loading the page's code. The other imports
 * are types only and vanish at build time.
 */
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { Event } from '../db/tables/events-table';
import type { EventInstance } from '../db/tables/event-instances-table';
import { lazyPage } from '../ui/lazy-page';
import type { DateTime } from '../utils/date-time';

// The pages the event console opens, each loaded on demand in its own chunk.

interface Base {
  database: AppDatabase;
  config: AppConfig;
}

export interface ReviewPageArgs extends Base {
  eventInstanceId: number;
  eventName: string;
  rollingNumber: number;
  eventDate: DateTime;
  /**
   * May be left out or null when the opener does not know it; the review state then reads the
   * distance from the database, as it also does for zero or less.
   */
  distanceMeter?: number | null;
}

export interface VolunteerManagementArgs extends Base {
  event: Record<string, unknown>;
  eventInstance: Record<string, unknown>;
}

export interface ScanToCheckinArgs extends Base {
  event: Event;
  eventInstance: EventInstance;
  volunteerName: string;
}

/**
 * The import promise yields the whole module, so then() picks out the named component.
 */
export const LazyFullResultForRunDirectorReview = lazyPage<ReviewPageArgs>(() =>
  import('./full-result-for-run-director-review').then((m) => m.FullResultForRunDirectorReview),
);
export const LazyVolunteerManagementPage = lazyPage<VolunteerManagementArgs>(() =>
  import('../volunteer/volunteer-management-page').then((m) => m.VolunteerManagementPage),
);
export const LazyScanToCheckinResultPage = lazyPage<ScanToCheckinArgs>(() =>
  import('../volunteer/scan-to-checkin-result-page').then((m) => m.ScanToCheckinResultPage),
);
