export { HealthDataException } from './health-data-exception';
export {
  HealthDataBaseService,
  HEALTH_DATA_POST_TIMEOUT_MS,
  type HealthRecord,
} from './health-data-base-service';
export { HealthMetricDraft } from './health-metric-draft';
export { TrainingLogService } from './training-log-service';
export { SleepRecordService } from './sleep-record-service';
export { HealthMetricService } from './health-metric-service';
export { HealthCheckupService } from './health-checkup-service';
