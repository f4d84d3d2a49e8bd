import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PagePlaceholder } from '../pages/page-placeholder';
import type { DateTime } from '../utils/date-time';

// Props passed by the results tab: the event day, the event's name as the card shows it, the day's
// rolling number and date, the database and the configuration.
export interface EventInstanceFullResultPageProps {
  eventInstanceId: number;
  eventName: string;
  rollingNumber: number;
  eventDate: DateTime;
  database: AppDatabase;
  config: AppConfig;
}

/** The full results of one event day (placeholder until it is built). */
export function EventInstanceFullResultPage(_props: EventInstanceFullResultPageProps) {
  return <PagePlaceholder name="EventInstanceFullResultPage" />;
}
