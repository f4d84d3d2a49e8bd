import { buildQuery, type QueryPair } from '../../api/query-string';
import type { DateTime } from '../../utils/date-time';
import { Utils } from '../../utils/utils';

export const TRAINING_LOGS = 'agent/runner/training-logs';
export const SLEEP_RECORDS = 'agent/runner/sleep-records';
export const HEALTH_METRICS = 'agent/runner/health-metrics';
export const HEALTH_CHECKUPS = 'agent/runner/health-checkups';

/** The lookups ask for one day and at most this many records. */
const LOOKUP_LIMIT = 50;

/** Query values come from AI output: every one is percent-encoded, so none can add a parameter. */
export function lookupPath(path: string, pairs: readonly QueryPair[]): string {
  return `${path}?${buildQuery(pairs, 'encoded')}`;
}

/** dateFrom and dateTo on the one day, then the limit. */
export function dayPairs(day: DateTime): QueryPair[] {
  const text = Utils.formatDate(day);
  return [
    ['dateFrom', text],
    ['dateTo', text],
    ['limit', LOOKUP_LIMIT],
  ];
}

/** An instant in UTC, ISO-8601 with milliseconds and "Z"; null when absent. */
export function instantText(value: DateTime | null | undefined): string | null {
  return value === null || value === undefined ? null : value.toUtc().toIso8601String();
}
