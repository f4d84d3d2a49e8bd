/*
 * Builds the paths and bodies for sleep records and leaves the sending to the base class. A lookup
 * covers one calendar day. A write takes either a ready payload, sent unchanged, or typed values,
 * from which a body with a fixed set of keys is made. A failed request rejects to the caller and
 * skips the success line in the log.
 */
import { pathId } from '../../api/query-string';
import type { DateTime } from '../../utils/date-time';
import { debugPrint } from '../../utils/debug-print';
import { Utils } from '../../utils/utils';
import { HealthDataBaseService, nullIfAbsent, type HealthRecord } from './health-data-base-service';
import { dayPairs, instantText, lookupPath, SLEEP_RECORDS } from './health-data-paths';

/** The runner's sleep records (one night each). */
export class SleepRecordService extends HealthDataBaseService {
  fetchByDate(day: DateTime): Promise<HealthRecord[]> {
    return this.getList(lookupPath(SLEEP_RECORDS, dayPairs(day)));
  }

  async savePayload(payload: Readonly<Record<string, unknown>>): Promise<void> {
    await this.post(SLEEP_RECORDS, payload);
    debugPrint('HealthData: sleep record saved');
  }

  async updatePayload(id: number, payload: Readonly<Record<string, unknown>>): Promise<void> {
    // pathId runs before put is called, so an id such as 1.5 rejects the promise and nothing is
    // sent.
    await this.put(`${SLEEP_RECORDS}/${pathId(id)}`, payload);
    debugPrint(`HealthData: sleep record ${id} updated`);
  }

  async submit(values: {
    date: DateTime;
    durationMinutes: number;
    quality?: number | null;
    deepSleepMin?: number | null;
    remSleepMin?: number | null;
    lightSleepMin?: number | null;
    awakeMin?: number | null;
    sleepStart?: DateTime | null;
    sleepEnd?: DateTime | null;
    wakeCount?: number | null;
    avgHRDuringSleep?: number | null;
    source?: string | null;
  }): Promise<void> {
    const day = Utils.formatDate(values.date);
    // All twelve keys are sent each time: JSON would drop an undefined member, so absent values
    // are turned into null first. The two instants go out in UTC, for example 23:10 at +08:00 as
    // 15:10Z.
    await this.post(SLEEP_RECORDS, {
      date: day,
      durationMinutes: values.durationMinutes,
      quality: nullIfAbsent(values.quality),
      deepSleepMin: nullIfAbsent(values.deepSleepMin),
      remSleepMin: nullIfAbsent(values.remSleepMin),
      lightSleepMin: nullIfAbsent(values.lightSleepMin),
      awakeMin: nullIfAbsent(values.awakeMin),
      sleepStart: instantText(values.sleepStart),
      sleepEnd: instantText(values.sleepEnd),
      wakeCount: nullIfAbsent(values.wakeCount),
      avgHRDuringSleep: nullIfAbsent(values.avgHRDuringSleep),
      source: nullIfAbsent(values.source),
    });
    debugPrint(`HealthData: sleep record saved for ${day}`);
  }
}
