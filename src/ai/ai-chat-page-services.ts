/*
 * Declares the services the chat page depends on as narrow shapes and builds the real ones from
 * the page's props. One API client is made per call and shared by the services that talk to the
 * server, while the database goes to those that look up events or store results. Overrides from
 * the props are laid over the defaults last, so a caller can swap single services and keep the
 * rest.
 */
import type { ReactElement } from 'react';
import { ApiClient } from '../api/api-client';
import { ResultService } from '../api/result-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ResultDao } from '../db/dao/result-dao';
import type { ResultsCompanion } from '../db/tables/results-table';
import { appClipboard, type Clipboard } from '../platform/clipboard';
import {
  HealthCheckupService,
  HealthMetricService,
  SleepRecordService,
  TrainingLogService,
} from '../services/health-data';
import { NearestEventLocator } from '../services/nearest-event-locator';
import type { NearestEvent } from '../services/nearest-event';
import type { Stream } from '../platform/channels/stream-controller';
import { DateTime } from '../utils/date-time';
import type { AiAttachedImage } from './ai-attached-image';
import type { AiChatMessage, AiHistoryEntry } from './ai-chat-message';
import { AiChatService } from './ai-chat-service';
import { AiImageAttachmentService } from './ai-image-attachment-service';
import type { AiImageOcr } from './ai-image-ocr';
import { AiImageOcrService } from './ai-image-ocr-service';
import type { RunSubmission } from '../api/result-outbox';

/** What the chat page reaches the world through; built over one `ApiClient`, replaced by fakes in tests. */
export interface AiChatPageServices {
  /**
   * The reply comes back as a stream of text pieces, so a failure can arrive after part of the
   * answer.
   */
  chat: { send(text: string, history: readonly AiHistoryEntry[], languageCode: string): Stream<string> };
  ocr: { recognize(image: AiAttachedImage): Promise<AiImageOcr> };
  /**
   * Null is a regular outcome here, meaning there is no image to go on with.
   */
  attachments: { pickAndEncode(): Promise<AiAttachedImage | null> };
  locator: { find(): Promise<NearestEvent | null> };
  /**
   * `Pick` limits the service to the methods listed, so a fake needs just these and not the whole
   * class.
   */
  trainingLogs: Pick<TrainingLogService, 'fetchByDate' | 'savePayload' | 'updatePayload' | 'submit'>;
  sleepRecords: Pick<SleepRecordService, 'fetchByDate' | 'savePayload' | 'updatePayload' | 'submit'>;
  healthMetrics: Pick<HealthMetricService, 'fetchByDate' | 'savePayload' | 'updatePayload' | 'submitAll'>;
  healthCheckups: Pick<HealthCheckupService, 'submit'>;
  /**
   * Resolves to a row of the type that `resultDao.upsertResult` takes.
   */
  results: { submitRunResult(args: RunSubmission): Promise<ResultsCompanion> };
  resultDao: { upsertResult(companion: ResultsCompanion): Promise<void> };
  clipboard: Clipboard;
  /** The device's clock. */
  now(): DateTime;
}

export interface AiChatPageProps {
  readonly config: AppConfig;
  /**
   * Used by the event locator, the result service and the result DAO; the health, chat and OCR
   * services get just the client.
   */
  readonly database: AppDatabase;
  /** The privacy settings page the consent gate opens; the app's `PrivacySettingPage` by default. */
  readonly privacySettingPage?: (() => ReactElement) | null;
  /** Replaces some services (tests, benchmarks). */
  readonly services?: Partial<AiChatPageServices>;
  /** The conversation the page opens with (benchmarks); empty by default. */
  readonly initialMessages?: readonly AiChatMessage[];
}

/** The page's services over one client of its configuration. */
export function buildAiChatPageServices(props: AiChatPageProps): AiChatPageServices {
  // The default services are constructed before the overrides apply, even those that are then
  // replaced, so their constructors run with whatever config and database the props carry.
  const client = new ApiClient(props.config);
  return {
    chat: new AiChatService(client),
    ocr: new AiImageOcrService(client),
    attachments: new AiImageAttachmentService(),
    locator: new NearestEventLocator(props.database, client),
    trainingLogs: new TrainingLogService(client),
    sleepRecords: new SleepRecordService(client),
    healthMetrics: new HealthMetricService(client),
    healthCheckups: new HealthCheckupService(client),
    results: new ResultService(client, props.database),
    resultDao: new ResultDao(props.database),
    clipboard: appClipboard(),
    // Reads the clock anew on each call. The spread below must stay last: placed first, the
    // defaults would overwrite the caller's replacements.
    now: () => DateTime.now(),
    ...props.services,
  };
}
