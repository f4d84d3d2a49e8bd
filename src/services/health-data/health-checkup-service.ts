/*
 * Sends one health check-up as a single POST through the base class, which supplies the request,
 * the status check and the decoding. The code here builds the body: the date is required, and a
 * measurement that was not given goes out as null.
 */
import type { DateTime } from '../../utils/date-time';
import { debugPrint } from '../../utils/debug-print';
import { Utils } from '../../utils/utils';
import { HealthDataBaseService, nullIfAbsent } from './health-data-base-service';
import { HEALTH_CHECKUPS } from './health-data-paths';

/** The runner's health check-ups; stored only, never looked up or changed here. */
export class HealthCheckupService extends HealthDataBaseService {
  /**
   * Resolves after a 2xx answer. Another status rejects with the `HealthDataException` thrown
   * inside `post`, so the debug line below is not reached.
   */
  async submit(values: {
    checkupDate: DateTime;
    gripStrengthKg?: number | null;
    balanceSeconds?: number | null;
    boneDensityTScore?: number | null;
    weightKg?: number | null;
    heightCm?: number | null;
    waistCm?: number | null;
    bmi?: number | null;
    systolicBp?: number | null;
    diastolicBp?: number | null;
    bloodPanel?: Readonly<Record<string, unknown>> | null;
    vo2maxMeasured?: number | null;
    familyHistory?: Readonly<Record<string, unknown>> | null;
    notes?: string | null;
  }): Promise<void> {
    const day = Utils.formatDate(values.checkupDate);
    // A caller giving `weightKg` 61.5 and no other measurement sends 61.5 and null for the rest.
    // The decoded answer is dropped.
    await this.post(HEALTH_CHECKUPS, {
      checkupDate: day,
      gripStrengthKg: nullIfAbsent(values.gripStrengthKg),
      balanceSeconds: nullIfAbsent(values.balanceSeconds),
      boneDensityTScore: nullIfAbsent(values.boneDensityTScore),
      weightKg: nullIfAbsent(values.weightKg),
      heightCm: nullIfAbsent(values.heightCm),
      waistCm: nullIfAbsent(values.waistCm),
      bmi: nullIfAbsent(values.bmi),
      systolicBp: nullIfAbsent(values.systolicBp),
      diastolicBp: nullIfAbsent(values.diastolicBp),
      bloodPanel: nullIfAbsent(values.bloodPanel),
      vo2maxMeasured: nullIfAbsent(values.vo2maxMeasured),
      familyHistory: nullIfAbsent(values.familyHistory),
      notes: nullIfAbsent(values.notes),
    });
    debugPrint(`HealthData: health check-up saved for ${day}`);
  }
}
