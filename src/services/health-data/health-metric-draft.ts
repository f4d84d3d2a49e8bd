import { DateTime } from '../../utils/date-time';
import { Utils } from '../../utils/utils';
import { nullIfAbsent } from './health-data-base-service';

/** One measured value to store (a resting heart rate, a weight …), as the metric batch sends it. */
export class HealthMetricDraft {
  readonly metricType: string;
  readonly value: number;
  readonly unit: string;
  readonly recordedAt: DateTime;
  readonly source: string;
  readonly deviceName: string | null;
  readonly metadata: unknown;

  constructor(fields: {
    metricType: string;
    value: number;
    unit?: string;
    recordedAt: DateTime;
    source: string;
    deviceName?: string | null;
    metadata?: unknown;
  }) {
    this.metricType = fields.metricType;
    this.value = fields.value;
    this.unit = fields.unit ?? '';
    this.recordedAt = fields.recordedAt;
    this.source = fields.source;
    this.deviceName = fields.deviceName ?? null;
    this.metadata = nullIfAbsent(fields.metadata);
  }

  /** The seven members in the server's order; the day as "YYYY-MM-DD", absent ones as null. */
  toJson(): Record<string, unknown> {
    return {
      metricType: this.metricType,
      value: this.value,
      unit: this.unit,
      recordedAt: Utils.formatDate(this.recordedAt),
      source: this.source,
      deviceName: this.deviceName,
      metadata: this.metadata,
    };
  }
}
