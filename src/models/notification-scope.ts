import { ReadableEnumCompanion } from './enum-companion';

/** Whom a server notification is addressed to. The pages that show a scope word it themselves. */
export enum NotificationScope {
  GLOBAL = 'GLOBAL',
  PROVINCE = 'PROVINCE',
  CITY = 'CITY',
  EVENT = 'EVENT',
  INDIVIDUAL = 'INDIVIDUAL',
  VERSION = 'VERSION',
  MILESTONE = 'MILESTONE',
}

export const NotificationScopeExtension = new ReadableEnumCompanion(
  'NotificationScope',
  Object.values(NotificationScope),
  NotificationScope.GLOBAL,
);
