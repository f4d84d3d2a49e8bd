import { createElement, type ComponentType } from 'react';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { Event } from '../db/tables/events-table';
import type { EventInstance } from '../db/tables/event-instances-table';
import { PagePlaceholder } from '../pages/page-placeholder';
import { lazyPage } from '../ui/lazy-page';
import type { DateTime } from '../utils/date-time';

// The pages the event console opens, each loaded on demand in its own chunk. A page that is not built
// yet is a placeholder naming it; its owner replaces the line with the page's own import.

interface Base {
  database: AppDatabase;
  config: AppConfig;
}

export interface ReviewPageArgs extends Base {
  eventInstanceId: number;
  eventName: string;
  rollingNumber: number;
  eventDate: DateTime;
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

function notYet<P extends object>(name: string): ComponentType<P> {
  return lazyPage<P>(async () => () => createElement(PagePlaceholder, { name }));
}

export const LazyFullResultForRunDirectorReview = lazyPage<ReviewPageArgs>(() =>
  import('./full-result-for-run-director-review').then((m) => m.FullResultForRunDirectorReview),
);
export const LazyVolunteerManagementPage = notYet<VolunteerManagementArgs>('VolunteerManagementPage');
export const LazyScanToCheckinResultPage = lazyPage<ScanToCheckinArgs>(() =>
  import('../volunteer/scan-to-checkin-result-page').then((m) => m.ScanToCheckinResultPage),
);
