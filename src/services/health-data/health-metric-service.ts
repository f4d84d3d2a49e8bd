/*
 * Turns calls about measured values into paths and bodies and leaves the sending to the base
 * class. Ready payloads pass through as they are, while typed drafts become JSON objects and
 * travel together as one array. A write logs only after its awaited request has succeeded, because
 * a rejection leaves the method before that line.
 */
import { pathId } from '../../api/query-string';
import type { DateTime } from '../../utils/date-time';
import { debugPrint } from '../../utils/debug-print';
import { HealthDataBaseService, type HealthRecord } from './health-data-base-service';
import { HealthDataException } from './health-data-exception';
import { dayPairs, lookupPath, HEALTH_METRICS } from './health-data-paths';
import type { HealthMetricDraft } from './health-metric-draft';

/** The runner's measured values (resting heart rate, weight, VO2max …). */
export class HealthMetricService extends HealthDataBaseService {
  fetchByDate(metricType: string, day: DateTime): Promise<HealthRecord[]> {
    // The metricType pair is passed on even when its text is empty, and stands before the day
    // pairs in the query.
    return this.getList(lookupPath(HEALTH_METRICS, [['metricType', metricType], ...dayPairs(day)]));
  }

  async savePayload(payload: Readonly<Record<string, unknown>>): Promise<void> {
    await this.post(HEALTH_METRICS, payload);
    debugPrint('HealthData: health metric saved');
  }

  async updatePayload(id: number, payload: Readonly<Record<string, unknown>>): Promise<void> {
    await this.put(`${HEALTH_METRICS}/${pathId(id)}`, payload);
    debugPrint(`HealthData: health metric ${id} updated`);
  }

  /** All drafts in one request; an empty list is refused before anything is sent. */
  async submitAll(drafts: readonly HealthMetricDraft[]): Promise<void> {
    // Thrown without a status, which sets this local refusal apart from a server's answer.
    if (drafts.length === 0) throw new HealthDataException('NO_METRICS');
    await this.post(
      HEALTH_METRICS,
      drafts.map((d) => d.toJson()),
    );
    debugPrint(`HealthData: ${drafts.length} health metrics saved`);
  }
}
