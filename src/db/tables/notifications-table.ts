import { bool, dateTime, integer, text } from '../table-layer/column-builder';
import { defineTable } from '../table-layer/define-table';

const notifications = defineTable({
  name: 'notifications',
  tableClassName: '$NotificationsTable',
  rowClassName: 'Notification',
  companionClassName: 'NotificationsCompanion',
  columns: {
    /** The server's notice id. */
    id: integer(),
    title: text(),
    message: text(),
    /** The audience: a notification scope name in upper case. */
    scope: text().withDefault('GLOBAL'),
    province: text().nullable(),
    city: text().nullable(),
    eventId: integer().nullable(),
    /** The user addressed by an individual notice. */
    userId: integer().nullable(),
    /** The app version a version notice announces. */
    version: text().nullable(),
    versionLink: text().nullable(),
    appleAppStoreLink: text().nullable(),
    /** The run count a milestone notice congratulates on. */
    milestone: integer().nullable(),
    /** Kept on this device: once true, it stays true. */
    hasUserRead: bool().withDefault(false),
    publishAt: dateTime().defaultsToCurrentTime(),
    /** Null: no end. */
    expireAt: dateTime().nullable(),
    /** The moment the row was first stored. */
    createdAt: dateTime().defaultsToCurrentTime(),
  },
});

/** A cached in-app notice. */
export class Notification extends notifications.rowClass() {}

export class NotificationsCompanion extends notifications.companionClass() {}

export class $NotificationsTable extends notifications.tableClass(Notification, NotificationsCompanion) {}
