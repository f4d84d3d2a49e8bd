/*
 * Defines the states of an event day and turns a state into a label for the reader's language. The
 * exported companion is built once from the enum's values, and its displayName passes the label
 * table to labelOf together with the caller's text set.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextVariants } from '../l10n/pick';
import { labelOf, ReadableEnumCompanion } from './enum-companion';

/** The state of one event day. */
export enum EventInstanceStatus {
  DRAFTED = 'DRAFTED',
  PUBLISHED = 'PUBLISHED',
  NORMAL = 'NORMAL',
  CANCELLED = 'CANCELLED',
  COMPLETED = 'COMPLETED',
}

/**
 * The Record type demands one row per state, so a state added to the enum does not compile until
 * it is given a label here.
 */
const LABELS: Record<EventInstanceStatus, TextVariants> = {
  [EventInstanceStatus.DRAFTED]: { en: 'Draft', zh: '草稿', vi: 'Bản nháp' },
  [EventInstanceStatus.PUBLISHED]: { en: 'Published', zh: '正常举行', vi: 'Đã xuất bản' },
  [EventInstanceStatus.NORMAL]: { en: 'In Progress', zh: '进行中', vi: 'Đang diễn ra' },
  [EventInstanceStatus.CANCELLED]: { en: 'Cancelled', zh: '已取消', vi: 'Đã hủy' },
  [EventInstanceStatus.COMPLETED]: { en: 'Completed', zh: '已完成', vi: 'Đã hoàn thành' },
};

class EventInstanceStatusCompanion extends ReadableEnumCompanion<EventInstanceStatus> {
  displayName(status: EventInstanceStatus, l10n: AppLocalizations | null | undefined): string {
    return labelOf(LABELS, status, l10n);
  }
}

export const EventInstanceStatusExtension = new EventInstanceStatusCompanion(
  'EventInstanceStatus',
  Object.values(EventInstanceStatus),
  EventInstanceStatus.DRAFTED,
);
